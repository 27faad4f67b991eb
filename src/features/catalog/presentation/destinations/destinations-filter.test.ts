/*
 * Checks that the filter goes by name, ignores case and outer spaces, and returns its input for a
 * blank query.
 */
import { Destination } from '../../domain/catalog-models';
import { filterDestinations } from './destinations-filter';

/**
 * Every price label is "pan", so a filter that read labels would keep Spain too.
 */
const list = ['Japan', 'Panama', 'Japón', 'Spain'].map((name) =>
  Destination.fromJson({ slug: name.toLowerCase(), name, price_label: 'pan' }),
);

describe('filterDestinations', () => {
  it.each<[string, string[]]>([
    ['  JAP  ', ['Japan', 'Japón']],
    ['pan', ['Japan', 'Panama']],
    ['japan', ['Japan']],
    ['ón', ['Japón']],
    ['xyz', []],
  ])('%p keeps %p', (query, names) => {
    expect(filterDestinations(list, query).map((d) => d.name)).toEqual(names);
  });

  // toBe compares identity: an equal copy would fail.
  it.each(['', '   '])('an empty query %p keeps the very same list', (query) => {
    expect(filterDestinations(list, query)).toBe(list);
  });
});
