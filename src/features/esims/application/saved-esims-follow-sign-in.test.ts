/*
 * Checks that the eSIM copies kept on the phone follow the sign-in: they go when the user is known
 * to be gone, and stay when the store merely cannot confirm who is there. Each test starts from a
 * secure backend already filled for Ada, then builds a registry over it as an app start would. The
 * auth controller runs its start-up check against a local account server, and the saved store is
 * read once its queued work has settled. Both the loaded state and the raw backend are looked at,
 * as either could keep something the other dropped.
 */
import { UnreachableException } from '@/core/network/api-exception';
import { apiClientProvider, savedEsimStoreProvider } from '@/core/providers/core-providers';
import { AuthStatus } from '@/core/router/auth-status';
import { ada, startAccountServer } from '@/test/account-server';
import { closedPortBaseURL, routes, type TestServer } from '@/test/http-server';
import { createTestRegistry, MemorySecureBackend } from '@/test/registry';
import { authControllerProvider } from '@/features/auth';

import { SavedEsimStore } from '../data/saved-esim-store';
import { EsimCard } from '../domain/esim-models';

type AuthController = ReturnType<typeof authControllerProvider.build>;

const esim = { id: 42, ref: 'TV-1042', activation_code: 'K2-SECRET', smdp_address: 'smdp.example' };

/** A phone on which Ada, signed in earlier, opened one eSIM. */
async function phoneWithAdasEsim(): Promise<MemorySecureBackend> {
  const saved = new MemorySecureBackend();
  const store = new SavedEsimStore(saved);
  // The claim has to come first: without an owner ticket() is undefined and saveList would keep
  // nothing. "id:1" must also be the owner the app derives for Ada, or her own sign-in would wipe
  // the copy.
  await store.claim('id:1');
  await store.saveList(store.ticket(), [EsimCard.fromJson(esim)]);
  return saved;
}

describe('what the phone keeps for the signed-in user', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startAccountServer();
  });
  afterEach(() => server.close());

  // The default address is read at each call, so it belongs to the server started for the current
  // test.
  async function start(saved: MemorySecureBackend, baseURL = server.baseURL) {
    const test = await createTestRegistry({ baseURL, token: 'good', saved });
    const controller = test.registry.read(authControllerProvider);
    // Two waits in this order: the start-up check decides whether the copies stay, and the store
    // then needs time to carry that out on the device.
    await controller.ready;
    const store = test.registry.read(savedEsimStoreProvider);
    await store.settled();
    return { ...test, controller, store };
  }

  it('survives a start-up check that finds the same user', async () => {
    const saved = await phoneWithAdasEsim();
    const { controller, store } = await start(saved);
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(store.state.esims.map((kept) => kept.esim.id)).toEqual([42]);
  });

  // Four ways for a sign-in to end, all held to the same result. The callbacks get the controller
  // and the registry, since the 401 case goes through the API client and not through the
  // controller.
  it.each<
    [
      string,
      (c: AuthController, t: Awaited<ReturnType<typeof createTestRegistry>>) => Promise<unknown>,
    ]
  >([
    ['signing out', (c) => c.logout()],
    ['deleting the account', (c) => c.deleteAccount('pw')],
    [
      'a 401 from the store',
      async (_c, { registry }) => {
        // Set after start(), so the start-up check has already accepted the token and the 401
        // strikes a running session.
        server.setHandler(routes({ 'GET /esims': { status: 401 } }));
        await registry
          .read(apiClientProvider)
          .get('/esims')
          .catch(() => undefined);
      },
    ],
    [
      'another user signing in',
      async (c) => {
        await c.logout();
        await c.login('grace@example.com', 'pw');
      },
    ],
  ])('is removed from the phone on %s', async (_name, end) => {
    const saved = await phoneWithAdasEsim();
    const test = await start(saved);
    await end(test.controller, test);
    await test.store.settled();
    expect(test.store.state.esims).toEqual([]);
    // The backend is empty altogether, so no owner record is left either, even with Grace signed
    // in.
    expect(saved.values.size).toBe(0);
  });

  it('is removed when the store turns the stored token away at start-up', async () => {
    // Set before start(), because the check on GET /me runs while the app starts.
    server.setHandler(routes({ 'GET /me': { status: 401 } }));
    const saved = await phoneWithAdasEsim();
    const { controller, store } = await start(saved);
    expect(controller.state).toMatchObject({ status: AuthStatus.unauthenticated });
    // The store did answer, so this is a refusal and not a lost connection.
    expect(controller.state.offline).toBeFalsy();
    expect(store.state.esims).toEqual([]);
    expect(saved.values.size).toBe(0);
  });

  // Neither case says the token is bad, so the copies stay although the user is not authenticated.
  // Only the closed port counts as offline: a 500 is still an answer.
  it.each([
    ['cannot be reached', async () => closedPortBaseURL(), true],
    [
      'answers 500',
      async () => {
        server.setHandler(routes({ 'GET /me': { status: 500 } }));
        return server.baseURL;
      },
      false,
    ],
  ])('stays when the store %s at start-up; offline: %s', async (_name, base, offline) => {
    const saved = await phoneWithAdasEsim();
    const { controller, store } = await start(saved, await base());
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    expect(Boolean(controller.state.offline)).toBe(offline);
    expect(store.state.esims.map((kept) => kept.esim.id)).toEqual([42]);
  });

  it('"Try again" says why while the store is away, and signs in once it answers', async () => {
    // Away without a time-out to wait for: a short one would race the answer that follows.
    server.setHandler(routes({ 'GET /me': { drop: true } }));
    const saved = await phoneWithAdasEsim();
    const test = await createTestRegistry({ baseURL: server.baseURL, token: 'good', saved });
    const controller = test.registry.read(authControllerProvider);
    await controller.ready;
    expect(controller.state.offline).toBe(true);
    // A failed retry rejects, so the screen can give the reason, and leaves the state offline, so
    // another retry is possible.
    await expect(controller.retryStartup()).rejects.toBeInstanceOf(UnreachableException);
    expect(controller.state.offline).toBe(true);

    server.setHandler(routes({ 'GET /me': { json: { user: ada } } }));
    await controller.retryStartup();
    expect(controller.state.status).toBe(AuthStatus.authenticated);
    expect(controller.state.offline).toBeFalsy();
    const store = test.registry.read(savedEsimStoreProvider);
    await store.settled();
    // The copy has outlived two failed checks and was kept by the sign-in of the same user.
    expect(store.state.esims.map((kept) => kept.esim.id)).toEqual([42]);
  });
});
