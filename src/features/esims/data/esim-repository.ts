import type { ApiClient } from '@/core/network/api-client';

export class EsimRepository {
  constructor(private readonly api: ApiClient) {}

  async myEsims(): Promise<readonly unknown[]> {
    return [];
  }
}
