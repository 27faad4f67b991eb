import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { addStartChunks } from '../../scripts/web-export/start-chunks';
import { apiBaseUrl, HOST, repoRoot, STORE_PORT, webBuildDir } from './config';

const STAMP = path.join(webBuildDir, '.e2e-build.json');

interface Stamp {
  apiBaseUrl: string;
  webHost: string;
}

const wanted: Stamp = { apiBaseUrl, webHost: `${HOST}:${STORE_PORT}` };

function stampMatches(): boolean {
  if (!existsSync(STAMP) || !existsSync(path.join(webBuildDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(STAMP, 'utf8')) as Partial<Stamp>;
    return stamp.apiBaseUrl === wanted.apiBaseUrl && stamp.webHost === wanted.webHost;
  } catch {
    return false;
  }
}

/**
 * The web export pointed at the e2e store. E2E_SKIP_BUILD=1 reuses an earlier export when it was
 * built for the same addresses (they are baked in at build time).
 */
export async function buildWeb(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (stampMatches()) {
      console.log(`Reusing the web export in ${path.relative(repoRoot, webBuildDir)}.`);
      return;
    }
    console.log(
      'E2E_SKIP_BUILD=1, but the export there was not built for the e2e store: building it.',
    );
  }
  const started = Date.now();
  console.log('Building the web export…');
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      path.join(repoRoot, 'node_modules', '.bin', 'expo'),
      // --clear: Metro's transform cache does not key on EXPO_PUBLIC_* values, so an export
      // built for other addresses would otherwise leak its store address into this one.
      ['export', '-p', 'web', '--clear', '--output-dir', path.relative(repoRoot, webBuildDir)],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          CI: '1',
          EXPO_OFFLINE: '1',
          NODE_ENV: 'production',
          EXPO_PUBLIC_API_BASE_URL: wanted.apiBaseUrl,
          EXPO_PUBLIC_WEB_HOST: wanted.webHost,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  if (code !== 0) {
    process.stderr.write(Buffer.concat(output));
    throw new Error(`expo export failed with exit code ${code}.`);
  }
  addStartChunks(webBuildDir);
  writeFileSync(STAMP, JSON.stringify(wanted));
  console.log(`Web export built in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}
