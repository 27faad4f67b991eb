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

/** What an eSIM and an order line both carry, read by the same rules for both. */
abstract class Purchase {
  readonly id: number;
  readonly ref: string;
  readonly type: string;
  readonly destination: string;
  readonly flag: string;
  readonly data: string;
  readonly duration: string;
  readonly amount: number;
  readonly currency: string;
  readonly status: string;
  readonly fulfillmentStatus: string;
  readonly date: string | undefined;

  protected constructor(json: JsonObject) {
    this.id = readInteger(json, 'id', 0);
    this.ref = readText(json, 'ref', '');
    this.type = readText(json, 'type', 'purchase');
    this.destination = readText(json, 'destination', '');
    this.flag = readText(json, 'flag', '');
    this.data = readText(json, 'data', NO_VALUE);
    this.duration = readText(json, 'duration', NO_VALUE);
    this.amount = readDecimal(json, 'amount');
    this.currency = readText(json, 'currency', 'USD');
    this.status = readText(json, 'status', 'pending');
    this.fulfillmentStatus = readText(json, 'fulfillment_status', 'unfulfilled');
    this.date = readOptionalText(json, 'date');
  }
}

/** One purchased eSIM; the same record describes each of its top-ups. */
export class EsimCard extends Purchase {
  readonly destCode: string;
  readonly iccid: string | undefined;
  readonly smdpAddress: string | undefined;
  readonly activationCode: string | undefined;
  readonly qrUrl: string | undefined;

  private constructor(json: JsonObject) {
    super(json);
    this.destCode = readText(json, 'dest_code', '');
    this.iccid = readOptionalText(json, 'iccid');
    this.smdpAddress = readOptionalText(json, 'smdp_address');
    this.activationCode = readOptionalText(json, 'activation_code');
    this.qrUrl = readOptionalText(json, 'qr_url');
  }

  static fromJson(json: JsonObject): EsimCard {
    return new EsimCard(json);
  }

  /** The record in the store's own keys, so that a saved copy reads back through `fromJson`. */
  toJson(): JsonObject {
    return {
      id: this.id,
      ref: this.ref,
      type: this.type,
      destination: this.destination,
      dest_code: this.destCode,
      flag: this.flag,
      data: this.data,
      duration: this.duration,
      amount: this.amount,
      currency: this.currency,
      status: this.status,
      fulfillment_status: this.fulfillmentStatus,
      date: this.date ?? null,
      iccid: this.iccid ?? null,
      smdp_address: this.smdpAddress ?? null,
      activation_code: this.activationCode ?? null,
      qr_url: this.qrUrl ?? null,
    };
  }

  /** Installable: fulfilled with a QR address (even an empty one); the payment word plays no part. */
  get isReady(): boolean {
    return this.fulfillmentStatus === 'fulfilled' && this.qrUrl !== undefined;
  }

  /** Given up on: the payment or the provisioning failed. */
  get isFailed(): boolean {
    return this.status === 'failed' || this.fulfillmentStatus === 'failed';
  }

  /** Neither ready nor failed: the back end is still preparing it. */
  get isBeingPrepared(): boolean {
    return !this.isReady && !this.isFailed;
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
export class OrderCard extends Purchase {
  private constructor(json: JsonObject) {
    super(json);
  }

  static fromJson(json: JsonObject): OrderCard {
    return new OrderCard(json);
  }

  get isTopUp(): boolean {
    return this.type === 'topup';
  }
}
