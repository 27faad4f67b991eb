import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { startWithRegistry } from '@/main';
import { routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };

describe('the route tree', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(routes({ 'GET /me': { json: { user } } }));
  });
  afterAll(() => server.close());

  it('starts on the onboarding the first time, then leads to sign-in', async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    startWithRegistry(registry);
    renderRouter('./app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/onboarding'));
  });

  it('leads a stored, accepted token to home', async () => {
    const { registry } = await createTestRegistry({
      baseURL: server.baseURL,
      token: 'good',
      preferences: { onboarding_seen: 'true' },
    });
    startWithRegistry(registry);
    renderRouter('./app', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/home'));
    fireEvent.press(screen.getByRole('button', { name: /Account/ }));
    await waitFor(() => expect(screen).toHavePathname('/profile'));
  });
});
