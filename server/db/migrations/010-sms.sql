-- SMS verification codes. Only a salted hash of each code is kept. A code is
-- bound to the phone and the purpose it was sent for; rows stay a day or two
-- after use so the daily sending limit can be counted.

CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  phone      TEXT    NOT NULL,
  -- 'login' (type 1), 'verify' (type 2), 'current' (type 3)
  purpose    TEXT    NOT NULL CHECK (purpose IN ('login', 'verify', 'current')),
  -- salt$sha256 (hex) of salt, phone, purpose and code
  code_hash  TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong codes tried against this one
  attempts   INTEGER NOT NULL DEFAULT 0,
  -- when it was used, or replaced by a newer code for the same phone and purpose
  closed_at  INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, created_at);
CREATE INDEX sms_codes_created ON sms_codes (created_at);
