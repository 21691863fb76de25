-- What members do with the copies they hold: lock them, evolve them with props, open blind boxes
-- and function items. Copy type 6 is a blind box opened before, which the re-open rule may open
-- once more.

-- A work whose copies are props names its prop; each such copy has uses left.
ALTER TABLE works ADD COLUMN prop_id INTEGER REFERENCES props (id);
ALTER TABLE copies ADD COLUMN prop_uses INTEGER NOT NULL DEFAULT 0 CHECK (prop_uses >= 0);

-- Evolution: the work a successful evolution turns a copy into, and the chance of success when
-- no prop is used. A copy's use_prop_number counts the evolutions left in evolution_month
-- ("YYYY-MM" on the business clock); in a later month the allowance is full again.
ALTER TABLE works ADD COLUMN evolves_into INTEGER REFERENCES works (id);
ALTER TABLE works ADD COLUMN evolution_rate REAL NOT NULL DEFAULT 0.5;
ALTER TABLE copies ADD COLUMN evolution_month TEXT NOT NULL DEFAULT '';

-- Function items: the lottery tickets one copy yields when it is opened (it is burnt then).
ALTER TABLE works ADD COLUMN function_tickets INTEGER NOT NULL DEFAULT 0;

CREATE TABLE copy_locks (
  id INTEGER PRIMARY KEY,
  copy_id INTEGER NOT NULL REFERENCES copies (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  days INTEGER NOT NULL,
  locked_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE INDEX copy_locks_of_member ON copy_locks (member_id, locked_at);

-- Every opening of a blind box, newest last; the draw log reads it by box.
CREATE TABLE blind_box_draws (
  id INTEGER PRIMARY KEY,
  box_id INTEGER NOT NULL REFERENCES works (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  copy_id INTEGER NOT NULL REFERENCES copies (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  title TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX blind_box_draws_of_box ON blind_box_draws (box_id, id);

-- The re-open rule: while market_settings 'reopen_on' is '1', copies of these boxes may be opened
-- again, one use of a 'reopen' prop each.
CREATE TABLE reopen_works (
  work_id INTEGER PRIMARY KEY REFERENCES works (id)
);
