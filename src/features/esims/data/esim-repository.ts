import type { ApiClient } from '@/core/network/api-client';

export class EsimRepository {
  constructor(private readonly api: ApiClient) {}
}
