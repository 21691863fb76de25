import { ref, type Ref } from 'vue';
import { guardTap, navigateTo, useScreen } from '@/platform';
import { isFlag, text, wholeNumber } from './flags';
import { usePagedList, type LoadStatus } from './paged-list';
import { isRecord, rowsOf } from './reply-rows';
import { getGoodsNameApi, getMarketApi } from '@/util/request';
import type { MarketClosedData, MarketListReply, MarketRow } from '@/util/request/types';

export const MARKET_PAGE_SIZE = 20;

export const typeList = ['全部', '藏品', '盲盒', '道具'] as const;
const ALL_SERIES = '全部系列';
const ALL_BRANDS = '全部品牌';

/** The filter tabs: none chosen yet, the kind, "关注", the series. */
export type FilterTab = -1 | 0 | 1 | 2;
export const KIND_TAB = 0;
export const FOLLOWING_TAB = 1;
export const SERIES_TAB = 2;

/** The market list's `type` per chosen kind; props are 4 there, because 3 asks for "关注". */
const KIND_LIST_TYPES = [0, 1, 2, 4];
const FOLLOWING_TYPE = 3;

/** The `type` the market list is asked for: only the kind tab filters by kind. */
export function marketListType(selectingIndex: FilterTab, currentTypeIndex: number): number {
  if (selectingIndex === KIND_TAB) return KIND_LIST_TYPES[currentTypeIndex] ?? 0;
  if (selectingIndex === FOLLOWING_TAB) return FOLLOWING_TYPE;
  return 0;
}

export const CONSIGNMENT_LIST = '/pages/consignment-goods-list/consignment-goods-list';

export interface MarketList {
  searchText: Ref<string>;
  searchParma: Ref<string>;
  selectingIndex: Ref<FilterTab>;
  isShowChoose: Ref<boolean>;
  currentTypeIndex: Ref<number>;
  currentType: Ref<string>;
  pinpaiList: Ref<string[]>;
  currentPinpaiIndex: Ref<number>;
  currentPinpai: Ref<string>;
  listData: Ref<MarketRow[]>;
  pageNo: Ref<number>;
  loadStatus: Ref<LoadStatus>;
  /** Above 0 while the server reports the market closed. */
  opentime: Ref<number>;
  /** The last page asked for was refused or did not come. */
  failed: Ref<boolean>;
  /** The list from page 1, emptied first. */
  reload(): void;
  loadMore(): void;
  /** The series names of the chosen kind. */
  getSeriesNames(): void;
  tapTab(index: Exclude<FilterTab, -1>): void;
  chooseKind(index: number): void;
  chooseSeries(index: number): void;
  search(): void;
  closeChoose(): void;
  openRow(row: MarketRow): void;
}

/** Reads the opening time a closed market's refusal carries; 0 when it carries none. */
function closedUntil(failure: unknown): number {
  const data: unknown = isRecord<{ data?: unknown }>(failure) ? failure.data : undefined;
  if (!isRecord<MarketClosedData>(data)) return 0;
  return wholeNumber(data.secondary_market_start_time);
}

const marketRows = (reply: unknown): MarketRow[] =>
  rowsOf<unknown>(isRecord<MarketListReply>(reply) ? reply.list : reply).filter((row): row is MarketRow => isRecord(row));

/**
 * The secondary market's list and filters: search by name or author, kind, "关注" and series. The
 * list is asked for again only when a filter or the search changes, or on pull-down.
 */
export function useMarketList(): MarketList {
  const screen = useScreen();
  const searchText = ref('');
  const searchParma = ref('');
  const selectingIndex = ref<FilterTab>(-1);
  const isShowChoose = ref(false);
  const currentTypeIndex = ref(0);
  const currentType = ref<string>(typeList[0]);
  const pinpaiList = ref<string[]>([ALL_SERIES]);
  const currentPinpaiIndex = ref(0);
  const currentPinpai = ref(ALL_SERIES);
  const opentime = ref(0);
  const failed = ref(false);

  // Replies to an older request (a filter changed meanwhile) must not set the closed notice.
  let pageAsked = 0;
  let namesAsked = 0;

  const paged = usePagedList<MarketRow>({
    pageSize: MARKET_PAGE_SIZE,
    fetchPage(page) {
      const mine = ++pageAsked;
      opentime.value = 0;
      failed.value = false;
      const params = {
        page,
        limit: MARKET_PAGE_SIZE,
        search: searchParma.value,
        type: marketListType(selectingIndex.value, currentTypeIndex.value),
        series: '',
      };
      return getMarketApi({ params, custom: { catch: true } }).then(
        (reply) => {
          if (mine === pageAsked) screen.stopPullDownRefresh();
          return marketRows(reply);
        },
        // A refusal (already shown by the pipeline) or a transport failure ends the paging.
        (failure: unknown) => {
          if (mine === pageAsked) {
            screen.stopPullDownRefresh();
            opentime.value = closedUntil(failure);
            failed.value = true;
          }
          return [];
        },
      );
    },
  });

  function reload(): void {
    paged.listData.value = [];
    void paged.reload();
  }

  function getSeriesNames(): void {
    const mine = ++namesAsked;
    getGoodsNameApi<{ goods_name?: unknown }>({ params: { type: currentTypeIndex.value } }).then(
      (reply) => {
        if (mine !== namesAsked || !Array.isArray(reply?.goods_name)) return;
        pinpaiList.value = [ALL_BRANDS, ...reply.goods_name.map(text)];
      },
      () => undefined,
    );
  }

  function resetSeries(): void {
    currentPinpaiIndex.value = 0;
    currentPinpai.value = ALL_SERIES;
  }

  return {
    searchText,
    searchParma,
    selectingIndex,
    isShowChoose,
    currentTypeIndex,
    currentType,
    pinpaiList,
    currentPinpaiIndex,
    currentPinpai,
    listData: paged.listData,
    pageNo: paged.pageNo,
    loadStatus: paged.loadStatus,
    opentime,
    failed,
    reload,
    loadMore: () => void paged.loadMore(),
    getSeriesNames,
    tapTab(index) {
      isShowChoose.value = !isShowChoose.value;
      if (index === selectingIndex.value) return;
      selectingIndex.value = index;
      reload();
    },
    chooseKind(index) {
      if (index === currentTypeIndex.value || !typeList[index]) return;
      currentTypeIndex.value = index;
      currentType.value = typeList[index];
      resetSeries();
      searchParma.value = '';
      getSeriesNames();
      isShowChoose.value = false;
      reload();
    },
    chooseSeries(index) {
      const name = pinpaiList.value[index];
      if (index === currentPinpaiIndex.value || name === undefined) return;
      currentPinpaiIndex.value = index;
      currentPinpai.value = name;
      // The series travels in `search`; entry 0 stands for every series.
      searchParma.value = index === 0 ? '' : name;
      isShowChoose.value = false;
      reload();
    },
    search() {
      resetSeries();
      searchParma.value = searchText.value;
      reload();
    },
    closeChoose() {
      isShowChoose.value = false;
    },
    openRow: guardTap((row: MarketRow) => {
      if (isFlag(row.status, 2)) return;
      return navigateTo(`${CONSIGNMENT_LIST}?from=market&id=${encodeURIComponent(text(row.id))}&type=${encodeURIComponent(text(row.type))}`);
    }),
  };
}
