/*
 * Pins down how AuthController moves between unknown, signed in and signed out, and what happens
 * to the stored token on the way. Each test runs the controller from a test registry against a
 * local HTTP server whose routes it can swap. The usual order is to set the routes, start, wait
 * for ready, begin recording, act, and then compare the announced states, the requests and the
 * secure store. Tests of the start-up check itself record before waiting for ready, since its
 * announcement would otherwise be missed.
 */
import { ApiException } from '@/core/network/api-exception';
import { apiClientProvider } from '@/core/providers/core-providers';
import { AuthStatus } from '@/core/router/auth-status';
import { closedPortBaseURL, routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry, MemorySecureBackend, type TestRegistryOptions } from '@/test/registry';

import { User } from '../domain/user';
import type { AuthController } from './auth-controller';
import { authControllerProvider } from './auth-providers';

const ada = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };

/** Every state the controller announces, in order. */
function record(controller: AuthController): string[] {
  // The same array is returned and keeps filling, so a test can take it before acting and read it
  // afterwards.
  const seen: string[] = [];
  // Only changes after subscribing are recorded, as "authenticated:Ada Lovelace" or just
  // "unauthenticated" when there is no user.
  controller.subscribe(() =>
    seen.push(
      `${controller.state.status}${controller.state.user ? `:${controller.state.user.name}` : ''}`,
    ),
  );
  return seen;
}

describe('AuthController', () => {
  let server: TestServer;

  beforeEach(async () => {
    // Knows only /me by default; tests that need other routes replace the handler.
    server = await startTestServer(routes({ 'GET /me': { json: { user: ada } } }));
  });
  afterEach(() => server.close());

  async function start(options: TestRegistryOptions = {}) {
    // The options are spread last, so a test can point the controller at another base URL.
    const test = await createTestRegistry({ baseURL: server.baseURL, ...options });
    // Reading the provider creates the controller, which starts its check in the constructor.
    // Routes must therefore be in place before start().
    const controller = test.registry.read(authControllerProvider);
    return { ...test, controller };
  }

  describe('start-up check', () => {
    it('is unknown at creation and signed out without a token, sending nothing', async () => {
      const { controller } = await start();
      expect(controller.state.status).toBe(AuthStatus.unknown);
      const seen = record(controller);

      await controller.ready;

      // Exactly one announcement: the move from unknown to signed out.
      expect(seen).toEqual(['unauthenticated']);
      expect(controller.state.user).toBeUndefined();
      expect(server.requests).toHaveLength(0);
    });

    it('treats an empty stored token as none', async () => {
      // An empty string is falsy, so the controller takes the same path as with no token and never
      // asks /me.
      const { controller } = await start({ token: '' });
      await controller.ready;
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
      expect(server.requests).toHaveLength(0);
    });

    it('signs in with the user from /me when the stored token is accepted', async () => {
      const { controller } = await start({ token: 'good' });
      const seen = record(controller);

      await controller.ready;

      expect(seen).toEqual(['authenticated:Ada Lovelace']);
      // Compares the whole list, so it proves both the header and that a single request was sent.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer good']);
    });

    // The third case sends the id as the string "1" where a number is expected, so parsing the
    // user fails after a successful reply.
    it.each([
      ['answers 401', { status: 401, json: { message: 'Unauthenticated.' } }],
      ['answers 500', { status: 500, json: { message: 'Boom' } }],
      ['sends a malformed user', { json: { user: { ...ada, id: '1' } } }],
      ['sends no user', { json: {} }],
    ])('signs out and keeps the token when /me %s', async (_case, reply) => {
      server.setHandler(routes({ 'GET /me': reply }));
      const { controller, secure } = await start({ token: 'stale' });
      const seen = record(controller);

      // Resolves in the failing cases too: the check catches the error and turns it into a
      // signed-out state.
      await controller.ready;

      expect(seen).toEqual(['unauthenticated']);
      // A failed check does not remove the token; that is left to a later sign-in or sign-out.
      expect(secure.values.get('auth_token')).toBe('stale');
    });

    it('signs out and keeps the token when the server is down', async () => {
      // Nothing listens at this address, so the request fails without any HTTP answer.
      const { controller, secure } = await start({
        baseURL: await closedPortBaseURL(),
        token: 'good',
      });
      await controller.ready;
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
      expect(secure.values.get('auth_token')).toBe('good');
    });

    it('signs out when the secure store cannot be read', async () => {
      const secure = new MemorySecureBackend();
      // Written to the backing map before failing is switched on, so a token does exist and only
      // reading it fails.
      secure.values.set('auth_token', 'good');
      secure.failing = true;
      const { controller } = await start({ secure });
      await controller.ready;
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
      expect(server.requests).toHaveLength(0);
    });

    // The options are built by functions, so each case gets its own secure store when it runs. The
    // last column is the value tokenFound should settle with.
    it.each([
      ['no token', () => ({}), false],
      ['an empty token', () => ({ token: '' }), false],
      [
        'a secure store that cannot be read',
        () => {
          const secure = new MemorySecureBackend();
          secure.values.set('auth_token', 'good');
          secure.failing = true;
          return { secure };
        },
        false,
      ],
      ['a stored token', () => ({ token: 'good' }), true],
    ])(
      'says whether it found a token (%s) before the store answers who it is',
      async (_case, options: () => TestRegistryOptions, found) => {
        // Holds the /me reply back until the test calls answer(), which opens a window between
        // finding the token and knowing the user.
        let answer = () => {};
        const answered = new Promise<void>((resolve) => (answer = resolve));
        server.setHandler(
          routes({
            'GET /me': async () => {
              await answered;
              return { json: { user: ada } };
            },
          }),
        );
        const { controller } = await start(options());

        // Would hang here if tokenFound waited for /me, because that reply has not been released
        // yet.
        await expect(controller.tokenFound).resolves.toBe(found);
        // With a token the state is still unknown, as the user is not known yet. Without one there
        // is nothing left to ask, so it is already signed out.
        expect(controller.state.status).toBe(
          found ? AuthStatus.unknown : AuthStatus.unauthenticated,
        );
        // Harmless in the cases without a token, where no request is waiting for it.
        answer();
        await controller.ready;
        expect(controller.state.status).toBe(
          found ? AuthStatus.authenticated : AuthStatus.unauthenticated,
        );
      },
    );

    it('lets the user sign in again over a stored token that cannot be read', async () => {
      const secure = new MemorySecureBackend();
      secure.values.set('auth_token', 'sealed-under-a-lost-key');
      // Only this entry is unreadable; the store itself still works, so the new token can be
      // written over it.
      secure.unreadable.add('auth_token');
      server.setHandler(
        routes({
          'POST /auth/login': { json: { token: 'fresh', user: ada } },
          'GET /me': { json: { user: ada } },
        }),
      );
      const { controller, registry } = await start({ secure });
      await controller.ready;
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);

      await controller.login('ada@example.com', 'pw');

      expect(controller.state.status).toBe(AuthStatus.authenticated);
      await registry.read(apiClientProvider).get('/me');
      // Two requests in all: the login, sent without a token, and the later /me with the new one.
      // The start-up check sent none.
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([
        undefined,
        'Bearer fresh',
      ]);
    });
  });

  describe('operations', () => {
    // Signs in through the start-up check with a stored token rather than through login, so the
    // secure store holds "good" for the tests to look at.
    async function signedIn() {
      server.setHandler(
        routes({
          'GET /me': { json: { user: ada } },
          'POST /auth/logout': { status: 204 },
        }),
      );
      const test = await start({ token: 'good' });
      await test.controller.ready;
      expect(test.controller.state.status).toBe(AuthStatus.authenticated);
      return test;
    }

    it.each([
      ['login', (c: AuthController) => c.login('ada@example.com', 'pw'), 'POST /auth/login'],
      [
        'register',
        (c: AuthController) => c.register('ada@example.com', 'Ada', 'pw'),
        'POST /auth/register',
      ],
    ])('%s signs in with the returned user', async (_op, call, route) => {
      // The route is the computed key, so each row serves only the endpoint its operation should
      // call.
      server.setHandler(routes({ [route]: { json: { token: 'fresh', user: ada } } }));
      const { controller } = await start();
      await controller.ready;
      // Recording starts after ready, which keeps the start-up announcement out of the list.
      const seen = record(controller);

      await call(controller);

      expect(seen).toEqual(['authenticated:Ada Lovelace']);
    });

    it('a refused sign-in passes the failure on and tells no one', async () => {
      server.setHandler(
        routes({ 'POST /auth/login': { status: 401, json: { message: 'Invalid credentials.' } } }),
      );
      const { controller } = await start();
      await controller.ready;
      const seen = record(controller);

      // The caller gets the server's own message, ready to be shown.
      await expect(controller.login('ada@example.com', 'wrong')).rejects.toEqual(
        new ApiException('Invalid credentials.'),
      );
      // No announcement at all, not even a repeated signed-out one, so nothing that follows the
      // state reacts to a wrong password.
      expect(seen).toEqual([]);
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    });

    it('a malformed sign-in answer fails with a plain error and leaves the state', async () => {
      // The reply has a token but no user, so it is a success by status and still unusable.
      server.setHandler(routes({ 'POST /auth/login': { json: { token: 'fresh' } } }));
      const { controller } = await start();
      await controller.ready;

      const failure = controller.login('ada@example.com', 'pw');

      // Not being an ApiException sets a broken reply apart from a refusal by the server.
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    });

    it('a 401 on any request while signed in signs out before the caller sees the error', async () => {
      const { controller, registry, secure } = await signedIn();
      server.setHandler(routes({ 'GET /orders': { status: 401, json: { message: 'Expired.' } } }));

      // The status is read inside the rejection handler, which is the first moment a caller could
      // look. Reading it after the await would not prove the order.
      const statusWhenFailed = await registry
        .read(apiClientProvider)
        .get('/orders')
        .then(
          () => 'resolved',
          () => controller.state.status,
        );

      expect(statusWhenFailed).toBe(AuthStatus.unauthenticated);
      expect(controller.state.user).toBeUndefined();
      // The 401 reaction changes the state and clears the account stores but leaves the token in
      // place.
      expect(secure.values.get('auth_token')).toBe('good');
    });

    it('a 401 while signed out tells no one', async () => {
      server.setHandler(routes({ 'GET /orders': { status: 401 } }));
      const { controller, registry } = await start();
      await controller.ready;
      const seen = record(controller);

      await expect(registry.read(apiClientProvider).get('/orders')).rejects.toBeInstanceOf(
        ApiException,
      );
      expect(seen).toEqual([]);
    });

    it('logout ends signed out even when the server is unreachable', async () => {
      const { controller, secure } = await signedIn();
      // Closed after signing in, so that only the logout request meets a dead server.
      await server.close();
      const seen = record(controller);

      await controller.logout();

      expect(seen).toEqual(['unauthenticated']);
      // Unlike a 401, an explicit logout removes the token even though the server never heard of
      // it.
      expect(secure.values.has('auth_token')).toBe(false);
      // Gives afterEach an open server to close, since this test has already closed its own.
      server = await startTestServer(routes({}));
    });

    it('logout while already signed out tells no one', async () => {
      server.setHandler(routes({ 'POST /auth/logout': { status: 401 } }));
      const { controller } = await start();
      await controller.ready;
      const seen = record(controller);
      await controller.logout();
      // Logout emits the shared SIGNED_OUT object that is already the state, and an unchanged
      // value is not announced.
      expect(seen).toEqual([]);
    });

    it('logout leaves the state when the secure store fails', async () => {
      const { controller, secure } = await signedIn();
      // Removing the token fails inside the repository's logout, so the controller never gets as
      // far as emitting the signed-out state.
      jest.spyOn(secure, 'remove').mockRejectedValue(new Error('keystore locked'));
      await expect(controller.logout()).rejects.toThrow('keystore locked');
      expect(controller.state.status).toBe(AuthStatus.authenticated);
    });

    // The columns are the title, the reply status, the states announced and the final status. A
    // 422 only rejects, while a 401 also triggers the hook that ends the session.
    it.each([
      ['422 keeps the user signed in', 422, [], AuthStatus.authenticated],
      [
        '401 signs the user out through the 401 reaction',
        401,
        ['unauthenticated'],
        AuthStatus.unauthenticated,
      ],
    ])('deleteAccount refused with %s', async (_case, status, announced, after) => {
      const { controller, secure } = await signedIn();
      server.setHandler(routes({ 'DELETE /me': { status, json: { message: 'Refused.' } } }));
      const seen = record(controller);

      await expect(controller.deleteAccount('pw')).rejects.toEqual(new ApiException('Refused.'));

      expect(seen).toEqual(announced);
      expect(controller.state.status).toBe(after);
      // The token stays in both cases, since the deletion did not go through.
      expect(secure.values.get('auth_token')).toBe('good');
    });

    it('deleteAccount accepted signs out and removes the token', async () => {
      const { controller, secure } = await signedIn();
      server.setHandler(routes({ 'DELETE /me': { status: 204 } }));
      await controller.deleteAccount('pw');
      expect(controller.state.status).toBe(AuthStatus.unauthenticated);
      expect(secure.values.has('auth_token')).toBe(false);
    });

    it('setUser replaces the user and stays signed in', async () => {
      const { controller } = await signedIn();
      const seen = record(controller);
      controller.setUser(User.fromJson({ ...ada, name: 'Ada King' }));
      // The status does not change, but the new user is still announced, so screens showing the
      // name can update.
      expect(seen).toEqual(['authenticated:Ada King']);
    });
  });

  it('replaces a 401 hook installed before it', async () => {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    const earlier = jest.fn();
    // Installed before the controller exists. The controller's constructor assigns the same single
    // slot, so the later assignment wins.
    registry.read(apiClientProvider).onUnauthorized = earlier;
    const controller = registry.read(authControllerProvider);
    await controller.ready;
    server.setHandler(routes({ 'GET /x': { status: 401 } }));
    // The rejection is swallowed because only the hook matters here.
    await registry
      .read(apiClientProvider)
      .get('/x')
      .catch(() => undefined);
    expect(earlier).not.toHaveBeenCalled();
  });
});
