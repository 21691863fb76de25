import { computed, type ComputedRef } from 'vue';
import type { LoadState } from './load-state';
import type { PagedList } from './paged-list';

/**
 * What stands in for a paged list while it has no rows: the loading indicator until the first
 * page has answered, then the empty placeholder, or the failure picture when the page failed.
 * Once rows are in the list shows them ('ready'), with its footer.
 */
export function listLoadState(list: Pick<PagedList<unknown>, 'listData' | 'loadStatus' | 'failed'>): ComputedRef<LoadState> {
  return computed(() => {
    if (list.listData.value.length) return 'ready';
    if (list.failed.value) return 'failed';
    return list.loadStatus.value === 'nomore' ? 'empty' : 'loading';
  });
}
