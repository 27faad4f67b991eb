/*
 * Fills a user's order history directly in the orders table, cycling through up to 40 plans of
 * popular destinations. The rows have no eSIM and go backwards in time from the newest, so their
 * place in the newest-first listing is known beforehand.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

interface PlanSample {
  id: string;
  data_label: string;
  duration_label: string;
  price: number;
  currency: string;
  name: string;
  country_code: string | null;
  slug: string;
  flag_emoji: string;
}

export interface InsertOrdersOptions {
  /** Time of the newest order; older ones follow at `spacingMs` intervals. */
  now?: number;
  /**
   * Defaults to one hour. Zero would give all orders the same time and leave their order to the
   * id.
   */
  spacingMs?: number;
}

/**
 * Writes `count` completed orders for a user in one transaction, for tests and
 * benchmarks that need a long order history without going through payment.
 */
export function insertOrders(
  db: Db,
  userId: number,
  count: number,
  options: InsertOrdersOptions = {},
): void {
  const now = options.now ?? Date.now();
  const spacing = options.spacingMs ?? 60 * 60 * 1000;
  const plans = db
    .prepare<[], PlanSample>(
      `SELECT p.id, p.data_label, p.duration_label, p.price, p.currency, d.name, d.country_code, d.slug, d.flag_emoji
       FROM plans p JOIN destinations d ON d.id = p.destination_id
       WHERE d.popular_rank IS NOT NULL ORDER BY d.id, p.position LIMIT 40`,
    )
    .all();
  // Without plans, the remainder below would be NaN and no plan would be found.
  if (plans.length === 0) throw new Error('the catalog is not seeded');
  const insert = db.prepare(`
    INSERT INTO orders (user_id, esim_id, ref, type, plan_id, destination, dest_code, flag, data, duration, amount,
      currency, status, fulfillment_status, created_at)
    VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completed', 'fulfilled', ?)`);
  // The random part keeps refs of separate calls apart, as the column is UNIQUE; the padded
  // counter does so within one call.
  const batch = randomBytes(3).toString('hex').toUpperCase();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const plan = plans[i % plans.length] as PlanSample;
      insert.run(
        userId,
        `TRV-${batch}${String(i).padStart(6, '0')}`,
        i % 7 === 3 ? 'topup' : 'purchase',
        plan.id,
        plan.name,
        plan.country_code ?? plan.slug.toUpperCase(),
        plan.flag_emoji,
        plan.data_label,
        plan.duration_label,
        plan.price,
        plan.currency,
        now - i * spacing,
      );
    }
  })();
}
