-- Failures and requests counted by scope: a phone from one client address,
-- a client address across phones, a phone across addresses, and the SMS and
-- lookup ceilings of an address. Replaces the lock kept per phone alone,
-- which anyone could set on an owner's number.
DROP TABLE login_throttle;

CREATE TABLE throttles (
  scope        TEXT    NOT NULL,
  key          TEXT    NOT NULL,
  count        INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  -- refused until then; 0 when not locked
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
);

CREATE INDEX throttles_by_window ON throttles (window_start);
