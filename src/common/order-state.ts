import { showModal } from '@/platform';
import { cancelOrderApi } from '@/util/request';
import type { Flag, OrderRecord } from '@/util/request/types';
import { isFlag, toNumber, wholeNumber } from './flags';
import type { PayChannel } from './payment-flow';

/** Order states as the server reports them; the client itself only moves 1 → 6. */
export const ORDER_AWAITING_PAYMENT = 1;
export const ORDER_CANCELLED = 6;

const STATE_LABELS: Record<number, string> = {
  1: '待付款',
  2: '已完成',
  3: '代卖中',
  4: '已完成',
  5: '已超时',
  6: '已取消',
};

export function orderStateLabel(status: Flag): string {
  return STATE_LABELS[toNumber(status)] ?? '未知状态';
}

/** Only an order waiting for payment shows its deadline and offers actions. */
export const isAwaitingPayment = (status: Flag): boolean => isFlag(status, ORDER_AWAITING_PAYMENT);

/**
 * The amount an order screen shows: the buyer's price when the member bought the order
 * (`orderType` / `goods_order_type` 1, also as the text "1"), otherwise the seller's.
 */
export function orderAmount(order: Pick<OrderRecord, 'buyers_price' | 'seller_price'>, orderType: Flag): string {
  const amount = isFlag(orderType, 1) ? order.buyers_price : order.seller_price;
  return amount === undefined || amount === null ? '' : String(amount);
}

/** Time left to pay in milliseconds, from `end_time` (whole seconds, number or numeric text). */
export const paymentWindowMs = (endTime: unknown): number => Math.max(0, wholeNumber(endTime)) * 1000;

const BALANCE_CHANNEL: PayChannel = { payType: 3, label: '余额支付' };
const WALLET_CHANNEL: PayChannel = { payType: 2, label: '钱包支付' };

/**
 * Channels for paying an existing order: the balance only for orders of `order_type` 0. A record
 * without the field does not get the balance; the server would refuse it for market orders.
 */
export function orderPayChannels(order: Pick<OrderRecord, 'order_type'> | null | undefined): PayChannel[] {
  const type = order?.order_type;
  const balanceAllowed = type !== undefined && type !== null && type !== '' && isFlag(type, 0);
  return balanceAllowed ? [BALANCE_CHANNEL, WALLET_CHANNEL] : [WALLET_CHANNEL];
}

/** How a cancel ended: done, declined in the dialog, or refused by the server or lost on the way. */
export type CancelOutcome = 'cancelled' | 'declined' | 'failed';

/**
 * Asks "是否要取消该订单?" and cancels the order on the server. A refusal shows the server's
 * message (often that the order has already changed state) and ends as `failed`.
 */
export async function confirmCancelOrder(id: string | number | undefined): Promise<CancelOutcome> {
  const { confirm } = await showModal({ title: '提示', content: '是否要取消该订单?', showCancel: true });
  if (!confirm) return 'declined';
  try {
    await cancelOrderApi({ id }, { custom: { catch: true } });
    return 'cancelled';
  } catch {
    return 'failed';
  }
}
