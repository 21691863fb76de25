import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { delay, navigateBack, navigateTo, showSuccessToast, showToast } from '@/platform';
import { RICH_TEXT_PAGE, firstConfigRecord } from './agreements';
import { text } from './flags';
import { formatFees, listingFees, royaltyFraction, type FeePercents, type ListingFees } from './market-fees';
import { isRecord } from './reply-rows';
import { checkPayPasswordApi, getConfigNameDetailApi } from '@/util/request';
import type { PostOptions } from '@/util/request/http';
import type { ConfigDetail, ConfigRecord, ListingRecord } from '@/util/request/types';

/** What is listed: a collectible ("cangpin") or a blind box ("mang"), as the opener says. */
export type GoodsType = 'cangpin' | 'mang';
export const goodsTypeOf = (value: string | undefined): GoodsType => (value === 'cangpin' ? 'cangpin' : 'mang');

export interface ListingOptions {
  /** Asks for the work or copy to list, by kind. */
  fetchRecord(goodsType: GoodsType, id: string): Promise<{ info?: unknown }>;
  /** Runs with each record, after the shared fields are taken from it. */
  onRecord?(record: ListingRecord, goodsType: GoodsType): void;
  /** The rates the fees are taken at. */
  percents(): FeePercents;
  /** A further check after the price and the terms, or null when it passes. */
  extraCheck?(): string | null;
  /** An empty password is refused on the screen instead of being sent. */
  requirePassword: boolean;
  /** Lists the work or copy at the price typed, passing `call` on to the endpoint. */
  list(goodsType: GoodsType, id: string | number, price: string, call: PostOptions): Promise<unknown>;
}

export interface ListingForm {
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
  /** A confirmation under way, or done and about to go back: further taps are ignored. */
  let confirming = false;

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
    options.fetchRecord(kind, text(goodsId.value)).then(
      (reply) => {
        const record: unknown = isRecord(reply) ? reply.info : undefined;
        if (!isRecord<ListingRecord>(record)) return;
        goodsCount.value = text(record.all_count);
        goodsTitle.value = text(record.title);
        if (record.id !== undefined && record.id !== null && record.id !== '') goodsId.value = record.id;
        goodsImg.value = text(record.thumb);
        if (record.chain_mark) goodsChainMark.value = text(record.chain_mark);
        if (kind === 'cangpin') special_album_rate.value = royaltyFraction(record.special_album_rate);
        options.onRecord?.(record, kind);
      },
      () => undefined,
    );
  }

  function openTerms(): void {
    const data = { ...xieyiData.value };
    navigateTo(RICH_TEXT_PAGE).then(
      ({ eventChannel }) => eventChannel.emit('showInfo', { data }),
      () => undefined,
    );
  }

  function submit(): void {
    const problem =
      price.value.trim() === '' ? '请输入售卖价格' : !isCheckedXieyi.value ? '请确认数字资产交易服务条款' : (options.extraCheck?.() ?? null);
    if (problem) {
      showToast(problem);
      return;
    }
    showPop.value = true;
  }

  function confirm(): void {
    if (confirming) return;
    if (options.requirePassword && password.value === '') {
      showToast('请输入密码');
      return;
    }
    confirming = true;
    const kind = goodsType.value;
    const id = goodsId.value;
    const typed = price.value.trim();
    // Told of refusals (already shown by the pipeline) only to take the next tap again.
    const call: PostOptions = { custom: { catch: true } };
    checkPayPasswordApi({ password: password.value }, call)
      .then(() => options.list(kind, id, typed, call))
      .then(
        () => {
          showSuccessToast('转售成功');
          void delay(BACK_AFTER_SUCCESS_MS).then(() => navigateBack());
        },
        () => {
          confirming = false;
        },
      );
  }

  return {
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
