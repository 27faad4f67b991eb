import type { FieldErrors } from '../http/errors';
import { passwordProblem } from './password-policy';
import { hasControlCharacters } from './text-rules';

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** `email` as normalised by `normaliseEmail`. */
export function checkEmail(errors: FieldErrors, email: string): void {
  if (!email) errors.add('email', 'The email field is required.');
  else if (email.length > 254 || hasControlCharacters(email) || !EMAIL_PATTERN.test(email))
    errors.add('email', 'The email field must be a valid email address.');
}

/** `name` trimmed. */
export function checkName(errors: FieldErrors, name: string): void {
  if (!name) errors.add('name', 'The name field is required.');
  else if (name.length > 255)
    errors.add('name', 'The name field must not be greater than 255 characters.');
  else if (hasControlCharacters(name))
    errors.add('name', 'The name field must not contain control characters.');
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
