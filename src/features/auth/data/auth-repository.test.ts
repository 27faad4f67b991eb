/*
 * Checks AuthRepository against a local HTTP server instead of a mocked client, so paths, headers
 * and encoded bodies are the ones that really go over the wire. A typical test installs a handler
 * for one route, builds a registry aimed at the server with an optional stored token, makes one
 * call, and then looks at the result, the recorded requests and what is left in secure storage.
 * The recurring subject is the order of network and storage work: signing in writes a token only
 * after an answer, logout drops it whatever happens, and deleting the account drops it only after
 * acceptance.
 */
import { ApiException } from '@/core/network/api-exception';
import { authRepositoryProvider } from '@/core/providers/core-providers';
import { closedPortBaseURL, routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import type { AuthRepository as Repo } from './auth-repository';

const user = { id: 1, name: 'Ada Lovelace', email: 'ada@example.com' };

describe('AuthRepository', () => {
  let server: TestServer;

  // A new server for each test starts without recorded requests, so checks such as toHaveLength(1)
  // count the traffic of that test alone.
  beforeEach(async () => {
    server = await startTestServer(routes({}));
  });
  afterEach(() => server.close());

  // Seeds the registry with the given token, or with none when it is left out. The repository is
  // read from that same registry, so its writes show up in the secure storage returned beside it.
  // Call it only inside a test, once beforeEach has assigned the server.
  async function setUp(token?: string) {
    const test = await createTestRegistry({ baseURL: server.baseURL, token });
    return { ...test, repository: test.registry.read(authRepositoryProvider) };
  }

  describe('signing in and registering', () => {
    // Starting from 'old' lets the check tell a real overwrite from a token that was there
    // already. Both calls pass their answer to _persistTokenAndUser, which writes 'fresh' and then
    // builds the user.
    it.each([
      ['login', (r: Repo) => r.login('ada@example.com', 'pw'), 'POST /auth/login'],
      ['register', (r: Repo) => r.register('ada@example.com', 'Ada', 'pw'), 'POST /auth/register'],
    ])('%s stores the returned token, replacing the old one', async (_op, call, route) => {
      server.setHandler(routes({ [route]: { json: { token: 'fresh', user } } }));
      const { repository, secure } = await setUp('old');

      const signedIn = await call(repository);

      expect(signedIn.name).toBe('Ada Lovelace');
      expect(secure.values.get('auth_token')).toBe('fresh');
    });

    // In each row readText yields an empty string, and _persistTokenAndUser skips the write for
    // it. Without that condition the answer would replace 'old' with an unusable token. The login
    // still succeeds, because the user is read whether or not there is a token.
    it.each([
      ['no token', { user }],
      ['a null token', { token: null, user }],
      ['an empty token', { token: '', user }],
    ])('keeps the stored token when the answer has %s', async (_case, json) => {
      server.setHandler(routes({ 'POST /auth/login': { json } }));
      const { repository, secure } = await setUp('old');

      await expect(repository.login('ada@example.com', 'pw')).resolves.toMatchObject({ id: 1 });
      expect(secure.values.get('auth_token')).toBe('old');
    });

    // readText turns the number 12345 into '12345', so a non-empty text reaches the token store.
    it('stores a numeric token as its text', async () => {
      server.setHandler(routes({ 'POST /auth/login': { json: { token: 12345, user } } }));
      const { repository, secure } = await setUp();
      await repository.login('ada@example.com', 'pw');
      expect(secure.values.get('auth_token')).toBe('12345');
    });

    // The token is good in these rows and only the user is bad. Since the write comes first,
    // 'fresh' has replaced 'old' by the time login rejects.
    it.each([
      ['missing', { token: 'fresh' }],
      ['not an object', { token: 'fresh', user: 'ada' }],
      ['carrying an id as text', { token: 'fresh', user: { ...user, id: '1' } }],
    ])('stores the token before failing on a user %s', async (_case, json) => {
      server.setHandler(routes({ 'POST /auth/login': { json } }));
      const { repository, secure } = await setUp('old');

      const failure = repository.login('ada@example.com', 'pw');

      // Both assertions watch the same promise, so just one request is sent. The error comes from
      // reading the JSON, and callers can tell it from a server refusal because it is not an
      // ApiException.
      await expect(failure).rejects.toThrow();
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
      expect(secure.values.get('auth_token')).toBe('fresh');
    });

    // The refusal rejects inside api.post, before _persistTokenAndUser is reached, so even a 401
    // leaves storage as it was.
    it('passes the server refusal on unchanged and keeps the token', async () => {
      server.setHandler(
        routes({ 'POST /auth/login': { status: 401, json: { message: 'Invalid credentials.' } } }),
      );
      const { repository, secure } = await setUp('old');

      await expect(repository.login('ada@example.com', 'wrong')).rejects.toEqual(
        new ApiException('Invalid credentials.'),
      );
      expect(secure.values.get('auth_token')).toBe('old');
    });

    // login awaits the write, so a storage failure reaches the caller in place of the user,
    // although the server has accepted the credentials.
    it('fails with the storage error when the token cannot be written', async () => {
      server.setHandler(routes({ 'POST /auth/login': { json: { token: 'fresh', user } } }));
      const { repository, secure } = await setUp();
      jest.spyOn(secure, 'set').mockRejectedValue(new Error('keystore locked'));
      await expect(repository.login('ada@example.com', 'pw')).rejects.toThrow('keystore locked');
    });
  });

  describe('request bodies', () => {
    it.each([
      [
        'login',
        (r: Repo) => r.login(' ada@example.com ', ' pw '),
        'POST /auth/login',
        { email: ' ada@example.com ', password: ' pw ', device_name: 'mobile' },
      ],
      [
        'register',
        (r: Repo) => r.register('ada@example.com', 'Ada', 'secret 123'),
        'POST /auth/register',
        {
          name: 'Ada',
          email: 'ada@example.com',
          password: 'secret 123',
          password_confirmation: 'secret 123',
        },
      ],
      [
        'forgotPassword',
        (r: Repo) => r.forgotPassword('ada@example.com'),
        'POST /auth/forgot-password',
        { email: 'ada@example.com' },
      ],
      [
        'changePassword',
        (r: Repo) => r.changePassword('old pass', 'new pass'),
        'PUT /me/password',
        { current_password: 'old pass', password: 'new pass', password_confirmation: 'new pass' },
      ],
      ['deleteAccount', (r: Repo) => r.deleteAccount('pw'), 'DELETE /me', { password: 'pw' }],
    ])('%s sends its JSON body exactly as given', async (_op, call, route, body) => {
      // One reply serves every row: login and register need the token and user, while the other
      // calls ignore the body.
      server.setHandler(routes({ [route]: { json: { token: 't', user, message: 'ok' } } }));
      const { repository } = await setUp('stored');

      await call(repository);

      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(`${request?.method} ${request?.path}`).toBe(route);
      // Only the start is matched, which leaves room for a charset after the media type.
      expect(request?.headers['content-type']).toMatch(/^application\/json/);
      expect(request?.json).toEqual(body);
      // The header carries the token held when the request left. For login and register that is
      // still 'stored', although their answer then replaces it with 't'.
      expect(request?.headers.authorization).toBe('Bearer stored');
    });

    // With no body argument the request must be truly empty, not an encoded 'null' or '{}'.
    it('logout sends no body', async () => {
      server.setHandler(routes({ 'POST /auth/logout': { status: 204 } }));
      const { repository } = await setUp('stored');
      await repository.logout();
      expect(server.requests[0]?.body).toBe('');
      expect(server.requests[0]?.headers.authorization).toBe('Bearer stored');
    });

    it('me sends a plain GET', async () => {
      server.setHandler(routes({ 'GET /me': { json: { user } } }));
      const { repository } = await setUp('stored');
      await expect(repository.me()).resolves.toMatchObject({ email: 'ada@example.com' });
      expect(server.requests[0]?.query.toString()).toBe('');
    });

    // The arguments come as e-mail, then name, while the form appends the name first. Comparing
    // the fields as an ordered list pins that order and would also catch swapped arguments.
    it('updateProfile sends a multipart form with name before email', async () => {
      server.setHandler(routes({ 'PUT /me': { json: { user: { ...user, name: 'Ada King' } } } }));
      const { repository, secure } = await setUp('stored');

      const updated = await repository.updateProfile('ada@example.com', 'Ada King');

      expect(updated.name).toBe('Ada King');
      const request = server.requests[0];
      expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Captures the name of each part and the value after the blank line that ends its headers.
      // If no request arrived, the list is empty and the comparison below fails.
      const fields = [...(request?.body ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map(
        ([, name, value]) => [name, value],
      );
      expect(fields).toEqual([
        ['name', 'Ada King'],
        ['email', 'ada@example.com'],
      ]);
      expect(secure.values.get('auth_token')).toBe('stored');
    });

    // Both calls go straight to readUser, which never looks at a token, so 'ignored' is not
    // stored. The missing user then makes asObject throw.
    it.each([
      ['me', (r: Repo) => r.me(), 'GET /me'],
      ['updateProfile', (r: Repo) => r.updateProfile('a@example.com', 'A'), 'PUT /me'],
    ])('%s fails on an answer without a user object', async (_op, call, route) => {
      server.setHandler(routes({ [route]: { json: { token: 'ignored' } } }));
      const { repository, secure } = await setUp('stored');
      await expect(call(repository)).rejects.not.toBeInstanceOf(ApiException);
      expect(secure.values.get('auth_token')).toBe('stored');
    });
  });

  describe('logout', () => {
    // logout swallows whatever the request throws and deletes the token afterwards, so a refusal,
    // a server error and a body that is not JSON all end the same way.
    it.each([
      ['accepts', { status: 204 }],
      ['answers 401', { status: 401, json: { message: 'Unauthenticated.' } }],
      ['answers 500', { status: 500, json: { message: 'Boom' } }],
      ['sends HTML', { status: 502, body: '<html>bad gateway</html>' }],
    ])('removes the token when the server %s', async (_case, reply) => {
      server.setHandler(routes({ 'POST /auth/logout': reply }));
      const { repository, secure } = await setUp('stored');
      await expect(repository.logout()).resolves.toBeUndefined();
      expect(secure.values.has('auth_token')).toBe(false);
    });

    // setUp is bypassed because it points at the running server. Here the connection itself fails,
    // so there is no reply at all.
    it('removes the token when the server is unreachable', async () => {
      const { registry, secure } = await createTestRegistry({
        baseURL: await closedPortBaseURL(),
        token: 'stored',
      });
      await expect(registry.read(authRepositoryProvider).logout()).resolves.toBeUndefined();
      expect(secure.values.has('auth_token')).toBe(false);
    });
  });

  describe('deleteAccount', () => {
    it('removes the token once the server has accepted', async () => {
      server.setHandler(routes({ 'DELETE /me': { status: 204 } }));
      const { repository, secure } = await setUp('stored');
      await repository.deleteAccount('pw');
      expect(secure.values.has('auth_token')).toBe(false);
    });

    // The token is deleted only after the awaited api.delete resolves, so a refusal skips that
    // step. Deleting it first would sign out someone whose account still exists, for example after
    // a mistyped password.
    it.each([
      ['a wrong password (422)', 422, 'The password is incorrect.'],
      ['a 401', 401, 'Unauthenticated.'],
      ['a server error', 500, 'Server error'],
    ])('keeps the token when refused with %s', async (_case, status, message) => {
      server.setHandler(routes({ 'DELETE /me': { status, json: { message } } }));
      const { repository, secure } = await setUp('stored');
      await expect(repository.deleteAccount('wrong')).rejects.toEqual(new ApiException(message));
      expect(secure.values.get('auth_token')).toBe('stored');
    });
  });

  describe('currentToken', () => {
    // The token is read from storage alone, and a missing one comes back as undefined rather than
    // as an error.
    it.each([
      ['the stored token', 'abc', 'abc'],
      ['nothing when none is stored', undefined, undefined],
    ])('gives %s without a request', async (_case, token, expected) => {
      const { repository } = await setUp(token);
      await expect(repository.currentToken()).resolves.toBe(expected);
      expect(server.requests).toHaveLength(0);
    });
  });
});
