/** @jest-environment jsdom */
// The browser's XMLHttpRequest (jsdom's here) follows redirects by itself, as React Native's does.
import '@/test/web-environment';

import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { TEST_TIMEOUT_MS } from '@/test/registry';

import { TokenStorage } from '../storage/token-storage';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';

const CORS = { 'access-control-allow-origin': '*' };

const noToken = new TokenStorage({
  get: async () => null,
  set: async () => undefined,
  remove: async () => undefined,
});

describe('ApiClient over a browser XMLHttpRequest', () => {
  let server: TestServer;
  let replies: Record<string, Reply> = {};
  beforeAll(async () => {
    server = await startTestServer(
      (request) => replies[request.path] ?? { status: 404, headers: CORS },
    );
  });
  afterAll(() => server.close());

  const client = () =>
    new ApiClient(noToken, { baseURL: server.baseURL, timeoutMs: TEST_TIMEOUT_MS });

  it.each<[string, Reply]>([
    ['a 302', { status: 302, headers: { ...CORS, location: '/api/v1/elsewhere' } }],
    ['a 307', { status: 307, headers: { ...CORS, location: '/api/v1/elsewhere' } }],
    [
      'a redirect to a page that fails',
      { status: 302, headers: { ...CORS, location: '/nowhere' } },
    ],
  ])('reports %s that the browser followed with the generic message', async (_case, redirect) => {
    replies = {
      '/me': redirect,
      '/elsewhere': { json: { user: { id: 9 } }, headers: CORS },
    };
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
    const path = `/destinations/${encodeURIComponent('Côte d’Ivoire')}`;
    replies = { [path]: { json: { data: [1] }, headers: CORS } };
    await expect(client().get(path, { tab: 'all' })).resolves.toEqual({ data: [1] });
  });

  describe('a request that does not end in an answer', () => {
    afterEach(() => jest.restoreAllMocks());

    const failureOf = (request: Promise<unknown>) =>
      request.then(
        () => undefined,
        (error: unknown) => error,
      );

    it('aborted by the browser, reports the generic message, not a time-out', async () => {
      replies = { '/me': { hang: true } };
      const send = XMLHttpRequest.prototype.send;
      jest.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(function (
        this: XMLHttpRequest,
        body,
      ) {
        send.call(this, body);
        this.abort();
      });
      const failure = await failureOf(client().get('/me'));
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe('Something went wrong. Please try again.');
    });

    it('left unanswered past the time-out, says it timed out', async () => {
      replies = { '/me': { hang: true } };
      const quick = new ApiClient(noToken, { baseURL: server.baseURL, timeoutMs: 200 });
      const failure = await failureOf(quick.get('/me'));
      expect((failure as ApiException).message).toBe('The connection timed out. Please try again.');
    });
  });
});
