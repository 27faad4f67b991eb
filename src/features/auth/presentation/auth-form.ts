import { router } from 'expo-router';

import { Paths } from '@/core/router/app-router';

/** The sample address in the e-mail fields, at the domain reserved for examples. */
export const SAMPLE_EMAIL = 'you@example.com';

/** Back to the sign-in screen this was opened from; a screen reached directly gets there too. */
export function backToSignIn(): void {
  if (router.canGoBack()) router.back();
  else router.replace(Paths.login);
}
