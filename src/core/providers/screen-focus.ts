// Not re-exported by expo-router: its useIsFocused throws outside a route tree.
import { IsFocusedContext } from 'expo-router/build/react-navigation/core/useIsFocused.js';
import { NavigationContext } from 'expo-router/build/react-navigation/core/NavigationContext.js';
import { use, useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is the one in view (its tab and stack on top), for `use()`; undefined
 * outside a navigator (a component shown on its own), which counts as always in view. A reader
 * re-renders when it changes.
 */
export const ScreenFocusContext = IsFocusedContext;

/**
 * Follows the calling screen's focus without re-rendering it: `onRegain` runs each time it comes
 * back into view after another screen or tab; the returned function tells whether it is in view
 * now (always, outside a navigator). A screen left for another re-renders nothing, so the tap
 * that opens the next one commits sooner.
 */
export function useScreenFocusEvents(onRegain: () => void): () => boolean {
  const navigation = use(NavigationContext);
  const latest = useRef(onRegain);
  useEffect(() => {
    latest.current = onRegain;
  });
  useEffect(() => {
    if (!navigation) return;
    let focused = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      const regained = !focused;
      focused = true;
      if (regained) latest.current();
    });
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}
