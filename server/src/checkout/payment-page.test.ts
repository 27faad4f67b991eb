/*
 * Runs the payment page and the write limits against an in-process server, sending requests
 * through inject instead of a socket. The first suite posts expiries in several forms, inspects
 * the page's script and its policy header, follows the receipt's link back to the app and ages
 * sessions by moving the server's clock. The second starts its server with low limits and repeats
 * one write until it is refused. Tests in a suite share the server and its clock, so each
 * registers its own users, and a clock advance stays in effect for the tests after it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import {
  api,
  registerUser,
  startCheckout,
  startTestServer,
  submitPayment,
  type TestServer,
} from '../test/test-server';

const PAYS = '4242 4242 4242 4242';

describe('the payment page', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // Keeps only the path of the absolute checkout address; the session's secret is part of that
  // path, so nothing else identifies the session.
  const page = (checkoutUrl: string) =>
    server.app.inject({ method: 'GET', url: new URL(checkoutUrl).pathname });

  // The first four all mean month 12 of 2029; for "122029" the year group first tries "20", then
  // backtracks to four digits. "129" matches neither expiry pattern and "13/29" parses but fails
  // the month range, so both end in the same format message.
  for (const [expiry, status] of [
    ['12/29', 303],
    ['1229', 303],
    ['12 / 2029', 303],
    ['122029', 303],
    ['129', 422],
    ['13/29', 422],
  ] as const) {
    it(`takes the expiry "${expiry}" with ${status}`, async () => {
      const buyer = await registerUser(server.app);
      const checkout = await startCheckout(server.app, buyer.token);
      const answer = await submitPayment(server.app, checkout.checkout_url, PAYS, { expiry });
      assert.equal(answer.statusCode, status);
      if (status === 422) assert.match(answer.body, /Use the format MM\/YY\./);
    });
  }

  it('runs only its own script, allowed by hash, with no inline handlers', async () => {
    const buyer = await registerUser(server.app);
    const form = await page((await startCheckout(server.app, buyer.token)).checkout_url);
    // The hash in the policy covers the script's exact text, so the capture must keep all
    // whitespace between the tags.
    const scripts = [...form.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    assert.equal(scripts.length, 1);
    const hash = createHash('sha256')
      .update(scripts[0] ?? '')
      .digest('base64');
    const csp = String(form.headers['content-security-policy']);
    // Base64 may contain "+", which would act as a quantifier in the pattern if it were not
    // escaped.
    assert.match(csp, new RegExp(`script-src 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
    // Capturing up to the next semicolon limits this check to script-src; other directives are not
    // judged here.
    assert.doesNotMatch(/script-src ([^;]*)/.exec(csp)?.[1] ?? '', /unsafe/);
    assert.doesNotMatch(form.body, /\son[a-z]+=/i);
    // the card number field groups digits as typed: room for 19 digits and their spaces
    assert.match(form.body, /id="f-card_number"[^>]*maxlength="23"/);
  });

  it('leads back from the receipt to the bought eSIM in the app', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    await submitPayment(server.app, checkout.checkout_url, PAYS);
    const esims = (await api(server.app, 'GET', '/esims', { token: buyer.token })).body['data'] as {
      id: number;
    }[];
    const receipt = await page(checkout.checkout_url);
    assert.match(
      receipt.body,
      new RegExp(
        `<a class="button-link" id="back-to-app" href="tarvio://esims/${esims[0]?.id}">Back to Tarvio</a>`,
      ),
    );
  });

  it('leads back to My eSIMs when the eSIM of the order is gone', async () => {
    const buyer = await registerUser(server.app);
    const checkout = await startCheckout(server.app, buyer.token);
    await submitPayment(server.app, checkout.checkout_url, PAYS);
    // Removes the row behind the session's back: esimIdOf joins through the order to esims, finds
    // nothing and returns undefined, which selects the link without an id.
    server.app.db.prepare('DELETE FROM esims WHERE user_id = ?').run(buyer.id);
    const receipt = await page(checkout.checkout_url);
    assert.match(receipt.body, /href="tarvio:\/\/esims">Back to Tarvio</);
  });

  it('deletes unpaid sessions a day after they expired, and keeps paid ones', async () => {
    const buyer = await registerUser(server.app);
    const unpaid = await startCheckout(server.app, buyer.token);
    const paid = await startCheckout(server.app, buyer.token);
    await submitPayment(server.app, paid.checkout_url, PAYS);
    // Past the session's lifetime but within the day that expired rows are kept, so the page can
    // still say "expired" instead of "not found".
    server.clock.advance(31 * 60 * 1000);
    assert.match((await page(unpaid.checkout_url)).body, /This payment link has expired/);
    server.clock.advance(24 * 60 * 60 * 1000);
    // Old rows are deleted only while a new session is created, so without this call the unpaid
    // one would still be found. The paid one survives because the delete requires paid_at to be
    // null.
    await startCheckout(server.app, buyer.token);
    assert.equal((await page(unpaid.checkout_url)).statusCode, 404);
    assert.match((await page(paid.checkout_url)).body, /Payment received/);
  });
});

describe('per-user write limits', () => {
  let server: TestServer;
  const hour = 60 * 60 * 1000;
  before(async () => {
    server = await startTestServer({
      limits: {
        checkouts: { max: 2, windowMs: hour },
        tickets: { max: 2, windowMs: hour },
        replies: { max: 2, windowMs: hour },
      },
    });
  });
  after(async () => {
    await server.close();
  });

  // These closures are built before the server starts and read `server` only when called. Just the
  // reply needs the ticket id; the other two ignore it.
  const writes: [string, (token: string, ticketId: number) => ReturnType<typeof api>][] = [
    [
      'checkout sessions',
      (token) => api(server.app, 'POST', '/checkout', { token, json: { plan: 'japan-5gb-30d' } }),
    ],
    [
      'tickets',
      (token) =>
        api(server.app, 'POST', '/support/tickets', {
          token,
          json: { title: 'Help', description: 'It does not connect.', priority: 'low' },
        }),
    ],
    [
      'replies',
      (token, ticketId) =>
        api(server.app, 'POST', `/support/tickets/${ticketId}/reply`, {
          token,
          json: { message: 'Any news?' },
        }),
    ],
  ];
  for (const [name, write] of writes) {
    it(`answers 429 past the limit on ${name}, for that user only, until the window passes`, async () => {
      const user = await registerUser(server.app);
      const other = await registerUser(server.app);
      // Inserts the ticket straight into the database, so that preparing it sends no request to
      // the limited ticket endpoint. The owner is found through the SHA-256 of the token.
      const ticketOf = async (token: string) =>
        server.app.db
          .prepare<[string], { id: number }>(
            "INSERT INTO tickets (user_id, title, description, priority, created_at) SELECT t.user_id, 't', 'd', 'low', 0 FROM tokens t WHERE t.token_hash = ? RETURNING id",
          )
          .get(createHash('sha256').update(token).digest('hex'))?.id ?? 0;
      const ticket = await ticketOf(user.token);
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await write(user.token, ticket)).status);
      assert.equal(statuses[2], 429);
      assert.ok(
        statuses.slice(0, 2).every((status) => status === 200 || status === 201),
        `${statuses}`,
      );
      assert.equal(
        (await write(user.token, ticket)).body['message'],
        'Too many attempts. Please wait a moment and try again.',
      );
      // The other user replies to a ticket of their own, so only the limit is being compared
      // between the two users.
      assert.notEqual((await write(other.token, await ticketOf(other.token))).status, 429);
      // Exactly one window is enough; for checkouts, countSince compares with a strict "greater
      // than", so a session created right at `since` is not counted.
      server.clock.advance(hour);
      assert.notEqual((await write(user.token, ticket)).status, 429);
    });
  }
});
