-- The creator studio: what a creator submits, how the review decides it, and the minting of an
-- approved work. A work of the studio keeps its row in `works` (approved works are listed there
-- like any other); what only the studio knows of it lives beside it here.

-- A creator's own work: its minting state and price, and the texts the form gathered.
CREATE TABLE studio_works (
  work_id INTEGER PRIMARY KEY REFERENCES works (id),
  -- 1 waiting to be minted, 2 minting under way (its order unpaid), 3 minted.
  cast_status INTEGER NOT NULL,
  cast_price INTEGER NOT NULL CHECK (cast_price >= 0),
  -- The unpaid minting order while cast_status is 2.
  cast_order_id INTEGER REFERENCES orders (id),
  story TEXT NOT NULL DEFAULT '',
  -- The synthesis-materials poster, when one was given.
  detail_pic TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX studio_works_by_cast_order ON studio_works (cast_order_id) WHERE cast_order_id IS NOT NULL;

-- Every submission for review: a work when it is created, an album when it is created or edited.
CREATE TABLE studio_applications (
  id INTEGER PRIMARY KEY,
  creator_id INTEGER NOT NULL REFERENCES members (id),
  -- 'work' or 'album'.
  kind TEXT NOT NULL,
  work_id INTEGER REFERENCES works (id),
  album_id INTEGER REFERENCES albums (id),
  -- What was applied for: "藏品", "盲盒" or "专辑".
  title TEXT NOT NULL,
  -- The work's or album's title and picture as submitted.
  name TEXT NOT NULL,
  thumb TEXT NOT NULL,
  -- 1 in review, 2 passed, 3 rejected.
  status INTEGER NOT NULL DEFAULT 1,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX studio_applications_of_creator ON studio_applications (creator_id, status, created_at);
CREATE INDEX studio_applications_of_album ON studio_applications (album_id, status) WHERE album_id IS NOT NULL;

-- The creator's albums are listed newest first.
ALTER TABLE albums ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;

-- A work that a blind box opens into is not one of the creator's works of its own.
CREATE INDEX blind_box_prizes_by_work ON blind_box_prizes (work_id);

-- Pictures that a work or an album shows are kept when older uploads are dropped.
ALTER TABLE uploads ADD COLUMN kept INTEGER NOT NULL DEFAULT 0;
