/*
 * Turns the JSON answer to a checkout request into a read-only session, taking the link and the
 * e-mail from the top level and the order's labels, price and currency from its summary.
 */
import {
  isJsonObject,
  JsonReadError,
  readDecimal,
  readText,
  type JsonObject,
} from '@/core/models/json-read';

const NO_LABEL = '\u2014';

/** A checkout session: the hosted payment page and the order summary shown before it. */
export class CheckoutSession {
  private constructor(
    readonly checkoutUrl: string,
    readonly accountEmail: string,
    readonly title: string,
    readonly data: string,
    readonly validity: string,
    readonly price: number,
    readonly currency: string,
  ) {}

  static fromJson(json: JsonObject): CheckoutSession {
    const raw = json.summary;
    // A missing or null summary passes and leads to the defaults below, while a text such as
    // 'Japan' throws instead of giving an empty order.
    if (raw !== undefined && raw !== null && !isJsonObject(raw)) {
      throw new JsonReadError('"summary" is not a JSON object');
    }
    const summary: JsonObject = isJsonObject(raw) ? raw : {};
    return new CheckoutSession(
      readText(json, 'checkout_url', ''),
      readText(json, 'account_email', ''),
      readText(summary, 'title', ''),
      readText(summary, 'data', NO_LABEL),
      readText(summary, 'validity', NO_LABEL),
      readDecimal(summary, 'price'),
      readText(summary, 'currency', 'USD'),
    );
  }
}
