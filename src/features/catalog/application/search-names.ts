import { useEffect, useState } from 'react';

import { whenIdle } from '@/core/utils/when-idle';

import { SearchNames } from '../domain/destination-search';
import { bundledCountryNames, loadCountryNames } from './search-names-chunk';

let ready: SearchNames | undefined;
let loading: Promise<SearchNames> | undefined;

/** The index when it can be had at once: built from names in the bundle, or loaded before. */
export function searchNamesIfReady(): SearchNames | undefined {
  if (!ready) {
    const rows = bundledCountryNames();
    if (rows) ready = SearchNames.fromRows(rows);
  }
  return ready;
}

/**
 * The other names of every country, in a chunk of their own on the web: fetched the first time
 * someone types, not at start. A failed fetch (offline) is forgotten, so the next keystroke tries
 * again; meanwhile the search finds destinations by their own names.
 */
export function loadSearchNames(): Promise<SearchNames> {
  loading ??= loadCountryNames().then(
    async (rows) => (ready ??= await SearchNames.fromRowsInSlices(rows, idle)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const idle = () => new Promise<void>((resolve) => void whenIdle(resolve));

/** The index once `wanted` has been true and it is there; undefined until then. */
export function useSearchNames(wanted: boolean): SearchNames | undefined {
  const [, setLoaded] = useState(0);
  const names = wanted ? searchNamesIfReady() : ready;
  useEffect(() => {
    if (!wanted || names) return;
    let live = true;
    loadSearchNames().then(
      () => live && setLoaded((count) => count + 1),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [wanted, names]);
  return names;
}
