import type { Db } from './db/database';
import type { Catalog } from './catalog/catalog';

export interface RateLimitSettings {
  /** Attempts allowed per address within the window. */
  max: number;
  timeWindowMs: number;
}

export interface ServerOptions {
  databasePath: string;
  /** Time from payment until the eSIM is fulfilled. */
  fulfilmentDelayMs?: number;
  /** Time until the simulated support agent answers. */
  supportReplyDelayMs?: number;
  /** Base of the absolute addresses handed out (payment page, flags, covers, QR codes). */
  publicBaseUrl?: string;
  /** Allowed browser origins; by default any http://localhost or http://127.0.0.1 port. */
  corsOrigins?: readonly string[];
  /** Limit on sign-in, registration and password-reset requests. */
  rateLimit?: RateLimitSettings;
  checkoutSessionTtlMs?: number;
  now?: () => number;
  logger?: boolean;
}

export interface AppContext {
  db: Db;
  catalog: Catalog;
  now: () => number;
  publicBaseUrl: string;
  fulfilmentDelayMs: number;
  supportReplyDelayMs: number;
  checkoutSessionTtlMs: number;
  rateLimit: RateLimitSettings;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
