/*
 * Drives the ticket routes through a test server whose agent answers after 4000 ms of a clock
 * moved by hand, and checks the wording rules for closing messages directly. The cases share one
 * server, one user and one clock, so time only moves forward and tickets pile up from case to
 * case. For that reason each case that needs a ticket opens its own and finds it again by id. The
 * opened tickets also count towards that user's limit on new tickets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  api,
  registerUser,
  startTestServer,
  type TestServer,
  type TestUser,
} from '../test/test-server';
import { isResolvingMessage } from './agent';

interface Ticket {
  id: number;
  status: string;
  description: string;
  messages: { mine: boolean; sender_name: string; message: string; at: string }[];
}

describe('support tickets', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    // The steps of 3999, 1 and 4000 ms in the cases below depend on this delay.
    server = await startTestServer({ supportReplyDelayMs: 4000 });
    user = await registerUser(server.app, { name: 'Ana Lopez' });
  });
  after(async () => {
    await server.close();
  });

  // Each call asks the server anew, because status and visible messages depend on the clock at the
  // moment of reading.
  const read = async (id: number) =>
    (await api(server.app, 'GET', `/support/tickets/${id}`, { token: user.token })).body[
      'ticket'
    ] as Ticket;
  const open = async () => {
    // The spaces around title and description are there to show that the server trims them. The
    // words "QR" and "scan" lead to the installation answer, which the first case recognises by
    // "QR code".
    const answer = await api(server.app, 'POST', '/support/tickets', {
      token: user.token,
      json: {
        title: '  QR code will not scan ',
        description: ' My phone cannot scan the QR. ',
        priority: 'high',
      },
    });
    assert.equal(answer.status, 201);
    return answer.body['ticket'] as Ticket;
  };

  it('opens a ticket that the team answers after the delay', async () => {
    const ticket = await open();
    // The agent's answer is already stored but dated 4000 ms ahead, so the thread reads as empty
    // and the ticket as open.
    assert.deepEqual(
      [ticket.status, ticket.description, ticket.messages],
      ['open', 'My phone cannot scan the QR.', []],
    );

    // Tests the exact edge: 1 ms before the answer is due it stays hidden, and at the due time
    // itself it shows.
    server.clock.advance(3999);
    assert.deepEqual((await read(ticket.id)).messages, []);
    server.clock.advance(1);
    const answered = await read(ticket.id);
    assert.equal(answered.status, 'pending');
    assert.equal(answered.messages.length, 1);
    assert.deepEqual(
      [answered.messages[0]?.mine, answered.messages[0]?.sender_name],
      [false, 'Tarvio Support'],
    );
    assert.match(answered.messages[0]?.message ?? '', /QR code/);

    const list = (await api(server.app, 'GET', '/support/tickets', { token: user.token })).body[
      'data'
    ] as Record<string, unknown>[];
    const summary = list.find((t) => t['id'] === ticket.id);
    assert.deepEqual(
      [summary?.['title'], summary?.['status'], summary?.['replies'], summary?.['priority']],
      ['QR code will not scan', 'pending', 1, 'high'],
    );
  });

  it('shows a reply at once as the user’s own and answers it later', async () => {
    const ticket = await open();
    // Lets the first answer arrive before the reply. Otherwise it would still be pending, the
    // reply would get no follow-up, and the thread would hold two messages instead of three.
    server.clock.advance(4000);
    const replied = await api(server.app, 'POST', `/support/tickets/${ticket.id}/reply`, {
      token: user.token,
      json: { message: '  It still fails.  ' },
    });
    assert.equal(replied.status, 200);
    // the answer is the ticket without its thread, which the app reads again
    assert.equal((replied.body['ticket'] as Ticket).status, 'open');
    // The cast to Ticket promises messages, but the reply route returns the header only, so the
    // field is really absent.
    assert.equal((replied.body['ticket'] as Ticket).messages, undefined);
    const thread = (await read(ticket.id)).messages;
    // The user's message is dated with the current time, so it is visible without moving the
    // clock; the follow-up is not there yet.
    assert.deepEqual(thread.map((m) => [m.mine, m.message]).at(-1), [true, 'It still fails.']);
    server.clock.advance(4000);
    const later = await read(ticket.id);
    assert.deepEqual(
      later.messages.map((m) => m.mine),
      [false, true, false],
    );
    assert.equal(later.status, 'pending');
  });

  it('resolves the ticket when the user says it is solved', async () => {
    const ticket = await open();
    // Sent before the first answer is due, so that answer and the closing one become visible at
    // the same moment, together with the resolution.
    await api(server.app, 'POST', `/support/tickets/${ticket.id}/reply`, {
      token: user.token,
      json: { message: 'Thanks, that solved it!' },
    });
    server.clock.advance(4000);
    assert.equal((await read(ticket.id)).status, 'resolved');
    // Eight days exceed the seven after which a resolved ticket reads as closed. Nothing runs in
    // between; the status changes because the clock did.
    server.clock.advance(8 * 24 * 60 * 60 * 1000);
    assert.equal((await read(ticket.id)).status, 'closed');
  });

  // "thanks, but it still does not work" matches both word lists and shows that the veto wins,
  // while "The data is slow" has no word of thanks at all.
  for (const [message, resolving] of [
    ['thanks!', true],
    ['Solved, all good', true],
    ['thank you so much', true],
    ['thanks, but it still does not work', false],
    ['The data is slow', false],
  ] as const) {
    it(`${resolving ? 'treats' : 'does not treat'} "${message}" as closing the matter`, () => {
      assert.equal(isResolvingMessage(message), resolving);
    });
  }

  // Each case has one bad field, so the overall message and that field's error must be the same
  // text. The unknown priority is caught by the body schema and not by the handler, yet has to
  // come back in the same 422 form.
  for (const [name, json, field, text] of [
    [
      'a missing title',
      { description: 'x', priority: 'low' },
      'title',
      'The title field is required.',
    ],
    [
      'a title of spaces',
      { title: '   ', description: 'x', priority: 'low' },
      'title',
      'The title field is required.',
    ],
    [
      'a missing description',
      { title: 'x', priority: 'low' },
      'description',
      'The description field is required.',
    ],
    [
      'an unknown priority',
      { title: 'x', description: 'y', priority: 'critical' },
      'priority',
      'The selected priority is invalid.',
    ],
  ] as const) {
    it(`refuses a ticket with ${name}`, async () => {
      const answer = await api(server.app, 'POST', '/support/tickets', { token: user.token, json });
      assert.equal(answer.status, 422);
      assert.equal(answer.body['message'], text);
      assert.deepEqual((answer.body['errors'] as Record<string, string[]>)[field], [text]);
    });
  }

  it('refuses an empty reply', async () => {
    const ticket = await open();
    // The ticket has to exist, as a missing one would give 404 before the message is looked at.
    // Trimming removes the line break as well as the spaces, which leaves nothing.
    const answer = await api(server.app, 'POST', `/support/tickets/${ticket.id}/reply`, {
      token: user.token,
      json: { message: ' \n ' },
    });
    assert.equal(answer.status, 422);
    assert.equal(answer.body['message'], 'The message field is required.');
  });
});
