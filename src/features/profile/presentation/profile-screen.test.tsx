/*
 * Tests the account tab: its header for different users, the target of its menu tiles, and signing
 * out online, offline and with failing storage. Most tests go through `showAccount`, which signs
 * in against a test HTTP server and renders the account screens. One instead renders the real
 * route tree to see where a signed-out user lands; it depends on the mocked start-up handing over
 * `mockRegistry`. The shared `server` variable is used for request checks and closed after each
 * test.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { config } from '@/core/config';
import type { JsonObject } from '@/core/models/json-read';
import { hideSnack } from '@/core/utils/ui';
import type { Registry } from '@/core/providers/registry';
import type { TestServer } from '@/test/http-server';
import { renderApp } from '@/test/app';
import { createTestRegistry } from '@/test/registry';
import { AuthStatus, authControllerProvider } from '@/features/auth';

import { ada, renderAccount, sent, startSignedIn } from '@/test/account-screens';

/**
 * Jest moves `jest.mock` calls above the imports and lets their factories use outer variables only
 * if the name starts with `mock`, so the prefix has to stay. The value is read when `main()` is
 * called, so a test must assign it before rendering the app.
 */
let mockRegistry: Registry;
// Start-up would lock the screen and read the device's stores; the app starts on the test's registry.
jest.mock('@/main', () => ({ main: () => Promise.resolve(mockRegistry) }));

/**
 * `jest.mocked` only changes the type; the function has to be a mock already for `mockReset` to
 * exist on it.
 */
const openURL = jest.mocked(Linking.openURL);

let server: TestServer | undefined;
// A test that closes the server itself leaves `server` undefined, and the close here is skipped.
afterEach(async () => {
  await act(() => hideSnack());
  await server?.close();
  server = undefined;
});

/**
 * `table` maps a method and path to the server's reply; left empty, no extra route is set up. The
 * signed-in user can be replaced to try other header contents.
 */
async function showAccount(user: JsonObject = ada, table = {}) {
  const signedIn = await startSignedIn(table, user);
  server = signedIn.server;
  await renderAccount(signedIn.registry);
  return signedIn;
}

describe('ProfileScreen header', () => {
  // The expected initials are the first letters of the first and last words, with surplus spaces
  // ignored: '  ada   king  lovelace ' gives AL and skips the middle word, 'grace' gives a single
  // G, and an empty name gives '?'. The name line itself shows the name unchanged, spaces
  // included.
  it.each([
    {
      what: 'the initials without an avatar',
      user: { name: '  ada   king  lovelace ', email: 'ada@example.com', avatar_url: null },
      name: '  ada   king  lovelace ',
      initials: 'AL',
    },
    {
      what: 'the initials when the avatar address is empty',
      user: { name: 'grace', email: 'g@example.com', avatar_url: '' },
      name: 'grace',
      initials: 'G',
    },
    {
      what: 'an empty name line and "?" for an empty name',
      user: { name: '', email: 'anon@example.com' },
      name: '',
      initials: '?',
    },
  ])('shows $what', async ({ user, name, initials }) => {
    await showAccount(user);
    expect(screen.getByText(initials)).toBeOnTheScreen();
    expect(screen.getByText(user.email)).toBeOnTheScreen();
    // 'Traveller' stands for nobody being signed in, so a user whose name is empty must not get
    // it.
    expect(screen.queryByText('Traveller')).not.toBeOnTheScreen();
    expect(screen.queryByRole('image', { name: 'Profile picture' })).not.toBeOnTheScreen();
    if (name) expect(screen.getByText(name)).toBeOnTheScreen();
  });

  it('shows the picture and no letters when the user has an avatar', async () => {
    await showAccount({ ...ada, avatar_url: 'https://cdn.example/ada.png' });
    const picture = screen.getByRole('image', { name: 'Profile picture' });
    // The image component passes its source on as a list, hence the array; `objectContaining`
    // allows for further fields beside the address.
    expect(picture).toHaveProp('source', [
      expect.objectContaining({ uri: 'https://cdn.example/ada.png' }),
    ]);
    expect(screen.queryByText('AL')).not.toBeOnTheScreen();
    expect(screen.getByText('Ada Lovelace')).toBeOnTheScreen();
  });

  it('falls back to the initials when the picture cannot load', async () => {
    await showAccount({ ...ada, avatar_url: 'https://cdn.example/missing.png' });
    const picture = screen.getByRole('image', { name: 'Profile picture' });
    // The failure is fired by hand, so the test does not depend on a real download going wrong.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.queryByRole('image', { name: 'Profile picture' })).not.toBeOnTheScreen();
    expect(screen.getByText('AL')).toBeOnTheScreen();
  });

  it('shows "Traveller" and "?" when nobody is signed in', async () => {
    const { registry } = await createTestRegistry();
    // Waits until the auth controller has settled on its starting state, so the header is checked
    // for a signed-out user and not for one still being looked up.
    await registry.read(authControllerProvider).ready;
    await renderAccount(registry);
    expect(screen.getByText('Traveller')).toBeOnTheScreen();
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  it('sits under an app bar titled "Account"', async () => {
    await showAccount();
    expect(screen.getByRole('header', { name: 'Account' })).toBeOnTheScreen();
  });

  it('ends with the version line', async () => {
    await showAccount();
    expect(screen.getByText(`Tarvio · v${config.version}`)).toBeOnTheScreen();
  });
});

describe('ProfileScreen menu', () => {
  // The tile's title doubles as its accessible name, which is how the button is found in each row.
  it.each([
    ['Edit profile', '/profile/edit'],
    ['Change password', '/profile/password'],
    ['Order history', '/orders'],
    ['Help & support', '/support'],
    ['Settings', '/settings'],
    ['Delete account', '/profile/delete'],
  ])('"%s" opens %s on top', async (tile, path) => {
    await showAccount();
    await fireEvent.press(screen.getByRole('button', { name: tile }));
    await waitFor(() => expect(screen).toHavePathname(path));
  });

  it.each([
    ['Terms of Service', config.termsUrl],
    ['Privacy Policy', config.privacyUrl],
  ])('"%s" opens %s outside the app and the tab stays', async (tile, address) => {
    // The reset drops calls recorded for the row before. The rejection covers a device that cannot
    // open the address: the tab has to stay and no alert may appear.
    openURL.mockReset().mockRejectedValue(new Error('no browser'));
    await showAccount();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: tile }));
    });
    expect(openURL).toHaveBeenCalledWith(address);
    expect(screen).toHavePathname('/profile');
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});

describe('ProfileScreen sign-out', () => {
  async function openSignOutDialog() {
    await fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    expect(screen.getByText('You can sign back in anytime.')).toBeOnTheScreen();
  }

  // While the dialog is open, 'Sign out' names both the button on the screen and the one in the
  // dialog. The dialog is rendered after the scroll view, so its button is the last match.
  // `getAllByRole` throws when nothing matches, so the last element exists.
  const dialogButton = (name: string) => {
    const buttons = screen.getAllByRole('button', { name });
    return buttons[buttons.length - 1]!;
  };

  it('stays signed in and sends nothing when the dialog is cancelled', async () => {
    // Logout has a working reply here, so a request sent by mistake would succeed and show up in
    // the checks below.
    const { auth, secure } = await showAccount(ada, { 'POST /auth/logout': { status: 204 } });
    await openSignOutDialog();
    await fireEvent.press(dialogButton('Cancel'));
    expect(auth.state.status).toBe(AuthStatus.authenticated);
    expect(sent(server!)).toEqual([]);
    expect(secure.values.get('auth_token')).toBe('tok-1');
  });

  it('ends signed out, token gone, even when the server cannot be reached', async () => {
    const { auth, secure } = await showAccount();
    // With the server closed, the logout request has nothing to connect to. Clearing the variable
    // keeps `afterEach` from closing it again.
    await server!.close();
    server = undefined;
    await openSignOutDialog();
    await act(async () => {
      await fireEvent.press(dialogButton('Sign out'));
    });
    await waitFor(() => expect(auth.state.status).toBe(AuthStatus.unauthenticated));
    expect(secure.values.has('auth_token')).toBe(false);
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('lands on the sign-in screen of the real route tree after signing out offline', async () => {
    // Kept out of the shared `server` variable, because the test closes it itself straight away.
    const { registry, server: down } = await startSignedIn();
    await down.close();
    // Has to be set before `renderApp`, whose mocked start-up returns this registry.
    mockRegistry = registry;
    await renderApp('/profile');
    await waitFor(() => expect(screen).toHavePathname('/profile'));
    await screen.findByText('Sign out');
    await openSignOutDialog();
    await act(async () => {
      await fireEvent.press(dialogButton('Sign out'));
    });
    // The screen does no navigation on sign-out, so arriving here shows that the app's route rules
    // react to the changed auth state.
    await waitFor(() => expect(screen).toHavePathname('/login'));
  });

  it('tells the user when the device could not forget the sign-in', async () => {
    const { auth, secure } = await showAccount(ada, { 'POST /auth/logout': { status: 204 } });
    await openSignOutDialog();
    // Switched on only now, so that storing the token while signing in has already worked and just
    // the sign-out meets the failure.
    secure.failing = true;
    await act(async () => {
      await fireEvent.press(dialogButton('Sign out'));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Something went wrong. Please try again.',
    );
    // If the token cannot be removed, the user stays signed in, so the app does not claim a
    // sign-out the device has not carried out.
    expect(auth.state.status).toBe(AuthStatus.authenticated);
  });
});
