import { printable } from '../auth/text-rules';

const LEVELS: Readonly<Record<number, string>> = {
  10: 'trace',
  20: 'debug',
  30: 'info',
  40: 'warn',
  50: 'error',
  60: 'fatal',
};

function field(record: Record<string, unknown>, key: string): Record<string, unknown> | undefined {
  const value = record[key];
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * One JSON log record as one readable line ("12:04:05 error GET /api/v1/me: the database …"),
 * for a terminal shared with other output. Text that is not a record passes unchanged.
 */
export function readableLogLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(json);
    if (typeof parsed !== 'object' || parsed === null) return json;
    record = parsed as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = typeof record['time'] === 'number' ? new Date(record['time']) : new Date();
  const clock = time.toTimeString().slice(0, 8);
  const level = LEVELS[Number(record['level'])] ?? 'log';
  const req = field(record, 'req');
  const res = field(record, 'res');
  const err = field(record, 'err');
  const parts = [clock, level];
  if (req) parts.push(`${String(req['method'])} ${String(req['url'])}`);
  if (res) parts.push(String(res['statusCode']));
  let message = typeof record['msg'] === 'string' ? record['msg'] : '';
  if (err && typeof err['message'] === 'string')
    message += `${message ? ': ' : ''}${err['message']}`;
  if (message) parts.push(message);
  return `${printable(parts.join(' '))}\n`;
}

/** A log destination that writes readable lines to `out`. */
export function readableLogStream(out: { write(text: string): unknown }): {
  write(line: string): void;
} {
  return {
    write(line: string) {
      for (const record of line.split('\n')) if (record.trim()) out.write(readableLogLine(record));
    },
  };
}
