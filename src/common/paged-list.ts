import { computed, ref, type ComputedRef, type Ref } from 'vue';
import type { LoadState } from './load-state';
import { rowsOf } from './reply-rows';

export { rowsOf };

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListOptions<T> {
  pageSize: number;
  /**
   * Asks for one page. Send it with `custom: SCREEN_LOAD` (`load-state.ts`) so that a refusal
   * fails the page instead of never completing, which would leave the footer on "loading".
   */
  fetchPage(page: number): Promise<T[]>;
  /**
   * What the pages are asked for (a tab, a filter). When it changes, the rows shown are dropped
   * as the new first page is asked for: they belong to another question, also when that page
   * fails.
   */
  query?: () => unknown;
  /**
   * The list a page's rows go to, read when the page is asked. Screens whose tabs keep lists of
   * their own but share one page counter point it at the selected tab's list; by default the rows
   * go to `listData`.
   */
  target?: () => Ref<T[]>;
  /**
   * What a page that fails does: by default the next reach of the bottom asks for it again;
   * `'end'` ends the paging ("nomore") until the next reload.
   */
  onFailure?: 'retry' | 'end';
}

export interface PagedList<T> {
  listData: Ref<T[]>;
  pageNo: Ref<number>;
  loadStatus: Ref<LoadStatus>;
  /** The last page asked for was refused or did not come. */
  failed: Ref<boolean>;
  /** What `ScreenState` shows while the list has no rows: loading, empty, or failed. */
  emptyState: ComputedRef<LoadState>;
  /** Page 1 again: replaces the rows. */
  reload(): Promise<void>;
  /** The next page, only while more may follow. */
  loadMore(): Promise<void>;
}

/**
 * Page bookkeeping shared by the paged screens: page 1 replaces, later pages append, a short page
 * ends the paging, and a reply that arrives after a newer request was made is dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const listData = ref<T[]>([]) as Ref<T[]>;
  const pageNo = ref(1);
  const loadStatus = ref<LoadStatus>('loadmore');
  const failed = ref(false);
  let generation = 0;
  let shownQuery: unknown = options.query?.();

  async function load(page: number): Promise<void> {
    const mine = ++generation;
    const list = options.target?.() ?? listData;
    if (page === 1 && options.query) {
      const query = options.query();
      if (!Object.is(query, shownQuery)) list.value = [];
      shownQuery = query;
    }
    loadStatus.value = 'loading';
    failed.value = false;
    let rows: T[];
    try {
      const reply = await options.fetchPage(page);
      rows = Array.isArray(reply) ? reply : [];
    } catch {
      if (mine !== generation) return;
      failed.value = true;
      if (options.onFailure === 'end') {
        loadStatus.value = 'nomore';
        return;
      }
      // The page was not had: the next reach of the bottom asks for it again instead of skipping it.
      if (page > 1) pageNo.value = page - 1;
      loadStatus.value = 'loadmore';
      return;
    }
    if (mine !== generation) return;
    list.value = page === 1 ? rows : [...list.value, ...rows];
    loadStatus.value = rows.length < options.pageSize ? 'nomore' : 'loadmore';
  }

  return {
    listData,
    pageNo,
    loadStatus,
    failed,
    emptyState: computed(() => (failed.value ? 'failed' : loadStatus.value === 'nomore' ? 'empty' : 'loading')),
    reload() {
      pageNo.value = 1;
      loadStatus.value = 'loadmore';
      return load(1);
    },
    loadMore() {
      if (loadStatus.value !== 'loadmore') return Promise.resolve();
      pageNo.value += 1;
      return load(pageNo.value);
    },
  };
}
