import { router } from 'expo-router';

/**
 * Back to the screen behind; a screen with none (opened by a link or a reload) is replaced by
 * `fallback`, so leaving it never ends on a blank stack.
 */
export function goBackOr(fallback: Parameters<typeof router.replace>[0]): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
