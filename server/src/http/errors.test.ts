import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registerUser, startTestServer, type TestServer } from '../test/test-server';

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
      for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006']) {
        const response = await preflight(server, origin);
        assert.equal(response.headers['access-control-allow-origin'], origin);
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
      assert.equal(
        (await preflight(server, 'http://localhost:8081')).headers['access-control-allow-origin'],
        undefined,
      );
    } finally {
      await server.close();
    }
  });
});
