/*
 * Checks that a database file written with the first schema still opens and works after migration.
 * A helper builds such a file from a SQL fixture plus one user, one eSIM and one order with fixed
 * ids. The first test opens it through openDatabase and inspects version, columns and references.
 * The second starts a whole server on it and goes through sign-in, fulfilment, account deletion
 * and a new registration. Each test asks for its own file name, so neither sees what the other
 * changed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer } from '../app';
import { hashPassword } from '../auth/passwords';
import { api, registerUser } from '../test/test-server';
import { openDatabase } from './database';
import { SCHEMA_VERSION } from './schema';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvio-migrate-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A database file as the first version of the store left it, with one paid, not yet fulfilled eSIM. */
async function versionOneFile(name: string): Promise<string> {
  // The file is built with the plain driver because openDatabase would migrate it at once. The
  // fixture has to leave user_version at 1: at 0, openDatabase would run the full schema over
  // tables that already exist.
  const file = path.join(dir, name);
  const db = new Database(file);
  db.exec(fs.readFileSync(path.join(import.meta.dirname, 'fixtures', 'schema-v1.sql'), 'utf8'));
  const hash = await hashPassword('pencil-case-7');
  db.prepare(
    "INSERT INTO users (id, name, email, password_hash, created_at) VALUES (7, 'Old Timer', 'old@example.com', ?, 0)",
  ).run(hash);
  // The due time 1000 and the outcome sit in the old column names, so the tests can tell whether
  // the rebuild carried their values over.
  db.prepare(
    `INSERT INTO esims (id, user_id, ref, plan_id, destination, dest_code, flag, data, duration, amount, currency,
      status, fulfillment_status, fulfil_due_at, fulfil_outcome, iccid, smdp_address, activation_code, qr_token, created_at)
     VALUES (3, 7, 'TRV-OLD00001', 'japan-5gb-30d', 'Japan', 'JP', 'JP', '5 GB', '30 days', 13, 'USD',
      'paid', 'provisioning', 1000, 'fulfilled', '8988247000000000001', 'smdp.example', 'AAAA', 'qr-old', 0)`,
  ).run();
  db.prepare(
    `INSERT INTO orders (id, user_id, esim_id, ref, type, plan_id, destination, dest_code, flag, data, duration,
      amount, currency, status, fulfillment_status, created_at)
     VALUES (5, 7, 3, 'TRV-OLD00001', 'purchase', 'japan-5gb-30d', 'Japan', 'JP', 'JP', '5 GB', '30 days', 13, 'USD',
      'paid', 'provisioning', 0)`,
  ).run();
  db.close();
  return file;
}

describe('an existing database file of the first version', () => {
  it('is brought to the current schema with its rows, and one spelling of the fulfilment columns', async () => {
    const db = openDatabase(await versionOneFile('columns.sqlite'));
    try {
      // Reaching SCHEMA_VERSION shows that the last step was committed, since each step sets
      // user_version inside its own transaction.
      assert.equal(db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
      const columns = db
        .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('esims')")
        .all()
        .map((column) => column.name);
      assert.ok(columns.includes('fulfillment_due_at') && columns.includes('fulfillment_outcome'));
      assert.ok(!columns.some((column) => column.startsWith('fulfil_')));
      assert.deepEqual(db.prepare('SELECT id, fulfillment_due_at FROM esims').get(), {
        id: 3,
        fulfillment_due_at: 1000,
      });
      assert.deepEqual(db.pragma('foreign_key_check'), []);
      // The migration turns foreign keys off while it rebuilds tables, and cascading deletes
      // depend on their being on again afterwards.
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    } finally {
      db.close();
    }
  });

  it('keeps working: sign-in, fulfilment of the waiting eSIM, and ids that deletion does not free', async () => {
    const file = await versionOneFile('store.sqlite');
    // The clock stands at 10000, past the due time of 1000, so the first read of the eSIMs
    // finishes the waiting one.
    const app = await buildServer({ databasePath: file, now: () => 10_000 });
    try {
      const login = await api(app, 'POST', '/auth/login', {
        json: { email: 'old@example.com', password: 'pencil-case-7' },
      });
      assert.equal(login.status, 200);
      const token = String(login.body['token']);
      const esims = (await api(app, 'GET', '/esims', { token })).body['data'] as {
        id: number;
        fulfillment_status: string;
      }[];
      assert.deepEqual(
        esims.map((esim) => [esim.id, esim.fulfillment_status]),
        [[3, 'fulfilled']],
      );
      const deleted = await api(app, 'DELETE', '/me', {
        token,
        json: { password: 'pencil-case-7' },
      });
      assert.equal(deleted.status, 204);
      // AUTOINCREMENT remembers the highest id ever given, so the next user gets at least 8 even
      // though row 7 is gone. A plain INTEGER PRIMARY KEY could hand out 7 again.
      assert.ok((await registerUser(app)).id > 7);
    } finally {
      await app.close();
    }
  });
});
