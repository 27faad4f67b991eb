/*
 * Turns a loosely typed JSON record into an immutable User, with fallbacks for absent fields, and
 * derives the avatar letters from the name on demand. A reader that throws stops construction, so
 * no half-built User escapes.
 */
import {
  readFlag,
  readInteger,
  readOptionalText,
  readText,
  type JsonObject,
} from '@/core/models/json-read';

/** The signed-in account. */
export class User {
  private constructor(
    readonly id: number | undefined,
    readonly name: string,
    readonly email: string,
    readonly emailVerified: boolean,
    readonly avatarUrl: string | undefined,
    readonly kycStatus: string,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): User {
    return new User(
      readInteger(json, 'id'),
      readText(json, 'name', ''),
      readText(json, 'email', ''),
      readFlag(json, 'email_verified'),
      readOptionalText(json, 'avatar_url'),
      readText(json, 'kyc_status', 'pending'),
      readText(json, 'status', 'active'),
    );
  }

  /** One or two letters for the avatar circle: first and last word of the name, or "?". */
  get initials(): string {
    // filter(Boolean) matters for a blank name: splitting '' gives [''], which has to become an
    // empty list to reach the "?" case.
    const pieces = this.name.trim().split(/\s+/).filter(Boolean);
    const first = pieces[0];
    const last = pieces[pieces.length - 1];
    if (!first || !last) return '?';
    if (pieces.length === 1) return first.charAt(0).toUpperCase();
    return (first.charAt(0) + last.charAt(0)).toUpperCase();
  }
}
