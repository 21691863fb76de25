-- The account and the community: real-name numbers looked up among verified members, the
-- distribution qualification with its commission, and the contribution value with its changes.

-- The real-name check refuses a number another member has been verified with.
CREATE INDEX members_verified_id_card ON members (id_card) WHERE real_name_status = 2;

-- Members who hold the distribution qualification: they earn commission on what the members they
-- invited buy at first release.
CREATE TABLE distribution_members (
  member_id INTEGER PRIMARY KEY REFERENCES members (id),
  since INTEGER NOT NULL
);

-- Commission earned; amounts in whole fen. It is a record of what was earned, not a balance
-- movement (payouts are not part of this store).
CREATE TABLE commissions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- The invited member whose purchase earned it.
  from_member_id INTEGER NOT NULL REFERENCES members (id),
  order_id INTEGER REFERENCES orders (id),
  amount INTEGER NOT NULL CHECK (amount > 0),
  at INTEGER NOT NULL
);
CREATE INDEX commissions_of_member ON commissions (member_id, at);

-- The contribution value is the sum of a member's changes: gains for purchases of members they
-- invited, losses where the value was spent.
CREATE TABLE contributions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  change INTEGER NOT NULL CHECK (change <> 0),
  content TEXT NOT NULL,
  order_id INTEGER REFERENCES orders (id),
  at INTEGER NOT NULL
);
CREATE INDEX contributions_of_member ON contributions (member_id, id);
