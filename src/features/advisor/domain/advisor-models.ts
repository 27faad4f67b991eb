/*
 * Reads the advisor's JSON into objects with read-only fields. `AdvisorResult.fromJson` hands the
 * list entries to `AdvisorRecommendation.fromJson`, and the private constructors leave these
 * readers as the only way to build either class. Missing text gets a fallback, while a flag_url of
 * the wrong type throws and fails the whole result.
 */
import {
  readDecimal,
  readList,
  readOptionalText,
  readText,
  type JsonObject,
} from '@/core/models/json-read';

const NO_VALUE = '—';

/** One plan the advisor suggests, with what checkout needs to buy it. */
export class AdvisorRecommendation {
  private constructor(
    readonly checkoutPlan: string,
    readonly destinationSlug: string,
    readonly title: string,
    readonly data: string,
    readonly duration: string,
    readonly price: number,
    readonly currency: string,
    readonly reason: string,
    readonly flagUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): AdvisorRecommendation {
    // The id is read first and serves as the fallback: { id: 12 } gives "12", but { checkout_plan:
    // 'jp-10', id: 3 } gives "jp-10".
    return new AdvisorRecommendation(
      readText(json, 'checkout_plan', readText(json, 'id', '')),
      readText(json, 'destination_slug', ''),
      readText(json, 'title', ''),
      readText(json, 'data', NO_VALUE),
      readText(json, 'duration', NO_VALUE),
      readDecimal(json, 'price'),
      readText(json, 'currency', 'USD'),
      readText(json, 'reason', ''),
      readOptionalText(json, 'flag_url'),
    );
  }
}

/** The advisor's answer, read at the top level of the body. */
export class AdvisorResult {
  private constructor(
    readonly summary: string,
    readonly recommendations: readonly AdvisorRecommendation[],
  ) {}

  static fromJson(json: JsonObject): AdvisorResult {
    // `fromJson` can be passed on as a bare function because it names its class and does not use
    // `this`.
    return new AdvisorResult(
      readText(json, 'summary', ''),
      readList(json, 'recommendations', AdvisorRecommendation.fromJson),
    );
  }
}
