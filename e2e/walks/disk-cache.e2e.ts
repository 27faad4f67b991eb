/*
 * Buys an eSIM through the store's API, shows it in an app running on a persistent browser
 * profile, signs out, and then searches the profile's files for the eSIM's codes. The order
 * carries the proof: the secrets are collected and displayed while signed in, the context is
 * closed, and only then are the files read. `secrets` and `profile` live outside the first `try`
 * because the search in the second one needs them. The profile folder is deleted after the search,
 * whether it passes or not.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { chromium } from 'playwright-core';

import {
  button,
  pressBack,
  signedInPhone,
  storeApi,
  tab,
  until,
  visible,
  waitForPath,
} from '../harness/app';
import { findChromium } from '../harness/chromium';
import { PHONE } from '../harness/config';
import { Walk } from '../harness/walk';

/**
 * Store answers are cast to this shape and not checked at run time. The nullable fields are
 * therefore asserted before they become search terms.
 */
interface StoreEsim {
  id: number;
  fulfillment_status: string;
  activation_code: string | null;
  iccid: string | null;
  qr_url: string | null;
}

/** Every file under `dir` whose bytes hold `text`, in UTF-8 or in UTF-16 (local storage). */
function filesHolding(dir: string, text: string): string[] {
  // The two encodings share no byte run for ordinary text: "AB" is 41 42 in UTF-8 but 41 00 42 00
  // in UTF-16LE, so a search for one would miss the other.
  const needles = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')];
  const found: string[] = [];
  const visit = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      // An entry can vanish between the listing and this call. `throwIfNoEntry: false` then gives
      // undefined, and the entry is skipped instead of ending the search.
      const info = statSync(file, { throwIfNoEntry: false });
      if (!info) continue;
      if (info.isDirectory()) visit(file);
      else if (info.isFile()) {
        // The bytes are compared undecoded, so binary cache and database files can be searched
        // like text. Text that was stored compressed would not match.
        const bytes = readFileSync(file);
        // Paths are relative to the starting folder, not to the one being visited, so a nested hit
        // still shows where in the profile it lies.
        if (needles.some((needle) => bytes.includes(needle))) found.push(path.relative(dir, file));
      }
    }
  };
  visit(dir);
  return found;
}

describe('what the browser keeps', () => {
  it('leaves no activation code, ICCID or QR address in a persistent profile after sign-out', async () => {
    const profile = mkdtempSync(path.join(os.tmpdir(), 'tarvio-profile-'));
    // An ordinary Playwright context does not write its browsing data to disk, which would make
    // the search below pass without proving anything.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-sync'],
      ...PHONE,
    });
    context.setDefaultTimeout(15_000);
    let secrets: string[] = [];
    try {
      // A persistent context normally opens with a page already there; a new one is made only if
      // it has none.
      const page = context.pages()[0] ?? (await context.newPage());
      const walk = new Walk('disk-cache', page);
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Ines');
        // bought behind the app's back: the road through the payment page has its own walk
        const token = await storeApi.signIn(account);
        const checkout = await storeApi.call(
          'POST',
          '/checkout',
          { plan: 'japan-5gb-30d', destination: 'japan' },
          token,
        );
        const checkoutUrl = (checkout.json as { checkout_url: string }).checkout_url;
        const paid = await fetch(checkoutUrl, {
          method: 'POST',
          redirect: 'manual',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            card_number: '4242 4242 4242 4242',
            expiry: '12/39',
            cvc: '123',
            name: account.name,
          }).toString(),
        });
        // With `redirect: 'manual'` the 303 itself is seen. Had fetch followed it, the status
        // would be that of the page it leads to.
        assert.equal(paid.status, 303);
        // `find` gives undefined while no eSIM is fulfilled, which keeps the polling going; the
        // first fulfilled one ends it.
        const ready = await until('the store to report the eSIM fulfilled', async () => {
          const { json } = await storeApi.call('GET', '/esims', undefined, token);
          return ((json as { data?: StoreEsim[] }).data ?? []).find(
            (esim) => esim.fulfillment_status === 'fulfilled',
          );
        });
        const detail = await storeApi.call('GET', `/esims/${ready.id}`, undefined, token);
        const esim = (detail.json as { esim: StoreEsim }).esim;
        assert.ok(esim.activation_code && esim.iccid && esim.qr_url);
        // Only the 43-character token is kept from the QR address, so a stored copy is found
        // whatever host or path stands before it. An address with anything after `.png` does not
        // match, and the assert below stops the walk.
        const qrToken = /\/qr\/([A-Za-z0-9_-]{43})\.png$/.exec(esim.qr_url)?.[1];
        assert.ok(qrToken);
        secrets = [esim.activation_code, esim.iccid, qrToken];

        // The wait is set up before the tap, since the response may come before the later checks
        // are through. Awaiting it further down proves that the QR image was really fetched, so
        // its absence from disk means something.
        const qrLoaded = page.waitForResponse((response) => response.url().includes('/qr/'));
        await tab(page, 'My eSIMs').click();
        await waitForPath(page, '/esims');
        await (await visible(button(page, /Japan/))).click();
        await waitForPath(page, /^\/esims\/\d+$/);
        await visible(page.getByText('Scan to install'));
        await visible(page.getByText(esim.activation_code, { exact: true }));
        assert.equal((await qrLoaded).status(), 200);
        await walk.screen('esim detail, ready');

        await pressBack(page);
        await waitForPath(page, '/esims');
        await tab(page, 'Account').click();
        await button(page, 'Sign out').click();
        // The first click brings up a second button with the same name; `last()` takes the later
        // one in document order, which confirms.
        await button(page, 'Sign out').last().click();
        await waitForPath(page, '/login');
      });
      Walk.finishAll(walk);
    } finally {
      // closing writes what the browser keeps to the profile folder
      await context.close();
    }
    try {
      // the search does reach the cache: a flag, which may be kept, is found by its address
      assert.ok(filesHolding(profile, '/flags/').length > 0, 'the profile holds a cache');
      // An empty array is expected, so a failure lists the files that hold the secret. The message
      // shows only its first six characters.
      for (const secret of secrets)
        assert.deepEqual(filesHolding(profile, secret), [], `${secret.slice(0, 6)}… on disk`);
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
