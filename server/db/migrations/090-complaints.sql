-- Complaints about construction units and the steps of their handling.
-- Times are milliseconds since the epoch.

-- A complaint by a member about the unit working on one of his houses. The
-- unit is either a registered one (builder_id) or, when it is not in the
-- directory, a contact typed by the complainant (contacts, builder_id NULL).
-- 1 awaiting the operator, 2 being handled, 3 completed.
CREATE TABLE complaints (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  house_id   INTEGER NOT NULL REFERENCES houses (id),
  builder_id INTEGER REFERENCES builders (id),
  -- at most 40 characters; '' when a registered unit was chosen
  contacts   TEXT    NOT NULL DEFAULT '',
  -- the core problem, at most 40 characters
  sketch     TEXT    NOT NULL,
  content    TEXT    NOT NULL,
  -- identity card and contract pictures, claim pictures, videos: addresses of
  -- this service's store joined with ","; shown to the complainant only
  contract   TEXT    NOT NULL DEFAULT '',
  imgs       TEXT    NOT NULL DEFAULT '',
  videos     TEXT    NOT NULL DEFAULT '',
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 3),
  created_at INTEGER NOT NULL,
  CHECK (builder_id IS NOT NULL OR contacts <> '')
);
CREATE INDEX complaints_member ON complaints (member_id, status, id);
CREATE INDEX complaints_builder ON complaints (builder_id, status, id);

-- The timeline of a complaint: 1 filed by the member, 2 accepted by the
-- operator, 3 completed by the operator.
CREATE TABLE complaint_steps (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  complaint_id INTEGER NOT NULL REFERENCES complaints (id),
  type         INTEGER NOT NULL CHECK (type BETWEEN 1 AND 3),
  content      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (complaint_id, type)
);
