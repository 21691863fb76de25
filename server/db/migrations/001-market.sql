-- The marketplace as it started: members and their sessions, works and their copies, orders and
-- money, the play hall's records and the content. Money is in whole fen; times are milliseconds
-- since the epoch on the server clock; flags are 0/1.
-- Kinds and states are plain texts and numbers without CHECK lists, so that later migrations can
-- add values without rebuilding a table.

-- Members -------------------------------------------------------------------------------------

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- "scrypt$salt$hash"; empty for a member made by an SMS sign-in, who has no login password.
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  nickname TEXT NOT NULL,
  portrait TEXT NOT NULL,
  introduce TEXT NOT NULL DEFAULT '',
  -- Changed only together with a bill line (see bills), so the lines add up to it.
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  outside_account TEXT NOT NULL DEFAULT 'none',
  cast_role INTEGER NOT NULL DEFAULT 0,
  real_name_status INTEGER NOT NULL DEFAULT 0,
  real_name TEXT NOT NULL DEFAULT '',
  id_card TEXT NOT NULL DEFAULT '',
  member_title TEXT NOT NULL DEFAULT '',
  account_address TEXT NOT NULL,
  invite_code TEXT NOT NULL UNIQUE,
  referrer_id INTEGER REFERENCES members (id),
  -- A passed payment-password check lets one balance payment through until then.
  pay_verified_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  mobile_mark TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_ins_of_member ON sign_ins (member_id, id);

-- Only the SHA-256 of a token is kept: a copy of this file hands out no live session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX sessions_by_last_use ON sessions (last_used_at);

CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
) WITHOUT ROWID;

-- One-time tickets naming an outside page (payment, account opening), kept as SHA-256 like tokens.
CREATE TABLE page_tickets (
  ticket_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER REFERENCES orders (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;

CREATE TABLE bank_cards (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  bank_card_no TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  holder TEXT NOT NULL
);
CREATE INDEX bank_cards_of_member ON bank_cards (member_id);

CREATE TABLE member_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX member_messages_of_member ON member_messages (member_id, created_at);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  mime TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

-- Works ---------------------------------------------------------------------------------------

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  creator_id INTEGER NOT NULL REFERENCES members (id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  rate REAL NOT NULL,
  review_status INTEGER NOT NULL
);
CREATE INDEX albums_of_creator ON albums (creator_id);

CREATE TABLE works (
  id INTEGER PRIMARY KEY,
  -- 1 collectible, 2 blind box.
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  creator_id INTEGER NOT NULL REFERENCES members (id),
  album_id INTEGER REFERENCES albums (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  price INTEGER NOT NULL,
  all_count INTEGER NOT NULL,
  -- Copies sold and paid for, the ones of sold_before included.
  sale_count INTEGER NOT NULL DEFAULT 0,
  -- Copy numbers 1..sold_before were sold before this store's records begin: they are taken, and
  -- no copy here need hold them.
  sold_before INTEGER NOT NULL DEFAULT 0,
  is_sell_out INTEGER NOT NULL DEFAULT 0,
  sell_time INTEGER NOT NULL,
  priority_purchase_status INTEGER NOT NULL DEFAULT 0,
  priority_opens_at INTEGER NOT NULL DEFAULT 0,
  contract_address TEXT NOT NULL,
  chain_mark TEXT NOT NULL,
  code TEXT NOT NULL,
  thumb TEXT NOT NULL,
  detail TEXT NOT NULL,
  -- Local "YYYY-MM-DD HH:mm:ss", or empty when the work shows none.
  create_time TEXT NOT NULL DEFAULT '',
  sort_weight REAL NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  -- In the first-release list (prize and synthesis works are not).
  listed INTEGER NOT NULL DEFAULT 1,
  synthesis_type INTEGER NOT NULL DEFAULT 0,
  evolution_status INTEGER NOT NULL DEFAULT 0,
  secondary_market_open INTEGER NOT NULL DEFAULT 1,
  royalty_percent REAL NOT NULL DEFAULT 0,
  -- 1 waiting, 2 approved, 3 rejected.
  review_status INTEGER NOT NULL DEFAULT 2
);
CREATE INDEX works_in_list_order ON works (sort_weight DESC, id);
CREATE INDEX works_of_creator ON works (creator_id);
CREATE INDEX works_of_album ON works (album_id);

-- What a blind box opens into, in the order shown.
CREATE TABLE blind_box_prizes (
  box_id INTEGER NOT NULL REFERENCES works (id),
  position INTEGER NOT NULL,
  work_id INTEGER NOT NULL REFERENCES works (id),
  title TEXT NOT NULL,
  probability REAL NOT NULL,
  base_price INTEGER NOT NULL,
  PRIMARY KEY (box_id, position)
) WITHOUT ROWID;

CREATE TABLE likes (
  work_id INTEGER NOT NULL REFERENCES works (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  PRIMARY KEY (work_id, member_id)
) WITHOUT ROWID;

-- First-release copy numbers above sold_before that are taken: held by an unpaid order
-- (issued 0), or sold (issued 1). A number that is free again has no row.
CREATE TABLE work_codes (
  work_id INTEGER NOT NULL REFERENCES works (id),
  code INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  issued INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (work_id, code)
) WITHOUT ROWID;

-- Copies --------------------------------------------------------------------------------------

-- A copy is never deleted: one used up by a game is marked burnt and keeps its circulation log.
-- Its work may change (an evolution; a box opened into a collectible).
CREATE TABLE copies (
  id INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works (id),
  code INTEGER NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES members (id),
  -- 4 collectible, 5 unopened blind box.
  type INTEGER NOT NULL,
  function_type INTEGER NOT NULL DEFAULT 0,
  -- 0 held, 1 on sale, 2 reserved by a buyer's unpaid order.
  goods_status INTEGER NOT NULL DEFAULT 0,
  list_price INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  evolution_numbers INTEGER NOT NULL DEFAULT 0,
  use_prop_number INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  burnt_at INTEGER
);
CREATE INDEX copies_held ON copies (owner_id, work_id, code) WHERE burnt_at IS NULL;
CREATE INDEX copies_of_work ON copies (work_id, goods_status);
CREATE TRIGGER copies_are_kept BEFORE DELETE ON copies
BEGIN
  SELECT RAISE (ABORT, 'copies are never deleted: mark them burnt');
END;

CREATE TABLE circulation (
  id INTEGER PRIMARY KEY,
  copy_id INTEGER NOT NULL REFERENCES copies (id),
  at INTEGER NOT NULL,
  from_member_id INTEGER REFERENCES members (id),
  to_member_id INTEGER NOT NULL REFERENCES members (id),
  price INTEGER NOT NULL,
  kind TEXT NOT NULL
);
CREATE INDEX circulation_of_copy ON circulation (copy_id, id);
CREATE INDEX circulation_from_member ON circulation (from_member_id);
CREATE TRIGGER circulation_is_kept BEFORE DELETE ON circulation
BEGIN
  SELECT RAISE (ABORT, 'circulation entries are never deleted');
END;

-- Orders and money ----------------------------------------------------------------------------

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  ordersn TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  buyer_id INTEGER NOT NULL REFERENCES members (id),
  seller_id INTEGER REFERENCES members (id),
  work_id INTEGER REFERENCES works (id),
  -- The market copy being bought.
  copy_id INTEGER REFERENCES copies (id),
  -- The first-release copy number held for this order.
  reserved_code INTEGER,
  price INTEGER NOT NULL,
  seller_price INTEGER NOT NULL,
  -- 0: the balance may pay it; 1: outside channel only.
  order_type INTEGER NOT NULL,
  -- 1 unpaid, 2 and 4 done, 3 on consignment, 5 timed out, 6 cancelled.
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  deadline INTEGER NOT NULL,
  paid_at INTEGER,
  pay_type INTEGER,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL
);
-- Unpaid orders by deadline, so the due ones are found without reading the others; an order
-- leaves it once paid, cancelled or timed out.
CREATE INDEX orders_due ON orders (deadline) WHERE status = 1;
CREATE INDEX orders_of_buyer ON orders (buyer_id, created_at);
CREATE INDEX orders_of_seller ON orders (seller_id, created_at);

-- Every change of a balance, with the balance after it; lines are never changed or removed.
CREATE TABLE bills (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  title TEXT NOT NULL,
  -- Positive is income, negative is spending.
  amount INTEGER NOT NULL,
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  -- 1 income, 2 spending.
  bill_type_pid INTEGER NOT NULL,
  -- 1 purchase, 2 sale income, 3 recharge, 4 fee, 5 withdrawal.
  bill_type_id INTEGER NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  at INTEGER NOT NULL
);
CREATE INDEX bills_of_member ON bills (member_id, id);
CREATE TRIGGER bills_are_kept BEFORE DELETE ON bills
BEGIN
  SELECT RAISE (ABORT, 'bill lines are never deleted');
END;
CREATE TRIGGER bills_are_final BEFORE UPDATE ON bills
BEGIN
  SELECT RAISE (ABORT, 'bill lines are never changed');
END;

-- Play hall -----------------------------------------------------------------------------------

CREATE TABLE props (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  -- 'evolve' a copy, or 'reopen' a held box.
  effect TEXT NOT NULL,
  success_rate REAL NOT NULL
);

CREATE TABLE prop_holdings (
  member_id INTEGER NOT NULL REFERENCES members (id),
  prop_id INTEGER NOT NULL REFERENCES props (id),
  number INTEGER NOT NULL CHECK (number >= 0),
  PRIMARY KEY (member_id, prop_id)
) WITHOUT ROWID;

CREATE TABLE synthesis_recipes (
  id INTEGER PRIMARY KEY,
  -- The synthesis work produced.
  work_id INTEGER NOT NULL REFERENCES works (id)
);

CREATE TABLE synthesis_materials (
  recipe_id INTEGER NOT NULL REFERENCES synthesis_recipes (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  count INTEGER NOT NULL,
  PRIMARY KEY (recipe_id, work_id)
) WITHOUT ROWID;

CREATE TABLE furnaces (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL
);

CREATE TABLE furnace_materials (
  furnace_id INTEGER NOT NULL REFERENCES furnaces (id),
  work_id INTEGER NOT NULL REFERENCES works (id),
  count INTEGER NOT NULL,
  PRIMARY KEY (furnace_id, work_id)
) WITHOUT ROWID;

CREATE TABLE furnace_prizes (
  furnace_id INTEGER NOT NULL REFERENCES furnaces (id),
  position INTEGER NOT NULL,
  work_id INTEGER NOT NULL REFERENCES works (id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  grade TEXT NOT NULL,
  all_count INTEGER NOT NULL,
  sale_count INTEGER NOT NULL,
  hidden INTEGER NOT NULL,
  PRIMARY KEY (furnace_id, position)
) WITHOUT ROWID;

CREATE TABLE wishing_prizes (
  position INTEGER PRIMARY KEY,
  work_id INTEGER NOT NULL REFERENCES works (id),
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  grade TEXT NOT NULL,
  all_count INTEGER NOT NULL,
  sale_count INTEGER NOT NULL,
  hidden INTEGER NOT NULL
);

CREATE TABLE wishing_items (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  crystal_cost INTEGER NOT NULL
);

-- A member's wishing-pool stock: crystals and lottery tickets.
CREATE TABLE wishing_balances (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  crystals INTEGER NOT NULL DEFAULT 0 CHECK (crystals >= 0),
  lottery_tickets INTEGER NOT NULL DEFAULT 0 CHECK (lottery_tickets >= 0)
);

-- Content -------------------------------------------------------------------------------------

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT NOT NULL,
  -- 2: a tap opens jump_content, an http(s) address or a path on this server.
  jump_type INTEGER NOT NULL,
  jump_content TEXT NOT NULL
);

CREATE TABLE notice_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  cate_id INTEGER NOT NULL REFERENCES notice_categories (id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX notices_newest_first ON notices (created_at DESC, id DESC);
CREATE INDEX notices_of_category ON notices (cate_id, created_at DESC, id DESC);

-- Configured texts (agreements, notes, rules) by the name the client asks for.
CREATE TABLE config_texts (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  value TEXT NOT NULL
) WITHOUT ROWID;

-- Single values of the marketplace by name: the published app version and its notes, the launch
-- advertisement.
CREATE TABLE market_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
