import { COUNTRY_NAMES } from '../domain/search-names-data';

export type CountryNameRows = typeof COUNTRY_NAMES;

/** Native bundles are not split: the names are in the bundle already. */
export function bundledCountryNames(): CountryNameRows | undefined {
  return COUNTRY_NAMES;
}

export function loadCountryNames(): Promise<CountryNameRows> {
  return Promise.resolve(COUNTRY_NAMES);
}
