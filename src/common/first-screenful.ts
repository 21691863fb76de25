import { computed, ref, watch, type Ref } from 'vue';
import { afterPaint } from '@/platform';

/**
 * The rows of a list to draw. The first time rows arrive, only the first screenful is drawn at
 * once and the rest follows after that frame, so a long first page does not hold up its top rows;
 * every later change is drawn whole.
 */
export function useFirstScreenful<T>(rows: Ref<T[]>, screenful = 3): Ref<T[]> {
  const whole = ref(false);
  const stop = watch(rows, (list) => {
    if (list.length === 0) return;
    stop();
    afterPaint(() => (whole.value = true));
  });
  return computed(() => (whole.value ? rows.value : rows.value.slice(0, screenful)));
}
