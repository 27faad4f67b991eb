import type { BrowserContext, Locator, Page } from 'playwright-core';

import { CPU_SLOWDOWN, median } from './cold-load';

export const DESTINATIONS = 2500;
/** Typed into the search field, one keystroke each ("\b" is a backspace). */
const KEYS = [
  ...'united',
  ...'\b'.repeat(6),
  ...'an',
  ...'\b'.repeat(2),
  ...'japan',
  ...'\b'.repeat(5),
  ...'s',
];
const KEY_GAP_MS = 200;
const OPENS = 5;

export interface SearchFigures {
  /** Per keystroke: the longest Event Timing duration of its interaction (input to next paint). */
  keystrokesMs: number[];
  /** Tap on a row until the detail screen shows its header, per opening. */
  opensMs: number[];
}

/** The web chunk of the destinations' other names (codes, other languages, cities). */
const NAMES_CHUNK = '**/search-names-data-*.js';

declare global {
  interface Window {
    __interactions?: Map<number, number>;
    __opened?: Promise<number>;
  }
}

/** The countries answer padded to 2,500 destinations (copies with their own names and slugs). */
export async function serveLongList(page: Page, apiBase: string): Promise<void> {
  await page.route(`${apiBase}/destinations?**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('tab') !== 'countries') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    const real = body.data;
    const data = [...real];
    for (let i = 0; data.length < DESTINATIONS; i++) {
      const base = real[i % real.length] ?? {};
      const copy = Math.floor(i / real.length) + 2;
      data.push({
        ...base,
        name: `${String(base.name)} ${copy}`,
        slug: `${String(base.slug)}-${copy}`,
      });
    }
    await route.fulfill({ response, json: { ...body, data } });
  });
}

/**
 * Taps row (a destination named Japan) and times from the tap's pointer-down until the detail
 * screen shows the heading "Japan" and its plans' title.
 */
export async function timeOpening(page: Page, row: Locator): Promise<number> {
  await row.waitFor();
  await page.evaluate(() => {
    window.__opened = new Promise((resolve) => {
      addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          const observer = new MutationObserver(() => {
            const header = Array.from(document.querySelectorAll('[role="heading"]')).some(
              (h) => h.textContent === 'Japan',
            );
            if (
              location.pathname.startsWith('/destination/') &&
              header &&
              document.body.innerText.includes('Choose your plan')
            ) {
              observer.disconnect();
              resolve(performance.now() - start);
            }
          });
          observer.observe(document, { subtree: true, childList: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
  });
  await row.tap();
  return page.evaluate(() => window.__opened ?? Promise.reject(new Error('no probe')));
}

/**
 * Typing in the destination search over 2,500 destinations, then opening one from the list.
 * Without `names` the other names' chunk is refused, as offline: the search then matches the
 * destinations' own names only, the same build measured without the extra work.
 */
export async function measureSearch(
  context: BrowserContext,
  webUrl: string,
  apiBase: string,
  { names }: { names: boolean },
): Promise<SearchFigures> {
  const page = await context.newPage();
  await serveLongList(page, apiBase);
  let namesFetched = false;
  await page.route(NAMES_CHUNK, (route) => {
    namesFetched = true;
    return names ? route.continue() : route.abort();
  });
  await page.goto(`${webUrl}/destinations`);
  const field = page.getByRole('textbox', { name: 'Search a country or region' });
  await field.waitFor();
  await page
    .getByRole('button', { name: /, From / })
    .first()
    .waitFor();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.evaluate(() => {
    const interactions = new Map<number, number>();
    window.__interactions = interactions;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & {
        interactionId?: number;
      })[]) {
        if (!entry.interactionId) continue;
        interactions.set(
          entry.interactionId,
          Math.max(interactions.get(entry.interactionId) ?? 0, entry.duration),
        );
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
  });
  await field.click();
  await page.waitForTimeout(500);
  await page.evaluate(() => window.__interactions?.clear());
  for (const key of KEYS) {
    await page.keyboard.press(key === '\b' ? 'Backspace' : key);
    await page.waitForTimeout(KEY_GAP_MS);
  }
  await page.waitForTimeout(1000);
  if (!namesFetched) throw new Error('The search never asked for the names chunk: is it named so?');
  const measured = await page.evaluate(() => [...(window.__interactions?.values() ?? [])]);
  // BENCH_SEARCH_KEYS=1: each run's keystrokes as measured, in order (those of 16 ms or more).
  if (process.env.BENCH_SEARCH_KEYS === '1') {
    console.log(`${names ? 'with names' : 'without names'}: ${measured.map(Math.round).join(' ')}`);
  }
  // Interactions under the 16 ms threshold are not reported: count them as 16 ms.
  const durations = [
    ...measured,
    ...Array<number>(Math.max(0, KEYS.length - measured.length)).fill(16),
  ];

  await field.fill('Japan');
  const opensMs: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    opensMs.push(await timeOpening(page, page.getByRole('button', { name: /^Japan, / }).first()));
    await page.goBack();
  }
  await page.close();
  return { keystrokesMs: durations, opensMs };
}

export { median };
