import { isFlag } from './flags';

export const DATA_CENTER_TABS = ['邀新榜单', '锁仓名单', '邀请记录'] as const;
export const COMMISSION_TAB = '我的佣金';

/** The tab a `current` query asks for: its decimal digits as a number, 0 when absent or unreadable. */
export function tabFromQuery(current: string | undefined): number {
  return current !== undefined && /^\d{1,3}$/.test(current) ? Number(current) : 0;
}

/** Whether the member holds the distribution qualification, which adds the commission tab. */
export const hasCommission = (member: { distribution_qualifications?: unknown } | null | undefined): boolean =>
  isFlag(member?.distribution_qualifications, 1);

/** The tabs shown: the three lists, and the commission for a qualified member. */
export function dataCenterTabs(qualified: boolean): string[] {
  return qualified ? [...DATA_CENTER_TABS, COMMISSION_TAB] : [...DATA_CENTER_TABS];
}

/**
 * The tab shown once the tabs are known: the one asked for when it exists, otherwise the first
 * (a commission tab asked for by a member without the qualification).
 */
export const tabWithin = (index: number, tabs: readonly string[]): number => (index < tabs.length ? index : 0);
