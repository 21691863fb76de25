-- The resale market: what a work charges when one of its copies is sold, when a copy went on sale,
-- the split of an order's price between the seller, the rights holder and the platform, the
-- platform's own takings, and the first listings creators make of their works.
-- Rates are whole hundredths of a percent (250 is 2.5%); money is whole fen.

ALTER TABLE works ADD COLUMN platform_fee_bp INTEGER NOT NULL DEFAULT 250;
ALTER TABLE works ADD COLUMN chain_fee_bp INTEGER NOT NULL DEFAULT 100;

ALTER TABLE copies ADD COLUMN listed_at INTEGER NOT NULL DEFAULT 0;
-- The copies on the market (on sale, or reserved by a buyer's unpaid order), by work and price.
CREATE INDEX copies_on_market ON copies (work_id, list_price) WHERE goods_status IN (1, 2) AND burnt_at IS NULL;

-- How an order's price is shared, fixed when the order is made. The seller receives the order's
-- seller_price; the royalty goes to the rights holder and the two fees to the platform.
CREATE TABLE order_fees (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id),
  royalty_member_id INTEGER REFERENCES members (id),
  royalty INTEGER NOT NULL,
  platform_fee INTEGER NOT NULL,
  chain_fee INTEGER NOT NULL
);

-- What the platform took in, line by line; lines are never changed or removed.
CREATE TABLE platform_ledger (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (id),
  -- 'platform_fee' or 'chain_fee'.
  kind TEXT NOT NULL,
  amount INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX platform_ledger_of_order ON platform_ledger (order_id);
CREATE TRIGGER platform_ledger_is_kept BEFORE DELETE ON platform_ledger
BEGIN
  SELECT RAISE (ABORT, 'platform ledger lines are never deleted');
END;
CREATE TRIGGER platform_ledger_is_final BEFORE UPDATE ON platform_ledger
BEGIN
  SELECT RAISE (ABORT, 'platform ledger lines are never changed');
END;

-- A creator's first listing of a work, with the rates its first-release sales are settled at.
CREATE TABLE first_listings (
  work_id INTEGER PRIMARY KEY REFERENCES works (id),
  platform_fee_bp INTEGER NOT NULL,
  chain_fee_bp INTEGER NOT NULL,
  royalty_bp INTEGER NOT NULL,
  listed_at INTEGER NOT NULL
);
