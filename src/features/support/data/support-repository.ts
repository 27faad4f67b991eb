/*
 * Sends the support requests through the shared ApiClient and turns their answers into domain
 * models. Every body must first pass asObject, so an answer that is not an object rejects the
 * promise before any model is built. Opening, creating and replying share one reader because all
 * three answer with the whole ticket under "ticket".
 */
import { asObject, readList } from '@/core/models/json-read';
import type { ApiClient } from '@/core/network/api-client';

import { TicketDetail, TicketSummary } from '../domain/support-models';

export interface NewTicket {
  readonly title: string;
  readonly description: string;
  readonly priority: string;
}

/** The support endpoints. Texts go out as given: the screens trim them. */
export class SupportRepository {
  constructor(private readonly api: ApiClient) {}

  async tickets(): Promise<TicketSummary[]> {
    const body = asObject(await this.api.get('/support/tickets'), 'ticket list');
    // The list sits under "data", unlike a single ticket, which sits under "ticket".
    return readList(body, 'data', TicketSummary.fromJson);
  }

  async ticket(id: number): Promise<TicketDetail> {
    return readDetail(await this.api.get(`/support/tickets/${id}`));
  }

  async create({ title, description, priority }: NewTicket): Promise<TicketDetail> {
    return readDetail(await this.api.post('/support/tickets', { title, description, priority }));
  }

  async reply(id: number, message: string): Promise<TicketDetail> {
    return readDetail(await this.api.post(`/support/tickets/${id}/reply`, { message }));
  }
}

function readDetail(body: unknown): TicketDetail {
  return TicketDetail.fromJson(asObject(body, 'ticket answer'));
}
