/*
 * Pins how the support models read JSON and how a status word maps to a tone. Missing keys fall
 * back to defaults and texts stay as sent, while ids, counts and times of the wrong kind throw
 * JsonReadError. The table-driven cases mark the border between what is tolerated and what fails.
 */
import { JsonReadError } from '@/core/models/json-read';

import { TicketDetail, TicketMessage, TicketSummary, ticketTone } from './support-models';

describe('TicketSummary', () => {
  it('reads an entry without keys with its defaults', () => {
    const ticket = TicketSummary.fromJson({});
    expect(ticket).toMatchObject({
      id: 0,
      title: '',
      status: 'open',
      priority: 'medium',
      replies: 0,
      updatedAt: undefined,
      createdAt: undefined,
    });
  });

  // 7.9 becomes 7 and the number 42 becomes the text '42'. "Closed" keeps its capital, which
  // matters later because ticketTone compares exact words.
  it('truncates numeric ids and counts and keeps texts as sent', () => {
    const ticket = TicketSummary.fromJson({
      id: 7.9,
      title: 42,
      status: 'Closed',
      replies: 3,
      updated_at: '2025-03-05T10:00:00Z',
    });
    expect(ticket).toMatchObject({ id: 7, title: '42', status: 'Closed', replies: 3 });
    expect(ticket.updatedAt).toBe('2025-03-05T10:00:00Z');
  });

  // Numbers and times are strict where titles are lenient: '3' is not parsed into 3, and a numeric
  // time is not turned into text.
  it.each([
    ['replies as a string', { replies: '3' }],
    ['id as a string', { id: '7' }],
    ['updated_at as a number', { updated_at: 1700000000 }],
    ['created_at as an object', { created_at: {} }],
  ])('fails on %s', (_, json) => {
    expect(() => TicketSummary.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('TicketMessage', () => {
  // Just the boolean true counts. Lookalikes such as 1 and 'true' read as false without throwing,
  // so a message of unclear ownership is never taken for the user's own.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [null, false],
    [undefined, false],
    [false, false],
  ])('"mine": %p is mine: %p', (mine, expected) => {
    expect(TicketMessage.fromJson({ mine }).mine).toBe(expected);
  });

  it('fails when "at" is not a text', () => {
    expect(() => TicketMessage.fromJson({ at: 5 })).toThrow(JsonReadError);
  });
});

describe('TicketDetail', () => {
  it('reads every field from under "ticket", never beside it', () => {
    // The outer fields are decoys. Since the inner ticket has no messages, a reader that fell back
    // to the outer object would return one message instead of none.
    const detail = TicketDetail.fromJson({
      id: 99,
      title: 'outside',
      messages: [{ message: 'outside' }],
      ticket: { id: 5, title: 'Roaming', description: 'No data', created_at: '2025-01-02' },
    });
    expect(detail).toMatchObject({
      id: 5,
      title: 'Roaming',
      description: 'No data',
      status: 'open',
      priority: 'medium',
      createdAt: '2025-01-02',
    });
    expect(detail.messages).toEqual([]);
  });

  // Three of the five entries are dropped and the other two keep their relative order. Skipping
  // covers non-objects alone: an object with a bad field still fails the whole read, as the
  // numeric time below shows.
  it('keeps the thread in answer order and skips entries that are not objects', () => {
    const detail = TicketDetail.fromJson({
      ticket: {
        messages: [
          { mine: true, message: 'first' },
          'noise',
          null,
          7,
          { sender_name: 'Agent', message: 'second', at: '2025-03-05T09:00:00Z' },
        ],
      },
    });
    expect(detail.messages.map((m) => [m.mine, m.senderName, m.message, m.at])).toEqual([
      [true, '', 'first', undefined],
      [false, 'Agent', 'second', '2025-03-05T09:00:00Z'],
    ]);
  });

  it.each([
    ['"ticket" missing', {}],
    ['"ticket" null', { ticket: null }],
    ['"ticket" a list', { ticket: [] }],
    ['"ticket" a text', { ticket: 'x' }],
    ['"messages" not a list', { ticket: { messages: {} } }],
    ['a message with a numeric time', { ticket: { messages: [{ at: 1 }] } }],
    ['id as a string', { ticket: { id: '5' } }],
  ])('fails with %s', (_, json) => {
    expect(() => TicketDetail.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ticketTone', () => {
  it.each([
    ['resolved', 'done'],
    ['closed', 'done'],
    ['pending', 'waiting'],
    ['open', 'active'],
    ['Closed', 'active'],
    ['Pending', 'active'],
    ['', 'active'],
    ['escalated', 'active'],
  ])('"%s" is %s', (status, tone) => {
    expect(ticketTone(status)).toBe(tone);
  });
});
