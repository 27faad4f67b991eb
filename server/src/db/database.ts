import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  kyc_status TEXT NOT NULL DEFAULT 'pending',
  status TEXT NOT NULL DEFAULT 'active',
  created_at INTEGER NOT NULL
);

CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE destinations (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  scope TEXT NOT NULL CHECK (scope IN ('local', 'regional', 'global')),
  country_code TEXT,
  flag_code TEXT NOT NULL,
  flag_emoji TEXT NOT NULL,
  popular_rank INTEGER,
  has_cover INTEGER NOT NULL DEFAULT 0,
  speed TEXT,
  coverage TEXT,
  network_names TEXT NOT NULL,
  provider_name TEXT NOT NULL,
  member_codes TEXT NOT NULL,
  aliases TEXT NOT NULL
);

CREATE TABLE plans (
  id TEXT PRIMARY KEY,
  destination_id INTEGER NOT NULL REFERENCES destinations(id),
  position INTEGER NOT NULL,
  data_mb INTEGER,
  data_label TEXT NOT NULL,
  duration_days INTEGER NOT NULL,
  duration_label TEXT NOT NULL,
  price REAL NOT NULL,
  currency TEXT NOT NULL,
  service_type TEXT NOT NULL,
  unlimited_data INTEGER NOT NULL,
  is_best_price INTEGER NOT NULL,
  has_voice_sms_extras INTEGER NOT NULL,
  is_voice_sms_bundle INTEGER NOT NULL,
  badge_best_choice INTEGER NOT NULL,
  popular INTEGER NOT NULL,
  best_value INTEGER NOT NULL,
  recommend INTEGER NOT NULL
);
CREATE INDEX plans_destination ON plans(destination_id, position);

CREATE TABLE checkout_sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  plan_id TEXT NOT NULL REFERENCES plans(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  order_id INTEGER
);

CREATE TABLE esims (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ref TEXT NOT NULL UNIQUE,
  plan_id TEXT NOT NULL,
  destination TEXT NOT NULL,
  dest_code TEXT NOT NULL,
  flag TEXT NOT NULL,
  data TEXT NOT NULL,
  duration TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  fulfillment_status TEXT NOT NULL,
  fulfil_due_at INTEGER,
  fulfil_outcome TEXT NOT NULL CHECK (fulfil_outcome IN ('fulfilled', 'failed')),
  iccid TEXT NOT NULL,
  smdp_address TEXT NOT NULL,
  activation_code TEXT NOT NULL,
  qr_token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX esims_user ON esims(user_id, created_at DESC, id DESC);
CREATE INDEX esims_due ON esims(fulfil_due_at) WHERE fulfillment_status = 'provisioning';

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  esim_id INTEGER REFERENCES esims(id) ON DELETE CASCADE,
  ref TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL CHECK (type IN ('purchase', 'topup')),
  plan_id TEXT NOT NULL,
  destination TEXT NOT NULL,
  dest_code TEXT NOT NULL,
  flag TEXT NOT NULL,
  data TEXT NOT NULL,
  duration TEXT NOT NULL,
  amount REAL NOT NULL,
  currency TEXT NOT NULL,
  status TEXT NOT NULL,
  fulfillment_status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at DESC, id DESC);
CREATE INDEX orders_esim ON orders(esim_id);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high', 'urgent')),
  resolved_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX tickets_user ON tickets(user_id);

CREATE TABLE ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets(id) ON DELETE CASCADE,
  mine INTEGER NOT NULL,
  sender_name TEXT NOT NULL,
  message TEXT NOT NULL,
  -- agent replies are written ahead with the time they become visible
  at INTEGER NOT NULL
);
CREATE INDEX ticket_messages_ticket ON ticket_messages(ticket_id, at, id);
`;

/** Opens (and creates when new) the store database. */
export function openDatabase(databasePath: string): Db {
  if (databasePath !== ':memory:') {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
  }
  const db = new Database(databasePath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = Number(db.pragma('user_version', { simple: true }));
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `Database schema version ${version} is not supported; start with --reset to recreate it.`,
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
