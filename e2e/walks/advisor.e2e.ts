/*
 * Walks the advisor tab in one signed-in session: a description that is too short is refused, a
 * fuller one yields recommendations, and the checkout sheet opens over the tab and is closed first
 * by Back, then by Cancel. The browser is launched once for the suite, while the test opens its
 * own context and closes it in `finally`. The walk wraps the steps and is finished after the
 * context has closed, so an error thrown out of the steps skips `finish`.
 */
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { button, onScreen, signedInPhone, snack, tab, visible, waitForPath } from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { Walk } from '../harness/walk';

describe('the trip advisor', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch in `before` failed, `browser` was never assigned; the optional call keeps this
    // hook from adding a second error.
    await browser?.close();
  });

  it('turns a described trip into recommendations and opens the checkout sheet over its tab', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const walk = new Walk('advisor', page);
    try {
      await walk.steps(async () => {
        await signedInPhone(page, 'Dara');
        await button(page, /^Not sure which eSIM to pick\?/).click();
        await waitForPath(page, '/advisor');
        // `first()` alone could pick a text box that is in the DOM but hidden. The locator is
        // looked up again at each use, so it serves both fills below.
        const trip = page.getByRole('textbox').filter({ visible: true }).first();
        await visible(trip);
        await walk.screen('advisor');

        // Five characters with the spaces but two without them, so the refusal covers padded input
        // too.
        await trip.fill('  jp ');
        await button(page, 'Get recommendations').click();
        await visible(snack(page, 'Tell us a little about your trip first.'));

        await trip.fill('10 days in Japan, lots of maps and photos');
        await button(page, 'Get recommendations').click();
        await visible(page.getByText('Recommended for you'));
        await walk.screen('advisor, recommendations');

        await (await visible(button(page, 'Buy this eSIM'))).click();
        await onScreen(page.getByText('Order summary'));
        await visible(button(page, 'Continue to secure payment'));
        // Opened from a tab, the sheet leaves the tab bar in reach.
        await visible(tab(page, 'Advisor'));
        await walk.screen('advisor, checkout sheet');
        // The browser's Back closes the sheet and stays on the tab.
        await page.goBack();
        // Both this wait and the path check are needed: one shows that Back closed the sheet, the
        // other that it did not leave the tab as well.
        await page.getByText('Order summary').waitFor({ state: 'hidden' });
        await waitForPath(page, '/advisor');
        await (await visible(button(page, 'Buy this eSIM'))).click();
        await onScreen(page.getByText('Order summary'));
        await button(page, 'Cancel').click();
        await page.getByText('Order summary').waitFor({ state: 'hidden' });

        await page.getByRole('button', { name: 'Two weeks backpacking Europe' }).click();
        await visible(page.getByText('Recommended for you'));
        await visible(page.getByText(/Europe/).first());
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
