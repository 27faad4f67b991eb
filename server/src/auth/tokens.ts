import { createHash, randomBytes } from 'node:crypto';

/** 32 random bytes: used for bearer tokens, payment sessions, reset links and QR addresses. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}
