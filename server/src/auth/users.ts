/*
 * Keeps users and bearer tokens in the database and answers who a token belongs to. Emails are
 * normalised on every write and lookup, so the exact match in SQL finds them. A token is hashed
 * before it is stored or looked up, and the same hash is the key of the in-memory session cache.
 * Methods that change or remove existing rows clear that cache first, and those that touch several
 * tables do so in one transaction.
 */
import type { Db } from '../db/database';
import { normaliseEmail } from './text-rules';
import { newSecret, sha256 } from './tokens';

/**
 * Property names follow the column names, because rows come straight from `SELECT *`.
 * `email_verified` is a number here and becomes a boolean in `userJson`.
 */
export interface UserRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  email_verified: number;
  kyc_status: string;
  status: string;
}

export interface UserJson {
  id: number;
  name: string;
  email: string;
  email_verified: boolean;
  avatar_url: null;
  kyc_status: string;
  status: string;
}

/**
 * Copies fields one by one, so `password_hash` and columns added later stay out of responses
 * unless they are listed here.
 */
export function userJson(row: UserRow): UserJson {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    email_verified: row.email_verified === 1,
    avatar_url: null,
    kyc_status: row.kyc_status,
    status: row.status,
  };
}

export interface Session {
  user: UserRow;
  tokenId: number;
}

const SESSION_CACHE_LIMIT = 10_000;

/**
 * Account storage: users and their bearer tokens (only token hashes are kept).
 * Signed-in sessions are cached in memory; every write to users or tokens
 * drops the cache, so a revoked token fails on its very next request.
 */
export class UserStore {
  /**
   * Keyed by token hash. Entries hold a copy of the user row, so a write to users that bypasses
   * this class would leave them stale.
   */
  private readonly sessions = new Map<string, Session>();
  private readonly byEmail;
  private readonly byId;
  private readonly insertUser;
  private readonly insertToken;
  private readonly sessionByHash;
  private readonly deleteToken;
  private readonly deleteOtherTokens;
  private readonly deleteAllTokens;
  private readonly updateProfileStmt;
  private readonly updatePasswordStmt;
  private readonly deleteUserStmt;
  private readonly deleteMailStmt;
  private readonly voidResetLinks;

  /**
   * Statements are prepared once and reused. SQLite resolves table names when preparing, so the
   * tables must exist before a store is built.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertUser = db.prepare(
      'INSERT INTO users (name, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.insertToken = db.prepare(
      'INSERT INTO tokens (user_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
    );
    // The token's id needs an alias, since `u.*` already brings a column called `id`.
    this.sessionByHash = db.prepare<[string], UserRow & { token_id: number }>(
      'SELECT u.*, t.id AS token_id FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    );
    this.deleteToken = db.prepare('DELETE FROM tokens WHERE id = ?');
    this.deleteOtherTokens = db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?');
    this.deleteAllTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
    // The new email is bound twice: once to store it, once to compare it with the old one. An
    // unchanged address keeps its verified flag; a different one resets it to 0.
    this.updateProfileStmt = db.prepare(
      'UPDATE users SET name = ?, email = ?, email_verified = CASE WHEN email = ? THEN email_verified ELSE 0 END WHERE id = ?',
    );
    this.updatePasswordStmt = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
    this.deleteUserStmt = db.prepare('DELETE FROM users WHERE id = ?');
    this.deleteMailStmt = db.prepare('DELETE FROM outbox WHERE recipient = ?');
    // Voiding sets the same `used_at` that using a link does, so the reset store turns both away
    // with one check.
    this.voidResetLinks = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    );
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(normaliseEmail(email));
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  /**
   * Does not look for an existing account; the registration route does that just before calling.
   */
  create(name: string, email: string, passwordHash: string): UserRow {
    const result = this.insertUser.run(name, normaliseEmail(email), passwordHash, this.now());
    // Read back rather than assembled, to include the columns that the insert leaves to the
    // database.
    const user = this.findById(Number(result.lastInsertRowid));
    if (!user) throw new Error('user vanished after insert');
    return user;
  }

  /** Issues a token; the caller gets the only clear copy. */
  issueToken(userId: number, deviceName: string): string {
    const token = newSecret();
    this.insertToken.run(userId, sha256(token), deviceName, this.now());
    return token;
  }

  /**
   * Returns undefined for an unknown token and does not cache the miss, so a token issued later is
   * found without clearing anything.
   */
  sessionForToken(token: string): Session | undefined {
    const hash = sha256(token);
    const cached = this.sessions.get(hash);
    if (cached) return cached;
    const row = this.sessionByHash.get(hash);
    if (!row) return undefined;
    // Splits the joined row: the token's id goes beside the user, not inside it.
    const { token_id: tokenId, ...user } = row;
    const session = { user, tokenId };
    // A full cache is emptied whole instead of tracking which entry is oldest; each session then
    // costs one query to load again.
    if (this.sessions.size >= SESSION_CACHE_LIMIT) this.sessions.clear();
    this.sessions.set(hash, session);
    return session;
  }

  revokeToken(tokenId: number): void {
    // The cache is keyed by hash, not by token id, so the entry cannot be picked out directly and
    // everything is dropped.
    this.sessions.clear();
    this.deleteToken.run(tokenId);
  }

  /**
   * The kept token stays valid; its session is simply read from the database again on next use.
   */
  revokeOtherTokens(userId: number, keepTokenId: number): void {
    this.sessions.clear();
    this.deleteOtherTokens.run(userId, keepTokenId);
  }

  revokeAllTokens(userId: number): void {
    this.sessions.clear();
    this.deleteAllTokens.run(userId);
  }

  updateProfile(userId: number, name: string, email: string): UserRow {
    const normalised = normaliseEmail(email);
    this.sessions.clear();
    // The old email must be compared before the update overwrites it. A change of name alone
    // leaves pending reset links usable.
    this.db.transaction(() => {
      // a link sent to the old address must not take over the account afterwards
      if (this.findById(userId)?.email !== normalised) this.voidResetLinks.run(this.now(), userId);
      this.updateProfileStmt.run(name, normalised, normalised, userId);
    })();
    const user = this.findById(userId);
    if (!user) throw new Error('user vanished after update');
    return user;
  }

  /** A new password voids every reset link of the account that is still unused. */
  setPassword(userId: number, passwordHash: string): void {
    this.sessions.clear();
    // Both writes succeed or fail together, so an old link cannot outlive the new password. Tokens
    // are untouched: a caller that wants devices signed out must revoke them, as the reset flow
    // does.
    this.db.transaction(() => {
      this.updatePasswordStmt.run(passwordHash, userId);
      this.voidResetLinks.run(this.now(), userId);
    })();
  }

  /** Tokens, orders, eSIMs, tickets and sessions go with the account (foreign keys cascade), and so do its mails. */
  delete(userId: number): void {
    this.sessions.clear();
    this.db.transaction(() => {
      // Mails are matched by address, so the user has to be read before the row is deleted. For an
      // unknown id, nothing is removed.
      const user = this.findById(userId);
      if (user) this.deleteMailStmt.run(user.email);
      this.deleteUserStmt.run(userId);
    })();
  }
}
