-- The wallet: the amounts offered for recharge, what a bank card needs beyond its number, and
-- withdrawals to the cards. Recharges are orders of kind 'recharge'; every movement of money is
-- a bill line (see bills in 001).

CREATE TABLE recharge_amounts (
  position INTEGER PRIMARY KEY,
  amount INTEGER NOT NULL CHECK (amount > 0)
);

-- The phone the bank has for the card (the one the SMS code went to), when it was added, and when
-- it was unbound; an unbound card is kept for the withdrawals that went to it.
ALTER TABLE bank_cards ADD COLUMN phone TEXT NOT NULL DEFAULT '';
ALTER TABLE bank_cards ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE bank_cards ADD COLUMN unbound_at INTEGER;

CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  card_id INTEGER NOT NULL REFERENCES bank_cards (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  -- The statement line that took amount + fee from the balance.
  bill_id INTEGER NOT NULL REFERENCES bills (id),
  created_at INTEGER NOT NULL,
  -- On its way to the card until then; a card with a withdrawal on its way cannot be unbound.
  arrives_at INTEGER NOT NULL
);
CREATE INDEX withdrawals_to_card ON withdrawals (card_id, arrives_at);
CREATE INDEX withdrawals_of_member ON withdrawals (member_id, id);
CREATE TRIGGER withdrawals_are_kept BEFORE DELETE ON withdrawals
BEGIN
  SELECT RAISE (ABORT, 'withdrawals are never deleted');
END;

-- The statement is read by direction, and the withdrawal record by kind, newest first.
CREATE INDEX bills_by_direction ON bills (member_id, bill_type_pid, id);
CREATE INDEX bills_by_kind ON bills (member_id, bill_type_id, bill_type_pid, id);
