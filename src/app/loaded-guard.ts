import { useEffect, useReducer, useState } from 'react';

import type { Area } from '@/core/router/app-router';
import type { AuthStatus } from '@/core/router/auth-status';

import { appRouteChunks, splitsRoutes, type RouteChunks } from './route-chunks';

export interface Guard {
  readonly area: Area;
  readonly status: AuthStatus;
  readonly onboardingSeen: boolean;
}

const same = (a: Guard, b: Guard) =>
  a.area === b.area && a.status === b.status && a.onboardingSeen === b.onboardingSeen;

/**
 * The guard the route tree is given: a change into another area waits until that area's first
 * screen is loaded, so the switch never lands on a route that suspends. Until then the tree keeps
 * the guard it had, whole, so that its rules and its open routes stay in step.
 */
export function useLoadedGuard(
  guard: Guard,
  chunks: RouteChunks = appRouteChunks,
  splits: boolean = splitsRoutes,
): Guard {
  const [shown, setShown] = useState(guard);
  const [, loadedOne] = useReducer((n: number) => n + 1, 0);
  const ready = !splits || guard.area === shown.area || chunks.isLoaded(guard.area);
  useEffect(() => {
    if (ready) return;
    let active = true;
    void chunks.load(guard.area).then(() => active && loadedOne());
    return () => {
      active = false;
    };
  }, [chunks, guard.area, ready]);
  if (ready && !same(shown, guard)) setShown(guard);
  return ready ? guard : shown;
}
