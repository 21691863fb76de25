import { computed, ref, type Ref } from 'vue';
import { saleState, type SaleState } from './sale-status';
import { currentTime } from './ticker';
import type { SaleFields } from '@/util/request/types';
import { loadPurchaseNotes } from './detail-requests';
import { hasFields, useLoadState, type ScreenLoad } from './load-state';
import { isRecord } from './reply-rows';
import { text } from './flags';

export interface DetailRecord<T extends SaleFields> {
  /** The record as loaded; an empty record until the first reply. */
  info: Ref<T>;
  /** True once a record has arrived: before that there is no sale state to show. */
  loaded: Readonly<Ref<boolean>>;
  /** Whether the record is loading, shown, empty or failed, for `ScreenState`. */
  view: ScreenLoad;
  /** The purchase notes (rich text). */
  payXieyi: Ref<string>;
  state: Readonly<Ref<SaleState>>;
  /** Asks for the record and the purchase notes together. */
  load(): void;
}

/**
 * The loading shared by the first-release detail screens: the record and the purchase notes go out
 * together, and the sale state is read at the moment the record arrives (the priority wait is
 * counted from then, so a running countdown does not restart on every tick). The record's request
 * fails on a refusal (`SCREEN_LOAD`, as `detail-requests.ts` sends it), so that an unknown or
 * refused work shows the failure state instead of an empty skeleton.
 */
export function useDetailRecord<T extends SaleFields, R extends { info?: unknown } = { info?: T }>(
  fetchRecord: () => Promise<R>,
  onReply?: (reply: R) => void,
): DetailRecord<T> {
  const info = ref({}) as Ref<T>;
  const view = useLoadState();
  const loaded = computed(() => view.state.value === 'ready');
  const payXieyi = ref('');
  const loadedAt = ref(currentTime());
  const state = computed(() => saleState(info.value, loadedAt.value));

  function load(): void {
    void view
      .follow(fetchRecord(), (reply) => isRecord(reply) && hasFields(reply.info))
      .then((reply) => {
        if (!reply) return;
        info.value = reply.info as T;
        loadedAt.value = currentTime();
        onReply?.(reply);
      });
    loadPurchaseNotes().then(
      (reply) => {
        const first = Array.isArray(reply?.info) ? reply.info[0] : undefined;
        if (isRecord(first) && typeof first.value === 'string') payXieyi.value = first.value;
      },
      () => undefined,
    );
  }

  return { info, loaded, view, payXieyi, state, load };
}

/** A blind box's release time as shown: the date the boxes were first issued when the server gives none. */
export const boxCreateTime = (createTime: unknown): string => text(createTime) || '2022-10-29';
