import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { DEFAULT_HASHING, type HashingSettings } from './auth/passwords';
import { removeDatabaseFiles } from './db/database';
import { DEFAULT_CONNECTIONS } from './http/connections';
import type { QueueBound } from './http/fair-queue';
import { readableLogStream } from './http/log-format';
import { DEFAULT_LIMITS, type Limits, type WindowLimit } from './http/limits';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

function windowSetting(name: string, raw: string | undefined, fallback: WindowLimit): WindowLimit {
  return { ...fallback, max: numberSetting(name, raw, fallback.max) };
}

/** Per-user and per-account limits, each settable for tests and benchmarks. */
function limitSettings(): Limits {
  return {
    ...DEFAULT_LIMITS,
    signIn: {
      ...DEFAULT_LIMITS.signIn,
      failures: numberSetting(
        'SIGN_IN_FAILURE_LIMIT',
        process.env.SIGN_IN_FAILURE_LIMIT,
        DEFAULT_LIMITS.signIn.failures,
      ),
      failuresAfterLock: numberSetting(
        'SIGN_IN_FAILURE_LIMIT_AFTER_LOCK',
        process.env.SIGN_IN_FAILURE_LIMIT_AFTER_LOCK,
        DEFAULT_LIMITS.signIn.failuresAfterLock,
      ),
    },
    passwordChecks: windowSetting(
      'PASSWORD_CHECK_LIMIT',
      process.env.PASSWORD_CHECK_LIMIT,
      DEFAULT_LIMITS.passwordChecks,
    ),
    resetMails: windowSetting(
      'RESET_MAIL_LIMIT',
      process.env.RESET_MAIL_LIMIT,
      DEFAULT_LIMITS.resetMails,
    ),
    tickets: windowSetting('TICKET_LIMIT', process.env.TICKET_LIMIT, DEFAULT_LIMITS.tickets),
    replies: windowSetting('REPLY_LIMIT', process.env.REPLY_LIMIT, DEFAULT_LIMITS.replies),
    checkouts: windowSetting(
      'CHECKOUT_LIMIT',
      process.env.CHECKOUT_LIMIT,
      DEFAULT_LIMITS.checkouts,
    ),
  };
}

/** How many may wait for each password-hashing queue before the next is refused with 503. */
function hashingSettings(): HashingSettings {
  const queue = (name: string, fallback: QueueBound): QueueBound => ({
    ...fallback,
    maxWaiting: numberSetting(name, process.env[name], fallback.maxWaiting),
    maxWaitingPerKey: numberSetting(
      `${name}_PER_SOURCE`,
      process.env[`${name}_PER_SOURCE`],
      fallback.maxWaitingPerKey,
    ),
  });
  return {
    signIn: queue('SIGN_IN_QUEUE_LIMIT', DEFAULT_HASHING.signIn),
    registration: queue('REGISTRATION_QUEUE_LIMIT', DEFAULT_HASHING.registration),
    account: queue('PASSWORD_CHECK_QUEUE_LIMIT', DEFAULT_HASHING.account),
  };
}

function trustProxySetting(): boolean | string[] {
  const raw = process.env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

async function main(): Promise<void> {
  const port = numberSetting('PORT', process.env.PORT, 8787);
  const host = process.env.HOST || '127.0.0.1';
  const databasePath = path.resolve(
    process.env.DATABASE_PATH || path.join(serverRoot, '.data', 'store.sqlite'),
  );
  if (process.argv.includes('--reset')) removeDatabaseFiles(databasePath);

  const app = await buildServer({
    databasePath,
    fulfilmentDelayMs: numberSetting('FULFILMENT_DELAY_MS', process.env.FULFILMENT_DELAY_MS, 5000),
    supportReplyDelayMs: numberSetting(
      'SUPPORT_REPLY_DELAY_MS',
      process.env.SUPPORT_REPLY_DELAY_MS,
      4000,
    ),
    publicBaseUrl: process.env.PUBLIC_BASE_URL || `http://localhost:${port}`,
    corsOrigins: process.env.CORS_ORIGINS
      ? process.env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : undefined,
    rateLimit: {
      max: numberSetting('AUTH_RATE_LIMIT', process.env.AUTH_RATE_LIMIT, 10),
      timeWindowMs: 60_000,
    },
    limits: limitSettings(),
    trustProxy: trustProxySetting(),
    hashing: hashingSettings(),
    connections: {
      ...(process.env.MAX_CONNECTIONS
        ? { max: numberSetting('MAX_CONNECTIONS', process.env.MAX_CONNECTIONS, 0) }
        : {}),
      idlePerAddress: numberSetting(
        'IDLE_CONNECTIONS_PER_ADDRESS',
        process.env.IDLE_CONNECTIONS_PER_ADDRESS,
        DEFAULT_CONNECTIONS.idlePerAddress,
      ),
    },
    log: {
      requests: process.env.LOG_REQUESTS !== '0',
      ...(process.env.LOG_FORMAT === 'line' ? { stream: readableLogStream(process.stdout) } : {}),
    },
  });

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    // a connection that will not close must not keep the port taken
    setTimeout(() => process.exit(0), 3000).unref();
    await app.close();
    process.stdout.write(`Store stopped (${signal}).\n`);
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ port, host });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
