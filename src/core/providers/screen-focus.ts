// Not re-exported by expo-router: its useIsFocused throws outside a route tree.
import { IsFocusedContext } from 'expo-router/build/react-navigation/core/useIsFocused.js';
import { use } from 'react';

/**
 * Whether the calling screen is the one in view (its tab and stack on top). Outside a navigator
 * (a component shown on its own) it counts as always focused.
 */
export function useScreenFocused(): boolean {
  return use(IsFocusedContext) ?? true;
}
