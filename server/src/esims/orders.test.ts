/*
 * Tests the order listing and the separation of users through the HTTP routes. Each group starts
 * one server and shares it among its cases, and each case registers fresh users, so counts and
 * lists are not disturbed by earlier cases. Paging cases write their orders straight into the
 * database, while the isolation case goes through a real checkout to get an eSIM.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  api,
  registerUser,
  startCheckout,
  startTestServer,
  submitPayment,
  type TestServer,
} from '../test/test-server';
import { insertOrders } from './insert-orders';

describe('order history paging', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  // Checks the status once for all paging cases, so that a failed request shows up there and not
  // as a confusing difference in counts.
  const page = async (token: string, query: string) => {
    const answer = await api(server.app, 'GET', `/orders${query}`, { token });
    assert.equal(answer.status, 200);
    return answer.body as {
      data: { ref: string; date: string }[];
      current_page: number;
      last_page: number;
      total: number;
    };
  };

  // The counts sit on both sides of the page size: 15 orders just fill one page and 16 open a
  // second. Values that are not whole numbers of at least 1 give page 1, whereas a page past the
  // end stays as asked and is empty.
  for (const [count, query, expected] of [
    [0, '', { length: 0, current: 1, last: 1, total: 0 }],
    [15, '?page=1', { length: 15, current: 1, last: 1, total: 15 }],
    [15, '?page=2', { length: 0, current: 2, last: 1, total: 15 }],
    [16, '?page=1', { length: 15, current: 1, last: 2, total: 16 }],
    [16, '?page=2', { length: 1, current: 2, last: 2, total: 16 }],
    [16, '?page=0', { length: 15, current: 1, last: 2, total: 16 }],
    [16, '?page=-3', { length: 15, current: 1, last: 2, total: 16 }],
    [16, '?page=two', { length: 15, current: 1, last: 2, total: 16 }],
    [16, '?page=99', { length: 0, current: 99, last: 2, total: 16 }],
  ] as const) {
    it(`gives ${expected.length} orders for ${count} orders and "${query || 'no page'}"`, async () => {
      const user = await registerUser(server.app);
      insertOrders(server.app.db, user.id, count, { now: server.clock.now() });
      const answer = await page(user.token, query);
      assert.deepEqual(
        {
          length: answer.data.length,
          current: answer.current_page,
          last: answer.last_page,
          total: answer.total,
        },
        expected,
      );
    });
  }

  it('lists newest first and never repeats an order across pages', async () => {
    const user = await registerUser(server.app);
    // Forty orders take three pages of 15, 15 and 10.
    insertOrders(server.app.db, user.id, 40, { now: server.clock.now() });
    const refs: string[] = [];
    const dates: string[] = [];
    for (let p = 1; p <= 3; p++) {
      const answer = await page(user.token, `?page=${p}`);
      refs.push(...answer.data.map((o) => o.ref));
      dates.push(...answer.data.map((o) => o.date));
    }
    // An order repeated across pages would push another one out, leaving fewer than 40 distinct
    // refs.
    assert.equal(new Set(refs).size, 40);
    // Dates are compared as text, which matches time order as long as they share one ISO format
    // and time zone.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });
});

describe('isolation between users', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server.close();
  });

  it("answers 404 for another user's eSIM and ticket, and lists only one's own", async () => {
    const owner = await registerUser(server.app);
    const stranger = await registerUser(server.app);
    const checkout = await startCheckout(server.app, owner.token);
    await submitPayment(server.app, checkout.checkout_url, '4242424242424242');
    // If the list were empty, the id would be undefined and the stranger's 404 would prove
    // nothing. The owner's request below must answer 200, which rules that out.
    const esimId = (
      (await api(server.app, 'GET', '/esims', { token: owner.token })).body['data'] as {
        id: number;
      }[]
    )[0]?.id;
    const ticket = await api(server.app, 'POST', '/support/tickets', {
      token: owner.token,
      json: { title: 'QR', description: 'Help', priority: 'high' },
    });
    const ticketId = (ticket.body['ticket'] as { id: number }).id;

    assert.equal(
      (await api(server.app, 'GET', `/esims/${esimId}`, { token: owner.token })).status,
      200,
    );
    assert.equal(
      (await api(server.app, 'GET', `/esims/${esimId}`, { token: stranger.token })).status,
      404,
    );
    assert.equal(
      (await api(server.app, 'GET', `/support/tickets/${ticketId}`, { token: stranger.token }))
        .status,
      404,
    );
    // Writing to the ticket has to be refused too, not only reading it.
    assert.equal(
      (
        await api(server.app, 'POST', `/support/tickets/${ticketId}/reply`, {
          token: stranger.token,
          json: { message: 'hi' },
        })
      ).status,
      404,
    );
    for (const url of ['/esims', '/support/tickets', '/orders']) {
      // The address is passed as the failure message, because the three lists share one assertion.
      assert.deepEqual(
        (await api(server.app, 'GET', url, { token: stranger.token })).body['data'],
        [],
        url,
      );
    }
  });

  // "abc", "0x10" and "-1" fail the check on the id's form, while "99999" passes it and finds no
  // row. Number would read "0x10" as 16, so that check has to come before the conversion.
  for (const id of ['abc', '0x10', '99999', '-1']) {
    it(`answers 404 with a message for the eSIM id "${id}"`, async () => {
      const user = await registerUser(server.app);
      const answer = await api(server.app, 'GET', `/esims/${id}`, { token: user.token });
      assert.equal(answer.status, 404);
      assert.equal(typeof answer.body['message'], 'string');
    });
  }
});
