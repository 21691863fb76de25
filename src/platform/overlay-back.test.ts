/*
 * Mounts a toolkit popup inside the top screen of a navigator and checks that its open state and
 * the session history move together. A helper builds the device, history, navigator and screen in
 * the order they depend on each other, and the cases then drive `show` or go back and flush
 * promises before looking. The last cases check which attributes reach the backdrop.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, ref } from 'vue';
import { setDevice } from './device';
import { createNavigator, installNavigator } from './navigator';
import { Popup } from './popup';
import { SCREEN_KEY } from './screen';
import { createFakeDevice, flushPromises, sessionHistory } from './testing';

const Stub = { render: () => h('div') };
/**
 * Only the first route is a tab: `switchTab` throws for a route that is not one, `navigateTo` for
 * one that is.
 */
const routes = ['pages/home/home', 'pages/a/a'].map((path, i) => ({ path, title: '', tab: i === 0, load: async () => ({ default: Stub }) }));

/** A screen with a toolkit popup bound to `show`, mounted as the top screen of a navigator. */
async function screenWithPopup(props: Record<string, unknown> = {}) {
  setDevice(createFakeDevice());
  const history = sessionHistory();
  // The popup registers through the installed navigator; without one, `openOverlay` does nothing
  // and no entry is added.
  const navigator = installNavigator(createNavigator(routes, history.adapter));
  await navigator.switchTab('/pages/home/home');
  await navigator.navigateTo('/pages/a/a');
  const show = ref(false);
  const Screen = {
    setup: () => () => h(Popup, { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), class: 'sheet' }, () => h('p', '内容')),
  };
  // Read after `navigateTo`, so the popup gets the screen now on top; an overlay of any other
  // screen is given no entry.
  const wrapper = mount(Screen, { global: { provide: { [SCREEN_KEY as symbol]: navigator.top.value } }, attachTo: document.body });
  return { history, navigator, show, wrapper };
}

afterEach(() => setDevice(null));

describe('a toolkit popup made to close on back', () => {
  it('takes an entry while open; back closes it and leaves the screen where it was', async () => {
    const { history, navigator, show, wrapper } = await screenWithPopup();
    show.value = true;
    await flushPromises();
    // The overlay's entry repeats the screen's address, since its record holds the same stack; the
    // star marks the entry shown.
    expect(history.entries()).toEqual(['pages/home/home', 'pages/a/a', '*pages/a/a']);
    expect(wrapper.find('.sheet').text()).toBe('内容');
    history.back();
    await flushPromises();
    expect(show.value).toBe(false);
    expect(navigator.top.value?.route.path).toBe('pages/a/a');
    wrapper.unmount();
  });

  it('closed by its own controls, steps back over its entry', async () => {
    const { history, show, wrapper } = await screenWithPopup();
    show.value = true;
    await flushPromises();
    show.value = false;
    await flushPromises();
    // Stepping back does not remove the popup's entry: it stays ahead, reachable by forward.
    expect(history.entries()).toEqual(['pages/home/home', '*pages/a/a', 'pages/a/a']);
    wrapper.unmount();
  });
});

describe('a popup\'s backdrop', () => {
  it.each([
    ['by default, no control of its own', {}, { role: null, tabindex: null }],
    ['as the caller writes it (kebab-case)', { 'overlay-props': { role: 'button', tabindex: 0 } }, { role: 'button', tabindex: '0' }],
    ['as the caller writes it (camelCase)', { overlayProps: { role: 'button', tabindex: 0 } }, { role: 'button', tabindex: '0' }],
  ])('is %s', async (_, props, expected) => {
    const { show, wrapper } = await screenWithPopup(props);
    show.value = true;
    await flushPromises();
    const backdrop = wrapper.find('.van-overlay');
    expect(backdrop.exists()).toBe(true);
    // An absent attribute becomes null, so the comparison states its absence outright.
    expect({ role: backdrop.attributes('role') ?? null, tabindex: backdrop.attributes('tabindex') ?? null }).toEqual(expected);
    wrapper.unmount();
  });
});
