import type { Catalog } from './catalog/catalog';
import type { Db } from './db/database';
import type { HashingSettings } from './auth/passwords';
import type { ConnectionSettings } from './http/connections';
import type { Limits } from './http/limits';

export interface RateLimitSettings {
  /** Attempts allowed per address within the window. */
  max: number;
  timeWindowMs: number;
}

export interface TimeoutSettings {
  /** The whole request, headers and body, must arrive within this. */
  requestMs: number;
  headersMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** How often the server looks for requests over their time (Node checks on an interval). */
  checkIntervalMs: number;
}

export interface LogSettings {
  /** One line per request; errors are logged either way. */
  requests: boolean;
  /** Where log lines go (JSON, one per line); standard output when not given. */
  stream?: { write(line: string): void };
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
  /** Limit per client address on sign-in, registration and password-reset requests. */
  rateLimit?: RateLimitSettings;
  /** Limits per account and per user; each one given replaces its default. */
  limits?: Partial<Limits>;
  /**
   * Whom to believe about the client address in `X-Forwarded-For`: nobody by default;
   * `true` for any proxy, or the proxies' addresses (CIDR ranges allowed).
   */
  trustProxy?: boolean | readonly string[];
  timeouts?: Partial<TimeoutSettings>;
  /** Caps on open connections; each one given replaces its default. */
  connections?: Partial<ConnectionSettings>;
  /** Bounds of the password-hashing queues; each one given replaces its default. */
  hashing?: Partial<HashingSettings>;
  checkoutSessionTtlMs?: number;
  now?: () => number;
  /** Logging; off when not given (tests). */
  log?: LogSettings;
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
  limits: Limits;
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
