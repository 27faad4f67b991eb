/*
 * Checks page titles end to end: the app is opened on each route against a local HTTP server, and
 * the title in force is awaited. The server is shared by the whole block, while each case gets its
 * own registry, signed in or out as its route requires. The remaining tests check the table for
 * duplicate titles and `pageTitle` by itself.
 */
import { act, cleanup, screen, waitFor } from 'expo-router/testing-library';

import type { Registry } from '@/core/providers/registry';
import { renderApp } from '@/test/app';
import { japanEsimDetailJson } from '@/test/esims';
import { routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry, type TestRegistryOptions } from '@/test/registry';

import { currentPageTitle, pageTitle } from './page-title';

let mockRegistry: Registry;
// Jest hoists this call above the imports and lets the factory name outer variables only when they
// start with `mock`. The registry is read when `main` is called, so a test must assign it before
// rendering.
jest.mock('@/main', () => ({ main: () => Promise.resolve(mockRegistry) }));

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };
const seen = { onboarding_seen: 'true' };
const signedIn: TestRegistryOptions = { token: 'good', preferences: seen };
const signedOut: TestRegistryOptions = { preferences: seen };

/**
 * Thailand keeps the eSIM's title apart from the destination page's Japan, as the uniqueness test
 * needs.
 */
const store = routes({
  'GET /me': { json: { user } },
  'GET /destinations/japan': {
    json: { destination: { slug: 'japan', name: 'Japan', flag_url: null }, plans: [] },
  },
  'GET /esims/42': {
    json: { esim: { ...japanEsimDetailJson, destination: 'Thailand' }, topups: [] },
  },
  'GET /support/tickets/7': {
    json: {
      ticket: {
        id: 7,
        title: 'No data in Rome',
        description: 'Bars but no data.',
        status: 'open',
        created_at: '2025-03-05T10:00:00Z',
        messages: [],
      },
    },
  },
});

// Each route, as the user reaches it, with the page title it must carry once its data is there.
const ROUTES: readonly [url: string, title: string, state: TestRegistryOptions][] = [
  ['/login', 'Sign in · Tarvio', signedOut],
  ['/register', 'Create account · Tarvio', signedOut],
  ['/forgot-password', 'Reset password · Tarvio', signedOut],
  ['/saved-esims', 'Saved eSIMs · Tarvio', signedOut],
  ['/home', 'Explore · Tarvio', signedIn],
  ['/esims', 'My eSIMs · Tarvio', signedIn],
  ['/advisor', 'AI Advisor · Tarvio', signedIn],
  ['/profile', 'Account · Tarvio', signedIn],
  ['/destinations', 'Destinations · Tarvio', signedIn],
  ['/destination/japan', 'Japan · Tarvio', signedIn],
  ['/esims/42', 'Thailand · Tarvio', signedIn],
  ['/orders', 'Order history · Tarvio', signedIn],
  ['/support', 'Help & support · Tarvio', signedIn],
  ['/support/new', 'New ticket · Tarvio', signedIn],
  ['/support/7', 'No data in Rome · Tarvio', signedIn],
  ['/profile/edit', 'Edit profile · Tarvio', signedIn],
  ['/profile/password', 'Change password · Tarvio', signedIn],
  ['/profile/delete', 'Delete account · Tarvio', signedIn],
  ['/settings', 'Settings · Tarvio', signedIn],
];

describe('page titles', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(store);
  });
  // Screens are unmounted after each test, so none is left when the server closes.
  afterEach(() => cleanup());
  afterAll(() => server.close());

  it.each(ROUTES)('%s is titled "%s"', async (url, title, state) => {
    mockRegistry = (await createTestRegistry({ baseURL: server.baseURL, ...state })).registry;
    await renderApp(url);
    await waitFor(() => expect(screen).toHavePathname(url));
    // The title is module state that outlives a test, and a detail screen first carries its
    // navigator title, such as "Ticket", until its data arrives. Hence the wait.
    await waitFor(() => expect(currentPageTitle()).toBe(title));
    await act(() => Promise.resolve());
  });

  it('names every route apart', () => {
    // Two routes sharing a title would make the set smaller than the list.
    const titles = ROUTES.map(([, title]) => title);
    expect(new Set(titles).size).toBe(titles.length);
  });

  it.each([
    ['Japan', 'Japan · Tarvio'],
    ['  Japan ', 'Japan · Tarvio'],
    ['Tarvio', 'Tarvio'],
    ['', 'Tarvio'],
    [undefined, 'Tarvio'],
  ])('a screen titled %p gives the page title %p', (title, page) => {
    // Surrounding spaces are trimmed, and a screen titled like the app does not become "Tarvio ·
    // Tarvio".
    expect(pageTitle(title)).toBe(page);
  });
});
