/*
 * Runs the countdown under fake timers inside a small host component, since the composable
 * registers an unmount hook and therefore needs a component instance. One helper mounts the host
 * and hands back the refs and functions; another steps the clock a second at a time and records
 * what a user would see. The tests cover both end modes, a second run, a restart in mid-run and
 * unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useSmsCountdown } from './sms-countdown';

function mountCountdown(lastShown: 0 | 1) {
  let countdown!: ReturnType<typeof useSmsCountdown>;
  const Host = defineComponent({
    setup() {
      countdown = useSmsCountdown({ lastShown });
      return () => h('span');
    },
  });
  const wrapper = mount(Host);
  return { countdown, wrapper };
}

/** The numbers seen after each tick until the countdown stops. */
function shownUntilStopped(countdown: ReturnType<typeof useSmsCountdown>): { shown: number[]; ticks: number } {
  const shown: number[] = [countdown.seconds.value];
  let ticks = 0;
  // The cap of 100 ends the loop if the countdown never stops; the expected runs need 60 and 61
  // ticks.
  while (countdown.running.value && ticks < 100) {
    vi.advanceTimersByTime(1000);
    ticks++;
    // The stopping tick is counted but not recorded: with `lastShown` 1 it resets `seconds` to 60,
    // and with 0 it would repeat the 0.
    if (countdown.running.value) shown.push(countdown.seconds.value);
  }
  return { shown, ticks };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSmsCountdown', () => {
  it.each([
    { lastShown: 1 as const, first: 60, last: 1, ticks: 60 },
    { lastShown: 0 as const, first: 60, last: 0, ticks: 61 },
  ])('lastShown $lastShown: shows $first down to $last, one a second, and stops on tick $ticks', ({ lastShown, first, last, ticks }) => {
    const { countdown } = mountCountdown(lastShown);
    expect(countdown.running.value).toBe(false);
    countdown.start();

    const run = shownUntilStopped(countdown);
    // Ending at 1 gives 60 - 1 + 1 = 60 numbers; ending at 0 gives 61.
    expect(run.shown).toEqual(Array.from({ length: first - last + 1 }, (_, i) => first - i));
    expect(run.ticks).toBe(ticks);
    expect(countdown.seconds.value).toBe(lastShown === 1 ? 60 : 0);
  });

  it.each([0, 1] as const)('lastShown %s: a second run after the first has ended keeps the same pace', (lastShown) => {
    const { countdown } = mountCountdown(lastShown);
    countdown.start();
    shownUntilStopped(countdown);
    countdown.start();

    expect(countdown.seconds.value).toBe(60);
    vi.advanceTimersByTime(5000);
    expect(countdown.seconds.value).toBe(55);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('starting again while running restarts from 60 with one timer', () => {
    const { countdown } = mountCountdown(1);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();

    expect(countdown.seconds.value).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    // One tick must take off exactly one. Had the first interval survived the restart, two
    // callbacks would run and show 58.
    vi.advanceTimersByTime(1000);
    expect(countdown.seconds.value).toBe(59);
  });

  it('leaving the screen stops the timer', () => {
    const { countdown, wrapper } = mountCountdown(0);
    countdown.start();
    wrapper.unmount();

    expect(vi.getTimerCount()).toBe(0);
    expect(countdown.running.value).toBe(false);
  });
});
