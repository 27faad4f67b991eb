import { router, useNavigationContainerRef } from 'expo-router';
// Not re-exported by expo-router: where a navigation that no navigator took ends up.
import { UnhandledActionContext } from 'expo-router/build/react-navigation/core/UnhandledActionContext';
import type { NavigationAction } from 'expo-router/react-navigation';
import { use, useCallback, useEffect, type ReactNode } from 'react';

import { redirect } from '@/core/router/app-router';
import type { AuthStatus } from '@/core/router/auth-status';

/**
 * The route a navigation asked for, as a path the redirect rules can judge: a root route's name
 * is its path (`login`, `saved-esims/[id]`, `(tabs)`), which is all the rules look at.
 */
export function requestedPath(action: NavigationAction): string | undefined {
  const payload: unknown = action.payload;
  if (typeof payload !== 'object' || payload === null) return undefined;
  let name: unknown;
  if (action.type === 'RESET' && 'routes' in payload && Array.isArray(payload.routes)) {
    const index = 'index' in payload && typeof payload.index === 'number' ? payload.index : -1;
    const route: unknown = payload.routes.at(index);
    name = typeof route === 'object' && route !== null && 'name' in route ? route.name : undefined;
  } else if ('name' in payload) {
    name = payload.name;
  }
  if (typeof name !== 'string' || name.startsWith('__') || name.startsWith('+')) return undefined;
  return `/${name}`.replace(/\/index$/, '') || '/';
}

/**
 * A step through the browser's history arrives as a reset: the page it lands on takes that
 * entry's place, so the address shows the page and Back goes on out of the app. Anything else
 * navigates, as a link would.
 */
function lead(action: NavigationAction, to: string): void {
  if (action.type === 'RESET') router.replace(to);
  else router.navigate(to);
}

interface Props {
  status: AuthStatus;
  onboardingSeen: boolean;
  children: ReactNode;
}

/**
 * The guards take a closed area's routes out of the tree, so a navigation there (a link, a deep
 * link, the browser's back and forward) finds no route: the navigator it names takes it as a
 * no-op, or, when it names none, nobody takes it. Either way the redirect rules run on it, and it
 * leads where they say, as at start.
 */
export function ForbiddenNavigationRedirect({ status, onboardingSeen, children }: Props) {
  const container = useNavigationContainerRef();
  const parent = use(UnhandledActionContext);

  const target = useCallback(
    (action: NavigationAction) => {
      const path = requestedPath(action);
      return path === undefined ? undefined : redirect(path, status, onboardingSeen);
    },
    [status, onboardingSeen],
  );

  useEffect(
    () =>
      container.addListener('__unsafe_action__', ({ data }) => {
        if (!data.noop) return;
        const to = target(data.action);
        if (to !== undefined) lead(data.action, to);
      }),
    [container, target],
  );

  const onUnhandled = useCallback(
    (action: NavigationAction) => {
      const to = target(action);
      if (to === undefined) parent?.(action);
      else lead(action, to);
    },
    [parent, target],
  );
  return <UnhandledActionContext value={onUnhandled}>{children}</UnhandledActionContext>;
}
