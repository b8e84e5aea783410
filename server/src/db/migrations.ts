// Schema steps in order. Step n brings the database to user_version n; a step is never
// edited once released: add a new one at the end.
export const migrations: string[] = [
  // 1: accounts, sessions, sandbox payments, uploaded objects
  `
  CREATE TABLE users (
    id              INTEGER PRIMARY KEY,
    uid             INTEGER NOT NULL DEFAULT 0,
    phone           TEXT    NOT NULL UNIQUE,
    username        TEXT    UNIQUE,
    password_hash   TEXT    NOT NULL,
    rcode           TEXT    NOT NULL,
    nickname        TEXT    NOT NULL DEFAULT '',
    avatarurl       TEXT    NOT NULL DEFAULT '',
    gender          INTEGER NOT NULL DEFAULT 0,
    age             TEXT    NOT NULL DEFAULT '',
    birth           TEXT    NOT NULL DEFAULT '',
    province        TEXT    NOT NULL DEFAULT '',
    city            TEXT    NOT NULL DEFAULT '',
    county          TEXT    NOT NULL DEFAULT '',
    address         TEXT    NOT NULL DEFAULT '',
    member          INTEGER NOT NULL DEFAULT 0,
    member_end_date TEXT    NOT NULL DEFAULT '',
    store_id        INTEGER NOT NULL DEFAULT 0,
    qrcode          TEXT    NOT NULL UNIQUE,
    qrcode_img      TEXT    NOT NULL DEFAULT '',
    money_cents     INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
    points          INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    referrer_id     INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at      TEXT    NOT NULL
  );

  -- Only a hash of the session id is kept: a copy of the database opens no sessions.
  CREATE TABLE sessions (
    id_hash    TEXT    PRIMARY KEY,
    user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sandbox_trades (
    id           INTEGER PRIMARY KEY,
    trade_no     TEXT    NOT NULL UNIQUE,
    provider     TEXT    NOT NULL CHECK (provider IN ('wxpay', 'alipay')),
    out_trade_no TEXT    NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    subject      TEXT    NOT NULL DEFAULT '',
    state        TEXT    NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'paid', 'cancelled')),
    created_at   INTEGER NOT NULL,
    settled_at   INTEGER
  );
  CREATE INDEX sandbox_trades_out ON sandbox_trades(out_trade_no);

  CREATE TABLE uploads (
    key          TEXT    PRIMARY KEY,
    size         INTEGER NOT NULL,
    content_type TEXT    NOT NULL,
    created_at   INTEGER NOT NULL
  );
  `,
];
