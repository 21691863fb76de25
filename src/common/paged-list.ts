import { ref, type Ref } from 'vue';
import { rowsOf } from './reply-rows';

export { rowsOf };

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';

export interface PagedListOptions<T> {
  pageSize: number;
  /** Asks for one page; a call that never completes leaves the footer on "loading" until the next reload. */
  fetchPage(page: number): Promise<T[]>;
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
  let generation = 0;

  async function load(page: number): Promise<void> {
    const mine = ++generation;
    const list = options.target?.() ?? listData;
    loadStatus.value = 'loading';
    let rows: T[];
    try {
      const reply = await options.fetchPage(page);
      rows = Array.isArray(reply) ? reply : [];
    } catch {
      if (mine !== generation) return;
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
