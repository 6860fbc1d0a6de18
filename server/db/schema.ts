/**
 * Schema migrations, applied in order; `PRAGMA user_version` records how many ran.
 * Append new steps, never edit a step that has shipped.
 */
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    headimgurl TEXT NOT NULL DEFAULT '',
    birthday TEXT,
    membership_grade INTEGER,
    sum_integral INTEGER NOT NULL DEFAULT 0,
    account_balance REAL NOT NULL DEFAULT 0,
    is_agent INTEGER,
    unionid TEXT UNIQUE,
    openid TEXT,
    jpushid TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE TABLE agents (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL UNIQUE REFERENCES users(id),
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 3),
    price REAL NOT NULL DEFAULT 0,
    control_moeny_state INTEGER NOT NULL DEFAULT 0,
    cash_deposit_state INTEGER NOT NULL DEFAULT 0,
    cash_deposit_time TEXT,
    areas TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  `,
  `
  CREATE TABLE verification_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('login', 'agent')),
    code_hash TEXT NOT NULL,
    salt TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX verification_codes_phone ON verification_codes(phone, sent_at);
  CREATE TABLE check_ins (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    day TEXT NOT NULL,
    points INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    UNIQUE (user_id, day)
  );
  CREATE TABLE account_cancellations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    -- 0 waiting for the operator, 1 handled
    state INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX account_cancellations_user ON account_cancellations(user_id, state);
  `,
]
