/**
 * Start-up and size: the web build's JavaScript (gzip), the time from navigation to the first
 * usable screen in headless Chromium at 4× CPU throttling (median of several cold loads), and
 * the requests a cold start with a stored sign-in sends until the home screen is complete.
 * Writes the figures under "Start-up and size" in bench/README.md.
 *
 *   npx tsx bench/startup.ts          E2E_SKIP_BUILD=1 reuses a matching web export
 */
import { readdirSync, readFileSync, existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';

import { newAccount, registerInApp, skipOnboarding } from '../e2e/harness/app';
import { launchBrowser, newPhone } from '../e2e/harness/browser';
import { apiBaseUrl, repoRoot, webBuildDir, webUrl, WEB_PORT } from '../e2e/harness/config';
import { startStaticServer } from '../e2e/harness/static-server';
import { Store } from '../e2e/harness/store';
import { buildWeb } from '../e2e/harness/web-build';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
const JS_BUDGET_BYTES = 550 * 1024;
const GROWTH_ALLOWED = 0.1;
const README = path.join(repoRoot, 'bench', 'README.md');
const BASELINE = path.join(repoRoot, 'bench', 'startup-baseline.json');
const HEADING = '## Start-up and size';

/** Conditions for "usable", checked in the page on every DOM change (no polling delay). */
const USABLE = {
  signIn: `!!document.querySelector('button[aria-label="Sign in"]') && !!document.querySelector('input[aria-label="Email"]')`,
  home: `['Popular right now', 'Complete plans', 'Browse destinations'].every((t) => document.body.innerText.includes(t)) &&
    !document.querySelector('[role="progressbar"]') && document.body.innerText.includes('Hi, ')`,
};

declare global {
  interface Window {
    __usableAt?: Promise<number>;
  }
}

function gzipSizes(): { total: number; files: Map<string, number> } {
  const dir = path.join(webBuildDir, '_expo', 'static', 'js');
  const files = new Map<string, number>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) files.set(`/${path.relative(webBuildDir, full)}`, gzipSync(readFileSync(full), { level: 9 }).length);
    }
  };
  walk(dir);
  let total = 0;
  for (const size of files.values()) total += size;
  return { total, files };
}

async function coldLoad(context: BrowserContext, condition: string): Promise<{ ms: number; scripts: string[]; api: string[] }> {
  const page: Page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((check: string) => {
    window.__usableAt = new Promise<number>((resolve) => {
      const test = new Function(`return (${check});`) as () => boolean;
      const observer = new MutationObserver(() => {
        if (document.body && test()) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    });
  }, condition);
  const scripts: string[] = [];
  const api: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'script' && url.origin === webUrl) scripts.push(url.pathname);
    if (request.url().startsWith(apiBaseUrl) && request.method() !== 'OPTIONS') {
      api.push(`${request.method()} ${request.url().slice(apiBaseUrl.length)}`);
    }
  });
  await page.goto(`${webUrl}/`, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => window.__usableAt ?? Promise.reject(new Error('no probe')));
  // Whatever is still on its way once the screen is usable counts for the request budget too.
  await page.waitForLoadState('networkidle');
  await page.close();
  return { ms, scripts, api: [...api] };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The request budget: GET /me alone first, then exactly the three catalog requests, none twice. */
function checkRequests(api: string[]): string[] {
  const problems: string[] = [];
  if (api[0] !== 'GET /me') problems.push(`the first request is ${api[0] ?? 'missing'}, not GET /me`);
  const catalog = new Set(['GET /popular-packages', 'GET /all-in-one-plans', 'GET /destinations?tab=countries']);
  const rest = api.slice(1);
  for (const call of rest) if (!catalog.has(call)) problems.push(`unexpected ${call}`);
  for (const call of catalog) {
    const times = rest.filter((c) => c === call).length;
    if (times !== 1) problems.push(`${call} sent ${times} times`);
  }
  return problems;
}

interface Baseline {
  date: string;
  signedOutMs: number;
  signedInMs: number;
}

function growth(now: number, then: number | undefined): string {
  if (!then) return '';
  const change = (now - then) / then;
  return ` (${change >= 0 ? '+' : ''}${(change * 100).toFixed(0)} % on ${kbless(then)})`;
}

function kbless(ms: number): string {
  return `${Math.round(ms)} ms`;
}

function writeReadme(section: string): void {
  const existing = existsSync(README) ? readFileSync(README, 'utf8') : '# Benchmarks\n';
  const start = existing.indexOf(HEADING);
  let text: string;
  if (start === -1) {
    text = `${existing.trimEnd()}\n\n${section}`;
  } else {
    const next = existing.indexOf('\n## ', start + HEADING.length);
    text = `${existing.slice(0, start)}${section.trimEnd()}\n${next === -1 ? '' : `\n${existing.slice(next + 1)}`}`;
  }
  writeFileSync(README, text.endsWith('\n') ? text : `${text}\n`);
}

async function main(): Promise<number> {
  await buildWeb();
  const sizes = gzipSizes();
  const store = new Store();
  const web = await startStaticServer(webBuildDir, WEB_PORT);
  const browser = await launchBrowser();
  try {
    await store.start();
    const context = await newPhone(browser);
    const setup = await context.newPage();
    await skipOnboarding(setup);
    const signedOut: number[] = [];
    let signInScripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const load = await coldLoad(context, USABLE.signIn);
      signedOut.push(load.ms);
      signInScripts = load.scripts;
    }
    await registerInApp(setup, newAccount('Bench'));
    await setup.close();
    const signedIn: number[] = [];
    const requestRuns: string[][] = [];
    let homeScripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const load = await coldLoad(context, USABLE.home);
      signedIn.push(load.ms);
      requestRuns.push(load.api);
      homeScripts = load.scripts;
    }
    await context.close();

    const startupBytes = (scripts: string[]) => [...new Set(scripts)].reduce((sum, s) => sum + (sizes.files.get(s) ?? 0), 0);
    const signedOutMs = median(signedOut);
    const signedInMs = median(signedIn);
    const requestProblems = [...new Set(requestRuns.flatMap(checkRequests))];
    const baseline: Baseline | undefined = existsSync(BASELINE)
      ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline)
      : undefined;
    const today = new Date().toISOString().slice(0, 10);
    if (!baseline) writeFileSync(BASELINE, `${JSON.stringify({ date: today, signedOutMs, signedInMs }, null, 2)}\n`);

    const failures: string[] = [];
    if (sizes.total > JS_BUDGET_BYTES) failures.push(`JavaScript ${kb(sizes.total)} gzipped is over the ${kb(JS_BUDGET_BYTES)} budget`);
    if (requestProblems.length > 0) failures.push(`cold start requests: ${requestProblems.join('; ')}`);
    for (const [label, now, then] of [
      ['signed out', signedOutMs, baseline?.signedOutMs],
      ['signed in', signedInMs, baseline?.signedInMs],
    ] as const) {
      if (then && now > then * (1 + GROWTH_ALLOWED)) failures.push(`first usable screen ${label} grew more than 10 %`);
    }

    const section = [
      HEADING,
      '',
      `Measured ${today} by \`npx tsx bench/startup.ts\` (web export served locally, headless Chromium at 412×915, ${CPU_SLOWDOWN}× CPU throttling, cache disabled, median of ${RUNS} cold loads).`,
      '',
      '| Figure | Value | Budget |',
      '|---|---|---|',
      `| JavaScript of the web build, gzipped (all chunks) | ${kb(sizes.total)} in ${sizes.files.size} files | ≤ 550 KB |`,
      `| JavaScript loaded up to the sign-in screen, gzipped | ${kb(startupBytes(signInScripts))} in ${new Set(signInScripts).size} files | later screens' code split off |`,
      `| JavaScript loaded up to the full home screen, gzipped | ${kb(startupBytes(homeScripts))} in ${new Set(homeScripts).size} files | |`,
      `| First usable screen, signed out (sign-in screen) | ${kbless(signedOutMs)}${growth(signedOutMs, baseline?.signedOutMs)} | ≤ +10 % on the baseline |`,
      `| First usable screen, signed in (home with its three sections) | ${kbless(signedInMs)}${growth(signedInMs, baseline?.signedInMs)} | ≤ +10 % on the baseline |`,
      `| Requests of a cold start with a stored token | ${(requestRuns[0] ?? []).join(', ')} | GET /me, then the three catalog requests, none twice |`,
      '',
      `Runs (ms), signed out: ${signedOut.map(Math.round).join(', ')}; signed in: ${signedIn.map(Math.round).join(', ')}.`,
      `Baseline for the 10 % rule: ${baseline ? `${kbless(baseline.signedOutMs)} signed out, ${kbless(baseline.signedInMs)} signed in, recorded ${baseline.date}` : 'recorded by this run'} (bench/startup-baseline.json).`,
      failures.length > 0 ? `\nOver budget: ${failures.join('; ')}.` : '\nAll budgets met.',
      '',
    ].join('\n');
    writeReadme(section);
    console.log(section);
    return failures.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await web.close();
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
