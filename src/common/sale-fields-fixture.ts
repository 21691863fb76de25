import type { SaleFields } from '@/util/request/types';

/** For tests: the sale fields of a work on sale with copies left and no countdown. */
export const ON_SALE_FIELDS = {
  all_count: 100,
  sale_count: 10,
  is_sell_out: 0,
  is_will_status: 0,
  sell_time: '2026-01-01 10:00:00',
  priority_purchase_status: 0,
  priority_purchase_time: 0,
} as const satisfies SaleFields;
