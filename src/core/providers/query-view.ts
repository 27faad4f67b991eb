import type { UseQueryResult } from '@tanstack/react-query';

export type QueryView<T> =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'error';
      /** The last failure; unknown while a run after a failure without data is under way. */
      readonly error: Error | undefined;
      readonly retrying: boolean;
    }
  | { readonly kind: 'data'; readonly data: T };

/**
 * What a screen shows for its query, the one rule for every screen. Loading appears only before
 * the first result. A query that runs again keeps showing what it showed (its content, or its
 * error with "Try again" busy) until the new result lands; a failed run replaces the content.
 */
export function queryView<T>(query: UseQueryResult<T, Error>): QueryView<T> {
  if (query.error) return { kind: 'error', error: query.error, retrying: query.isFetching };
  if (query.data !== undefined) return { kind: 'data', data: query.data };
  // A run after a failure without data puts the query back to pending; it still failed last.
  if (query.errorUpdateCount > 0) {
    return { kind: 'error', error: undefined, retrying: query.isFetching };
  }
  return { kind: 'loading' };
}
