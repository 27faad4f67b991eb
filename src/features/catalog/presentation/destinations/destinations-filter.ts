import type { Destination } from '../../domain/catalog-models';

/** A trimmed, lower-cased substring of the name; an empty query keeps the list as it is. */
export function filterDestinations(
  destinations: readonly Destination[],
  query: string,
): readonly Destination[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return destinations;
  return destinations.filter((destination) => destination.name.toLowerCase().includes(needle));
}
