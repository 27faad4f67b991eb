/*
 * Exercises a real test server over HTTP and checks the shape of its error answers, its
 * cross-origin headers and its cache headers. Most requests go through Fastify's `inject`, which
 * needs no open port; the suite on framework shapes listens on a port and writes raw bytes to it,
 * so that it can send requests a normal client would not produce. Suites with `before` and `after`
 * share one server among their tests. The others start a server inside the test and close it in
 * `finally`, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import net, { type AddressInfo } from 'node:net';
import {
  api,
  registerUser,
  startCheckout,
  startTestServer,
  submitPayment,
  type TestServer,
} from '../test/test-server';

describe('error answers', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startTestServer();
    token = (await registerUser(server.app)).token;
  });
  after(async () => {
    await server.close();
  });

  // The paths cover an unknown name under the API, an extra segment after a destination, and a
  // path outside the API. A token goes along, so a missing login cannot decide the answer.
  for (const url of ['/api/v1/nothing-here', '/api/v1/destinations/japan/extra', '/nowhere']) {
    it(`answers the unknown route ${url} with 404 {"message":"Not found."}`, async () => {
      const response = await server.app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(response.statusCode, 404);
      assert.deepEqual(response.json(), { message: 'Not found.' });
    });
  }

  // The first body is cut off and cannot be parsed, hence 400. `[1, 2]` is valid JSON but no
  // object, so it gets 422 as unfit content instead.
  for (const [name, payload, contentType, status] of [
    ['malformed JSON', '{"email": ', 'application/json', 400],
    ['a JSON array', '[1, 2]', 'application/json', 422],
    ['an unsupported body type', '<xml/>', 'application/xml', 415],
  ] as const) {
    it(`answers ${name} with ${status} and a message only`, async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        headers: { 'content-type': contentType },
        payload,
      });
      assert.equal(response.statusCode, status);
      const body = response.json() as Record<string, unknown>;
      assert.equal(typeof body['message'], 'string');
      // Fastify's default error body carries `statusCode` and `error` beside `message`; finding
      // neither shows that the default did not get through.
      assert.equal(body['statusCode'], undefined);
      assert.equal(body['error'], undefined);
    });
  }

  it('serves readable terms and privacy pages', async () => {
    for (const url of ['/terms', '/privacy']) {
      const page = await server.app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, 200);
      assert.match(page.headers['content-type'] as string, /text\/html/);
      assert.match(page.body, /<h1>/);
    }
  });
});

describe('cross-origin requests', () => {
  // Sends what a browser asks before a cross-origin PUT with a token. Both `origin` and
  // `access-control-request-method` are needed: the raw requests further down that lack one of
  // them are expected to get 400.
  const preflight = (server: TestServer, origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/me',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  it('allows the web build on any loopback port by default and nobody else', async () => {
    const server = await startTestServer();
    try {
      // Two host names with two different ports, so neither a fixed name nor a fixed port would
      // pass.
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
        const response = await preflight(server, origin);
        assert.equal(response.headers['access-control-allow-origin'], origin);
        // The match is case-sensitive and the request asks for `authorization` in lower case, so
        // merely echoing the requested list would fail here.
        assert.match(String(response.headers['access-control-allow-headers']), /Authorization/);
        assert.match(String(response.headers['access-control-allow-methods']), /DELETE/);
      }
      for (const origin of ['https://evil.example', 'http://localhost.evil.example']) {
        assert.equal(
          (await preflight(server, origin)).headers['access-control-allow-origin'],
          undefined,
          origin,
        );
      }
    } finally {
      await server.close();
    }
  });

  it('allows exactly the configured origins when they are set', async () => {
    const server = await startTestServer({ corsOrigins: ['http://192.168.1.20:8081'] });
    try {
      assert.equal(
        (await preflight(server, 'http://192.168.1.20:8081')).headers[
          'access-control-allow-origin'
        ],
        'http://192.168.1.20:8081',
      );
      // A configured list replaces the loopback default instead of adding to it.
      assert.equal(
        (await preflight(server, 'http://localhost:8081')).headers['access-control-allow-origin'],
        undefined,
      );
    } finally {
      await server.close();
    }
  });
});

describe('answers no framework shapes', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startTestServer();
    // Port 0 lets the system pick a free port, so the number can be read only after `listen` has
    // resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  after(async () => {
    await server.close();
  });

  /** Sends raw bytes and reads the whole answer. */
  const raw = (bytes: string) =>
    new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
      // The answer counts as complete once a blank line is followed by text ending in `}`. That
      // suits JSON bodies; for anything else the promise waits until the server closes the
      // connection.
      socket.on('data', (data) => {
        text += data.toString();
        if (/\r\n\r\n[\s\S]*\}$/.test(text)) socket.end();
      });
      // Resolving on `close` keeps whatever arrives after the match. `close` also follows an
      // `error`, but by then the promise is rejected and the late resolve has no effect.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });

  for (const [name, bytes] of [
    [
      'an OPTIONS without Access-Control-Request-Method',
      'OPTIONS /api/v1/me HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8081\r\nConnection: close\r\n\r\n',
    ],
    [
      'an OPTIONS without Origin',
      'OPTIONS /api/v1/me HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    ],
    ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['an HTTP/1.1 request without Host', 'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n'],
  ] as const) {
    it(`answers ${name} with 400 and JSON {message}`, async () => {
      const answer = await raw(bytes);
      assert.match(answer, /^HTTP\/1\.1 400 /);
      assert.match(answer, /\r\ncontent-type: application\/json/i);
      // Adding 4 skips the `\r\n\r\n` itself. Everything after it is parsed as is, so a chunked
      // body, with its size lines, would fail here.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as Record<
        string,
        unknown
      >;
      assert.deepEqual(Object.keys(body), ['message']);
    });
  }

  // HTTP/1.1 makes Host mandatory and HTTP/1.0 does not, so the 400 above must not extend to older
  // clients.
  it('still answers an HTTP/1.0 request without Host', async () => {
    assert.match(await raw('GET /health HTTP/1.0\r\n\r\n'), /^HTTP\/1\.1 200 /);
  });
});

describe('caching', () => {
  it('lets no cache keep per-user answers or QR codes, and lets the shared catalog be kept', async () => {
    // The eSIM list is read right after the payment without waiting, so fulfilment must not be
    // delayed.
    const server = await startTestServer({ fulfilmentDelayMs: 0 });
    try {
      const user = await registerUser(server.app);
      const checkout = await startCheckout(server.app, user.token);
      await submitPayment(server.app, checkout.checkout_url, '4242 4242 4242 4242');
      const esims = await api(server.app, 'GET', '/esims', { token: user.token });
      const esim = (esims.body['data'] as { id: number; qr_url: string }[])[0];
      assert.ok(esim);
      const detail = await api(server.app, 'GET', `/esims/${esim.id}`, { token: user.token });
      // `qr_url` is a full URL while `inject` is given a path, so only the path is kept.
      const qrPath = new URL((detail.body['esim'] as { qr_url: string }).qr_url).pathname;
      const auth = { authorization: `Bearer ${user.token}` };

      // Each row holds method, URL, expected `cache-control` and optional headers; a row without
      // headers is sent without a login. The pair `japan` and `atlantis` shows that a destination
      // is cacheable for 300 seconds, but not the answer for one that does not exist.
      const cases: [string, string, string, Record<string, string>?][] = [
        ['GET', '/api/v1/me', 'no-store', auth],
        ['GET', '/api/v1/esims', 'no-store', auth],
        ['GET', `/api/v1/esims/${esim.id}`, 'no-store', auth],
        ['GET', '/api/v1/orders', 'no-store', auth],
        ['GET', '/api/v1/support/tickets', 'no-store', auth],
        ['GET', '/api/v1/me', 'no-store'],
        ['POST', '/api/v1/auth/login', 'no-store'],
        ['GET', '/api/v1/nothing-here', 'no-store', auth],
        ['GET', qrPath, 'no-store'],
        ['GET', '/api/v1/destinations?tab=countries', 'public, max-age=300', auth],
        ['GET', '/api/v1/destinations/japan', 'public, max-age=300', auth],
        ['GET', '/api/v1/popular-packages', 'public, max-age=300', auth],
        ['GET', '/api/v1/destinations/atlantis', 'no-store', auth],
        ['GET', '/flags/jp.svg', 'public, max-age=86400'],
      ];
      for (const [method, url, cacheControl, headers] of cases) {
        const answer = await server.app.inject({
          method: method as 'GET',
          url,
          ...(headers ? { headers } : {}),
          ...(method === 'POST' ? { payload: { email: user.email, password: user.password } } : {}),
        });
        // The status is not checked here; the method and URL are passed as the message so that a
        // failure names its row.
        assert.equal(answer.headers['cache-control'], cacheControl, `${method} ${url}`);
        assert.equal(answer.headers['x-content-type-options'], 'nosniff', `${method} ${url}`);
      }
    } finally {
      await server.close();
    }
  });
});
