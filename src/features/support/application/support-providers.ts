import { supportRepositoryProvider } from '@/core/providers/core-providers';
import { queryProvider } from '@/core/providers/query';

export const ticketsProvider = queryProvider('tickets', (r) =>
  r.read(supportRepositoryProvider).tickets(),
);

export const ticketDetailProvider = queryProvider('ticketDetail', (r, id: number) =>
  r.read(supportRepositoryProvider).ticket(id),
);
