/*
 * Runs the support writes against a local test server and counts GET requests to see which watched
 * queries reload. Each test first loads the list and two threads once, then writes, then compares
 * the counts: 1 means untouched, 2 means reloaded once. The writes do not wait for the reloads
 * they start, so the tests that expect one wait for the queries to settle again before counting.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useQueryProvider } from '@/core/providers/query';
import { routes, startTestServer, type TestServer } from '@/test/http-server';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

import {
  createTicket,
  replyToTicket,
  ticketDetailProvider,
  ticketsProvider,
} from './support-providers';

const ticket = (id: number) => ({ ticket: { id, title: 'Roaming', messages: [] } });

describe('support writes', () => {
  let server: TestServer;
  beforeEach(async () => {
    // A new server for each test starts with an empty request log, so counts do not carry over.
    // Ticket 8 is the one whose reply is refused.
    server = await startTestServer(
      routes({
        'GET /support/tickets': { json: { data: [{ id: 7, title: 'Roaming' }] } },
        'GET /support/tickets/7': { json: ticket(7) },
        'GET /support/tickets/8': { json: ticket(8) },
        'POST /support/tickets': { json: ticket(9) },
        'POST /support/tickets/7/reply': { json: ticket(7) },
        'POST /support/tickets/8/reply': { status: 422, json: { message: 'Too long.' } },
      }),
    );
  });
  afterEach(() => server.close());

  // The path is compared whole, so a request for ticket 7 does not count as one for the list.
  const gets = (path: string) =>
    server.requests.filter((r) => r.method === 'GET' && r.path === path).length;

  /** The list and two threads on screen, loaded once each. */
  async function watchTickets() {
    const { registry } = await createTestRegistry({ baseURL: server.baseURL });
    // The hook keeps all three queries mounted during the test; a write reloads only queries that
    // are being watched.
    const { result } = await renderHook(
      () => [
        useQueryProvider(ticketsProvider),
        useQueryProvider(ticketDetailProvider, 7),
        useQueryProvider(ticketDetailProvider, 8),
      ],
      { wrapper: appWrapper(registry) },
    );
    // `isFetched` covers the first load and stays true afterwards, so `!isFetching` is the part
    // that waits for a later reload.
    const settled = () =>
      waitFor(() => expect(result.current.every((q) => q.isFetched && !q.isFetching)).toBe(true));
    await settled();
    return { registry, settled };
  }

  it('a new ticket reloads the watched list and returns the new thread', async () => {
    const { registry, settled } = await watchTickets();
    // Assigned inside the act callback and kept out here so the returned thread can be checked
    // after the reloads.
    let created: Awaited<ReturnType<typeof createTicket>> | undefined;
    await act(async () => {
      created = await createTicket(registry, { title: 'A', description: 'B', priority: 'low' });
    });
    await settled();
    expect(created?.id).toBe(9);
    // One load at mount plus one reload make 2 for the list, while thread 7 stays at its first
    // load.
    expect(gets('/support/tickets')).toBe(2);
    expect(gets('/support/tickets/7')).toBe(1);
  });

  it('a reply reloads its thread and the list, not other threads', async () => {
    const { registry, settled } = await watchTickets();
    await act(() => replyToTicket(registry, 7, 'Still broken'));
    await settled();
    expect(server.requests.find((r) => r.method === 'POST')?.json).toEqual({
      message: 'Still broken',
    });
    // In order: the list and thread 7 reloaded, thread 8 left alone.
    expect([
      gets('/support/tickets'),
      gets('/support/tickets/7'),
      gets('/support/tickets/8'),
    ]).toEqual([2, 2, 1]);
  });

  it('a refused reply reloads nothing', async () => {
    const { registry } = await watchTickets();
    // The rejection leaves replyToTicket before its invalidate calls, so both counts stay at 1.
    // The expectation sits inside act so the error is consumed there.
    await act(() =>
      expect(replyToTicket(registry, 8, 'x'.repeat(5000))).rejects.toThrow('Too long.'),
    );
    expect([gets('/support/tickets'), gets('/support/tickets/8')]).toEqual([1, 1]);
  });
});
