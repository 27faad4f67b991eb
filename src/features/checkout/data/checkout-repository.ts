import type { ApiClient } from '@/core/network/api-client';

export class CheckoutRepository {
  constructor(private readonly api: ApiClient) {}
}
