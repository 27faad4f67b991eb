/**
 * The browser suite: builds the web export, serves it, starts the store on a fresh database and
 * runs the walks in headless Chromium. Walks that take the store away run after the others,
 * with a store of their own. Everything started here is stopped again, also on failure.
 *
 *   npx tsx e2e/run.ts [name filter…]     E2E_SKIP_BUILD=1 reuses a matching export
 */
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './harness/chromium';
import { repoRoot, screenshotDir, webBuildDir, WEB_PORT } from './harness/config';
import { startStaticServer, type StaticServer } from './harness/static-server';
import { Store } from './harness/store';
import { buildWeb } from './harness/web-build';

const WALKS_DIR = path.join(repoRoot, 'e2e', 'walks');
/** Walks that stop and restart the store: they cannot share it, nor run beside each other. */
const OWN_STORE = /^(faults|offline)\./;

function walkFiles(filters: string[]): { shared: string[]; own: string[] } {
  const files = readdirSync(WALKS_DIR)
    .filter((file) => file.endsWith('.e2e.ts'))
    .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)))
    .sort();
  if (files.length === 0) throw new Error(`No walk in e2e/walks matches ${filters.join(', ')}.`);
  return {
    shared: files.filter((file) => !OWN_STORE.test(file)).map((file) => path.join(WALKS_DIR, file)),
    own: files.filter((file) => OWN_STORE.test(file)).map((file) => path.join(WALKS_DIR, file)),
  };
}

function runTests(files: string[], env: NodeJS.ProcessEnv, oneAtATime = false): Promise<number> {
  if (files.length === 0) return Promise.resolve(0);
  // Walks with a store of their own each take the one store port: never two at once.
  const concurrency = oneAtATime
    ? 1
    : Math.max(1, Math.min(files.length, Math.floor(os.availableParallelism() / 2)));
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--test',
        '--test-reporter=spec',
        `--test-concurrency=${concurrency}`,
        ...files,
      ],
      { cwd: repoRoot, env, stdio: 'inherit' },
    );
    child.on('error', reject);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const walks = walkFiles(filters);
  const chromiumPath = findChromium();
  await buildWeb();
  rmSync(screenshotDir, { recursive: true, force: true });

  let web: StaticServer | undefined;
  const store = new Store();
  const stopAll = async () => {
    await store.dispose();
    await web?.close();
  };
  const onSignal = () => {
    void stopAll().finally(() => process.exit(130));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    web = await startStaticServer(webBuildDir, WEB_PORT);
    const env = { ...process.env, CHROMIUM_PATH: chromiumPath };
    let failed = 0;
    if (walks.shared.length > 0) {
      await store.start();
      const code = await runTests(walks.shared, { ...env, E2E_SHARED_STORE: '1' });
      if (code !== 0) {
        failed = code;
        const output = store.output();
        console.log(`\nLast store output:\n${output.slice(-4000)}`);
      }
      await store.stop();
    }
    const code = await runTests(walks.own, env, true);
    if (code !== 0) failed = code;
    console.log(`\nScreenshots: ${path.relative(process.cwd(), screenshotDir)}/`);
    return failed;
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
