/*
 * Walks one signed-in user through the whole life of an account in the app: profile edit, password
 * change, sign-out, sign-in and deletion. It is a single test on one page because each part builds
 * on the one before: the password set midway is what the later sign-in and the deletion need, and
 * the new name must greet the user again. The Walk collects accessibility findings and page errors
 * along the way, while a failed step stops the test at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  button,
  expectTitle,
  field,
  greeting,
  overlayByKeyboard,
  signedInPhone,
  signInInApp,
  snack,
  storeApi,
  tab,
  visible,
  waitForHome,
  waitForPath,
} from '../harness/app';
import { launchBrowser, newPhone } from '../harness/browser';
import { Walk } from '../harness/walk';

/**
 * Starts from the Account tab, so it works from any screen that shows the tabs, such as Explore
 * after the greeting check. The title matches as a prefix, so a tile's accessible name may go on
 * after it; it goes into the pattern unescaped and must hold no regex characters.
 */
async function openAccountTile(page: Page, title: string, path: string): Promise<void> {
  await tab(page, 'Account').click();
  await waitForPath(page, '/profile');
  await button(page, new RegExp(`^${title}`)).click();
  await waitForPath(page, path);
}

describe('the account', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // When the launch in `before` failed, `browser` is still undefined here, whatever its type
    // says.
    await browser?.close();
  });

  it('edits the profile, changes the password, signs out and in again and deletes the account', async () => {
    const context = await newPhone(browser);
    const page = await context.newPage();
    // Built before the first navigation, since its constructor attaches the listeners for page
    // errors and failed requests.
    const walk = new Walk('account', page);
    try {
      await walk.steps(async () => {
        const account = await signedInPhone(page, 'Finn');
        await tab(page, 'Account').click();
        await waitForPath(page, '/profile');
        await visible(page.getByText(account.email, { exact: true }));
        await expectTitle(page, 'Account · Tarvio');
        await walk.screen('account');

        // Edit profile: the header and the greeting show the new name at once.
        await openAccountTile(page, 'Edit profile', '/profile/edit');
        const name = field(page, 'Full name');
        await expectTitle(page, 'Edit profile · Tarvio');
        assert.equal(await (await visible(name)).inputValue(), account.name);
        await field(page, 'Email').fill('not-an-address');
        await button(page, 'Save changes').click();
        await visible(page.getByText('Enter a valid email address'));
        await walk.screen('edit profile, invalid email');
        // The address goes back to the account's own, because the later sign-ins use it.
        await field(page, 'Email').fill(account.email);
        await name.fill('  Gwen Nomad ');
        await button(page, 'Save changes').click();
        await waitForPath(page, '/profile');
        await visible(snack(page, 'Profile updated'));
        await visible(page.getByText('Gwen Nomad', { exact: true }));
        // Without `exact`, the text match ignores case and takes substrings, so "GN" would also
        // match the "gn" in "Sign out" on this screen.
        await visible(page.getByText('GN', { exact: true }));
        await tab(page, 'Explore').click();
        await visible(greeting(page, { name: 'Gwen Nomad' }));

        // Change password.
        const newPassword = `${account.password}-2`;
        await openAccountTile(page, 'Change password', '/profile/password');
        await (await visible(field(page, 'Current password'))).fill(account.password);
        await field(page, 'New password').fill(newPassword);
        // One trailing space is the whole difference, so the form has to compare the two entries
        // as typed.
        await field(page, 'Confirm new password').fill(`${newPassword} `);
        await button(page, 'Update password').click();
        await visible(page.getByText('Passwords do not match'));
        await walk.screen('change password, mismatch');
        await field(page, 'Confirm new password').fill(newPassword);
        await button(page, 'Update password').click();
        await waitForPath(page, '/profile');
        await visible(snack(page, 'Password updated'));

        // Sign out, then in with the new password (the old one is refused). First by keyboard
        // alone: the dialog takes the focus, keeps it and gives it back.
        await overlayByKeyboard(
          page,
          button(page, 'Sign out'),
          page.getByRole('dialog', { name: 'Sign out?' }),
        );
        await button(page, 'Sign out').click();
        await visible(page.getByText('You can sign back in anytime.'));
        await walk.screen('sign out dialog');
        await button(page, 'Cancel').last().click();
        // Wait until the text is gone, or the next `visible` could pass on the dialog that is
        // still closing.
        await page.getByText('You can sign back in anytime.').waitFor({ state: 'hidden' });
        // The browser's Back closes the dialog and stays on the Account tab.
        await button(page, 'Sign out').click();
        await visible(page.getByText('You can sign back in anytime.'));
        await page.goBack();
        await page.getByText('You can sign back in anytime.').waitFor({ state: 'hidden' });
        await waitForPath(page, '/profile');
        await button(page, 'Sign out').click();
        // The open dialog's confirm button has the same name as the one that opened it; `last`
        // takes the later one in the document.
        await button(page, 'Sign out').last().click();
        await waitForPath(page, '/login');
        // `account` still holds the old password, so this attempt must fail and leave the email
        // filled in.
        await signInInApp(page, account);
        await visible(snack(page, 'These credentials do not match our records.'));
        assert.equal(await field(page, 'Email').inputValue(), account.email);
        await signInInApp(page, { email: account.email, password: newPassword });
        await waitForHome(page, { name: 'Gwen Nomad' });

        // Delete the account.
        await openAccountTile(page, 'Delete account', '/profile/delete');
        const deleteButton = button(page, 'Delete my account');
        await visible(deleteButton);
        assert.equal(
          await deleteButton.isDisabled(),
          true,
          'the delete button waits for the box to be ticked',
        );
        const understood = page.getByRole('checkbox', {
          name: 'I understand this permanently deletes my account.',
        });
        await understood.click();
        walk.expectAccessible(
          await understood.isChecked(),
          'delete account: the ticked "I understand" box does not report its checked state',
        );
        // The click waits for an enabled button, so it also proves that the tick registered, even
        // if the box did not report it.
        await deleteButton.click();
        await visible(snack(page, 'Enter your password to confirm.'));
        await field(page, 'Confirm your password').fill(newPassword);
        await expectTitle(page, 'Delete account · Tarvio');
        await walk.screen('delete account');
        await overlayByKeyboard(
          page,
          deleteButton,
          page.getByRole('dialog', { name: 'Delete account permanently?' }),
        );
        await deleteButton.click();
        await visible(page.getByText('Delete account permanently?'));
        await walk.screen('delete account dialog');
        await button(page, 'Delete').last().click();
        await waitForPath(page, '/login');
        // Landing on the login page would look the same after a plain sign-out, so the store is
        // asked directly, with the password that was valid last.
        const signIn = await storeApi.call('POST', '/auth/login', {
          email: account.email,
          password: newPassword,
          device_name: 'e2e',
        });
        assert.equal(signIn.status, 422, 'the deleted account can no longer sign in');
      });
    } finally {
      await context.close();
    }
    // Reached only when every step passed; it then throws if the walk recorded any finding.
    walk.finish();
  });
});
