/*
 * Checks the store's lasting rules for bill lines, burnt copies and overdue orders against a newly
 * opened, seeded marketplace for each test. Some tests go through the model functions; others send
 * raw SQL, to show that the database itself refuses the change. The helpers read the shared `db`
 * variable when called, so they follow the marketplace of the current test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMarketplace } from '../app.ts';
import type { Db } from '../db/database.ts';
import { heldCopies } from './copies.ts';
import { holdingWorks } from './holdings.ts';
import { findMemberByMobile } from './members.ts';
import { billsOf, changeBalance } from './money.ts';
import { DUE_ORDERS, expireOverdueOrders, findOrder, placeFirstReleaseOrder, settleOrder } from './orders.ts';
import type { Member, Work } from './types.ts';
import { findWork } from './works.ts';

const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
let db: Db;
// Vitest runs the function returned from `beforeEach` as cleanup after the test, which closes that
// test's database.
beforeEach(() => {
  db = openMarketplace({ now: () => NOW }).db;
  return () => void db.close();
});

const member = (mobile: string) => findMemberByMobile(db, mobile) as Member;
const members = () => db.prepare('SELECT mobile FROM members').pluck().all() as string[];

describe('balances and bill lines', () => {
  it('the seeded bill lines of every member add up to the balance, each line carrying the balance after it', () => {
    for (const mobile of members()) {
      const { id, balance } = member(mobile);
      let running = 0;
      for (const line of billsOf(db, id)) {
        // Amounts are signed and lines must come oldest first for this to work: 500 followed by
        // -200 has to carry balances of 500 and 300.
        running += line.amount;
        expect(line.balanceAfter).toBe(running);
      }
      // A member without bill lines must therefore have a balance of zero.
      expect(running).toBe(balance);
    }
    // A fixed figure makes the test fail if the seed is empty, when the loop above would check
    // nothing.
    expect(member('13800000001').balance).toBe(888800);
  });

  it('refuses a change that would overdraw, writing neither balance nor line', () => {
    const fawn = member('13800000003');
    const lines = billsOf(db, fawn.id).length;
    // Goes exactly one unit past the balance: with 1000 the change is -1001, the smallest that
    // must be refused.
    expect(() => changeBalance(db, { memberId: fawn.id, amount: -fawn.balance - 1, title: 'x', billTypeId: 5, orderId: null, at: NOW })).toThrow('余额不足');
    expect([member('13800000003').balance, billsOf(db, fawn.id).length]).toEqual([fawn.balance, lines]);
  });

  it('never changes or removes a bill line', () => {
    expect(() => db.prepare('UPDATE bills SET amount = 0').run()).toThrow('never changed');
    expect(() => db.prepare('DELETE FROM bills').run()).toThrow('never deleted');
  });
});

describe('copies', () => {
  it('a burnt copy is no longer held but keeps its log, and no copy is ever deleted', () => {
    const fawn = member('13800000003');
    // The seed gives this member a single copy, which is why burning it leaves the held list
    // empty.
    const [copy] = heldCopies(db, fawn.id);
    db.prepare('UPDATE copies SET burnt_at = ? WHERE id = ?').run(NOW, copy.id);
    expect(heldCopies(db, fawn.id)).toEqual([]);
    expect(holdingWorks(db, fawn.id, { kind: 'held', props: false, search: '' }, { page: 1, size: 20 }).total).toBe(0);
    // Both log entries made before the burning must survive it.
    expect(db.prepare('SELECT COUNT(*) FROM circulation WHERE copy_id = ?').pluck().get(copy.id)).toBe(2);
    expect(() => db.prepare('DELETE FROM copies WHERE id = ?').run(copy.id)).toThrow('never deleted');
  });
});

describe('overdue orders', () => {
  it('time out when their deadline passes, and paid orders past theirs are left alone', () => {
    const collector = member('13800000001');
    const ink = findWork(db, db.prepare("SELECT id FROM works WHERE title = '墨白·远山'").pluck().get() as number) as Work;
    const paid = placeFirstReleaseOrder(db, collector, ink, NOW);
    settleOrder(db, paid, 2, NOW);
    const unpaid = placeFirstReleaseOrder(db, collector, ink, NOW);
    // Tests both sides of the boundary: one millisecond before the deadline the order is still
    // unpaid, and at the deadline itself it times out.
    expireOverdueOrders(db, unpaid.deadline - 1);
    expect(findOrder(db, unpaid.id)?.status).toBe(1);
    expireOverdueOrders(db, unpaid.deadline);
    expect([findOrder(db, unpaid.id)?.status, findOrder(db, paid.id)?.status]).toEqual([5, 2]);
  });

  it('are found through the index of unpaid orders by deadline, not by reading every order', () => {
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${DUE_ORDERS}`).all(NOW) as { detail: string }[];
    // The plan must be this one index search. A full scan, or an added step such as a separate
    // sort, would change the array and fail the test.
    expect(plan.map((step) => step.detail)).toEqual([expect.stringMatching(/^SEARCH orders USING (COVERING )?INDEX orders_due \(deadline<\?\)$/)]);
  });
});
