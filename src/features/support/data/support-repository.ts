import type { ApiClient } from '@/core/network/api-client';

export class SupportRepository {
  constructor(private readonly api: ApiClient) {}
}
