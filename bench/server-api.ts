/**
 * Store API benchmark: starts a fresh store back end on loopback (its own
 * process, its own temporary database), drives the catalog and the advisor
 * with autocannon, and measures sign-in while another user floods the
 * password check.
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
  statusCodeStats?: Record<string, { count: number }>;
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
  connections?: number;
  /** No p99 target: only that every request is answered. */
  targetP99Ms?: number;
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
  // for comparison only: no client of the app asks without gzip
  {
    name: 'GET /destinations?tab=countries&all=1 (uncompressed)',
    method: 'GET',
    path: '/api/v1/destinations?tab=countries&all=1',
  },
  {
    name: 'GET /destinations?tab=countries&all=1 (gzip, 200 connections)',
    method: 'GET',
    path: '/api/v1/destinations?tab=countries&all=1',
    gzip: true,
    connections: 200,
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

interface Store {
  base: string;
  stop(): void;
}

async function startStore(extraEnv: Record<string, string> = {}): Promise<Store> {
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
      ...extraEnv,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = () => {
    child.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForHealth(base, child);
  } catch (error) {
    stop();
    throw error;
  }
  return { base, stop };
}

const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

async function register(base: string, name: string): Promise<{ email: string; token: string }> {
  const email = `${name}-${Date.now()}@example.com`;
  const answer = await fetch(`${base}/api/v1/auth/register`, {
    method: 'POST',
    headers: JSON_HEADERS,
    body: JSON.stringify({
      name: 'Bench Runner',
      email,
      password: BENCH_PASSWORD,
      password_confirmation: BENCH_PASSWORD,
    }),
  });
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
  const { token } = (await answer.json()) as { token: string };
  return { email, token };
}

const BENCH_PASSWORD = 'bench run 7f3kq';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Sequential sign-ins of one user for `seconds`; their latencies in ms, sorted. */
async function signInLatencies(base: string, email: string, seconds: number): Promise<number[]> {
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  while (Date.now() < end) {
    const started = performance.now();
    const answer = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email, password: BENCH_PASSWORD, device_name: 'bench' }),
    });
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
    latencies.push(performance.now() - started);
  }
  return latencies.sort((a, b) => a - b);
}

const FLOOD_CONNECTIONS = 64;
const SIGN_IN_TARGET_P99_MS = 300;

/**
 * One user keeps 64 password changes with a wrong current password in flight while
 * another signs in. The per-user limit is lifted here, so that every flooding request
 * reaches scrypt: what holds sign-in is the bound on password checks behind a token.
 */
async function signInUnderFlood(): Promise<{ rows: string[]; met: boolean }> {
  const store = await startStore({
    PASSWORD_CHECK_LIMIT: '1000000000',
    AUTH_RATE_LIMIT: '1000000000',
  });
  try {
    const innocent = await register(store.base, 'innocent');
    const flooder = await register(store.base, 'flooder');
    const quiet = await signInLatencies(store.base, innocent.email, 5);
    const flood = autocannon({
      url: `${store.base}/api/v1/me/password`,
      method: 'PUT',
      headers: { ...JSON_HEADERS, authorization: `Bearer ${flooder.token}` },
      body: JSON.stringify({
        current_password: 'not the password',
        password: 'another one 9x2',
        password_confirmation: 'another one 9x2',
      }),
      connections: FLOOD_CONNECTIONS,
      duration: DURATION_S + 2,
    });
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const flooded = await signInLatencies(store.base, innocent.email, DURATION_S);
    const floodResult = await flood;
    const p99 = percentile(flooded, 99);
    const met = p99 < SIGN_IN_TARGET_P99_MS;
    const fmt = (n: number) => String(Math.round(n));
    return {
      met,
      rows: [
        `| POST /auth/login, quiet | 1 | ${fmt(percentile(quiet, 50))} | ${fmt(percentile(quiet, 99))} | ${Math.round(quiet.length / 5)} | (baseline) |`,
        `| POST /auth/login while PUT /me/password floods (${FLOOD_CONNECTIONS} in flight, ${Math.round(floodResult.requests.average)}/s answered) | 1 | ${fmt(percentile(flooded, 50))} | ${fmt(p99)} | ${Math.round(flooded.length / DURATION_S)} | < ${SIGN_IN_TARGET_P99_MS} ms ${met ? 'met' : 'NOT met'} |`,
      ],
    };
  } finally {
    store.stop();
  }
}

async function main(): Promise<void> {
  const store = await startStore();
  const rows: string[] = [];
  let failed = false;
  try {
    const { token } = await register(store.base, 'bench');
    const headers = { ...JSON_HEADERS, authorization: `Bearer ${token}` };
    for (const scenario of SCENARIOS) {
      const connections = scenario.connections ?? CONNECTIONS;
      const options = {
        url: `${store.base}${scenario.path}`,
        method: scenario.method,
        headers: scenario.gzip ? { ...headers, 'accept-encoding': 'gzip' } : headers,
        body: scenario.body,
        connections,
        workers: WORKERS || undefined,
      };
      await autocannon({ ...options, duration: WARMUP_S });
      const result = await autocannon({ ...options, duration: DURATION_S });
      const broken = result.errors + result.timeouts + result.non2xx;
      const fast = scenario.targetP99Ms === undefined || result.latency.p99 < scenario.targetP99Ms;
      const met = fast && broken === 0;
      failed ||= !met;
      const target =
        scenario.targetP99Ms === undefined ? 'no errors' : `< ${scenario.targetP99Ms} ms`;
      rows.push(
        `| ${scenario.name} | ${connections} | ${result.latency.p50} | ${result.latency.p99} | ${Math.round(result.requests.average)} | ${target} ${met ? 'met' : 'NOT met'}${broken ? ` (${broken} failed requests)` : ''} |`,
      );
    }
  } finally {
    store.stop();
  }
  const flood = await signInUnderFlood();
  failed ||= !flood.met;
  rows.push(...flood.rows);

  console.log(
    `Store API, ${new Date().toISOString().slice(0, 10)}, node ${process.version}, ${os.cpus().length} CPUs, load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')}, ${DURATION_S} s per endpoint`,
  );
  console.log('| Endpoint | Connections | p50 (ms) | p99 (ms) | Requests/s | Target |');
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) console.log(row);
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
