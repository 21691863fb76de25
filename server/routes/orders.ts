/*
 * Serves the member's orders: paying, listing, viewing and cancelling goods orders, and opening an
 * outside account with its fee. A single goods order is loaded through ownGoodsOrder, which checks
 * that the member is a party to it. Payment is either settled here from the balance or handed over
 * as a ticket in the address of a /pay/ page. Opening an account runs in steps told apart by
 * outsideAccount: cloud_open_account, then create_open_account_order, then pay_open_account_order
 * with the id it returned.
 */
import type { ApiContext, ApiRouter } from '../api.ts';
import { pagedRecord } from '../input.ts';
import { localTime, secondsUntil, yuan } from '../model/format.ts';
import { setPayVerifiedUntil } from '../model/members.ts';
import { accountFeeOrder, cancelOrder, findOrder, goodsOrdersOf, requireOutsideAccount, settleOrder, type OrderSide } from '../model/orders.ts';
import { issueTicket } from '../model/tickets.ts';
import type { Order } from '../model/types.ts';
import { CODE_ACCOUNT_FEE_UNPAID, CODE_NO_OUTSIDE_ACCOUNT, refuse } from '../protocol.ts';

const ACCOUNT_PAGE_VALID_MS = 30 * 60 * 1000;

/** An order of goods the member bought or sold; fee and recharge orders are not listed here. */
function ownGoodsOrder(ctx: ApiContext, id: number, asBuyerOnly: boolean): Order {
  const me = ctx.me();
  const order = findOrder(ctx.db, id);
  // A seller passes only when asBuyerOnly is false, so orderInfo serves both sides while paying
  // and cancelling are left to the buyer.
  const mine = order && (order.buyerId === me.id || (!asBuyerOnly && order.sellerId === me.id));
  // The same refusal covers an unknown id and somebody else's order, so the reply does not tell
  // which it was.
  if (!order || !mine || order.kind === 'account_fee' || order.kind === 'recharge') return refuse('订单不存在');
  return order;
}

function orderView(ctx: ApiContext, o: Order) {
  const thumb = ctx.abs(o.thumb);
  // goods_order_type is 1 when the asking member is the buyer and 2 otherwise. end_time counts
  // down only in status 1 and is 0 in other states.
  return {
    id: o.id,
    ordersn: o.ordersn,
    status: o.status,
    thumb,
    goods_thumb: thumb,
    goods_title: o.title,
    create_time: localTime(o.createdAt),
    buyers_price: yuan(o.price),
    seller_price: yuan(o.sellerPrice),
    price: yuan(o.price),
    goods_order_type: o.buyerId === ctx.me().id ? 1 : 2,
    end_time: o.status === 1 ? secondsUntil(o.deadline, ctx.now) : 0,
    order_type: o.orderType,
  };
}

export function registerOrderRoutes(api: ApiRouter): void {
  api.post('/v1/goodsPay', (ctx) => {
    const me = ctx.me();
    const order = ownGoodsOrder(ctx, ctx.input.id('id'), true);
    const payType = ctx.input.int('pay_type');
    if (payType !== 2 && payType !== 3) return refuse('参数错误');
    if (order.status !== 1) refuse('订单状态已变更');
    if (payType === 3) {
      // The balance moves only right after the payment password was checked.
      if (me.payVerifiedUntil <= ctx.now) refuse('请先验证支付密码');
      settleOrder(ctx.db, order, 3, ctx.now);
      // Zero uses up the password check, so a second balance payment needs a new one.
      setPayVerifiedUntil(ctx.db, me.id, 0);
      return {};
    }
    requireOutsideAccount(me);
    const ticket = issueTicket(ctx.db, 'order_pay', me.id, order.id, order.deadline);
    return { body: ctx.abs(`/pay/order/${ticket}`) };
  });

  api.get('/v1/orderList', (ctx) => {
    const paging = ctx.input.page();
    const side = ctx.input.int('type', { fallback: 0, min: 0, max: 2 }) as OrderSide;
    const { rows, total } = goodsOrdersOf(ctx.db, ctx.me().id, side, paging);
    return { list: pagedRecord(rows.map((o) => orderView(ctx, o)), total, paging) };
  });

  api.post('/v1/orderInfo', (ctx) => orderView(ctx, ownGoodsOrder(ctx, ctx.input.id('id'), false)));

  api.post('/v1/cancelOrder', (ctx) => {
    cancelOrder(ctx.db, ownGoodsOrder(ctx, ctx.input.id('id'), true));
    return {};
  });

  api.post('/v1/create_open_account_order', (ctx) => {
    const me = ctx.me();
    if (me.outsideAccount === 'none') refuse('请先开通钱包账户', CODE_NO_OUTSIDE_ACCOUNT);
    if (me.outsideAccount === 'ready') refuse('钱包账户已开通');
    // Reached only when the account is neither 'none' nor 'ready', so the fee belongs between
    // those two states.
    return { order_id: accountFeeOrder(ctx.db, me, ctx.now).id };
  });

  api.post('/v1/pay_open_account_order', (ctx) => {
    const me = ctx.me();
    // ownGoodsOrder cannot be used here, since it refuses account_fee orders; buyer and kind are
    // therefore checked directly.
    const order = findOrder(ctx.db, ctx.input.id('order_id'));
    if (!order || order.buyerId !== me.id || order.kind !== 'account_fee') return refuse('订单不存在');
    if (order.status !== 1) refuse('订单状态已变更');
    const ticket = issueTicket(ctx.db, 'account_fee', me.id, order.id, order.deadline);
    return { data: ctx.abs(`/pay/fee/${ticket}`) };
  });

  api.get('/v1/cloud_open_account', (ctx) => {
    const me = ctx.me();
    if (me.outsideAccount === 'opened_fee_unpaid') refuse('请先支付开户费用', CODE_ACCOUNT_FEE_UNPAID);
    if (me.outsideAccount === 'ready') refuse('钱包账户已开通');
    // No order is tied to this step, so the ticket carries null and lasts 30 minutes from now
    // instead of until an order's deadline.
    const ticket = issueTicket(ctx.db, 'account_open', me.id, null, ctx.now + ACCOUNT_PAGE_VALID_MS);
    return { data: ctx.abs(`/pay/open/${ticket}`) };
  });
}
