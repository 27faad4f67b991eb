/*
 * Posts the trip description to the advisor endpoint and reads the answer into an `AdvisorResult`;
 * a failure in either step rejects the promise.
 */
import { asObject } from '@/core/models/json-read';
import type { ApiClient } from '@/core/network/api-client';

import { AdvisorResult } from '../domain/advisor-models';

export class AdvisorRepository {
  constructor(private readonly api: ApiClient) {}

  async recommend(need: string): Promise<AdvisorResult> {
    const body = await this.api.post('/ai-advisor', { need });
    return AdvisorResult.fromJson(asObject(body, 'advisor answer'));
  }
}
