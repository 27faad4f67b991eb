/*
 * Hands a Registry down the React tree and lets components read from it: the registry sits in a
 * context, useRegistry takes it out, and useRead and useWatch build on that. The registry's
 * QueryClient is provided along with it, so React Query's own hooks share one cache with
 * useQueryProvider.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Controller } from './controller';
import { queryClientProvider } from './query-client';
import type { Provider, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return (
    <RegistryContext.Provider value={registry}>
      <QueryClientProvider client={registry.read(queryClientProvider)}>
        {children}
      </QueryClientProvider>
    </RegistryContext.Provider>
  );
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside RegistryProvider');
  return registry;
}

/** The entry's value, built on first read; stable for the life of the registry. */
export function useRead<T>(entry: Provider<T>): T {
  return useRegistry().read(entry);
}

/** The controller's current state; re-renders on every change. */
export function useWatch<S>(entry: Provider<Controller<S>>): S {
  // The controller's subscribe is a field created once per instance, so a re-render does not
  // subscribe anew.
  const controller = useRead(entry);
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
