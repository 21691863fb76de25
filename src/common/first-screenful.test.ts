/*
 * Drives `useFirstScreenful` with a fake device whose `afterPaint` merely collects callbacks, so
 * the test decides when the frame is over and can look at the list before and after.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { setDevice } from '@/platform';
import { createFakeDevice } from '@/platform/testing';
import { useFirstScreenful } from './first-screenful';

describe('first screenful', () => {
  it('draws the first rows of the first arrival at once, the rest after that frame, and later changes whole', async () => {
    const painted: (() => void)[] = [];
    setDevice({ ...createFakeDevice(), afterPaint: (fn) => void painted.push(fn) });
    const rows = ref<number[]>([]);
    const drawn = useFirstScreenful(rows, 3);

    expect(drawn.value).toEqual([]);
    rows.value = [1, 2, 3, 4, 5];
    // The watcher runs asynchronously; without this wait `painted` would still be empty when its
    // callbacks are run below.
    await nextTick();
    expect(drawn.value).toEqual([1, 2, 3]);

    painted.forEach((fn) => fn());
    expect(drawn.value).toEqual([1, 2, 3, 4, 5]);

    rows.value = [6, 7, 8, 9];
    await nextTick();
    expect(drawn.value).toEqual([6, 7, 8, 9]);
    // The watcher stopped itself at the first non-empty list, so the second arrival registers no
    // callback.
    expect(painted).toHaveLength(1);
    setDevice(null);
  });
});
