/*
 * Exercises the support repository over HTTP against a local test server, checking both the
 * requests it sends and how it reads the answers. Each test installs its own routes, calls the
 * repository, then inspects the result or the server's request log. Two kinds of failure are kept
 * apart: a refused request gives an ApiException with the server's message, while an answer of the
 * wrong shape gives a JsonReadError.
 */
import { ApiException } from '@/core/network/api-exception';
import { JsonReadError } from '@/core/models/json-read';
import { supportRepositoryProvider } from '@/core/providers/core-providers';
import { startTestServer, routes, type Reply, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';

import type { SupportRepository } from './support-repository';

const detail = (id: number) => ({ ticket: { id, title: 'Roaming', messages: [] } });

describe('SupportRepository', () => {
  let server: TestServer;
  let repository: SupportRepository;

  beforeEach(async () => {
    // The server must start first, because the registry needs its base URL. It begins without
    // routes, so a test calls `answer` before it uses the repository.
    server = await startTestServer(routes({}));
    const { registry } = await createTestRegistry({ baseURL: server.baseURL, token: 't0k' });
    repository = registry.read(supportRepositoryProvider);
  });
  afterEach(() => server.close());

  // Installs a handler built from this table alone, so a test lists each route it needs.
  const answer = (table: Record<string, Reply>) => server.setHandler(routes(table));

  describe('tickets', () => {
    it('reads "data" in order with the bearer token', async () => {
      // Covers three rules at once: an entry that is not an object is skipped, a missing `replies`
      // reads as 0, and the server's order is kept, here id 2 before id 1.
      answer({
        'GET /support/tickets': {
          json: { data: [{ id: 2, title: 'B' }, 'skip', { id: 1, title: 'A', replies: 4 }] },
        },
      });
      const tickets = await repository.tickets();
      expect(tickets.map((t) => [t.id, t.title, t.replies])).toEqual([
        [2, 'B', 0],
        [1, 'A', 4],
      ]);
      expect(server.requests[0]?.headers.authorization).toBe('Bearer t0k');
    });

    // A missing "data" is tolerated, unlike one of the wrong type, which the next cases reject.
    it('gives an empty list when "data" is missing', async () => {
      answer({ 'GET /support/tickets': { json: {} } });
      await expect(repository.tickets()).resolves.toEqual([]);
    });

    // In the first case ticket 1 is readable, yet the bad field of ticket 2 rejects the call:
    // there is no partial list.
    it.each([
      ['"replies" as a string', { data: [{ id: 1 }, { id: 2, replies: '3' }] }],
      ['"data" as an object', { data: { id: 1 } }],
      ['a list body', [{ id: 1 }]],
    ])('fails the whole list on %s', async (_, json) => {
      answer({ 'GET /support/tickets': { json } });
      // The promise is held so that both assertions look at the outcome of one request.
      const failure = repository.tickets();
      await expect(failure).rejects.toThrow(JsonReadError);
      await expect(failure).rejects.not.toBeInstanceOf(ApiException);
    });

    it('reports a refused request as an ApiException with the server message', async () => {
      answer({ 'GET /support/tickets': { status: 403, json: { message: 'Nope.' } } });
      // Jest compares errors by content such as the message, not by identity, so a new instance
      // serves as the expected value.
      await expect(repository.tickets()).rejects.toEqual(new ApiException('Nope.'));
    });
  });

  it('loads one ticket from its path', async () => {
    answer({ 'GET /support/tickets/42': { json: detail(42) } });
    const ticket = await repository.ticket(42);
    expect(ticket.id).toBe(42);
    // Comparing the whole log also proves that no second request was made.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /support/tickets/42',
    ]);
  });

  it('creates a ticket with exactly the three texts given', async () => {
    answer({ 'POST /support/tickets': { status: 201, json: detail(9) } });
    const created = await repository.create({
      title: '  No signal ',
      description: 'Since landing',
      priority: 'high',
    });
    expect(created.id).toBe(9);
    expect(server.requests).toHaveLength(1);
    // The spaces around the title must arrive as given, since the repository does not trim, and an
    // additional member in the body would fail the strict comparison.
    expect(server.requests[0]?.json).toStrictEqual({
      title: '  No signal ',
      description: 'Since landing',
      priority: 'high',
    });
  });

  it('replies on the ticket path with the one "message" member', async () => {
    answer({ 'POST /support/tickets/42/reply': { json: detail(42) } });
    await repository.reply(42, 'Still broken');
    // Checks method, path and body together, so the ticket id must appear in the path and not in
    // the body.
    expect(server.requests.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/support/tickets/42/reply', { message: 'Still broken' }],
    ]);
  });

  // The answer to a reply is read even though replyToTicket discards it, so a malformed one
  // rejects although the server answered with success. In replyToTicket that rejection would also
  // skip the reloads.
  it.each([
    ['without "ticket"', { id: 1 }],
    ['with a text body', 'ok'],
  ])('fails a reply answer %s with a plain error', async (_, json) => {
    answer({ 'POST /support/tickets/1/reply': { json } });
    const failure = repository.reply(1, 'x');
    await expect(failure).rejects.toThrow(JsonReadError);
  });
});
