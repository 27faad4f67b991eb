/*
 * Takes a phone with no stored data from its first start through onboarding, sign-in and
 * registration to home, then reloads to check the start with a stored sign-in. The path recorder
 * runs throughout and is read twice, with a reset in between, so each reading covers one start.
 * For the second start the `/me` request is held back, which keeps the splash on screen until the
 * walk lets it go.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  button,
  field,
  newAccount,
  onScreen,
  openApp,
  visible,
  waitForHome,
  waitForPath,
} from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { recordPaths } from '../harness/paths';
import { Walk } from '../harness/walk';

describe('first start', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  it('leads from the splash through the onboarding to sign-in, registers onto home and never shows the onboarding again', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const walk = new Walk('first-start', page);
    // The recorder has to be attached before the app opens, or the first paths would be missing
    // from the list compared below.
    const visited = recordPaths(page);
    // The store first hears of this account through the register form below; until then it exists
    // only in the test.
    const account = newAccount('Ana');
    try {
      await walk.steps(async () => {
        await openApp(page);
        await waitForPath(page, '/onboarding');
        await onScreen(page.getByText('Browse eSIMs for 190+ destinations'));
        await walk.screen('onboarding 1');
        await button(page, 'Next').click();
        await onScreen(page.getByText('Install in minutes'));
        await button(page, 'Next').click();
        await onScreen(page.getByText('Let our AI Advisor help'));
        await walk.screen('onboarding 3');
        await button(page, 'Get started').click();

        await waitForPath(page, '/login');
        await visible(page.getByText('Welcome back'));
        await walk.screen('sign in');
        // Without a stored token the check ends at once, so the splash may not reach the address bar.
        assert.deepEqual(
          visited.paths().filter((p) => p !== '/' && p !== '/splash'),
          ['/onboarding', '/login'],
        );
        // The browser's Back stays in the app: the onboarding is over, so it leads to sign-in.
        await page.goBack();
        // Back could have landed on `/onboarding`, the entry before this one; the path is checked
        // again to rule that out.
        await waitForPath(page, '/login');
        await visible(page.getByText('Welcome back'));

        await button(page, 'Sign in').click();
        // Both messages are expected after one click, so the form must check every field and not
        // stop at the first empty one.
        await visible(page.getByText('Email is required'));
        await visible(page.getByText('Password is required'));
        await walk.screen('sign in, empty form sent');

        await button(page, 'Create one').click();
        await waitForPath(page, '/register');
        await visible(page.getByText('Create your account'));
        await field(page, 'Full name').fill(account.name);
        await field(page, 'Email').fill(account.email);
        // Five characters, under the minimum of eight, while name and email are filled in, so the
        // password alone is at fault.
        await field(page, 'Password').fill('short');
        await button(page, 'Create account').click();
        await visible(page.getByText('Use at least 8 characters'));
        await walk.screen('register, short password');
        // `fill` replaces the old text. Name and email are not entered again, so the refused form
        // must have kept them.
        await field(page, 'Password').fill(account.password);
        await button(page, 'Create account').click();
        await waitForHome(page, account);
        await visible(page.getByText('Popular right now'));
        await walk.screen('home');
        // Signed in, Back does not return to the forms or leave the app: it stays home.
        await page.goBack();
        await waitForHome(page, account);

        // A stored sign-in: the splash holds until GET /me answers, then home, no onboarding.
        let releaseMe: () => void = () => undefined;
        // A promise runs its executor at once, so `releaseMe` is the real resolver from here on.
        // The empty function it starts with satisfies TypeScript, which does not follow an
        // assignment made inside a callback.
        const meHeld = new Promise<void>((resolve) => {
          releaseMe = resolve;
        });
        // In place before the reload, so the start's own request is caught. The pattern ends at
        // `/me`, so longer paths such as `/me/password` pass untouched.
        await page.route('**/api/v1/me', async (route) => {
          await meHeld;
          await route.continue();
        });
        // Without this the `/onboarding` of the first start would still be in the list and fail
        // the check below.
        visited.reset();
        await page.reload();
        await waitForPath(page, '/splash');
        await visible(page.getByRole('progressbar'));
        await walk.screen('splash');
        // Released only after the progress bar and the screen were seen; earlier, the splash could
        // be gone before they were looked for.
        releaseMe();
        await waitForHome(page, account);
        const afterReload = visited.paths();
        assert.ok(
          !afterReload.includes('/onboarding'),
          `the onboarding showed again: ${afterReload.join(' → ')}`,
        );
        await page.unroute('**/api/v1/me');
      });
    } finally {
      await context.close();
    }
    walk.finish();
  });
});
