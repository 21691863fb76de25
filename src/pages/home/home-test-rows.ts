import type { FirstReleaseItem } from '@/util/request/types';

/** For the home's tests: a collectible on sale; each test sets what it is about. */
export const work = (id: number, fields: Partial<FirstReleaseItem> = {}): FirstReleaseItem => ({
  id,
  type: 1,
  title: `作品${id}`,
  thumb: `http://pic.local/${id}.svg`,
  portrait: 'http://pic.local/avatar.svg',
  nickname: '墨白工作室',
  base_price: '99.00',
  give_status: false,
  all_count: 100,
  sale_count: 10,
  is_sell_out: 0,
  is_will_status: 0,
  sell_time: '2026-01-01 10:00:00',
  priority_purchase_status: 0,
  priority_purchase_time: 0,
  ...fields,
});

/** `count` works with ids from `from` on. */
export const works = (count: number, from = 1) => Array.from({ length: count }, (_, i) => work(from + i));
