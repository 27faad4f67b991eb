import type { Destination } from './catalog-models';

/** A trimmed, lower-cased substring of the name; an empty query keeps the list as it is. */
export function filterDestinations(
  destinations: readonly Destination[],
  query: string,
): readonly Destination[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return destinations;
  return destinations.filter((destination) => destination.name.toLowerCase().includes(needle));
}

/**
 * Case, accents and punctuation folded, so that "reunion" meets "Réunion", "cote d ivoire" meets
 * "Côte d'Ivoire" and "usa" meets "U.S.A.". Marks are dropped only from Latin, Greek, Cyrillic
 * and Arabic letters: a Japanese voicing mark changes the word.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f]/g, '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[æ]/g, 'ae')
    .replace(/[œ]/g, 'oe')
    .replace(/[øð]/g, (c) => (c === 'ø' ? 'o' : 'd'))
    .replace(/[łı]/g, (c) => (c === 'ł' ? 'l' : 'i'))
    .replace(/[.'’ʼ]/g, '')
    .replace(/[\s,;:()/&+\-–—]+/g, ' ')
    .trim();
}

/** How well a folded text holds a folded query: lower is better; undefined when not at all. */
const EXACT = 0;
const PREFIX = 1;
const WORD_START = 2;
const INNER = 3;

function matchRank(text: string, query: string, inner: boolean): number | undefined {
  if (text === query) return EXACT;
  let at = text.indexOf(query);
  if (at < 0) return undefined;
  if (at === 0) return PREFIX;
  while (at > 0) {
    if (text[at - 1] === ' ') return WORD_START;
    at = text.indexOf(query, at + 1);
  }
  return inner ? INNER : undefined;
}

interface FoldedName {
  readonly text: string;
  readonly folded: string;
}

function foldAll(names: string): FoldedName[] {
  if (!names) return [];
  return names.split('|').map((text) => ({ text, folded: foldForSearch(text) }));
}

/** The most words a country's name runs to in a region's name ("united states of america"). */
const MAX_NAME_WORDS = 4;

/** One country's other names: codes, names, and places in it (capitals, islands, states). */
export interface CountryNames {
  readonly alpha2: string;
  readonly alpha3: string;
  readonly names: readonly FoldedName[];
  readonly places: readonly FoldedName[];
}

/** One country in the names data: codes, then names and places, each list joined by "|". */
export type CountryNameRow = readonly [string, string, string, string];

function countryFromRow([alpha2, alpha3, names, places]: CountryNameRow): CountryNames {
  return { alpha2, alpha3, names: foldAll(names), places: foldAll(places) };
}

/** The other names of every country, folded once when the index is built. */
export class SearchNames {
  private readonly byCode = new Map<string, CountryNames>();
  private readonly byName = new Map<string, CountryNames | null>();

  private constructor(readonly countries: readonly CountryNames[]) {
    for (const country of countries) {
      this.byCode.set(country.alpha2, country);
      for (const { folded } of country.names) {
        const known = this.byName.get(folded);
        // A name two countries share ("Congo") names neither.
        this.byName.set(folded, known === undefined || known === country ? country : null);
      }
    }
  }

  static fromRows(rows: readonly CountryNameRow[]): SearchNames {
    return new SearchNames(rows.map(countryFromRow));
  }

  /**
   * The same index, built a slice at a time: after each `sliceMs` of folding it waits for
   * `idle()`, so that typing goes on while it is built.
   */
  static async fromRowsInSlices(
    rows: readonly CountryNameRow[],
    idle: () => Promise<void>,
    sliceMs = 4,
  ): Promise<SearchNames> {
    const countries: CountryNames[] = [];
    let until = Date.now() + sliceMs;
    for (const row of rows) {
      if (Date.now() >= until) {
        await idle();
        until = Date.now() + sliceMs;
      }
      countries.push(countryFromRow(row));
    }
    return new SearchNames(countries);
  }

  /** The country a destination sells: by the code in its flag's file name, else by its name. */
  countryOf(name: string, flagUrl: string | undefined): CountryNames | undefined {
    const code = /(?:^|\/)([a-z]{2})\.(?:svg|png|webp|jpe?g)(?:[?#].*)?$/i.exec(flagUrl ?? '')?.[1];
    const byFlag = code ? this.byCode.get(code.toUpperCase()) : undefined;
    return byFlag ?? this.byName.get(foldForSearch(name)) ?? undefined;
  }

  /** The countries a name names by a run of its words ("Japan & Korea"), with the words. */
  countriesNamedIn(folded: string): { country: CountryNames; words: string }[] {
    const words = folded.split(' ');
    const found: { country: CountryNames; words: string }[] = [];
    for (let start = 0; start < words.length; start++) {
      for (let end = Math.min(words.length, start + MAX_NAME_WORDS); end > start; end--) {
        const run = words.slice(start, end).join(' ');
        const country = this.byName.get(run);
        if (country && !found.some((item) => item.country === country)) {
          found.push({ country, words: run });
        }
      }
    }
    return found;
  }
}

/** Why a row is listed when its own name does not hold the search text. */
export type MatchReason =
  | { readonly kind: 'name'; readonly name: string }
  | { readonly kind: 'code'; readonly code: string }
  | { readonly kind: 'place'; readonly place: string; readonly country: string }
  | { readonly kind: 'covers'; readonly country: string };

export function reasonText(reason: MatchReason): string {
  switch (reason.kind) {
    case 'name':
      return `Also called ${reason.name}`;
    case 'code':
      return `Country code ${reason.code}`;
    case 'place':
      return `${reason.place} is in ${reason.country}`;
    case 'covers':
      return `Covers ${reason.country}`;
  }
}

export interface SearchRow {
  readonly destination: Destination;
  /** Absent for a match by the destination's own name. */
  readonly reason?: string;
}

interface CountryMatch {
  readonly rank: number;
  readonly order: number;
  readonly reason: (countryName: string) => MatchReason;
}

/** Texts shorter than this find nothing by other names: one letter would list half the world. */
const MIN_OTHER_NAME_QUERY = 2;
const MIN_INNER_QUERY = 3;

function matchCountry(country: CountryNames, query: string): CountryMatch | undefined {
  let best: CountryMatch | undefined;
  const offer = (rank: number, order: number, reason: CountryMatch['reason']) => {
    if (!best || rank < best.rank || (rank === best.rank && order < best.order)) {
      best = { rank, order, reason };
    }
  };
  const inner = query.length >= MIN_INNER_QUERY;
  for (const name of country.names) {
    const rank = matchRank(name.folded, query, inner);
    if (rank !== undefined) offer(rank, 0, () => ({ kind: 'name', name: name.text }));
  }
  for (const code of [country.alpha2, country.alpha3]) {
    if (code.toLowerCase() === query) offer(EXACT, 1, () => ({ kind: 'code', code }));
  }
  for (const place of country.places) {
    const rank = matchRank(place.folded, query, false);
    if (rank !== undefined) {
      offer(rank, 2, (countryName) => ({ kind: 'place', place: place.text, country: countryName }));
    }
  }
  return best;
}

/** The country's first English name, as the data lists it. */
function countryName(country: CountryNames): string {
  return country.names[0]?.text ?? country.alpha2;
}

/** What a list's search keeps: the plain filter's rows first, as they were, then the others. */
export interface SearchResult {
  readonly rows: readonly SearchRow[];
  /** How many rows came from the plain filter: they lead, in the answer's order. */
  readonly own: number;
}

interface Facts {
  readonly folded: string;
  readonly country: CountryNames | undefined;
  /** For a destination that sells no one country: the countries its name names. */
  readonly named: readonly { country: CountryNames; words: string }[];
}

/**
 * The destination search: `filterDestinations`' result first, unchanged and in the answer's
 * order; under it the destinations that folding and other names find, best matches first
 * (whole name, then its start, a word's start, then inside a word).
 */
export class DestinationSearch {
  // Keyed by record: a new answer brings new records, and the old facts go with the old list.
  private readonly facts = new WeakMap<Destination, Facts>();

  constructor(readonly names: SearchNames | undefined) {}

  /** False until the other names have loaded: what finds nothing now may find something then. */
  get complete(): boolean {
    return this.names !== undefined;
  }

  /**
   * Works out what the search needs to know of each destination ahead of the keystroke that
   * would otherwise do it for the whole list at once; stops when `more()` says so. True once
   * every destination is known.
   */
  prepare(destinations: readonly Destination[], more: () => boolean): boolean {
    for (const destination of destinations) {
      if (this.facts.has(destination)) continue;
      if (!more()) return false;
      this.factsOf(destination);
    }
    return true;
  }

  private factsOf(destination: Destination): Facts {
    let facts = this.facts.get(destination);
    if (!facts) {
      const folded = foldForSearch(destination.name);
      const country = this.names?.countryOf(destination.name, destination.flagUrl);
      const named = !country && this.names ? this.names.countriesNamedIn(folded) : [];
      facts = { folded, country, named };
      this.facts.set(destination, facts);
    }
    return facts;
  }

  search(destinations: readonly Destination[], query: string): SearchResult {
    const own = filterDestinations(destinations, query);
    const ownRows: SearchRow[] = own.map((destination) => ({ destination }));
    const folded = foldForSearch(query);
    if (!folded) return { rows: ownRows, own: ownRows.length };

    const countries = new Map<CountryNames, CountryMatch>();
    if (this.names && folded.length >= MIN_OTHER_NAME_QUERY) {
      for (const country of this.names.countries) {
        const match = matchCountry(country, folded);
        if (match) countries.set(country, match);
      }
    }
    const kept = new Set(own);
    const extras: { row: SearchRow; rank: number; order: number; index: number }[] = [];
    destinations.forEach((destination, index) => {
      if (kept.has(destination)) return;
      const facts = this.factsOf(destination);
      const byName = matchRank(facts.folded, folded, true);
      if (byName !== undefined) {
        extras.push({ row: { destination }, rank: byName, order: 0, index });
        return;
      }
      if (facts.country) {
        const match = countries.get(facts.country);
        if (match) {
          const reason = reasonText(match.reason(destination.name));
          extras.push({ row: { destination, reason }, rank: match.rank, order: 1, index });
        }
        return;
      }
      // A region or a global plan: listed when its name names a country the text found.
      for (const { country } of facts.named) {
        const match = countries.get(country);
        if (match) {
          const reason = reasonText({ kind: 'covers', country: countryName(country) });
          extras.push({ row: { destination, reason }, rank: match.rank, order: 2, index });
          return;
        }
      }
    });
    extras.sort((a, b) => a.rank - b.rank || a.order - b.order || a.index - b.index);
    return { rows: [...ownRows, ...extras.map((extra) => extra.row)], own: ownRows.length };
  }
}
