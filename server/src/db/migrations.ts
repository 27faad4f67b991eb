import type { Db } from './database';
import { SCHEMA } from './schema';

/** The schema's statements, each without its closing semicolon. */
function schemaStatements(): string[] {
  return SCHEMA.split(';')
    .map((statement) =>
      statement
        .split('\n')
        .filter((line) => !line.trim().startsWith('--'))
        .join('\n')
        .trim(),
    )
    .filter(Boolean);
}

function createTableStatement(table: string): string {
  const statement = schemaStatements().find((s) => s.startsWith(`CREATE TABLE ${table} (`));
  if (!statement) throw new Error(`no table ${table} in the schema`);
  return statement;
}

function createIndexStatements(table: string): string[] {
  return schemaStatements().filter((s) => new RegExp(`^CREATE INDEX \\w+ ON ${table}\\(`).test(s));
}

/**
 * Rebuilds a table in its current form (SQLite cannot add AUTOINCREMENT in place).
 * `renamed` maps new column names to the old ones they are copied from.
 */
function rebuildTable(db: Db, table: string, renamed: Record<string, string> = {}): void {
  const columns = db
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((column) => column.name);
  const oldNames = new Map(Object.entries(renamed).map(([to, from]) => [from, to]));
  const targets = columns.map((column) => oldNames.get(column) ?? column);
  db.exec(
    createTableStatement(table).replace(`CREATE TABLE ${table} (`, `CREATE TABLE ${table}_next (`),
  );
  db.exec(
    `INSERT INTO ${table}_next (${targets.join(', ')}) SELECT ${columns.join(', ')} FROM ${table}`,
  );
  db.exec(`DROP TABLE ${table}`);
  db.exec(`ALTER TABLE ${table}_next RENAME TO ${table}`);
  for (const index of createIndexStatements(table)) db.exec(index);
}

/** Version 1 → 2: ids are never reused, one spelling of the fulfilment columns, reset link times. */
function toVersion2(db: Db): void {
  rebuildTable(db, 'users');
  rebuildTable(db, 'esims', {
    fulfillment_due_at: 'fulfil_due_at',
    fulfillment_outcome: 'fulfil_outcome',
  });
  rebuildTable(db, 'orders');
  rebuildTable(db, 'tickets');
  db.exec('ALTER TABLE password_resets ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0');
  for (const table of ['password_resets', 'checkout_sessions']) {
    for (const index of createIndexStatements(table))
      db.exec(index.replace('CREATE INDEX', 'CREATE INDEX IF NOT EXISTS'));
  }
}

/** Steps from each older version to the next; step N brings version N to N + 1. */
const MIGRATIONS: Readonly<Record<number, (db: Db) => void>> = { 1: toVersion2 };

/** Brings a database file of an older schema version up to `target`, one version per transaction. */
export function migrate(db: Db, from: number, target: number): void {
  // rebuilding tables that others reference needs the foreign-key checks off, outside a transaction
  db.pragma('foreign_keys = OFF');
  try {
    for (let version = from; version < target; version++) {
      const step = MIGRATIONS[version];
      if (!step) throw new Error(`no migration from schema version ${version}`);
      db.transaction(() => {
        step(db);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration to version ${version + 1} broke references`);
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
