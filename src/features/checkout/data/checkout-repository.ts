import { asObject } from '@/core/models/json-read';
import type { ApiClient } from '@/core/network/api-client';

import { CheckoutSession } from '../domain/checkout-session';

export class CheckoutRepository {
  constructor(private readonly api: ApiClient) {}

  /** A plan bought without a destination (an advisor pick may have none) sends only the plan. */
  async create(destinationSlug: string, planId: string): Promise<CheckoutSession> {
    const body: Record<string, string> = { plan: planId };
    if (destinationSlug) body.destination = destinationSlug;
    return CheckoutSession.fromJson(asObject(await this.api.post('/checkout', body), 'answer'));
  }
}
