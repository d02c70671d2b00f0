-- Members, their sessions and the service's configuration entries.
-- Times are milliseconds since the epoch; replies format them for display.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL only for a member created by external sign-in without a phone;
  -- SQLite lets several NULLs stand beside a UNIQUE column
  phone         TEXT UNIQUE,
  -- NULL when the member has never set a password (SMS or external sign-in)
  password_hash TEXT,
  nickname      TEXT    NOT NULL,
  avatar        TEXT    NOT NULL DEFAULT '',
  real_auth     INTEGER NOT NULL DEFAULT 0 CHECK (real_auth IN (0, 1)),
  realname      TEXT    NOT NULL DEFAULT '',
  -- NULL until authenticated; one identity number authenticates one member
  card_number   TEXT UNIQUE,
  clientid      TEXT    NOT NULL DEFAULT '',
  disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at    INTEGER NOT NULL
);

-- Sessions keep only the SHA-256 of their token. member_id deliberately has no
-- foreign key: a session outlives a removed member so that the service can
-- answer "用户不存在" instead of pretending the token was never issued.
CREATE TABLE sessions (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  token_hash     TEXT    NOT NULL UNIQUE,
  member_id      INTEGER NOT NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  -- until when the session counts as freshly verified by an SMS code to the
  -- member's own phone; 0 when never
  verified_until INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sessions_member ON sessions (member_id);

CREATE TABLE configs (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  name  TEXT    NOT NULL UNIQUE,
  -- what the entry is, for the operator
  title TEXT    NOT NULL DEFAULT '',
  value TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);
