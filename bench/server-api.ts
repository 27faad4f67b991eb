/**
 * Store API benchmark: starts a fresh store back end on loopback (its own
 * process, its own temporary database) and drives two endpoints with
 * autocannon at 50 connections.
 *
 *   npm run bench --prefix server
 *
 * Only node built-ins are imported here; autocannon comes from the server
 * package, so this file type-checks from the app's package as well.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

interface Histogram {
  p50: number;
  p99: number;
  max: number;
}
interface AutocannonResult {
  latency: Histogram;
  requests: { average: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  workers?: number;
  duration: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}
type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const autocannon = createRequire(path.join(serverDir, 'package.json'))('autocannon') as Autocannon;

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10);
const WARMUP_S = 2;
/** Client threads; one thread parsing every answer adds its own queueing to the figures. */
const WORKERS = Number(process.env.BENCH_WORKERS ?? 0);

interface Scenario {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  gzip?: boolean;
  targetP99Ms: number;
}

const SCENARIOS: Scenario[] = [
  // the app's HTTP stacks (OkHttp, browsers) ask for gzip; the plain run shows the cost without it
  {
    name: 'GET /destinations?tab=countries&all=1 (gzip)',
    method: 'GET',
    path: '/api/v1/destinations?tab=countries&all=1',
    gzip: true,
    targetP99Ms: 10,
  },
  {
    name: 'GET /destinations?tab=countries&all=1 (uncompressed)',
    method: 'GET',
    path: '/api/v1/destinations?tab=countries&all=1',
    targetP99Ms: 10,
  },
  {
    name: 'POST /ai-advisor',
    method: 'POST',
    path: '/api/v1/ai-advisor',
    body: JSON.stringify({ need: '10 days in Japan, lots of maps & photos' }),
    targetP99Ms: 20,
  },
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(base: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the server did not start within 60 s');
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvio-bench-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dir, 'store.sqlite'),
      LOG_REQUESTS: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  try {
    await waitForHealth(base, child);
    const email = `bench-${Date.now()}@example.com`;
    const registration = await fetch(`${base}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({
        name: 'Bench Runner',
        email,
        password: 'bench-password',
        password_confirmation: 'bench-password',
      }),
    });
    const { token } = (await registration.json()) as { token: string };
    const headers = {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': 'application/json',
    };

    const rows: string[] = [];
    let failed = false;
    for (const scenario of SCENARIOS) {
      const options = {
        url: `${base}${scenario.path}`,
        method: scenario.method,
        headers: scenario.gzip ? { ...headers, 'accept-encoding': 'gzip' } : headers,
        body: scenario.body,
        connections: CONNECTIONS,
        workers: WORKERS || undefined,
      };
      await autocannon({ ...options, duration: WARMUP_S });
      const result = await autocannon({ ...options, duration: DURATION_S });
      const broken = result.errors + result.timeouts + result.non2xx;
      const met = result.latency.p99 < scenario.targetP99Ms && broken === 0;
      failed ||= !met;
      rows.push(
        `| ${scenario.name} | ${CONNECTIONS} | ${result.latency.p50} | ${result.latency.p99} | ${Math.round(result.requests.average)} | < ${scenario.targetP99Ms} ms ${met ? 'met' : 'NOT met'}${broken ? ` (${broken} failed requests)` : ''} |`,
      );
    }
    console.log(
      `Store API, ${new Date().toISOString().slice(0, 10)}, node ${process.version}, ${os.cpus().length} CPUs, ${DURATION_S} s per endpoint`,
    );
    console.log('| Endpoint | Connections | p50 (ms) | p99 (ms) | Requests/s | p99 target |');
    console.log('|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
    if (failed) process.exitCode = 1;
  } finally {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
