/*
 * Tests the ticker through mounted displays and bare deadlines on a fake clock. The ticker keeps
 * its display count, deadlines and timer at module level, so state carries over from test to test.
 * Each test must therefore unmount its displays and let its deadlines fire or be cancelled; a
 * leftover timer handle would keep the next test from starting an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref } from 'vue';
import { mount } from '@vue/test-utils';
import { onDeadline, useNow } from './ticker';

describe('shared ticker', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  /** Mounts a display of the ticker's time; `active` stands for "on screen". */
  function display(active?: Ref<boolean>) {
    let seen!: Readonly<Ref<number>>;
    const wrapper = mount(
      defineComponent({
        setup() {
          seen = useNow(active);
          return () => h('span', String(seen.value));
        },
      }),
    );
    return { wrapper, time: () => seen.value };
  }

  it('moves every display once a second on one timer, stopped when the last display goes', async () => {
    const intervals = vi.spyOn(globalThis, 'setInterval');
    const cleared = vi.spyOn(globalThis, 'clearInterval');
    const a = display();
    const b = display();
    await vi.advanceTimersByTimeAsync(3000);
    a.wrapper.unmount();
    b.wrapper.unmount();
    expect([a.time(), b.time()]).toEqual([1_003_000, 1_003_000]);
    // Two displays share one interval, and it is cleared only when the second one unmounts.
    expect([intervals.mock.calls.length, cleared.mock.calls.length]).toEqual([1, 1]);
  });

  it('leaves a display alone while it is off screen and brings it up to date when it returns', async () => {
    const onScreen = ref(true);
    const d = display(onScreen);
    await vi.advanceTimersByTimeAsync(1000);
    onScreen.value = false;
    // The watcher on `active` runs after the change, not during it, so the display is still
    // counted until this flush.
    await nextTick();
    await vi.advanceTimersByTimeAsync(5000);
    expect(d.time()).toBe(1_001_000);
    onScreen.value = true;
    await nextTick();
    // No tick has run since the display went off screen, because nothing needed the timer; the new
    // time comes from the display being counted again.
    expect(d.time()).toBe(1_006_000);
    d.wrapper.unmount();
  });

  it('reports a deadline once, on the first tick at or after it, also with no display on screen', async () => {
    const reached = vi.fn();
    onDeadline(1_002_500, reached);
    const past = vi.fn();
    onDeadline(999_000, past);
    // This tick falls at 1_001_000, which is past 999_000 but before 1_002_500. The later deadline
    // is reported at 1_003_000.
    await vi.advanceTimersByTimeAsync(1000);
    expect([reached.mock.calls.length, past.mock.calls.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(2000);
    await vi.advanceTimersByTimeAsync(5000);
    expect([reached.mock.calls.length, past.mock.calls.length]).toEqual([1, 1]);
  });

  it('forgets a cancelled deadline', async () => {
    const reached = vi.fn();
    const cancel = onDeadline(1_001_000, reached);
    cancel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(reached).not.toHaveBeenCalled();
  });
});
