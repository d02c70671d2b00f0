-- Vote activities of a city, the companies entered in them and every vote
-- cast. Times are milliseconds since the epoch.
CREATE TABLE vote_activities (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  city_id    INTEGER NOT NULL,
  title      TEXT    NOT NULL,
  thumb      TEXT    NOT NULL DEFAULT '',
  -- plain text
  intro      TEXT    NOT NULL DEFAULT '',
  -- markup
  rules      TEXT    NOT NULL DEFAULT '',
  begin_at   INTEGER NOT NULL,
  end_at     INTEGER NOT NULL,
  -- when the operator ended it before end_at; 0 when not
  ended_at   INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK (end_at > begin_at)
);
CREATE INDEX vote_activities_city ON vote_activities (city_id, sort, id);

CREATE TABLE vote_companies (
  -- the entry id a vote is cast for
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  vote_id    INTEGER NOT NULL REFERENCES vote_activities (id),
  -- the entry number shown on the activity's grid
  number     INTEGER NOT NULL,
  name       TEXT    NOT NULL,
  logo       TEXT    NOT NULL DEFAULT '',
  -- markup, '' when none
  intro      TEXT    NOT NULL DEFAULT '',
  production TEXT    NOT NULL DEFAULT '',
  -- votes received; raised in the same transaction that records each vote
  poll_num   INTEGER NOT NULL DEFAULT 0 CHECK (poll_num >= 0),
  UNIQUE (vote_id, number)
);
CREATE INDEX vote_companies_rank ON vote_companies (vote_id, poll_num DESC, number);

-- One row per vote: a member votes for a company at most once a day (the
-- city's calendar day, 'YYYY-MM-DD').
CREATE TABLE votes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id INTEGER NOT NULL REFERENCES vote_companies (id),
  member_id  INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  day        TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (company_id, member_id, day)
);
