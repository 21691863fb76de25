import { isFlag, text, wholeNumber } from './flags';
import { isRecord } from './reply-rows';
import type { Count, GamePrizeRow } from '@/util/request/types';

export const HIDDEN_PRIZE_PICTURE = 'static/img/hide-box.png';
const HIDDEN_VALUE = '????';

/** Copies still to give: the whole number of `all_count` less that of `sale_count`. */
export const remainingCount = (allCount: Count, saleCount: Count): number => wholeNumber(allCount) - wholeNumber(saleCount);

/**
 * How a pool names its two counts: the prize pools say "库存" and "流通", the magic hall's
 * collection pool "剩余" and "产出".
 */
export type PoolLabels = { left: '库存 '; out: '流通 ' } | { left: '剩余 '; out: '产出 ' };
export const PRIZE_POOL_LABELS: PoolLabels = { left: '库存 ', out: '流通 ' };
export const COLLECTION_POOL_LABELS: PoolLabels = { left: '剩余 ', out: '产出 ' };

export interface PrizeRowView {
  hidden: boolean;
  picture: string;
  title: string;
  grade: string;
  left: string;
  out: string;
}

/** One pool row as shown: a hidden prize keeps its labels but shows "????" for every value. */
export function prizeRowView(row: unknown, labels: PoolLabels): PrizeRowView {
  const prize: GamePrizeRow = isRecord<GamePrizeRow>(row) ? row : {};
  const hidden = isFlag(prize.hide_status, 1);
  const value = (shown: string) => (hidden ? HIDDEN_VALUE : shown);
  return {
    hidden,
    picture: hidden ? HIDDEN_PRIZE_PICTURE : text(prize.thumb),
    title: value(text(prize.title)),
    grade: `藏品等级 ${value(text(prize.name))}`,
    left: `${labels.left}${value(String(remainingCount(prize.all_count, prize.sale_count)))}`,
    out: `${labels.out}${value(text(prize.sale_count))}`,
  };
}
