/*
 * Registers a suite that drives a real ApiClient against a local HTTP server and checks both what
 * arrives there and what the caller gets back. One server serves the whole suite and answers with
 * whatever the shared reply variable holds when a request comes in, so a test sets it before
 * making its call. Each test builds its own client over its own in-memory token store, then reads
 * the server's request log, which is emptied before every test. Expected failures go through one
 * helper that turns a rejection into an error to inspect.
 */
import { ApiClient } from '@/core/network/api-client';
import { ApiException, UnreachableException } from '@/core/network/api-exception';
import { TokenStorage } from '@/core/storage/token-storage';

import { closedPortBaseURL, startTestServer, type Reply, type TestServer } from './http-server';
import { MemorySecureBackend, TEST_TIMEOUT_MS } from './registry';

/**
 * ApiClient's behaviour over the wire, the same on every platform: each platform's test file runs
 * these against its own transport.
 */
export function describeApiClient(title: string, { cors = false }: { cors?: boolean } = {}): void {
  // Passing no token leaves the store without an entry, while an empty string is stored as one.
  // The bearer header cases need both situations, hence the comparison with undefined rather than
  // a truthiness check.
  function clientFor(baseURL: string, token?: string, timeoutMs = TEST_TIMEOUT_MS) {
    const secure = new MemorySecureBackend();
    if (token !== undefined) secure.values.set('auth_token', token);
    const client = new ApiClient(new TokenStorage(secure), { baseURL, timeoutMs });
    const onUnauthorized = jest.fn();
    // Set before the client is handed out, so the spy is in place for the first request and a test
    // can count the calls a 401 causes.
    client.onUnauthorized = onUnauthorized;
    return { client, secure, onUnauthorized };
  }

  // Resolves to the error a call rejected with. A call that succeeds becomes undefined here and
  // fails the instance check, so an unexpected success cannot pass for a failure. Subclasses such
  // as UnreachableException get through, and callers tell them apart afterwards.
  async function failure(promise: Promise<unknown>): Promise<ApiException> {
    const error = await promise.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }

  describe(title, () => {
    let server: TestServer;
    // Not reset between tests: a test that lets a request reach the server assigns its own answer
    // first, or it would get the one left by the test before.
    let reply: Reply = { json: {} };
    // The redirect target needs its own fixed answer. If it also returned the current reply, a
    // platform that follows the 302 would be sent back to the same path again and again.
    beforeAll(async () => {
      // Where a redirect leads, for a platform that follows it.
      server = await startTestServer(
        (request) => (request.path === '/elsewhere' ? { json: { moved: true } } : reply),
        { cors },
      );
    });
    afterAll(() => server.close());
    beforeEach(() => {
      // Tests pick requests by position, such as the first entry, and some count them. Without
      // emptying the shared log those checks would see requests of earlier tests.
      server.requests.length = 0;
    });

    describe('success', () => {
      it('returns the decoded body whole, envelope included', async () => {
        reply = { json: { data: [{ id: 1 }] } };
        const { client } = clientFor(server.baseURL);
        await expect(client.get('/esims')).resolves.toEqual({ data: [{ id: 1 }] });
      });

      // Success is wider than 200: a 201 hands back its decoded body, and a 204, which has none,
      // resolves to undefined instead of failing on an attempt to parse nothing.
      it.each([
        [201, { json: { ok: true } }, { ok: true }],
        [204, {}, undefined],
      ])('counts %i as success', async (status, rest, body) => {
        reply = { status, ...rest };
        const { client } = clientFor(server.baseURL);
        await expect(client.post('/support/tickets/1/reply', { message: 'hi' })).resolves.toEqual(
          body,
        );
      });

      it('sends the query string, JSON bodies and Accept on every request', async () => {
        reply = { json: {} };
        const { client } = clientFor(server.baseURL);
        await client.get('/destinations', { tab: 'regional', all: 1 });
        await client.post('/auth/login', { email: 'a@b.co' });
        await client.delete('/me', { password: 'secret' });
        // The three calls were awaited one after another, so the log order matches the call order
        // and each name gets its own request.
        const [get, post, del] = server.requests;
        expect(get?.path).toBe('/destinations');
        // Parameters keep the order of the object's keys, and the number 1 travels as the text
        // "1".
        expect(get?.query.toString()).toBe('tab=regional&all=1');
        expect(post?.json).toEqual({ email: 'a@b.co' });
        expect(post?.headers['content-type']).toMatch(/application\/json/);
        expect(del?.method).toBe('DELETE');
        expect(del?.json).toEqual({ password: 'secret' });
        for (const request of server.requests)
          expect(request.headers.accept).toBe('application/json');
      });

      it('encodes query values so that spaces, ampersands and accents arrive as they were', async () => {
        reply = { json: {} };
        const { client } = clientFor(server.baseURL);
        await client.get('/destinations', {
          search: 'Côte d’Ivoire & Ghana',
          'odd key': 'a+b=c?#',
          all: true,
          page: 2,
        });
        const [request] = server.requests;
        expect(request?.path).toBe('/destinations');
        // Compared as decoded pairs, so the exact escaping is left to the platform. The odd value
        // still demands escaping: a bare plus can be read as a space, and a bare # would cut the
        // query short before "all" and "page".
        expect([...(request?.query ?? [])]).toEqual([
          ['search', 'Côte d’Ivoire & Ghana'],
          ['odd key', 'a+b=c?#'],
          ['all', 'true'],
          ['page', '2'],
        ]);
      });

      it.each([
        [
          'POST',
          (client: ApiClient) => client.post('/support/tickets', { title: 'Ünïcode', n: 1 }),
        ],
        ['PUT', (client: ApiClient) => client.put('/me/password', { title: 'Ünïcode', n: 1 })],
        ['DELETE', (client: ApiClient) => client.delete('/me', { title: 'Ünïcode', n: 1 })],
      ])('sends a JSON body with %s', async (method, send) => {
        reply = { json: {} };
        const { client } = clientFor(server.baseURL);
        await send(client);
        const [request] = server.requests;
        expect(request?.method).toBe(method);
        expect(request?.headers['content-type']).toMatch(/^application\/json/);
        // The accented title must survive the trip as well, which checks the character encoding of
        // the body along with its structure.
        expect(request?.json).toEqual({ title: 'Ünïcode', n: 1 });
      });

      it('sends no body for a post without data', async () => {
        reply = { status: 204 };
        const { client } = clientFor(server.baseURL, 'tok');
        await client.post('/auth/logout');
        const [request] = server.requests;
        // The body must be truly empty, not a serialised "null" or "{}".
        expect(request?.body).toBe('');
      });

      it('passes a multipart body through for put', async () => {
        reply = { json: { user: {} } };
        const { client } = clientFor(server.baseURL);
        const form = new FormData();
        form.append('name', 'Ada');
        form.append('email', 'ada@example.com');
        await client.put('/me', form);
        const [request] = server.requests;
        // The boundary has to be in the header, because the receiver splits the parts by it. A
        // client that forced its JSON content type on a form would lose it.
        expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
        // The blank line directly after each name separates a part's headers from its value. The
        // loose middle skips the boundary, which differs from request to request, but name must
        // still come before email.
        expect(request?.body).toMatch(
          /name="name"\r\n\r\nAda\r\n[\s\S]*name="email"\r\n\r\nada@example.com/,
        );
      });

      // A body that claims to be JSON but does not parse falls back to its raw text instead of
      // failing the call. A vendor type ending in +json is parsed like plain JSON, and an empty
      // 200 gives undefined, the same as a 204.
      it.each<[string, Reply, unknown]>([
        [
          'plain text',
          { body: 'plain words', headers: { 'content-type': 'text/plain' } },
          'plain words',
        ],
        [
          'JSON that does not parse',
          { body: '{"half', headers: { 'content-type': 'application/json' } },
          '{"half',
        ],
        [
          'JSON under a vendor type',
          {
            body: '{"a":1}',
            headers: { 'content-type': 'application/vnd.api+json; charset=utf-8' },
          },
          { a: 1 },
        ],
        ['an empty 200', { body: '' }, undefined],
      ])('hands back %s as it should', async (_case, answer, body) => {
        reply = answer;
        const { client } = clientFor(server.baseURL);
        await expect(client.get('/terms')).resolves.toEqual(body);
      });
    });

    describe('bearer header', () => {
      // An empty stored token counts as no token: the header is left out altogether, rather than
      // sent as "Bearer" with nothing after it.
      it.each([
        ['no token', undefined, undefined],
        ['an empty token', '', undefined],
        ['a token', 'tok123', 'Bearer tok123'],
      ])('with %s', async (_case, token, header) => {
        reply = { json: {} };
        const { client } = clientFor(server.baseURL, token);
        await client.get('/me');
        expect(server.requests[0]?.headers.authorization).toBe(header);
      });

      it('reads the token afresh for every request', async () => {
        reply = { json: {} };
        const { client, secure } = clientFor(server.baseURL, 'first');
        await client.get('/me');
        // The store is changed directly, without telling the client. A token cached after the
        // first call would show up again in the second or third header.
        secure.values.delete('auth_token');
        await client.get('/me');
        secure.values.set('auth_token', 'second');
        await client.get('/me');
        expect(server.requests.map((r) => r.headers.authorization)).toEqual([
          'Bearer first',
          undefined,
          'Bearer second',
        ]);
      });

      it('fails with an ApiException when the secure store cannot be read', async () => {
        const { client, secure } = clientFor(server.baseURL, 'tok');
        secure.failing = true;
        const error = await failure(client.get('/me'));
        expect(error.message).toBe('Something went wrong. Please try again.');
        // The call fails before anything is sent. Going on without the token would present a
        // signed-in user to the server as a signed-out one.
        expect(server.requests).toHaveLength(0);
      });

      // These three calls serve users who are not signed in, so an unreadable store must not block
      // them. The store does hold a token here, so the missing header is not merely the result of
      // an empty store.
      it.each(['/auth/login', '/auth/register', '/auth/forgot-password'])(
        'sends %s without a token when the secure store cannot be read',
        async (path) => {
          reply = { json: {} };
          const { client, secure } = clientFor(server.baseURL, 'tok');
          secure.failing = true;
          await client.post(path, { email: 'ada@example.com' });
          expect(server.requests).toHaveLength(1);
          expect(server.requests[0]?.headers.authorization).toBeUndefined();
        },
      );
    });

    describe('error answers', () => {
      // A non-empty string in the body's message field wins over the built-in text, as in the 503
      // row. An empty string, the number 42, a list or no body at all falls back to the text for
      // the status, and statuses without their own text, such as 409, share the general one. The
      // 302 row must fail alike on every platform, even where following it ends in a 200 from the
      // redirect target.
      it.each<[string, Reply, string]>([
        ['401', { status: 401, json: {} }, 'Your session has expired. Please sign in again.'],
        ['403', { status: 403 }, 'You do not have permission to do that.'],
        ['404', { status: 404, json: { message: '' } }, 'Not found.'],
        [
          '422 with empty message',
          { status: 422, json: { message: '' } },
          'Please check the form and try again.',
        ],
        [
          '422 with message and field errors',
          {
            status: 422,
            json: { message: 'The email has already been taken.', errors: { email: ['taken'] } },
          },
          'The email has already been taken.',
        ],
        [
          '422 with a numeric message',
          { status: 422, json: { message: 42 } },
          'Please check the form and try again.',
        ],
        [
          '429',
          { status: 429, json: {} },
          'Too many attempts. Please wait a moment and try again.',
        ],
        ['400', { status: 400, json: {} }, 'Something went wrong. Please try again.'],
        ['409', { status: 409 }, 'Something went wrong. Please try again.'],
        [
          '302, followed or not',
          { status: 302, headers: { location: '/elsewhere' } },
          'Something went wrong. Please try again.',
        ],
        [
          '500 with HTML',
          { status: 500, body: '<html>oops</html>', headers: { 'content-type': 'text/html' } },
          'Something went wrong. Please try again.',
        ],
        [
          '503 with a JSON message',
          { status: 503, json: { message: 'Down for maintenance.' } },
          'Down for maintenance.',
        ],
        [
          '503 without a message',
          { status: 503, json: {} },
          'Something went wrong. Please try again.',
        ],
        [
          'a body that is a list',
          { status: 422, json: ['message'] },
          'Please check the form and try again.',
        ],
      ])('%s', async (_case, answer, message) => {
        reply = answer;
        const { client } = clientFor(server.baseURL);
        expect((await failure(client.get('/x'))).message).toBe(message);
      });

      it('lets the server message override the 401 text', async () => {
        // On sign-in a 401 means wrong credentials, where the built-in text about an expired
        // session would mislead.
        reply = { status: 401, json: { message: 'These credentials do not match our records.' } };
        const { client } = clientFor(server.baseURL);
        expect((await failure(client.post('/auth/login', {}))).message).toBe(
          'These credentials do not match our records.',
        );
      });

      it('calls the 401 hook exactly once, before the caller sees the failure', async () => {
        reply = { status: 401, json: {} };
        const { client, onUnauthorized } = clientFor(server.baseURL, 'tok');
        const order: string[] = [];
        // Both sides write to one list, so the final comparison proves the sequence and not just
        // that both ran. If the call resolved, "caller" would be missing.
        onUnauthorized.mockImplementation(() => order.push('hook'));
        await client.get('/me').catch(() => order.push('caller'));
        expect(onUnauthorized).toHaveBeenCalledTimes(1);
        expect(order).toEqual(['hook', 'caller']);
      });

      // Only a 401 says the session is over. A refused permission or a server fault must not
      // trigger the hook.
      it.each<[string, Reply]>([
        ['403', { status: 403 }],
        ['500', { status: 500, json: { message: 'x' } }],
      ])('does not call the 401 hook on %s', async (_case, answer) => {
        reply = answer;
        const { client, onUnauthorized } = clientFor(server.baseURL);
        await failure(client.get('/me'));
        expect(onUnauthorized).not.toHaveBeenCalled();
      });
    });

    describe('transport failures', () => {
      it('reports a refused connection as unreachable', async () => {
        // Uses an address of its own, since the shared server stays up for the other tests.
        const { client } = clientFor(await closedPortBaseURL());
        const error = await failure(client.get('/me'));
        expect(error.message).toBe('Could not reach the server. Check your internet connection.');
        expect(error).toBeInstanceOf(UnreachableException);
      });

      it('reports a connection the server dropped without an answer as unreachable', async () => {
        reply = { drop: true };
        const { client } = clientFor(server.baseURL);
        const error = await failure(client.get('/me'));
        expect(error.message).toBe('Could not reach the server. Check your internet connection.');
        expect(error).toBeInstanceOf(UnreachableException);
      });

      it('reports a server that never answers as timed out', async () => {
        reply = { hang: true };
        // The short limit of 300 ms keeps the wait for a silent server brief. The undefined before
        // it only skips the token to reach that parameter.
        const { client, onUnauthorized } = clientFor(server.baseURL, undefined, 300);
        const error = await failure(client.get('/me'));
        expect(error.message).toBe('The connection timed out. Please try again.');
        // A timeout has its own message but still belongs to the unreachable kind, so code that
        // checks for being offline covers it too.
        expect(error).toBeInstanceOf(UnreachableException);
        expect(onUnauthorized).not.toHaveBeenCalled();
      });

      // A store that answers, even badly, is reachable: only the rows above mean offline.
      it.each<[string, Reply]>([
        ['500', { status: 500, json: { message: 'x' } }],
        ['401', { status: 401 }],
      ])('does not report a %s answer as unreachable', async (_case, answer) => {
        reply = answer;
        const { client } = clientFor(server.baseURL);
        // The helper has already checked that this is an ApiException, so the row fails if the
        // call succeeds or if the error is of the unreachable kind.
        expect(await failure(client.get('/me'))).not.toBeInstanceOf(UnreachableException);
      });
    });
  });
}
