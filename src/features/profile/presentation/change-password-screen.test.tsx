/*
 * Opens the password screen from the profile as a signed-in user, fills in the form and checks
 * both what the server receives and what the user sees. The reply to the PUT is chosen when the
 * screen is opened, so each test sets success, a refusal or a 401 up front. The helpers run in a
 * fixed order: open, fill, send.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { hideSnack } from '@/core/utils/ui';
import type { Reply, TestServer } from '@/test/http-server';
import { AuthStatus } from '@/features/auth';

import { renderAccount, sent, startSignedIn } from '@/test/account-screens';

let server: TestServer | undefined;
// The server is optional because a test can fail before it has started one. Clearing the variable
// afterwards keeps a later test from closing the same server twice.
afterEach(async () => {
  await act(() => hideSnack());
  await server?.close();
  server = undefined;
});

async function openPasswordScreen(put: Reply = { status: 204 }) {
  const signedIn = await startSignedIn({ 'PUT /me/password': put });
  server = signedIn.server;
  await renderAccount(signedIn.registry);
  await fireEvent.press(screen.getByRole('button', { name: 'Change password' }));
  // Waits for the navigation to finish, since fill looks the fields up at once and would throw if
  // they were not there yet.
  await screen.findByLabelText('Current password');
  return signedIn;
}

async function fill(current: string, password: string, confirmation: string) {
  await fireEvent.changeText(screen.getByLabelText('Current password'), current);
  await fireEvent.changeText(screen.getByLabelText('New password'), password);
  await fireEvent.changeText(screen.getByLabelText('Confirm new password'), confirmation);
}

async function send() {
  // The async act lets validation and the promises it starts settle before the test goes on.
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: 'Update password' }));
  });
}

describe('ChangePasswordScreen', () => {
  // The empty case expects no mismatch message, because an empty confirmation equals an empty new
  // password. "1234567" matches its confirmation too, so its length alone is what gets refused.
  it.each([
    {
      what: 'a confirmation differing by a trailing space',
      fields: ['old secret', 'new secret 1', 'new secret 1 '],
      messages: ['Passwords do not match'],
    },
    {
      what: 'empty fields',
      fields: ['', '', ''],
      messages: ['Current password is required', 'Password is required'],
    },
    {
      what: 'a seven-character new password',
      fields: ['old secret', '1234567', '1234567'],
      messages: ['Use at least 8 characters'],
    },
  ])(
    'refuses $what and sends nothing',
    async ({ fields: [current, password, confirmation], messages }) => {
      await openPasswordScreen();
      await fill(current!, password!, confirmation!);
      await send();
      for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
      // The messages alone would not prove that the request was held back; the server's log does.
      expect(sent(server!)).toEqual([]);
    },
  );

  it('sends both passwords exactly as typed, confirms and goes back', async () => {
    const { auth } = await openPasswordScreen();
    const before = auth.state;
    // Spaces at both ends and a doubled space would reveal any trimming on the way to the request
    // body, which is compared in full below.
    await fill(' old secret ', '  new secret  ', '  new secret  ');
    await send();

    await waitFor(() => expect(screen).toHavePathname('/profile'));
    expect(screen.getByText('Password updated')).toBeOnTheScreen();
    expect(sent(server!).map((r) => [r.method, r.path, r.json])).toEqual([
      [
        'PUT',
        '/me/password',
        {
          current_password: ' old secret ',
          password: '  new secret  ',
          password_confirmation: '  new secret  ',
        },
      ],
    ]);
    // toBe compares identity, so a successful change must leave the very same auth state object in
    // place, not merely an equal one.
    expect(auth.state).toBe(before);
  });

  it("shows the server's refusal and keeps every field", async () => {
    await openPasswordScreen({
      status: 422,
      json: { message: 'The current password is incorrect.' },
    });
    await fill('wrong one', 'new secret 1', 'new secret 1');
    await send();

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The current password is incorrect.',
    );
    expect(screen).toHavePathname('/profile/password');
    expect(screen.getByLabelText('Current password')).toHaveDisplayValue('wrong one');
    expect(screen.getByLabelText('Confirm new password')).toHaveDisplayValue('new secret 1');
    // The button must be usable again after a refusal, so that the user can correct a field and
    // resend.
    expect(screen.getByRole('button', { name: 'Update password' })).toBeEnabled();
  });

  it('ends signed out when the change is answered with 401', async () => {
    const { auth } = await openPasswordScreen({ status: 401, json: {} });
    await fill('old secret', 'new secret 1', 'new secret 1');
    await send();
    // Polled, because the sign-out follows the failed request asynchronously.
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
  });
});
