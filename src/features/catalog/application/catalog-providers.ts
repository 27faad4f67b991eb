/*
 * Wraps each catalog repository call in a named query, so screens share results by key. The
 * repository is looked up inside each callback, when the query runs, so the registry decides which
 * one answers.
 */
import { catalogRepositoryProvider } from '@/core/providers/core-providers';
import { queryProvider } from '@/core/providers/query';

/** Equal members are the same key: the query key hashes records by content. */
export interface DestinationsKey {
  readonly all: boolean;
  readonly tab: string;
}

/**
 * The key is a record, but the repository takes the tab first and `all` second.
 */
export const destinationsProvider = queryProvider('destinations', (r, key: DestinationsKey) =>
  r.read(catalogRepositoryProvider).destinations(key.tab, key.all),
);

export const destinationDetailProvider = queryProvider('destinationDetail', (r, slug: string) =>
  r.read(catalogRepositoryProvider).destination(slug),
);

export const popularPackagesProvider = queryProvider('popularPackages', (r) =>
  r.read(catalogRepositoryProvider).popularPackages(),
);

export const allInOnePlansProvider = queryProvider('allInOnePlans', (r) =>
  r.read(catalogRepositoryProvider).allInOnePlans(),
);
