/*
 * Creates purchases, moves them from provisioning to their final state and shapes the answers
 * about eSIMs and orders. A purchase writes an eSIM and an order with the same ref, and stores the
 * outcome and due time up front. No timer runs here: applyDueFulfilment must be called before a
 * read, because the read methods return the stored state as it is. Until an eSIM is fulfilled, its
 * installation data stays null in answers and its QR token finds nothing.
 */
import { randomInt } from 'node:crypto';
import type { Db } from '../db/database';
import type { Plan } from '../catalog/catalog';
import { isoTime } from '../context';
import { newSecret } from '../auth/tokens';

export const ORDERS_PER_PAGE = 15;
export const SMDP_ADDRESS = 'smdp.tarvio.example';

export type FulfilmentOutcome = 'fulfilled' | 'failed';

/** The columns that eSIMs and orders share, as their answers read them. */
interface PurchaseRow {
  id: number;
  ref: string;
  destination: string;
  dest_code: string;
  flag: string;
  data: string;
  duration: string;
  amount: number;
  currency: string;
  status: string;
  fulfillment_status: string;
  created_at: number;
}

interface EsimRow extends PurchaseRow {
  user_id: number;
  iccid: string;
  smdp_address: string;
  activation_code: string;
  qr_token: string;
}

interface OrderRow extends PurchaseRow {
  type: string;
}

/** The fields an eSIM and an order line both answer with. */
function purchaseJson(row: PurchaseRow, type: string) {
  return {
    id: row.id,
    ref: row.ref,
    type,
    destination: row.destination,
    dest_code: row.dest_code,
    flag: row.flag,
    data: row.data,
    duration: row.duration,
    amount: row.amount,
    currency: row.currency,
    status: row.status,
    fulfillment_status: row.fulfillment_status,
    date: isoTime(row.created_at),
  };
}

/**
 * Orders store their own type, while eSIM rows have no such column and are answered as 'purchase'.
 */
function orderJson(row: OrderRow) {
  return purchaseJson(row, row.type);
}

/**
 * I, O, 0 and 1 are left out because they are easily mistaken for each other when read or typed.
 * That leaves 32 characters.
 */
const REF_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomText(alphabet: string, length: number): string {
  let text = '';
  // randomInt excludes its upper bound, so the index stays inside the alphabet.
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/**
 * Nothing checks here whether a ref is taken. The UNIQUE columns do, and a duplicate makes the
 * insert throw and rolls the purchase back.
 */
export function newRef(): string {
  return `TRV-${randomText(REF_ALPHABET, 8)}`;
}

/**
 * Works from the right and doubles the last digit first, because the check digit will be appended
 * after it. For "18", the 8 doubles to 16 and becomes 7, plus 1 makes 8, so the result is "2".
 */
function luhnCheckDigit(digits: string): string {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 0) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  // The outer remainder turns 10 into 0 when the sum is already a multiple of ten, so the result
  // is one digit.
  return String((10 - (sum % 10)) % 10);
}

/** 19 digits: the telecom prefix 89, an issuer number, a serial and the Luhn check digit. */
export function newIccid(): string {
  // Seven fixed digits and eleven random ones make 18, and the check digit completes the 19.
  const body = `8988247${randomText('0123456789', 11)}`;
  return body + luhnCheckDigit(body);
}

function newActivationCode(): string {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  return [4, 4, 4, 4].map((n) => randomText(alphabet, n)).join('-');
}

export function lpaString(smdpAddress: string, activationCode: string): string {
  // The first dollar sign of each pair is literal and the second opens the placeholder, so the
  // parts come out separated by single dollar signs.
  return `LPA:1$${smdpAddress}$${activationCode}`;
}

/** eSIMs and orders of users; fulfilment is applied when they are read, by the clock. */
export class EsimStore {
  private readonly insertEsim;
  private readonly insertOrder;
  private readonly dueEsims;
  private readonly fulfilEsim;
  private readonly fulfilOrders;
  private readonly esimsOfUser;
  private readonly esimOfUser;
  private readonly topupsOfEsim;
  private readonly ordersPage;
  private readonly ordersCount;
  private readonly esimByQrToken;

  constructor(
    private readonly db: Db,
    private readonly publicBaseUrl: string,
  ) {
    this.insertEsim = db.prepare(`
      INSERT INTO esims (user_id, ref, plan_id, destination, dest_code, flag, data, duration, amount, currency, status,
        fulfillment_status, fulfillment_due_at, fulfillment_outcome, iccid, smdp_address, activation_code, qr_token, created_at)
      VALUES (@userId, @ref, @planId, @destination, @destCode, @flag, @data, @duration, @amount, @currency, 'paid',
        'provisioning', @dueAt, @outcome, @iccid, @smdpAddress, @activationCode, @qrToken, @now)`);
    this.insertOrder = db.prepare(`
      INSERT INTO orders (user_id, esim_id, ref, type, plan_id, destination, dest_code, flag, data, duration, amount,
        currency, status, fulfillment_status, created_at)
      VALUES (@userId, @esimId, @ref, @type, @planId, @destination, @destCode, @flag, @data, @duration, @amount,
        @currency, @status, @fulfillmentStatus, @now)`);
    // An eSIM is due at the exact millisecond of its due time as well as later. The provisioning
    // condition is also that of the partial index esims_due, which lets SQLite use it here.
    this.dueEsims = db.prepare<[number], { id: number; fulfillment_outcome: FulfilmentOutcome }>(
      "SELECT id, fulfillment_outcome FROM esims WHERE fulfillment_status = 'provisioning' AND fulfillment_due_at <= ?",
    );
    this.fulfilEsim = db.prepare(
      'UPDATE esims SET status = ?, fulfillment_status = ? WHERE id = ?',
    );
    // Only the purchase order follows the eSIM's outcome; top-ups of the same eSIM keep their own
    // status.
    this.fulfilOrders = db.prepare(
      "UPDATE orders SET status = ?, fulfillment_status = ? WHERE esim_id = ? AND type = 'purchase'",
    );
    this.esimsOfUser = db.prepare<[number], EsimRow>(
      'SELECT * FROM esims WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    );
    this.esimOfUser = db.prepare<[number, number], EsimRow>(
      'SELECT * FROM esims WHERE id = ? AND user_id = ?',
    );
    this.topupsOfEsim = db.prepare<[number], OrderRow>(
      "SELECT * FROM orders WHERE esim_id = ? AND type = 'topup' ORDER BY created_at, id",
    );
    // The id settles the order of rows created in the same millisecond. Without it, a row could
    // appear on two pages or on none.
    this.ordersPage = db.prepare<[number, number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.ordersCount = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
    );
    this.esimByQrToken = db.prepare<[string], EsimRow>(
      "SELECT * FROM esims WHERE qr_token = ? AND fulfillment_status = 'fulfilled'",
    );
  }

  /** A paid purchase: an order and its eSIM, which is provisioned until `dueAt`. */
  createPurchase(
    userId: number,
    plan: Plan,
    outcome: FulfilmentOutcome,
    now: number,
    dueAt: number,
  ): number {
    // The order needs the eSIM's new row id, so the eSIM goes in first, and the transaction
    // ensures that neither is stored without the other.
    return this.db.transaction(() => {
      // The plan's labels and price are copied into both rows, so a later catalog change does not
      // alter past purchases.
      const shared = {
        userId,
        planId: plan.id,
        destination: plan.destination.name,
        destCode: plan.destination.countryCode ?? plan.destination.slug.toUpperCase(),
        flag: plan.destination.flagEmoji,
        data: plan.dataLabel,
        duration: plan.durationLabel,
        amount: plan.price,
        currency: plan.currency,
        now,
      };
      const ref = newRef();
      const esim = this.insertEsim.run({
        ...shared,
        ref,
        dueAt,
        outcome,
        iccid: newIccid(),
        smdpAddress: SMDP_ADDRESS,
        activationCode: newActivationCode(),
        qrToken: newSecret(),
      });
      const order = this.insertOrder.run({
        ...shared,
        esimId: esim.lastInsertRowid,
        ref,
        type: 'purchase',
        status: 'paid',
        fulfillmentStatus: 'provisioning',
      });
      // The returned id is that of the order, not of the eSIM. The driver types it as number or
      // bigint, hence the conversion.
      return Number(order.lastInsertRowid);
    })();
  }

  /** Finishes every provisioning whose time has come. */
  applyDueFulfilment(now: number): void {
    const due = this.dueEsims.all(now);
    // Nearly every read calls this method, so it opens a write transaction only when something is
    // due.
    if (due.length === 0) return;
    this.db.transaction(() => {
      for (const esim of due) {
        const ok = esim.fulfillment_outcome === 'fulfilled';
        // The eSIM becomes active while its order becomes completed, or both become failed. Either
        // way the row leaves 'provisioning', so a later call does not pick it up again.
        this.fulfilEsim.run(ok ? 'active' : 'failed', ok ? 'fulfilled' : 'failed', esim.id);
        this.fulfilOrders.run(ok ? 'completed' : 'failed', ok ? 'fulfilled' : 'failed', esim.id);
      }
    })();
  }

  listEsims(userId: number) {
    return this.esimsOfUser.all(userId).map((row) => this.esimJson(row));
  }

  esimDetail(userId: number, esimId: number) {
    // The owner is part of the query, so another user's eSIM looks the same as a missing one.
    const row = this.esimOfUser.get(esimId, userId);
    if (!row) return undefined;
    return { esim: this.esimJson(row), topups: this.topupsOfEsim.all(row.id).map(orderJson) };
  }

  ordersOf(userId: number, page: number) {
    const total = this.ordersCount.get(userId)?.n ?? 0;
    // With 15 per page, 15 orders give one page and 16 give two; no orders still count as one
    // empty page.
    const lastPage = Math.max(1, Math.ceil(total / ORDERS_PER_PAGE));
    // A page past the end answers with an empty list and keeps the requested number. Page 2 of 16
    // orders skips 15 rows and returns one.
    const data =
      page > lastPage
        ? []
        : this.ordersPage.all(userId, ORDERS_PER_PAGE, (page - 1) * ORDERS_PER_PAGE).map(orderJson);
    return { data, current_page: page, last_page: lastPage, per_page: ORDERS_PER_PAGE, total };
  }

  /** The LPA text of a fulfilled eSIM, found by its QR address. */
  lpaForQrToken(token: string): string | undefined {
    const row = this.esimByQrToken.get(token);
    return row ? lpaString(row.smdp_address, row.activation_code) : undefined;
  }

  private esimJson(row: EsimRow) {
    const ready = row.fulfillment_status === 'fulfilled';
    return {
      ...purchaseJson(row, 'purchase'),
      // installation data exists only once the eSIM is fulfilled
      iccid: ready ? row.iccid : null,
      smdp_address: ready ? row.smdp_address : null,
      activation_code: ready ? row.activation_code : null,
      qr_url: ready ? `${this.publicBaseUrl}/qr/${row.qr_token}.png` : null,
    };
  }
}
