/*
 * Feeds single log records to readableLogLine as JSON text and compares the whole line it returns,
 * closing newline included.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readableLogLine } from './log-format';

/**
 * Built from local parts and printed in local time, so it reads 09:04:05 in whatever time zone the
 * tests run.
 */
const at = new Date(2025, 2, 5, 9, 4, 5).getTime();

describe('readable log lines', () => {
  for (const [name, record, line] of [
    [
      'an error with its request',
      {
        level: 50,
        time: at,
        req: { method: 'PUT', url: '/api/v1/me' },
        msg: 'the database x is full',
        err: { message: 'SQLITE_FULL' },
      },
      '09:04:05 error PUT /api/v1/me the database x is full: SQLITE_FULL\n',
    ],
    [
      'a request line',
      {
        level: 30,
        time: at,
        req: { method: 'GET', url: '/pay/[redacted]' },
        msg: 'incoming request',
      },
      '09:04:05 info GET /pay/[redacted] incoming request\n',
    ],
    [
      'an answer line',
      { level: 30, time: at, res: { statusCode: 404 }, msg: 'request completed' },
      '09:04:05 info 404 request completed\n',
    ],
    [
      'a message with control characters',
      { level: 40, time: at, msg: 'odd\u001b[2Jname' },
      '09:04:05 warn odd\\u{1b}[2Jname\n',
    ],
  ] as const) {
    // Stringifying escapes the control character and parsing restores it, so the formatter itself
    // has to make it visible.
    it(`writes ${name} on one line`, () => {
      assert.equal(readableLogLine(JSON.stringify(record)), line);
    });
  }

  // JSON.parse throws here, and the catch returns the text with its single newline.
  it('passes text that is no log record through unchanged', () => {
    assert.equal(readableLogLine('Server listening\n'), 'Server listening\n');
  });
});
