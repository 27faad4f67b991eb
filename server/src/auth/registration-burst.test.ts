import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { settingsFromEnvironment } from '../settings';
import { startTestServer } from '../test/test-server';
import type { Derive } from './passwords';

const BUSY = 'The store is busy right now. Please try again in a moment.';

/**
 * A hash that does not start until the test lets it: the hashing thread is as scarce as on a
 * machine whose cores are all taken, however fast this one is. Once let go it is a plain digest,
 * so a burst of dozens costs no real scrypt.
 */
function heldDerive() {
  let waiting: (() => void)[] | undefined = [];
  const derive: Derive = async (password, salt) => {
    if (waiting) await new Promise<void>((resolve) => waiting?.push(resolve));
    return createHash('sha512').update(password).update(salt).digest();
  };
  const release = () => {
    for (const resolve of waiting ?? []) resolve();
    waiting = undefined;
  };
  return { derive, release };
}

/** The store as its command line starts it from `env`, listening on 127.0.0.1, on a fresh file. */
async function startFromEnvironment(env: Record<string, string>, derive: Derive) {
  const { databasePath: _unused, ...options } = settingsFromEnvironment(
    { ...env, LOG_REQUESTS: '0' },
    'unused.sqlite',
  ).options;
  const store = await startTestServer({
    ...options,
    log: undefined,
    hashing: { ...options.hashing, derive },
  });
  await store.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = store.app.server.address() as AddressInfo;
  return { ...store, url: `http://127.0.0.1:${port}/api/v1/auth/register` };
}

/** What the browser suite gives its store: all its phones register from 127.0.0.1. */
const SUITE = {
  AUTH_RATE_LIMIT: '1000',
  REGISTRATION_QUEUE_LIMIT: '64',
  REGISTRATION_QUEUE_LIMIT_PER_SOURCE: '64',
};

describe('a burst of registrations from one address', () => {
  const cases = [
    // one hashing, two waiting for the address: the rest are told to come back
    { settings: 'the default bounds', env: { AUTH_RATE_LIMIT: '1000' }, burst: 12, admitted: 3 },
    { settings: 'bounds of 64', env: SUITE, burst: 40, admitted: 40 },
    // one hashing and 64 waiting: a flood past the bounds is still refused at once
    { settings: 'bounds of 64', env: SUITE, burst: 70, admitted: 65 },
  ];
  for (const { settings, env, burst, admitted } of cases) {
    it(`admits ${admitted} of ${burst} sent at once under ${settings}; the others get 503 at once`, async () => {
      const hash = heldDerive();
      const store = await startFromEnvironment(env, hash.derive);
      try {
        const lane = store.app.passwordHasher.lanes.registration;
        let answered = 0;
        const answers = Array.from({ length: burst }, async (_, i) => {
          const response = await fetch(store.url, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              name: `Walker ${i}`,
              email: `walker${i}@example.com`,
              password: 'correct horse',
              password_confirmation: 'correct horse',
            }),
          });
          const body = (await response.json()) as Record<string, unknown>;
          answered += 1;
          return { status: response.status, body, retryAfter: response.headers.get('retry-after') };
        });
        // nothing hashed yet: every request is either in the lane or already answered
        while (lane.active + lane.depth + answered < burst)
          await new Promise((resolve) => setTimeout(resolve, 5));
        assert.deepEqual(
          [lane.active, lane.depth, lane.refused],
          [1, admitted - 1, burst - admitted],
        );
        hash.release();
        const done = await Promise.all(answers);
        const created = done.filter((answer) => answer.status === 201);
        const refused = done.filter((answer) => answer.status === 503);
        assert.equal(created.length, admitted);
        assert.equal(refused.length, burst - admitted);
        for (const answer of refused) {
          assert.deepEqual(answer.body, { message: BUSY });
          assert.ok(Number(answer.retryAfter) >= 1);
        }
        const stored = store.app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as {
          n: number;
        };
        assert.equal(stored.n, admitted);
      } finally {
        hash.release();
        await store.close();
      }
    });
  }
});

describe('settings from the environment', () => {
  it('reads the bounds of every hashing queue, in all and per source', () => {
    const { hashing } = settingsFromEnvironment(
      {
        SIGN_IN_QUEUE_LIMIT: '64',
        SIGN_IN_QUEUE_LIMIT_PER_SOURCE: '32',
        REGISTRATION_QUEUE_LIMIT: '48',
        REGISTRATION_QUEUE_LIMIT_PER_SOURCE: '24',
        PASSWORD_CHECK_QUEUE_LIMIT: '12',
        PASSWORD_CHECK_QUEUE_LIMIT_PER_SOURCE: '6',
      },
      '/tmp/unused.sqlite',
    ).options;
    assert.deepEqual(hashing, {
      signIn: { maxWaiting: 64, maxWaitingPerKey: 32 },
      registration: { maxWaiting: 48, maxWaitingPerKey: 24 },
      account: { maxWaiting: 12, maxWaitingPerKey: 6 },
    });
  });

  it('refuses a bound that is not a number', () => {
    assert.throws(
      () => settingsFromEnvironment({ REGISTRATION_QUEUE_LIMIT: 'many' }, '/tmp/unused.sqlite'),
      /REGISTRATION_QUEUE_LIMIT must be a non-negative number, got "many"/,
    );
  });
});
