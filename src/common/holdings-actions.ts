import { isFlag, text, toNumber } from './flags';
import type { HeldCopy, ReOpenRule } from '@/util/request/types';

/** The holdings tabs: 0 held, 1 sold, 2 on sale. The props screen shows held copies only (0). */
export type HoldingsTab = 0 | 1 | 2;

/**
 * The screens that handle copies. The props screen works like the member page narrowed to props,
 * with its own action rules (a locked copy offers nothing, no function items, no re-open rule).
 */
export type CopyScreen = 'holdings' | 'props';

export type CopyAction = 'soldOut' | 'list' | 'evolve' | 'openBox' | 'useFunction' | 'detail' | 'lock';

export interface ActionEntry {
  action: CopyAction;
  label: string;
}

export interface ActionContext {
  screen: CopyScreen;
  tab: HoldingsTab;
  /** The re-open rule; the props screen does not load it. */
  reOpen?: ReOpenRule;
}

export const isCollectibleCopy = (copy: HeldCopy): boolean => isFlag(copy.type, 4);

/** A function item is opened for lottery tickets instead of being traded. */
export const isFunctionItem = (copy: HeldCopy): boolean => isCollectibleCopy(copy) && isFlag(copy.function_type, 1);

export const isLockedCopy = (copy: HeldCopy): boolean => isFlag(copy.lock_status, 1);

/** "藏品" for a collectible, "盲盒" for anything else. */
export const copyKind = (copy: HeldCopy): '藏品' | '盲盒' => (isCollectibleCopy(copy) ? '藏品' : '盲盒');

/** The line a locked copy shows above its actions, or null when it is not locked. */
export const lockedLine = (copy: HeldCopy): string | null => (isLockedCopy(copy) ? `${copyKind(copy)}已锁仓` : null);

/** Evolution is offered for any `evolution_status` but 0 (an unreadable value counts as offered). */
export const offersEvolution = (copy: HeldCopy): boolean => toNumber(copy.evolution_status) !== 0;

/**
 * "拆盲盒" is offered for an unopened box (type 5), and for any other box whose work the re-open
 * rule lists while that rule is on and has openings left.
 */
export function mayOpenBox(copy: HeldCopy, reOpen: ReOpenRule | undefined): boolean {
  if (isFlag(copy.type, 5)) return true;
  if (!reOpen || !isFlag(reOpen.type, 1) || !(toNumber(reOpen.count) > 0)) return false;
  const ids = Array.isArray(reOpen.extraction_ids) ? reOpen.extraction_ids : [];
  const work = text(copy.goods_special_id);
  return work !== '' && ids.some((id) => text(id) === work);
}

/**
 * Whether the copy has evolutions left: its `evolution_numbers` read as an integer must be above 0.
 * A missing or unreadable value is left to the server to judge.
 */
export function hasEvolutionsLeft(value: unknown): boolean {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return true;
  return Number.isNaN(n) || Math.trunc(n) > 0;
}

/** "我要下架" for a copy on sale, else "我要上架" unless a buyer has reserved it or the tab is "sold". */
function marketEntry(copy: HeldCopy, tab: HoldingsTab): ActionEntry[] {
  if (isFlag(copy.goods_status, 1)) return [{ action: 'soldOut', label: '我要下架' }];
  if (!isFlag(copy.goods_status, 2) && tab !== 1) return [{ action: 'list', label: '我要上架' }];
  return [];
}

function evolveLabel(copy: HeldCopy, screen: CopyScreen): string {
  return screen === 'props' ? `使用魔法(本月剩余${text(copy.evolution_numbers)}次)` : '使用魔法';
}

/** The entries of the action popup for one copy, in the order they are shown. */
export function copyActions(copy: HeldCopy, { screen, tab, reOpen }: ActionContext): ActionEntry[] {
  if (screen === 'props' && isLockedCopy(copy)) return [];
  const kind = copyKind(copy);
  const detail: ActionEntry = { action: 'detail', label: `${kind}详情` };
  const lock: ActionEntry[] = tab === 2 ? [] : [{ action: 'lock', label: `${kind}锁仓` }];

  if (screen === 'holdings' && isFunctionItem(copy)) {
    return [...(tab === 0 ? [{ action: 'useFunction', label: '打开' } as ActionEntry] : []), detail];
  }
  const entries = marketEntry(copy, tab);
  if (isCollectibleCopy(copy)) {
    if (offersEvolution(copy) && tab !== 2) entries.push({ action: 'evolve', label: evolveLabel(copy, screen) });
  } else if (screen === 'props' ? isFlag(copy.type, 5) : mayOpenBox(copy, reOpen)) {
    entries.push({ action: 'openBox', label: '拆盲盒' });
  }
  return [...entries, detail, ...lock];
}

/** The listing screen for a held copy. */
export const listingUrl = (copy: HeldCopy): string =>
  `/pages/consignment-single-goods/consignment-single-goods?goodsType=${isCollectibleCopy(copy) ? 'cangpin' : 'mang'}&goodsId=${encodeURIComponent(text(copy.goods_id))}`;

/** The member's own view of one copy: the collectible or the blind-box detail. */
export const copyDetailUrl = (copy: HeldCopy): string => {
  const route = isCollectibleCopy(copy) ? 'single-goods-detail/single-goods-detail' : 'single-blind-box-detail/single-blind-box-detail';
  return `/pages/${route}?from=my&id=${encodeURIComponent(text(copy.goods_id))}`;
};
