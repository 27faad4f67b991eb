/*
 * Buys two eSIMs, opens only the first, then stops the store and checks that the phone can show
 * both from what it saved, without sending a request. The purchases go through the store's API and
 * payment page beside the app, so the app has to learn of them by itself. Everything the offline
 * part needs must be on the phone before the store stops, which is why the walk waits for the
 * saved copy and for the refreshed list. At the end the store returns and the stored sign-in is
 * used again.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  button,
  pressBack,
  signedInPhone,
  storeApi,
  tab,
  until,
  visible,
  waitForHome,
  waitForPath,
} from '../harness/app';
import { newPhone } from '../harness/browser';
import { webUrl } from '../harness/config';
import { ownStoreAndBrowser } from '../harness/own-store';
import { Walk } from '../harness/walk';

/**
 * `id` forms the paths and the key of the saved copy, while `ref` is the text by which an eSIM's
 * button is found in the lists.
 */
interface StoreEsim {
  id: number;
  ref: string;
  fulfillment_status: string;
  activation_code: string | null;
}

/** Buys the first plan for Japan behind the app's back, paying on the store's own page. */
async function buyJapan(page: Page, token: string, name: string): Promise<void> {
  const { json } = await storeApi.call('GET', '/destinations/japan', undefined, token);
  const plan = (json as { plans: { id: string }[] }).plans[0];
  // An empty plan list would otherwise surface as a type error on `plan.id`.
  assert.ok(plan, 'Japan has a plan');
  const checkout = await storeApi.call(
    'POST',
    '/checkout',
    { plan: plan.id, destination: 'japan' },
    token,
  );
  const url = (checkout.json as { checkout_url?: string }).checkout_url;
  assert.ok(url, `the checkout answered ${checkout.status}`);
  // A second page in the same context leaves the app's page where it is. It is closed in
  // `finally`, so a failed payment does not leave it open.
  const payment = await page.context().newPage();
  try {
    await payment.goto(url);
    await payment.getByLabel('Card number').fill('4242 4242 4242 4242');
    await payment.getByLabel('Expiry (MM/YY)').fill('12/39');
    await payment.getByLabel('CVC').fill('123');
    await payment.getByLabel('Name on card').fill(name);
    await payment.getByRole('button', { name: /^Pay / }).click();
    // Returning here means paid, not fulfilled: the store prepares the eSIM afterwards, so the
    // callers poll for that themselves.
    await visible(payment.getByText('Payment received — you can return to the app'));
  } finally {
    await payment.close();
  }
}

/** Whether the phone keeps a sealed copy of the eSIM that is large enough to hold its QR code. */
function savedWithQr(page: Page, id: number): Promise<boolean> {
  // The function runs in the browser and cannot see `id`, so the finished key is handed over as an
  // argument: id 7 gives `saved_esim_7`.
  return page.evaluate(
    (key) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('tarvio-saved', 1);
        // Failures resolve to false instead of rejecting, so a polling caller reads them as not
        // saved yet.
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws. Inside this event handler
          // that would leave the promise unsettled for good.
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const read = db.transaction('entries', 'readonly').objectStore('entries').get(key);
          read.onsuccess = () => {
            const value = read.result as { data?: ArrayBuffer } | undefined;
            // The content is sealed, so its size is the only sign that the QR code is in it. A
            // missing entry counts as 0 bytes, and exactly 2000 is still too small.
            resolve((value?.data?.byteLength ?? 0) > 2000);
          };
          read.onerror = () => resolve(false);
        };
      }),
    `saved_esim_${id}`,
  );
}

// The store goes away in the middle, so this walk runs alone with a store of its own.
describe('offline', () => {
  // The walk never calls `start` before signing in, so it relies on the store from this helper
  // being up already.
  const { store, browser } = ownStoreAndBrowser();

  it('opens the saved eSIM without the store, and signs back in once it returns', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    const walk = new Walk('offline-saved-esims', page);
    try {
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Noor');
        const token = await storeApi.signIn(account);
        await buyJapan(page, token, account.name);
        const ready = await until('the store to fulfil the eSIM', async () => {
          const { json } = await storeApi.call('GET', '/esims', undefined, token);
          return ((json as { data?: StoreEsim[] }).data ?? []).find(
            (esim) => esim.fulfillment_status === 'fulfilled',
          );
        });
        const detail = await storeApi.call('GET', `/esims/${ready.id}`, undefined, token);
        const code = (detail.json as { esim: StoreEsim }).esim.activation_code;
        assert.ok(code, 'a fulfilled eSIM has an activation code');

        await tab(page, 'My eSIMs').click();
        await waitForPath(page, '/esims');
        // The word boundary keeps a reference from matching a longer one that begins the same way:
        // `Ref 12` is not found in `Ref 123`.
        await (await visible(button(page, new RegExp(`Ref ${ready.ref}\\b`)))).click();
        await waitForPath(page, `/esims/${ready.id}`);
        await visible(page.getByText(code, { exact: true }));
        // The code being on screen does not mean that the copy is written. Stopping the store
        // before this point could leave the phone without the QR code.
        await until('the eSIM and its QR code to be saved on the phone', async () =>
          (await savedWithQr(page, ready.id)) ? true : undefined,
        );

        // A second eSIM is only ever seen in the list, never opened: it must install offline too.
        await buyJapan(page, token, account.name);
        // The first eSIM is fulfilled too, so it is excluded by its id; otherwise it could be
        // returned at once in place of the new one.
        const listedOnly = await until('the store to fulfil the second eSIM', async () => {
          const { json } = await storeApi.call('GET', '/esims', undefined, token);
          return ((json as { data?: StoreEsim[] }).data ?? []).find(
            (esim) => esim.fulfillment_status === 'fulfilled' && esim.id !== ready.id,
          );
        });
        await pressBack(page);
        await waitForPath(page, '/esims');
        // The list is the only way the second eSIM reaches the phone, so both must show as ready
        // before the store stops. A failed tap on Refresh is swallowed, and the next round taps
        // again.
        await until('the list to show both eSIMs ready', async () => {
          await page
            .getByRole('button', { name: 'Refresh' })
            .click()
            .catch(() => undefined);
          return (await button(page, /Ready/).count()) >= 2 ? true : undefined;
        });
        const secondCode = listedOnly.activation_code;
        // The app sees the second eSIM only through the list. Without a code there it would have
        // nothing to install from offline.
        assert.ok(secondCode, 'the list gives a fulfilled eSIM its activation code');

        await store.stop();
        // The reload drops what the page held in memory, so what is shown from here on has to come
        // from storage.
        await page.reload();
        await waitForPath(page, '/login');
        await visible(page.getByText("You're offline"));
        await walk.screen('sign-in, offline with saved eSIMs');

        // From here on the phone has everything it needs: not one request leaves it.
        const requests: string[] = [];
        // Attached after the reload, so the requests of the failed start are not counted. `data:`
        // addresses carry their content in themselves and never reach the network.
        page.on('request', (request) => {
          if (!request.url().startsWith('data:')) requests.push(request.url());
        });
        await button(page, 'View saved eSIMs').click();
        await waitForPath(page, '/saved-esims');
        // Matches a line such as "Saved 3 May, 9:05 AM". Both saved eSIMs may carry one, hence
        // `first()`.
        await visible(page.getByText(/^Saved \d{1,2} [A-Z][a-z]{2}, \d{1,2}:\d{2} [AP]M$/).first());
        await walk.screen('saved eSIMs');
        await (await visible(button(page, new RegExp(`Ref ${ready.ref}\\b`)))).click();
        await waitForPath(page, `/saved-esims/${ready.id}`);
        const qr = page.getByRole('img', { name: 'QR code for installing this eSIM' });
        await visible(qr);
        // An `img` element can be visible before its picture has loaded; `naturalWidth` stays 0
        // until then, and also if the picture is broken.
        await until('the saved QR code to be drawn', async () =>
          (await qr.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
            ? true
            : undefined,
        );
        await visible(page.getByText(code, { exact: true }));
        await button(page, 'Not connecting?').click();
        await visible(page.getByText('Turn on data roaming for this eSIM.'));
        await walk.screen('saved eSIM');

        // The one never opened: its QR code is drawn on the phone from its codes.
        await pressBack(page);
        await waitForPath(page, '/saved-esims');
        await (await visible(button(page, new RegExp(`Ref ${listedOnly.ref}\\b`)))).click();
        await waitForPath(page, `/saved-esims/${listedOnly.id}`);
        const drawn = page.getByRole('img', { name: 'QR code for installing this eSIM' });
        await visible(drawn);
        // The label is the same in both cases, so the missing `img` is what tells a code drawn on
        // the phone from the saved picture of the first eSIM.
        assert.equal(await drawn.locator('img').count(), 0, 'the code is drawn, not an image');
        await visible(page.getByText(secondCode, { exact: true }));
        await walk.screen('saved eSIM, QR drawn on the phone');
        // The web build fetches its own lazily split code and images from where it is served,
        // as a phone reads them from the app bundle; nothing else may leave the page.
        assert.deepEqual(
          requests.filter(
            (url) => !url.startsWith(`${webUrl}/_expo/`) && !url.startsWith(`${webUrl}/assets/`),
          ),
          [],
          'the saved view sends no request',
        );

        // Started only after the list of requests was checked, as signing in again sends requests
        // of its own.
        await store.start();
        await pressBack(page);
        await waitForPath(page, '/saved-esims');
        await button(page, 'Try again').click();
        // Only "Try again" was tapped and no password typed, so the sign-in kept on the phone must
        // have outlived the outage.
        await waitForHome(page, account);
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
