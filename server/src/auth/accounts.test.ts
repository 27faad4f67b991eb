/*
 * Runs the account routes end to end against a test server: registration, sign-in, tokens,
 * profile, password change, deletion, reset by mail and rate limits. Requests go through the `api`
 * helper, or straight through `inject` where the exact headers or payload matter. Tests within a
 * group share one server and what it has stored, so they register users of their own instead of
 * relying on each other's. Where an answer cannot show the effect, the test reads the database
 * tables directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { api, registerUser, startTestServer, type TestServer } from '../test/test-server';

describe('accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
    // The profile tests below need an address that already belongs to somebody else; this account
    // provides it.
    await registerUser(server.app, { email: 'owner@example.com' });
  });
  after(async () => {
    await server.close();
  });

  describe('registration', () => {
    it('creates the account, signs it in and returns the user record', async () => {
      // The spaces and capitals are deliberate: the record expected below has the name trimmed and
      // the address trimmed and in lower case.
      const answer = await api(server.app, 'POST', '/auth/register', {
        json: {
          name: '  Ana Maria Lopez ',
          email: ' Ana.Lopez@Example.com ',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-7',
        },
      });
      assert.equal(answer.status, 201);
      assert.match(String(answer.body['token']), /^[A-Za-z0-9_-]{43}$/);
      // The id is copied from the answer because the server assigns it. The comparison is strict
      // and deep, so an extra field in the user record, such as a password hash, would fail the
      // test.
      assert.deepEqual(answer.body['user'], {
        id: (answer.body['user'] as { id: number }).id,
        name: 'Ana Maria Lopez',
        email: 'ana.lopez@example.com',
        email_verified: false,
        avatar_url: null,
        kyc_status: 'pending',
        status: 'active',
      });
      // Using the token at once shows that registration leaves the user signed in, with no
      // separate login.
      const me = await api(server.app, 'GET', '/me', { token: String(answer.body['token']) });
      assert.equal((me.body['user'] as { email: string }).email, 'ana.lopez@example.com');
    });

    // Each row holds a title, the body to send, the field at fault and the exact message. Only one
    // field is wrong per row, so the message is predictable: 'seven77' has seven characters, one
    // short of the minimum of 8. The last row sends an object as the password, so a type error
    // must come back in the same shape as the other field errors.
    const invalidRegistrations = [
      [
        'a missing name',
        {
          email: 'new1@example.com',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-7',
        },
        'name',
        'The name field is required.',
      ],
      [
        'a name of spaces',
        {
          name: '   ',
          email: 'new2@example.com',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-7',
        },
        'name',
        'The name field is required.',
      ],
      [
        'an address without a dot',
        {
          name: 'A',
          email: 'new3@example',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-7',
        },
        'email',
        'The email field must be a valid email address.',
      ],
      [
        'a short password',
        {
          name: 'A',
          email: 'new4@example.com',
          password: 'seven77',
          password_confirmation: 'seven77',
        },
        'password',
        'The password field must be at least 8 characters.',
      ],
      [
        'a confirmation that differs',
        {
          name: 'A',
          email: 'new5@example.com',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-8',
        },
        'password',
        'The password field confirmation does not match.',
      ],
      [
        'a password of the wrong type',
        {
          name: 'A',
          email: 'new6@example.com',
          password: { x: 1 },
          password_confirmation: 'pencil-case-7',
        },
        'password',
        'The password field must be a string.',
      ],
    ] as const;
    for (const [name, json, field, message] of invalidRegistrations) {
      it(`refuses ${name} with 422, a message and field errors`, async () => {
        const answer = await api(server.app, 'POST', '/auth/register', { json });
        assert.equal(answer.status, 422);
        // With a single invalid field, the top-level message and the only entry under that field
        // are the same text.
        assert.equal(answer.body['message'], message);
        assert.deepEqual((answer.body['errors'] as Record<string, string[]>)[field], [message]);
      });
    }

    it('reports every invalid field at once', async () => {
      // Three faults in one body: an empty name, an address without an @ and a password of one
      // character. The keys are sorted before the comparison, so their order in the answer does
      // not matter.
      const answer = await api(server.app, 'POST', '/auth/register', {
        json: { name: '', email: 'nope', password: 'x' },
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body['errors'] as object).sort(), [
        'email',
        'name',
        'password',
      ]);
    });

    it('refuses an address that is taken, whatever its case', async () => {
      // Stored in lower case and then sent with capitals, so the clash is found only if the
      // address is normalised before the lookup.
      await registerUser(server.app, { email: 'taken@example.com' });
      const answer = await api(server.app, 'POST', '/auth/register', {
        json: {
          name: 'B',
          email: 'TAKEN@example.com',
          password: 'pencil-case-7',
          password_confirmation: 'pencil-case-7',
        },
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], 'The email has already been taken.');
    });
  });

  describe('sign-in', () => {
    it('issues a new token for the right password and records the device', async () => {
      const user = await registerUser(server.app);
      const answer = await api(server.app, 'POST', '/auth/login', {
        json: { email: user.email, password: user.password, device_name: 'mobile' },
      });
      assert.equal(answer.status, 200);
      // Signing in adds a token beside the one from registration instead of handing that one out
      // again.
      assert.notEqual(answer.body['token'], user.token);
      // Registration already stored a token for this user, so the newest row has to come first for
      // `get` to return the one from this login.
      const device = server.app.db
        .prepare('SELECT device_name FROM tokens WHERE user_id = ? ORDER BY id DESC')
        .get(user.id) as { device_name: string };
      assert.equal(device.device_name, 'mobile');
    });

    it('stores only a hash of each token', async () => {
      const user = await registerUser(server.app);
      // Read from the table because the point is what is kept at rest, which no answer would show.
      const rows = server.app.db
        .prepare('SELECT token_hash FROM tokens WHERE user_id = ?')
        .all(user.id) as { token_hash: string }[];
      assert.ok(
        rows.every((row) => row.token_hash !== user.token && /^[0-9a-f]{64}$/.test(row.token_hash)),
      );
    });

    // 'registered' is a marker, not an address: the rows are built while the suite is being
    // defined, before any user exists, and the test swaps in the real address. Anything else in
    // that position is sent as it stands.
    for (const [name, emailKind, password] of [
      ['a wrong password', 'registered', 'wrong password'],
      ['an unknown address', 'nobody@example.com', 'correct horse'],
    ] as const) {
      it(`answers ${name} with 422 (not 401) and the same message`, async () => {
        const user = await registerUser(server.app);
        const email = emailKind === 'registered' ? user.email : emailKind;
        const answer = await api(server.app, 'POST', '/auth/login', {
          json: { email, password, device_name: 'mobile' },
        });
        assert.equal(answer.status, 422);
        // One shared text for both cases, so the answer does not reveal whether an address has an
        // account.
        assert.equal(answer.body['message'], 'These credentials do not match our records.');
      });
    }
  });

  describe('tokens', () => {
    it('rejects requests without a valid bearer token', async () => {
      // The undefined entry sends no token at all; the other sends one that was never issued. Both
      // must get the same body, with nothing beside the message.
      for (const headers of [undefined, 'not-a-real-token']) {
        const answer = await api(server.app, 'GET', '/me', headers ? { token: headers } : {});
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { message: 'Unauthenticated.' });
      }
    });

    for (const [method, url] of [
      ['GET', '/destinations?tab=countries'],
      ['GET', '/esims'],
      ['GET', '/orders'],
      ['GET', '/support/tickets'],
      ['POST', '/checkout'],
      ['POST', '/ai-advisor'],
      ['POST', '/auth/logout'],
    ] as const) {
      // A POST carries an empty JSON object, and the missing token must decide the answer whatever
      // the route would say about that body.
      it(`${method} ${url} needs a token`, async () => {
        const answer = await api(server.app, method, url, method === 'POST' ? { json: {} } : {});
        assert.equal(answer.status, 401);
      });
    }

    it('signs out a request that declares JSON but sends no body', async () => {
      const user = await registerUser(server.app);
      // Built by hand because the case is a JSON content type with nothing after it. Fastify's
      // default JSON parser answers that with a 400, so the server has to accept it explicitly for
      // sign-out to work.
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
      });
      assert.equal(response.statusCode, 204);
    });

    it('sign-out revokes only the token that signed out', async () => {
      const user = await registerUser(server.app);
      // A second sign-in gives the account two live tokens; one signs out and the other must still
      // open the profile.
      const second = await api(server.app, 'POST', '/auth/login', {
        json: { email: user.email, password: user.password, device_name: 'tablet' },
      });
      const out = await api(server.app, 'POST', '/auth/logout', { token: user.token });
      assert.equal(out.status, 204);
      assert.equal((await api(server.app, 'GET', '/me', { token: user.token })).status, 401);
      assert.equal(
        (await api(server.app, 'GET', '/me', { token: String(second.body['token']) })).status,
        200,
      );
    });
  });

  describe('profile', () => {
    it('updates name and address from a multipart form', async () => {
      const user = await registerUser(server.app);
      const boundary = '----tarvio';
      // In a multipart body each part starts with two dashes and the boundary, a blank line
      // separates its headers from the value, and two more dashes close the last boundary. The
      // line breaks must be CRLF. The user id in the new address keeps it from clashing with other
      // accounts.
      const form = [
        `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nAna Renamed\r\n`,
        `--${boundary}\r\nContent-Disposition: form-data; name="email"\r\n\r\nrenamed-${user.id}@example.com\r\n`,
        `--${boundary}--\r\n`,
      ].join('');
      const response = await server.app.inject({
        method: 'PUT',
        url: '/api/v1/me',
        headers: {
          authorization: `Bearer ${user.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
        },
        payload: form,
      });
      assert.equal(response.statusCode, 200);
      const body = response.json() as { user: { name: string; email: string } };
      assert.deepEqual(
        [body.user.name, body.user.email],
        ['Ana Renamed', `renamed-${user.id}@example.com`],
      );
    });

    // Each row fails for one reason. The name of a single space is empty once trimmed, and the
    // capitals in the last address still match the owner account registered in `before`.
    for (const [name, json, message] of [
      [
        'an invalid address',
        { name: 'Ana', email: 'ana@' },
        'The email field must be a valid email address.',
      ],
      ['an empty name', { name: ' ', email: 'fine@example.com' }, 'The name field is required.'],
      [
        'an address of another account',
        { name: 'Ana', email: 'OWNER@example.com' },
        'The email has already been taken.',
      ],
    ] as const) {
      it(`refuses ${name}`, async () => {
        const user = await registerUser(server.app);
        const answer = await api(server.app, 'PUT', '/me', { token: user.token, json });
        assert.equal(answer.status, 422);
        assert.equal(answer.body['message'], message);
      });
    }

    it('keeps the own address when only the name changes', async () => {
      const user = await registerUser(server.app);
      // The address lookup finds this very user here, so the update passes only because the
      // owner's id is compared with the caller's.
      const answer = await api(server.app, 'PUT', '/me', {
        token: user.token,
        json: { name: 'New Name', email: user.email },
      });
      assert.equal(answer.status, 200);
    });
  });

  describe('password change', () => {
    it('keeps the current token, revokes the others and accepts the new password', async () => {
      const user = await registerUser(server.app);
      // A second session, which the password change is expected to end while the one making the
      // request goes on.
      const other = await api(server.app, 'POST', '/auth/login', {
        json: { email: user.email, password: user.password, device_name: 'old phone' },
      });
      const answer = await api(server.app, 'PUT', '/me/password', {
        token: user.token,
        json: {
          current_password: user.password,
          password: 'brand new secret',
          password_confirmation: 'brand new secret',
        },
      });
      assert.equal(answer.status, 200);
      assert.equal((await api(server.app, 'GET', '/me', { token: user.token })).status, 200);
      assert.equal(
        (await api(server.app, 'GET', '/me', { token: String(other.body['token']) })).status,
        401,
      );
      // Signing in afresh proves that the new hash was stored. No device name is sent, so this
      // also relies on that field being optional.
      const login = await api(server.app, 'POST', '/auth/login', {
        json: { email: user.email, password: 'brand new secret' },
      });
      assert.equal(login.status, 200);
    });

    it('answers a wrong current password with 422 and keeps the session', async () => {
      const user = await registerUser(server.app);
      // The new password is acceptable and confirmed, so the wrong current one is the only thing
      // left to refuse.
      const answer = await api(server.app, 'PUT', '/me/password', {
        token: user.token,
        json: {
          current_password: 'not my password',
          password: 'brand new secret',
          password_confirmation: 'brand new secret',
        },
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], 'The current password is incorrect.');
      // The token still works after the refusal, so a typing mistake does not sign the user out.
      assert.equal((await api(server.app, 'GET', '/me', { token: user.token })).status, 200);
    });
  });

  describe('deletion', () => {
    it('answers a wrong password with 422 and deletes nothing', async () => {
      const user = await registerUser(server.app);
      const answer = await api(server.app, 'DELETE', '/me', {
        token: user.token,
        json: { password: 'wrong one' },
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], 'The password is incorrect.');
      // The account is still there if its token still opens the profile.
      assert.equal((await api(server.app, 'GET', '/me', { token: user.token })).status, 200);
    });

    it('asks for the password when the deletion comes without a body', async () => {
      const user = await registerUser(server.app);
      // Sent without payload or content type, so the handler sees no body at all and must not fail
      // while reading the password from it.
      const response = await server.app.inject({
        method: 'DELETE',
        url: '/api/v1/me',
        headers: { authorization: `Bearer ${user.token}` },
      });
      assert.equal(response.statusCode, 422);
      assert.equal(
        (response.json() as { message: string }).message,
        'The password field is required.',
      );
    });

    it('removes the account with its tokens, tickets, orders and eSIMs', async () => {
      const user = await registerUser(server.app);
      // From here to the deletion the test gives the account something to leave behind: a second
      // token, a ticket, a reset mail and orders.
      const other = await api(server.app, 'POST', '/auth/login', {
        json: { email: user.email, password: user.password },
      });
      await api(server.app, 'POST', '/support/tickets', {
        token: user.token,
        json: { title: 'Hi', description: 'Help', priority: 'low' },
      });
      await api(server.app, 'POST', '/auth/forgot-password', { json: { email: user.email } });
      const { insertOrders } = await import('../esims/insert-orders');
      // Written straight to the database, so the test does not depend on the checkout route.
      insertOrders(server.app.db, user.id, 3);

      const answer = await api(server.app, 'DELETE', '/me', {
        token: user.token,
        json: { password: user.password },
      });
      assert.equal(answer.status, 204);
      for (const token of [user.token, String(other.body['token'])]) {
        assert.equal((await api(server.app, 'GET', '/me', { token })).status, 401);
      }
      // A table name cannot be a bound parameter, so it is put into the SQL text from this fixed
      // list. The name is also the assertion message, which tells which table kept rows.
      for (const table of ['tokens', 'tickets', 'orders', 'esims']) {
        const row = server.app.db
          .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`)
          .get(user.id) as { n: number };
        assert.equal(row.n, 0, table);
      }
      // Mail is looked up by recipient, not by user id, so the outbox needs a query of its own.
      const mail = server.app.db
        .prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?')
        .get(user.email) as { n: number };
      assert.equal(mail.n, 0, 'outbox');
      // A deleted account answers like an address that was never registered: 422, not a status
      // that would tell the two apart.
      assert.equal(
        (
          await api(server.app, 'POST', '/auth/login', {
            json: { email: user.email, password: user.password },
          })
        ).status,
        422,
      );
    });
  });
});

describe('password reset', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // A function rather than a value, because `server` is assigned only once `before` has run.
  // Ordering by id puts the oldest mail first.
  const outboxFor = (email: string) =>
    server.app.db.prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id').all(email) as {
      body: string;
    }[];

  it('gives the same answer for known and unknown addresses, and mails only the known one', async () => {
    const user = await registerUser(server.app);
    const known = await api(server.app, 'POST', '/auth/forgot-password', {
      json: { email: user.email },
    });
    const unknown = await api(server.app, 'POST', '/auth/forgot-password', {
      json: { email: 'ghost@example.com' },
    });
    assert.equal(known.status, 200);
    // Status and body are compared together, so any difference between a known and an unknown
    // address fails the test.
    assert.deepEqual([unknown.status, unknown.body], [known.status, known.body]);
    assert.equal(outboxFor(user.email).length, 1);
    assert.equal(outboxFor('ghost@example.com').length, 0);
    // The link may appear only in the mail; in the answer it would let whoever typed the address
    // reset the password.
    assert.doesNotMatch(JSON.stringify(known.body), /reset-password/);
  });

  it('lets the link set a new password once and signs every device out', async () => {
    const user = await registerUser(server.app);
    await api(server.app, 'POST', '/auth/forgot-password', { json: { email: user.email } });
    // The host is matched outside the capture group, so `link` holds just the path, which is what
    // `inject` is given. If no mail was stored, the empty text matches nothing and `link` is
    // undefined, which the next assertion reports.
    const link = /http:\/\/store\.test(\/reset-password\/[A-Za-z0-9_-]{43})/.exec(
      outboxFor(user.email)[0]?.body ?? '',
    )?.[1];
    assert.ok(link);
    // Opening the page must not use the link up, since the POST below still has to succeed with
    // it.
    assert.equal((await server.app.inject({ method: 'GET', url: link })).statusCode, 200);

    // Sends the fields url-encoded, as a plain HTML form does, with the confirmation equal to the
    // password.
    const post = (password: string) =>
      server.app.inject({
        method: 'POST',
        url: link,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ password, password_confirmation: password }).toString(),
      });
    const done = await post('a fresh password');
    assert.equal(done.statusCode, 200);
    assert.match(done.body, /Password changed/);
    // The token from registration dates from before the reset and must no longer work.
    assert.equal((await api(server.app, 'GET', '/me', { token: user.token })).status, 401);
    assert.equal(
      (
        await api(server.app, 'POST', '/auth/login', {
          json: { email: user.email, password: 'a fresh password' },
        })
      ).status,
      200,
    );
    // The same link with another password: it was spent by the first success, so the answer is 410
    // and not a second change.
    assert.equal((await post('another password')).statusCode, 410);
  });
});

describe('rate limiting', () => {
  for (const url of ['/auth/login', '/auth/register', '/auth/forgot-password']) {
    it(`answers ${url} with 429 and a message past the limit`, async () => {
      // Each path gets a server with a limit of 2 requests per 60 seconds, so attempts on one path
      // cannot count towards another.
      const server = await startTestServer({ rateLimit: { max: 2, timeWindowMs: 60_000 } });
      try {
        const statuses: number[] = [];
        let last: Record<string, unknown> = {};
        // Requests 0 and 1 use up the limit of 2, and request 2 is the first one over it.
        for (let i = 0; i < 3; i++) {
          const answer = await api(server.app, 'POST', url, {
            json: { email: 'x@example.com', password: 'whatever1' },
          });
          statuses.push(answer.status);
          last = answer.body;
        }
        // Below the limit the status depends on the path: this body has no name, so registration
        // refuses it, while the reset request accepts it. The test therefore asks only that the
        // second answer is not a 429.
        assert.notEqual(statuses[1], 429);
        assert.equal(statuses[2], 429);
        assert.equal(last['message'], 'Too many attempts. Please wait a moment and try again.');
      } finally {
        // In `finally`, so the server is closed even when an assertion above throws.
        await server.close();
      }
    });
  }
});
