import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { CODE_ACCOUNT_FEE_UNPAID, CODE_NO_OUTSIDE_ACCOUNT, refuse } from '../protocol.ts';
import { rewardInviter } from './account.ts';
import { findCopy, issueCopy, releaseReservedCopy, transferCopy } from './copies.ts';
import { splitOf, takeFees } from './fees.ts';
import { localTime } from './format.ts';
import { findMember, setOutsideAccount } from './members.ts';
import { changeBalance } from './money.ts';
import { dropCasting, finishCasting } from './studio.ts';
import { countSale, findWork, freeCode, releaseCode, reserveCode } from './works.ts';
import type { Copy, Fen, Member, Millis, Order, PageOf, PageRequest, Work } from './types.ts';

export const ORDER_PAY_WINDOW_MS = 5 * 60 * 1000;
/** How long a passed payment-password check lets one balance payment through. */
export const PAY_VERIFICATION_MS = 5 * 60 * 1000;
export const ACCOUNT_FEE: Fen = 100;

/** A new order as its rule makes it; the order number, state and times are added by `createOrder`. */
export type NewOrder = Omit<Order, 'id' | 'ordersn' | 'status' | 'createdAt' | 'deadline' | 'paidAt' | 'payType'>;

/** Whose orders a list shows: 0 bought or sold, 1 bought, 2 sold. */
export type OrderSide = 0 | 1 | 2;

const ORDER_COLUMNS = `id, ordersn, kind, buyer_id AS buyerId, seller_id AS sellerId, work_id AS workId, copy_id AS copyId,
  reserved_code AS reservedCode, price, seller_price AS sellerPrice, order_type AS orderType, status,
  created_at AS createdAt, deadline, paid_at AS paidAt, pay_type AS payType, title, thumb`;

// Fee and recharge orders are the wallet's; the goods order lists leave them out.
const GOODS_ORDERS_OF = `kind NOT IN ('account_fee', 'recharge') AND (
  (@side IN (0, 1) AND buyer_id = @memberId) OR (@side IN (0, 2) AND seller_id = @memberId))`;

const GOODS_ORDERS = `SELECT ${ORDER_COLUMNS} FROM orders WHERE ${GOODS_ORDERS_OF} ORDER BY created_at DESC, id DESC`;

/** Unpaid orders whose payment window has closed; every request looks for them, through `orders_due`. */
export const DUE_ORDERS = `SELECT ${ORDER_COLUMNS} FROM orders WHERE status = 1 AND deadline <= ?`;

const q = statements((db) => ({
  byId: db.prepare<[number], Order>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`),
  nextId: db.prepare<[], number>('SELECT IFNULL(MAX(id), 0) + 1 FROM orders').pluck(),
  insert: db.prepare<[Order]>(`INSERT INTO orders (id, ordersn, kind, buyer_id, seller_id, work_id, copy_id, reserved_code,
    price, seller_price, order_type, status, created_at, deadline, paid_at, pay_type, title, thumb)
    VALUES (@id, @ordersn, @kind, @buyerId, @sellerId, @workId, @copyId, @reservedCode, @price, @sellerPrice, @orderType,
    @status, @createdAt, @deadline, @paidAt, @payType, @title, @thumb)`),
  due: db.prepare<[Millis], Order>(DUE_ORDERS),
  setStatus: db.prepare<[number, number]>('UPDATE orders SET status = ? WHERE id = ?'),
  setPaid: db.prepare<[Millis, number, number]>('UPDATE orders SET status = 2, paid_at = ?, pay_type = ? WHERE id = ?'),
  setTimes: db.prepare<[string, Millis, Millis | null, Millis, number]>(
    'UPDATE orders SET ordersn = ?, created_at = ?, paid_at = ?, deadline = ? WHERE id = ?',
  ),
  unpaidOf: db.prepare<[number, number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE buyer_id = ? AND work_id = ? AND status = 1 AND kind IN ('first_release', 'blind_box')
      ORDER BY id LIMIT 1`,
  ),
  unpaidOfCopy: db.prepare<[number, number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE buyer_id = ? AND copy_id = ? AND status = 1 AND kind = 'market' ORDER BY id LIMIT 1`,
  ),
  acquiredBy: db.prepare<[{ memberId: number; copyId: number; workId: number; code: number; status: number }], number>(
    `SELECT id FROM orders WHERE buyer_id = @memberId AND status = @status AND kind IN ('first_release', 'blind_box', 'market')
      AND (copy_id = @copyId OR (copy_id IS NULL AND work_id = @workId AND reserved_code = @code)) ORDER BY id DESC LIMIT 1`,
  ).pluck(),
  openFeeOrder: db.prepare<[number], Order>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE buyer_id = ? AND kind = 'account_fee' AND status = 1 ORDER BY id LIMIT 1`,
  ),
  goodsOrderCount: db.prepare<[{ memberId: number; side: OrderSide }], number>(`SELECT COUNT(*) FROM orders WHERE ${GOODS_ORDERS_OF}`).pluck(),
}));

export const findOrder = (db: Db, id: number): Order | null => q(db).byId.get(id) ?? null;

/** The member's goods orders (bought, sold or both), newest first. */
export function goodsOrdersOf(db: Db, memberId: number, side: OrderSide, paging: PageRequest): PageOf<Order> {
  return { rows: pageRows<Order>(db, GOODS_ORDERS, paging, { memberId, side }), total: q(db).goodsOrderCount.get({ memberId, side }) as number };
}

/**
 * Refuses with 214 / 218 unless the member's outside payment account is usable. Purchases check it
 * before they make an order, so that a refused purchase leaves no order behind.
 */
export function requireOutsideAccount(member: Member): void {
  if (member.outsideAccount === 'none') refuse('请先开通钱包账户', CODE_NO_OUTSIDE_ACCOUNT);
  if (member.outsideAccount === 'opened_fee_unpaid') refuse('请先支付开户费用', CODE_ACCOUNT_FEE_UNPAID);
}

/**
 * The member's unpaid order for a work, if any. A member holds at most one unpaid copy of a work: a
 * purchase of a work the member already has an unpaid order for answers with that order, so a
 * second tap pays the first order and unpaid orders cannot hoard the stock.
 */
export const unpaidOrderOf = (db: Db, memberId: number, workId: number): Order | null => q(db).unpaidOf.get(memberId, workId) ?? null;

/** The member's unpaid market order for a copy, if any: a second tap on the copy pays that order. */
export const unpaidOrderOfCopy = (db: Db, memberId: number, copyId: number): Order | null => q(db).unpaidOfCopy.get(memberId, copyId) ?? null;

/** Refuses a first-release purchase the sale state does not allow; returns the copy number to hold. */
export function checkPurchasable(db: Db, work: Work, now: Millis): number {
  if (work.isSellOut === 1) refuse('已售罄');
  if (work.priorityPurchaseStatus === 1) {
    if (now < work.priorityOpensAt) refuse('优先购未开启');
  } else if (now < work.sellTime) {
    refuse('暂未开售');
  }
  const code = work.saleCount < work.allCount ? freeCode(db, work) : null;
  if (code === null) return refuse('库存不足');
  return code;
}

function orderNumber(id: number, now: Millis): string {
  return `LM${localTime(now).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
}

/** An unpaid order with a payment window from `now`. */
export const createOrder = rule((db: Db, o: NewOrder, now: Millis): Order => {
  const id = q(db).nextId.get() as number;
  const order: Order = {
    ...o,
    id,
    ordersn: orderNumber(id, now),
    status: 1,
    createdAt: now,
    deadline: now + ORDER_PAY_WINDOW_MS,
    paidAt: null,
    payType: null,
  };
  q(db).insert.run(order);
  return order;
});

/**
 * A first-release order for one copy of a collectible or one blind box; it holds a copy number.
 * The buyer's unpaid order for the work, when there is one, is the answer instead.
 */
export const placeFirstReleaseOrder = rule((db: Db, buyer: Member, work: Work, now: Millis): Order => {
  requireOutsideAccount(buyer);
  const unpaid = unpaidOrderOf(db, buyer.id, work.id);
  if (unpaid) return unpaid;
  const code = checkPurchasable(db, work, now);
  const order = createOrder(
    db,
    {
      kind: work.type === 2 ? 'blind_box' : 'first_release',
      buyerId: buyer.id,
      sellerId: work.creatorId,
      workId: work.id,
      copyId: null,
      reservedCode: code,
      price: work.price,
      sellerPrice: work.price,
      orderType: 0,
      title: work.title,
      thumb: work.thumb,
    },
    now,
  );
  reserveCode(db, work.id, code, order.id);
  return order;
});

/** Gives back whatever an unpaid order held. */
function releaseReservation(db: Db, order: Order): void {
  if (order.kind === 'minting') dropCasting(db, order.id);
  if (order.workId !== null && order.reservedCode !== null) releaseCode(db, order.workId, order.reservedCode, order.id);
  if (order.copyId !== null) releaseReservedCopy(db, order.copyId);
}

/** An unpaid order becomes 5 "已超时" and gives back what it held; any other order is left as it is. */
export const expireOrder = rule((db: Db, order: Order): void => {
  if (order.status !== 1) return;
  q(db).setStatus.run(5, order.id);
  releaseReservation(db, order);
});

/**
 * Unpaid orders past their deadline time out; run before every read or write. They are found by
 * the index of unpaid orders by deadline, so the cost does not grow with the orders kept.
 */
export const expireOverdueOrders = rule((db: Db, now: Millis): void => {
  for (const order of q(db).due.all(now)) expireOrder(db, order);
});

export const cancelOrder = rule((db: Db, order: Order): void => {
  if (order.status !== 1) refuse('订单状态已变更');
  q(db).setStatus.run(6, order.id);
  releaseReservation(db, order);
});

/**
 * Completes a paid order exactly once, whichever channel paid it: the balance (3) or the outside
 * channel (2, whose money arrives from outside, so the buyer's balance is untouched). Returns the
 * copy it issued, if any.
 */
export const settleOrder = rule((db: Db, order: Order, payType: 2 | 3, now: Millis): Copy | null => {
  if (order.status !== 1) refuse('订单状态已变更');
  const buyer = findMember(db, order.buyerId) ?? refuse('用户不存在');
  if (payType === 3) {
    if (order.orderType !== 0) refuse('该订单仅支持钱包支付');
    changeBalance(db, { memberId: buyer.id, amount: -order.price, title: `购买「${order.title}」`, billTypeId: 1, orderId: order.id, at: now });
  }
  q(db).setPaid.run(now, payType, order.id);

  if (order.kind === 'account_fee') {
    setOutsideAccount(db, buyer.id, 'ready');
    return null;
  }
  if (order.kind === 'minting') {
    finishCasting(db, order.id);
    return null;
  }
  if (order.kind === 'recharge') {
    // The money came in from outside: the balance grows by the order's amount, once, as the order is paid once.
    changeBalance(db, { memberId: buyer.id, amount: order.price, title: order.title, billTypeId: 3, orderId: order.id, at: now });
    return null;
  }
  const work = order.workId !== null ? findWork(db, order.workId) : null;
  let copy: Copy | null = null;
  if (work && order.reservedCode !== null) {
    countSale(db, work.id);
    copy = issueCopy(db, work, order.reservedCode, buyer.id, order.price, now);
  }
  rewardInviter(db, order, now);
  // A resale copy held for this order changes hands now.
  const resold = order.kind === 'market' && order.copyId !== null ? findCopy(db, order.copyId) : null;
  if (resold && resold.goodsStatus === 2) {
    followResale(db, resold, 3, 4);
    transferCopy(db, resold, buyer.id, order.price, 'market', now);
  }
  // Fees and a royalty, where the sale carries them, come out of what the seller receives.
  const split = splitOf(db, order);
  const sellerAmount = split ? split.received : order.sellerPrice;
  if (order.sellerId !== null && sellerAmount > 0 && findMember(db, order.sellerId)) {
    changeBalance(db, {
      memberId: order.sellerId,
      amount: sellerAmount,
      title: `出售「${order.title}」收入`,
      billTypeId: 2,
      orderId: order.id,
      at: now,
    });
  }
  if (split) takeFees(db, order, split, now);
  return copy;
});

/** The account-opening fee order of a member whose account is opened but unpaid; reused while open. */
export const accountFeeOrder = rule((db: Db, member: Member, now: Millis): Order => {
  const open = q(db).openFeeOrder.get(member.id);
  if (open) return open;
  return createOrder(
    db,
    {
      kind: 'account_fee',
      buyerId: member.id,
      sellerId: null,
      workId: null,
      copyId: null,
      reservedCode: null,
      price: ACCOUNT_FEE,
      sellerPrice: 0,
      orderType: 1,
      title: '钱包账户开户费',
      thumb: '',
    },
    now,
  );
});

/**
 * Sets an order's times afterwards, for orders of the demo data that happened in the past; its
 * number tells the new order time, as every order number tells its own.
 */
export const backdateOrder = (db: Db, orderId: number, createdAt: Millis, paidAt: Millis | null, deadline: Millis): void =>
  void q(db).setTimes.run(orderNumber(orderId, createdAt), createdAt, paidAt, deadline, orderId);

/**
 * The order through which the holder of a copy bought it (at first release, or on the market) follows
 * the copy on the market: a paid order (2) is "代卖中" (3) while its copy is up for resale, paid (2)
 * again once the copy is taken off, and done (4) once the copy is sold on.
 */
export function followResale(db: Db, copy: Copy, from: 2 | 3, to: 2 | 3 | 4): void {
  const id = q(db).acquiredBy.get({ memberId: copy.ownerId, copyId: copy.id, workId: copy.workId, code: copy.code, status: from });
  if (id !== undefined) q(db).setStatus.run(to, id);
}
