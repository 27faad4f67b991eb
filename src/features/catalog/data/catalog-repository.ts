import type { ApiClient } from '@/core/network/api-client';

export class CatalogRepository {
  constructor(private readonly api: ApiClient) {}
}
