/** @jest-environment jsdom */
// The browser's XMLHttpRequest (jsdom's here) follows redirects by itself, as React Native's does.
import '@/test/web-environment';

import { describeApiClient } from '@/test/api-client-cases';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { TEST_TIMEOUT_MS } from '@/test/registry';

import { TokenStorage } from '../storage/token-storage';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

// The page and the store are on different origins here, as in the web build.
describeApiClient('ApiClient over the browser transport', { cors: true });

/**
 * A token store with nothing in it, so these requests need no sign-in set up first.
 */
const noToken = new TokenStorage({
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
});

describe('ApiClient over a browser XMLHttpRequest', () => {
  let server: TestServer;
  let replies: Record<string, Reply> = {};
  beforeAll(async () => {
    // The handler looks up `replies` at the time of each request, so a test can replace the table
    // without restarting the shared server. A path that is not in it answers 404.
    server = await startTestServer((request) => replies[request.path] ?? { status: 404 }, {
      cors: true,
    });
  });
  afterAll(() => server.close());

  const client = () =>
    new ApiClient(noToken, { baseURL: server.baseURL, timeoutMs: TEST_TIMEOUT_MS });

  // The browser hides the redirect and delivers only the final answer. Without the address
  // comparison the first two would succeed with user 9, and the third would be reported by the
  // status of the page it ended on.
  it.each<[string, Reply]>([
    ['a 302', { status: 302, headers: { location: '/api/v1/elsewhere' } }],
    ['a 307', { status: 307, headers: { location: '/api/v1/elsewhere' } }],
    ['a redirect to a page that fails', { status: 302, headers: { location: '/nowhere' } }],
  ])('reports %s that the browser followed with the generic message', async (_case, redirect) => {
    replies = {
      '/me': redirect,
      '/elsewhere': { json: { user: { id: 9 } } },
    };
    // Success becomes undefined, so a request that wrongly resolves fails the instance check
    // below.
    const failure = await client()
      .get('/me')
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe('Something went wrong. Please try again.');
  });

  it('takes an answer from the address it asked, query and escapes included', async () => {
    // The name holds a space, an accent and a curly apostrophe. The client drops the query and
    // decodes the escapes on both sides before comparing, so a different spelling of the same
    // address is not taken for a redirect.
    const path = `/destinations/${encodeURIComponent('Côte d’Ivoire')}`;
    replies = { [path]: { json: { data: [1] } } };
    await expect(client().get(path, { tab: 'all', q: 'a b&c' })).resolves.toEqual({ data: [1] });
  });

  describe('a request that does not end in an answer', () => {
    afterEach(() => jest.restoreAllMocks());

    it('aborted by the browser, reports the generic message, not a time-out', async () => {
      // With no answer on its way, the abort is the only thing that can end the request.
      replies = { '/me': { hang: true } };
      const send = XMLHttpRequest.prototype.send;
      // A plain function, because `this` must be the request being sent.
      jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (
        this: XMLHttpRequest,
        body,
      ) {
        // Sent first, since aborting a request that was never sent raises no abort event.
        send.call(this, body);
        this.abort();
      });
      const failure = await client()
        .get('/me')
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(ApiException);
      // The wording is what tells the cases apart: a time-out or an unreachable server has a
      // message of its own.
      expect((failure as ApiException).message).toBe('Something went wrong. Please try again.');
    });
  });
});
