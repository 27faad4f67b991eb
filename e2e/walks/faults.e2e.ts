/*
 * Puts the app through a stopped store and a revoked token, and checks what it shows, what it
 * keeps and where it lands. The four tests share one store and one browser, so the store's state
 * carries over from one to the next. That is why each begins with `store.start()`, which is also
 * called when the store is already running. Where an outage is tested, the phone signs in first,
 * because signing in needs the store.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  button,
  field,
  signedInPhone,
  snack,
  storeApi,
  tab,
  visible,
  waitForHome,
  waitForPath,
} from '../harness/app';
import { newPhone } from '../harness/browser';
import { ownStoreAndBrowser } from '../harness/own-store';
import { Walk } from '../harness/walk';

/**
 * Expected word for word in two places: the snackbar of the ticket form and the advisor's error
 * card.
 */
const UNREACHABLE = 'Could not reach the server. Check your internet connection.';

// These walks take the store away, so they run alone with a store of their own.
describe('faults', () => {
  // `browser` is a function called inside each test, because the body of `describe` runs before
  // any test does.
  const { store, browser } = ownStoreAndBrowser();

  it('keeps what was typed and says so when the store goes away while signed in', async () => {
    await store.start();
    const context = await newPhone(browser());
    const page = await context.newPage();
    const walk = new Walk('faults-store-stopped', page);
    try {
      await walk.steps(async () => {
        await signedInPhone(page, 'Ivo');
        await tab(page, 'Account').click();
        await button(page, /^Help & support/).click();
        await waitForPath(page, '/support');
        await (await visible(button(page, 'New ticket'))).click();
        await waitForPath(page, '/support/new');
        await (await visible(field(page, 'Subject'))).fill('Roaming question');
        await field(page, 'Message').fill('Does the eSIM work on cruise ships?');

        // Stopping only after the form is open and filled leaves the submission as the step that
        // meets the outage.
        await store.stop();
        await button(page, 'Submit ticket').click();
        await visible(snack(page, UNREACHABLE));
        // The fields are read after the message has appeared. Read earlier, they would only show
        // that the form had not been cleared yet.
        assert.equal(await field(page, 'Subject').inputValue(), 'Roaming question');
        assert.equal(
          await field(page, 'Message').inputValue(),
          'Does the eSIM work on cruise ships?',
        );
        await walk.screen('new ticket, store unreachable');

        await store.start();
        // Nothing is typed again, so the message on the ticket page must come from the text the
        // form kept. The pattern below wants digits, so `/support/new` does not satisfy it.
        await button(page, 'Submit ticket').click();
        await waitForPath(page, /^\/support\/\d+$/);
        await visible(page.getByText('Does the eSIM work on cruise ships?', { exact: true }));
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });

  it('shows the trip advisor failure in its error card and keeps the description', async () => {
    await store.start();
    const context = await newPhone(browser());
    const page = await context.newPage();
    const walk = new Walk('faults-advisor-unreachable', page);
    try {
      await walk.steps(async () => {
        await signedInPhone(page, 'Jun');
        await tab(page, 'Advisor').click();
        await waitForPath(page, '/advisor');
        const trip = page.getByRole('textbox').filter({ visible: true }).first();
        await (await visible(trip)).fill('A week in Italy');
        // The advisor screen is loaded and the text typed by now, so the failure falls on the
        // request for recommendations.
        await store.stop();
        await button(page, 'Get recommendations').click();
        await visible(page.getByText(UNREACHABLE, { exact: true }));
        assert.equal(await trip.inputValue(), 'A week in Italy');
        await walk.screen('advisor, store unreachable');
      });
    } finally {
      await context.close();
      // Restarted in `finally`, so a failure halfway through does not leave the store down for the
      // tests that follow.
      await store.start();
    }
    walk.finish();
  });

  it('ends any request on the sign-in screen once the token is revoked on the store', async () => {
    await store.start();
    const context = await newPhone(browser());
    const page = await context.newPage();
    try {
      const account = await signedInPhone(page, 'Kai');
      // A password change elsewhere revokes every other token of the account, this phone's too.
      const elsewhere = await storeApi.signIn(account);
      const changed = await storeApi.call(
        'PUT',
        '/me/password',
        {
          current_password: account.password,
          password: `${account.password}!`,
          password_confirmation: `${account.password}!`,
        },
        elsewhere,
      );
      assert.ok(changed.status < 300, `the password change answered ${changed.status}`);

      await tab(page, 'My eSIMs').click();
      await waitForPath(page, '/login');
      await visible(page.getByText('Welcome back'));
    } finally {
      await context.close();
    }
  });

  it('starts on the sign-in screen when the store is down at start, even with a stored sign-in', async () => {
    await store.start();
    const context = await newPhone(browser());
    const page = await context.newPage();
    const walk = new Walk('faults-store-down-at-start', page);
    try {
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Lia');
        await store.stop();
        // The reload stands for a fresh start: what the page held in memory is gone, and only what
        // the browser stored remains.
        await page.reload();
        await waitForPath(page, '/login');
        await visible(page.getByText('Welcome back'));
        await walk.screen('sign in, store down');

        // Back up: the stored token is still there, so the next start signs in by itself.
        await store.start();
        await page.reload();
        // No form is filled in between, so reaching home shows that the failed start did not
        // discard the stored token.
        await waitForHome(page, account);
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
