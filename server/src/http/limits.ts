/** How many writes of one kind a user may make in a window. */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

/** The per-account lock after failed sign-ins: it grows with each lock and expires by itself. */
export interface SignInLockSettings {
  /** Failed attempts per e-mail address within `windowMs` before the account is locked. */
  failures: number;
  windowMs: number;
  /** The first lock; each further lock doubles, up to `maxLockMs`. */
  lockMs: number;
  maxLockMs: number;
}

export interface Limits {
  signIn: SignInLockSettings;
  /** Password checks behind a token (password change, account deletion), per user. */
  passwordChecks: WindowLimit;
  /** Reset mails per account. */
  resetMails: WindowLimit;
  tickets: WindowLimit;
  replies: WindowLimit;
  checkouts: WindowLimit;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Generous for a person, tight for a script. */
export const DEFAULT_LIMITS: Limits = {
  signIn: { failures: 5, windowMs: 15 * MINUTE, lockMs: MINUTE, maxLockMs: 15 * MINUTE },
  passwordChecks: { max: 10, windowMs: 15 * MINUTE },
  resetMails: { max: 3, windowMs: HOUR },
  tickets: { max: 20, windowMs: HOUR },
  replies: { max: 120, windowMs: HOUR },
  checkouts: { max: 60, windowMs: HOUR },
};

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Please wait a moment and try again.';

/** Keeps the maps of the limiters small: entries whose time has passed go. */
function prune<T>(entries: Map<string, T>, expired: (entry: T) => boolean): void {
  if (entries.size < 10_000) return;
  for (const [key, entry] of entries) if (expired(entry)) entries.delete(key);
}

/** Counts attempts per key in fixed windows, in memory. */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: WindowLimit,
    private readonly now: () => number,
  ) {}

  /** Counts one attempt; false when the key has used up its window (the attempt is refused). */
  take(key: string): boolean {
    const now = this.now();
    prune(this.windows, (entry) => entry.start + this.limit.windowMs <= now);
    let window = this.windows.get(key);
    if (!window || window.start + this.limit.windowMs <= now) {
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.limit.max) return false;
    window.count += 1;
    return true;
  }
}

interface LockState {
  failures: number;
  windowStart: number;
  lockedUntil: number;
  locks: number;
  lastFailure: number;
}

/**
 * Failed sign-ins per account, whatever address they come from. A locked account
 * refuses every attempt, the right password included, until the lock expires.
 */
export class SignInLocks {
  private readonly states = new Map<string, LockState>();

  constructor(
    private readonly settings: SignInLockSettings,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the account can be tried again; 0 when it is not locked. */
  lockedFor(account: string): number {
    const state = this.states.get(account);
    return state ? Math.max(0, state.lockedUntil - this.now()) : 0;
  }

  recordFailure(account: string): void {
    const now = this.now();
    const { windowMs, maxLockMs } = this.settings;
    prune(this.states, (entry) => entry.lastFailure + maxLockMs + windowMs <= now);
    let state = this.states.get(account);
    // a quiet spell as long as the longest lock forgives the earlier locks
    if (!state || state.lastFailure + maxLockMs + windowMs <= now) {
      state = { failures: 0, windowStart: now, lockedUntil: 0, locks: 0, lastFailure: now };
      this.states.set(account, state);
    }
    if (state.windowStart + windowMs <= now) {
      state.failures = 0;
      state.windowStart = now;
    }
    state.failures += 1;
    state.lastFailure = now;
    if (state.failures >= this.settings.failures) {
      state.lockedUntil = now + Math.min(maxLockMs, this.settings.lockMs * 2 ** state.locks);
      state.locks += 1;
      state.failures = 0;
      state.windowStart = now;
    }
  }

  recordSuccess(account: string): void {
    this.states.delete(account);
  }
}
