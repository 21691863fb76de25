/*
 * Keeps the refs behind a type chooser: `loadTypes` fills the list, and `chooseType` copies a
 * row's title and id and closes the chooser.
 */
import { ref } from 'vue';
import { text } from './flags';
import { isRecord, rowsOf } from './reply-rows';
import { goodsSpecialTypeListApi } from '@/util/request';
import type { WorkTypeRecord } from '@/util/request/types';

/** The work-type choice of the create forms: the types loaded on open, the chooser and the chosen type. */
export function useWorkTypeChoice() {
  const leixingList = ref<WorkTypeRecord[]>([]);
  const leixing = ref('');
  const leixingId = ref<string | number>('');
  const showGoodsType = ref(false);

  function loadTypes(): void {
    // A rejected request is swallowed and the list keeps what it held. Replies are narrowed to
    // record rows before they are stored.
    goodsSpecialTypeListApi<unknown>().then(
      (reply) => (leixingList.value = rowsOf<unknown>(reply).filter((row): row is WorkTypeRecord => isRecord(row))),
      () => undefined,
    );
  }

  function chooseType(type: WorkTypeRecord): void {
    leixing.value = text(type.title);
    // Only a null or undefined id becomes the empty text; an id of 0 is kept.
    leixingId.value = type.id ?? '';
    showGoodsType.value = false;
  }

  return { leixingList, leixing, leixingId, showGoodsType, loadTypes, chooseType };
}
