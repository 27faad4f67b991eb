import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../e2e/harness/config';

/** The floors share one dependency list: bench/bare-app's package files. */
const PACKAGE_DIR = path.join(repoRoot, 'bench', 'bare-app');
const PACKAGE_FILES = ['package.json', 'package-lock.json', '.npmrc'];

export type Floor = 'bare' | 'same-work';
const SOURCES: Record<Floor, string> = {
  bare: PACKAGE_DIR,
  'same-work': path.join(repoRoot, 'bench', 'same-work-floor'),
};

export function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: Buffer[] = [];
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} failed (${code}):\n${Buffer.concat(output).toString('utf8').slice(-4000)}`,
          ),
        );
    });
  });
}

/**
 * A floor app, installed from bench/bare-app's lock file outside the repository (its node_modules
 * would otherwise sit inside the app's Metro and jest file crawls), one folder per floor so that
 * the exports never share a project. Installed again only when the package files change; the
 * floor's own files are copied in afresh every run.
 */
export async function prepareFloor(floor: Floor): Promise<string> {
  const hash = createHash('sha256');
  for (const file of PACKAGE_FILES) hash.update(readFileSync(path.join(PACKAGE_DIR, file)));
  const dir = path.join(os.tmpdir(), `tarvio-bench-${floor}-${hash.digest('hex').slice(0, 12)}`);
  const stamp = path.join(dir, 'node_modules', '.installed');
  mkdirSync(dir, { recursive: true });
  for (const entry of readdirSync(dir)) {
    if (entry !== 'node_modules') rmSync(path.join(dir, entry), { recursive: true, force: true });
  }
  for (const file of PACKAGE_FILES) cpSync(path.join(PACKAGE_DIR, file), path.join(dir, file));
  const source = SOURCES[floor];
  for (const entry of readdirSync(source)) {
    if (entry === 'node_modules' || PACKAGE_FILES.includes(entry)) continue;
    cpSync(path.join(source, entry), path.join(dir, entry), { recursive: true });
  }
  if (!existsSync(stamp)) {
    console.log(`Installing the ${floor} floor (npm ci)…`);
    await run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    writeFileSync(stamp, new Date().toISOString());
  }
  return dir;
}

/**
 * The variables the app's production exports read from its .env.production (Expo's tree shaking),
 * for the floors' exports: a floor has no such file of its own.
 */
export function appExportEnv(): Record<string, string> {
  const env: Record<string, string> = {};
  const file = path.join(repoRoot, '.env.production');
  if (!existsSync(file)) return env;
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] !== undefined) env[match[1]] = (match[2] ?? '').replace(/^(["'])(.*)\1$/, '$2');
  }
  return env;
}

/** `expo export` of a project for one platform into outDir (cleared first, Metro cache too). */
export async function exportApp(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  await run(
    path.join(projectDir, 'node_modules', '.bin', 'expo'),
    ['export', '-p', platform, '--clear', '--output-dir', outDir],
    projectDir,
    {
      CI: '1',
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
      ...env,
    },
  );
}
