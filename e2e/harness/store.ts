import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  FULFILMENT_DELAY_MS,
  HOST,
  serverDir,
  STORE_PORT,
  storeUrl,
  SUPPORT_REPLY_DELAY_MS,
  webUrl,
} from './config';

const READY_TIMEOUT_MS = 60_000;
// The store's own command line, so that every setting below is read as `npm start` reads it.
const STORE_MAIN = path.join(serverDir, 'src', 'main.ts');
const HEALTH = `${storeUrl}/health`;

const running = new Set<ChildProcess>();

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// A store left behind would hold the port for the next run.
process.once('exit', () => {
  for (const child of running) killGroup(child, 'SIGKILL');
});

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The stand-in store as its own process on the e2e port, over a database file of its own.
 * `stop` and `start` again keep the database: the fault walks take the store away and back.
 */
export class Store {
  private child: ChildProcess | undefined;
  private log: Buffer[] = [];
  readonly databasePath: string;
  private readonly dir: string;

  /** extraOrigins: pages besides the app's that call the store (the bench's floor app). */
  constructor(private readonly extraOrigins: readonly string[] = []) {
    this.dir = mkdtempSync(path.join(os.tmpdir(), 'tarvio-e2e-'));
    this.databasePath = path.join(this.dir, 'store.sqlite');
  }

  get url(): string {
    return storeUrl;
  }

  async start(): Promise<void> {
    if (this.child) return;
    if (await answers(HEALTH)) {
      throw new Error(`Something already answers on ${storeUrl}; stop it before the e2e run.`);
    }
    this.log = [];
    const child = spawn(path.join(serverDir, 'node_modules', '.bin', 'tsx'), [STORE_MAIN], {
      cwd: serverDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        HOST,
        PORT: String(STORE_PORT),
        DATABASE_PATH: this.databasePath,
        FULFILMENT_DELAY_MS: String(FULFILMENT_DELAY_MS),
        SUPPORT_REPLY_DELAY_MS: String(SUPPORT_REPLY_DELAY_MS),
        PUBLIC_BASE_URL: storeUrl,
        CORS_ORIGINS: [webUrl, ...this.extraOrigins].join(','),
        // The walks start their phones at once, all from 127.0.0.1, on a machine that may be
        // busy: one address signs in and registers as often as all of them do within a minute,
        // and as many may wait for their password hash as they send.
        AUTH_RATE_LIMIT: '1000',
        // a failed run prints the store's request lines
        LOG_REQUESTS: '1',
        SIGN_IN_QUEUE_LIMIT: '64',
        SIGN_IN_QUEUE_LIMIT_PER_SOURCE: '64',
        REGISTRATION_QUEUE_LIMIT: '64',
        REGISTRATION_QUEUE_LIMIT_PER_SOURCE: '64',
      },
    });
    child.stdout?.on('data', (chunk: Buffer) => this.log.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => this.log.push(chunk));
    running.add(child);
    child.once('exit', () => running.delete(child));
    this.child = child;

    const deadline = Date.now() + READY_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null) break;
      if (await answers(HEALTH)) return;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const output = Buffer.concat(this.log).toString('utf8');
    await this.stop();
    throw new Error(`The store did not start on ${storeUrl}.\n${output}`);
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }

  /** What the store printed, for a failure report. */
  output(): string {
    return Buffer.concat(this.log).toString('utf8');
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
