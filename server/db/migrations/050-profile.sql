-- Member profile: feedback, and the link from construction units to the
-- members who run them (what member/info counts as builder_count).

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  content    TEXT    NOT NULL,
  -- addresses of this service's store, joined with ","; '' when none
  imgs       TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_member ON feedback (member_id);

-- Deliberately minimal: the construction-unit area adds its own columns
-- (type, licence, review state ...) with ALTER TABLE.
CREATE TABLE builders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT    NOT NULL,
  manager_id INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX builders_manager ON builders (manager_id);
