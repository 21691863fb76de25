/*
 * Property test that plays random runs of resale steps by five members against one shared
 * marketplace and checks the whole store after each step. Each run happens inside a transaction
 * that is rolled back, so all runs start from the same data. The expected money is the starting
 * total plus whatever outside payments the run has made, and the checks read the tables directly
 * rather than trusting what the model functions return.
 */
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { openMarketplace } from '../app.ts';
import { ApiError } from '../protocol.ts';
import { findCopy, heldCopies } from './copies.ts';
import { moneyInStore } from './fees.ts';
import { findMemberByMobile } from './members.ts';
import { cancelOrder, expireOrder, expireOverdueOrders, findOrder, ORDER_PAY_WINDOW_MS, settleOrder } from './orders.ts';
import { listCopy, placeResaleOrder } from './resale.ts';
import type { Member, Order } from './types.ts';

const START = Date.UTC(2026, 0, 15, 4, 0, 0);
const market = openMarketplace({ now: () => START });
const { db } = market;
afterAll(() => db.close());

const PHONES = ['13800000001', '13800000002', '13900000100', '13900000101', '13900000102'];

/**
 * `pick` is any natural number because the number of candidates is known only while the run is
 * under way. It is reduced modulo that number: 7 with three candidates takes index 1.
 */
const step = fc.record({
  op: fc.constantFrom('list', 'buy', 'pay', 'cancel', 'expire'),
  who: fc.nat(PHONES.length - 1),
  pick: fc.nat(),
  fen: fc.integer({ min: 1, max: 300_000 }),
  payType: fc.constantFrom<2 | 3>(2, 3),
});
type Step = typeof step extends fc.Arbitrary<infer S> ? S : never;

/** A refusal is an allowed outcome of any step; anything else thrown is a fault. */
function tolerate(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    // Rethrowing lets fast-check see the fault and shrink the steps to a small failing run.
    if (!(err instanceof ApiError)) throw err;
  }
}

const sql = <T>(text: string) => db.prepare(text).all() as T[];

/** The facts that must hold after every step. */
function checkStore(expectedMoney: number): void {
  const { balances, takings } = moneyInStore(db);
  // Only the sum is compared, since a sale may move money between balances and takings but must
  // not create or lose any.
  expect(balances + takings).toBe(expectedMoney);
  expect(sql<{ n: number }>('SELECT COUNT(*) AS n FROM members WHERE balance < 0')[0]!.n).toBe(0);
  // No copy number of a work is held twice, and every copy is held by whom its log last gave it to.
  expect(sql('SELECT work_id, code FROM copies GROUP BY work_id, code HAVING COUNT(*) > 1')).toEqual([]);
  // The highest circulation id counts as a copy's latest transfer.
  expect(sql(`SELECT c.id FROM copies c WHERE c.owner_id <> (SELECT ci.to_member_id FROM circulation ci WHERE ci.copy_id = c.id
    ORDER BY ci.id DESC LIMIT 1)`)).toEqual([]);
  // A reserved copy is held by exactly one unpaid order, and no other copy is.
  expect(sql(`SELECT c.id FROM copies c WHERE (c.goods_status = 2) <> (
    (SELECT COUNT(*) FROM orders o WHERE o.copy_id = c.id AND o.status = 1 AND o.kind = 'market') = 1)`)).toEqual([]);
}

describe('the resale market’s rules of value', () => {
  it('keep every fen and every copy in place over any run of listing, buying, paying, cancelling and timing out', () => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 40 }), (steps: Step[]) => {
        // Paired with the rollback in `finally`, which also runs when a check fails. Shrinking
        // replays shorter runs and needs the same starting data each time.
        db.exec('BEGIN');
        try {
          const members = PHONES.map((phone) => findMemberByMobile(db, phone) as Member);
          const orders: Order[] = [];
          const start = moneyInStore(db);
          let fromOutside = 0;
          let now = START;
          for (const s of steps) {
            const member = members[s.who]!;
            // Status is read from the database again, because the objects in `orders` date from
            // when they were placed.
            const open = orders.filter((o) => findOrder(db, o.id)?.status === 1);
            if (s.op === 'list') {
              const held = heldCopies(db, member.id).filter((c) => c.goodsStatus === 0);
              if (held.length) tolerate(() => listCopy(db, member, held[s.pick % held.length]!.id, s.fen, now));
            } else if (s.op === 'buy') {
              // The buyer's own listings stay among the candidates, so the refusal to buy one's
              // own copy is exercised too.
              const onSale = members.flatMap((m) => heldCopies(db, m.id)).filter((c) => c.goodsStatus === 1);
              if (onSale.length) tolerate(() => void orders.push(placeResaleOrder(db, member, onSale[s.pick % onSale.length]!.id, now)));
            } else if (open.length) {
              // Paying, cancelling and expiring act on any open order; `who` plays no part in
              // them.
              const order = findOrder(db, open[s.pick % open.length]!.id) as Order;
              if (s.op === 'pay') {
                tolerate(() => {
                  // When settling is refused it throws here, so the outside money below is not
                  // counted.
                  settleOrder(db, order, s.payType, now);
                  // Money paid on the outside channel comes into the store from outside.
                  if (s.payType === 2) fromOutside += order.price;
                });
              } else if (s.op === 'cancel') {
                tolerate(() => cancelOrder(db, order));
              } else if (s.pick % 2 === 0) {
                expireOrder(db, order);
              } else {
                // Time only moves forward within a run, and later steps use the advanced time.
                now += ORDER_PAY_WINDOW_MS;
                expireOverdueOrders(db, now);
              }
            }
            checkStore(start.balances + start.takings + fromOutside);
          }
          // The last paid order of each copy handed it to its buyer.
          const lastPaid = new Map<number, Order>();
          // Orders are visited in the order they were placed, so a later sale overwrites an
          // earlier one. If a copy is sold by the first order and resold by the fourth, the fourth
          // buyer must own it.
          for (const o of orders) if (findOrder(db, o.id)?.status === 2) lastPaid.set(o.copyId as number, o);
          for (const [copyId, o] of lastPaid) expect(findCopy(db, copyId)?.ownerId).toBe(o.buyerId);
        } finally {
          db.exec('ROLLBACK');
        }
      }),
      { numRuns: 150 },
    );
  });
});
