import { supportRepositoryProvider } from '@/core/providers/core-providers';
import { invalidate, queryProvider } from '@/core/providers/query';
import type { Registry } from '@/core/providers/registry';

import type { NewTicket } from '../data/support-repository';
import type { TicketDetail } from '../domain/support-models';

export const ticketsProvider = queryProvider('tickets', (r) =>
  r.read(supportRepositoryProvider).tickets(),
);

export const ticketDetailProvider = queryProvider('ticketDetail', (r, id: number) =>
  r.read(supportRepositoryProvider).ticket(id),
);

// Writes reload the queries they change where those are watched; nobody waits for that.

/** Opens a ticket. The answer is not cached: the thread loads the ticket when it opens. */
export async function createTicket(registry: Registry, ticket: NewTicket): Promise<TicketDetail> {
  const created = await registry.read(supportRepositoryProvider).create(ticket);
  void invalidate(registry, ticketsProvider);
  return created;
}

/** Adds a reply to ticket `id`: its thread and the list (status, last update) both change. */
export async function replyToTicket(
  registry: Registry,
  id: number,
  message: string,
): Promise<void> {
  await registry.read(supportRepositoryProvider).reply(id, message);
  void invalidate(registry, ticketDetailProvider, id);
  void invalidate(registry, ticketsProvider);
}
