import { isRecord } from './reply-rows';
import { SCREEN_LOAD } from './load-state';
import { rowsOf, usePagedList, type PagedList } from './paged-list';
import { billListApi } from '@/util/request';
import type { BillLine } from '@/util/request/types';

export const BILL_PAGE_SIZE = 20;

/** `bill_type_pid` of the statement: money going out, money coming in. */
export const BILL_OUT = 2;
export const BILL_IN = 1;
/** `bill_type_id` of withdrawals among the lines of money going out. */
export const BILL_WITHDRAWAL = 5;

export interface BillFilter {
  bill_type_pid: number;
  bill_type_id?: number;
}

/**
 * The member's statement in pages of 20 (`billListApi` pages with `page_num`). `filter` gives the
 * direction, and the kind where a screen shows one kind only; it is read for every page, and the
 * lines shown are dropped at once when it changes.
 */
export function useBillList(filter: () => BillFilter): PagedList<BillLine> {
  return usePagedList<BillLine>({
    pageSize: BILL_PAGE_SIZE,
    query: () => `${filter().bill_type_pid}/${filter().bill_type_id ?? ''}`,
    fetchPage: (page) =>
      billListApi({ params: { ...filter(), page, page_num: BILL_PAGE_SIZE }, custom: SCREEN_LOAD }).then((reply) =>
        rowsOf<BillLine>(reply).filter((line) => isRecord(line)),
      ),
  });
}
