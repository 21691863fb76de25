/*
 * Drives the pull-down with synthetic touch events and checks three things: the text in its head,
 * the offset of its track and how many refreshes it asked for. A mount helper puts the component
 * in a host with a settable scroll position and returns the handles the tests work through. A
 * gesture is a touchstart, a touchmove and a touchend, each awaited so that Vue has rendered
 * before the result is read. The tests end a refresh from the host's side, by lowering its flag.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import PullDown from './PullDown.vue';

/** The pull-down inside a scrolling body, as the frame puts it; `refreshing` is the screen's state. */
function mountPullDown(scrollTop = 0) {
  const refreshing = ref(false);
  const refreshes: number[] = [];
  // The inner function is the render function: it reads `refreshing.value` on every render, so
  // changing the ref in a test passes the new prop down.
  const Host = defineComponent(() => () =>
    h('div', { class: 'body' }, [
      h(PullDown, { refreshing: refreshing.value, onRefresh: () => refreshes.push(1) }, () => h('p', '内容')),
    ]),
  );
  const wrapper = mount(Host, { attachTo: document.body });
  const body = wrapper.find('.body').element as HTMLElement;
  // An own property hides the DOM's accessor, so the body reports this position without having to
  // overflow.
  Object.defineProperty(body, 'scrollTop', { value: scrollTop, configurable: true });
  const track = wrapper.find('.pull-down__track');
  const touch = async (type: string, clientY?: number, clientX = 100) => {
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new Event(type, { bubbles: true, cancelable: true });
    // A plain Event has no `touches`. Leaving out `clientY` gives an empty list, as when the last
    // finger lifts.
    Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientX, clientY }] });
    track.element.dispatchEvent(event);
    await nextTick();
    return event;
  };
  const head = () => wrapper.find('.pull-down__head').text();
  const offset = () => (track.element as HTMLElement).style.transform;
  return { wrapper, refreshing, refreshes, touch, head, offset };
}

describe('pull-down refresh', () => {
  it('a pull past the head at the top asks for a refresh and holds the head until the refresh ends', async () => {
    const pull = mountPullDown();
    await pull.touch('touchstart', 100);
    const move = await pull.touch('touchmove', 130);
    expect(pull.head()).toBe('下拉刷新');
    expect(move.defaultPrevented).toBe(true);

    await pull.touch('touchmove', 220);
    expect(pull.head()).toBe('释放刷新');
    await pull.touch('touchend');
    expect(pull.refreshes).toHaveLength(1);
    expect(pull.head()).toBe('加载中...');
    expect(pull.offset()).toBe('translate3d(0, 50px, 0)');

    // A second pull while it is loading does nothing.
    await pull.touch('touchstart', 100);
    await pull.touch('touchmove', 260);
    await pull.touch('touchend');
    expect(pull.refreshes).toHaveLength(1);

    // The flag goes up and down in separate ticks; both changes in one tick would leave the
    // component with no change to see.
    pull.refreshing.value = true;
    await nextTick();
    pull.refreshing.value = false;
    await nextTick();
    expect(pull.head()).toBe('');
    expect(pull.offset()).toBe('');
    pull.wrapper.unmount();
  });

  // Touches start at (100, 100), so the moves are 30 down, 120 down on a body scrolled by 80, and
  // 100 sideways with 40 down.
  it.each([
    ['a short pull springs back', 0, { x: 100, y: 130 }, '下拉刷新'],
    ['a pull on a scrolled body scrolls it instead', 80, { x: 100, y: 220 }, ''],
    ['a sideways swipe is not a pull', 0, { x: 200, y: 140 }, ''],
  ])('%s', async (_name, scrollTop, move, shownWhilePulling) => {
    const pull = mountPullDown(scrollTop);
    await pull.touch('touchstart', 100, 100);
    await pull.touch('touchmove', move.y, move.x);
    expect(pull.head()).toBe(shownWhilePulling);
    await pull.touch('touchend');
    expect(pull.refreshes).toHaveLength(0);
    expect(pull.offset()).toBe('');
    pull.wrapper.unmount();
  });

  it('a refresh started by the screen shows the loading head, and its end puts the content back', async () => {
    const pull = mountPullDown();
    pull.refreshing.value = true;
    await nextTick();
    expect(pull.head()).toBe('加载中...');
    pull.refreshing.value = false;
    await nextTick();
    expect(pull.offset()).toBe('');
    pull.wrapper.unmount();
  });
});
