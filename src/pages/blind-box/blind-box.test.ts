/*
 * Drives the blind-box list through opening, pull-down, paging, taps and the sale states of a box.
 * `setup` scripts the list and banner answers and must run before `open`, which already triggers
 * both requests. From then on the tests fire screen events and compare the recorded requests,
 * toasts, previews and navigations with the rendered cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ON_SALE_FIELDS } from '@/common/sale-fields-fixture';
import { mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import BlindBox from './blind-box.vue';

const LIST = '/v1/goodsSpecialList';
const ARTICLES = '/v1/articleList';

const box = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 2,
  title: `盲盒${id}`,
  thumb: `http://test.local/b${id}.png`,
  portrait: 'http://test.local/p.png',
  nickname: '墨白工作室',
  base_price: '19.90',
  ...ON_SALE_FIELDS,
  ...over,
});

function setup(pages: unknown[][]): Harness {
  const h = setupHarness({ signedIn: true });
  // Pages count from 1 and the array from 0, and a page beyond the array answers with an empty
  // list. `total` stays 0 throughout, so the screen can only find the end from the number of rows
  // it receives.
  h.transport.ok(LIST, (f: Record<string, unknown>) => ({ data: pages[Number(f.page) - 1] ?? [], total: 0 }));
  h.transport.ok(ARTICLES, { list: { data: [{ thumb: 'http://test.local/banner1.png' }, { thumb: 'http://test.local/banner2.png' }] } });
  return h;
}

const open = () => mountScreen(BlindBox, '/pages/blind-box/blind-box');
const bands = (screen: MountedScreen) => screen.wrapper.findAll('.sale-band').map((b) => b.text());

describe('blind-box list', () => {
  // One test replaces the clock; without this its fixed date would leak into the tests after it.
  afterEach(() => vi.useRealTimers());

  it('asks the boxes and the banners once; pull-down asks only the boxes again', async () => {
    const h = setup([[box(1)]]);
    const screen = await open();
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([{ page: '1', page_size: '20', type: '2', order_type: '0', search: '' }]);
    expect(h.transport.calls(ARTICLES).map((c) => c.fields)).toEqual([{ type: '3', $page_size: '20', jump_type: '1' }]);
    // Opening sends two requests but may show the loading indicator only once.
    expect(h.device.loadingShown).toBe(1);

    // The test switches the indicator on itself, as a real pull-down would, so the later `false`
    // proves that the screen turned it off.
    screen.entry.refreshing.value = true;
    await screen.fire('pullDownRefresh');
    expect(h.transport.calls(LIST)).toHaveLength(2);
    expect(h.transport.calls(ARTICLES)).toHaveLength(1);
    expect(screen.entry.refreshing.value).toBe(false);
  });

  it('a refused pull-down shows the message, stops its indicator and keeps the rows', async () => {
    const h = setup([[box(1), box(2)]]);
    const screen = await open();
    // Refused only after opening, so there are two rows that a failed refresh could lose.
    h.transport.refuse(LIST, 500, '稍后再试');
    screen.entry.refreshing.value = true;
    await screen.fire('pullDownRefresh');
    expect(h.device.toasts).toEqual(['稍后再试']);
    expect(screen.entry.refreshing.value).toBe(false);
    expect(screen.wrapper.findAll('.work-card')).toHaveLength(2);
  });

  it('shows the presale countdown whenever a box is announced, priority window or not', async () => {
    // Only `Date` is faked, so timers keep running while the countdown is fixed. From 10 January
    // 12:00:00 to 11 January 13:02:03 is 1 day, 1 hour, 2 minutes and 3 seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 10, 12, 0, 0) });
    const presale = { is_will_status: 1, sell_time: '2026-01-11 13:02:03' };
    setup([
      [
        box(1, { priority_purchase_status: 1, priority_purchase_time: 0, ...presale }),
        box(2, { priority_purchase_status: 1, priority_purchase_time: 60, ...presale }),
        box(3, { is_sell_out: 1 }),
      ],
    ]);
    const screen = await open();
    // Box 1 has a priority time of 0 and falls back to the countdown to `sell_time`; box 2 has 60
    // seconds left, shown as 1 minute 0 seconds under the priority label.
    expect(bands(screen)).toEqual(['倒计时1天01时02分03秒', '优先购倒计时0天00时01分00秒', '已售罄']);
    // Announced boxes never look sold out; the sold-out one is grey and shows no price.
    expect(screen.wrapper.findAll('.work-card__footer span:last-child').map((f) => f.text())).toEqual(['19.90 RMB', '19.90 RMB', '已售罄']);
    expect(screen.wrapper.findAll('.work-card__thumb').map((t) => t.classes('work-card__thumb--grey'))).toEqual([false, false, true]);
  });

  it('a page of exactly 20 is followed by one more request at the bottom, which ends the paging', async () => {
    // Only page 1 is supplied, so page 2 comes back empty; the second reach of the bottom must
    // then stay silent.
    const h = setup([Array.from({ length: 20 }, (_, i) => box(i + 1))]);
    const screen = await open();
    await screen.fire('reachBottom');
    await screen.fire('reachBottom');
    expect(h.transport.calls(LIST).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
  });

  it('a row opens its blind-box detail; its preview icon only previews', async () => {
    const h = setup([[box(5)]]);
    const screen = await open();
    await screen.wrapper.find('.work-card__icon').trigger('click');
    expect(h.device.previews).toEqual([['http://test.local/b5.png']]);
    // The tap on the icon must not also count as a tap on the row, so no navigation may exist yet.
    expect(h.navigations).toEqual([]);
    await screen.wrapper.find('.work-card').trigger('click');
    expect(h.navigations).toEqual(['navigateTo /pages/blind-box-detail/blind-box-detail?id=5']);
  });

  it('no box: the empty-state picture', async () => {
    setup([[]]);
    const screen = await open();
    expect(screen.wrapper.find('.van-empty').exists()).toBe(true);
  });
});
