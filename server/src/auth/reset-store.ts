import type { Db } from '../db/database';
import type { WindowLimit } from '../http/limits';
import { newSecret, sha256 } from './tokens';
import { printable } from './text-rules';
import type { UserRow, UserStore } from './users';

const RESET_LINK_TTL_MS = 60 * 60 * 1000;

export interface ResetLink {
  id: number;
  userId: number;
}

/**
 * Password reset links and the local outbox that carries them. Only the
 * SHA-256 of a link's secret is stored; a link works once, until it expires,
 * and only while it is the newest of its account and no password or
 * e-mail change came after it (`UserStore` voids the links then).
 */
export class ResetStore {
  private readonly findLink;
  private readonly markUsed;
  private readonly voidUnused;
  private readonly insertLink;
  private readonly recentLinks;
  private readonly insertMail;

  constructor(
    private readonly db: Db,
    private readonly users: UserStore,
    private readonly now: () => number,
    private readonly publicBaseUrl: string,
    private readonly mailLimit: WindowLimit,
  ) {
    this.findLink = db.prepare<
      [string],
      { id: number; user_id: number; expires_at: number; used_at: number | null }
    >('SELECT id, user_id, expires_at, used_at FROM password_resets WHERE token_hash = ?');
    this.markUsed = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL',
    );
    this.voidUnused = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    );
    this.insertLink = db.prepare(
      'INSERT INTO password_resets (user_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
    );
    this.recentLinks = db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?',
    );
    this.insertMail = db.prepare(
      'INSERT INTO outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  /**
   * Writes a reset mail with a new link, which replaces the account's earlier links.
   * Past the mail limit nothing is written, so the newest link sent stays valid.
   */
  sendLink(user: UserRow): boolean {
    const now = this.now();
    return this.db.transaction(() => {
      const recent = this.recentLinks.get(user.id, now - this.mailLimit.windowMs)?.n ?? 0;
      if (recent >= this.mailLimit.max) return false;
      const token = newSecret();
      this.voidUnused.run(now, user.id);
      this.insertLink.run(user.id, sha256(token), now + RESET_LINK_TTL_MS, now);
      this.insertMail.run(
        user.email,
        'Reset your Tarvio password',
        `Hi ${printable(user.name)},\n\nOpen this link within 60 minutes to choose a new password:\n${this.publicBaseUrl}/reset-password/${token}\n\nIf you did not ask for this, ignore this message.`,
        now,
      );
      return true;
    })();
  }

  /** The link behind a secret, while it is unused and unexpired. */
  usableLink(token: string): ResetLink | undefined {
    if (!/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
    const row = this.findLink.get(sha256(token));
    if (!row || row.used_at !== null || row.expires_at <= this.now()) return undefined;
    return { id: row.id, userId: row.user_id };
  }

  /** Uses the link once: sets the password and signs every device out. False when it was used meanwhile. */
  complete(link: ResetLink, passwordHash: string): boolean {
    return this.db.transaction(() => {
      if (this.markUsed.run(this.now(), link.id).changes !== 1) return false;
      this.users.setPassword(link.userId, passwordHash);
      this.users.revokeAllTokens(link.userId);
      return true;
    })();
  }
}
