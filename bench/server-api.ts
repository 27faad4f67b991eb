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
import http from 'node:http';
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

// BENCH_SERVER_DIR runs the same bench against another copy of the store (an earlier version)
const serverDir = path.resolve(
  process.env.BENCH_SERVER_DIR ??
    path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'server'),
);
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

interface Answer {
  status: number;
  ms: number;
  /** Why no answer came (the connection was closed or refused). */
  error?: string;
  retryAfterS?: number;
  /** Answers of 503 before this one, each waited out for its Retry-After. */
  busy?: number;
}

/**
 * One JSON request over `agent`, from `address`: as a trusted proxy reports it, and on
 * Linux also as the connection's own source (any 127.x.y.z reaches loopback there), so
 * that limits per connection address see as many clients as the limits per address.
 */
function send(
  base: string,
  method: string,
  urlPath: string,
  body: unknown,
  address: string,
  agent: http.Agent,
  token?: string,
): Promise<Answer> {
  const started = performance.now();
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      `${base}${urlPath}`,
      {
        method,
        agent,
        ...(process.platform === 'linux' ? { localAddress: loopbackOf(address) } : {}),
        headers: {
          ...JSON_HEADERS,
          'content-length': Buffer.byteLength(payload),
          'x-forwarded-for': address,
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (response) => {
        response.resume();
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            ms: performance.now() - started,
            retryAfterS: Number(response.headers['retry-after'] ?? 0),
          }),
        );
      },
    );
    request.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ status: 0, ms: performance.now() - started, error: error.code ?? error.message }),
    );
    request.end(payload);
  });
}

/** 10.8.3.1 → 127.8.3.1: the same client, on loopback. */
function loopbackOf(address: string): string {
  return `127.${address.split('.').slice(1).join('.')}`;
}

const INNOCENT_TARGET_MS = 2000;

function statusCounts(answers: Answer[]): string {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    const key = answer.status ? String(answer.status) : (answer.error ?? 'no answer');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map(([key, count]) => `${count}× ${key}`)
    .join(', ');
}

/**
 * Floods that stay within every limit per address and per user: 600 sign-ups from 60
 * addresses (10 each, the limit a minute) and 30 accounts × 10 wrong password checks
 * (the limit per user), all sent at once. Meanwhile an innocent user signs in again
 * and again (each time from an address of its own) and another changes a password.
 */
async function innocentUnderLimitFlood(): Promise<{ rows: string[]; met: boolean }> {
  const store = await startStore({ TRUST_PROXY: '1' });
  const setup = new http.Agent({ keepAlive: true, maxSockets: 8 });
  // every flooding request at once, each on its own connection
  const signUps = new http.Agent({ keepAlive: true, maxSockets: 600 });
  const checks = new http.Agent({ keepAlive: true, maxSockets: 300 });
  const quiet = new http.Agent({ keepAlive: true, maxSockets: 2 });
  try {
    const account = async (name: string, address: string) => {
      const email = `${name}-${Date.now()}@example.com`;
      const body = {
        name: 'Bench Runner',
        email,
        password: BENCH_PASSWORD,
        password_confirmation: BENCH_PASSWORD,
      };
      const token = await new Promise<string>((resolve, reject) => {
        const payload = JSON.stringify(body);
        const request = http.request(
          `${store.base}/api/v1/auth/register`,
          {
            method: 'POST',
            agent: setup,
            headers: {
              ...JSON_HEADERS,
              'content-length': Buffer.byteLength(payload),
              'x-forwarded-for': address,
            },
          },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () =>
              response.statusCode === 201
                ? resolve((JSON.parse(text) as { token: string }).token)
                : reject(new Error(`registration answered ${response.statusCode}`)),
            );
          },
        );
        request.end(payload);
      });
      return { email, token };
    };
    const innocent = await account('innocent', '192.0.2.1');
    const changer = await account('changer', '192.0.2.2');
    const flooders = [];
    for (let i = 0; i < 30; i++) flooders.push(await account(`flooder${i}`, `10.9.${i}.1`));

    const started = performance.now();
    const signUpFlood = Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        send(
          store.base,
          'POST',
          '/api/v1/auth/register',
          {
            name: 'Flood',
            email: `flood-${i}-${Date.now()}@example.com`,
            password: 'flood pass 9x',
            password_confirmation: 'flood pass 9x',
          },
          `10.8.${i % 60}.1`,
          signUps,
        ),
      ),
    );
    const checkFlood = Promise.all(
      flooders.flatMap((flooder, i) =>
        Array.from({ length: 10 }, () =>
          send(
            store.base,
            'PUT',
            '/api/v1/me/password',
            {
              current_password: 'not the password',
              password: 'another one 9x2',
              password_confirmation: 'another one 9x2',
            },
            `10.9.${i}.1`,
            checks,
            flooder.token,
          ),
        ),
      ),
    );
    let flooding = true;
    const floods = Promise.all([signUpFlood, checkFlood]).finally(() => (flooding = false));
    await new Promise((resolve) => setTimeout(resolve, 300));

    /** As a person does: after "busy", wait as long as Retry-After says and try again. */
    const patiently = async (attempt: () => Promise<Answer>): Promise<Answer> => {
      const startedAt = performance.now();
      let busy = 0;
      for (;;) {
        const answer = await attempt();
        if (answer.status !== 503 || busy >= 5)
          return { ...answer, ms: performance.now() - startedAt, busy };
        busy += 1;
        await new Promise((resolve) => setTimeout(resolve, (answer.retryAfterS || 1) * 1000));
      }
    };
    const signIns: Answer[] = [];
    const changes: Answer[] = [];
    const signInLoop = (async () => {
      for (let n = 1; flooding && n < 250; n++)
        signIns.push(
          await patiently(() =>
            send(
              store.base,
              'POST',
              '/api/v1/auth/login',
              { email: innocent.email, password: BENCH_PASSWORD, device_name: 'bench' },
              `203.0.113.${n}`,
              quiet,
            ),
          ),
        );
    })();
    const changeLoop = (async () => {
      // the per-user limit allows 10 checks in 15 minutes
      for (let n = 0; flooding && n < 10; n++)
        changes.push(
          await patiently(() =>
            send(
              store.base,
              'PUT',
              '/api/v1/me/password',
              {
                current_password: 'a slip of the finger',
                password: 'another one 9x2',
                password_confirmation: 'another one 9x2',
              },
              '192.0.2.2',
              quiet,
              changer.token,
            ),
          ),
        );
    })();
    const [signUpAnswers, checkAnswers] = await floods;
    await Promise.all([signInLoop, changeLoop]);
    const floodSeconds = (performance.now() - started) / 1000;

    const fmt = (n: number) => String(Math.round(n));
    const row = (name: string, answers: Answer[], target: string) => {
      const sorted = answers.map((a) => a.ms).sort((a, b) => a - b);
      const busy = answers.reduce((n, a) => n + (a.busy ?? 0), 0);
      return `| ${name} (${statusCounts(answers)}${busy ? `; ${busy}× 503 first, retried after Retry-After` : ''}) | 1 | ${fmt(percentile(sorted, 50))} | ${fmt(percentile(sorted, 99))} | ${fmt(sorted[sorted.length - 1] ?? NaN)} max | ${target} |`;
    };
    const refusedMs = (answers: Answer[]) => {
      const sorted = answers
        .filter((a) => a.status === 503)
        .map((a) => a.ms)
        .sort((a, b) => a - b);
      return sorted.length ? `, refused in p99 ${fmt(percentile(sorted, 99))} ms` : '';
    };
    const signInMet =
      signIns.length > 0 &&
      signIns.every((a) => a.status === 200 && !a.busy && a.ms < INNOCENT_TARGET_MS);
    // a flood from 30 accounts may fill the queue of checks behind a token: then the change is
    // told to come back (503 with Retry-After) instead of being kept waiting
    const changeMet = changes.length > 0 && changes.every((a) => a.status === 422);
    return {
      met: signInMet && changeMet,
      rows: [
        `| Flood within the limits, ${floodSeconds.toFixed(1)} s: 600 POST /auth/register from 60 addresses (${statusCounts(signUpAnswers)}${refusedMs(signUpAnswers)}); 30 users × 10 PUT /me/password (${statusCounts(checkAnswers)}${refusedMs(checkAnswers)}) | 900 | | | | |`,
        row(
          'POST /auth/login of an innocent user during that flood',
          signIns,
          `< ${INNOCENT_TARGET_MS} ms, all 200 at once: ${signInMet ? 'met' : 'NOT met'}`,
        ),
        row(
          'PUT /me/password of another user during that flood, until answered',
          changes,
          `all answered (report): ${changeMet ? 'met' : 'NOT met'}`,
        ),
      ],
    };
  } finally {
    for (const agent of [setup, signUps, checks, quiet]) agent.destroy();
    store.stop();
  }
}

async function main(): Promise<void> {
  // BENCH_ONLY=limit-flood runs the last scenario alone
  if (process.env.BENCH_ONLY === 'limit-flood') {
    const only = await innocentUnderLimitFlood();
    for (const row of only.rows) console.log(row);
    if (!only.met) process.exitCode = 1;
    return;
  }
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
  const limitFlood = await innocentUnderLimitFlood();
  failed ||= !limitFlood.met;
  rows.push(...limitFlood.rows);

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
