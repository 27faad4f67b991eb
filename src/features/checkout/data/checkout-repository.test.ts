/*
 * Runs the checkout repository against a test server, so that both the request it sends and its
 * reading of the answer are checked. Before each test a new server and a new registry are made,
 * and the repository is read from that registry. A test that needs another answer swaps the
 * server's handler before it calls create.
 */
import { JsonReadError } from '@/core/models/json-read';
import { ApiException } from '@/core/network/api-exception';
import { checkoutRepositoryProvider } from '@/core/providers/core-providers';
import { routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import type { CheckoutRepository } from './checkout-repository';

describe('CheckoutRepository.create', () => {
  let server: TestServer;
  let repository: CheckoutRepository;

  beforeEach(async () => {
    server = await startTestServer(routes({ 'POST /checkout': { json: {} } }));
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token: 'tok' });
    repository = registry.read(checkoutRepositoryProvider);
  });
  afterEach(() => server.close());

  // With an empty slug the destination key must be absent from the body: an empty string sent in
  // its place would fail the comparison.
  it.each<[string, string, unknown]>([
    ['jp', 'p1', { plan: 'p1', destination: 'jp' }],
    ['', 'p1', { plan: 'p1' }],
  ])('with destination %p posts %j', async (slug, plan, body) => {
    await repository.create(slug, plan);
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/checkout', body],
    ]);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
  });

  it('reads the session and its summary', async () => {
    server.setHandler(() => ({
      json: {
        checkout_url: 'https://pay.example/s/1',
        account_email: 'ada@example.com',
        summary: {
          title: 'Japan 5 GB',
          data: '5 GB',
          validity: '30 days',
          price: 12.5,
          currency: 'EUR',
        },
      },
    }));
    // The spread copies the session's fields into a plain object, so a further field that holds a
    // value would fail the test as well.
    expect({ ...(await repository.create('jp', 'p1')) }).toEqual({
      checkoutUrl: 'https://pay.example/s/1',
      accountEmail: 'ada@example.com',
      title: 'Japan 5 GB',
      data: '5 GB',
      validity: '30 days',
      price: 12.5,
      currency: 'EUR',
    });
  });

  it.each<[string, unknown]>([
    ['missing', {}],
    ['null', { summary: null }],
  ])('falls back when the summary is %s', async (_, json) => {
    server.setHandler(() => ({ json }));
    const session = await repository.create('', 'p1');
    expect([session.checkoutUrl, session.accountEmail, session.title]).toEqual(['', '', '']);
    expect([session.data, session.validity, session.price, session.currency]).toEqual([
      '\u2014',
      '\u2014',
      0,
      'USD',
    ]);
  });

  it.each<[string, unknown]>([
    ['a summary that is not an object', { summary: 'Japan' }],
    ['a list body', [{}]],
  ])('fails with a plain error on %s', async (_, json) => {
    server.setHandler(() => ({ json }));
    const failure = repository.create('jp', 'p1');
    // Both checks await the same promise, so one request serves the two of them.
    await expect(failure).rejects.toThrow(JsonReadError);
    await expect(failure).rejects.not.toBeInstanceOf(ApiException);
  });

  it('passes the server message of a refusal on', async () => {
    server.setHandler(() => ({ status: 422, json: { message: 'This plan is sold out.' } }));
    // The message field of the 422 answer becomes the exception's message, which the sheet later
    // shows to the buyer.
    await expect(repository.create('jp', 'p1')).rejects.toEqual(
      new ApiException('This plan is sold out.'),
    );
  });
});
