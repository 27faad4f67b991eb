/*
 * Runs the whole app against a local HTTP server and checks where the redirect rules lead for each
 * mix of stored token, onboarding flag and server answer. Each test calls `start`, which sets the
 * server's handler, builds a registry, hands it to the mocked `main` and renders at an address.
 * After that the tests press what a user would press and wait for the path to settle.
 */
import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { apiClientProvider } from '@/core/providers/core-providers';
import type { Registry } from '@/core/providers/registry';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { renderApp } from '@/test/app';
import { createTestRegistry, type TestRegistryOptions } from '@/test/registry';

/**
 * Read only when `main` is called, so `start` can fill it after the mock is in place but before
 * the app renders. The "mock" prefix is what lets the factory refer to it.
 */
let mockRegistry: Registry;
// Start-up would lock the screen and read the device's stores; the app starts on the test's registry.
jest.mock('@/main', () => ({ main: () => Promise.resolve(mockRegistry) }));

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };
const seen = { onboarding_seen: 'true' };

describe('the route tree', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(routes({ 'GET /me': { json: { user } } }));
  });
  // The screens go before the store: a request cut off by the close finds nothing to update.
  afterEach(async () => {
    await cleanup();
    await server.close();
  });

  // The handler goes in before anything is built, so the first request already meets it. `options`
  // is spread last and may override the base URL.
  async function start(initialUrl: string, options: TestRegistryOptions = {}, handler?: Handler) {
    if (handler) server.setHandler(handler);
    const test = await createTestRegistry({ baseURL: server.baseURL, ...options });
    mockRegistry = test.registry;
    await renderApp(initialUrl);
    return test;
  }

  // Redirects follow asynchronous checks, so the path is polled rather than read once.
  const pathIs = (path: string) => waitFor(() => expect(screen).toHavePathname(path));

  it('starts on the onboarding the first time, then Skip leads to sign-in', async () => {
    const { preferences } = await start('/');
    await pathIs('/onboarding');
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    await pathIs('/login');
    expect(preferences.values.get('onboarding_seen')).toBe('true');
  });

  it('keeps every location on the splash while the stored sign-in is checked', async () => {
    // The request never gets an answer, so the sign-in check cannot finish. With the onboarding
    // already seen, that check alone holds the app on the splash.
    await start('/login', { token: 'good', preferences: seen }, () => ({ hang: true }));
    await pathIs('/splash');
    expect(screen.getByRole('image', { name: 'Tarvio' })).toBeOnTheScreen();
  });

  it('shows the onboarding before sign-in even to a returning user', async () => {
    // The token is good but `onboarding_seen` is not stored: the onboarding rule has to come
    // before the sign-in rule.
    await start('/home', { token: 'good' });
    await pathIs('/onboarding');
  });

  it.each(['/', '/login', '/splash'])(
    'leads a stored, accepted token from %s to home',
    async (initialUrl) => {
      await start(initialUrl, { token: 'good', preferences: seen });
      await pathIs('/home');
    },
  );

  it('leads a signed-out user from a signed-in path to sign-in', async () => {
    await start('/orders', { preferences: seen });
    await pathIs('/login');
  });

  it('signing in leads to home with no navigation by the screen', async () => {
    // These routes replace the default handler. Only the sign-in is listed, and its answer carries
    // both the token and the user.
    await start(
      '/',
      { preferences: seen },
      routes({
        'POST /auth/login': { json: { token: 'fresh', user } },
      }),
    );
    await pathIs('/login');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await pathIs('/home');
  });

  it('a 401 on any request while signed in leads to sign-in', async () => {
    const { registry, secure } = await start('/', { token: 'good', preferences: seen });
    await pathIs('/home');
    // Swapped only once home is reached: with a 401 from the start, the stored token would never
    // have been accepted.
    server.setHandler(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));

    // The request bypasses the screens and goes straight through the API client, which reports the
    // 401 and also rejects. The rejection is swallowed because only the effect on the route
    // matters here.
    await act(() =>
      registry
        .read(apiClientProvider)
        .get('/esims')
        .catch(() => undefined),
    );

    await pathIs('/login');
    // The 401 ends the signed-in state but leaves the token in the secure store.
    expect(secure.values.get('auth_token')).toBe('good');
  });

  it('a second tap on the active tab keeps it on its root; other tabs keep theirs', async () => {
    await start('/', { token: 'good', preferences: seen });
    await pathIs('/home');
    // Anchored at the start only, so text following the label in the accessible name does not
    // matter.
    const tab = (name: RegExp) => screen.getByRole('tab', { name });

    await fireEvent.press(tab(/^My eSIMs/));
    await pathIs('/esims');
    await fireEvent.press(tab(/^My eSIMs/));
    await pathIs('/esims');
    await fireEvent.press(tab(/^Account/));
    await pathIs('/profile');
    await fireEvent.press(tab(/^Explore/));
    await pathIs('/home');
  });

  it.each([
    ['signed in', { token: 'good', preferences: seen }, '/home'],
    ['signed out', { preferences: seen }, '/login'],
  ])('offers a way on from a location that matches nothing (%s)', async (_case, options, path) => {
    await start('/no/such/place', options);
    expect(await screen.findByText('This page was not found.')).toBeOnTheScreen();
    // The link's target depends on the sign-in state, so its href is awaited before the press; an
    // earlier press could follow another target.
    await waitFor(() =>
      expect(screen.getByRole('link', { name: 'Go to home' })).toHaveProp('href', path),
    );
    await fireEvent.press(screen.getByRole('link', { name: 'Go to home' }));
    await pathIs(path);
  });
});
