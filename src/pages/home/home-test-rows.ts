import { ON_SALE_FIELDS } from '@/common/sale-fields-fixture';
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
  ...ON_SALE_FIELDS,
  ...fields,
});

/** `count` works with ids from `from` on. */
export const works = (count: number, from = 1) => Array.from({ length: count }, (_, i) => work(from + i));
