import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../e2e/harness/config';

const SOURCE = path.join(repoRoot, 'bench', 'bare-app');
const FILES = ['package.json', 'package-lock.json', '.npmrc', 'app.json', 'app'];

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
 * The bare comparison app, installed from its own lock file outside the repository (its
 * node_modules would otherwise sit inside the app's Metro and jest file crawls). Installed again
 * only when the package files change.
 */
export async function prepareBareApp(): Promise<string> {
  const hash = createHash('sha256');
  for (const file of ['package.json', 'package-lock.json', '.npmrc'])
    hash.update(readFileSync(path.join(SOURCE, file)));
  const dir = path.join(os.tmpdir(), `tarvio-bench-bare-${hash.digest('hex').slice(0, 12)}`);
  const stamp = path.join(dir, 'node_modules', '.installed');
  for (const file of FILES) {
    rmSync(path.join(dir, file), { recursive: true, force: true });
    cpSync(path.join(SOURCE, file), path.join(dir, file), { recursive: true });
  }
  if (!existsSync(stamp)) {
    console.log('Installing the bare app (npm ci)…');
    mkdirSync(dir, { recursive: true });
    await run('npm', ['ci', '--no-audit', '--no-fund'], dir);
    writeFileSync(stamp, new Date().toISOString());
  }
  return dir;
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
