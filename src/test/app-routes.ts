import type { ComponentType } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use: a test pulls in only the screens it mounts */
const ROUTE_FILES = {
  login: () => require('../../app/login'),
  'destination/[slug]': () => require('../../app/destination/[slug]'),
  'esims/[id]': () => require('../../app/esims/[id]'),
  'saved-esims/[id]': () => require('../../app/saved-esims/[id]'),
  'support/[id]': () => require('../../app/support/[id]'),
  'support/new': () => require('../../app/support/new'),
} satisfies Record<string, () => unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */

export type AppRoute = keyof typeof ROUTE_FILES;

/**
 * The app's own route files, keyed as renderRouter wants them: a routed screen test reads the
 * path's parameters exactly as the app does, so a route file that reads them wrong fails there.
 */
export function appRoutes<R extends AppRoute>(...routes: R[]): Record<R, ComponentType> {
  return Object.fromEntries(
    routes.map((route) => [route, (ROUTE_FILES[route]() as { default: ComponentType }).default]),
  ) as Record<R, ComponentType>;
}
