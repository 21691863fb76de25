import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { delay, guardTap, navigateBack, navigateTo, showSuccessToast, showToast } from '@/platform';
import { RICH_TEXT_PAGE, firstConfigRecord } from './agreements';
import { text } from './flags';
import { formatFees, listingFees, royaltyFraction, type FeePercents, type ListingFees } from './market-fees';
import { hasFields, useLoadState, type ScreenLoad } from './load-state';
import { isRecord } from './reply-rows';
import { checkPayPasswordApi, getConfigNameDetailApi } from '@/util/request';
import type { ConfigDetail, ConfigRecord, ListingRecord } from '@/util/request/types';

/** What is listed: a collectible ("cangpin") or a blind box ("mang"), as the opener says. */
export type GoodsType = 'cangpin' | 'mang';
export const goodsTypeOf = (value: string | undefined): GoodsType => (value === 'cangpin' ? 'cangpin' : 'mang');

export interface ListingOptions {
  /** Asks for the work or copy to list, by kind, with `custom: SCREEN_LOAD`. */
  fetchRecord(goodsType: GoodsType, id: string): Promise<{ info?: unknown }>;
  /** Runs with each record, after the shared fields are taken from it. */
  onRecord?(record: ListingRecord, goodsType: GoodsType): void;
  /** The rates the fees are taken at. */
  percents(): FeePercents;
  /** A further check after the price and the terms, or null when it passes. */
  extraCheck?(): string | null;
  /** An empty password is refused on the screen instead of being sent. */
  requirePassword: boolean;
  /** Lists the work or copy at the price typed. */
  list(goodsType: GoodsType, id: string | number, price: string): Promise<unknown>;
}

export interface ListingForm {
  /** Whether the work or copy is in, for `ScreenState`: the form shows only for a record. */
  view: ScreenLoad;
  goodsType: Ref<GoodsType>;
  goodsId: Ref<string | number>;
  goodsImg: Ref<string>;
  goodsTitle: Ref<string>;
  goodsCount: Ref<number | string>;
  goodsChainMark: Ref<string>;
  special_album_rate: Ref<number>;
  price: Ref<string>;
  isCheckedXieyi: Ref<boolean>;
  xieyiData: Ref<ConfigRecord>;
  showPop: Ref<boolean>;
  password: Ref<string>;
  fees: ComputedRef<ListingFees>;
  /** The fees as shown, with two decimals. */
  shown: ComputedRef<Record<keyof ListingFees, string>>;
  load(query: { goodsType?: string; goodsId?: string }): void;
  openTerms(): void;
  /** "确认出售": the checks in order, then the confirmation popup. */
  submit(): void;
  /** The popup's button: the payment password, then the listing; "转售成功" and back 1500 ms later. */
  confirm(): void;
}

export const BACK_AFTER_SUCCESS_MS = 1500;

/**
 * The form both listing screens share: the record by kind, the trading terms, the fees recomputed
 * with every keystroke, the check order of "确认出售" and the confirmation with the payment password.
 */
export function useListingForm(options: ListingOptions): ListingForm {
  const goodsType = ref<GoodsType>('mang');
  const goodsId = ref<string | number>('');
  const goodsImg = ref('');
  const goodsTitle = ref('');
  const goodsCount = ref<number | string>(0);
  const goodsChainMark = ref('');
  const special_album_rate = ref(0);
  const price = ref('');
  const isCheckedXieyi = ref(false);
  const xieyiData = ref<ConfigRecord>({});
  const showPop = ref(false);
  const password = ref('');
  const view = useLoadState();

  const fees = computed(() => listingFees(price.value.trim(), options.percents()));
  const shown = computed(() => formatFees(fees.value));

  function load(query: { goodsType?: string; goodsId?: string }): void {
    goodsType.value = goodsTypeOf(query.goodsType);
    goodsId.value = query.goodsId ?? '';
    getConfigNameDetailApi<ConfigDetail>({ params: { name: 'number_service_agreement' } }).then(
      (reply) => {
        const terms = firstConfigRecord(reply);
        if (terms) xieyiData.value = terms;
      },
      () => undefined,
    );
    const kind = goodsType.value;
    void view
      .follow(options.fetchRecord(kind, text(goodsId.value)), (reply) => isRecord(reply) && hasFields(reply.info))
      .then((reply) => {
        if (!reply) return;
        const record = reply.info as ListingRecord;
        goodsCount.value = text(record.all_count);
        goodsTitle.value = text(record.title);
        if (record.id !== undefined && record.id !== null && record.id !== '') goodsId.value = record.id;
        goodsImg.value = text(record.thumb);
        if (record.chain_mark) goodsChainMark.value = text(record.chain_mark);
        if (kind === 'cangpin') special_album_rate.value = royaltyFraction(record.special_album_rate);
        options.onRecord?.(record, kind);
      });
  }

  const openTerms = guardTap(() => {
    const data = { ...xieyiData.value };
    return navigateTo(RICH_TEXT_PAGE).then(
      ({ eventChannel }) => eventChannel.emit('showInfo', { data }),
      () => undefined,
    );
  });

  function submit(): void {
    const problem =
      price.value.trim() === '' ? '请输入售卖价格' : !isCheckedXieyi.value ? '请确认数字资产交易服务条款' : (options.extraCheck?.() ?? null);
    if (problem) {
      showToast(problem);
      return;
    }
    showPop.value = true;
  }

  // Held from the first tap until the screen goes back, so a listing is never sent twice; a
  // refusal (shown by the pipeline) lets the member try again.
  const confirm = guardTap(() => {
    if (options.requirePassword && password.value === '') {
      showToast('请输入密码');
      return;
    }
    const kind = goodsType.value;
    const id = goodsId.value;
    const typed = price.value.trim();
    return checkPayPasswordApi({ password: password.value })
      .then(() => options.list(kind, id, typed))
      .then(() => {
        showSuccessToast('转售成功');
        return delay(BACK_AFTER_SUCCESS_MS);
      })
      .then(() => navigateBack());
  });

  return {
    view,
    goodsType,
    goodsId,
    goodsImg,
    goodsTitle,
    goodsCount,
    goodsChainMark,
    special_album_rate,
    price,
    isCheckedXieyi,
    xieyiData,
    showPop,
    password,
    fees,
    shown,
    load,
    openTerms,
    submit,
    confirm,
  };
}
