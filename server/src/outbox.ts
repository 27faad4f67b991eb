import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/** Prints the latest messages of the local outbox (password reset links). */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const databasePath = path.resolve(
  process.env.DATABASE_PATH || path.join(serverRoot, '.data', 'store.sqlite'),
);
const db = new Database(databasePath, { readonly: true, fileMustExist: true });
const messages = db
  .prepare<[], { recipient: string; subject: string; body: string; created_at: number }>(
    'SELECT recipient, subject, body, created_at FROM outbox ORDER BY id DESC LIMIT 5',
  )
  .all();
if (messages.length === 0) process.stdout.write('The outbox is empty.\n');
for (const message of messages) {
  process.stdout.write(
    `To: ${message.recipient}\nDate: ${new Date(message.created_at).toISOString()}\nSubject: ${message.subject}\n\n${message.body}\n\n`,
  );
}
db.close();
