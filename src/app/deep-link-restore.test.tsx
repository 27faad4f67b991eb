import { act, cleanup, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { apiClientProvider } from '@/core/providers/core-providers';
import type { Registry } from '@/core/providers/registry';
import { routes, startTestServer, type Handler, type TestServer } from '@/test/http-server';
import { renderApp } from '@/test/app';
import { createTestRegistry, type TestRegistryOptions } from '@/test/registry';

let mockRegistry: Registry;
// Start-up would lock the screen and read the device's stores; the app starts on the test's registry.
jest.mock('@/main', () => ({ main: () => Promise.resolve(mockRegistry) }));

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };
const seen = { onboarding_seen: 'true' };
const signedIn: TestRegistryOptions = { token: 'good', preferences: seen };
// A stored token the store no longer accepts: the check ends signed out.
const revoked: TestRegistryOptions = { token: 'revoked', preferences: seen };

describe('a reload or deep link while the stored sign-in is checked', () => {
  let server: TestServer;
  let release: () => void;

  beforeEach(async () => {
    // The check answers only when the test says so, so the splash is surely seen first.
    const checked = new Promise<void>((resolve) => (release = resolve));
    const answer = routes({
      'GET /me': { json: { user } },
      'POST /auth/login': { json: { token: 'fresh', user } },
    });
    const gated: Handler = async (request) => {
      if (request.path !== '/me') return answer(request);
      await checked;
      return request.headers.authorization === 'Bearer good'
        ? answer(request)
        : { status: 401, json: { message: 'Unauthenticated.' } };
    };
    server = await startTestServer(gated);
  });
  // The screens go before the store: a request cut off by the close finds nothing to update.
  afterEach(async () => {
    await cleanup();
    await server.close();
  });

  const pathIs = (path: string) => waitFor(() => expect(screen).toHavePathname(path));

  async function reload(url: string, options: TestRegistryOptions) {
    const test = await createTestRegistry({ baseURL: server.baseURL, ...options });
    mockRegistry = test.registry;
    await renderApp(url);
    await pathIs('/splash');
    release();
    return test;
  }

  // /esims and /esims/<id> are also where the store's receipt sends the payer back.
  it.each(['/settings', '/destination/japan', '/orders', '/esims', '/esims/42'])(
    'comes back to %s once a stored sign-in is accepted',
    async (url) => {
      await reload(url, signedIn);
      await pathIs(url);
    },
  );

  it('keeps home under the page it came back to, so back leads there', async () => {
    await reload('/settings', signedIn);
    await pathIs('/settings');
    await act(() => router.back());
    await pathIs('/home');
  });

  it.each([
    ['a public page', '/register', '/register'],
    ['a signed-in page', '/settings', '/login'],
    ['the splash', '/splash', '/login'],
  ])('a rejected sign-in on %s leads where the rules allow', async (_case, url, landing) => {
    await reload(url, revoked);
    await pathIs(landing);
  });

  it('a later sign-in starts on home, not on the page the app was opened on', async () => {
    const { registry } = await reload('/settings', signedIn);
    await pathIs('/settings');
    server.setHandler(() => ({ status: 401, json: { message: 'Unauthenticated.' } }));
    await act(() =>
      registry
        .read(apiClientProvider)
        .get('/esims')
        .catch(() => undefined),
    );
    await pathIs('/login');

    server.setHandler(routes({ 'POST /auth/login': { json: { token: 'fresh', user } } }));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.com');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await pathIs('/home');
  });
});
