import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import type { Area } from '@/core/router/app-router';

/** Moves forward through the app's areas, after which Back must stay in the app. */
const FORWARD: ReadonlySet<string> = new Set(['onboarding>public', 'onboarding>app', 'public>app']);

/**
 * On the web, finishing the onboarding, signing in or registering swaps the page in the same
 * history entry, so Back would leave the app for whatever came before it (a blank tab). The old
 * entry is kept instead: Back returns to it, and the redirect rules lead from there to where the
 * user belongs. A second Back leaves the app as usual.
 */
export function useHistoryEntryPerArea(area: Area): void {
  const previous = useRef(area);
  useEffect(() => {
    const from = previous.current;
    previous.current = area;
    if (Platform.OS !== 'web' || !FORWARD.has(`${from}>${area}`)) return;
    // Runs before the router writes the new page's address, which then takes this copy's place.
    window.history.pushState(window.history.state, '', window.location.href);
  }, [area]);
}
