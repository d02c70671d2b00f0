-- The design contest's material merchants, the designers of construction
-- units and their finished design cases, room by room. Lists of picture
-- addresses are kept as text joined with ","; '' when empty.

CREATE TABLE materials (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  name       TEXT    NOT NULL,
  logo       TEXT    NOT NULL DEFAULT '',
  address    TEXT    NOT NULL DEFAULT '',
  -- popularity: raised by one each time the merchant's page is opened
  views      INTEGER NOT NULL DEFAULT 0,
  cover      TEXT    NOT NULL DEFAULT '',
  -- pictures of the goods shown at the contest
  imgs       TEXT    NOT NULL DEFAULT '',
  intro      TEXT    NOT NULL DEFAULT '',
  phone      TEXT    NOT NULL DEFAULT '',
  -- GCJ-02, as the city's maps give them: longitude and latitude
  position_x REAL    NOT NULL DEFAULT 0,
  position_y REAL    NOT NULL DEFAULT 0,
  -- smaller first
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX materials_order ON materials (sort, id);

-- A designer working for one construction unit.
CREATE TABLE designers (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  builder_id INTEGER NOT NULL REFERENCES builders (id),
  name       TEXT    NOT NULL,
  avatar     TEXT    NOT NULL DEFAULT '',
  -- years of professional experience
  year       INTEGER NOT NULL DEFAULT 0 CHECK (year >= 0),
  -- pictures of design works
  design     TEXT    NOT NULL DEFAULT '',
  intro      TEXT    NOT NULL DEFAULT '',
  -- pictures of certificates and awards
  honors     TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX designers_builder ON designers (builder_id, sort, id);

-- A finished design case of a designer.
CREATE TABLE cases (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  designer_id     INTEGER NOT NULL REFERENCES designers (id),
  name            TEXT    NOT NULL,
  cover           TEXT    NOT NULL DEFAULT '',
  house_type_name TEXT    NOT NULL DEFAULT '',
  style_name      TEXT    NOT NULL DEFAULT '',
  -- square metres and ten thousands of yuan, as the designer gave them
  area            REAL    NOT NULL DEFAULT 0,
  fee             REAL    NOT NULL DEFAULT 0,
  sort            INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL
);
CREATE INDEX cases_designer ON cases (designer_id, sort, id);

-- One room or space of a case, in the order the case shows them.
CREATE TABLE case_spaces (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  case_id    INTEGER NOT NULL REFERENCES cases (id),
  space_name TEXT    NOT NULL,
  imgs       TEXT    NOT NULL DEFAULT '',
  -- a note on the room; may be empty
  describe   TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX case_spaces_case ON case_spaces (case_id, sort, id);
