/**
 * Defines the store's tables and indexes, and the version stamped on a file that has them.
 * openDatabase runs the whole text on a file whose user_version is 0, while migrations split it at
 * each semicolon and pick statements by their opening words. A semicolon inside a comment or
 * literal, or other spacing in "CREATE TABLE name (", would therefore break a rebuild. Changing a
 * table needs a higher version and a matching step in MIGRATIONS, or older files cannot be opened.
 * Rows that reference a user or an eSIM go with it through ON DELETE CASCADE, provided foreign
 * keys are on.
 */
export const SCHEMA_VERSION = 2;

/** The schema of a new database file; `migrations.ts` brings older files up to it. */
export const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  used_at INTEGER,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX password_resets_user ON password_resets(user_id, created_at);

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
CREATE INDEX checkout_sessions_user ON checkout_sessions(user_id, created_at);
CREATE INDEX checkout_sessions_expiry ON checkout_sessions(expires_at) WHERE paid_at IS NULL;

CREATE TABLE esims (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  fulfillment_due_at INTEGER,
  fulfillment_outcome TEXT NOT NULL CHECK (fulfillment_outcome IN ('fulfilled', 'failed')),
  iccid TEXT NOT NULL,
  smdp_address TEXT NOT NULL,
  activation_code TEXT NOT NULL,
  qr_token TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE INDEX esims_user ON esims(user_id, created_at DESC, id DESC);
CREATE INDEX esims_due ON esims(fulfillment_due_at) WHERE fulfillment_status = 'provisioning';

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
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
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  priority TEXT NOT NULL CHECK (priority IN ('low', 'medium', 'high', 'urgent')),
  resolved_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX tickets_user ON tickets(user_id, created_at);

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
