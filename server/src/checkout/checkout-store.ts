import { newSecret, sha256 } from '../auth/tokens';
import type { Plan } from '../catalog/catalog';
import type { Db } from '../db/database';
import type { EsimStore, FulfilmentOutcome } from '../esims/esim-store';

export interface CheckoutSession {
  id: number;
  userId: number;
  planId: string;
  expiresAt: number;
  paidAt: number | null;
  /** The e-mail address of the paying account. */
  email: string;
}

/** Unpaid sessions are kept this long after they expire, so that a late visit still says "expired". */
const EXPIRED_KEPT_MS = 24 * 60 * 60 * 1000;

const SESSION_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** Checkout sessions: the secret of a session's payment address is stored only as its SHA-256. */
export class CheckoutStore {
  private readonly insertSession;
  private readonly sessionByHash;
  private readonly markPaid;
  private readonly recentOfUser;
  private readonly deleteExpired;
  private readonly esimOfSession;

  constructor(
    private readonly db: Db,
    private readonly esims: EsimStore,
  ) {
    this.insertSession = db.prepare(
      'INSERT INTO checkout_sessions (token_hash, user_id, plan_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.sessionByHash = db.prepare<
      [string],
      {
        id: number;
        user_id: number;
        plan_id: string;
        expires_at: number;
        paid_at: number | null;
        email: string;
      }
    >(
      'SELECT s.id, s.user_id, s.plan_id, s.expires_at, s.paid_at, u.email FROM checkout_sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?',
    );
    this.markPaid = db.prepare(
      'UPDATE checkout_sessions SET paid_at = ?, order_id = ? WHERE id = ? AND paid_at IS NULL',
    );
    this.recentOfUser = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM checkout_sessions WHERE user_id = ? AND created_at > ?',
    );
    this.deleteExpired = db.prepare(
      'DELETE FROM checkout_sessions WHERE paid_at IS NULL AND expires_at <= ?',
    );
    this.esimOfSession = db.prepare<[number], { id: number }>(
      'SELECT e.id FROM checkout_sessions s JOIN orders o ON o.id = s.order_id JOIN esims e ON e.id = o.esim_id WHERE s.id = ?',
    );
  }

  /** Sessions the user opened since `since`. */
  countSince(userId: number, since: number): number {
    return this.recentOfUser.get(userId, since)?.n ?? 0;
  }

  /** Opens a session; the caller gets the only clear copy of its secret. */
  create(userId: number, planId: string, now: number, expiresAt: number): string {
    const secret = newSecret();
    this.db.transaction(() => {
      this.deleteExpired.run(now - EXPIRED_KEPT_MS);
      this.insertSession.run(sha256(secret), userId, planId, now, expiresAt);
    })();
    return secret;
  }

  find(secret: string): CheckoutSession | undefined {
    if (!SESSION_PATTERN.test(secret)) return undefined;
    const row = this.sessionByHash.get(sha256(secret));
    if (!row) return undefined;
    return {
      id: row.id,
      userId: row.user_id,
      planId: row.plan_id,
      expiresAt: row.expires_at,
      paidAt: row.paid_at,
      email: row.email,
    };
  }

  /** Pays a session once: its order and eSIM are written with the session's mark, or not at all. */
  pay(
    session: CheckoutSession,
    plan: Plan,
    outcome: FulfilmentOutcome,
    now: number,
    dueAt: number,
  ): void {
    this.db.transaction(() => {
      const orderId = this.esims.createPurchase(session.userId, plan, outcome, now, dueAt);
      // the guard on paid_at makes a racing second payment roll back
      if (this.markPaid.run(now, orderId, session.id).changes !== 1)
        throw new Error('checkout session paid twice');
    })();
  }

  /** The eSIM a paid session bought, while it exists. */
  esimIdOf(session: CheckoutSession): number | undefined {
    return this.esimOfSession.get(session.id)?.id;
  }
}
