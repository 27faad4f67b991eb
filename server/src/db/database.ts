import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';
import { SCHEMA, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

/** Refuses a file the store could read but not write: every write would fail later. */
function assertWritable(db: Db, databasePath: string): void {
  try {
    // a write that changes nothing still needs the file and its journal to be writable
    db.exec(
      'BEGIN IMMEDIATE; CREATE TABLE IF NOT EXISTS write_probe (x); DROP TABLE write_probe; ROLLBACK',
    );
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK');
    db.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database file ${databasePath} cannot be written (${reason}).`);
  }
}

/** Opens (and creates when new, or migrates when older) the store database. */
export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  let db: Db;
  try {
    db = new Database(databasePath);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The database file ${databasePath} cannot be opened (${reason}).`);
  }
  if (databasePath !== ':memory:') assertWritable(db, databasePath);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version < SCHEMA_VERSION) {
    migrate(db, version, SCHEMA_VERSION);
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Database schema version ${version} is newer than this store (${SCHEMA_VERSION}); start with --reset to recreate it.`,
    );
  }
  return db;
}

/** Removes the database file and its WAL companions. */
export function removeDatabaseFiles(databasePath: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    fs.rmSync(databasePath + suffix, { force: true });
  }
}
