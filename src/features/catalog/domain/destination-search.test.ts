/*
 * Runs the destination search over a fixed list of 18 destinations and the real `COUNTRY_NAMES`
 * rows. Most cases go through `shown`, which flattens each result row to "name (reason)", so one
 * comparison covers order, names and reasons together. The first group checks what queries find
 * and that the plain filter's rows lead; the second checks ranking, mapping to countries and
 * folding on small lists. The last group compares an index built in slices, and a search prepared
 * in steps, with the ones built at once.
 */
import { Destination } from './catalog-models';
import {
  DestinationSearch,
  SearchNames,
  filterDestinations,
  foldForSearch,
} from './destination-search';
import { COUNTRY_NAMES } from './search-names-data';

/** Names and flags as the stand-in store lists them. */
const storeCatalog = [
  ['Czechia', 'cz'],
  ['Germany', 'de'],
  ['Indonesia', 'id'],
  ['Ivory Coast', 'ci'],
  ['Japan', 'jp'],
  ['Netherlands', 'nl'],
  ['Caribbean Netherlands', 'bq'],
  ['North Korea', 'kp'],
  ['Réunion', 're'],
  ['South Korea', 'kr'],
  ['Spain', 'es'],
  ['Türkiye', 'tr'],
  ['Ukraine', 'ua'],
  ['United Kingdom', 'gb'],
  ['United States', 'us'],
  ['Europe', 'eu'],
  ['Asia', 'region-asia'],
  ['Global', 'region-global'],
].map(([name, flag]) =>
  Destination.fromJson({
    slug: String(name).toLowerCase(),
    name,
    price_label: 'From $4',
    flag_url: `http://127.0.0.1/flags/${String(flag)}.svg`,
  }),
);

/**
 * Shared by the whole file, while `rowsOf` makes a new `DestinationSearch` per call, so no facts
 * worked out for one query carry over to the next.
 */
const names = SearchNames.fromRows(COUNTRY_NAMES);
/**
 * Pass null, not undefined, to search without other names: a default parameter replaces undefined,
 * so an omitted index means `names`. The `??` then turns null into the undefined the constructor
 * takes.
 */
const rowsOf = (list: readonly Destination[], query: string, index: SearchNames | null = names) =>
  new DestinationSearch(index ?? undefined).search(list, query);
const shown = (list: readonly Destination[], query: string, index?: SearchNames | null) =>
  rowsOf(list, query, index).rows.map((row) =>
    row.reason ? `${row.destination.name} (${row.reason})` : row.destination.name,
  );

describe('DestinationSearch on the store catalog', () => {
  // The expected text is either a whole row or only its reason: "Tokyo is in Japan" matches the
  // row "Japan (Tokyo is in Japan)" through the `endsWith` check. "Reunion" expects no reason,
  // because folding alone finds the destination's own name.
  it.each<[string, string]>([
    ['USA', 'United States (Also called USA)'],
    ['UK', 'United Kingdom (Also called UK)'],
    ['Holland', 'Netherlands (Also called Holland)'],
    ['Deutschland', 'Germany (Also called Deutschland)'],
    ['España', 'Spain (Also called España)'],
    ['espana', 'Spain (Also called España)'],
    ['Turkey', 'Türkiye (Also called Turkey)'],
    ['Czech Republic', 'Czechia (Also called Czech Republic)'],
    ['Côte d’Ivoire', "Ivory Coast (Also called Cote d'Ivoire)"],
    ['Reunion', 'Réunion'],
    ['JP', 'Japan (Country code JP)'],
    ['jpn', 'Japan (Country code JPN)'],
    ['Tokyo', 'Tokyo is in Japan'],
    ['Bali', 'Indonesia (Bali is in Indonesia)'],
    ['日本', 'Japan (Also called 日本)'],
    ['Allemagne', 'Germany (Also called Allemagne)'],
  ])('%p finds %p, after the plain filter’s own rows', (query, expected) => {
    const { rows, own } = rowsOf(storeCatalog, query);
    const plain = filterDestinations(storeCatalog, query);
    expect(rows.slice(0, own).map((row) => row.destination)).toEqual(plain);
    expect(rows.slice(0, own).every((row) => row.reason === undefined)).toBe(true);
    // Cutting off the first `own` rows means the expected one has to come from folding or other
    // names. For "UK", `own` is 1 (Ukraine), and United Kingdom is looked for after it.
    const listed = shown(storeCatalog, query).slice(own);
    expect(listed.some((text) => text === expected || text.endsWith(`(${expected})`))).toBe(true);
  });

  // These lists are exact, so a surplus row fails too. "uk" has two letters, fewer than the three
  // needed to match inside a word of another name. The blank query folds to nothing and returns
  // the whole list before any country is looked at.
  it.each<[string, string[]]>([
    // The plain filter's rows lead unchanged: Ukraine holds "uk".
    ['UK', ['Ukraine', 'United Kingdom (Also called UK)']],
    ['Korea', ['North Korea', 'South Korea']],
    ['Ivory Coast', ['Ivory Coast']],
    ['zzz', []],
    ['  ', storeCatalog.map((d) => d.name)],
  ])('%p lists %p', (query, expected) => {
    expect(shown(storeCatalog, query)).toEqual(expected);
  });

  it('lists a region whose name names the country found, after the country', () => {
    const region = Destination.fromJson({ slug: 'jk', name: 'Japan & Korea', flag_url: null });
    const list = [region, ...storeCatalog];
    // The region stands first in the list and takes the rank of the country match, 0 for an exact
    // code. Its order, 2 against the country's 1, is what puts it second; the list position is
    // compared only after that.
    expect(shown(list, 'jp')).toEqual(['Japan (Country code JP)', 'Japan & Korea (Covers Japan)']);
    expect(shown(list, 'Tokyo')).toEqual([
      'Japan (Tokyo is in Japan)',
      'Japan & Korea (Covers Japan)',
    ]);
  });
});

describe('DestinationSearch ranking and mapping', () => {
  const of = (...list: [string, string | null][]) =>
    list.map(([name, flag]) =>
      Destination.fromJson({ slug: name, name, flag_url: flag && `http://x/flags/${flag}.svg` }),
    );

  // The query "ile" gives rank 0 for "ile", 1 for "ile maurice", 2 for "grande ile" and 3 for
  // "exile". The input order differs from this, so the sort has to do the work.
  it('ranks the whole name, then its start, then a word start, then inside a word', () => {
    const list = of(
      ['Chile', 'cl'],
      ['Grande Île', null],
      ['Île', null],
      ['Île Maurice', null],
      ['Exîle', null],
    );
    // Chile leads: the plain filter finds it; the folded ones follow by rank, the inner match last.
    expect(shown(list, 'ile')).toEqual(['Chile', 'Île', 'Île Maurice', 'Grande Île', 'Exîle']);
  });

  // The flag pattern wants two letters right after a slash, so "region-de.svg" yields no code and
  // the pass is not taken for Germany. Germany, without a flag, is found through its folded name
  // instead.
  it('maps a destination by its name when its flag carries no code, and not at all otherwise', () => {
    const list = of(['Germany', null], ['Atlantis', 'xx'], ['Deutschland Pass', 'region-de']);
    expect(shown(list, 'Deutschland')).toEqual([
      'Deutschland Pass',
      'Germany (Also called Deutschland)',
    ]);
    expect(shown(list, 'Atl')).toEqual(['Atlantis']);
    expect(shown(list, 'ATL')).toEqual(['Atlantis']);
  });

  // Folding needs no index, so "reunion" still meets "Réunion", while "USA" is not part of the
  // name "United States" and finds nothing.
  it('without the other names (not loaded yet) folds own names only', () => {
    expect(shown(storeCatalog, 'reunion', null)).toEqual(['Réunion']);
    expect(shown(storeCatalog, 'USA', null)).toEqual([]);
  });

  // An apostrophe or full stop is removed without leaving a space, hence "divoire" as one word.
  // The "ł" needs its own replacement because Unicode normalization does not split it into a
  // letter and a mark, as it does "ó" and "ź".
  it.each([
    ["Côte d'Ivoire", 'cote divoire'],
    ['U.S.A.', 'usa'],
    ['Straße', 'strasse'],
    ['  Łódź  ', 'lodz'],
  ])('folds %p to %p', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('DestinationSearch prepared ahead of typing', () => {
  const queries = ['USA', 'Tokyo', 'korea', 'reunion', 'u', 'zzz'];

  it('builds in slices the index it builds at once, waiting for idle time between slices', async () => {
    let waits = 0;
    // With a slice of 0 ms the deadline has passed as soon as it is set, so the build waits before
    // each row, the most interrupted way it can run.
    const sliced = await SearchNames.fromRowsInSlices(COUNTRY_NAMES, async () => void waits++, 0);
    expect(waits).toBeGreaterThan(0);
    for (const query of queries) {
      expect(shown(storeCatalog, query, sliced)).toEqual(shown(storeCatalog, query));
    }
  });

  it('stops when told, resumes where it stopped, and finds what an unprepared search finds', () => {
    const search = new DestinationSearch(names);
    // `more()` is asked only for destinations not yet known. It agrees five times and refuses the
    // sixth, so five of the 18 are ready when `prepare` returns false; the second call skips those
    // and works out the other 13.
    let budget = 5;
    expect(search.prepare(storeCatalog, () => budget-- > 0)).toBe(false);
    expect(search.prepare(storeCatalog, () => true)).toBe(true);
    for (const query of queries) {
      expect(search.search(storeCatalog, query)).toEqual(rowsOf(storeCatalog, query));
    }
  });
});
