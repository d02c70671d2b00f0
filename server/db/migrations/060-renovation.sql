-- Houses, the administrative areas they lie in, construction units, the
-- renovations filed for a house with a unit, and the unit's requests for
-- completion acceptance. Times are milliseconds since the epoch.

-- The four levels of the national administrative divisions that an address
-- uses; ids are the division codes.
CREATE TABLE areas (
  id   INTEGER PRIMARY KEY,
  -- 0 for a province
  pid  INTEGER NOT NULL,
  -- 1 province, 2 city, 3 district, 4 town or street
  type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
  name TEXT    NOT NULL
);
CREATE INDEX areas_parent ON areas (pid, id);

CREATE TABLE houses (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members (id),
  province_id INTEGER NOT NULL REFERENCES areas (id),
  city_id     INTEGER NOT NULL REFERENCES areas (id),
  area_id     INTEGER NOT NULL REFERENCES areas (id),
  town_id     INTEGER NOT NULL REFERENCES areas (id),
  -- at most 25 characters, as typed
  address     TEXT    NOT NULL,
  -- the town's name followed by the address
  name        TEXT    NOT NULL,
  cityname    TEXT    NOT NULL,
  areaname    TEXT    NOT NULL,
  -- 0 until the owner declares the completion warranty
  warranty_at    INTEGER NOT NULL DEFAULT 0,
  -- the fees as the owner typed them (decimal text, at most two places)
  contract_rate  TEXT    NOT NULL DEFAULT '',
  increase_rate  TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
);
CREATE INDEX houses_member ON houses (member_id, id);

-- Construction units: the columns of a unit beyond its name and manager.
ALTER TABLE builders ADD COLUMN type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2));
ALTER TABLE builders ADD COLUMN logo TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN charge_person TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN charge_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN charge_cardid TEXT NOT NULL DEFAULT '';
-- business licence picture (decoration companies); '' for a crew
ALTER TABLE builders ADD COLUMN license TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN law_person TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN complain_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE builders ADD COLUMN evaluate_num INTEGER NOT NULL DEFAULT 0;
ALTER TABLE builders ADD COLUMN is_aptitude INTEGER NOT NULL DEFAULT 0;
ALTER TABLE builders ADD COLUMN aptitude_name TEXT NOT NULL DEFAULT '';
-- 'YYYY-MM-DD', '' when none
ALTER TABLE builders ADD COLUMN aptitude_date TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN is_rank INTEGER NOT NULL DEFAULT 0;
ALTER TABLE builders ADD COLUMN rank_name TEXT NOT NULL DEFAULT '';
ALTER TABLE builders ADD COLUMN rank_date TEXT NOT NULL DEFAULT '';
-- 0 awaiting the operator's review, 1 reviewed (shown in public lists), 2 rejected
ALTER TABLE builders ADD COLUMN review_status INTEGER NOT NULL DEFAULT 1 CHECK (review_status IN (0, 1, 2));
ALTER TABLE builders ADD COLUMN review_reason TEXT NOT NULL DEFAULT '';
CREATE INDEX builders_public ON builders (review_status, type, id);

-- A renovation filing. decorate/step1 creates it as a draft (status 0, shown
-- nowhere); decorate/step2 makes it 1. Then 2 awaiting acceptance, 3 accepted,
-- 4 acceptance rejected.
CREATE TABLE decorations (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  house_id   INTEGER NOT NULL REFERENCES houses (id),
  -- the owner who filed it (the house's owner)
  member_id  INTEGER NOT NULL REFERENCES members (id),
  builder_id INTEGER NOT NULL REFERENCES builders (id),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 4),
  -- contract pictures of step 1, addresses joined with ","; '' when none
  contract   TEXT    NOT NULL DEFAULT '',
  describe   TEXT    NOT NULL DEFAULT '',
  imgs       TEXT    NOT NULL DEFAULT '',
  videos     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- when step 2 published it; 0 for a draft
  filed_at   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX decorations_house ON decorations (house_id, status, id);
CREATE INDEX decorations_member ON decorations (member_id, status, id);
CREATE INDEX decorations_builder ON decorations (builder_id, status, id);

-- A unit's request for completion acceptance of one filing: 1 awaiting the
-- owner, 2 accepted (remark empty, evaluation kept), 3 rejected (remark the reason).
CREATE TABLE completions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  decoration_id INTEGER NOT NULL REFERENCES decorations (id),
  -- the unit member who asked
  member_id     INTEGER NOT NULL REFERENCES members (id),
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 3),
  describe      TEXT    NOT NULL,
  imgs          TEXT    NOT NULL DEFAULT '',
  videos        TEXT    NOT NULL DEFAULT '',
  -- the owner's reason for a rejection
  remark        TEXT    NOT NULL DEFAULT '',
  -- the owner's evaluation of an accepted request
  evaluation    TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL,
  -- when the owner answered; 0 while awaiting
  decided_at    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX completions_decoration ON completions (decoration_id, id);
-- evaluations of a unit are the accepted completions of its filings
CREATE INDEX completions_accepted ON completions (status, decided_at);
