/**
 * The destination list under the full catalog: the on-device search filter on its own, and the
 * list screen rendered over a local fixture server, at 250 and 2,500 destinations. Records the
 * filter's cost per keystroke, the time to the first rows, how many rows are mounted (the list
 * is virtualised), the time for a keystroke to show its result, and how many rows render again
 * on keystrokes that leave the rows unchanged (memoised rows should render none).
 *
 *   TZ=UTC node --expose-gc node_modules/jest/bin/jest.js -c bench/jest.config.js bench/catalog-filter.bench.ts
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// The test set-up replaces the global clock and performance object: time with the real ones.
import { performance } from 'node:perf_hooks';

import * as flagImage from '@/core/widgets/flag-image';
import { Destination } from '@/features/catalog/domain/catalog-models';
import { filterDestinations } from '@/features/catalog/presentation/destinations/destinations-filter';
import { DestinationSearch, SearchNames } from '@/features/catalog/domain/destination-search';
import { COUNTRY_NAMES } from '@/features/catalog/domain/search-names-data';
import { DestinationsScreen } from '@/features/catalog/presentation/destinations/destinations-screen';
import { createTestRegistry } from '@/test/registry';
import { appWrapper } from '@/test/render';

const SIZES = [250, 2_500] as const;
/** What a user types, one keystroke after another. */
const KEYSTROKES = ['s', 'sa', 'san', 'sant', 'santa', 'santa ', 'santa m', ''];
/** Keystrokes that the other names answer: a code, a capital, a name in another language. */
const OTHER_NAME_KEYSTROKES = [
  'j',
  'jp',
  't',
  'to',
  'tok',
  'toky',
  'tokyo',
  'd',
  'de',
  'deu',
  'deutschland',
  'usa',
];
const CODES = COUNTRY_NAMES.map(([alpha2]) => alpha2.toLowerCase());
const FILTER_ROUNDS = 200;

const SYLLABLES = ['san', 'ta', 'mar', 'ia', 'lo', 'ke', 'nor', 'vi', 'du', 'es', 'ra', 'po'];

function catalogJson(size: number) {
  return Array.from({ length: size }, (_, i) => {
    const a = SYLLABLES[i % SYLLABLES.length] ?? '';
    const b = SYLLABLES[Math.floor(i / SYLLABLES.length) % SYLLABLES.length] ?? '';
    const name = `${a[0]?.toUpperCase()}${a.slice(1)}${b} Land ${i + 1}`;
    return { slug: `land-${i + 1}`, name, price_label: 'From $4.50', flag_url: null };
  });
}

/** The same names, each destination with a country's flag: every row maps to a country. */
function flaggedCatalogJson(size: number) {
  return catalogJson(size).map((json, i) => ({
    ...json,
    flag_url: `http://127.0.0.1/flags/${CODES[i % CODES.length] ?? 'jp'}.svg`,
  }));
}

/** Microseconds per keystroke of `run` over `keystrokes`: median and worst of the rounds. */
function timeKeystrokes(keystrokes: readonly string[], run: (query: string) => unknown) {
  const perRound: number[] = [];
  for (let round = 0; round < FILTER_ROUNDS; round += 1) {
    const start = performance.now();
    for (const query of keystrokes) run(query);
    perRound.push(((performance.now() - start) * 1000) / keystrokes.length);
  }
  return {
    median: Number(median(perRound).toFixed(1)),
    worst: Number(Math.max(...perRound).toFixed(1)),
  };
}

/** The plain filter beside the search with and without the other names, on the same list. */
function measureSearch(size: number) {
  const list = flaggedCatalogJson(size).map((json) => Destination.fromJson(json));
  const buildStart = performance.now();
  const names = SearchNames.fromRows(COUNTRY_NAMES);
  const indexBuildMs = performance.now() - buildStart;
  const withNames = new DestinationSearch(names);
  const firstStart = performance.now();
  withNames.search(list, 'j');
  const firstKeystrokeMs = performance.now() - firstStart;
  const withoutNames = new DestinationSearch(undefined);
  const keystrokes = [...KEYSTROKES, ...OTHER_NAME_KEYSTROKES];
  return {
    indexBuildMs: Number(indexBuildMs.toFixed(1)),
    firstKeystrokeWithNamesMs: Number(firstKeystrokeMs.toFixed(1)),
    plainFilterMicroseconds: timeKeystrokes(keystrokes, (q) => filterDestinations(list, q)),
    searchWithoutNamesMicroseconds: timeKeystrokes(keystrokes, (q) => withoutNames.search(list, q)),
    searchWithNamesMicroseconds: timeKeystrokes(keystrokes, (q) => withNames.search(list, q)),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function measureFilter(size: number) {
  const list = catalogJson(size).map((json) => Destination.fromJson(json));
  const perRound: number[] = [];
  for (let round = 0; round < FILTER_ROUNDS; round += 1) {
    const start = performance.now();
    for (const query of KEYSTROKES) filterDestinations(list, query);
    perRound.push(((performance.now() - start) * 1000) / KEYSTROKES.length);
  }
  return {
    medianMicrosecondsPerKeystroke: Number(median(perRound).toFixed(1)),
    worstMicrosecondsPerKeystroke: Number(Math.max(...perRound).toFixed(1)),
  };
}

async function startFixture(size: number): Promise<{ server: Server; baseURL: string }> {
  const body = JSON.stringify({ data: catalogJson(size) });
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, baseURL: `http://127.0.0.1:${port}/api/v1` };
}

const rows = () => screen.queryAllByRole('button', { name: /Land \d+, From/ });
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search a country or region'), text);

async function measureScreen(size: number) {
  const { server, baseURL } = await startFixture(size);
  // Every rendered row draws one flag: counting flag renders counts row renders.
  const flagRenders = jest.spyOn(flagImage, 'FlagImage');
  let rendered = false;
  try {
    const { registry } = await createTestRegistry({ baseURL });
    const started = performance.now();
    // The screen sets its header through the route tree: it is rendered as a route.
    await renderRouter(
      { index: DestinationsScreen },
      { wrapper: appWrapper(registry), initialUrl: '/' },
    );
    rendered = true;
    await screen.findByText(/ Land 1$/);
    const firstRowsMs = performance.now() - started;
    const mountedRows = rows().length;

    // Keystrokes that keep every row: the rows on screen must not render again.
    flagRenders.mockClear();
    for (const text of ['l', 'la', 'lan', 'land', ' land ']) {
      await search(text);
    }
    const rowRendersOnUnchangedKeystrokes = flagRenders.mock.calls.length;

    // A keystroke that narrows the list: time until its result is on screen.
    await search('');
    flagRenders.mockClear();
    const keystrokeStart = performance.now();
    await search('santa');
    await waitFor(() =>
      expect(rows().every((row) => /^Santa/.test(String(row.props.accessibilityLabel)))).toBe(true),
    );
    const narrowingKeystrokeMs = performance.now() - keystrokeStart;
    // The check that the counter sees row renders at all: a narrowing keystroke mounts new rows.
    const rowRendersOnNarrowingKeystroke = flagRenders.mock.calls.length;

    return {
      firstRowsMs: Math.round(firstRowsMs),
      mountedRows,
      narrowingKeystrokeMs: Math.round(narrowingKeystrokeMs),
      rowRendersOnUnchangedKeystrokes,
      rowRendersOnNarrowingKeystroke,
    };
  } finally {
    flagRenders.mockRestore();
    if (rendered) await screen.unmount();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

describe('catalog list', () => {
  it.each(SIZES)('filters and renders %i destinations', async (size) => {
    const filter = measureFilter(size);
    const search = measureSearch(size);
    const list = await measureScreen(size);
    const figures = { destinations: size, filter, search, list };
    console.log(JSON.stringify(figures, null, 2));

    // Virtualised: far fewer rows mounted than destinations loaded.
    expect(list.mountedRows).toBeLessThan(Math.min(size, 60));
    expect(list.rowRendersOnUnchangedKeystrokes).toBe(0);
    expect(list.rowRendersOnNarrowingKeystroke).toBeGreaterThan(0);
  });
});
