import type { UseQueryResult } from '@tanstack/react-query';

export type QueryView<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly data: T };

/**
 * What a section shows for its query. Loading appears only before the first result: a query
 * that runs again keeps showing its earlier content or its earlier error until the new one lands.
 */
export function queryView<T>(query: UseQueryResult<T, Error>): QueryView<T> {
  if (query.status === 'error') return { kind: 'error' };
  if (query.data !== undefined) return { kind: 'data', data: query.data };
  // A retry after a failure without data puts the query back to pending; it still failed last.
  if (query.errorUpdateCount > 0) return { kind: 'error' };
  return { kind: 'loading' };
}
