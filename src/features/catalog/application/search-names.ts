import { useEffect, useState } from 'react';

import { SearchNames } from '../domain/destination-search';

let loading: Promise<SearchNames> | undefined;

/**
 * The other names of every country, in a chunk of their own: fetched the first time someone
 * types, not at start. A failed fetch (offline) is forgotten, so the next keystroke tries again;
 * meanwhile the search finds destinations by their own names.
 */
export function loadSearchNames(): Promise<SearchNames> {
  loading ??= import('../domain/search-names-data').then(
    ({ COUNTRY_NAMES }) => SearchNames.fromRows(COUNTRY_NAMES),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The index once `wanted` has been true and it has loaded; undefined until then. */
export function useSearchNames(wanted: boolean): SearchNames | undefined {
  const [names, setNames] = useState<SearchNames>();
  useEffect(() => {
    if (!wanted || names) return;
    let live = true;
    loadSearchNames().then(
      (loaded) => live && setNames(loaded),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, names]);
  return names;
}
