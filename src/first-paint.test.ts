/*
 * Holds two drawings of the home tab to the same result: for each set of rows, the plain markup
 * and the mounted app must give identical HTML. The second group runs drawFirstPaint on a
 * container, checking when it replaces the content, when it leaves it alone and when its promise
 * settles. Both rest on a fresh harness per test, which scripts the replies, and on a fake clock
 * stopped at NOW. Replies fetched early outlive a test unless taken, so the teardown takes them.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNavigator, installNavigator } from '@/platform';
import { memoryHistory } from '@/platform/history';
import { frameMarkup } from '@/platform/frame/frame-markup';
import { flushPromises, setupHarness, type Harness } from '@/platform/testing';
import type { FirstReleaseItem } from '@/util/request/types';
import App from './App.vue';
import { drawFirstPaint } from './first-paint';
import { homeFirstScreenMarkup } from './pages/home/home-first-paint';
import { HOME_PATH, prefetchHome, takeEarlyReplies } from './pages/home/home-requests';
import { work } from './pages/home/home-test-rows';
import { ENTRY_ROUTE, routes } from './pages';
import { tabs } from './tabs';

/**
 * With no offset the text is read as local time, so the clock reads 12:00 in whatever zone the
 * tests run, an hour before `inAnHour`.
 */
const NOW = new Date('2026-06-01T12:00:00').getTime();
const LIST = '/v1/goodsSpecialList';

let h: Harness;
beforeEach(() => {
  // The clock is faked before the harness is built, so nothing set up there starts on real time.
  vi.useFakeTimers({ now: NOW });
  h = setupHarness();
  h.transport.ok('/v1/articleList', { list: { data: [] } });
  h.transport.ok('/new_article', { data: '' });
});
afterEach(() => {
  takeEarlyReplies();
  vi.useRealTimers();
});

/** Serialised without the framework's placeholder comments, which draw nothing. */
const drawn = (element: Element) => element.innerHTML.replace(/<!--[\s\S]*?-->/g, '');

/** The app's own first drawing of the home tab for one first page: frame, home and first rows. */
async function appFirstDrawing(rows: unknown[]): Promise<string> {
  h.transport.ok(LIST, rows);
  // The drawing after the first one (the rest of the list, the carousels) never comes.
  h.device.afterPaint = () => undefined;
  const navigator = installNavigator(createNavigator(routes, memoryHistory(HOME_PATH)));
  const host = document.createElement('div');
  document.body.append(host);
  // Test utils would otherwise put a stub element in place of each transition, and the comparison
  // would fail on that extra tag.
  const wrapper = mount(App, { global: { plugins: [h.store], stubs: { transition: false } }, attachTo: host });
  await navigator.start(ENTRY_ROUTE);
  await flushPromises();
  // Reading from the parent keeps the root element's own tag and attributes in the comparison.
  const html = drawn(wrapper.element.parentElement!);
  wrapper.unmount();
  host.remove();
  return html;
}

function markupDrawing(rows: FirstReleaseItem[]): string {
  const home = routes.find((route) => route.path === HOME_PATH)!;
  const host = document.createElement('div');
  // Parsing the markup and reading it back puts quoting and entities in the same serialised form
  // as the app's DOM.
  host.innerHTML = frameMarkup(home, tabs, homeFirstScreenMarkup(rows, NOW)).text;
  return drawn(host);
}

const inAnHour = '2026-06-01 13:00:00';

describe('the home drawn before the app has started', () => {
  it.each<[string, FirstReleaseItem[]]>([
    ['selling, sold out by count, sold out by flag', [work(1), work(2, { sale_count: 100 }), work(3, { is_sell_out: 1 })]],
    [
      'presale and priority countdowns, a presale time that cannot be read',
      [
        work(1, { is_will_status: 1, sell_time: inAnHour }),
        work(2, { is_will_status: 1, sell_time: inAnHour, priority_purchase_status: 1, priority_purchase_time: 90 }),
        work(3, { is_will_status: 1, sell_time: 'soon' }),
      ],
    ],
    ['a blind box (no heart), a liked work, a liked work sent as text', [work(1, { type: 2 }), work(2, { give_status: true }), work(3, { give_status: 'true' })]],
    [
      'no portrait, no picture, no price, a count sent as text',
      [work(1, { portrait: '' }), work(2, { thumb: '' }), work(3, { base_price: '', all_count: '300' as unknown as number })],
    ],
    ['server text that looks like markup', [work(1, { title: '<img src=x onerror=alert(1)>&"\'', nickname: '<b>工作室</b>' })]],
    ['more rows than the first screenful', [work(1), work(2), work(3), work(4), work(5)]],
  ])('is what the app draws first: %s', async (_case, rows) => {
    // Equality is exact, so a changed class, attribute or space in the home or frame must be made
    // on both sides.
    expect(markupDrawing(rows)).toBe(await appFirstDrawing(rows));
  });

  it('keeps server text as text', () => {
    const host = document.createElement('div');
    host.innerHTML = homeFirstScreenMarkup([work(1, { title: '<img src=x onerror=alert(1)>' })], NOW).text;
    // Narrowed to `onerror` because the drawing may hold pictures of its own.
    expect(host.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(host.querySelector('.work-card__title')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('drawing the home before the app has started', () => {
  const root = () => {
    const element = document.createElement('div');
    element.innerHTML = '<p class="before">launch</p>';
    return element;
  };

  it('draws the early first page, then waits for that frame to be on screen', async () => {
    h.transport.ok(LIST, [work(1), work(2)]);
    prefetchHome();
    await flushPromises();
    const element = root();
    let settled = false;
    // Not awaited: the promise settles on timers that move only when the test advances the clock.
    void drawFirstPaint(element).then(() => (settled = true));
    expect(element.querySelectorAll('.work-card')).toHaveLength(2);
    expect(element.querySelector('.before')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 250 ms is past the 200 ms fallback, so the promise has settled by now even if no animation
    // frame came.
    await vi.advanceTimersByTimeAsync(250);
    expect(settled).toBe(true);
  });

  it.each([
    ['the first page is still on its way', () => h.transport.ok(LIST, () => new Promise(() => undefined))],
    ['it was refused', () => h.transport.once(LIST, { fail: true })],
    ['it is empty', () => h.transport.ok(LIST, [])],
  ])('draws nothing when %s', async (_case, script) => {
    script();
    prefetchHome();
    await flushPromises();
    const element = root();
    // Can be awaited with the clock standing still only because nothing is drawn and the promise
    // comes back already resolved.
    await drawFirstPaint(element);
    expect(element.innerHTML).toBe('<p class="before">launch</p>');
  });

  it('draws nothing once the home has taken the early replies', async () => {
    h.transport.ok(LIST, [work(1)]);
    prefetchHome();
    await flushPromises();
    takeEarlyReplies();
    const element = root();
    await drawFirstPaint(element);
    expect(element.querySelector('.work-card')).toBeNull();
  });
});
