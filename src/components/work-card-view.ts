import { isFlag, text } from '@/common/flags';
import type { SaleState } from '@/common/sale-status';
import type { FirstReleaseItem } from '@/util/request/types';

/** What a first-release row shows of its item besides the sale state. */
export interface WorkCardView {
  liked: boolean;
  /** The heart button's picture and accessible name. */
  heart: { picture: string; label: string };
  thumb: string;
  price: string;
}

export function workCardView(item: FirstReleaseItem): WorkCardView {
  // The server sends a boolean; a flag text is read the same way.
  const liked = isFlag(item.give_status, 1) || item.give_status === 'true';
  return {
    liked,
    heart: liked ? { picture: 'static/img/heart-red.png', label: '取消喜欢' } : { picture: 'static/img/heart-outline.png', label: '喜欢' },
    thumb: text(item.thumb),
    price: text(item.base_price),
  };
}

/** The band's modifier classes for a sale state. */
export const saleBandClasses = (state: SaleState) => ({
  'sale-band--countdown': state.countdown !== null,
  'sale-band--sold-out': state.bandLabel === '已售罄',
});

/** Time left on the band's countdown at `now`; null when the band shows none. */
export function saleBandRemaining(state: SaleState, now: number): number | null {
  const endsAt = state.countdown?.endsAt;
  return endsAt === null || endsAt === undefined ? null : endsAt - now;
}
