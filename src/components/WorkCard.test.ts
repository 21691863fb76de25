/*
 * Mounts the work card and checks when its picture gets a `src`: at once by default, or after the
 * card is reported in view when `deferPicture` is set. A scripted `IntersectionObserver` takes the
 * place of the global one, so it must be installed before the card is mounted.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { saleState } from '@/common/sale-status';
import { work } from '@/pages/home/home-test-rows';
import WorkCard from './WorkCard.vue';

/** An observer the test drives: `show(el, on)` reports an element coming into view or leaving it. */
function observedScreen() {
  // Holds the callback per watched element, so a report reaches the observer that watches it.
  const watched = new Map<Element, (entries: Array<{ target: Element; isIntersecting: boolean }>) => void>();
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      /**
       * Only the callback is taken; observer options are ignored. The class has no `disconnect`,
       * so a component calling it would throw here.
       */
      constructor(private readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {}
      observe(el: Element) {
        watched.set(el, this.report);
      }
      unobserve(el: Element) {
        watched.delete(el);
      }
    },
  );
  // For an element that is not watched, or no longer watched, `show` does nothing.
  return { show: (el: Element, on: boolean) => watched.get(el)?.([{ target: el, isIntersecting: on }]) };
}

afterEach(() => vi.unstubAllGlobals());

describe('a work card below the fold', () => {
  it('asks for its picture only once it comes near the screen, and keeps it after', async () => {
    const screen = observedScreen();
    const row = work(4);
    const card = mount(WorkCard, { props: { item: row, state: saleState(row, Date.now()), deferPicture: true } });
    const picture = () => card.find('.work-card__thumb').attributes('src');
    expect(picture()).toBeUndefined();
    screen.show(card.element, true);
    await nextTick();
    expect(picture()).toBe(row.thumb);
    // Leaving the view must not take the picture away, whether the card still watches or has
    // stopped.
    screen.show(card.element, false);
    await nextTick();
    expect(picture()).toBe(row.thumb);
    card.unmount();
  });

  it('on screen from the start, asks for it at once', () => {
    observedScreen();
    const row = work(1);
    const card = mount(WorkCard, { props: { item: row, state: saleState(row, Date.now()) } });
    expect(card.find('.work-card__thumb').attributes('src')).toBe(row.thumb);
    card.unmount();
  });
});
