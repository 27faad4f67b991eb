/*
 * Drives account deletion through the rendered app against a test HTTP server. A test signs in,
 * opens the screen from the account tab, types a password, ticks the box and answers the dialog.
 * It then compares what is on screen with the requests the server received, the auth state and the
 * stored token. `openDeleteScreen` puts the running server into the shared `server` variable, so
 * it has to come before any check of the requests; `afterEach` closes that server again.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { hideSnack } from '@/core/utils/ui';
import type { Handler, Reply, TestServer } from '@/test/http-server';
import { AuthStatus } from '@/features/auth';

import { renderAccount, sent, startSignedIn } from '@/test/account-screens';

let server: TestServer | undefined;
// Runs `hideSnack` inside `act` because it changes the screen from outside a component. Resetting
// `server` keeps the next clean-up from closing the same server twice if a test fails before it
// has started its own.
afterEach(async () => {
  await act(() => hideSnack());
  await server?.close();
  server = undefined;
});

const UNDERSTOOD = 'I understand this permanently deletes my account.';
const DIALOG_TITLE = 'Delete account permanently?';

/**
 * `reply` answers `DELETE /me`; a handler in its place can answer differently from one call to the
 * next. `server` is assigned before rendering, so it is still closed when a later step here
 * throws. Waiting for the password field makes sure the new screen is up before a test touches it.
 */
async function openDeleteScreen(reply: Reply | Handler = { status: 204 }) {
  const signedIn = await startSignedIn({ 'DELETE /me': reply });
  server = signedIn.server;
  await renderAccount(signedIn.registry);
  await fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
  await screen.findByLabelText('Confirm your password');
  return signedIn;
}

/**
 * Looked up anew at each call, so an assertion sees the present state and not an element kept from
 * an earlier render. It matches the accessible name, which still holds while the button is busy
 * and its visible text is gone.
 */
const deleteButton = () => screen.getByRole('button', { name: 'Delete my account' });
const box = () => screen.getByRole('checkbox', { name: UNDERSTOOD });

/**
 * Pressing the box toggles it, so a second call in the same test would untick it again.
 */
async function tickAndType(password: string) {
  await fireEvent.changeText(screen.getByLabelText('Confirm your password'), password);
  await fireEvent.press(box());
}

/**
 * A name given as a string must match in full, so 'Delete' finds the dialog's button and not
 * 'Delete my account' behind it.
 */
async function answer(name: 'Cancel' | 'Delete') {
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name }));
  });
}

describe('DeleteAccountScreen', () => {
  it('shows the warning and an unticked box that is one control with the sentence', async () => {
    await openDeleteScreen();
    // Comparing the whole list with the one labelled box proves there is no second checkbox, such
    // as the drawn icon, for a screen reader to land on.
    expect(screen.getAllByRole('checkbox')).toEqual([box()]);
    expect(
      screen.getByText(
        'Deleting your account removes your profile, saved details and login access. This action is permanent.',
      ),
    ).toBeOnTheScreen();
    expect(box()).not.toBeChecked();
  });

  it('enables the button only while the box is ticked', async () => {
    await openDeleteScreen();
    // The password is filled in first, so the disabled button below can only be due to the
    // unticked box.
    await fireEvent.changeText(screen.getByLabelText('Confirm your password'), 'secret');
    expect(deleteButton()).toBeDisabled();
    await fireEvent.press(box());
    expect(box()).toBeChecked();
    expect(deleteButton()).toBeEnabled();
    await fireEvent.press(box());
    expect(box()).not.toBeChecked();
    expect(deleteButton()).toBeDisabled();
  });

  it('asks for the password when it is empty, without a dialog', async () => {
    await openDeleteScreen();
    await tickAndType('');
    await fireEvent.press(deleteButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter your password to confirm.');
    expect(screen.queryByText(DIALOG_TITLE)).not.toBeOnTheScreen();
    expect(sent(server!)).toEqual([]);

    // Once typed, the dialog opens and the request for a password goes.
    await fireEvent.changeText(screen.getByLabelText('Confirm your password'), 'secret');
    // The box is still ticked from `tickAndType`, so typing the password is all that was left to
    // do.
    await fireEvent.press(deleteButton());
    expect(await screen.findByText(DIALOG_TITLE)).toBeOnTheScreen();
    expect(screen.queryByText('Enter your password to confirm.')).not.toBeOnTheScreen();
  });

  it('sends nothing when the dialog is cancelled and leaves the button enabled', async () => {
    const { auth } = await openDeleteScreen();
    await tickAndType('secret');
    await fireEvent.press(deleteButton());
    expect(screen.getByText(DIALOG_TITLE)).toBeOnTheScreen();
    await answer('Cancel');
    expect(sent(server!)).toEqual([]);
    expect(deleteButton()).toBeEnabled();
    expect(auth.state.status).toBe(AuthStatus.authenticated);
  });

  it('deletes with the password as typed, spaces included, and stays busy until signed out', async () => {
    const { auth, secure } = await openDeleteScreen();
    // Two spaces are not the empty string, so the screen accepts them, and the request below must
    // carry exactly those two characters. Trimming anywhere on the way would fail this test.
    await tickAndType('  ');
    await fireEvent.press(deleteButton());
    await answer('Delete');

    // The screen does not wait for the deletion it starts, so the test waits for its effect on the
    // auth state.
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
    expect(sent(server!).map((r) => [r.method, r.path, r.json])).toEqual([
      ['DELETE', '/me', { password: '  ' }],
    ]);
    expect(secure.values.has('auth_token')).toBe(false);
    // The screen is still rendered here after signing out, which makes the lasting busy state
    // visible: the button keeps its accessible name but no longer shows its text.
    expect(deleteButton()).toBeDisabled();
    expect(deleteButton()).toBeBusy();
    expect(screen.queryByText('Delete my account')).not.toBeOnTheScreen();
  });

  it("keeps the user signed in with the server's message when the password is wrong", async () => {
    const { auth, secure } = await openDeleteScreen({
      status: 422,
      json: { message: 'The password is incorrect.' },
    });
    await tickAndType('wrong');
    await fireEvent.press(deleteButton());
    await answer('Delete');

    expect(await screen.findByRole('alert')).toHaveTextContent('The password is incorrect.');
    // A refused password touches neither the auth state nor the token. The typed text and the tick
    // stay too, so the user can correct the password and press again.
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(secure.values.get('auth_token')).toBe('tok-1');
    expect(screen.getByLabelText('Confirm your password')).toHaveDisplayValue('wrong');
    expect(deleteButton()).toBeEnabled();
  });

  it("leaves no earlier attempt's message behind once the deletion succeeds", async () => {
    // The first request takes the 422 off the list; the second finds the list empty, `shift()`
    // gives undefined, and the answer becomes 204.
    const replies: Reply[] = [{ status: 422, json: { message: 'The password is incorrect.' } }];
    const { auth } = await openDeleteScreen(() => replies.shift() ?? { status: 204 });
    await tickAndType('wrong');
    await fireEvent.press(deleteButton());
    await answer('Delete');
    expect(await screen.findByRole('alert')).toHaveTextContent('The password is incorrect.');

    // Types only the password: the tick survived the failed attempt, and `tickAndType` would
    // remove it.
    await fireEvent.changeText(screen.getByLabelText('Confirm your password'), 'right');
    await fireEvent.press(deleteButton());
    await answer('Delete');
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('ends signed out when the deletion is answered with 401', async () => {
    const { auth, secure } = await openDeleteScreen({ status: 401, json: {} });
    await tickAndType('secret');
    await fireEvent.press(deleteButton());
    await answer('Delete');
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
    // Unlike after a 204, the stored token is expected to be still there; what changes is the auth
    // state.
    expect(secure.values.get('auth_token')).toBe('tok-1');
  });
});
