/**
 * Two web exports of the app against each other, on one origin (the server swaps the folder it
 * serves between loads, so both builds share the phone's storage): paired cold loads of a first
 * start, the sign-in screen and a signed-in home, and destination openings from home, the builds
 * taking turns to go first, and the gzipped JavaScript each load fetched before it was usable.
 * For trying a cut before keeping it; prints, writes nothing.
 *
 *   AB_A=dist/web-a AB_B=dist/web-b npx tsx bench/ab.ts
 *   AB_RUNS (8), AB_PARTS=loads,opening (both)
 */
import path from 'node:path';

import { newAccount, registerInApp, skipOnboarding } from '../e2e/harness/app';
import { launchBrowser, newPhone } from '../e2e/harness/browser';
import { apiBaseUrl, repoRoot, webUrl, WEB_PORT } from '../e2e/harness/config';
import { Store } from '../e2e/harness/store';
import { coldLoad, median, USABLE } from './startup/cold-load';
import { startGzipServer, type GzipServer } from './startup/gzip-server';
import { measureOpenings } from './startup/opening';
import { scriptSizes } from './startup/script-sizes';

/**
 * Rounds, each measuring both builds. An even count lets A and B go first equally often: with the
 * default 8, four times each.
 */
const RUNS = Number(process.env.AB_RUNS ?? 8);
/**
 * Split on commas without trimming, so the names must be written without spaces.
 */
const PARTS = new Set((process.env.AB_PARTS ?? 'loads,opening').split(','));
/**
 * Relative paths resolve against the repo root, not the working directory. An unset variable would
 * resolve to the root itself, which is why main checks both first.
 */
const builds = {
  A: path.resolve(repoRoot, process.env.AB_A ?? ''),
  B: path.resolve(repoRoot, process.env.AB_B ?? ''),
};
type Build = keyof typeof builds;
type Figure =
  'firstStart' | 'signIn' | 'home' | 'homeFirstRequest' | 'firstOpening' | 'laterOpenings';
/**
 * Sets the order of the report, and noTimes builds its empty lists from it: a figure missing here
 * would have no array to push to.
 */
const FIGURES: readonly Figure[] = [
  'firstStart',
  'signIn',
  'home',
  'homeFirstRequest',
  'firstOpening',
  'laterOpenings',
];

async function main(): Promise<void> {
  if (!process.env.AB_A || !process.env.AB_B) throw new Error('AB_A and AB_B name the exports');
  const store = new Store([]);
  await store.start();
  let server: GzipServer | undefined;
  // Both builds use the same port, so the running server must be closed before the next one can
  // listen.
  const serve = async (build: Build) => {
    await server?.close();
    server = await startGzipServer(builds[build], WEB_PORT);
  };
  const browser = await launchBrowser();
  try {
    await serve('A');
    // This phone is past onboarding but has no account; the home phone below is registered as
    // well. Both are prepared once, under build A, and kept for all rounds.
    const signIn = await newPhone(browser);
    const first = await signIn.newPage();
    await skipOnboarding(first);
    await first.close();
    const home = await newPhone(browser);
    const setup = await home.newPage();
    await skipOnboarding(setup);
    await registerInApp(setup, newAccount('Bench'));
    await setup.close();

    // A function, so that A and B get arrays of their own; one shared object would mix their
    // times.
    const noTimes = () =>
      Object.fromEntries(FIGURES.map((figure) => [figure, []])) as unknown as Record<
        Figure,
        number[]
      >;
    const times: Record<Build, Record<Figure, number[]>> = { A: noTimes(), B: noTimes() };
    const sizes = { A: scriptSizes(builds.A), B: scriptSizes(builds.B) };
    const scriptKb: Record<Build, Partial<Record<Figure, string>>> = { A: {}, B: {} };
    // Adds up the sizes of the scripts a load fetched, in KB of 1,024 bytes; a script absent from
    // the build's table counts as 0. Sizes of 2,048 and 512 bytes give 2.5.
    const kbOf = (build: Build, scripts: string[]) =>
      (scripts.reduce((sum, s) => sum + (sizes[build].get(s) ?? 0), 0) / 1024).toFixed(1);
    for (let run = 0; run < RUNS; run++) {
      const order: Build[] = run % 2 === 0 ? ['A', 'B'] : ['B', 'A'];
      for (const build of order) {
        await serve(build);
        const t = times[build];
        if (PARTS.has('loads')) {
          // A new phone every time, because a first start needs storage that no earlier load has
          // filled.
          const fresh = await newPhone(browser);
          const firstStart = await coldLoad(fresh, `${webUrl}/`, USABLE.onboarding);
          await fresh.close();
          t.firstStart.push(firstStart.ms);
          const signInLoad = await coldLoad(signIn, `${webUrl}/`, USABLE.signIn);
          t.signIn.push(signInLoad.ms);
          const load = await coldLoad(home, `${webUrl}/`, USABLE.home, apiBaseUrl);
          t.home.push(load.ms);
          // Replaced in each round, so the report shows the sizes of the last one.
          scriptKb[build] = {
            firstStart: kbOf(build, firstStart.scripts),
            signIn: kbOf(build, signInLoad.scripts),
            home: kbOf(build, load.scripts),
          };
          // A missing time still takes its place in the list, because A and B are paired by index
          // below.
          t.homeFirstRequest.push(load.firstRequestMs ?? Number.NaN);
        }
        if (PARTS.has('opening')) {
          const openings = await measureOpenings(home, webUrl);
          t.firstOpening.push(openings.firstMs);
          t.laterOpenings.push(openings.laterMs);
        }
      }
      console.log(`round ${run + 1} of ${RUNS}`);
    }
    for (const figure of FIGURES) {
      const a = times.A[figure];
      const b = times.B[figure];
      // A part left out through AB_PARTS leaves its lists empty, with nothing to compare.
      if (a.length === 0) continue;
      // Each B is divided by the A of the same round, so a slow spell that hits both largely
      // cancels out. A at 200 ms and B at 180 ms give 0.90: below 1 means B was faster.
      const ratios = a.map((value, i) => (b[i] ?? Number.NaN) / value);
      const faster = ratios.filter((r) => r < 1).length;
      console.log(
        `${figure}: A ${Math.round(median(a))} ms, B ${Math.round(median(b))} ms, ` +
          `B/A median ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–` +
          `${Math.max(...ratios).toFixed(2)}), B faster in ${faster} of ${ratios.length}`,
      );
      console.log(`  A: ${a.map(Math.round).join(', ')}\n  B: ${b.map(Math.round).join(', ')}`);
      // Only firstStart, signIn and home have sizes; the other figures skip this line.
      if (scriptKb.A[figure]) {
        console.log(`  JavaScript (gzip): A ${scriptKb.A[figure]} KB, B ${scriptKb.B[figure]} KB`);
      }
    }
  } finally {
    await browser.close();
    // Still undefined when the failure came before the first server was up.
    await server?.close();
    await store.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code instead of calling exit lets pending output finish.
  process.exitCode = 1;
});
