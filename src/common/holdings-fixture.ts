import type { HeldCopy, HoldingWorkRow } from '@/util/request/types';

/** For tests: a work row of the holdings grid. */
export const workRow = (n: number, over: HoldingWorkRow = {}): HoldingWorkRow => ({
  title: `作品 ${n}`,
  thumb: `http://test.local/media/work/${n}.png`,
  goods_number: 2,
  lock_status: 0,
  evolution_status: 0,
  ...over,
});

export const workRows = (from: number, count: number): HoldingWorkRow[] => Array.from({ length: count }, (_, i) => workRow(from + i));

/** For tests: a held collectible copy, listable, with evolutions left. */
export const heldCopy = (n: number, over: HeldCopy = {}): HeldCopy => ({
  goods_id: 100 + n,
  goods_special_id: 3,
  goodsCode: n,
  title: '星河',
  thumb: `http://test.local/media/work/3.png`,
  type: 4,
  function_type: 0,
  goods_status: 0,
  lock_status: 0,
  evolution_status: 0,
  evolution_numbers: 2,
  use_prop_number: 2,
  secondary_market_start_status: 1,
  ...over,
});

/**
 * For tests: the test document has no layout, so the copies popup's scroller and rows are given the
 * sizes a phone would: a scroller 600 px high, rows 150 px high.
 */
export function layOutCopiesPopup(): () => void {
  const sizes = [
    ['clientHeight', 'holding-copies__scroller', 600],
    ['offsetHeight', 'holding-copies__row', 150],
  ] as const;
  const originals = sizes.map(([property]) => [property, Object.getOwnPropertyDescriptor(HTMLElement.prototype, property)] as const);
  for (const [property, className, size] of sizes) {
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, property);
    Object.defineProperty(HTMLElement.prototype, property, {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains(className) ? size : (original?.get?.call(this) ?? 0);
      },
    });
  }
  return () => {
    for (const [property, descriptor] of originals) if (descriptor) Object.defineProperty(HTMLElement.prototype, property, descriptor);
  };
}
