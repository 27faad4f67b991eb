import type { ApiClient } from '@/core/network/api-client';

export class AdvisorRepository {
  constructor(private readonly api: ApiClient) {}
}
