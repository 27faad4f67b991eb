import { Platform } from 'react-native';

import type { Area } from '@/core/router/app-router';

type Load = () => Promise<unknown>;

/**
 * The web export puts each route in a chunk of its own, fetched when the route first renders:
 * the route suspends, and React shows its content no sooner than 300 ms after the fallback.
 * A route whose chunk is already loaded renders at once. Native bundles are not split.
 */
export const splitsRoutes = Platform.OS === 'web';

/** The first screen of each area, with the layouts above it. */
const AREA_ROUTES: Record<Area, readonly Load[]> = {
  splash: [() => import('../../app/splash')],
  onboarding: [() => import('../../app/onboarding')],
  public: [() => import('../../app/login')],
  app: [() => import('../../app/(tabs)/_layout'), () => import('../../app/(tabs)/home')],
};

export interface RouteChunks {
  isLoaded(area: Area): boolean;
  /** Settles once the area's chunks are in, or have failed: the route then shows its own error. */
  load(area: Area): Promise<void>;
}

export function routeChunks(routes: Record<Area, readonly Load[]> = AREA_ROUTES): RouteChunks {
  const loaded = new Set<Area>();
  const loading = new Map<Area, Promise<void>>();
  return {
    isLoaded: (area) => loaded.has(area),
    load(area) {
      let pending = loading.get(area);
      if (!pending) {
        pending = Promise.all(routes[area].map((load) => load())).then(
          () => void loaded.add(area),
          () => void loaded.add(area),
        );
        loading.set(area, pending);
      }
      return pending;
    },
  };
}

/** The one set of this process: a chunk, once loaded, stays. */
export const appRouteChunks = routeChunks();
