import { asObject, isJsonObject, readList } from '@/core/models/json-read';
import type { ApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';

import { Destination, DestinationDetail, PackageCard } from '../domain/catalog-models';

/** The four catalog endpoints; each call sends exactly one request. */
export class CatalogRepository {
  constructor(private readonly api: ApiClient) {}

  async destinations(tab: string, all: boolean): Promise<readonly Destination[]> {
    const body = await this.api.get('/destinations', all ? { tab, all: 1 } : { tab });
    return readList(asObject(body, 'answer'), 'data', Destination.fromJson);
  }

  /**
   * The slug travels as one path segment, whatever characters it holds. A slug of `.` or `..`
   * cannot: every URL parser on the way (the browser's, OkHttp's, Node's) folds it, escaped as
   * %2E or not, into a step of the path, so the request would reach another endpoint. No
   * destination has such a slug; it is not found, and nothing is sent.
   */
  async destination(slug: string): Promise<DestinationDetail> {
    if (slug === '.' || slug === '..') throw new ApiException('Not found.');
    const body = await this.api.get(`/destinations/${encodeURIComponent(slug)}`);
    return DestinationDetail.fromJson(asObject(body, 'answer'));
  }

  async popularPackages(): Promise<readonly PackageCard[]> {
    const data = asObject(await this.api.get('/popular-packages'), 'answer').data;
    return isJsonObject(data) ? readList(data, 'packages', PackageCard.fromJson) : [];
  }

  async allInOnePlans(): Promise<readonly PackageCard[]> {
    const body = await this.api.get('/all-in-one-plans');
    return readList(asObject(body, 'answer'), 'data', PackageCard.fromJson);
  }
}
