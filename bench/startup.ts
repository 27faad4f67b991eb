/**
 * Start-up and size against two floors built from bench/bare-app's package files and measured in
 * the same run, so that a loaded machine slows all of them: the plain bare app (bench/bare-app:
 * expo-router and Paper, one text and one button) for first start, sign-in, JavaScript bytes,
 * Lighthouse and Android bytecode; the same-work floor (bench/same-work-floor: the same framework
 * doing a signed-in home's work and opening a destination) for home and opening. Each timed
 * figure is a ratio of medians with its spread over the paired rounds; also typing in the
 * destination search over 2,500 destinations. Writes the figures under "Start-up and size" in
 * bench/README.md and exits non-zero when a figure misses its target.
 *
 *   npx tsx bench/startup.ts     BENCH_RUNS (9 paired rounds of cold loads and of openings),
 *                                BENCH_LIGHTHOUSE_RUNS (3), BENCH_SEARCH_RUNS (3 paired rounds of
 *                                typing, with and without the destinations' other names),
 *                                BENCH_REUSE_BUILDS=1 (keep the exports of the last run),
 *                                BENCH_ONLY=loads,home,opening,search,lighthouse,android (a subset,
 *                                for trying a change: prints its figures, leaves bench/README.md
 *                                as it is)
 */
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { newAccount, registerInApp, skipOnboarding, storeApi } from '../e2e/harness/app';
import { launchBrowser, newPhone } from '../e2e/harness/browser';
import { apiBaseUrl, repoRoot, webBuildDir, webUrl, WEB_PORT } from '../e2e/harness/config';
import { Store } from '../e2e/harness/store';
import { buildWeb } from '../e2e/harness/web-build';
import { appExportEnv, exportApp, prepareFloor } from './startup/bare-app';
import { coldLoad, CPU_SLOWDOWN, median, percentile, USABLE } from './startup/cold-load';
import { startGzipServer } from './startup/gzip-server';
import { files, scriptSizes } from './startup/script-sizes';
import { lighthouse, type LighthouseRun } from './startup/lighthouse';
import { measureOpenings, OPENS_PER_PAGE, type Openings } from './startup/opening';
import { signInFloor } from './startup/same-work-floor';
import { DESTINATIONS, measureSearch } from './startup/search';

/**
 * The default applies only when the variable is unset. An empty or non-numeric value becomes 0 or
 * NaN, and the loops below then run no round at all.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const SEARCH_RUNS = Number(process.env.BENCH_SEARCH_RUNS ?? 3);
type Part = 'loads' | 'home' | 'opening' | 'search' | 'lighthouse' | 'android';
/**
 * The list of accepted names for BENCH_ONLY, and the measure of a complete run.
 */
const ALL_PARTS: readonly Part[] = ['loads', 'home', 'opening', 'search', 'lighthouse', 'android'];
/**
 * An unset or empty BENCH_ONLY selects every part. Names are trimmed, so "loads, home" gives the
 * same set as "loads,home".
 */
const PARTS = new Set(
  process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((p) => p.trim()) : ALL_PARTS,
);
// A misspelt part stops the run here, before the builds start, instead of silently measuring
// nothing.
for (const part of PARTS) {
  if (!ALL_PARTS.includes(part as Part))
    throw new Error(`BENCH_ONLY: unknown part ${part} (parts: ${ALL_PARTS.join(', ')})`);
}
/**
 * Decides whether README.md is rewritten. Naming all six parts in BENCH_ONLY counts as complete
 * too.
 */
const complete = ALL_PARTS.every((part) => PARTS.has(part));
const has = (part: Part) => PARTS.has(part);
const README = path.join(repoRoot, 'bench', 'README.md');
/**
 * Both the first line of the written section and the text writeReadme searches for to replace it.
 * If it changes, the old section is no longer found and a second one is appended.
 */
const HEADING = '## Start-up and size';
/**
 * The app and the two floors are served at the same time, so each needs a port of its own.
 */
const BARE_WEB_PORT = WEB_PORT + 1;
const SAME_WORK_WEB_PORT = WEB_PORT + 2;
const bareWebUrl = `http://127.0.0.1:${BARE_WEB_PORT}`;
const sameWorkWebUrl = `http://127.0.0.1:${SAME_WORK_WEB_PORT}`;
const appAndroidDir = path.join(repoRoot, 'dist', 'bench-android');
// The floors' sources are installed once per machine; their exports are this checkout's own.
const bareWebDir = path.join(repoRoot, 'dist', 'bench-bare-web');
const bareAndroidDir = path.join(repoRoot, 'dist', 'bench-bare-android');
const sameWorkWebDir = path.join(repoRoot, 'dist', 'bench-same-work-web');

interface Row {
  figure: string;
  app: string;
  floor: string;
  /** Which floor the figure is compared with. */
  against: '' | 'bare app' | 'same-work';
  ratio: string;
  /** Lowest and highest ratio over the paired rounds. */
  spread: string;
  target: string;
  met: boolean;
}

/**
 * Takes any iterable, so a Map's values() can be passed directly. An empty one gives 0.
 */
const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);
/**
 * Sizes as the files lie on disk, not as gzip would send them.
 */
const fontBytes = (exportDir: string) =>
  sum(
    files(exportDir, (name) => /\.(ttf|otf|woff2?)$/.test(name)).map((file) => statSync(file).size),
  );
const bytecodeBytes = (exportDir: string) =>
  sum(
    files(path.join(exportDir, '_expo'), (name) => name.endsWith('.hbc')).map(
      (file) => statSync(file).size,
    ),
  );

/** The part of the run a figure comes from; the sizes of the web export are always measured. */
function partOf(figure: string): Part | undefined {
  // The figure's wording decides its part, and the first match wins, so the order of these tests
  // matters and renaming a row can move it to another part.
  if (figure.startsWith('Lighthouse')) return 'lighthouse';
  if (figure.startsWith('Android')) return 'android';
  // Has to come before the plain "Opening" test, which would otherwise claim the openings from the
  // search list for the opening part.
  if (figure.startsWith('Search') || figure.startsWith('Opening a destination from the list'))
    return 'search';
  if (figure.startsWith('Opening')) return 'opening';
  // Tested before the next line because "First usable screen, signed in (home …)" and "JavaScript
  // up to the full home screen" would match that pattern as well, yet they come from the home
  // rounds.
  if (/home|^Requests/.test(figure)) return 'home';
  if (/^(First usable|Bytes received|JavaScript up to)/.test(figure)) return 'loads';
  // No part: the font files and "JavaScript, all chunks" land here, and the filter in main keeps
  // such rows in every run.
  return undefined;
}

/**
 * A KB is 1024 bytes here, matching the font limit of 100 * 1024.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

/** Min–max of app[i] / floor[i] over the rounds both were measured in. */
function spread(app: number[], floor: number[]): string {
  // Pairs by index, so both arrays must hold their rounds in the same order. App times 1200 and
  // 900 against floor times 1000 and 1000 give 1.2 and 0.9, shown as "0.90–1.20×". Extra app
  // rounds are cut off.
  const ratios = app.slice(0, floor.length).map((value, i) => value / (floor[i] ?? Number.NaN));
  // Without rounds, Math.min and Math.max would return Infinity and -Infinity, and those would be
  // printed.
  if (ratios.length === 0) return '';
  return `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}×`;
}

/**
 * Builds a row where lower is better. An infinite limit makes it report-only: the target stays
 * blank and a finite ratio always meets it. The spread is filled in only when the figures of the
 * single rounds are passed.
 */
function ratioRow(
  figure: string,
  against: Row['against'],
  app: number,
  floor: number,
  limit: number,
  format: (n: number) => string,
  paired?: { app: number[]; floor: number[] },
): Row {
  // The unrounded ratio is what meets the limit: 1204 ms against 1000 ms prints as 1.20× but
  // misses a limit of 1.2. A NaN ratio compares false and counts as missed.
  const ratio = app / floor;
  return {
    figure,
    app: format(app),
    floor: format(floor),
    against,
    ratio: `${ratio.toFixed(2)}×`,
    spread: paired ? spread(paired.app, paired.floor) : '',
    target: Number.isFinite(limit) ? `≤ ${limit.toFixed(2)}×` : '',
    met: ratio <= limit,
  };
}

/** A figure of the app on its own. */
function ownRow(figure: string, app: string, target: string, met: boolean): Row {
  // The caller judges the target itself. Figures that are only reported pass an empty target and
  // true.
  return { figure, app, floor: '', against: '', ratio: '', spread: '', target, met };
}

/** The request budget of a cold start with a stored token: GET /me first, then the three catalog requests, none twice. */
function checkRequests(api: string[]): string[] {
  // Problems are collected instead of stopping at the first, so one run names them all. The order
  // among the catalog requests is not checked.
  const problems: string[] = [];
  if (api[0] !== 'GET /me')
    problems.push(`the first request is ${api[0] ?? 'missing'}, not GET /me`);
  const catalog = new Set([
    'GET /popular-packages',
    'GET /all-in-one-plans',
    'GET /destinations?tab=countries',
  ]);
  // The first call is left out whatever it was, so a second GET /me is reported as unexpected.
  const rest = api.slice(1);
  for (const call of rest) if (!catalog.has(call)) problems.push(`unexpected ${call}`);
  for (const call of catalog) {
    // Finds repeats and gaps alike. After GET /me, two calls of /popular-packages and one of
    // /all-in-one-plans report "GET /popular-packages sent 2 times" and "GET
    // /destinations?tab=countries sent 0 times".
    const times = rest.filter((c) => c === call).length;
    if (times !== 1) problems.push(`${call} sent ${times} times`);
  }
  return problems;
}

/**
 * Replaces this bench's own section and leaves the rest of the README's text in place, apart from
 * formatting. A missing file starts from a bare title.
 */
async function writeReadme(section: string): Promise<void> {
  const existing = existsSync(README) ? readFileSync(README, 'utf8') : '# Benchmarks\n';
  const start = existing.indexOf(HEADING);
  let text: string;
  if (start === -1) {
    text = `${existing.trimEnd()}\n\n${section}`;
  } else {
    // The section ends at the next second-level heading. The space in the search text keeps "### "
    // subheadings inside the section. The match begins at the newline, hence next + 1 below to
    // resume at the heading itself.
    const next = existing.indexOf('\n## ', start + HEADING.length);
    text = `${existing.slice(0, start)}${section.trimEnd()}\n${next === -1 ? '' : `\n${existing.slice(next + 1)}`}`;
  }
  // Formatted as the repo's lint checks it, so a run leaves the README as Prettier would.
  const options = { ...(await resolveConfig(README)), filepath: README };
  // The file path in the options lets Prettier choose its Markdown parser from the extension.
  writeFileSync(README, await format(text, options));
}

/**
 * Produces the exports that the servers and size counts read. Reuse needs every directory of the
 * chosen parts to exist. Existence is all that is checked, so the exports are measured as the last
 * build left them.
 */
async function build(floors: { bare: string; sameWork: string }): Promise<void> {
  if (
    process.env.BENCH_REUSE_BUILDS === '1' &&
    [webBuildDir, bareWebDir, sameWorkWebDir].every((dir) => existsSync(dir)) &&
    (!has('android') || (existsSync(appAndroidDir) && existsSync(bareAndroidDir)))
  ) {
    console.log('BENCH_REUSE_BUILDS=1: reusing the exports of the last run.');
    return;
  }
  console.log('Building the web exports and the Android bundles…');
  // The floors are exported as the app is: with the variables of its .env.production.
  const floorEnv = appExportEnv();
  await buildWeb();
  await exportApp(floors.bare, 'web', bareWebDir, floorEnv);
  // The same-work floor talks to the store, so it is given the API address. The key comes after
  // the spread and therefore wins over any value from the app's variables.
  await exportApp(floors.sameWork, 'web', sameWorkWebDir, {
    ...floorEnv,
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  });
  // The Android exports serve only the bytecode figure. The same-work floor has none, because that
  // figure is compared with the bare app.
  if (!has('android')) return;
  await exportApp(repoRoot, 'android', appAndroidDir);
  await exportApp(floors.bare, 'android', bareAndroidDir, floorEnv);
}

interface Contexts {
  /** Onboarding seen, signed out. */
  signIn?: BrowserContext;
  /** The app signed in with the bench's account. */
  home?: BrowserContext;
  /** The same-work floor signed in with the same account. */
  floorHome?: BrowserContext;
}

/**
 * Brings each browser context into its starting state once, and the rounds then reuse it. Only the
 * contexts needed by the chosen parts are created, so the others stay undefined.
 */
async function prepareContexts(browser: Browser): Promise<Contexts> {
  const contexts: Contexts = {};
  if (has('loads')) {
    contexts.signIn = await newPhone(browser);
    const first = await contexts.signIn.newPage();
    await skipOnboarding(first);
    // Closing the page leaves the context open, and with it the stored onboarding state.
    await first.close();
  }
  // Opening and search start from a signed-in app too, so they need this context even when the
  // home loads are not measured.
  if (has('home') || has('opening') || has('search')) {
    const account = newAccount('Bench');
    contexts.home = await newPhone(browser);
    const setup = await contexts.home.newPage();
    await skipOnboarding(setup);
    await registerInApp(setup, account);
    await setup.close();
    // Search has no floor to compare with, so a search-only run skips this sign-in. The account
    // must already be registered through the app, since the store signs in the same one here.
    if (has('home') || has('opening')) {
      contexts.floorHome = await newPhone(browser);
      await signInFloor(contexts.floorHome, sameWorkWebUrl, await storeApi.signIn(account));
    }
  }
  return contexts;
}

/**
 * Runs the whole bench and returns the exit code. The order is builds, servers and store, browser
 * contexts, timed rounds, Lighthouse, then the table.
 */
async function main(): Promise<number> {
  // Taken before the builds, so the reported starting load does not include their work.
  const loadBefore = os.loadavg();
  const [bare, sameWork] = await Promise.all([prepareFloor('bare'), prepareFloor('same-work')]);
  await build({ bare, sameWork });
  // Maps each script of an export to its size. startupBytes later looks up the scripts a page
  // really loaded.
  const appScripts = scriptSizes(webBuildDir);
  const bareScripts = scriptSizes(bareWebDir);

  const store = new Store([sameWorkWebUrl]);
  const appServer = await startGzipServer(webBuildDir, WEB_PORT);
  const bareServer = await startGzipServer(bareWebDir, BARE_WEB_PORT);
  const sameWorkServer = await startGzipServer(sameWorkWebDir, SAME_WORK_WEB_PORT);
  // Declared outside the try so that the finally block can close it after a failure anywhere in
  // between.
  let browser: Browser | undefined;
  try {
    await store.start();
    browser = await launchBrowser();
    const contexts = await prepareContexts(browser);
    // One entry per round in each array. spread pairs app and floor by index, so both sides must
    // push in every round.
    const times = {
      bare: [] as number[],
      onboarding: [] as number[],
      signIn: [] as number[],
      home: [] as number[],
      floorHome: [] as number[],
      // When a signed-in start's first request (GET /me) leaves: what comes before it and after.
      homeFirstRequest: [] as number[],
      floorFirstRequest: [] as number[],
    };
    // Overwritten in each round, so the size figures describe the scripts of the last load, unlike
    // the times, which keep all rounds.
    const scripts = {
      bare: [] as string[],
      onboarding: [] as string[],
      signIn: [] as string[],
      home: [] as string[],
    };
    const bytes = { bare: [] as number[], onboarding: [] as number[] };
    const requestRuns: string[][] = [];
    // The cold loads of both parts share one loop. Inside it, each part adds only its own loads.
    const runs = has('loads') || has('home') ? RUNS : 0;
    if (runs > 0) console.log(`${runs} paired rounds of cold loads…`);
    for (let run = 0; run < runs; run++) {
      const loads: (() => Promise<void>)[] = [];
      const { signIn, home, floorHome } = contexts;
      // This context exists exactly when the loads part was chosen, so no further check is needed.
      if (signIn) {
        loads.push(
          async () => {
            // A first start needs empty storage and cache, so both first-start loads open a new
            // context each round and close it afterwards.
            const context = await newPhone(browser!);
            const load = await coldLoad(context, `${bareWebUrl}/`, USABLE.bare);
            await context.close();
            times.bare.push(load.ms);
            scripts.bare = load.scripts;
            bytes.bare.push(load.bytes);
          },
          async () => {
            const context = await newPhone(browser!);
            const load = await coldLoad(context, `${webUrl}/`, USABLE.onboarding);
            await context.close();
            times.onboarding.push(load.ms);
            scripts.onboarding = load.scripts;
            bytes.onboarding.push(load.bytes);
          },
          async () => {
            // Reuses the prepared context, whose stored onboarding state makes the app open at
            // sign-in.
            const load = await coldLoad(signIn, `${webUrl}/`, USABLE.signIn);
            times.signIn.push(load.ms);
            scripts.signIn = load.scripts;
          },
        );
      }
      // The part is tested as well as the contexts, because the opening part creates the same two.
      if (has('home') && home && floorHome) {
        loads.push(
          async () => {
            const load = await coldLoad(home, `${webUrl}/`, USABLE.home, apiBaseUrl);
            times.home.push(load.ms);
            // A load without a first request still pushes NaN, which keeps this array aligned with
            // the rounds.
            times.homeFirstRequest.push(load.firstRequestMs ?? Number.NaN);
            scripts.home = load.scripts;
            // Every round's requests are kept, so a duplicate that shows up in just one round is
            // still reported.
            requestRuns.push(load.api);
          },
          async () => {
            const load = await coldLoad(floorHome, `${sameWorkWebUrl}/`, USABLE.home);
            times.floorHome.push(load.ms);
            times.floorFirstRequest.push(load.firstRequestMs ?? Number.NaN);
          },
        );
      }
      // Alternate which app goes first, so neither always meets the machine in the same state.
      if (run % 2 === 1) loads.reverse();
      // One load at a time, so they do not compete for the CPU. Round 0 runs bare, onboarding,
      // sign-in, home, floor home; round 1 runs the same five backwards.
      for (const load of loads) await load();
    }

    const openings = { app: [] as Openings[], floor: [] as Openings[] };
    const openRounds = has('opening') ? RUNS : 0;
    if (openRounds > 0)
      console.log(`${openRounds} paired rounds of ${OPENS_PER_PAGE} destination openings…`);
    for (let run = 0; run < openRounds; run++) {
      // The non-null assertions hold because prepareContexts creates both contexts whenever the
      // opening part is chosen.
      const rounds = [
        async () => openings.app.push(await measureOpenings(contexts.home!, webUrl)),
        async () => openings.floor.push(await measureOpenings(contexts.floorHome!, sameWorkWebUrl)),
      ];
      if (run % 2 === 1) rounds.reverse();
      for (const round of rounds) await round();
    }

    const searchRounds = has('search') ? SEARCH_RUNS : 0;
    if (searchRounds > 0)
      console.log(
        `${searchRounds} paired rounds of typing in the search over ${DESTINATIONS} destinations, with and without the other names…`,
      );
    // The keystrokes stay grouped by round, while the openings go into one flat list.
    const typed = { names: [] as number[][], plain: [] as number[][], opens: [] as number[] };
    for (let run = 0; run < searchRounds; run++) {
      const rounds = [
        async () => {
          const figures = await measureSearch(contexts.home!, webUrl, apiBaseUrl, { names: true });
          typed.names.push(figures.keystrokesMs);
          // Openings are taken only from the rounds with the other names, so the median does not
          // mix the two set-ups.
          typed.opens.push(...figures.opensMs);
        },
        async () => {
          const figures = await measureSearch(contexts.home!, webUrl, apiBaseUrl, { names: false });
          typed.plain.push(figures.keystrokesMs);
        },
      ];
      if (run % 2 === 1) rounds.reverse();
      for (const round of rounds) await round();
    }
    // Pools the keystrokes of all rounds before taking the percentile, so it is not an average of
    // per-round percentiles.
    const p95 = (runs: number[][]) => percentile(runs.flat(), 95);
    // The 0 in worstMs keeps Math.max from returning -Infinity when the search part did not run.
    const search = {
      keystrokes: typed.names.flat().length,
      p95Ms: p95(typed.names),
      plainP95Ms: p95(typed.plain),
      worstMs: Math.max(0, ...typed.names.flat()),
      opensMs: typed.opens,
    };
    // Contexts and browser are closed before the Lighthouse audits, so no open page takes CPU time
    // from them.
    for (const context of Object.values(contexts)) await context?.close();
    await browser.close();
    // Cleared so that the finally block does not close the same browser a second time.
    browser = undefined;

    const lighthouseRuns = has('lighthouse') ? LIGHTHOUSE_RUNS : 0;
    if (lighthouseRuns > 0) console.log(`${lighthouseRuns} Lighthouse runs each…`);
    const audits = { app: [] as LighthouseRun[], bare: [] as LighthouseRun[] };
    for (let run = 0; run < lighthouseRuns; run++) {
      audits.bare.push(await lighthouse(`${bareWebUrl}/`));
      audits.app.push(await lighthouse(`${webUrl}/`));
    }
    const loadAfter = os.loadavg();

    // Counts each script once, however often it was loaded: a.js, b.js, a.js with sizes 10 and 5
    // give 15. A script missing from the export's map adds 0.
    const startupBytes = (sizes: Map<string, number>, loaded: string[]) =>
      sum([...new Set(loaded)].map((s) => sizes.get(s) ?? 0));
    const bareStartup = startupBytes(bareScripts, scripts.bare);
    const lhMedian = (runs: LighthouseRun[], key: keyof LighthouseRun) =>
      median(runs.map((r) => r[key]));
    const lhPaired = (key: keyof LighthouseRun) => ({
      app: audits.app.map((r) => r[key]),
      floor: audits.bare.map((r) => r[key]),
    });
    const appFonts = fontBytes(webBuildDir);
    const appBytecode = has('android') ? bytecodeBytes(appAndroidDir) : 0;
    const bareBytecode = bytecodeBytes(bareAndroidDir);
    const openMedian = median(search.opensMs);
    // The same problem in several rounds is listed once. Without home rounds the list is empty,
    // and the row is filtered out below.
    const requestProblems = [...new Set(requestRuns.flatMap(checkRequests))];
    // A higher score is better, the reverse of ratioRow's test, so this figure's row is written
    // out by hand with >=.
    const score = { app: lhMedian(audits.app, 'score'), bare: lhMedian(audits.bare, 'score') };
    // Kept apart from the later openings because the first one on a freshly loaded page may still
    // have to load code.
    const firstOpenings = {
      app: openings.app.map((o) => o.firstMs),
      floor: openings.floor.map((o) => o.firstMs),
    };
    const laterOpenings = {
      app: openings.app.map((o) => o.laterMs),
      floor: openings.floor.map((o) => o.laterMs),
    };

    // All rows are built even when their part was skipped, where medians have nothing to work on.
    // Those rows never reach the table, since the filter below drops them by the wording of their
    // figure.
    const allRows: Row[] = [
      ownRow(
        'Font files of the web export, together',
        kb(appFonts),
        '< 100 KB',
        appFonts < 100 * 1024,
      ),
      {
        figure: 'Lighthouse mobile performance score (median)',
        app: String(score.app),
        floor: String(score.bare),
        against: 'bare app',
        ratio: `${(score.app / score.bare).toFixed(2)}×`,
        spread: spread(lhPaired('score').app, lhPaired('score').floor),
        target: '≥ 1.00×',
        met: score.app >= score.bare,
      },
      ratioRow(
        'Lighthouse bytes transferred (median)',
        'bare app',
        lhMedian(audits.app, 'bytes'),
        lhMedian(audits.bare, 'bytes'),
        1.3,
        kb,
      ),
      ratioRow(
        'Lighthouse largest contentful paint (median)',
        'bare app',
        lhMedian(audits.app, 'lcpMs'),
        lhMedian(audits.bare, 'lcpMs'),
        Infinity,
        ms,
        lhPaired('lcpMs'),
      ),
      ratioRow(
        'Bytes received up to the first screen, first start (median)',
        'bare app',
        median(bytes.onboarding),
        median(bytes.bare),
        1.3,
        kb,
      ),
      ratioRow(
        'First usable screen, first start (onboarding), median',
        'bare app',
        median(times.onboarding),
        median(times.bare),
        1.2,
        ms,
        { app: times.onboarding, floor: times.bare },
      ),
      ratioRow(
        'First usable screen, signed out (sign-in), median',
        'bare app',
        median(times.signIn),
        median(times.bare),
        1.2,
        ms,
        { app: times.signIn, floor: times.bare },
      ),
      ratioRow(
        'First usable screen, signed in (home with its three sections), median',
        'same-work',
        median(times.home),
        median(times.floorHome),
        1.2,
        ms,
        { app: times.home, floor: times.floorHome },
      ),
      ratioRow(
        'Signed-in start to home: GET /me leaves (from navigation start), median',
        'same-work',
        median(times.homeFirstRequest),
        median(times.floorFirstRequest),
        Number.POSITIVE_INFINITY,
        ms,
        { app: times.homeFirstRequest, floor: times.floorFirstRequest },
      ),
      ratioRow(
        `Opening a destination from home, the first of a freshly loaded page, median of ${firstOpenings.app.length}`,
        'same-work',
        median(firstOpenings.app),
        median(firstOpenings.floor),
        1.2,
        ms,
        firstOpenings,
      ),
      ratioRow(
        `Opening a destination from home, later openings (median of each page's ${OPENS_PER_PAGE - 1}), median`,
        'same-work',
        median(laterOpenings.app),
        median(laterOpenings.floor),
        1.2,
        ms,
        laterOpenings,
      ),
      ratioRow(
        'JavaScript up to the first screen, first start (gzip)',
        'bare app',
        startupBytes(appScripts, scripts.onboarding),
        bareStartup,
        1.2,
        kb,
      ),
      ratioRow(
        'JavaScript up to the sign-in screen (gzip)',
        'bare app',
        startupBytes(appScripts, scripts.signIn),
        bareStartup,
        1.2,
        kb,
      ),
      ratioRow(
        'JavaScript up to the full home screen (gzip)',
        'bare app',
        startupBytes(appScripts, scripts.home),
        bareStartup,
        1.2,
        kb,
      ),
      ratioRow(
        'JavaScript, all chunks (gzip)',
        'bare app',
        sum(appScripts.values()),
        sum(bareScripts.values()),
        1.35,
        kb,
      ),
      ratioRow('Android Hermes bytecode', 'bare app', appBytecode, bareBytecode, 1.2, mb),
      ownRow(
        `Search keystroke, input to next paint, p95 of ${search.keystrokes} (${DESTINATIONS} destinations)`,
        ms(search.p95Ms),
        '< 100 ms',
        search.p95Ms < 100,
      ),
      ownRow(
        `Search keystroke without the other names (their chunk refused), p95 of ${search.keystrokes}`,
        ms(search.plainP95Ms),
        '',
        true,
      ),
      ownRow(
        `Opening a destination from the list to its header, median of ${search.opensMs.length}`,
        ms(openMedian),
        '',
        true,
      ),
      ownRow(
        'Requests of a cold start with a stored token',
        (requestRuns[0] ?? []).join(', '),
        'GET /me, then the three catalog requests, none twice',
        requestProblems.length === 0,
      ),
    ];
    // Filtering comes before the misses are counted, so a part that was not measured cannot fail
    // the run.
    const rows = allRows.filter((row) => {
      const part = partOf(row.figure);
      return part === undefined || has(part);
    });
    const today = new Date().toISOString().slice(0, 10);
    const missed = rows.filter((row) => !row.met);
    const load = (avg: number[]) => avg.map((n) => n.toFixed(1)).join(' / ');
    const list = (values: number[]) => values.map(Math.round).join(', ');
    // Has to begin with HEADING and contain no other second-level heading, because writeReadme
    // finds the section's start and end by them. Skipped parts yield empty strings in the notes,
    // which filter(Boolean) removes.
    const section = [
      HEADING,
      '',
      `Measured ${today} by \`npx tsx bench/startup.ts\` on ${os.availableParallelism()} cores, load average (1 / 5 / 15 min) ${load(loadBefore)} at the start and ${load(loadAfter)} at the end. ` +
        `Web exports served with gzip from 127.0.0.1, headless Chromium at 412×915, ${CPU_SLOWDOWN}× CPU throttling, cache disabled; ${RUNS} paired rounds of cold loads and of openings, the app and its floor taking turns to go first. ` +
        `Lighthouse ${LIGHTHOUSE_RUNS}× per app (mobile: simulated slow 4G, 4× CPU). ` +
        "The floors, built in the same run from bench/bare-app's package files and exported with the app's tree-shaking variables: the bare app (bench/bare-app) and the same-work floor (bench/same-work-floor). " +
        'Ratio: of the medians; paired rounds: the lowest and highest ratio of one round.',
      '',
      '| Figure | App | Floor | Floor app | Ratio | Paired rounds | Target | Met |',
      '|---|---|---|---|---|---|---|---|',
      ...rows.map(
        (row) =>
          `| ${row.figure} | ${row.app} | ${row.floor} | ${row.against} | ${row.ratio} | ${row.spread} | ${row.target} | ${row.met ? 'yes' : '**no**'} |`,
      ),
      '',
      ...[
        has('loads')
          ? `Cold loads (ms), bare app: ${list(times.bare)}; first start: ${list(times.onboarding)}; sign-in: ${list(times.signIn)}.`
          : '',
        has('home')
          ? `Signed-in cold loads (ms), same-work floor: ${list(times.floorHome)}; app: ${list(times.home)}.`
          : '',
        has('opening')
          ? `Openings from home (ms, per page, the first on a freshly loaded page), same-work floor: ${openings.floor.map((o) => list(o.all)).join(' / ')}; app: ${openings.app.map((o) => list(o.all)).join(' / ')}.`
          : '',
        has('lighthouse')
          ? `Lighthouse score, bare app: ${audits.bare.map((r) => r.score).join(', ')}; app: ${audits.app.map((r) => r.score).join(', ')}.`
          : '',
        has('search')
          ? `Search keystrokes: worst ${ms(search.worstMs)}. Destination openings from the list (ms): ${list(search.opensMs)} (the first loads the screen's chunk).`
          : '',
      ].filter(Boolean),
      missed.length > 0
        ? `\nMissed: ${missed.map((row) => row.figure).join('; ')}.`
        : '\nAll targets met.',
      requestProblems.length > 0 ? `Cold start requests: ${requestProblems.join('; ')}.` : '',
      '',
    ].join('\n');
    // A partial run would replace the full table with a few rows, so it only prints. Missed
    // targets do not prevent the writing.
    if (complete) await writeReadme(section);
    console.log(section);
    return missed.length > 0 ? 1 : 0;
  } finally {
    // Runs after success and failure alike. The browser goes first, so no page is still using the
    // servers and the store when they stop.
    await browser?.close();
    await appServer.close();
    await bareServer.close();
    await sameWorkServer.close();
    await store.dispose();
  }
}

// Exits explicitly, so a leftover open handle cannot keep the process alive. Missed targets and a
// crash both give code 1, but only a crash prints an error.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
