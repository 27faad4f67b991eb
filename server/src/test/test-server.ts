/*
 * Starts a throwaway server for tests and offers helpers for the requests they repeat.
 * startTestServer comes first, and its app is passed to the other helpers; the token from
 * registerUser then signs later requests. Registration and checkout go through the JSON helper
 * api, while submitPayment sends a form by itself. Requests are injected into the app, so no
 * network port is needed. The caller must call close at the end, which also deletes the database
 * folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export const BASE_URL = 'http://store.test';

/** A clock the test moves by hand. */
export class TestClock {
  /**
   * A fixed start makes time-dependent results the same on every run. Months count from 0 in
   * Date.UTC, so the 2 means March.
   */
  constructor(private current = Date.UTC(2025, 2, 5, 9, 0, 0)) {}
  /**
   * An arrow function and not a method, because startTestServer hands over clock.now on its own; a
   * plain method would lose its "this" there.
   */
  now = (): number => this.current;
  advance(ms: number): void {
    this.current += ms;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: TestClock;
  close(): Promise<void>;
}

/** A server over a fresh SQLite file in its own temporary folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvio-store-'));
  const clock = new TestClock();
  // The options are spread last, so a test can replace any default. One that passes its own now is
  // no longer driven by the returned clock. The high request limit keeps ordinary tests from
  // running into it.
  const app = await buildServer({
    databasePath: path.join(dir, 'store.sqlite'),
    publicBaseUrl: BASE_URL,
    now: clock.now,
    rateLimit: { max: 1000, timeWindowMs: 60_000 },
    ...options,
  });
  return {
    app,
    clock,
    // The app is shut down before its folder is removed, so that it is not still running when its
    // database file disappears.
    async close() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ApiAnswer {
  status: number;
  body: Record<string, unknown>;
  headers: Record<string, unknown>;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One JSON request under /api/v1, as the app sends it. */
export async function api(
  app: FastifyInstance,
  method: Method,
  url: string,
  options: { token?: string; json?: unknown } = {},
): Promise<ApiAnswer> {
  const response = await app.inject({
    method,
    url: `/api/v1${url}`,
    headers: {
      accept: 'application/json',
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
    ...(options.json !== undefined ? { payload: options.json as Record<string, unknown> } : {}),
  });
  const text = response.body;
  // An empty body becomes an empty object, because JSON.parse would throw on it. A body that is
  // not JSON still throws and fails the test.
  return {
    status: response.statusCode,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: response.headers,
  };
}

/**
 * Shared by the whole module, so default addresses differ even between servers: traveller1, then
 * traveller2. It also goes up when a test brings its own email.
 */
let userCounter = 0;

export interface TestUser {
  token: string;
  id: number;
  email: string;
  password: string;
}

export async function registerUser(
  app: FastifyInstance,
  overrides: { email?: string; name?: string; password?: string } = {},
): Promise<TestUser> {
  userCounter += 1;
  const email = overrides.email ?? `traveller${userCounter}@example.com`;
  const password = overrides.password ?? 'correct horse';
  const answer = await api(app, 'POST', '/auth/register', {
    json: { name: overrides.name ?? 'Ana Lopez', email, password, password_confirmation: password },
  });
  // Stops here with the server's answer in the message, instead of letting a test go on with a
  // token that does not exist.
  if (answer.status !== 201) throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
  const user = answer.body['user'] as { id: number };
  return { token: String(answer.body['token']), id: user.id, email, password };
}

/** Posts the payment page's form the way a browser on that page does. */
export async function submitPayment(
  app: FastifyInstance,
  checkoutUrl: string,
  card: string,
  extra: Record<string, string> = {},
) {
  // Only the path is kept, since the request is injected and not sent to the host in the URL. The
  // origin and host headers name the same host, as they do for a form posted from the page itself.
  const pathName = new URL(checkoutUrl).pathname;
  // The raw response is returned without a status check, so refused payments can be tested too.
  // Entries in extra replace the default fields of the same name.
  return app.inject({
    method: 'POST',
    url: pathName,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      origin: 'http://localhost:80',
      host: 'localhost:80',
    },
    payload: new URLSearchParams({
      card_number: card,
      expiry: '12/30',
      cvc: '123',
      name: 'Ana Lopez',
      ...extra,
    }).toString(),
  });
}

/** Starts a checkout for a plan and returns its answer. */
export async function startCheckout(
  app: FastifyInstance,
  token: string,
  plan = 'japan-5gb-30d',
  destination: string | undefined = 'japan',
) {
  const answer = await api(app, 'POST', '/checkout', {
    token,
    json: destination ? { plan, destination } : { plan },
  });
  // Any status but 201 throws, so callers can use checkout_url without checking the status
  // themselves.
  if (answer.status !== 201) throw new Error(`checkout failed: ${JSON.stringify(answer.body)}`);
  return answer.body as {
    checkout_url: string;
    account_email: string;
    summary: Record<string, unknown>;
  };
}
