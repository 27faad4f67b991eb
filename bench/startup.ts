/**
 * Start-up and size, paired with a bare framework app (bench/bare-app: expo-router and Paper, one
 * text and one button) built and measured in the same run, so that a loaded machine slows both:
 * JavaScript and font bytes, Android bytecode, the first usable screen at 4× CPU throttling,
 * Lighthouse's mobile audit, and typing in the destination search over 2,500 destinations.
 * Prints each figure beside the bare app's and the ratio, writes them under "Start-up and size"
 * in bench/README.md and exits non-zero when a figure misses its target.
 *
 *   npx tsx bench/startup.ts     BENCH_RUNS (9 paired cold loads), BENCH_LIGHTHOUSE_RUNS (3),
 *                                BENCH_REUSE_BUILDS=1 (keep the exports of the last run),
 *                                BENCH_ONLY=loads,search,lighthouse,android (a subset, for trying a
 *                                change: prints its figures, leaves bench/README.md as it is)
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { format, resolveConfig } from 'prettier';

import { newAccount, registerInApp, skipOnboarding } from '../e2e/harness/app';
import { launchBrowser, newPhone } from '../e2e/harness/browser';
import { apiBaseUrl, repoRoot, webBuildDir, webUrl, WEB_PORT } from '../e2e/harness/config';
import { Store } from '../e2e/harness/store';
import { buildWeb } from '../e2e/harness/web-build';
import { exportApp, prepareBareApp } from './startup/bare-app';
import { coldLoad, CPU_SLOWDOWN, median, USABLE } from './startup/cold-load';
import { startGzipServer } from './startup/gzip-server';
import { lighthouse, type LighthouseRun } from './startup/lighthouse';
import { DESTINATIONS, measureSearch } from './startup/search';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
type Part = 'loads' | 'search' | 'lighthouse' | 'android';
const ALL_PARTS: readonly Part[] = ['loads', 'search', 'lighthouse', 'android'];
const PARTS = new Set(
  process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((p) => p.trim()) : ALL_PARTS,
);
const complete = ALL_PARTS.every((part) => PARTS.has(part));
const has = (part: Part) => PARTS.has(part);
const README = path.join(repoRoot, 'bench', 'README.md');
const HEADING = '## Start-up and size';
const BARE_WEB_PORT = WEB_PORT + 1;
const bareWebUrl = `http://127.0.0.1:${BARE_WEB_PORT}`;
const appAndroidDir = path.join(repoRoot, 'dist', 'bench-android');
// The bare app's sources are installed once per machine; its exports are this checkout's own.
const bareWebDir = path.join(repoRoot, 'dist', 'bench-bare-web');
const bareAndroidDir = path.join(repoRoot, 'dist', 'bench-bare-android');

interface Row {
  figure: string;
  app: string;
  bare: string;
  ratio: string;
  target: string;
  met: boolean;
}

function files(dir: string, test: (name: string) => boolean): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (test(entry.name)) found.push(full);
    }
  };
  if (existsSync(dir)) walk(dir);
  return found;
}

/** Gzipped size (level 9) of every script of a web export, by its URL path. */
function scriptSizes(exportDir: string): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of files(path.join(exportDir, '_expo'), (name) => name.endsWith('.js'))) {
    sizes.set(
      `/${path.relative(exportDir, file)}`,
      gzipSync(readFileSync(file), { level: 9 }).length,
    );
  }
  return sizes;
}

const sum = (values: Iterable<number>) => [...values].reduce((a, b) => a + b, 0);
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
  if (figure.startsWith('Lighthouse')) return 'lighthouse';
  if (figure.startsWith('Android')) return 'android';
  if (figure.startsWith('Search') || figure.startsWith('Opening')) return 'search';
  if (/^(First usable|Bytes received|JavaScript up to|Requests)/.test(figure)) return 'loads';
  return undefined;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function ratioRow(
  figure: string,
  app: number,
  bare: number,
  limit: number,
  format: (n: number) => string,
): Row {
  const ratio = app / bare;
  return {
    figure,
    app: format(app),
    bare: format(bare),
    ratio: `${ratio.toFixed(2)}×`,
    target: `≤ ${limit.toFixed(2)}×`,
    met: ratio <= limit,
  };
}

/** The request budget of a cold start with a stored token: GET /me first, then the three catalog requests, none twice. */
function checkRequests(api: string[]): string[] {
  const problems: string[] = [];
  if (api[0] !== 'GET /me')
    problems.push(`the first request is ${api[0] ?? 'missing'}, not GET /me`);
  const catalog = new Set([
    'GET /popular-packages',
    'GET /all-in-one-plans',
    'GET /destinations?tab=countries',
  ]);
  const rest = api.slice(1);
  for (const call of rest) if (!catalog.has(call)) problems.push(`unexpected ${call}`);
  for (const call of catalog) {
    const times = rest.filter((c) => c === call).length;
    if (times !== 1) problems.push(`${call} sent ${times} times`);
  }
  return problems;
}

async function writeReadme(section: string): Promise<void> {
  const existing = existsSync(README) ? readFileSync(README, 'utf8') : '# Benchmarks\n';
  const start = existing.indexOf(HEADING);
  let text: string;
  if (start === -1) {
    text = `${existing.trimEnd()}\n\n${section}`;
  } else {
    const next = existing.indexOf('\n## ', start + HEADING.length);
    text = `${existing.slice(0, start)}${section.trimEnd()}\n${next === -1 ? '' : `\n${existing.slice(next + 1)}`}`;
  }
  // Formatted as the repo's lint checks it, so a run leaves the README as Prettier would.
  const options = { ...(await resolveConfig(README)), filepath: README };
  writeFileSync(README, await format(text, options));
}

async function build(bareDir: string): Promise<void> {
  if (
    process.env.BENCH_REUSE_BUILDS === '1' &&
    (!has('android') || (existsSync(appAndroidDir) && existsSync(bareAndroidDir)))
  ) {
    console.log('BENCH_REUSE_BUILDS=1: reusing the exports of the last run.');
    return;
  }
  console.log('Building the web exports and the Android bundles…');
  await buildWeb();
  await exportApp(bareDir, 'web', bareWebDir);
  if (!has('android')) return;
  await exportApp(repoRoot, 'android', appAndroidDir);
  await exportApp(bareDir, 'android', bareAndroidDir);
}

async function signedInContext(
  browser: Browser,
): Promise<{ signIn: BrowserContext; home: BrowserContext }> {
  const signIn = await newPhone(browser);
  const first = await signIn.newPage();
  await skipOnboarding(first);
  await first.close();
  const home = await newPhone(browser);
  const setup = await home.newPage();
  await skipOnboarding(setup);
  await registerInApp(setup, newAccount('Bench'));
  await setup.close();
  return { signIn, home };
}

async function main(): Promise<number> {
  const loadBefore = os.loadavg();
  const bareDir = await prepareBareApp();
  await build(bareDir);
  const appScripts = scriptSizes(webBuildDir);
  const bareScripts = scriptSizes(bareWebDir);

  const store = new Store();
  const appServer = await startGzipServer(webBuildDir, WEB_PORT);
  const bareServer = await startGzipServer(bareWebDir, BARE_WEB_PORT);
  let browser: Browser | undefined;
  try {
    await store.start();
    browser = await launchBrowser();
    const { signIn, home } = await signedInContext(browser);
    const times = {
      bare: [] as number[],
      onboarding: [] as number[],
      signIn: [] as number[],
      home: [] as number[],
    };
    const scripts = {
      bare: [] as string[],
      onboarding: [] as string[],
      signIn: [] as string[],
      home: [] as string[],
    };
    const bytes = { bare: [] as number[], onboarding: [] as number[] };
    const requestRuns: string[][] = [];
    const runs = has('loads') ? RUNS : 0;
    if (runs > 0) console.log(`${runs} paired cold loads…`);
    for (let run = 0; run < runs; run++) {
      const loads: (() => Promise<void>)[] = [
        async () => {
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
          const load = await coldLoad(signIn, `${webUrl}/`, USABLE.signIn);
          times.signIn.push(load.ms);
          scripts.signIn = load.scripts;
        },
        async () => {
          const load = await coldLoad(home, `${webUrl}/`, USABLE.home, apiBaseUrl);
          times.home.push(load.ms);
          scripts.home = load.scripts;
          requestRuns.push(load.api);
        },
      ];
      // Alternate which app goes first, so neither always meets the machine in the same state.
      if (run % 2 === 1) loads.reverse();
      for (const load of loads) await load();
    }
    if (has('search')) console.log(`Typing in the search over ${DESTINATIONS} destinations…`);
    const search = has('search')
      ? await measureSearch(home, webUrl, apiBaseUrl)
      : { keystrokes: 0, p95Ms: 0, worstMs: 0, opensMs: [] };
    await signIn.close();
    await home.close();
    await browser.close();
    browser = undefined;

    const lighthouseRuns = has('lighthouse') ? LIGHTHOUSE_RUNS : 0;
    if (lighthouseRuns > 0) console.log(`${lighthouseRuns} Lighthouse runs each…`);
    const audits = { app: [] as LighthouseRun[], bare: [] as LighthouseRun[] };
    for (let run = 0; run < lighthouseRuns; run++) {
      audits.bare.push(await lighthouse(`${bareWebUrl}/`));
      audits.app.push(await lighthouse(`${webUrl}/`));
    }
    const loadAfter = os.loadavg();

    const startupBytes = (sizes: Map<string, number>, loaded: string[]) =>
      sum([...new Set(loaded)].map((s) => sizes.get(s) ?? 0));
    const bareStartup = startupBytes(bareScripts, scripts.bare);
    const bareTime = median(times.bare);
    const lhMedian = (runs: LighthouseRun[], key: keyof LighthouseRun) =>
      median(runs.map((r) => r[key]));
    const appFonts = fontBytes(webBuildDir);
    const appBytecode = has('android') ? bytecodeBytes(appAndroidDir) : 0;
    const bareBytecode = bytecodeBytes(bareAndroidDir);
    const openMedian = median(search.opensMs);
    const requestProblems = [...new Set(requestRuns.flatMap(checkRequests))];
    const score = { app: lhMedian(audits.app, 'score'), bare: lhMedian(audits.bare, 'score') };

    const allRows: Row[] = [
      {
        figure: 'Font files of the web export, together',
        app: kb(appFonts),
        bare: kb(fontBytes(bareWebDir)),
        ratio: '',
        target: '< 100 KB',
        met: appFonts < 100 * 1024,
      },
      {
        figure: 'Lighthouse mobile performance score (median)',
        app: String(score.app),
        bare: String(score.bare),
        ratio: `${(score.app / score.bare).toFixed(2)}×`,
        target: '≥ 1.00×',
        met: score.app >= score.bare,
      },
      ratioRow(
        'Lighthouse bytes transferred (median)',
        lhMedian(audits.app, 'bytes'),
        lhMedian(audits.bare, 'bytes'),
        1.3,
        kb,
      ),
      {
        ...ratioRow(
          'Lighthouse largest contentful paint (median)',
          lhMedian(audits.app, 'lcpMs'),
          lhMedian(audits.bare, 'lcpMs'),
          Infinity,
          ms,
        ),
        target: '',
        met: true,
      },
      ratioRow(
        'Bytes received up to the first screen, first start (median)',
        median(bytes.onboarding),
        median(bytes.bare),
        1.3,
        kb,
      ),
      ratioRow(
        'First usable screen, first start (onboarding), median',
        median(times.onboarding),
        bareTime,
        1.2,
        ms,
      ),
      ratioRow(
        'First usable screen, signed out (sign-in), median',
        median(times.signIn),
        bareTime,
        1.2,
        ms,
      ),
      ratioRow(
        'First usable screen, signed in (home with its three sections), median',
        median(times.home),
        bareTime,
        1.2,
        ms,
      ),
      ratioRow(
        'JavaScript up to the first screen, first start (gzip)',
        startupBytes(appScripts, scripts.onboarding),
        bareStartup,
        1.2,
        kb,
      ),
      ratioRow(
        'JavaScript up to the sign-in screen (gzip)',
        startupBytes(appScripts, scripts.signIn),
        bareStartup,
        1.2,
        kb,
      ),
      ratioRow(
        'JavaScript up to the full home screen (gzip)',
        startupBytes(appScripts, scripts.home),
        bareStartup,
        1.2,
        kb,
      ),
      ratioRow(
        'JavaScript, all chunks (gzip)',
        sum(appScripts.values()),
        sum(bareScripts.values()),
        1.35,
        kb,
      ),
      ratioRow('Android Hermes bytecode', appBytecode, bareBytecode, 1.2, mb),
      {
        figure: `Search keystroke, input to next paint, p95 of ${search.keystrokes} (${DESTINATIONS} destinations)`,
        app: ms(search.p95Ms),
        bare: '',
        ratio: '',
        target: '< 100 ms',
        met: search.p95Ms < 100,
      },
      {
        figure: `Opening a destination from the list to its header, median of ${search.opensMs.length}`,
        app: ms(openMedian),
        bare: '',
        ratio: '',
        target: '< 200 ms',
        met: openMedian < 200,
      },
      {
        figure: 'Requests of a cold start with a stored token',
        app: (requestRuns[0] ?? []).join(', '),
        bare: '',
        ratio: '',
        target: 'GET /me, then the three catalog requests, none twice',
        met: requestProblems.length === 0,
      },
    ];
    const rows = allRows.filter((row) => {
      const part = partOf(row.figure);
      return part === undefined || has(part);
    });
    const today = new Date().toISOString().slice(0, 10);
    const missed = rows.filter((row) => !row.met);
    const load = (avg: number[]) => avg.map((n) => n.toFixed(1)).join(' / ');
    const section = [
      HEADING,
      '',
      `Measured ${today} by \`npx tsx bench/startup.ts\` on ${os.availableParallelism()} cores, load average (1 / 5 / 15 min) ${load(loadBefore)} at the start and ${load(loadAfter)} at the end. ` +
        `Both web exports served with gzip from 127.0.0.1, headless Chromium at 412×915, ${CPU_SLOWDOWN}× CPU throttling, cache disabled; ${RUNS} paired cold loads, the two apps taking turns to go first. ` +
        `Lighthouse ${LIGHTHOUSE_RUNS}× per app (mobile: simulated slow 4G, 4× CPU). The bare app is bench/bare-app, built in the same run.`,
      '',
      '| Figure | App | Bare app | Ratio | Target | Met |',
      '|---|---|---|---|---|---|',
      ...rows.map(
        (row) =>
          `| ${row.figure} | ${row.app} | ${row.bare} | ${row.ratio} | ${row.target} | ${row.met ? 'yes' : '**no**'} |`,
      ),
      '',
      `Cold loads (ms), bare: ${times.bare.map(Math.round).join(', ')}; first start: ${times.onboarding.map(Math.round).join(', ')}; sign-in: ${times.signIn.map(Math.round).join(', ')}; home: ${times.home.map(Math.round).join(', ')}.`,
      `Lighthouse score, bare: ${audits.bare.map((r) => r.score).join(', ')}; app: ${audits.app.map((r) => r.score).join(', ')}. ` +
        `Search keystrokes: worst ${ms(search.worstMs)}. Destination openings (ms): ${search.opensMs.map(Math.round).join(', ')} (the first loads the screen's chunk).`,
      missed.length > 0
        ? `\nMissed: ${missed.map((row) => row.figure).join('; ')}.`
        : '\nAll targets met.',
      requestProblems.length > 0 ? `Cold start requests: ${requestProblems.join('; ')}.` : '',
      '',
    ].join('\n');
    if (complete) await writeReadme(section);
    console.log(section);
    return missed.length > 0 ? 1 : 0;
  } finally {
    await browser?.close();
    await appServer.close();
    await bareServer.close();
    await store.dispose();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
