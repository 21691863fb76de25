/*
 * Covers two related screens: a member's value with its paged, filterable list of changes, and the
 * ranking reached from it. The list answer is a function of the request fields, so a test can
 * serve different rows for each page or filter, and the recorded requests then prove which page
 * and type were asked for. Opening the screen loads page 1 of type 0, reaching the bottom asks for
 * the next page, and tapping a filter starts again at page 1. The ranking is a single request
 * without paging.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import ContributionValue from './contribution-value.vue';
import ContributionRanking from '../contribution-ranking-list/contribution-ranking-list.vue';

/**
 * The value defaults to the row number but may be anything, because the signing test also feeds in
 * text and a word that is no number.
 */
const change = (n: number, value: unknown = n) => ({ content: `邀请新人购买 ${n}`, invitation_for_new_purchases: value, create_time: '2026-01-05 12:00:00' });
const changes = (from: number, count: number) => Array.from({ length: count }, (_, i) => change(from + i));
/**
 * The total is fixed at 99 whatever rows are passed, so it never matches the rows served in these
 * tests.
 */
const page = (data: unknown[]) => ({ list: { data, total: 99, per_page: 20, current_page: 1 } });

function setup(history: (fields: Record<string, unknown>) => unknown = () => page([])): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/memberintegral', { member_integral: { integral: 1280 } }).ok('/v1/purchaseslist', history);
  return h;
}
const open = () => mountScreen(ContributionValue, '/pages/contribution-value/contribution-value');
const history = (h: Harness) => h.transport.calls('/v1/purchaseslist').map((c) => c.fields);
const items = (s: MountedScreen) => s.wrapper.findAll('.contribution__item');
/**
 * Compares the whole text of the tab, and relies on the label being present; a missing one fails
 * at the first use of the result.
 */
const chip = (s: MountedScreen, label: string) => s.wrapper.findAll('[role="tab"]').find((c) => c.text() === label)!;

describe('contribution value', () => {
  it('shows the value and the first page of all changes, each signed', async () => {
    const h = setup(() => page([change(1, 5), change(2, '-3'), change(3, 0), change(4, '待定')]));
    const screen = await open();
    expect(screen.wrapper.find('.contribution__box-value').text()).toBe('1280');
    expect(history(h)).toEqual([{ page: '1', page_size: '20', type: '0' }]);
    // A positive number gains a plus sign, a negative one given as text keeps its minus, zero
    // stays bare, and text that is not a number is shown unchanged.
    expect(items(screen).map((i) => i.find('.contribution__item-change').text())).toEqual(['+5', '-3', '0', '待定']);
    expect(items(screen)[0]!.text()).toBe('邀请新人购买 1+52026-01-05 12:00:00');
    expect(chip(screen, '全部').attributes('aria-selected')).toBe('true');
  });

  it('pages on reaching the bottom until a short page; a refused page can be asked for again', async () => {
    // Page numbers arrive as text, hence the comparison with '1'. Page 1 is full with 20 rows (1
    // to 20) and page 2 is short with 4 (21 to 24).
    const h = setup((f) => page(f.page === '1' ? changes(1, 20) : changes(21, 4)));
    const screen = await open();
    // Applies to the next request alone, so page 2 is refused once and then served by the function
    // from setup.
    h.transport.once('/v1/purchaseslist', { envelope: { code: 500, msg: '服务繁忙' } });
    await screen.fire('reachBottom');
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(items(screen)).toHaveLength(20);
    await screen.fire('reachBottom');
    expect(items(screen)).toHaveLength(24);
    // The end is recognised by the short page: 24 rows are loaded while the answer still claims a
    // total of 99.
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
    await screen.fire('reachBottom');
    // Three reaches of the bottom give only two requests for page 2. The refused page did not
    // advance the counter, and the last reach sends nothing because the list has ended.
    expect(history(h).map((f) => f.page)).toEqual(['1', '2', '2']);
  });

  it.each([
    ['收入', '1'],
    ['支出', '2'],
    ['全部', '0'],
  ])('"%s" asks for page 1 of type %s, also when tapped again', async (label, type) => {
    const h = setup((f) => page(changes(1, f.type === '2' ? 1 : 3)));
    const screen = await open();
    await chip(screen, label).trigger('click');
    await flushPromises();
    await chip(screen, label).trigger('click');
    await flushPromises();
    // The first request, made on opening, is cut off. Two remain, one per tap, so a tab that is
    // already selected loads again; this includes "全部", which is selected from the start.
    expect(history(h).slice(1)).toEqual([
      { page: '1', page_size: '20', type },
      { page: '1', page_size: '20', type },
    ]);
    expect(chip(screen, label).attributes('aria-selected')).toBe('true');
  });

  it('the rows of another filter go as soon as a new filter is tapped', async () => {
    const h = setup(() => page(changes(1, 3)));
    const screen = await open();
    // Holds the answer back so the screen can be looked at while the request is pending. Without
    // this the new rows would already be there and hide whether the old ones were cleared.
    const release = h.transport.hold('/v1/purchaseslist');
    await chip(screen, '支出').trigger('click');
    await flushPromises();
    expect(items(screen)).toHaveLength(0);
    release();
  });

  it('"贡献值排行榜" opens the ranking', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('.contribution__box--ranking').trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual(['navigateTo /pages/contribution-ranking-list/contribution-ranking-list']);
  });
});

describe('contribution ranking', () => {
  it('one row per member in the server order: position, masked phone, value with " 贡献值"', async () => {
    const h = setupHarness({ signedIn: true });
    // The second phone has seven digits and the last entry is null, to cover a short number and a
    // hole in the list.
    h.transport.ok('/v1/purchasesranking', { list: [{ mobile: '13800000001', invitation: 320 }, { mobile: '1380000', invitation: '15' }, null] });
    const { wrapper } = await mountScreen(ContributionRanking, '/pages/contribution-ranking-list/contribution-ranking-list');
    expect(h.transport.calls('/v1/purchasesranking')).toHaveLength(1);
    // Each text starts with the position. The mask covers the fourth to seventh digits:
    // 13800000001 becomes 138****0001, while 1380000 has nothing left after the stars. The null
    // entry gives no row.
    expect(wrapper.findAll('.ranking__row').map((r) => r.text())).toEqual(['1138****0001320 贡献值', '2138****15 贡献值']);
  });

  it('an empty ranking shows no rows', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok('/v1/purchasesranking', { list: [] });
    const { wrapper } = await mountScreen(ContributionRanking, '/pages/contribution-ranking-list/contribution-ranking-list');
    expect(wrapper.findAll('.ranking__row')).toHaveLength(0);
    // An empty list has to show the notice for no data, not just a blank page.
    expect(wrapper.text()).toContain('暂无数据');
  });
});
