-- Phones that have signed in: each holds a credential the service issued at
-- its first sign-in (only its hash is kept), and counts its own sign-in
-- attempts and code requests for the members who signed in on it, apart from
-- everyone else's, so no stranger can use up the limits of an owner's phone.

CREATE TABLE devices (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  -- sha256 (hex) of the credential
  credential_hash TEXT    NOT NULL UNIQUE,
  created_at      INTEGER NOT NULL
);

-- the members who signed in on a device, and when they last did
CREATE TABLE device_members (
  device_id    INTEGER NOT NULL REFERENCES devices (id) ON DELETE CASCADE,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL,
  PRIMARY KEY (device_id, member_id)
);
CREATE INDEX device_members_member ON device_members (member_id, signed_in_at);
CREATE INDEX device_members_signed_in ON device_members (signed_in_at);

-- the device a code was sent at the request of; NULL: any other requester.
-- Codes of a device are checked, replaced and counted apart from the others.
ALTER TABLE sms_codes ADD COLUMN device_id INTEGER;
DROP INDEX sms_codes_phone;
CREATE INDEX sms_codes_phone ON sms_codes (phone, purpose, device_id, created_at);
