/*
 * Mounts the deadline countdown under a faked clock and checks its text and its `end` event while
 * the tests move time forward by hand. The fake timers must be in place before a mount, or the
 * countdown would run on real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import OrderDeadline from './OrderDeadline.vue';

describe('OrderDeadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // 125 seconds read as 2 min 5 s. After 1 s, 124 are left, so 124,000 ms more reach zero exactly;
  // the last 5 s show that it does not go below.
  it('counts down from end_time given as text and stops at zero', async () => {
    const wrapper = mount(OrderDeadline, { props: { endTime: '125' } });
    expect(wrapper.text()).toBe('00:02:05');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toBe('00:02:04');
    await vi.advanceTimersByTimeAsync(124_000);
    expect(wrapper.text()).toBe('00:00:00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.text()).toBe('00:00:00');
    wrapper.unmount();
  });

  it('restarts from a new end_time, e.g. after a reload', async () => {
    const wrapper = mount(OrderDeadline, { props: { endTime: 10 } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(wrapper.text()).toBe('00:00:07');
    // 3725.6 is 3600 + 2 × 60 + 5.6, and the fraction is dropped.
    await wrapper.setProps({ endTime: 3725.6 });
    expect(wrapper.text()).toBe('01:02:05');
    wrapper.unmount();
  });

  it('reports the end once, when a running deadline reaches zero, and not for one already over', async () => {
    const running = mount(OrderDeadline, { props: { endTime: 2 } });
    const over = mount(OrderDeadline, { props: { endTime: 0 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(running.emitted('end')).toBeUndefined();
    // Runs 4 s past the end, so a repeated event would be counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(running.emitted('end')).toHaveLength(1);
    expect(over.emitted('end')).toBeUndefined();
    running.unmount();
    over.unmount();
  });

  it('shows 00:00:00 for an unreadable end_time', () => {
    const wrapper = mount(OrderDeadline, { props: { endTime: 'later' } });
    expect(wrapper.text()).toBe('00:00:00');
    wrapper.unmount();
  });
});
