import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { guardTap, navigateTo, showSuccessToast, showToast } from '@/platform';
import {
  evolutionApi,
  getMyGoodsSpecialListApi,
  goodsLockdApi,
  goodsSoldOutApi,
  openBlindBoxApi,
  show_my_special_goods_list_Api,
  use_function_goodsApi,
  with_use_porp_list_Api,
} from '@/util/request';
import type {
  EvolutionOutcome,
  FunctionItemYield,
  HeldCopy,
  HoldingWorkRow,
  OpenedBox,
  PictureAndTitle,
  PropRow,
  ReOpenRule,
} from '@/util/request/types';
import { isFlag, text } from './flags';
import {
  copyActions,
  copyDetailUrl,
  hasEvolutionsLeft,
  lockedLine,
  listingUrl,
  type ActionEntry,
  type CopyAction,
  type CopyScreen,
  type HoldingsTab,
} from './holdings-actions';
import { SCREEN_LOAD } from './load-state';
import { isRecord, rowsOf } from './reply-rows';

/** Stands for the selected copy before any copies have been loaded. */
export const PLACEHOLDER_COPY: Readonly<HeldCopy> = Object.freeze({
  evolution_numbers: 0,
  evolution_status: 0,
  function_type: 0,
  goods_status: 0,
  lock_status: 0,
  thumb: '',
  title: '',
  type: 4,
});

export interface HoldingCopiesOptions {
  screen: CopyScreen;
  /** The selected holdings tab; the props screen is always on held copies. */
  tab: () => HoldingsTab;
  /** The re-open rule as last loaded (member page only). */
  reOpen?: () => ReOpenRule | undefined;
  /** Loads the holdings grid again from page 1. */
  reload: () => void;
}

export interface HoldingCopies {
  screen: CopyScreen;
  tab: () => HoldingsTab;
  currentDetailList: Ref<HeldCopy[]>;
  selectIndex: Ref<number>;
  showDetailList: Ref<boolean>;
  showActions: Ref<boolean>;
  showLockRes: Ref<boolean>;
  lockDays: Ref<string>;
  showChooseDaoju: Ref<boolean>;
  daojuList: Ref<PropRow[]>;
  isdoEnving: Ref<boolean>;
  evolutionResult: Ref<boolean>;
  evolution_goods_info: Ref<PictureAndTitle>;
  evolution_statas: Ref<number | string>;
  isShowOpenResult: Ref<boolean>;
  openResult: Ref<OpenedBox>;
  showChoujiang: Ref<boolean>;
  choujiangResult: Ref<FunctionItemYield>;
  /** The copy whose actions are shown. */
  selected: ComputedRef<HeldCopy>;
  lockedText: ComputedRef<string | null>;
  entries: ComputedRef<ActionEntry[]>;
  /** The tap handlers; each ignores further taps while its action is under way. */
  openWork(row: HoldingWorkRow): void;
  selectCopy(index: number): void;
  run(action: CopyAction): void;
  submitLock(): void;
  chooseProp(prop: PropRow): void;
  /** What hiding the screen closes: the lock popup, the action popup and the evolution result. */
  closeOnHide(): void;
}

/** The records of a reply's `data` list (or of a reply that is itself a list); other rows are skipped. */
const records = <T>(reply: unknown): T[] =>
  rowsOf<unknown>(reply, 'data').filter((row): row is T => isRecord(row));

export const HOLDINGS_PAGE_SIZE = 20;

/**
 * One page of the holdings grid. A refusal fails the page like a lost reply, so the footer and the
 * pull-down indicator always come to rest.
 */
export function fetchHoldingWorks(page: number, query: { big_type: number; is_porp: 0 | 1; search: string }): Promise<HoldingWorkRow[]> {
  return getMyGoodsSpecialListApi({
    params: { page, page_size: HOLDINGS_PAGE_SIZE, big_type: query.big_type, small_type: 0, search: query.search, is_porp: query.is_porp },
    custom: { ...SCREEN_LOAD, loading: true },
  }).then((reply) => records<HoldingWorkRow>(reply));
}

const recordOr = <T>(value: unknown): T => (isRecord<T>(value) ? value : ({} as T));

/**
 * The copies popup, the action popup and what its actions open (lock, prop chooser, results),
 * shared by the member page and the props screen. Each screen says which it is; the rules of
 * `holdings-actions` decide the entries, and every action's success reloads the grid as it should.
 */
export function useHoldingCopies(options: HoldingCopiesOptions): HoldingCopies {
  const { screen, tab } = options;
  const onHoldings = screen === 'holdings';
  const isPorp = onHoldings ? 0 : 1;

  const currentDetailList = ref<HeldCopy[]>(onHoldings ? [{ ...PLACEHOLDER_COPY }] : []);
  const selectIndex = ref(0);
  const showDetailList = ref(false);
  const showActions = ref(false);
  const showLockRes = ref(false);
  const lockDays = ref('');
  const showChooseDaoju = ref(false);
  const daojuList = ref<PropRow[]>([]);
  const isdoEnving = ref(false);
  const evolutionResult = ref(false);
  const evolution_goods_info = ref<PictureAndTitle>({});
  const evolution_statas = ref<number | string>(0);
  const isShowOpenResult = ref(false);
  const openResult = ref<OpenedBox>({});
  const showChoujiang = ref(false);
  const choujiangResult = ref<FunctionItemYield>({});

  const selected = computed<HeldCopy>(() => currentDetailList.value[selectIndex.value] ?? PLACEHOLDER_COPY);
  const lockedText = computed(() => lockedLine(selected.value));
  const entries = computed(() => copyActions(selected.value, { screen, tab: tab(), reOpen: options.reOpen?.() }));

  // A reply for a work tapped earlier must not fill the popup of the work tapped since.
  let copiesRequest = 0;
  // Props asked for one copy must not land in the chooser opened for another.
  let propsRequest = 0;

  function openWork(row: HoldingWorkRow): Promise<void> | void {
    if (tab() === 1) return;
    currentDetailList.value = [];
    showDetailList.value = true;
    const mine = ++copiesRequest;
    return show_my_special_goods_list_Api({
      params: { title: text(row.title), page_size: 10000, big_type: tab() === 2 ? 4 : 1, is_porp: isPorp },
    }).then(
      (reply) => {
        if (mine === copiesRequest) currentDetailList.value = records<HeldCopy>(reply);
      },
      () => undefined,
    );
  }

  function selectCopy(index: number): void {
    selectIndex.value = index;
    showActions.value = true;
    showDetailList.value = false;
  }

  function showEvolution(reply: EvolutionOutcome): void {
    showActions.value = false;
    showChooseDaoju.value = false;
    const outcome = recordOr<EvolutionOutcome>(reply);
    evolution_goods_info.value = recordOr<PictureAndTitle>(outcome.evolution_goods_info);
    evolution_statas.value = typeof outcome.evolution_statas === 'number' || typeof outcome.evolution_statas === 'string' ? outcome.evolution_statas : 0;
    evolutionResult.value = true;
  }

  function openPropChooser(copy: HeldCopy): Promise<void> | void {
    if (!hasEvolutionsLeft(copy.evolution_numbers)) {
      showToast('您当前没有可使用的道具或次数');
      return;
    }
    daojuList.value = [];
    showChooseDaoju.value = true;
    const mine = ++propsRequest;
    return with_use_porp_list_Api({ params: { goods_id: copy.goods_id } }).then(
      (reply) => {
        if (mine === propsRequest) daojuList.value = records<PropRow>(reply);
      },
      () => undefined,
    );
  }

  /** On the props screen the copy evolves on its own, at once, and the server judges what is left. */
  function evolveAlone(copy: HeldCopy): Promise<void> {
    return evolutionApi<EvolutionOutcome>({ goods_id: copy.goods_id }).then(
      (reply) => {
        showEvolution(reply);
        options.reload();
      },
      () => undefined,
    );
  }

  function chooseProp(prop: PropRow): Promise<void> | void {
    if (isdoEnving.value) return;
    isdoEnving.value = true;
    // `catch` so that a refusal also ends the request here and releases the guard.
    return evolutionApi<EvolutionOutcome>({ goods_id: selected.value.goods_id, prop_id: prop.id }, { custom: { catch: true } }).then(
      (reply) => {
        showEvolution(reply);
        isdoEnving.value = false;
        options.reload();
      },
      () => {
        isdoEnving.value = false;
      },
    );
  }

  function run(action: CopyAction): Promise<unknown> | void {
    const copy = selected.value;
    switch (action) {
      case 'soldOut':
        return goodsSoldOutApi({ id: copy.goods_id }).then(
          () => {
            showSuccessToast('下架成功');
            options.reload();
          },
          () => undefined,
        );
      case 'list':
        if (isFlag(copy.secondary_market_start_status, 0)) {
          showToast('二级市场暂未开启');
          return;
        }
        return navigateTo(listingUrl(copy)).catch(() => undefined);
      case 'evolve':
        return onHoldings ? openPropChooser(copy) : evolveAlone(copy);
      case 'openBox':
        return openBlindBoxApi<OpenedBox>({ id: copy.goods_id }).then(
          (reply) => {
            openResult.value = recordOr<OpenedBox>(reply);
            isShowOpenResult.value = true;
            showActions.value = false;
          },
          () => undefined,
        );
      case 'useFunction':
        showActions.value = false;
        return use_function_goodsApi<{ data?: unknown }>({ goods_id: copy.goods_id }).then(
          (reply) => {
            choujiangResult.value = recordOr<FunctionItemYield>(recordOr<{ data?: unknown }>(reply).data);
            showChoujiang.value = true;
          },
          () => undefined,
        );
      case 'detail':
        return navigateTo(copyDetailUrl(copy)).catch(() => undefined);
      case 'lock':
        showLockRes.value = true;
        showActions.value = false;
        return;
    }
  }

  function submitLock(): Promise<void> | void {
    if (lockDays.value === '') {
      showToast('请输入锁仓天数');
      return;
    }
    return goodsLockdApi({ goods_id: selected.value.goods_id, day: lockDays.value }).then(
      () => {
        showSuccessToast('锁仓成功');
        lockDays.value = '';
        showActions.value = false;
        showLockRes.value = false;
        options.reload();
      },
      () => undefined,
    );
  }

  function closeOnHide(): void {
    showLockRes.value = false;
    showActions.value = false;
    evolutionResult.value = false;
  }

  return {
    screen,
    tab,
    currentDetailList,
    selectIndex,
    showDetailList,
    showActions,
    showLockRes,
    lockDays,
    showChooseDaoju,
    daojuList,
    isdoEnving,
    evolutionResult,
    evolution_goods_info,
    evolution_statas,
    isShowOpenResult,
    openResult,
    showChoujiang,
    choujiangResult,
    selected,
    lockedText,
    entries,
    openWork: guardTap(openWork, (row) => row),
    selectCopy,
    run: guardTap(run, (action) => action),
    submitLock: guardTap(submitLock),
    chooseProp: guardTap(chooseProp),
    closeOnHide,
  };
}
