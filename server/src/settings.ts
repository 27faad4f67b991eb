/*
 * Turns environment variables into the settings the server starts with. settingsFromEnvironment
 * works on the map it is given and passes it to smaller readers for limits, hashing queues and
 * proxies. Numbers go through numberSetting, where an unset or empty value means the default and a
 * malformed one throws with the variable's name. In main.ts that error ends the start before the
 * database files are touched.
 */
import path from 'node:path';
import { DEFAULT_HASHING, type HashingSettings } from './auth/passwords';
import type { ServerOptions } from './context';
import { DEFAULT_CONNECTIONS } from './http/connections';
import type { QueueBound } from './http/fair-queue';
import { readableLogStream } from './http/log-format';
import { DEFAULT_LIMITS, type Limits, type WindowLimit } from './http/limits';

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Zero and fractions pass; text that is no number, negative values and Infinity throw. The empty
 * string is tested first because Number('') is 0, which would read as a limit of zero and not as
 * unset.
 */
function numberSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`${name} must be a non-negative number, got "${raw}"`);
  return value;
}

/**
 * Replaces just the maximum; the other fields stay as in the fallback.
 */
function windowSetting(name: string, raw: string | undefined, fallback: WindowLimit): WindowLimit {
  return { ...fallback, max: numberSetting(name, raw, fallback.max) };
}

/** Per-user and per-account limits, each settable for tests and benchmarks. */
function limitSettings(env: Environment): Limits {
  // Defaults come first so that limits without a variable keep theirs. signIn is spread again
  // because the outer copy is shallow: the new signIn object would otherwise lose the fields not
  // set here.
  return {
    ...DEFAULT_LIMITS,
    signIn: {
      ...DEFAULT_LIMITS.signIn,
      failures: numberSetting(
        'SIGN_IN_FAILURE_LIMIT',
        env.SIGN_IN_FAILURE_LIMIT,
        DEFAULT_LIMITS.signIn.failures,
      ),
      failuresAfterLock: numberSetting(
        'SIGN_IN_FAILURE_LIMIT_AFTER_LOCK',
        env.SIGN_IN_FAILURE_LIMIT_AFTER_LOCK,
        DEFAULT_LIMITS.signIn.failuresAfterLock,
      ),
    },
    passwordChecks: windowSetting(
      'PASSWORD_CHECK_LIMIT',
      env.PASSWORD_CHECK_LIMIT,
      DEFAULT_LIMITS.passwordChecks,
    ),
    resetMails: windowSetting('RESET_MAIL_LIMIT', env.RESET_MAIL_LIMIT, DEFAULT_LIMITS.resetMails),
    tickets: windowSetting('TICKET_LIMIT', env.TICKET_LIMIT, DEFAULT_LIMITS.tickets),
    replies: windowSetting('REPLY_LIMIT', env.REPLY_LIMIT, DEFAULT_LIMITS.replies),
    checkouts: windowSetting('CHECKOUT_LIMIT', env.CHECKOUT_LIMIT, DEFAULT_LIMITS.checkouts),
  };
}

/** How many may wait for each password-hashing queue before the next is refused with 503. */
function hashingSettings(env: Environment): HashingSettings {
  // Reads two variables per queue: the name itself for the whole queue and the name with
  // _PER_SOURCE for a single key, as in SIGN_IN_QUEUE_LIMIT_PER_SOURCE.
  const queue = (name: string, fallback: QueueBound): QueueBound => ({
    ...fallback,
    maxWaiting: numberSetting(name, env[name], fallback.maxWaiting),
    maxWaitingPerKey: numberSetting(
      `${name}_PER_SOURCE`,
      env[`${name}_PER_SOURCE`],
      fallback.maxWaitingPerKey,
    ),
  });
  return {
    signIn: queue('SIGN_IN_QUEUE_LIMIT', DEFAULT_HASHING.signIn),
    registration: queue('REGISTRATION_QUEUE_LIMIT', DEFAULT_HASHING.registration),
    account: queue('PASSWORD_CHECK_QUEUE_LIMIT', DEFAULT_HASHING.account),
  };
}

/**
 * Unset, 0 and false give false; 1 and true give true. Other values are split at commas, trimmed
 * and stripped of empty entries: "a, b," becomes ['a', 'b'].
 */
function trustProxySetting(env: Environment): boolean | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

export interface StartSettings {
  port: number;
  host: string;
  options: ServerOptions;
}

/**
 * Everything the store takes from its environment, read in one place so that whatever
 * starts it (the command line, the browser suite) gets the same settings from the same names.
 */
export function settingsFromEnvironment(
  env: Environment,
  defaultDatabasePath: string,
): StartSettings {
  // Read first because the default public address contains it: PORT=9000 also moves that address
  // to port 9000 unless PUBLIC_BASE_URL is set.
  const port = numberSetting('PORT', env.PORT, 8787);
  // A relative database path is resolved against the working directory. Without CORS_ORIGINS the
  // value is undefined, not an empty list. An unset MAX_CONNECTIONS leaves the max key out
  // altogether, so the fallback of 0 is not used. Request logging stays on unless LOG_REQUESTS is
  // exactly 0.
  return {
    port,
    host: env.HOST || '127.0.0.1',
    options: {
      databasePath: path.resolve(env.DATABASE_PATH || defaultDatabasePath),
      fulfilmentDelayMs: numberSetting('FULFILMENT_DELAY_MS', env.FULFILMENT_DELAY_MS, 5000),
      supportReplyDelayMs: numberSetting(
        'SUPPORT_REPLY_DELAY_MS',
        env.SUPPORT_REPLY_DELAY_MS,
        4000,
      ),
      publicBaseUrl: env.PUBLIC_BASE_URL || `http://localhost:${port}`,
      corsOrigins: env.CORS_ORIGINS
        ? env.CORS_ORIGINS.split(',')
            .map((origin) => origin.trim())
            .filter(Boolean)
        : undefined,
      rateLimit: {
        max: numberSetting('AUTH_RATE_LIMIT', env.AUTH_RATE_LIMIT, 10),
        timeWindowMs: 60_000,
      },
      limits: limitSettings(env),
      trustProxy: trustProxySetting(env),
      hashing: hashingSettings(env),
      connections: {
        ...(env.MAX_CONNECTIONS
          ? { max: numberSetting('MAX_CONNECTIONS', env.MAX_CONNECTIONS, 0) }
          : {}),
        idlePerAddress: numberSetting(
          'IDLE_CONNECTIONS_PER_ADDRESS',
          env.IDLE_CONNECTIONS_PER_ADDRESS,
          DEFAULT_CONNECTIONS.idlePerAddress,
        ),
      },
      log: {
        requests: env.LOG_REQUESTS !== '0',
        ...(env.LOG_FORMAT === 'line' ? { stream: readableLogStream(process.stdout) } : {}),
      },
    },
  };
}
