import type { CountryNameRows } from './search-names-chunk';

/** On the web the names are a chunk of their own: never there before they are fetched. */
export function bundledCountryNames(): CountryNameRows | undefined {
  return undefined;
}

/** Fetched with the first keystroke: a start loads none of it. */
export function loadCountryNames(): Promise<CountryNameRows> {
  return import('../domain/search-names-data').then((module) => module.COUNTRY_NAMES);
}
