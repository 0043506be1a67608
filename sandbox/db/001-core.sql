-- Accounts, sessions and sign-in. Every timestamp is milliseconds since the epoch.

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  face TEXT NOT NULL DEFAULT '',
  invitation TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  -- A closed account keeps its row so that its phone and WeChat cannot sign up again.
  closed_at INTEGER
);
-- User ids start at six digits, like the service's.
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE client_keys (
  key_hash TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, created_at);

-- The text messages the sandbox would have sent; there is no SMS gateway.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX outbox_mobile ON outbox(mobile, id);

CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX wechat_identities_user ON wechat_identities(user_id);

-- The server settings record, one JSON value per field.
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

