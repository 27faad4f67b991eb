import { useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

import { queryClientProvider } from './query-client';
import { useRegistry } from './react';
import type { Registry } from './registry';

/** A cached-query entry: a family keyed by its name, then by its arguments. */
export interface QueryProvider<Args extends readonly unknown[], T> {
  readonly name: string;
  key(...args: Args): QueryKey;
  fetch(registry: Registry, ...args: Args): Promise<T>;
}

export function queryProvider<Args extends readonly unknown[], T>(
  name: string,
  fetch: (registry: Registry, ...args: Args) => Promise<T>,
): QueryProvider<Args, T> {
  return { name, key: (...args: Args) => [name, ...args], fetch };
}

export function useQueryProvider<Args extends readonly unknown[], T>(
  entry: QueryProvider<Args, T>,
  ...args: Args
): UseQueryResult<T, Error> {
  const registry = useRegistry();
  return useQuery<T, Error>(
    {
      queryKey: entry.key(...args),
      queryFn: () => entry.fetch(registry, ...args),
    },
    registry.read(queryClientProvider),
  );
}

/** Marks the entry (the whole family when no arguments are given) stale; watched ones refetch. */
export function invalidate<Args extends readonly unknown[], T>(
  registry: Registry,
  entry: QueryProvider<Args, T>,
  ...args: Partial<Args>
): Promise<void> {
  const queryKey = args.length ? entry.key(...(args as unknown as Args)) : [entry.name];
  return registry.read(queryClientProvider).invalidateQueries({ queryKey });
}
