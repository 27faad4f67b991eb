import { hashKey, useQuery, type QueryKey, type UseQueryResult } from '@tanstack/react-query';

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
  const queryKey = entry.key(...args);
  return useQuery<T, Error>(
    {
      queryKey,
      queryFn: () =>
        (takeAhead(registry, queryKey, false)?.promise as Promise<T> | undefined) ??
        entry.fetch(registry, ...args),
      // A fetch started ahead that has already answered is the first value: no loading state.
      initialData: () => takeAhead(registry, queryKey, true)?.answer?.value as T | undefined,
    },
    registry.read(queryClientProvider),
  );
}

interface Ahead {
  readonly promise: Promise<unknown>;
  readonly startedAt: number;
  answer?: { value: unknown };
}

/** Past this, a fetch started ahead is left unused: its screen did not open in time. */
const AHEAD_MS = 2_000;
const aheadByRegistry = new WeakMap<Registry, Map<string, Ahead>>();

/**
 * Starts the fetch of an entry that a screen about to open will watch (a tap on a row), so the
 * request runs while the screen renders. That screen's first fetch takes it instead of its own;
 * it is used once, and not at all after a couple of seconds.
 */
export function fetchAhead<Args extends readonly unknown[], T>(
  registry: Registry,
  entry: QueryProvider<Args, T>,
  ...args: Args
): void {
  const promise = entry.fetch(registry, ...args);
  const ahead: Ahead = { promise, startedAt: Date.now() };
  promise.then(
    (value) => (ahead.answer = { value }),
    () => undefined,
  );
  let pending = aheadByRegistry.get(registry);
  if (!pending) aheadByRegistry.set(registry, (pending = new Map()));
  pending.set(hashKey(entry.key(...args)), ahead);
}

function takeAhead(registry: Registry, queryKey: QueryKey, answered: boolean): Ahead | undefined {
  const pending = aheadByRegistry.get(registry);
  const hash = hashKey(queryKey);
  const ahead = pending?.get(hash);
  if (!ahead || (answered && !ahead.answer)) return undefined;
  pending?.delete(hash);
  return Date.now() - ahead.startedAt <= AHEAD_MS ? ahead : undefined;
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
