import type { FieldErrors } from '../http/errors';
import { passwordProblem } from './password-policy';
import { hasControlCharacters, hasInvisibleCharacters, hasLetterOrDigit } from './text-rules';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// labels of the domain are not empty: no trailing dot, no leading one, none doubled
const NEW_EMAIL_PATTERN = /^[^@\s]+@(?:[^@\s.]+\.)+[^@\s.]+$/;

const INVALID_EMAIL = 'The email field must be a valid email address.';

/**
 * `email` as normalised by `normaliseEmail`, for a new address (registration, a profile
 * change): nothing invisible, so that no second account reads exactly like another.
 */
export function checkEmail(errors: FieldErrors, email: string): void {
  if (!email) errors.add('email', 'The email field is required.');
  else if (
    email.length > 254 ||
    hasControlCharacters(email) ||
    hasInvisibleCharacters(email) ||
    !NEW_EMAIL_PATTERN.test(email)
  )
    errors.add('email', INVALID_EMAIL);
}

/** An address typed to sign in or to ask for a reset: an account made under older rules still works. */
export function checkExistingEmail(errors: FieldErrors, email: string): void {
  if (!email) errors.add('email', 'The email field is required.');
  else if (email.length > 254 || hasControlCharacters(email) || !EMAIL_PATTERN.test(email))
    errors.add('email', INVALID_EMAIL);
}

/** `name` trimmed. */
export function checkName(errors: FieldErrors, name: string): void {
  if (!name) errors.add('name', 'The name field is required.');
  else if (name.length > 255)
    errors.add('name', 'The name field must not be greater than 255 characters.');
  else if (hasControlCharacters(name))
    errors.add('name', 'The name field must not contain control characters.');
  else if (hasInvisibleCharacters(name))
    errors.add('name', 'The name field must not contain invisible characters.');
  else if (!hasLetterOrDigit(name))
    errors.add('name', 'The name field must contain at least one letter or digit.');
}

/** A new password and its confirmation, for the account of `email`. */
export function checkNewPassword(
  errors: FieldErrors,
  password: string | undefined,
  confirmation: string | undefined,
  email: string,
): void {
  const problem = passwordProblem(password ?? '', email);
  if (problem) errors.add('password', problem);
  else if (password !== confirmation)
    errors.add('password', 'The password field confirmation does not match.');
}
