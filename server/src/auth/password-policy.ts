import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { normaliseEmail } from './text-rules';

const PASSWORD_MIN_LENGTH = 8;
/** Sign-in takes passwords up to this length; no other form may set a longer one. */
const PASSWORD_MAX_LENGTH = 1000;

const listPath = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../data/common-passwords.txt',
);

let common: ReadonlySet<string> | undefined;

function commonPasswords(): ReadonlySet<string> {
  common ??= new Set(
    fs
      .readFileSync(listPath, 'utf8')
      .split('\n')
      .map((line) => line.trim().toLowerCase())
      .filter(Boolean),
  );
  return common;
}

const COMMON_PASSWORD = 'This password is too common. Choose one that is harder to guess.';
const PASSWORD_IS_EMAIL = 'The password must not be the same as your email address.';

/** What is wrong with a new password for the account of `email`, or nothing. */
export function passwordProblem(password: string, email: string): string | undefined {
  if (!password) return 'The password field is required.';
  if (password.length < PASSWORD_MIN_LENGTH)
    return `The password field must be at least ${PASSWORD_MIN_LENGTH} characters.`;
  if (password.length > PASSWORD_MAX_LENGTH)
    return `The password field must not be greater than ${PASSWORD_MAX_LENGTH} characters.`;
  if (commonPasswords().has(password.toLowerCase())) return COMMON_PASSWORD;
  if (email && normaliseEmail(password) === normaliseEmail(email)) return PASSWORD_IS_EMAIL;
  return undefined;
}
