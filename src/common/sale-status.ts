import { isFlag, toNumber } from './flags';
import type { SaleFields } from '@/util/request/types';

export type CountdownKind = 'priority' | 'presale';

export interface SaleCountdown {
  kind: CountdownKind;
  /** Moment the countdown ends (ms since epoch); null when the sale time cannot be read. */
  endsAt: number | null;
}

export type BuyLabel = '已售罄' | '优先购未开启' | '暂未开售' | '立即购买';

export interface SaleState {
  /** Not marked sold out and copies remain. */
  isSelling: boolean;
  countdown: SaleCountdown | null;
  /** Text of the band over the picture; a running countdown follows it. */
  bandLabel: string;
  /** Grey picture and "已售罄" instead of the price. */
  isShouqing: boolean;
  /** Label of the detail screens' buy button; only "立即购买" acts. */
  isCanBuy: BuyLabel;
}

export interface SaleRuleOptions {
  /** The blind-box list shows the presale countdown whenever `is_will_status` is 1. */
  presaleIgnoresPriority?: boolean;
}

/** Reads "YYYY-MM-DD HH:MM:SS" as local time ("-" read as "/"); null when unreadable. */
export function parseSellTime(sellTime: unknown): number | null {
  if (typeof sellTime !== 'string' || sellTime.trim() === '') return null;
  const moment = new Date(sellTime.replace(/-/g, '/')).getTime();
  return Number.isFinite(moment) ? moment : null;
}

/**
 * The sale state of a first-release item at `now`. The selling test looks at `is_sell_out`,
 * the buy label only at the two counts: they are deliberately not aligned.
 */
export function saleState(item: SaleFields, now: number, options: SaleRuleOptions = {}): SaleState {
  const allCount = toNumber(item.all_count);
  const saleCount = toNumber(item.sale_count);
  const hasPriority = isFlag(item.priority_purchase_status, 1);
  const presale = isFlag(item.is_will_status, 1);
  const priorityWait = toNumber(item.priority_purchase_time);

  const isSelling = isFlag(item.is_sell_out, 0) && saleCount < allCount;
  const priorityCountdown = hasPriority && priorityWait > 0;
  const presaleCountdown = !priorityCountdown && presale && (options.presaleIgnoresPriority || !hasPriority);

  let countdown: SaleCountdown | null = null;
  if (priorityCountdown) countdown = { kind: 'priority', endsAt: now + priorityWait * 1000 };
  else if (presaleCountdown) countdown = { kind: 'presale', endsAt: parseSellTime(item.sell_time) };

  let bandLabel: string;
  if (countdown?.kind === 'priority') bandLabel = '优先购倒计时';
  else if (countdown?.kind === 'presale') bandLabel = '倒计时';
  else if (isSelling) bandLabel = hasPriority ? '优先购售卖中' : '首发售卖中';
  else bandLabel = '已售罄';

  let isCanBuy: BuyLabel;
  if (saleCount >= allCount) isCanBuy = '已售罄';
  else if (priorityCountdown) isCanBuy = '优先购未开启';
  else if (!hasPriority && presale) isCanBuy = '暂未开售';
  else isCanBuy = '立即购买';

  return { isSelling, countdown, bandLabel, isShouqing: !(priorityCountdown || presale || isSelling), isCanBuy };
}

/** What the home list does when a row's countdown runs out: the row opens, on the client only. */
export function openedAfterCountdown<T extends SaleFields>(item: T): T {
  return { ...item, is_will_status: 0, priority_purchase_time: 0 };
}

/** Remaining time as day + "天" + hour + "时" + minute + "分" + second + "秒". */
export function formatDayCountdown(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${days}天${pad(hours)}时${pad(minutes)}分${pad(seconds)}秒`;
}

/** Remaining time as HH:mm:ss (hours may exceed 24). */
export function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor((total % 3600) / 60))}:${pad(total % 60)}`;
}
