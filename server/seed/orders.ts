import type { Db } from '../db/database.ts';
import { issueCopy, lockCopy } from '../model/copies.ts';
import { findMember } from '../model/members.ts';
import { changeBalance } from '../model/money.ts';
import { backdateOrder, cancelOrder, expireOrder, placeFirstReleaseOrder, settleOrder } from '../model/orders.ts';
import { listCopy, placeResaleOrder } from '../model/resale.ts';
import type { Copy, Fen, Member, Millis, Work } from '../model/types.ts';
import { OPENING_BALANCE_TITLE } from './members.ts';
import { DAY, HOUR, MINUTE, type Seeded } from './seeded.ts';

/**
 * Brings a demo balance back to the amount its account is described with, once the demo orders
 * have moved it: a recharge or a withdrawal line, like any other change of a balance.
 */
function restoreBalance(db: Db, member: Member, stated: Fen, at: Millis): void {
  const difference = stated - (findMember(db, member.id)?.balance ?? 0);
  if (difference === 0) return;
  changeBalance(db, {
    memberId: member.id,
    amount: difference,
    title: difference > 0 ? OPENING_BALANCE_TITLE : '余额提现',
    billTypeId: difference > 0 ? 3 : 5,
    orderId: null,
    at,
  });
}

/**
 * The collector's copies and orders in every state (1 to 6, one as seller), made by the rules of
 * the market as a member's own would be: every state is there as seeded, whenever the store is made
 * or reset.
 */
export function seedOrders(db: Db, { now, members, works }: Seeded): void {
  const { collector, studio, fawn, galaxy } = members;
  const { dawn, ink, koi, lantern, crane, beastBox } = works;

  // Bought two days ago, each paid at once.
  const buyNow = (buyer: Member, work: Work, payType: 2 | 3, at: Millis) => {
    const order = placeFirstReleaseOrder(db, buyer, work, now);
    const copy = settleOrder(db, order, payType, at) as Copy;
    backdateOrder(db, order.id, at, at, at + 5 * MINUTE);
    return { order, copy };
  };
  /** A copy on sale bought through the outside channel. */
  const sellOn = (copy: Copy, buyer: Member, at: Millis) => {
    const sale = placeResaleOrder(db, buyer, copy.id, at);
    settleOrder(db, sale, 2, at);
    backdateOrder(db, sale.id, at, at, at + 5 * MINUTE);
  };
  const past = now - 2 * DAY;
  buyNow(collector, ink, 3, past);
  buyNow(collector, ink, 3, past + HOUR);
  // Sold on the market the next morning, to a creator: its order is done ("已完成", state 4).
  const resold = buyNow(collector, ink, 3, past + 90 * MINUTE).copy;
  listCopy(db, collector, resold.id, 16800, past + 2 * HOUR);
  sellOn(resold, galaxy, past + 20 * HOUR);
  buyNow(collector, koi, 2, past + 2 * HOUR);
  const locked = buyNow(collector, dawn, 3, past + 3 * HOUR).copy;
  buyNow(collector, beastBox, 3, past + 4 * HOUR);
  // Up for resale: the copy is on the market, its order "代卖中" (state 3).
  const onSale = buyNow(collector, crane, 3, past + 5 * HOUR).copy;
  listCopy(db, collector, onSale.id, 12800, past + 6 * HOUR);
  lockCopy(db, locked.id, now + 7 * DAY);

  // Timed out a day ago, cancelled, and waiting to be paid. The unpaid one is the demo's: it waits a
  // day instead of the five minutes of an order made now, so that it is there for as long as a
  // demonstration lasts.
  expireOrder(db, placeFirstReleaseOrder(db, collector, koi, now - DAY));
  cancelOrder(db, placeFirstReleaseOrder(db, collector, ink, now - 20 * HOUR));
  backdateOrder(db, placeFirstReleaseOrder(db, collector, crane, now - MINUTE).id, now - MINUTE, null, now + DAY);

  // A copy the collector held from before, sold on the market to the new member.
  const held = issueCopy(db, lantern, 7, collector.id, 3990, past - 2 * DAY);
  listCopy(db, collector, held.id, 8800, past - 2 * DAY + HOUR);
  sellOn(held, fawn, past - DAY);

  restoreBalance(db, collector, 888800, now - HOUR);
  restoreBalance(db, studio, 52000, now - HOUR);
}
