import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  button,
  expectTitle,
  onScreen,
  overlayByKeyboard,
  pressBack,
  signedInPhone,
  snack,
  storeApi,
  tab,
  until,
  visible,
  waitForPath,
} from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { Walk } from '../harness/walk';

interface StoreEsim {
  id: number;
  fulfillment_status: string;
  activation_code: string | null;
  smdp_address: string | null;
}

describe('the purchase road', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('opens My eSIMs, pays on the store page, comes back and sees the eSIM become ready by itself', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const walk = new Walk('purchase', page);
    let payWalk: Walk | undefined;
    try {
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Cleo');
        await visible(page.getByText('Browse destinations'));
        // Cleared by any reload of the page: the road below must never need one.
        await page.evaluate(() => {
          (window as unknown as { walkMark?: string }).walkMark = 'same page';
        });
        await walk.screen('home');

        // My eSIMs is opened before buying: the tab stays mounted with its empty list.
        await tab(page, 'My eSIMs').click();
        await waitForPath(page, '/esims');
        await visible(page.getByText('No eSIMs yet'));
        await walk.screen('my esims, empty');
        await tab(page, 'Explore').click();
        await waitForPath(page, '/home');

        await button(page, 'Search 190+ countries & regions').click();
        await waitForPath(page, '/destinations');
        const search = page
          .getByRole('textbox')
          .or(page.getByRole('searchbox'))
          .filter({ visible: true })
          .first();
        await visible(search);
        await visible(button(page, /, From /));
        await walk.screen('destinations');
        await search.fill('  JAP ');
        await visible(button(page, /Japan/));
        assert.equal(
          await button(page, /France/).count(),
          0,
          'the search keeps only matching names',
        );
        await walk.screen('destinations, searched');
        await (await visible(button(page, /Japan/))).click();

        await waitForPath(page, '/destination/japan');
        await visible(page.getByText('Choose your plan'));
        await expectTitle(page, 'Japan · Tarvio');
        await walk.screen('destination');
        // By keyboard alone: the sheet takes the focus, keeps it and gives it back on Escape.
        await overlayByKeyboard(
          page,
          button(page, 'Buy now').first(),
          page.getByRole('dialog', { name: 'Checkout' }),
        );
        await button(page, 'Buy now').first().click();
        await onScreen(page.getByText('Order summary'));
        // The browser's Back closes the sheet, as Android's back does, and stays on the page.
        await page.goBack();
        await page.getByText('Order summary').waitFor({ state: 'hidden' });
        await waitForPath(page, '/destination/japan');
        await visible(page.getByText('Choose your plan'));
        await button(page, 'Buy now').first().click();

        await onScreen(page.getByText('Order summary'));
        await visible(page.getByText(account.email, { exact: false }));
        await walk.screen('checkout sheet');
        const paymentWindow = context.waitForEvent('page');
        await button(page, 'Continue to secure payment').click();

        const payment = await paymentWindow;
        await visible(
          snack(
            page,
            'Complete your payment in the browser. Your eSIM appears under "My eSIMs" once paid.',
          ),
        );
        await payment.waitForLoadState();
        payWalk = new Walk('purchase-payment-page', payment);
        await visible(payment.getByRole('heading', { name: 'Complete your payment' }));
        await payment.getByLabel('Card number').fill('4242 4242 4242 4242');
        await payment.getByLabel('Expiry (MM/YY)').fill('12/39');
        await payment.getByLabel('CVC').fill('123');
        await payment.getByLabel('Name on card').fill(account.name);
        await payment.getByRole('button', { name: /^Pay / }).click();
        await payment.waitForLoadState();
        await visible(payment.getByText('Payment received — you can return to the app'));
        await payWalk.screen('payment received', { fixedTheme: 'light' });
        // "Back to Tarvio" closes the tab the app opened, and the app's page is in view again.
        const paymentClosed = payment.waitForEvent('close');
        await payment
          .getByRole('link', { name: 'Back to Tarvio' })
          .click()
          // The tab may close before the click's own bookkeeping ends: that is the success.
          .catch((error: unknown) => {
            if (!payment.isClosed()) throw error;
          });
        await paymentClosed;
        await page.bringToFront();

        await pressBack(page);
        await pressBack(page);
        await waitForPath(page, '/home');
        await tab(page, 'My eSIMs').click();
        await waitForPath(page, '/esims');

        // The tab opened before the purchase shows the new eSIM by itself: no reload, no pull.
        const token = await storeApi.signIn(account);
        const tile = button(page, /Japan/);
        await visible(tile);
        const preparing = page.getByText(/^(Provisioning|Processing)$/);
        if (await preparing.isVisible()) await walk.screen('my esims, provisioning');
        await (await visible(tile)).click();
        await waitForPath(page, /^\/esims\/\d+$/);
        await visible(page.getByText('Preparing your eSIM').or(page.getByText('Scan to install')));
        if (await page.getByText('Preparing your eSIM').isVisible())
          await walk.screen('esim detail, preparing');

        // The detail follows the eSIM while the store prepares it: the QR code comes by itself.
        await visible(page.getByText('Scan to install'), 60_000);
        const ready = await until('the store to report the eSIM fulfilled', async () => {
          const { json } = await storeApi.call('GET', '/esims', undefined, token);
          const esims = ((json as { data?: StoreEsim[] }).data ?? []).filter(
            (e) => e.fulfillment_status === 'fulfilled',
          );
          return esims[0];
        });
        const detail = await storeApi.call('GET', `/esims/${ready.id}`, undefined, token);
        const code = (detail.json as { esim: StoreEsim }).esim.activation_code;
        assert.ok(code, 'the store gives a fulfilled eSIM an activation code');
        await visible(page.getByText('Manual installation'));
        await visible(page.getByText('SM-DP+ address'));
        await visible(page.getByText(code, { exact: true }));
        await walk.screen('esim detail, ready');

        // Back on the list, the card says "Ready" too.
        await pressBack(page);
        await waitForPath(page, '/esims');
        await visible(tile.filter({ hasText: 'Ready' }));
        await walk.screen('my esims, ready');
        assert.equal(
          await page.evaluate(() => (window as unknown as { walkMark?: string }).walkMark),
          'same page',
          'the whole road ran without a reload',
        );
        await (await visible(tile)).click();
        await visible(page.getByText('Scan to install'));

        await page.getByRole('button', { name: /activation code/i }).click();
        await visible(snack(page, 'Activation code copied'));
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        assert.equal(copied, code);
      });
    } finally {
      await context.close();
    }
    Walk.finishAll(walk, ...(payWalk ? [payWalk] : []));
  });
});
