import { asObject, readList } from '@/core/models/json-read';
import { Paginated } from '@/core/models/paginated';
import type { ApiClient } from '@/core/network/api-client';

import { EsimCard, EsimDetail, OrderCard } from '../domain/esim-models';

/** The signed-in user's purchases: eSIMs, one eSIM with its top-ups, and pages of orders. */
export class EsimRepository {
  constructor(private readonly api: ApiClient) {}

  async myEsims(): Promise<readonly EsimCard[]> {
    const body = asObject(await this.api.get('/esims'), 'answer');
    return readList(body, 'data', EsimCard.fromJson);
  }

  async esim(id: number): Promise<EsimDetail> {
    return EsimDetail.fromJson(asObject(await this.api.get(`/esims/${id}`), 'answer'));
  }

  /** The back end decides the page size; none is sent. */
  async orders(page: number): Promise<Paginated<OrderCard>> {
    return Paginated.fromJson(await this.api.get('/orders', { page }), OrderCard.fromJson);
  }
}
