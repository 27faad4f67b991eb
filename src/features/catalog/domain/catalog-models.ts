import {
  isJsonObject,
  readDecimal,
  readFlag,
  readList,
  readOptionalText,
  readText,
  JsonReadError,
  type JsonObject,
} from '@/core/models/json-read';

/** Display texts for allowances and validities fall back to one em dash. */
const NO_LABEL = '\u2014';

/** Keys the records drop must still be a text or absent: a malformed one fails the answer. */
function checkOptionalText(json: JsonObject, key: string): void {
  readOptionalText(json, key);
}

/** One row of the destination list. */
export class Destination {
  private constructor(
    readonly slug: string,
    readonly name: string,
    readonly priceLabel: string,
    readonly flagUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Destination {
    checkOptionalText(json, 'cover_url');
    return new Destination(
      readText(json, 'slug', ''),
      readText(json, 'name', ''),
      readText(json, 'price_label', ''),
      readOptionalText(json, 'flag_url'),
    );
  }
}

/** The network facts of a destination. */
export class DestinationCoverage {
  static readonly empty = new DestinationCoverage(undefined, undefined, []);

  private constructor(
    readonly speed: string | undefined,
    readonly coverage: string | undefined,
    readonly networkNames: readonly string[],
  ) {}

  static fromJson(json: JsonObject): DestinationCoverage {
    return new DestinationCoverage(
      readOptionalText(json, 'speed'),
      readOptionalText(json, 'coverage'),
      readNetworkNames(json.network_names),
    );
  }
}

/** Every element becomes its text form; a JSON null becomes the text "null". */
function readNetworkNames(value: unknown): readonly string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonReadError('"network_names" is not a list');
  return value.map((item: unknown) => readText({ item }, 'item', 'null'));
}

/** One purchasable plan of a destination. */
export class PlanCard {
  private constructor(
    readonly id: string,
    readonly dataLabel: string,
    readonly durationLabel: string,
    readonly price: number,
    readonly currency: string,
    readonly unlimitedData: boolean,
    readonly isBestPrice: boolean,
    readonly hasVoiceSmsExtras: boolean,
    readonly isVoiceSmsBundle: boolean,
    readonly badgeBestChoice: boolean,
  ) {}

  static fromJson(json: JsonObject): PlanCard {
    checkOptionalText(json, 'cover_url');
    return new PlanCard(
      readText(json, 'id', ''),
      readText(json, 'data_label', NO_LABEL),
      readText(json, 'duration_label', NO_LABEL),
      readDecimal(json, 'price'),
      readText(json, 'currency', 'USD'),
      readFlag(json, 'unlimited_data'),
      readFlag(json, 'is_best_price'),
      readFlag(json, 'has_voice_sms_extras'),
      readFlag(json, 'is_voice_sms_bundle'),
      readFlag(json, 'badge_best_choice'),
    );
  }
}

/** One destination with its plans, as the detail endpoint answers. */
export class DestinationDetail {
  private constructor(
    readonly slug: string,
    readonly name: string,
    readonly flagUrl: string | undefined,
    readonly coverUrl: string | undefined,
    readonly coverage: DestinationCoverage,
    readonly plans: readonly PlanCard[],
  ) {}

  /** `json` is the whole answer: the destination object and, beside it, its plans. */
  static fromJson(json: JsonObject): DestinationDetail {
    const raw = json.destination;
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new JsonReadError('"destination" is not a JSON object');
    }
    const destination: JsonObject = isJsonObject(raw) ? raw : {};
    const coverage = destination.coverage;
    return new DestinationDetail(
      readText(destination, 'slug', ''),
      readText(destination, 'name', ''),
      readOptionalText(destination, 'flag_url'),
      readOptionalText(destination, 'cover_url'),
      isJsonObject(coverage) ? DestinationCoverage.fromJson(coverage) : DestinationCoverage.empty,
      readList(json, 'plans', PlanCard.fromJson),
    );
  }
}

/** A ready-made package of the home carousels; it leads to its destination. */
export class PackageCard {
  private constructor(
    readonly destinationSlug: string,
    readonly title: string,
    readonly dataLabel: string,
    readonly durationLabel: string,
    readonly price: number,
    readonly currency: string,
    readonly perDayLabel: string | undefined,
    readonly unlimitedData: boolean,
    readonly flagUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PackageCard {
    checkOptionalText(json, 'cover_url');
    return new PackageCard(
      readText(json, 'destination_slug', ''),
      readText(json, 'title', ''),
      readText(json, 'data_label', NO_LABEL),
      readText(json, 'duration_label', NO_LABEL),
      readDecimal(json, 'price'),
      readText(json, 'currency', 'USD'),
      readOptionalText(json, 'per_day_label'),
      readFlag(json, 'unlimited_data'),
      readOptionalText(json, 'flag_url'),
    );
  }
}
