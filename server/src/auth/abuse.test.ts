/*
 * Exercises the limits on sign-in, password checks and reset mails, together with the rules for
 * names, addresses and passwords, against real servers through injected requests. A gate around
 * scrypt holds password checks open, so the tests can look at the queues at a known moment instead
 * of racing the hash. Time-based rules are tested by advancing the test server's clock. Servers
 * are mostly shared within a describe block, so tests register fresh users to keep their counts
 * apart; tests that need special settings start a server of their own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { formatOutbox } from '../outbox';
import { scryptDerive, type Derive } from './passwords';
import { api, registerUser, startTestServer, type TestServer } from '../test/test-server';

const MINUTE = 60_000;
const TOO_MANY = 'Too many attempts. Please wait a moment and try again.';

/**
 * The address is passed as the connection's peer, which lets a test play many clients on one
 * server. The status is left to the caller, because refusals are expected as often as successes.
 */
function signIn(app: FastifyInstance, email: string, password: string, address: string) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    remoteAddress: address,
    payload: { email, password, device_name: 'mobile' },
  });
}

/** scrypt that waits while the gate is shut, so that a test decides when checks may finish. */
function gatedScrypt() {
  // Undefined means the gate is open; an array, even an empty one, means it is shut and collects
  // the resolvers of the checks that wait.
  let held: (() => void)[] | undefined;
  const started: string[] = [];
  const derive: Derive = async (password, salt, options) => {
    // Recorded before the wait, so a check that is held already counts as started and tests can
    // read the order in which checks began.
    started.push(password);
    if (held) await new Promise<void>((resolve) => held?.push(resolve));
    return scryptDerive(password, salt, options);
  };
  return {
    derive,
    started,
    shut: () => {
      // Keeps an existing list, so shutting twice does not lose checks that are already waiting.
      // Clearing the record afterwards drops the hashes made while users were being registered.
      held ??= [];
      started.length = 0;
    },
    open: () => {
      const waiting = held ?? [];
      // The gate is marked open before the waiters are released, so checks that start from now on
      // do not wait. A second call finds nothing held and does nothing, which is why tests may
      // call it again in a finally block.
      held = undefined;
      for (const resolve of waiting) resolve();
    },
    /** Lets the oldest held check go on. */
    releaseOne: () => held?.shift()?.(),
  };
}

/** Waits, turn by turn of the event loop, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // setImmediate gives pending I/O and promise callbacks a turn on each round; awaiting an already
  // resolved promise would starve them. The loop has no time limit, so the condition must be one
  // that is sure to come true.
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Spelled out here so that the counts expected below do not hang on the server's defaults: ten
 * failures lock for one minute, and after that lock five more are enough.
 */
const lockSettings = {
  failures: 10,
  failuresAfterLock: 5,
  windowMs: 15 * MINUTE,
  lockMs: MINUTE,
  maxLockMs: 15 * MINUTE,
};

describe('sign-in guessing at one account', () => {
  let server: TestServer;
  const gate = gatedScrypt();
  // Far above the 1,000 requests of the burst, so that the queue never refuses with 503 and every
  // refusal seen comes from the sign-in lock.
  const unbounded = { maxWaiting: 1_000_000, maxWaitingPerKey: 1_000_000 };
  before(async () => {
    server = await startTestServer({
      limits: { signIn: lockSettings },
      hashing: { derive: gate.derive, signIn: unbounded },
    });
  });
  after(async () => {
    // Checks still held would never finish, so the gate is opened before the server is closed.
    gate.open();
    await server.close();
  });

  // Only the last part of the address varies, so each number stands for another stranger guessing
  // at the same account.
  const guess = (email: string, from: number) =>
    signIn(server.app, email, 'wrong guess 1', `10.0.0.${from}`);

  it('runs at most ten checks for a burst of 1,000 parallel guesses from 100 addresses, and refuses the right password in it', async () => {
    const limited = await startTestServer({
      limits: { signIn: lockSettings },
      // 10 a minute per address: every address of the burst stays within its own limit
      rateLimit: { max: 10, timeWindowMs: MINUTE },
      hashing: { derive: gate.derive, signIn: unbounded },
    });
    try {
      const user = await registerUser(limited.app);
      const hasher = limited.app.passwordHasher;
      // Taken after the registration, so the difference read later covers the burst alone.
      const checksBefore = hasher.checks;
      // no check may finish before every request of the burst has been admitted or refused
      gate.shut();
      let settled = 0;
      // Request i comes from address i % 100, so 1,000 requests give each address exactly ten,
      // just inside its limit. Request 150 alone carries the right password; it shares its address
      // with nine wrong guesses, among them request 50.
      const answers = Array.from({ length: 1000 }, (_, i) =>
        signIn(
          limited.app,
          user.email,
          i === 150 ? user.password : `wrong guess ${i}`,
          `10.1.${i % 100}.1`,
        ).then((answer) => {
          settled += 1;
          return answer;
        }),
      );
      const lane = hasher.lanes.signIn;
      // Each request is either answered, running or waiting, so the sum reaches 1,000 once all
      // have been decided on. With the gate shut no check has failed yet, which means the lock
      // must count checks as they are admitted; counting failures alone would let the whole burst
      // through.
      await until(() => settled + lane.active + lane.depth === 1000);
      gate.open();
      const statuses = (await Promise.all(answers)).map((answer) => answer.statusCode);
      assert.equal(hasher.checks - checksBefore, 10);
      // The right password gets the same refusal as the wrong ones, so the burst cannot tell that
      // one of its guesses was correct.
      assert.equal(statuses[150], 429);
      assert.equal(statuses.filter((status) => status === 422).length, 10);
      assert.equal(statuses.filter((status) => status === 429).length, 990);
    } finally {
      // Opens again in case an assertion threw while the gate was shut; otherwise the held checks
      // would keep their requests pending during close.
      gate.open();
      await limited.close();
    }
  });

  it('locks the account for strangers after ten failures, the right password included, until the lock expires; five after that', async () => {
    const user = await registerUser(server.app);
    // Ten addresses fail once each, so what adds up to the lock is the count of the account and
    // not that of any address.
    for (let i = 1; i <= 10; i++) assert.equal((await guess(user.email, i)).statusCode, 422);
    const locked = await signIn(server.app, user.email, user.password, '10.0.0.99');
    assert.equal(locked.statusCode, 429);
    assert.match(locked.json<{ message: string }>().message, /try again in 1 minute/);
    assert.ok(Number(locked.headers['retry-after']) > 0);

    server.clock.advance(MINUTE);
    const statuses = [];
    // The first lock has just run out. Five guesses are checked and fail, and the sixth meets the
    // new lock, so the shorter allowance of five applies after a lock.
    for (let i = 1; i <= 6; i++) statuses.push((await guess(user.email, i)).statusCode);
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
    // Two minutes are enough to outlast the second lock. The sign-in that then succeeds comes from
    // the very address that was refused before.
    server.clock.advance(2 * MINUTE);
    assert.equal(
      (await signIn(server.app, user.email, user.password, '10.0.0.99')).statusCode,
      200,
    );
  });

  it('lets the owner in from an address or a device that signed in before, while strangers stay locked', async () => {
    const user = await registerUser(server.app);
    // A successful sign-in is what makes this address known to the account, and it also yields the
    // device token used further down.
    const home = await signIn(server.app, user.email, user.password, '192.0.2.10');
    assert.equal(home.statusCode, 200);
    const deviceToken = home.json<{ token: string }>().token;
    // One day short of the 30 after which an address is forgotten, so both the address and the
    // token must still count.
    server.clock.advance(29 * 24 * 60 * MINUTE);
    for (let i = 1; i <= 10; i++) await guess(user.email, i);
    assert.equal(
      (await signIn(server.app, user.email, user.password, '10.0.0.98')).statusCode,
      429,
    );
    assert.equal(
      (await signIn(server.app, user.email, user.password, '192.0.2.10')).statusCode,
      200,
    );
    // a device with a valid token, on an address the account has never seen
    const onTheRoad = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: '198.51.100.7',
      headers: { authorization: `Bearer ${deviceToken}` },
      payload: { email: user.email, password: user.password },
    });
    assert.equal(onTheRoad.statusCode, 200);
    // another account's token makes no source known
    const other = await registerUser(server.app);
    // Uses a different address from the request before it: that one succeeded, so its address is
    // now known and would let this sign-in through whatever the token.
    const borrowed = await server.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      remoteAddress: '198.51.100.8',
      headers: { authorization: `Bearer ${other.token}` },
      payload: { email: user.email, password: user.password },
    });
    assert.equal(borrowed.statusCode, 429);
  });

  it('limits a known address on its own, and forgets it after 30 days', async () => {
    const user = await registerUser(server.app);
    assert.equal(
      (await signIn(server.app, user.email, user.password, '192.0.2.20')).statusCode,
      200,
    );
    const statuses = [];
    // Eleven typos from the known address: ten are checked and the eleventh is refused, so a known
    // source has a limit too.
    for (let i = 0; i < 11; i++)
      statuses.push((await signIn(server.app, user.email, 'typo typo', '192.0.2.20')).statusCode);
    assert.deepEqual(statuses, [...Array<number>(10).fill(422), 429]);
    // the strangers' count is untouched by it
    assert.equal((await guess(user.email, 1)).statusCode, 422);

    // A second user, because the first has already used up the limit of its known address. After
    // 31 days the address counts as a stranger's again, so ten guesses from elsewhere lock it out
    // as well.
    const later = await registerUser(server.app);
    assert.equal(
      (await signIn(server.app, later.email, later.password, '192.0.2.21')).statusCode,
      200,
    );
    server.clock.advance(31 * 24 * 60 * MINUTE);
    for (let i = 1; i <= 10; i++) await guess(later.email, i);
    assert.equal(
      (await signIn(server.app, later.email, later.password, '192.0.2.21')).statusCode,
      429,
    );
  });

  it('lifts the lock once the owner completes a password reset', async () => {
    const user = await registerUser(server.app);
    for (let i = 1; i <= 10; i++) await guess(user.email, i);
    await api(server.app, 'POST', '/auth/forgot-password', { json: { email: user.email } });
    // Newest mail first, and get returns a single row, so this is the mail just asked for.
    const mail = server.app.db
      .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC')
      .get(user.email) as { body: string };
    // The group captures the path without the host, which is what inject needs. A mail without a
    // link gives undefined and fails at the assertion that follows.
    const link = /http:\/\/store\.test(\/reset-password\/[A-Za-z0-9_-]{43})/.exec(mail.body)?.[1];
    assert.ok(link);
    // Checked after the mail was requested but before the form is sent: asking for a link must not
    // lift the lock, since anyone who knows the address can do that.
    assert.equal(
      (await signIn(server.app, user.email, user.password, '10.0.0.97')).statusCode,
      429,
    );
    const reset = await server.app.inject({
      method: 'POST',
      url: link,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        password: 'mailbox proven 9',
        password_confirmation: 'mailbox proven 9',
      }).toString(),
    });
    assert.equal(reset.statusCode, 200);
    // Same address as the refused attempt above. It has never signed in successfully, so only the
    // lifted lock explains the 200.
    assert.equal(
      (await signIn(server.app, user.email, 'mailbox proven 9', '10.0.0.97')).statusCode,
      200,
    );
  });

  it('treats an address without an account like one with, and another account not at all', async () => {
    const bystander = await registerUser(server.app);
    // Answers match those for a real account, ten times 422 and then 429, so the status does not
    // reveal whether an address is registered.
    for (let i = 1; i <= 10; i++)
      assert.equal((await guess('nobody@example.com', i)).statusCode, 422);
    assert.equal((await guess('nobody@example.com', 11)).statusCode, 429);
    // The bystander signs in from an address that has just failed on another account, so those
    // failures hold back neither the account nor the address.
    assert.equal(
      (await signIn(server.app, bystander.email, bystander.password, '10.0.0.1')).statusCode,
      200,
    );
  });
});

describe('password-hashing queues', () => {
  it('refuses sign-ins past the bound at once with 503, a message and Retry-After', async () => {
    const gate = gatedScrypt();
    const server = await startTestServer({
      hashing: { derive: gate.derive, signIn: { maxWaiting: 3, maxWaitingPerKey: 4 } },
    });
    try {
      const users = [];
      // Eight different users, so that no account reaches its sign-in lock and no key reaches its
      // own bound of four; the shared bound of three waiting checks is the only one that can
      // refuse.
      for (let i = 0; i < 8; i++) users.push(await registerUser(server.app));
      gate.shut();
      const lane = server.app.passwordHasher.lanes.signIn;
      const answers = users.map((user, i) =>
        signIn(server.app, user.email, user.password, `10.2.0.${i}`),
      );
      // two checks run, three wait: the other three are answered without waiting
      await until(() => lane.active + lane.depth + lane.refused === 8);
      assert.deepEqual([lane.active, lane.depth, lane.refused], [2, 3, 3]);
      gate.open();
      const done = await Promise.all(answers);
      const refused = done.filter((answer) => answer.statusCode === 503);
      assert.equal(refused.length, 3);
      assert.equal(done.filter((answer) => answer.statusCode === 200).length, 5);
      for (const answer of refused) {
        assert.deepEqual(answer.json(), {
          message: 'The store is busy right now. Please try again in a moment.',
        });
        assert.ok(Number(answer.headers['retry-after']) >= 1);
      }
      // a refused check counts for nothing against the account
      assert.equal(
        (await signIn(server.app, users[7]?.email ?? '', users[7]?.password ?? '', '10.2.0.7'))
          .statusCode,
        200,
      );
    } finally {
      gate.open();
      await server.close();
    }
  });

  it("takes one user's password checks in turns with another's", async () => {
    const gate = gatedScrypt();
    const server = await startTestServer({
      hashing: { derive: gate.derive, account: { maxWaiting: 8, maxWaitingPerKey: 2 } },
    });
    try {
      const flooder = await registerUser(server.app);
      const innocent = await registerUser(server.app);
      gate.shut();
      const lane = server.app.passwordHasher.lanes.account;
      // Every call sends its own text as the current password, so the gate's record shows whose
      // check began when.
      const change = (token: string, current: string) =>
        api(server.app, 'PUT', '/me/password', {
          token,
          json: {
            current_password: current,
            password: 'next one 42',
            password_confirmation: 'next one 42',
          },
        });
      const flood = [1, 2, 3, 4].map((i) => change(flooder.token, `flood ${i}`));
      await until(() => lane.active + lane.depth + lane.refused === 4);
      const mine = change(innocent.token, 'mine, wrong');
      await until(() => lane.depth === 3);
      // one running, two of the flooder's waiting (its own bound), one refused, then the innocent
      assert.equal(lane.refused, 1);
      // Lets only the first of the flooder's checks finish; the gate stays shut for the one that
      // starts next. Two of the flooder's checks have been queued for longer, yet the innocent
      // user's must come now, which a plain first-in, first-out queue would not give.
      gate.releaseOne();
      await until(() => gate.started.length === 2);
      assert.equal(gate.started[1], 'mine, wrong');
      gate.open();
      assert.equal((await mine).status, 422);
      // Sorted, so the test does not depend on which of the four was refused. The three that ran
      // fail on the wrong current password.
      assert.deepEqual(
        (await Promise.all(flood)).map((a) => a.status).sort(),
        [422, 422, 422, 503],
      );
    } finally {
      gate.open();
      await server.close();
    }
  });
});

describe('password checks behind a token', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      limits: { passwordChecks: { max: 3, windowMs: 15 * MINUTE } },
    });
  });
  after(async () => {
    await server.close();
  });

  // In the password change the new password is acceptable and confirmed, so the wrong current one
  // is the only reason left for a 422.
  const attempts: [string, 'PUT' | 'DELETE', string, Record<string, string>][] = [
    [
      'password change',
      'PUT',
      '/me/password',
      {
        current_password: 'not it at all',
        password: 'a new pass 42',
        password_confirmation: 'a new pass 42',
      },
    ],
    ['account deletion', 'DELETE', '/me', { password: 'not it at all' }],
  ];
  for (const [name, method, url, json] of attempts) {
    it(`limits ${name} per user with 429, and leaves other users alone`, async () => {
      const user = await registerUser(server.app);
      const other = await registerUser(server.app);
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++)
        statuses.push((await api(server.app, method, url, { token: user.token, json })).status);
      // With a maximum of three, the fourth attempt is refused. The message is read from a fifth,
      // which also shows that the refusal lasts.
      assert.deepEqual(statuses, [422, 422, 422, 429]);
      const refused = await api(server.app, method, url, { token: user.token, json });
      assert.equal(refused.body['message'], TOO_MANY);
      assert.equal((await api(server.app, method, url, { token: other.token, json })).status, 422);
      server.clock.advance(15 * MINUTE);
      assert.equal((await api(server.app, method, url, { token: user.token, json })).status, 422);
    });
  }
});

describe('reset links', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ limits: { resetMails: { max: 3, windowMs: 60 * MINUTE } } });
  });
  after(async () => {
    await server.close();
  });

  // Paths come oldest first. A mail without a link becomes an empty string and is not dropped, so
  // the length is still the number of mails.
  const links = (email: string) =>
    (
      server.app.db
        .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id')
        .all(email) as { body: string }[]
    ).map(
      (mail) =>
        /http:\/\/store\.test(\/reset-password\/[A-Za-z0-9_-]{43})/.exec(mail.body)?.[1] ?? '',
    );
  const forgot = (email: string) =>
    api(server.app, 'POST', '/auth/forgot-password', { json: { email } });
  // The confirmation repeats the password unless a test passes another one.
  const post = (link: string, password: string, confirmation = password) =>
    server.app.inject({
      method: 'POST',
      url: link,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
    });
  const status = async (link: string) =>
    (await server.app.inject({ method: 'GET', url: link })).statusCode;

  it('sends at most three mails an hour per account, with the same answer, and the newest link stays valid', async () => {
    const user = await registerUser(server.app);
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await forgot(user.email));
    // Status and body are turned into strings and collected in a set; a size of one means the
    // requests that sent no mail look the same as those that did.
    assert.equal(new Set(answers.map((a) => JSON.stringify([a.status, a.body]))).size, 1);
    const sent = links(user.email);
    assert.equal(sent.length, 3);
    // Each new mail voids the link before it, hence 410 for the first two. The three requests over
    // the limit must not do so, or the user would be left without a working link.
    assert.deepEqual(await Promise.all(sent.map(status)), [410, 410, 200]);
    server.clock.advance(60 * MINUTE);
    await forgot(user.email);
    assert.equal(links(user.email).length, 4);
  });

  for (const [change, act] of [
    [
      'a password change',
      (token: string, user: { password: string }) =>
        api(server.app, 'PUT', '/me/password', {
          token,
          json: {
            current_password: user.password,
            password: 'renewed pass 42',
            password_confirmation: 'renewed pass 42',
          },
        }),
    ],
    [
      'an e-mail change',
      (token: string) =>
        api(server.app, 'PUT', '/me', {
          token,
          json: { name: 'Ana', email: `moved-${Date.now()}@example.com` },
        }),
    ],
  ] as const) {
    it(`voids a link asked for before ${change}`, async () => {
      const user = await registerUser(server.app);
      await forgot(user.email);
      const [link] = links(user.email);
      assert.ok(link);
      assert.equal((await act(user.token, user)).status, 200);
      assert.equal(await status(link), 410);
      // The form is posted as well as opened, because a client can send it without loading the
      // page first.
      assert.equal((await post(link, 'taken over 42')).statusCode, 410);
    });
  }

  it('refuses on the reset form what sign-in or registration would refuse, and keeps the link', async () => {
    const user = await registerUser(server.app);
    await forgot(user.email);
    const [link] = links(user.email);
    assert.ok(link);
    for (const [password, message] of [
      ['x'.repeat(1500), 'must not be greater than 1000 characters'],
      ['short', 'at least 8 characters'],
      ['password', 'too common'],
      ['Sunshine', 'too common'],
      [user.email.toUpperCase(), 'same as your email address'],
    ] as const) {
      // All five attempts use the same link, so each refusal must leave it unspent. Sunshine and
      // the upper-case address show that these comparisons ignore case.
      const refused = await post(link, password);
      assert.equal(refused.statusCode, 422, password.slice(0, 20));
      assert.match(refused.body, new RegExp(message));
    }
    assert.equal((await post(link, 'a good new one 42')).statusCode, 200);
  });
});

describe('text fields', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  const register = (name: string, email: string, password = 'pencil-case-7') =>
    api(server.app, 'POST', '/auth/register', {
      json: { name, email, password, password_confirmation: password },
    });

  // Some of these do harm when shown: the escape sequence drives a terminal, and the override and
  // the isolate change the order in which text is displayed.
  const controls: [string, string][] = [
    ['NUL', '\u0000'],
    ['BEL', '\u0007'],
    ['a new line', '\n'],
    ['an escape sequence', '\u001b[2J'],
    ['a right-to-left override', '\u202e'],
    ['a bidi isolate', '\u2066'],
  ];
  for (const [name, char] of controls) {
    it(`refuses ${name} in a name or an e-mail address`, async () => {
      const inName = await register(
        `Ana${char}Lopez`,
        `ctl-${Date.now()}-${Math.random()}@example.com`,
      );
      assert.equal(inName.status, 422);
      assert.equal(inName.body['message'], 'The name field must not contain control characters.');
      const inEmail = await register('Ana', `ctl${char}x@example.com`);
      assert.equal(inEmail.status, 422);
      assert.equal(inEmail.body['message'], 'The email field must be a valid email address.');
      const user = await registerUser(server.app);
      // The address is the user's own and unchanged, so only the name can cause the refusal.
      const edit = await api(server.app, 'PUT', '/me', {
        token: user.token,
        json: { name: `Ana${char}Lopez`, email: user.email },
      });
      assert.equal(edit.status, 422);
    });
  }

  // The tag character lies above U+FFFF and takes two UTF-16 units, so a check that went unit by
  // unit would miss it.
  const invisible: [string, string][] = [
    ['a zero-width space', '\u200b'],
    ['a soft hyphen', '\u00ad'],
    ['a word joiner', '\u2060'],
    ['a zero-width joiner', '\u200d'],
    ['a variation selector', '\ufe0f'],
    ['a tag character', '\u{e0041}'],
    ['a Hangul filler', '\u3164'],
    ['a byte order mark', '\ufeff'],
    ['a combining grapheme joiner', '\u034f'],
  ];
  for (const [name, char] of invisible) {
    it(`refuses ${name} in a name or an e-mail address, so no account reads like another`, async () => {
      const base = `look-${Math.random().toString(36).slice(2)}@example.com`;
      assert.equal((await register('Ana', base)).status, 201);
      // Differs from the registered address only by an invisible character before the @. It has to
      // be refused as invalid; treating it as a new address would create a second account that
      // looks the same.
      const twin = await register('Ana', base.replace('@', `${char}@`));
      assert.equal(twin.status, 422);
      assert.equal(twin.body['message'], 'The email field must be a valid email address.');
      const inName = await register(`Ana${char}Lopez`, `x${base}`);
      assert.equal(inName.status, 422);
      assert.equal(inName.body['message'], 'The name field must not contain invisible characters.');
    });
  }

  // Two zero-width spaces contain no letter or digit either, yet the message is about invisible
  // characters, so that rule comes first. The Hangul filler needs it too, since Unicode classes it
  // as a letter.
  for (const [name, expected] of [
    ['-', 'The name field must contain at least one letter or digit.'],
    ['.. !', 'The name field must contain at least one letter or digit.'],
    ['\u3164', 'The name field must not contain invisible characters.'],
    ['\u200b\u200b', 'The name field must not contain invisible characters.'],
    ['李', undefined],
    ['Zoë 2', undefined],
    ['7', undefined],
  ] as const) {
    it(`${expected ? 'refuses' : 'accepts'} the name ${JSON.stringify(name)}`, async () => {
      const answer = await register(name, `n-${Math.random().toString(36).slice(2)}@example.com`);
      assert.equal(answer.status, expected ? 422 : 201);
      if (expected) assert.equal(answer.body['message'], expected);
    });
  }

  // Splitting the domain at its dots leaves an empty part at the end, at the start or in the
  // middle, one place for each case.
  for (const email of ['ana@example.com.', 'ana@.example.com', 'ana@example..com']) {
    it(`refuses the address ${email} with empty parts in its domain`, async () => {
      const answer = await register('Ana', email);
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], 'The email field must be a valid email address.');
    });
  }

  it('still signs in an account whose address came before these rules', async () => {
    const old = await registerUser(server.app);
    // Written straight into the table, because registration would refuse this address.
    server.app.db
      .prepare('UPDATE users SET email = ? WHERE id = ?')
      .run('older@example.com.', old.id);
    const login = await api(server.app, 'POST', '/auth/login', {
      json: { email: 'older@example.com.', password: old.password },
    });
    assert.equal(login.status, 200);
    // Sending the old address back unchanged must pass, or such a user could never edit the name.
    const rename = await api(server.app, 'PUT', '/me', {
      token: String(login.body['token']),
      json: { name: 'Ana Renamed', email: 'older@example.com.' },
    });
    assert.equal(rename.status, 200);
  });

  it('folds full-width and upper-case forms of an address onto the one account', async () => {
    const first = await register('Ana', 'ana.wide@example.com');
    assert.equal(first.status, 201);
    // Spaces around it, full-width letters, a full-width @ and a full-width dot all fold away to
    // the address registered above, so the answer is that it is taken and not that it is invalid.
    const wide = await register('Ana Again', ' ＡＮＡ.ｗｉｄｅ＠ｅｘａｍｐｌｅ．ｃｏｍ ');
    assert.equal(wide.status, 422);
    assert.equal(wide.body['message'], 'The email has already been taken.');
    const login = await api(server.app, 'POST', '/auth/login', {
      json: { email: 'ＡＮＡ.wide@example.com', password: 'pencil-case-7' },
    });
    assert.equal(login.status, 200);
  });

  it('shows control characters of an older name as escapes in the outbox', () => {
    const printed = formatOutbox([
      {
        recipient: 'a@example.com',
        subject: 'Reset\u001b[31m',
        body: 'Hi Ana\u0007\u202e,\n\nline two',
        created_at: 0,
      },
    ]);
    assert.doesNotMatch(printed, /[\u0007\u001b\u202e]/);
    assert.match(printed, /Hi Ana\\u\{7\}\\u\{202e\},\n\nline two/);
  });
});

describe('weak passwords', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // The password is a function of the address, because each test makes up its address at run time
  // and the last case has to equal it.
  const cases: [string, (email: string) => string, string][] = [
    [
      'a common password',
      () => 'password1',
      'This password is too common. Choose one that is harder to guess.',
    ],
    [
      'a common password in capitals',
      () => 'QWERTYUIOP',
      'This password is too common. Choose one that is harder to guess.',
    ],
    [
      'the e-mail address itself',
      (email) => email,
      'The password must not be the same as your email address.',
    ],
  ];
  for (const [name, password, message] of cases) {
    it(`refuses ${name} at registration and at a password change with 422`, async () => {
      const email = `weak-${Math.random().toString(36).slice(2)}@example.com`;
      const registration = await api(server.app, 'POST', '/auth/register', {
        json: {
          name: 'Ana',
          email,
          password: password(email),
          password_confirmation: password(email),
        },
      });
      assert.equal(registration.status, 422);
      assert.equal(registration.body['message'], message);
      const user = await registerUser(server.app);
      // The current password is correct here, so the 422 can only come from the new one.
      const change = await api(server.app, 'PUT', '/me/password', {
        token: user.token,
        json: {
          current_password: user.password,
          password: password(user.email),
          password_confirmation: password(user.email),
        },
      });
      assert.equal(change.status, 422);
      assert.equal(change.body['message'], message);
    });
  }

  it('keeps eight characters as the minimum for an uncommon password', async () => {
    // Exactly eight characters, so a minimum raised by one would fail this test.
    const answer = await api(server.app, 'POST', '/auth/register', {
      json: {
        name: 'Ana',
        email: 'eight@example.com',
        password: 'k7#Qp2vZ',
        password_confirmation: 'k7#Qp2vZ',
      },
    });
    assert.equal(answer.status, 201);
  });
});

describe('the client address behind a proxy', () => {
  // The limit is two per address. With the header ignored, all three requests count for the one
  // connecting peer and the third gets 429; with the peer trusted as a proxy, each counts for its
  // own forwarded address.
  for (const [setting, trustProxy, expected] of [
    ['ignores X-Forwarded-For by default', undefined, [422, 422, 429]],
    ['reads X-Forwarded-For from a trusted proxy', ['127.0.0.1'], [422, 422, 422]],
  ] as const) {
    it(`${setting}, for the limit per address`, async () => {
      const server = await startTestServer({
        rateLimit: { max: 2, timeWindowMs: 60_000 },
        ...(trustProxy ? { trustProxy } : {}),
      });
      try {
        const statuses = [];
        for (let i = 1; i <= 3; i++) {
          // Every request names another account, so the sign-in lock plays no part in the result.
          const answer = await server.app.inject({
            method: 'POST',
            url: '/api/v1/auth/login',
            headers: { 'x-forwarded-for': `203.0.113.${i}` },
            payload: { email: `proxy${i}@example.com`, password: 'wrong guess 1' },
          });
          statuses.push(answer.statusCode);
        }
        assert.deepEqual(statuses, expected);
      } finally {
        await server.close();
      }
    });
  }
});
