import { router } from 'expo-router';

import { Paths } from '@/core/router/app-router';
import { goBackOr } from '@/core/router/go-back';

/** The sample address in the e-mail fields, at the domain reserved for examples. */
export const SAMPLE_EMAIL = 'you@example.com';

/** Back to the sign-in screen this was opened from; a screen reached directly gets there too. */
export function backToSignIn(): void {
  goBackOr(Paths.login);
}

// Held in memory only, so the address never lands in the web address bar or its history.
let typedEmail = '';

/** Opens the reset screen with the address typed on sign-in already in its field. */
export function openForgotPassword(email: string): void {
  typedEmail = email.trim();
  router.push(Paths.forgotPassword);
}

/** The address the sign-in screen handed over, or empty. */
export function emailTypedOnSignIn(): string {
  return typedEmail;
}
