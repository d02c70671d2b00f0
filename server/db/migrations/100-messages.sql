-- In-app messages of a member. Events of the service create them (a
-- completion request or verdict, a complaint step, the operator), and each one
-- is pushed once to the member's device. Times are milliseconds since the epoch.
CREATE TABLE messages (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  -- 1 system message, 2 complaint progress, 3 decoration message
  type       INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  -- markup, shown as rich text in the detail
  content    TEXT    NOT NULL,
  -- 0 until the member opens it
  read_at    INTEGER NOT NULL DEFAULT 0,
  -- 0 until the push gateway has taken it; a message written by the operator's
  -- tool waits here until the running service pushes it
  pushed     INTEGER NOT NULL DEFAULT 0 CHECK (pushed IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_member ON messages (member_id, type, id);
CREATE INDEX messages_unpushed ON messages (id) WHERE pushed = 0;
