/**
 * The SQLite schema, step by step from the first release. Each entry moves the schema one version up; never edit an entry that has shipped. */
export const SQLITE_MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    approved INTEGER NOT NULL DEFAULT 1,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    account_holder_name TEXT NOT NULL DEFAULT '',
    account_number TEXT NOT NULL DEFAULT '',
    ifsc_code TEXT NOT NULL DEFAULT '',
    bank_name TEXT NOT NULL DEFAULT '',
    branch_address TEXT NOT NULL DEFAULT '',
    paytm_no TEXT NOT NULL DEFAULT '',
    phonepe_no TEXT NOT NULL DEFAULT '',
    googlepay_no TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE otps (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    dev_code TEXT,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE markets (
    id TEXT PRIMARY KEY,
    slug TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('main', 'starline')),
    open_time TEXT NOT NULL,
    close_time TEXT NOT NULL
  );
  CREATE TABLE game_types (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL UNIQUE,
    type TEXT NOT NULL,
    image TEXT NOT NULL
  );
  CREATE TABLE results (
    market_id TEXT NOT NULL REFERENCES markets(id),
    day TEXT NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('open', 'close')),
    pana TEXT NOT NULL,
    digit INTEGER NOT NULL,
    declared_at INTEGER NOT NULL,
    PRIMARY KEY (market_id, day, session)
  );
  CREATE TABLE bids (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    market_id TEXT NOT NULL REFERENCES markets(id),
    game_type_id TEXT NOT NULL REFERENCES game_types(id),
    kind TEXT NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('open', 'close')),
    day TEXT NOT NULL,
    number TEXT NOT NULL,
    open_pana TEXT NOT NULL DEFAULT '',
    close_pana TEXT NOT NULL DEFAULT '',
    open_digit TEXT NOT NULL DEFAULT '',
    close_digit TEXT NOT NULL DEFAULT '',
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost')),
    win_amount INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bids_pending ON bids (market_id, day, status);
  CREATE INDEX bids_user ON bids (user_id, created_at);
  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount INTEGER NOT NULL,
    balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
    transaction_type TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_user ON ledger (user_id, created_at);
  CREATE TABLE requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('credit', 'withdraw')),
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    details TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE TABLE idempotency (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    body_hash TEXT NOT NULL,
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  ALTER TABLE bids ADD COLUMN settled_at INTEGER;
  CREATE INDEX bids_won ON bids (user_id, status, settled_at);
  `,
  `
  ALTER TABLE users ADD COLUMN image TEXT NOT NULL DEFAULT '';
  `,
  `
  ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE tokens SET last_used_at = created_at;
  CREATE INDEX tokens_idle ON tokens (last_used_at);
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE TABLE otp_events (
    mobile TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sent', 'wrong')),
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_events_mobile ON otp_events (mobile, kind, at);
  CREATE TABLE recovery_locks (
    mobile TEXT PRIMARY KEY,
    until INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE payment_intents (
    id INTEGER PRIMARY KEY,
    ref TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    amount INTEGER NOT NULL CHECK (amount > 0),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    request_id INTEGER UNIQUE REFERENCES requests(id) ON DELETE CASCADE
  );
  CREATE INDEX payment_intents_open ON payment_intents (user_id, expires_at);
  CREATE INDEX payment_intents_expired ON payment_intents (expires_at);
  `,
  `
  CREATE TABLE account_failures (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    count INTEGER NOT NULL,
    last_at INTEGER NOT NULL
  );
  CREATE TABLE known_addresses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    address_hash TEXT NOT NULL,
    last_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, address_hash)
  );
  ALTER TABLE tokens ADD COLUMN wrong_passwords INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX tokens_created ON tokens (created_at);
  `,
  // The operator console: operators, their sessions, and the append-only audit log of what
  // they change; a decided request keeps the reason the operator gave.
  `
  CREATE TABLE operators (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('operator', 'owner')),
    totp_secret TEXT NOT NULL DEFAULT '',
    totp_last_step INTEGER NOT NULL DEFAULT 0,
    must_change_password INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE console_sessions (
    hash TEXT PRIMARY KEY,
    operator_id INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX console_sessions_operator ON console_sessions (operator_id);
  CREATE TABLE audit_log (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    operator_id INTEGER NOT NULL REFERENCES operators(id),
    operator_name TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL,
    before TEXT NOT NULL,
    after TEXT NOT NULL
  );
  CREATE INDEX audit_log_at ON audit_log (at);
  CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'the audit log is append only'); END;
  CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
    BEGIN SELECT RAISE(ABORT, 'the audit log is append only'); END;
  ALTER TABLE requests ADD COLUMN reason TEXT NOT NULL DEFAULT '';
  CREATE INDEX requests_pending ON requests (status, created_at);
  `,
  // A blocked account cannot sign in and its withdrawals are frozen until it is unblocked.
  `
  ALTER TABLE users ADD COLUMN blocked INTEGER NOT NULL DEFAULT 0;
  `,
  // The published settings' editable fields, as an owner last saved them (seeded at start).
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Each bid keeps the rate (winnings per 10 points) it was placed at; bids placed before
  // take the rates that were in force then.
  `
  ALTER TABLE bids ADD COLUMN rate_per_10 INTEGER NOT NULL DEFAULT 0;
  UPDATE bids SET rate_per_10 = CASE
    WHEN (SELECT type FROM markets WHERE id = bids.market_id) = 'starline' THEN
      CASE kind WHEN 'digit' THEN 100 WHEN 'single' THEN 1600 WHEN 'double' THEN 3200
        WHEN 'triple' THEN 10000 ELSE 0 END
    ELSE
      CASE kind WHEN 'digit' THEN 100 WHEN 'jodi' THEN 950 WHEN 'single' THEN 1500
        WHEN 'double' THEN 3000 WHEN 'triple' THEN 7000 WHEN 'half' THEN 10000
        WHEN 'full' THEN 100000 ELSE 0 END
  END;
  CREATE INDEX bids_number ON bids (market_id, day, session, kind, number);
  `,
  // A draw an operator voids: its bids are refunded once and end as 'void'. SQLite cannot
  // change a CHECK, so the bids table is rebuilt with the new status.
  `
  CREATE TABLE bids_next (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    market_id TEXT NOT NULL REFERENCES markets(id),
    game_type_id TEXT NOT NULL REFERENCES game_types(id),
    kind TEXT NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('open', 'close')),
    day TEXT NOT NULL,
    number TEXT NOT NULL,
    open_pana TEXT NOT NULL DEFAULT '',
    close_pana TEXT NOT NULL DEFAULT '',
    open_digit TEXT NOT NULL DEFAULT '',
    close_digit TEXT NOT NULL DEFAULT '',
    amount INTEGER NOT NULL CHECK (amount > 0),
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'won', 'lost', 'void')),
    win_amount INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    settled_at INTEGER,
    rate_per_10 INTEGER NOT NULL DEFAULT 0
  );
  INSERT INTO bids_next (id, user_id, market_id, game_type_id, kind, session, day, number,
      open_pana, close_pana, open_digit, close_digit, amount, status, win_amount, created_at,
      settled_at, rate_per_10)
    SELECT id, user_id, market_id, game_type_id, kind, session, day, number,
      open_pana, close_pana, open_digit, close_digit, amount, status, win_amount, created_at,
      settled_at, rate_per_10 FROM bids;
  DROP TABLE bids;
  ALTER TABLE bids_next RENAME TO bids;
  CREATE INDEX bids_pending ON bids (market_id, day, status);
  CREATE INDEX bids_user ON bids (user_id, created_at);
  CREATE INDEX bids_won ON bids (user_id, status, settled_at);
  CREATE INDEX bids_number ON bids (market_id, day, session, kind, number);
  CREATE TABLE void_draws (
    market_id TEXT NOT NULL REFERENCES markets(id),
    day TEXT NOT NULL,
    session TEXT NOT NULL CHECK (session IN ('open', 'close')),
    voided_at INTEGER NOT NULL,
    PRIMARY KEY (market_id, day, session)
  );
  `,
  // A market an owner has disabled takes no bids and leaves the app's list; closed_days are
  // the weekdays without draws, as digits (0 Monday to 6 Sunday).
  `
  ALTER TABLE markets ADD COLUMN disabled INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE markets ADD COLUMN closed_days TEXT NOT NULL DEFAULT '';
  `,
  // Counters of the login, code and sign-up limits, in the database so that every server
  // instance counts together: a window's count (or a run of failures) and when it started.
  `
  CREATE TABLE limit_counters (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    count INTEGER NOT NULL,
    started_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  );
  CREATE INDEX limit_counters_age ON limit_counters (started_at);
  `,
];
