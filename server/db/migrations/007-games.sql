-- The play hall's games: synthesis orders and what they used up, wishes, furnace uses, the magic
-- hall's collection pool, and how often each copy was evolved. A copy a game uses up is marked
-- burnt in copies; the tables below say which game took it, and each copy can be taken once.

-- A wishing item takes `crystal_cost` from one of the member's two wishing balances:
-- 'crystals' (许愿圣水) or 'lottery_tickets' (许愿水晶).
ALTER TABLE wishing_items ADD COLUMN draws_on TEXT NOT NULL DEFAULT 'crystals';

-- Made for one unit by the member, then executed at most once.
CREATE TABLE synthesis_orders (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  recipe_id INTEGER NOT NULL REFERENCES synthesis_recipes (id),
  created_at INTEGER NOT NULL,
  executed_at INTEGER,
  -- The copy the synthesis gave, once executed.
  product_copy_id INTEGER REFERENCES copies (id)
);
CREATE INDEX synthesis_orders_executed ON synthesis_orders (member_id, executed_at);

CREATE TABLE synthesis_consumed (
  order_id INTEGER NOT NULL REFERENCES synthesis_orders (id),
  copy_id INTEGER NOT NULL UNIQUE REFERENCES copies (id),
  PRIMARY KEY (order_id, copy_id)
) WITHOUT ROWID;

CREATE TABLE wishes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  item_id INTEGER NOT NULL REFERENCES wishing_items (id),
  prize_position INTEGER NOT NULL REFERENCES wishing_prizes (position),
  copy_id INTEGER NOT NULL UNIQUE REFERENCES copies (id),
  at INTEGER NOT NULL
);
CREATE INDEX wishes_of_member ON wishes (member_id, id);

CREATE TABLE furnace_uses (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  furnace_id INTEGER NOT NULL REFERENCES furnaces (id),
  prize_position INTEGER NOT NULL,
  copy_id INTEGER NOT NULL UNIQUE REFERENCES copies (id),
  at INTEGER NOT NULL
);
CREATE INDEX furnace_uses_of_member ON furnace_uses (member_id, id);

CREATE TABLE furnace_consumed (
  use_id INTEGER NOT NULL REFERENCES furnace_uses (id),
  copy_id INTEGER NOT NULL UNIQUE REFERENCES copies (id),
  PRIMARY KEY (use_id, copy_id)
) WITHOUT ROWID;

-- Prize stock is what is left to give: it never goes below nothing.
CREATE TRIGGER furnace_prizes_in_stock BEFORE UPDATE OF sale_count ON furnace_prizes
WHEN NEW.sale_count > NEW.all_count
BEGIN
  SELECT RAISE (ABORT, 'a furnace prize was given beyond its stock');
END;
CREATE TRIGGER wishing_prizes_in_stock BEFORE UPDATE OF sale_count ON wishing_prizes
WHEN NEW.sale_count > NEW.all_count
BEGIN
  SELECT RAISE (ABORT, 'a wishing prize was given beyond its stock');
END;

-- The magic hall's collection pool: the collectibles evolution leads to, in the order shown.
CREATE TABLE magic_pool (
  position INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL UNIQUE REFERENCES works (id),
  grade TEXT NOT NULL,
  hidden INTEGER NOT NULL DEFAULT 0
);

-- Successful evolutions of the copy so far; the evolution ranking adds them up by holder.
ALTER TABLE copies ADD COLUMN evolutions INTEGER NOT NULL DEFAULT 0;
CREATE INDEX copies_evolved ON copies (owner_id) WHERE evolutions > 0;
