import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairQueue, type QueueBound } from '../http/fair-queue';

const KEY_LENGTH = 64;
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export type Derive = (password: string, salt: Buffer, options: ScryptOptions) => Promise<Buffer>;

export const scryptDerive: Derive = (password, salt, options) =>
  new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });

/** Stored as `scrypt$N$r$p$salt$key` so that the cost can be raised later. */
function formatHash(salt: Buffer, derived: Buffer): string {
  const { N, r, p } = COST;
  return ['scrypt', N, r, p, salt.toString('base64url'), derived.toString('base64url')].join('$');
}

/** Who waits for scrypt: sign-in; registration and the reset page; checks behind a token. */
export type PasswordLane = 'signIn' | 'registration' | 'account';

export interface HashingSettings {
  signIn: QueueBound;
  registration: QueueBound;
  account: QueueBound;
  /** Replaces scrypt; tests hold it to watch the queues fill. */
  derive?: Derive;
}

/**
 * scrypt takes 50-100 ms here: these bounds keep the wait of an admitted job under a
 * second or so, and a person never has more than a couple in flight.
 */
export const DEFAULT_HASHING: HashingSettings = {
  signIn: { maxWaiting: 16, maxWaitingPerKey: 4 },
  registration: { maxWaiting: 8, maxWaitingPerKey: 2 },
  account: { maxWaiting: 8, maxWaitingPerKey: 2 },
};

/**
 * scrypt runs on libuv's pool of four threads: two for sign-in, one for registration and
 * the reset page, one for checks behind a token, so that a flood in one never delays the
 * others. Each lane takes turns by key and refuses with 503 when too many wait.
 */
export class PasswordHasher {
  readonly lanes: Readonly<Record<PasswordLane, FairQueue>>;
  /** Password checks run (not hashes of new passwords), for tests and benchmarks. */
  checks = 0;
  private readonly derive: Derive;
  private dummyHash: Promise<string> | undefined;

  constructor(settings: HashingSettings = DEFAULT_HASHING) {
    this.derive = settings.derive ?? scryptDerive;
    this.lanes = {
      signIn: new FairQueue(2, settings.signIn),
      registration: new FairQueue(1, settings.registration),
      account: new FairQueue(1, settings.account),
    };
  }

  private run(
    password: string,
    salt: Buffer,
    options: ScryptOptions,
    lane: PasswordLane,
    key: string,
    onStart?: () => void,
  ): Promise<Buffer> {
    return this.lanes[lane].run(key, () => {
      onStart?.();
      return this.derive(password.normalize('NFC'), salt, options);
    });
  }

  async hash(password: string, lane: PasswordLane, key: string): Promise<string> {
    const salt = randomBytes(16);
    return formatHash(salt, await this.run(password, salt, COST, lane, key));
  }

  async verify(
    password: string,
    stored: string,
    lane: PasswordLane,
    key: string,
  ): Promise<boolean> {
    const [scheme, n, r, p, salt, expectedKey] = stored.split('$');
    if (scheme !== 'scrypt' || !n || !r || !p || !salt || !expectedKey) return false;
    const expected = Buffer.from(expectedKey, 'base64url');
    const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: COST.maxmem };
    const derived = await this.run(
      password,
      Buffer.from(salt, 'base64url'),
      options,
      lane,
      key,
      () => {
        this.checks += 1;
      },
    );
    return derived.length === expected.length && timingSafeEqual(derived, expected);
  }

  /** A hash to check against when no account matches, so that both cases take as long. */
  dummyPasswordHash(): Promise<string> {
    // made outside the lanes: a refused first sign-in must not leave a failed promise here
    this.dummyHash ??= (async () => {
      const salt = randomBytes(16);
      const derived = await scryptDerive(randomBytes(16).toString('hex'), salt, COST);
      return formatHash(salt, derived);
    })();
    return this.dummyHash;
  }
}

const defaultHasher = new PasswordHasher();

/** A hash outside any server, for tests and tools that prepare data. */
export function hashPassword(password: string): Promise<string> {
  return defaultHasher.hash(password, 'registration', 'tool');
}
