/*
 * Runs the repository against a real local HTTP server, so paths, headers, query and JSON reading
 * are tested together with the API client. Each test puts its replies in a shared table, calls the
 * repository, and looks at the result or at the request the server recorded. Two kinds of failure
 * are kept apart: JsonReadError for an answer of the wrong shape, ApiException for a request that
 * was refused or never arrived.
 */
import { ApiException } from '@/core/network/api-exception';
import { JsonReadError } from '@/core/models/json-read';
import { esimRepositoryProvider } from '@/core/providers/core-providers';
import {
  closedPortBaseURL,
  routes,
  startTestServer,
  type Reply,
  type TestServer,
} from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import type { EsimRepository } from './esim-repository';

describe('EsimRepository', () => {
  let server: TestServer;
  let repository: EsimRepository;
  let table: Record<string, Reply>;

  beforeAll(async () => {
    // The routes are built from the table at each request. One server can thus serve the whole
    // suite while beforeEach swaps in a new table; passing routes(table) directly would fix it to
    // the value at start-up.
    server = await startTestServer((request) => routes(table)(request));
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    table = {};
    // Emptied in place, as the array belongs to the server; requests[0] is then the first request
    // of the current test.
    server.requests.length = 0;
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token: 'tok' });
    repository = registry.read(esimRepositoryProvider);
  });

  describe('myEsims', () => {
    it('reads the cards of "data" in order, skipping non-objects, with the bearer header', async () => {
      // The number and the text are dropped without failing the list, and the cards around them
      // keep their order.
      table['GET /esims'] = { json: { data: [{ id: 1, ref: 'A' }, 5, 'x', { id: 2, ref: 'B' }] } };
      const cards = await repository.myEsims();
      expect(cards.map((c) => c.ref)).toEqual(['A', 'B']);
      expect(server.requests[0]?.headers.authorization).toBe('Bearer tok');
    });

    // Missing and null both mean "no eSIMs"; any other non-list value is an error, as the next
    // table shows.
    it.each([
      ['without "data"', {}],
      ['with "data": null', { data: null }],
    ])('gives an empty list for an answer %s', async (_name, json) => {
      table['GET /esims'] = { json };
      await expect(repository.myEsims()).resolves.toEqual([]);
    });

    // Types are not converted: the text "1" is no id and the number 8981 is no ICCID. One bad card
    // fails the whole list, unlike an entry that is not an object at all, which is skipped.
    it.each([
      ['"data" is an object', { data: { id: 1 } }],
      ['the body is a list', [{ id: 1 }]],
      ['a card has a text id', { data: [{ id: '1' }] }],
      ['a card has a numeric ICCID', { data: [{ id: 1, iccid: 8981 }] }],
    ])('fails with a plain read error when %s', async (_name, json) => {
      table['GET /esims'] = { json };
      // One promise for both checks, so the request is sent once and the same error is examined
      // twice.
      const failure = repository.myEsims();
      await expect(failure).rejects.toThrow(JsonReadError);
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    });

    it('passes a refused request on as the ApiException with its message', async () => {
      table['GET /esims'] = { status: 403, json: { message: 'No access here.' } };
      // Comparing with toEqual also checks the message, which toBeInstanceOf would leave out.
      await expect(repository.myEsims()).rejects.toEqual(new ApiException('No access here.'));
    });
  });

  describe('esim', () => {
    it('asks for /esims/<id> and reads the detail', async () => {
      table['GET /esims/7'] = {
        json: {
          esim: { id: 7, fulfillment_status: 'fulfilled', qr_url: 'q' },
          topups: [{ ref: 'T1' }],
        },
      };
      const detail = await repository.esim(7);
      expect(detail.esim.isReady).toBe(true);
      expect(detail.topups.map((t) => t.ref)).toEqual(['T1']);
    });

    // The first reply is an object and fails only when the detail looks for "esim"; the second
    // already fails as the answer itself.
    it.each([
      ['without "esim"', { json: { topups: [] } }],
      ['that is not an object', { json: 'hello' }],
    ])('fails for an answer %s', async (_name, reply) => {
      table['GET /esims/7'] = reply;
      await expect(repository.esim(7)).rejects.toThrow(JsonReadError);
    });

    it('passes a 404 on as an ApiException', async () => {
      // The table is empty here, so the server has no route for eSIM 99 and answers 404.
      await expect(repository.esim(99)).rejects.toBeInstanceOf(ApiException);
    });
  });

  describe('orders', () => {
    it('sends the page number and no page size, and reads the page as reported', async () => {
      table['GET /orders'] = {
        json: {
          data: [{ id: 1, type: 'topup' }, { id: 2 }],
          current_page: 2,
          last_page: 5,
          total: 70,
        },
      };
      const page = await repository.orders(2);
      expect(server.requests[0]?.query.get('page')).toBe('2');
      // The exact list of keys proves that no page size slips into the query.
      expect([...(server.requests[0]?.query.keys() ?? [])]).toEqual(['page']);
      expect(page).toMatchObject({ currentPage: 2, lastPage: 5, total: 70 });
      // The second order has no type and is read as an ordinary order, not as a top-up.
      expect(page.data.map((o) => o.isTopUp)).toEqual([true, false]);
    });

    // The defaults, worked out: [{}, 3, {}] gives total 3, the raw length, but count 2, since the
    // bare 3 is not an order. Fractions are cut, so 1.9 becomes page 1 and 3.2 becomes 3. A null
    // total falls back to the raw count, here 0.
    it.each([
      [
        'no page keys: one page, total the raw count',
        { data: [{}, 3, {}] },
        { currentPage: 1, lastPage: 1, total: 3, count: 2 },
      ],
      ['no "data" at all', { last_page: 2 }, { currentPage: 1, lastPage: 2, total: 0, count: 0 }],
      [
        'page keys as fractions',
        { data: [], current_page: 1.9, last_page: 3.2, total: null },
        { currentPage: 1, lastPage: 3, total: 0, count: 0 },
      ],
    ])('%s', async (_name, json, expected) => {
      table['GET /orders'] = { json };
      const page = await repository.orders(1);
      expect({
        currentPage: page.currentPage,
        lastPage: page.lastPage,
        total: page.total,
        count: page.data.length,
      }).toEqual(expected);
    });

    it.each([
      ['the body is a list', []],
      ['"last_page" is a text', { data: [], last_page: '3' }],
      ['an order has a text id', { data: [{ id: '1' }] }],
      ['"data" is a text', { data: 'none' }],
    ])('fails when %s', async (_name, json) => {
      table['GET /orders'] = { json };
      await expect(repository.orders(1)).rejects.toThrow(JsonReadError);
    });
  });

  it('reports no connection as the ApiException of the client', async () => {
    // Needs a registry of its own, because the shared repository points at the running server.
    // Nothing listens on the closed port, so the client's own message is expected.
    const { registry } = await createTestRegistry({ baseURL: await closedPortBaseURL() });
    await expect(registry.read(esimRepositoryProvider).orders(1)).rejects.toEqual(
      new ApiException('Could not reach the server. Check your internet connection.'),
    );
  });
});
