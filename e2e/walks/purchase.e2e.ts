import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';

import {
  appTabHidden,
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

        // Home's search box opens the list ready to type: the search field has the focus.
        await button(page, 'Search 190+ countries & regions').click();
        await waitForPath(page, '/destinations');
        await visible(button(page, /, From /));
        await page.keyboard.type('  JAP ');
        await visible(button(page, /Japan/));
        assert.equal(
          await button(page, /France/).count(),
          0,
          'the search keeps only matching names',
        );
        await walk.screen('destinations, searched');
        await pressBack(page);
        await waitForPath(page, '/home');

        // The road a traveller takes, counted: from a home card to the ready eSIM's QR code.
        let taps = 0;
        const tap = async (target: Locator) => {
          taps++;
          await target.click();
        };
        await tap(await visible(page.getByRole('button', { name: / · / }).first()));
        await waitForPath(page, /^\/destination\/[^/]+$/);
        await visible(page.getByText('Choose your plan'));
        await expectTitle(page, 'Japan · Tarvio');
        await walk.screen('destination');
        // By keyboard alone: the sheet takes the focus, keeps it and gives it back on Escape.
        await overlayByKeyboard(
          page,
          button(page, 'Buy now').first(),
          page.getByRole('dialog', { name: 'Checkout' }),
        );
        await tap(button(page, 'Buy now').first());
        await onScreen(page.getByText('Order summary'));
        // The browser's Back closes the sheet, as Android's back does, and stays on the page.
        await page.goBack();
        await page.getByText('Order summary').waitFor({ state: 'hidden' });
        await waitForPath(page, /^\/destination\/[^/]+$/);
        await visible(page.getByText('Choose your plan'));
        taps--; // the sheet was closed by the test, not on the traveller's road
        await tap(button(page, 'Buy now').first());

        await onScreen(page.getByText('Order summary'));
        await visible(page.getByText(account.email, { exact: false }));
        await walk.screen('checkout sheet');
        const paymentWindow = context.waitForEvent('page');
        await tap(button(page, 'Continue to secure payment'));

        const payment = await paymentWindow;
        await appTabHidden(page, true);
        const paymentStarted = snack(
          page,
          'Complete your payment in the browser. Your eSIM appears under "My eSIMs" once paid.',
        );
        await visible(paymentStarted);
        await payment.waitForLoadState();
        payWalk = new Walk('purchase-payment-page', payment);
        await visible(payment.getByRole('heading', { name: 'Complete your payment' }));
        await payment.getByLabel('Card number').fill('4242 4242 4242 4242');
        await payment.getByLabel('Expiry (MM/YY)').fill('12/39');
        await payment.getByLabel('CVC').fill('123');
        await payment.getByLabel('Name on card').fill(account.name);
        await tap(payment.getByRole('button', { name: /^Pay / }));
        await payment.waitForLoadState();
        await visible(payment.getByText('Payment received — you can return to the app'));
        await payWalk.screen('payment received', { fixedTheme: 'light' });
        // "Back to Tarvio" closes the tab the app opened, and the app's page is in view again.
        const paymentClosed = payment.waitForEvent('close');
        taps++;
        await payment
          .getByRole('link', { name: 'Back to Tarvio' })
          .click()
          // The tab may close before the click's own bookkeeping ends: that is the success.
          .catch((error: unknown) => {
            if (!payment.isClosed()) throw error;
          });
        await paymentClosed;
        await page.bringToFront();
        await appTabHidden(page, false);

        // Back in the app, the new eSIM's detail opens by itself and the payment message is gone.
        const token = await storeApi.signIn(account);
        await waitForPath(page, /^\/esims\/\d+$/);
        await paymentStarted.waitFor({ state: 'hidden' });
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
        assert.ok(
          taps <= 5,
          `the QR code took ${taps} taps from a home card, beyond the card fields`,
        );

        // On the list, opened before the purchase and never reloaded by hand, the card says "Ready".
        await pressBack(page);
        await pressBack(page);
        await waitForPath(page, '/home');
        await tab(page, 'My eSIMs').click();
        await waitForPath(page, '/esims');
        const tile = button(page, /, Ref /);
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
