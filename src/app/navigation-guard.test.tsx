import { act, cleanup, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
// The navigation container, as a deep link arriving while the app runs reaches it.
import { navigationRef } from 'expo-router/build/global-state/navigationRef.js';
import { CommonActions } from 'expo-router/react-navigation';

import type { Registry } from '@/core/providers/registry';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { createTestRegistry, type TestRegistryOptions } from '@/test/registry';

let mockRegistry: Registry;
// Start-up would lock the screen and read the device's stores; the app starts on the test's registry.
jest.mock('@/main', () => ({ main: () => Promise.resolve(mockRegistry) }));

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };
const seen = { onboarding_seen: 'true' };

type Who = 'signed in' | 'signed out' | 'new' | 'checking';

const START: Record<Who, { options: TestRegistryOptions; path: string }> = {
  'signed in': { options: { token: 'good', preferences: seen }, path: '/home' },
  'signed out': { options: { preferences: seen }, path: '/login' },
  // Signed out, the onboarding not yet seen.
  new: { options: {}, path: '/onboarding' },
  // The stored sign-in is still being checked: the store does not answer.
  checking: { options: { token: 'slow', preferences: seen }, path: '/splash' },
};

type Move = 'navigate' | 'push' | 'replace';

describe('the redirect rules on navigations while the app runs', () => {
  let server: TestServer;

  beforeEach(async () => {
    const answer = routes({
      'GET /me': { json: { user } },
      'GET /esims': { json: { data: [] } },
      'GET /orders': { json: { data: [], meta: { current_page: 1, last_page: 1 } } },
      'GET /support/tickets': { json: { data: [] } },
    });
    const handler: Handler = (request) =>
      request.path === '/me' && request.headers.authorization === 'Bearer slow'
        ? { hang: true }
        : answer(request);
    server = await startTestServer(handler);
  });
  // The screens go before the store: a request cut off by the close finds nothing to update.
  afterEach(async () => {
    await cleanup();
    await server.close();
  });

  const pathIs = (path: string) => waitFor(() => expect(screen).toHavePathname(path));

  async function start(who: Who, from?: string) {
    const { options, path } = START[who];
    const test = await createTestRegistry({ baseURL: server.baseURL, ...options });
    mockRegistry = test.registry;
    await renderRouter('./app', { initialUrl: '/' });
    await pathIs(path);
    if (from && from !== path) {
      await act(() => router.push(from));
      await pathIs(from);
    }
  }

  it.each<[Who, string | undefined, Move, string, string]>([
    // A signed-in user sent to the splash, the onboarding or a public path lands on home.
    ['signed in', '/settings', 'navigate', '/login', '/home'],
    ['signed in', '/orders', 'push', '/register', '/home'],
    ['signed in', '/settings', 'replace', '/forgot-password', '/home'],
    ['signed in', '/destinations', 'navigate', '/splash', '/home'],
    ['signed in', '/settings', 'push', '/onboarding', '/home'],
    // A signed-out user sent anywhere but the public paths lands on sign-in.
    ['signed out', '/register', 'navigate', '/orders', '/login'],
    ['signed out', '/register', 'push', '/home', '/login'],
    ['signed out', '/forgot-password', 'replace', '/support/3', '/login'],
    ['signed out', '/register', 'navigate', '/esims', '/login'],
    ['signed out', '/register', 'navigate', '/splash', '/login'],
    ['signed out', '/register', 'push', '/onboarding', '/login'],
    // Until the onboarding is seen, every navigation leads back to it.
    ['new', undefined, 'navigate', '/login', '/onboarding'],
    ['new', undefined, 'push', '/home', '/onboarding'],
    // While the sign-in is checked, everything waits on the splash.
    ['checking', undefined, 'navigate', '/login', '/splash'],
    ['checking', undefined, 'push', '/settings', '/splash'],
  ])('%s on %s, %s to %s, lands on %s', async (who, from, move, to, landing) => {
    await start(who, from);
    await act(() => router[move](to));
    await pathIs(landing);
  });

  it.each<[Who, string | undefined, string]>([
    ['signed in', undefined, '/orders'],
    ['signed in', '/settings', '/support/new'],
    ['signed out', undefined, '/register'],
    ['signed out', '/register', '/forgot-password'],
  ])('%s on %s goes on to %s, which the rules allow', async (who, from, to) => {
    await start(who, from);
    await act(() => router.push(to));
    await pathIs(to);
  });

  it.each<[Who, string, string, string]>([
    ['signed in', '/settings', 'login', '/home'],
    ['signed out', '/register', 'settings', '/login'],
  ])(
    '%s on %s, a deep link to the %s route that names no navigator, lands on %s',
    async (who, from, name, landing) => {
      await start(who, from);
      await act(() => navigationRef.current?.dispatch(CommonActions.navigate({ name })));
      await pathIs(landing);
    },
  );
});
