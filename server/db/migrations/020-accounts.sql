-- What accounts need beside members and sessions: the sign-in throttle and
-- external (WeChat, Alipay, Apple) identities with their pending bindings.

-- failed sign-ins per phone as typed (known or not, so the answer never tells)
CREATE TABLE login_throttle (
  phone        TEXT    PRIMARY KEY,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  -- refused until then; 0 when not locked
  locked_until INTEGER NOT NULL DEFAULT 0
);

-- an external account tied to a member; one account of each provider per member
CREATE TABLE oauth_identities (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  provider   TEXT    NOT NULL CHECK (provider IN ('weixin', 'alipay', 'apple')),
  subject    TEXT    NOT NULL,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (provider, subject),
  UNIQUE (member_id, provider)
);

-- a verified external account waiting to be tied to a phone: the `bindid`
CREATE TABLE oauth_bindings (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  -- SHA-256 of the bindid; the bindid itself is only in the reply
  bindid_hash TEXT    NOT NULL UNIQUE,
  provider    TEXT    NOT NULL,
  subject     TEXT    NOT NULL,
  nickname    TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
);
CREATE INDEX oauth_bindings_expires ON oauth_bindings (expires_at);

-- identity assertions already accepted, so none is accepted twice
CREATE TABLE oauth_assertions (
  jti        TEXT    PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
