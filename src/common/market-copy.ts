import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { isFlag, toNumber } from './flags';
import { useDetailRecord } from './detail-record';
import { usePaymentFlow, type PayChannel, type PaymentFlow } from './payment-flow';
import { purchaseGoodsApi } from '@/util/request';
import type { CopyBuyFields, SaleFields } from '@/util/request/types';

export type CopyBuyLabel = '锁定中,待支付' | '立即购买';

/**
 * What a single copy's bottom bar does, the first case that holds: reserved by a buyer's unpaid
 * order ("locked"), no longer offered to this member ("mine": the bar goes away), or on offer.
 */
export function copyBuyRule(copy: CopyBuyFields): 'locked' | 'mine' | 'buy' {
  const noneOffered = toNumber(copy.num) === 0;
  if (isFlag(copy.goods_status, 2) && noneOffered) return 'locked';
  if ((isFlag(copy.goods_status, 0) || isFlag(copy.goods_status, 3)) && noneOffered) return 'mine';
  return 'buy';
}

type CopyRecord = CopyBuyFields & SaleFields & { id?: number | string };

export interface CopyDetailOptions<R extends { info?: unknown }> {
  fetchRecord: () => Promise<R>;
  onReply?: (reply: R) => void;
  /** The one channel a copy is bought through. */
  channel: PayChannel;
}

export interface CopyDetail<T> {
  from: Ref<string>;
  info: Ref<T>;
  payXieyi: Ref<string>;
  /** The bottom bar shows: a record is in and the copy is not the member's own. */
  showBar: ComputedRef<boolean>;
  buyLabel: ComputedRef<CopyBuyLabel>;
  flow: PaymentFlow;
  load(): void;
}

/**
 * A single copy's detail, as its holder sees it (`from` "my") or on the market, where it is bought
 * from its holder through the outside channel. Once a loaded copy turns out not to be on offer,
 * the bottom bar stays away for the rest of the screen's life.
 */
export function useCopyDetail<T extends CopyRecord, R extends { info?: unknown } = { info?: T }>(
  options: CopyDetailOptions<R>,
): CopyDetail<T> {
  const from = ref('');
  const record = useDetailRecord<T, R>(options.fetchRecord, (reply) => {
    if (record.loaded.value && copyBuyRule(record.info.value) === 'mine') from.value = 'my';
    options.onReply?.(reply);
  });
  const { info, loaded } = record;

  const flow = usePaymentFlow({
    channels: () => [options.channel],
    initialPayType: options.channel.payType,
    makeOrder: () => purchaseGoodsApi<{ order_id?: string | number }>({ id: info.value.id }).then((reply) => reply?.order_id ?? null),
    // The balance is not offered here.
    onBalancePaid: () => undefined,
  });

  return {
    from,
    info,
    payXieyi: record.payXieyi,
    showBar: computed(() => loaded.value && from.value !== 'my'),
    buyLabel: computed(() => (copyBuyRule(info.value) === 'locked' ? '锁定中,待支付' : '立即购买')),
    flow,
    load: record.load,
  };
}
