/*
 * Walks a signed-in phone page through the destination search and checks which rows a typed text
 * brings up, in what order and with what explanation. The table of cases drives one loop: the text
 * is typed, the accessible names of the rows are read back, and the order and the reason line are
 * checked against that reading. All steps share one page and one search field, so each search
 * starts from what the one before left. The last search ends on another tab, which is why it comes
 * after the country cases.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { button, field, signedInPhone, tab, until, visible, waitForPath } from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { Walk } from '../harness/walk';

/** What a traveller types, the destination it must find and the line that says why. */
const CASES: readonly [typed: string, destination: string, reason: string | undefined][] = [
  ['USA', 'United States', 'Also called USA'],
  ['Deutschland', 'Germany', 'Also called Deutschland'],
  // Its own name with the accent folded: no line needed.
  ['Reunion', 'Réunion', undefined],
  ['Tokyo', 'Japan', 'Tokyo is in Japan'],
  ['Bali', 'Indonesia', 'Bali is in Indonesia'],
  ['JP', 'Japan', 'Country code JP'],
];

const FIELD = 'Search a country or region';

/** The names of the destination rows on screen, top to bottom. */
function rowNames(page: Page): Promise<string[]> {
  // The pattern tells a destination row from other buttons by its label. The read does not wait
  // for rows to appear, so an empty list is a valid result and a caller that expects rows has to
  // poll.
  return button(page, /, From |, Coming soon/).evaluateAll((rows) =>
    rows.map((row) => row.getAttribute('aria-label') ?? ''),
  );
}

async function search(page: Page, text: string): Promise<void> {
  const input = await visible(field(page, FIELD));
  // Typing adds to what the field holds: without this step 'USA' followed by 'Deutschland' would
  // search for 'USADeutschland'.
  await input.fill('');
  await input.pressSequentially(text);
}

describe('the forgiving destination search', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('finds destinations by the names travellers type, says why, and offers another tab', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const walk = new Walk('search', page);
    try {
      await walk.steps(async () => {
        await signedInPhone(page, 'Suki');
        await button(page, 'Search 190+ countries & regions').click();
        await waitForPath(page, '/destinations');
        await visible(button(page, /, From /));

        for (const [typed, destination, reason] of CASES) {
          await search(page, typed);
          const name = `${destination}, `;
          const names = await until(`"${typed}" to list ${destination}`, async () => {
            // Rows of an earlier or half-typed text may still be showing, so a reading counts once
            // the destination is in it. The order checks below then use that same reading, not the
            // live page.
            const shown = await rowNames(page);
            return shown.some((row) => row.startsWith(name)) ? shown : undefined;
          });
          const row = names.findIndex((row) => row.startsWith(name));
          const label = names[row] ?? '';
          // The plain matches (the typed text inside the name itself) come first, untouched.
          const plain = names.filter((row) =>
            row.split(', ')[0]?.toLowerCase().includes(typed.toLowerCase()),
          );
          // With plain matches at positions 0 and 2, the slice holds rows 0 and 1 and the
          // comparison fails.
          assert.deepEqual(names.slice(0, plain.length), plain, `"${typed}": plain matches first`);
          // Accents are not folded here, so 'Réunion' does not count as a plain match for
          // 'Reunion'.
          assert.ok(
            row >= plain.length,
            `"${typed}": ${destination} comes under the plain matches`,
          );
          if (reason === undefined) {
            assert.doesNotMatch(label, /Also called|is in|Country code/, `"${typed}": no reason`);
          } else {
            assert.ok(label.endsWith(`, ${reason}`), `"${typed}": "${label}" ends with its reason`);
            await visible(page.getByText(reason, { exact: true }));
          }
          if (typed === 'Tokyo') await walk.screen('search, found by a city');
        }

        await search(page, 'zzz');
        await visible(page.getByText('No matches', { exact: true }));
        // This reads once without waiting, so 'No matches' must be on screen first.
        assert.deepEqual(await rowNames(page), [], '"zzz" lists nothing');
        assert.equal(await button(page, /^Show /).count(), 0, '"zzz" offers no other tab');
        await walk.screen('search, no matches');

        // Nothing among the countries, something among the regions: one tap shows it.
        await search(page, 'Balkans');
        const offer = await visible(button(page, 'Show Regional'));
        await visible(page.getByText(/^No matches in Countries\s—\s\d+\sin\sRegional$/));
        await walk.screen('search, another tab offered');
        await offer.click();
        await visible(button(page, /^Balkans, /));
        assert.equal(await tab(page, 'Regional').getAttribute('aria-selected'), 'true');
        await walk.screen('search, the offered tab');
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
