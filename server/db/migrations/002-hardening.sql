-- Wrong guesses of a member's login and payment passwords: after a few in a row the password is
-- locked for a while, whatever is tried during the lock.
CREATE TABLE secret_guesses (
  member_id INTEGER NOT NULL REFERENCES members (id),
  -- 'login' or 'payment'.
  secret TEXT NOT NULL,
  -- Wrong guesses since the last right one or the last lock.
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, secret)
) WITHOUT ROWID;

-- A member's unpaid order for a work, found at every purchase: a member holds at most one unpaid
-- copy of a work.
CREATE INDEX orders_unpaid_of_buyer ON orders (buyer_id, work_id) WHERE status = 1;
