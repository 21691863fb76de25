/*
 * Runs the trade in works and copies on an in-memory `MarketState`: it checks a sale, makes the
 * order, and then settles, cancels or expires it. An order starts at status 1 and leaves it once,
 * to 2 paid, 5 timed out or 6 cancelled. A first-release order holds a copy number in the work's
 * `reservedCodes`; settling moves that number to `issuedCodes`, while the other two exits give it
 * back. Balances change in place on the member objects, each change followed by a bill line. The
 * code relies on `refuse` not returning, as the lines after a refusal assume the check passed.
 */
import { refuse } from '../protocol.ts';
import { localTime, secondsUntil } from './format.ts';
import type { MarketState } from './state.ts';
import type { Copy, Fen, Member, Millis, Order, OrderKind, Work } from './types.ts';

/**
 * 300,000 ms, added to the creation time to give an order's `deadline`.
 */
export const ORDER_PAY_WINDOW_MS = 5 * 60 * 1000;
/** How long a passed payment-password check lets one balance payment through. */
export const PAY_VERIFICATION_MS = 5 * 60 * 1000;
export const ACCOUNT_FEE: Fen = 100;

/** The sale-state fields of a first-release work, computed at reply time. */
export function saleFields(work: Work, now: Millis) {
  // `is_will_status` drops to 0 at exactly `sellTime`, the same moment from which
  // `checkPurchasable` lets an ordinary sale through.
  return {
    all_count: work.allCount,
    sale_count: work.saleCount,
    is_sell_out: work.isSellOut,
    is_will_status: now < work.sellTime ? 1 : 0,
    sell_time: localTime(work.sellTime),
    priority_purchase_status: work.priorityPurchaseStatus,
    priority_purchase_time:
      work.priorityPurchaseStatus === 1 ? secondsUntil(work.priorityOpensAt, now) : 0,
  };
}

/** The lowest copy number neither issued nor held by an unpaid order. */
function freeCode(work: Work): number | null {
  // Copy numbers run from 1 to `allCount` inclusive. With 1 and 2 issued and 3 reserved the answer
  // is 4; if the order holding 3 lapses, 3 is handed out again before 4.
  for (let code = 1; code <= work.allCount; code++) {
    if (!work.issuedCodes.has(code) && !work.reservedCodes.has(code)) return code;
  }
  return null;
}

/** Refuses a first-release purchase the sale state does not allow; returns the code to reserve. */
export function checkPurchasable(work: Work, now: Millis): number {
  if (work.isSellOut === 1) refuse('已售罄');
  // With priority purchase on, `priorityOpensAt` alone decides the opening and `sellTime` is not
  // looked at.
  if (work.priorityPurchaseStatus === 1) {
    if (now < work.priorityOpensAt) refuse('优先购未开启');
  } else if (now < work.sellTime) {
    refuse('暂未开售');
  }
  // `saleCount` grows only when an order is paid, so it cannot show numbers held by unpaid orders.
  // With 10 copies, 8 sold and 2 reserved, the count still passes but `freeCode` finds nothing,
  // and the purchase is refused as out of stock.
  const code = work.saleCount < work.allCount ? freeCode(work) : null;
  if (code === null) return refuse('库存不足');
  return code;
}

function orderNumber(id: number, now: Millis): string {
  // Keeps only the digits of the local time and pads the id to six places, so id 42 ends in
  // 000042. A longer id is not cut, and the id part keeps two orders of the same moment apart.
  return `LM${localTime(now).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
}

/**
 * `sellerPrice` is what settling credits to the seller, with 0 meaning no credit. `orderType` 1
 * bars payment from the balance.
 */
interface NewOrder {
  kind: OrderKind;
  buyer: Member;
  sellerId: number | null;
  work: Work | null;
  copyId?: number | null;
  reservedCode?: number | null;
  price: Fen;
  sellerPrice: Fen;
  orderType: 0 | 1;
  title: string;
  thumb: string;
}

/**
 * Only records the order. Whatever it holds must be reserved by the caller, as
 * `placeFirstReleaseOrder` does.
 */
export function createOrder(state: MarketState, o: NewOrder, now: Millis): Order {
  const id = state.nextId('order');
  const order: Order = {
    id,
    ordersn: orderNumber(id, now),
    kind: o.kind,
    buyerId: o.buyer.id,
    sellerId: o.sellerId,
    workId: o.work?.id ?? null,
    copyId: o.copyId ?? null,
    reservedCode: o.reservedCode ?? null,
    price: o.price,
    sellerPrice: o.sellerPrice,
    orderType: o.orderType,
    status: 1,
    createdAt: now,
    deadline: now + ORDER_PAY_WINDOW_MS,
    paidAt: null,
    payType: null,
    title: o.title,
    thumb: o.thumb,
  };
  state.orders.set(id, order);
  return order;
}

/** A first-release order for one copy of a collectible or one blind box; it holds a copy number. */
export function placeFirstReleaseOrder(state: MarketState, buyer: Member, work: Work, now: Millis): Order {
  const code = checkPurchasable(work, now);
  // Check and reservation run without an await between them, so no other purchase can pick the
  // same number.
  work.reservedCodes.add(code);
  return createOrder(
    state,
    {
      kind: work.type === 2 ? 'blind_box' : 'first_release',
      buyer,
      sellerId: work.creatorId,
      work,
      reservedCode: code,
      price: work.price,
      sellerPrice: work.price,
      orderType: 0,
      title: work.title,
      thumb: work.thumb,
    },
    now,
  );
}

/** Gives back whatever an unpaid order held. */
function releaseReservation(state: MarketState, order: Order): void {
  if (order.workId !== null && order.reservedCode !== null) {
    state.works.get(order.workId)?.reservedCodes.delete(order.reservedCode);
  }
  if (order.copyId !== null) {
    const copy = state.copies.get(order.copyId);
    // Only a copy still in state 2 goes back to 1; one that has since moved to another state is
    // left alone.
    if (copy && copy.goodsStatus === 2) copy.goodsStatus = 1;
  }
}

/** Unpaid orders past their deadline become 5 "已超时"; run before every read or write. */
export function expireOverdueOrders(state: MarketState, now: Millis): void {
  for (const order of state.orders.values()) {
    // The deadline itself already counts as overdue. The order stays in the map with its new
    // status.
    if (order.status === 1 && now >= order.deadline) expireOrder(state, order);
  }
}

export function expireOrder(state: MarketState, order: Order): void {
  // Returning quietly, where `cancelOrder` refuses, makes a repeated call harmless: a number is
  // not released twice, which could free it after another order took it.
  if (order.status !== 1) return;
  order.status = 5;
  releaseReservation(state, order);
}

export function cancelOrder(state: MarketState, order: Order): void {
  if (order.status !== 1) refuse('订单状态已变更');
  order.status = 6;
  releaseReservation(state, order);
}

/**
 * Call it after the balance has changed, because `balanceAfter` is copied from the member as it
 * stands. A purchase of 200 from a balance of 500 records -200 and 300.
 */
function addBill(
  state: MarketState,
  member: Member,
  title: string,
  amount: Fen,
  billTypeId: 1 | 2 | 3 | 4 | 5,
  orderId: number | null,
  now: Millis,
): void {
  state.bills.push({
    id: state.nextId('bill'),
    memberId: member.id,
    title,
    amount,
    balanceAfter: member.balance,
    billTypePid: amount >= 0 ? 1 : 2,
    billTypeId,
    orderId,
    at: now,
  });
}

/**
 * Marks the number as issued but touches neither `reservedCodes` nor `saleCount`; `settleOrder`
 * keeps those in step.
 */
export function issueCopy(
  state: MarketState,
  work: Work,
  code: number,
  owner: Member,
  price: Fen,
  now: Millis,
): Copy {
  const copy: Copy = {
    id: state.nextId('copy'),
    workId: work.id,
    code,
    ownerId: owner.id,
    type: work.type === 2 ? 5 : 4,
    functionType: 0,
    goodsStatus: 0,
    listPrice: 0,
    lockedUntil: 0,
    evolutionNumbers: work.evolutionStatus ? 3 : 0,
    usePropNumber: work.evolutionStatus ? 2 : 0,
    log: [{ at: now, fromMemberId: null, toMemberId: owner.id, price, kind: 'first_release' }],
    createdAt: now,
  };
  work.issuedCodes.add(code);
  state.copies.set(copy.id, copy);
  return copy;
}

/**
 * Completes a paid order exactly once, whichever channel paid it: the balance (3) or the
 * outside channel (2, whose money arrives from outside, so the buyer's balance is untouched).
 */
export function settleOrder(state: MarketState, order: Order, payType: 2 | 3, now: Millis): void {
  // Tests the status and not the deadline, so an overdue order counts as payable until
  // `expireOverdueOrders` has run.
  if (order.status !== 1) refuse('订单状态已变更');
  const buyer = state.members.get(order.buyerId);
  if (!buyer) return refuse('用户不存在');
  if (payType === 3) {
    if (order.orderType !== 0) refuse('该订单仅支持钱包支付');
    // Every refusal comes before the first change, so a refused payment leaves the balance and the
    // order as they were.
    if (buyer.balance < order.price) refuse('余额不足');
    buyer.balance -= order.price;
    addBill(state, buyer, `购买「${order.title}」`, -order.price, 1, order.id, now);
  }
  order.status = 2;
  order.paidAt = now;
  order.payType = payType;

  // A fee order has no work and no seller, so opening the account is all that is left to do.
  if (order.kind === 'account_fee') {
    buyer.outsideAccount = 'ready';
    return;
  }
  const work = order.workId !== null ? state.works.get(order.workId) : undefined;
  if (work && order.reservedCode !== null) {
    // The number passes from reserved to issued in one synchronous run, so `freeCode` never sees
    // it as free in between.
    work.reservedCodes.delete(order.reservedCode);
    work.saleCount += 1;
    issueCopy(state, work, order.reservedCode, buyer, order.price, now);
  }
  const seller = order.sellerId !== null ? state.members.get(order.sellerId) : undefined;
  // The seller is credited whichever channel paid. A null or unknown seller is skipped, and the
  // order still completes.
  if (seller && order.sellerPrice > 0) {
    seller.balance += order.sellerPrice;
    addBill(state, seller, `出售「${order.title}」收入`, order.sellerPrice, 2, order.id, now);
  }
}

/** The account-opening fee order of a member whose account is opened but unpaid; reused while open. */
export function accountFeeOrder(state: MarketState, member: Member, now: Millis): Order {
  // Looking for an open fee order first keeps repeated calls from piling up unpaid ones.
  for (const o of state.orders.values()) {
    if (o.kind === 'account_fee' && o.buyerId === member.id && o.status === 1) return o;
  }
  return createOrder(
    state,
    {
      kind: 'account_fee',
      buyer: member,
      sellerId: null,
      work: null,
      price: ACCOUNT_FEE,
      sellerPrice: 0,
      orderType: 1,
      title: '钱包账户开户费',
      thumb: '',
    },
    now,
  );
}
