-- The reading matter of each served city: banners, notices, news in categories.
-- Times are milliseconds since the epoch; replies format them for display.

-- Cities the service serves. Ids are the service's own city ids (the app keeps
-- them as received); centres are GCJ-02, the system the phones report in.
CREATE TABLE cities (
  id        INTEGER PRIMARY KEY,
  name      TEXT    NOT NULL,
  latitude  REAL    NOT NULL CHECK (latitude BETWEEN -90 AND 90),
  longitude REAL    NOT NULL CHECK (longitude BETWEEN -180 AND 180),
  is_hot    INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  sort      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE banners (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  city_id    INTEGER NOT NULL REFERENCES cities (id),
  title      TEXT    NOT NULL,
  cover      TEXT    NOT NULL,
  -- 1 shown in the carousel; 0 kept but hidden
  status     INTEGER NOT NULL DEFAULT 1,
  -- 1 a tap opens the detail
  is_jump    INTEGER NOT NULL DEFAULT 1,
  -- 1 rich text, 2 video
  jump_type  INTEGER NOT NULL DEFAULT 1,
  content    TEXT    NOT NULL DEFAULT '',
  video_url  TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX banners_city ON banners (city_id, sort);

CREATE TABLE notices (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  city_id    INTEGER NOT NULL REFERENCES cities (id),
  title      TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  -- 1 published; 0 withdrawn
  status     INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_city ON notices (city_id, created_at);

CREATE TABLE article_categories (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT    NOT NULL,
  icon TEXT    NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES article_categories (id),
  city_id     INTEGER NOT NULL REFERENCES cities (id),
  title       TEXT    NOT NULL,
  -- thumbnail of an ordinary article
  cover       TEXT    NOT NULL DEFAULT '',
  is_video    INTEGER NOT NULL DEFAULT 0 CHECK (is_video IN (0, 1)),
  -- the picture a video article is listed with
  img         TEXT    NOT NULL DEFAULT '',
  content     TEXT    NOT NULL DEFAULT '',
  -- 1 published; 0 withdrawn
  status      INTEGER NOT NULL DEFAULT 1,
  created_at  INTEGER NOT NULL
);
CREATE INDEX articles_city ON articles (city_id, status, created_at);
CREATE INDEX articles_category ON articles (category_id, city_id, status, created_at);
