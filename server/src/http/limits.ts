/** How many writes of one kind a user may make in a window. */
export interface WindowLimit {
  max: number;
  windowMs: number;
}

/** The per-account lock after failed sign-ins: it grows with each lock and expires by itself. */
export interface SignInLockSettings {
  /** Failed attempts per e-mail address within `windowMs` before the first lock. */
  failures: number;
  /** Failed attempts before each further lock. */
  failuresAfterLock: number;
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
  signIn: {
    failures: 10,
    failuresAfterLock: 5,
    windowMs: 15 * MINUTE,
    lockMs: MINUTE,
    maxLockMs: 15 * MINUTE,
  },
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

  /** Gives back an attempt that was refused before it cost anything (a full queue). */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }
}

interface LockState {
  /** Failed checks in the current window. */
  failures: number;
  /** Checks admitted whose password is still being hashed: they count as failures until known. */
  pending: number;
  windowStart: number;
  lockedUntil: number;
  locks: number;
  lastActivity: number;
}

/** A sign-in admitted to the password check; exactly one of its methods is called. */
export interface SignInAttempt {
  failed(): void;
  succeeded(): void;
  /** The check did not run (its queue refused it): it counts for nothing. */
  cancelled(): void;
}

export type SignInAdmission =
  { admitted: true; attempt: SignInAttempt } | { admitted: false; lockedMs: number };

interface AccountLocks {
  /** Sources that have not signed in to the account before share one lock. */
  strangers: LockState;
  /** Each known source (a device with a token, an address that signed in) has its own. */
  known: Map<string, LockState>;
}

const freshState = (now: number): LockState => ({
  failures: 0,
  pending: 0,
  windowStart: now,
  lockedUntil: 0,
  locks: 0,
  lastActivity: now,
});

/**
 * Failed sign-ins per account. Sources new to the account share one lock, so guesses
 * spread over many addresses add up; a source that signed in to the account before
 * keeps its own count, so strangers cannot lock the owner out. An attempt is counted
 * when it is admitted, before its password is hashed: however many arrive at once,
 * at most the threshold of checks run in a lock period.
 */
export class SignInLocks {
  private readonly accounts = new Map<string, AccountLocks>();

  constructor(
    private readonly settings: SignInLockSettings,
    private readonly now: () => number,
  ) {}

  /** Admits or refuses a check, synchronously; `source` names a known source, none for a stranger. */
  admit(account: string, source?: string): SignInAdmission {
    const now = this.now();
    const state = this.stateFor(account, source, now);
    const { windowMs, maxLockMs } = this.settings;
    // a quiet spell as long as the longest lock forgives the earlier locks
    if (state.pending === 0 && state.lastActivity + maxLockMs + windowMs <= now)
      Object.assign(state, freshState(now));
    if (state.lockedUntil > now) return { admitted: false, lockedMs: state.lockedUntil - now };
    if (state.windowStart + windowMs <= now) {
      state.failures = 0;
      state.windowStart = now;
    }
    if (state.failures + state.pending >= this.threshold(state))
      return { admitted: false, lockedMs: this.lockLength(state) };
    state.pending += 1;
    state.lastActivity = now;
    let settled = false;
    const settle = (outcome: () => void) => () => {
      if (settled) return;
      settled = true;
      state.pending -= 1;
      outcome();
    };
    return {
      admitted: true,
      attempt: {
        failed: settle(() => {
          const at = this.now();
          state.failures += 1;
          state.lastActivity = at;
          if (state.failures >= this.threshold(state)) {
            state.lockedUntil = at + this.lockLength(state);
            state.locks += 1;
            state.failures = 0;
            state.windowStart = at;
          }
        }),
        succeeded: settle(() => {
          state.failures = 0;
          state.locks = 0;
          state.lockedUntil = 0;
        }),
        cancelled: settle(() => undefined),
      },
    };
  }

  /** The owner proved the mailbox (a completed reset): every lock of the account goes. */
  clear(account: string): void {
    this.accounts.delete(account);
  }

  private threshold(state: LockState): number {
    return state.locks === 0 ? this.settings.failures : this.settings.failuresAfterLock;
  }

  private lockLength(state: LockState): number {
    return Math.min(this.settings.maxLockMs, this.settings.lockMs * 2 ** state.locks);
  }

  private stateFor(account: string, source: string | undefined, now: number): LockState {
    const { windowMs, maxLockMs } = this.settings;
    const stale = (state: LockState) =>
      state.pending === 0 && state.lastActivity + maxLockMs + windowMs <= now;
    if (this.accounts.size >= 10_000) {
      for (const [key, entry] of this.accounts)
        if (stale(entry.strangers) && [...entry.known.values()].every(stale))
          this.accounts.delete(key);
    }
    let locks = this.accounts.get(account);
    if (!locks) {
      locks = { strangers: freshState(now), known: new Map() };
      this.accounts.set(account, locks);
    }
    if (source === undefined) return locks.strangers;
    prune(locks.known, stale);
    let state = locks.known.get(source);
    if (!state) {
      state = freshState(now);
      locks.known.set(source, state);
    }
    return state;
  }
}

const DAY = 24 * HOUR;

/** Addresses that signed in to an account, for 30 days; in memory, like the locks. */
export class KnownAddresses {
  private readonly byUser = new Map<number, Map<string, number>>();

  constructor(
    private readonly now: () => number,
    private readonly keepMs = 30 * DAY,
  ) {}

  remember(userId: number, address: string): void {
    const now = this.now();
    if (this.byUser.size >= 10_000) {
      for (const [id, addresses] of this.byUser)
        if ([...addresses.values()].every((at) => at + this.keepMs <= now)) this.byUser.delete(id);
    }
    let addresses = this.byUser.get(userId);
    if (!addresses) {
      addresses = new Map();
      this.byUser.set(userId, addresses);
    }
    addresses.delete(address);
    addresses.set(address, now);
    // the oldest go first: a person uses a handful of networks
    while (addresses.size > 32) addresses.delete(addresses.keys().next().value as string);
  }

  has(userId: number, address: string): boolean {
    const at = this.byUser.get(userId)?.get(address);
    return at !== undefined && at + this.keepMs > this.now();
  }
}
