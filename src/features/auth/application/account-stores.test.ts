/*
 * Checks when the data kept per account survives and when it is wiped, by driving a real
 * AuthController against a test server and two in-memory stores. Each test starts with both stores
 * owned by "id:1", lets the start-up check finish, then ends the session or changes the user.
 * Using two stores shows that a step reaches beyond the first one.
 */
import { accountStoresProvider, apiClientProvider } from '@/core/providers/core-providers';
import { override } from '@/core/providers/registry';
import { AuthStatus } from '@/core/router/auth-status';
import { grace, startAccountServer } from '@/test/account-server';
import { routes, type TestServer } from '@/test/http-server';
import { createTestRegistry, MemoryAccountStore } from '@/test/registry';

import type { AuthController } from './auth-controller';
import { authControllerProvider } from './auth-providers';

describe('every per-account store on the phone', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startAccountServer();
  });
  afterEach(() => server.close());

  /** Ada signed in earlier; two features keep data of hers. */
  async function start() {
    // The owner has the form the controller builds from a user's id, so a claim by user 1 matches
    // it and keeps the values.
    const stores = [
      new MemoryAccountStore('id:1', { favourites: 'japan' }),
      new MemoryAccountStore('id:1', { notes: 'roaming on' }),
    ];
    const { registry } = await createTestRegistry({
      baseURL: server.baseURL,
      token: 'good',
      overrides: [override(accountStoresProvider, stores)],
    });
    const controller = registry.read(authControllerProvider);
    // The start-up check claims the stores, so looking at them earlier would race with it.
    await controller.ready;
    return { registry, controller, stores };
  }

  it('is kept for the user the start-up check finds again', async () => {
    const { controller, stores } = await start();
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(stores.map((store) => [...store.values.keys()])).toEqual([['favourites'], ['notes']]);
  });

  it.each<[string, (c: AuthController, t: Awaited<ReturnType<typeof start>>) => Promise<unknown>]>([
    ['signing out', (c) => c.logout()],
    ['deleting the account', (c) => c.deleteAccount('pw')],
    [
      'the store ending the session',
      async (_c, { registry }) => {
        // Replaced only after start-up, so that the session is first established and then ended by
        // this 401.
        server.setHandler(routes({ 'GET /esims': { status: 401 } }));
        await registry
          .read(apiClientProvider)
          .get('/esims')
          .catch(() => undefined);
      },
    ],
  ])('is wiped, every store of it, on %s', async (_name, end) => {
    const test = await start();
    await end(test.controller, test);
    // The 401 reaction starts clearing the stores without anyone awaiting it; this gives that work
    // a turn to finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(test.stores.map((store) => store.values.size)).toEqual([0, 0]);
  });

  it('is wiped, every store of it, when the start-up check finds another user', async () => {
    // Must be set before start(), because the start-up check asks /me at once.
    server.setHandler(routes({ 'GET /me': { json: { user: grace } } }));
    const { controller, stores } = await start();
    expect(controller.state.user?.name).toBe('Grace Hopper');
    expect(stores.map((store) => [store.owner, store.values.size])).toEqual([
      ['id:2', 0],
      ['id:2', 0],
    ]);
  });

  it('is wiped, every store of it, when another user signs in after a sign-out that kept it', async () => {
    const { controller, stores } = await start();
    // Clearing now rejects, so logout fails and Ada's values remain under "id:1".
    for (const store of stores) store.failing = true;
    await expect(controller.logout()).rejects.toThrow();
    for (const store of stores) store.failing = false;
    await controller.login('grace@example.com', 'pw');
    // The claim made at sign-in does the wiping here: the owner moves from "id:1" to "id:2" and
    // nothing of Ada's is left.
    expect(stores.map((store) => [store.owner, store.values.size])).toEqual([
      ['id:2', 0],
      ['id:2', 0],
    ]);
  });

  it('is wiped on sign-out even when one store fails, and the failure is not hidden', async () => {
    const { controller, stores } = await start();
    // The first store fails on purpose: a loop that stopped at the first error would never reach
    // the second.
    stores[0]!.failing = true;
    await expect(controller.logout()).rejects.toThrow('account store unavailable');
    expect(stores[1]!.values.size).toBe(0);
  });
});
