import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { printable } from './auth/text-rules';

export interface OutboxMessage {
  recipient: string;
  subject: string;
  body: string;
  created_at: number;
}

/** Messages as a terminal shows them: no text in them can act as a control sequence. */
export function formatOutbox(messages: readonly OutboxMessage[]): string {
  if (messages.length === 0) return 'The outbox is empty.\n';
  return messages
    .map(
      (message) =>
        `To: ${printable(message.recipient)}\nDate: ${new Date(message.created_at).toISOString()}\nSubject: ${printable(message.subject)}\n\n${printable(message.body, '\n')}\n\n`,
    )
    .join('');
}

/** Prints the latest messages of the local outbox (password reset links). */
function main(): void {
  const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const databasePath = path.resolve(
    process.env.DATABASE_PATH || path.join(serverRoot, '.data', 'store.sqlite'),
  );
  const db = new Database(databasePath, { readonly: true, fileMustExist: true });
  const messages = db
    .prepare<[], OutboxMessage>(
      'SELECT recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 5',
    )
    .all();
  db.close();
  process.stdout.write(formatOutbox(messages));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
