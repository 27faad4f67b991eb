/*
 * Checks when the sign-in screen offers the eSIMs saved on the phone: the start-up check must have
 * failed to reach the server, and something must be saved. Each case builds a registry with a
 * token, lets the check and the saved store finish, then opens the login route.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { View } from 'react-native';

import { savedEsimStoreProvider } from '@/core/providers/core-providers';
import { closedPortBaseURL, routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry, MemorySecureBackend } from '@/test/registry';
import { appRoutes } from '@/test/app-routes';
import { appWrapper } from '@/test/render';
import { authControllerProvider } from '@/features/auth';

/** An eSIM kept on the phone from an earlier session, in the phone's own format. */
function phoneWithSavedEsim(): MemorySecureBackend {
  const saved = new MemorySecureBackend();
  // The index lists the ids, and each id has its own entry named after it, so 42 must agree in the
  // list, in the key and in the record.
  saved.values.set('saved_esims', JSON.stringify({ owner: 'id:1', ids: [42] }));
  saved.values.set(
    'saved_esim_42',
    JSON.stringify({
      esim: { id: 42, ref: 'TV-1042', destination: 'Japan' },
      topups: [],
      qr_image: null,
      saved_at: '2025-06-01T08:30:00Z',
    }),
  );
  return saved;
}

describe('the sign-in screen after a start-up check', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A reachable server that rejects the token: an answer, and so not the offline case.
    server = await startTestServer(routes({ 'GET /me': { status: 401 } }));
  });
  afterEach(() => server.close());

  async function show(baseURL: string, saved: MemorySecureBackend) {
    const { registry } = await createTestRegistry({ baseURL, token: 'good', saved });
    // Both waits come before rendering, so the notice is judged on settled state rather than on a
    // check still running.
    await registry.read(authControllerProvider).ready;
    await registry.read(savedEsimStoreProvider).settled();
    await renderRouter(
      {
        ...appRoutes('login'),
        'saved-esims/index': () => <View accessibilityLabel="saved list" />,
      },
      { wrapper: appWrapper(registry), initialUrl: '/login' },
    );
    // Waiting for the form matters to the negative cases, which would otherwise pass on a screen
    // not yet drawn.
    await screen.findByText('Welcome back');
  }

  it('that could not reach the store offers the saved eSIMs above the form', async () => {
    // Nothing listens on this address, so the start-up check ends without an answer.
    await show(await closedPortBaseURL(), phoneWithSavedEsim());
    expect(await screen.findByText("You're offline")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View saved eSIMs' }));
    await waitFor(() => expect(screen).toHavePathname('/saved-esims'));
  });

  // Each row breaks one of the two conditions. The address and the storage are functions because
  // the table is built before beforeEach has started a server.
  it.each([
    ['the store turned the token away', async () => server.baseURL, phoneWithSavedEsim],
    ['nothing is saved', closedPortBaseURL, () => new MemorySecureBackend()],
  ])('offers nothing when %s', async (_name, base, saved) => {
    await show(await base(), saved());
    expect(screen.queryByText("You're offline")).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View saved eSIMs' })).not.toBeOnTheScreen();
  });
});
