import {
  asObject,
  readDecimal,
  readInteger,
  readList,
  readOptionalText,
  readText,
  type JsonObject,
} from '@/core/models/json-read';

const NO_VALUE = '—';

/** One purchased eSIM; the same record describes each of its top-ups. */
export class EsimCard {
  private constructor(
    readonly id: number,
    readonly ref: string,
    readonly type: string,
    readonly destination: string,
    readonly destCode: string,
    readonly flag: string,
    readonly data: string,
    readonly duration: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    readonly fulfillmentStatus: string,
    readonly date: string | undefined,
    readonly iccid: string | undefined,
    readonly smdpAddress: string | undefined,
    readonly activationCode: string | undefined,
    readonly qrUrl: string | undefined,
  ) {}

  static fromJson(json: JsonObject): EsimCard {
    return new EsimCard(
      readInteger(json, 'id', 0),
      readText(json, 'ref', ''),
      readText(json, 'type', 'purchase'),
      readText(json, 'destination', ''),
      readText(json, 'dest_code', ''),
      readText(json, 'flag', ''),
      readText(json, 'data', NO_VALUE),
      readText(json, 'duration', NO_VALUE),
      readDecimal(json, 'amount'),
      readText(json, 'currency', 'USD'),
      readText(json, 'status', 'pending'),
      readText(json, 'fulfillment_status', 'unfulfilled'),
      readOptionalText(json, 'date'),
      readOptionalText(json, 'iccid'),
      readOptionalText(json, 'smdp_address'),
      readOptionalText(json, 'activation_code'),
      readOptionalText(json, 'qr_url'),
    );
  }

  /** Installable: fulfilled with a QR address (even an empty one); the payment word plays no part. */
  get isReady(): boolean {
    return this.fulfillmentStatus === 'fulfilled' && this.qrUrl !== undefined;
  }
}

/** One eSIM as the detail endpoint returns it, with its top-ups in the order of the answer. */
export class EsimDetail {
  private constructor(
    readonly esim: EsimCard,
    readonly topups: readonly EsimCard[],
  ) {}

  static fromJson(json: JsonObject): EsimDetail {
    return new EsimDetail(
      EsimCard.fromJson(asObject(json.esim, 'esim')),
      readList(json, 'topups', EsimCard.fromJson),
    );
  }
}

/** One line of the order history; it cannot be opened. */
export class OrderCard {
  private constructor(
    readonly id: number,
    readonly ref: string,
    readonly type: string,
    readonly destination: string,
    readonly flag: string,
    readonly data: string,
    readonly duration: string,
    readonly amount: number,
    readonly currency: string,
    readonly status: string,
    readonly fulfillmentStatus: string,
    readonly date: string | undefined,
  ) {}

  static fromJson(json: JsonObject): OrderCard {
    return new OrderCard(
      readInteger(json, 'id', 0),
      readText(json, 'ref', ''),
      readText(json, 'type', 'purchase'),
      readText(json, 'destination', ''),
      readText(json, 'flag', ''),
      readText(json, 'data', NO_VALUE),
      readText(json, 'duration', NO_VALUE),
      readDecimal(json, 'amount'),
      readText(json, 'currency', 'USD'),
      readText(json, 'status', 'pending'),
      readText(json, 'fulfillment_status', 'unfulfilled'),
      readOptionalText(json, 'date'),
    );
  }

  get isTopUp(): boolean {
    return this.type === 'topup';
  }
}
