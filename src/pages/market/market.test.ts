/*
 * Exercises the market list together with its filter bar, search box and paging. Kind, followed
 * works, series and typed text all end in requests to one list endpoint, so most tests compare the
 * fields of the last request or count the requests made. Series names come from a second endpoint
 * and depend on the chosen kind. The remaining tests cover the states that replace the list:
 * empty, failed and closed.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import Market from './market.vue';

const LIST = '/v2/special/goods_list';
const NAMES = '/v1/search_goods_name';

/**
 * The overrides are spread last, so a test names just the fields that differ from an ordinary work
 * on sale.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  status: 1,
  goods_thumb: `http://test.local/media/${id}.png`,
  goods_title: `作品${id}`,
  evolution_status: 0,
  circulate_number: 12,
  all_count: 100,
  price: '88.88',
  ...over,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));

function setup(listRows: unknown[] = [row(1), row(2, { status: 2, evolution_status: 1 })]): Harness {
  const h = setupHarness({ signedIn: true });
  // Names depend on the type asked for: "3" gives a single name and any other type gives two. That
  // lets a test tell from the menu which kind's names are loaded.
  h.transport.ok(LIST, { list: listRows }).ok(NAMES, (fields) => ({ goods_name: fields.type === '3' ? ['魔法道具'] : ['星海', '山河'] }));
  return h;
}

const open = () => mountScreen(Market, '/pages/market/market');
const listTypes = (h: Harness) => h.transport.calls(LIST).map((c) => c.fields.type);
/**
 * Tabs by position: 0 is the kind, 1 is "关注" and 2 is the series.
 */
const tab = (screen: MountedScreen, index: number) => screen.wrapper.findAll('.market-filter__tab')[index]!;
const entries = (screen: MountedScreen) => screen.wrapper.findAll('.market-filter__entry');

describe('market', () => {
  it('loads the first page and the series names once when first ready, and not again on show', async () => {
    const h = setup();
    const screen = await open();
    // All values go out as strings, the page number and the limit included, and unused filters are
    // sent empty instead of being left out.
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([{ page: '1', limit: '20', search: '', type: '0', series: '' }]);
    expect(h.transport.calls(NAMES).map((c) => c.fields)).toEqual([{ type: '0' }]);
    const cells = screen.wrapper.findAll('.market-cell');
    expect(cells.map((c) => c.text())).toEqual(['流通12作品1限量100￥88.88起', '流通12作品2限量100￥88.88起']);
    expect(cells[1]!.find('.market-cell__evolution').exists()).toBe(true);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');

    // Showing the screen again keeps the loaded list, so the count stays at 1; pulling down is
    // what forces a new request.
    await screen.fire('show');
    expect(h.transport.calls(LIST)).toHaveLength(1);
    await screen.fire('pullDownRefresh');
    expect(h.transport.calls(LIST)).toHaveLength(2);
  });

  // The two endpoints number the kinds differently: props are type 4 in the list and type 3 for
  // the names. In the list, 3 is already taken by "关注".
  it.each([
    ['全部', 0, '0', '0'],
    ['藏品', 1, '1', '1'],
    ['盲盒', 2, '2', '2'],
    ['道具', 3, '4', '3'],
  ])('the kind %s asks the list for type %s… and the series names for their own', async (_kind, index, _unused, namesType) => {
    const h = setup();
    const screen = await open();
    await tab(screen, 0).trigger('click');
    await entries(screen)[index]!.trigger('click');
    expect(listTypes(h).at(-1)).toBe(['0', '1', '2', '4'][index]);
    // "全部" is the kind in force from the start, so choosing it asks for no names and the one
    // request made on opening remains the only one.
    if (index > 0) expect(h.transport.calls(NAMES).at(-1)!.fields).toEqual({ type: namesType });
    else expect(h.transport.calls(NAMES)).toHaveLength(1);
  });

  it('asks "关注" as type 3 and the series tab as type 0 whatever kind was chosen, keeping that kind’s series', async () => {
    const h = setup();
    const screen = await open();
    await tab(screen, 0).trigger('click');
    await entries(screen)[3]!.trigger('click'); // 道具: series names of props
    expect(screen.wrapper.find('.market-filter__menu').exists()).toBe(false);
    await tab(screen, 1).trigger('click');
    expect(listTypes(h).at(-1)).toBe('3');
    expect(screen.wrapper.find('.market-filter__menu').exists()).toBe(false);
    // One flag serves the three tabs: "关注" set it, so this tap clears it and a second opens the list.
    await tab(screen, 2).trigger('click');
    expect(listTypes(h).at(-1)).toBe('0');
    expect(screen.wrapper.find('.market-filter__menu').exists()).toBe(false);
    await tab(screen, 2).trigger('click');
    // The five are the opening, the kind tab, the choice of "道具", "关注" and the first tap on the
    // series tab. The second tap on that tab opens the menu without loading.
    expect(h.transport.calls(LIST)).toHaveLength(5);
    // The menu still offers the props' series although the list was last asked as type 0.
    expect(entries(screen).map((e) => e.text())).toEqual(['全部品牌', '魔法道具']);
  });

  it('opens and closes the kind dropdown on two taps of its tab with one reload', async () => {
    const h = setup();
    const screen = await open();
    await tab(screen, 0).trigger('click');
    expect(entries(screen).map((e) => e.text())).toEqual(['全部', '藏品', '盲盒', '道具']);
    expect(screen.wrapper.find('.market-filter__entry--chosen').text()).toBe('全部');
    await tab(screen, 0).trigger('click');
    expect(screen.wrapper.find('.market-filter__menu').exists()).toBe(false);
    // One request from opening the screen and one for the pair of taps. Tapping a tab that is
    // already the current one toggles its menu and loads nothing.
    expect(h.transport.calls(LIST)).toHaveLength(2);

    // The chosen kind again does nothing and leaves the dropdown open; the backdrop closes it.
    await tab(screen, 0).trigger('click');
    await entries(screen)[0]!.trigger('click');
    expect(h.transport.calls(LIST)).toHaveLength(2);
    await screen.wrapper.find('.market-filter__backdrop').trigger('click');
    expect(screen.wrapper.find('.market-filter__menu').exists()).toBe(false);
  });

  it('sends a chosen series as the search, and a search the typed text with the series reset', async () => {
    const h = setup();
    const screen = await open();
    await tab(screen, 2).trigger('click');
    // Index 0 is the entry for all series, so index 2 is the second name returned, "山河".
    await entries(screen)[2]!.trigger('click');
    // The chosen name travels in "search", while the "series" field stays empty.
    expect(h.transport.calls(LIST).at(-1)!.fields).toMatchObject({ search: '山河', type: '0', series: '' });
    expect(tab(screen, 2).text()).toBe('山河');

    await screen.wrapper.find('.market__input').setValue('林间');
    // Typing alone sends nothing. The three requests so far are the opening, the series tab and
    // the chosen series; the submit makes the fourth.
    expect(h.transport.calls(LIST)).toHaveLength(3);
    await screen.wrapper.find('.market__search').trigger('submit');
    expect(h.transport.calls(LIST).at(-1)!.fields).toMatchObject({ search: '林间', type: '0' });
    expect(tab(screen, 2).text()).toBe('全部系列');

    // A new kind drops the series filter: the search goes out empty.
    await tab(screen, 0).trigger('click');
    await entries(screen)[1]!.trigger('click');
    expect(h.transport.calls(LIST).at(-1)!.fields).toMatchObject({ search: '', type: '1' });
  });

  it.each([
    ['an empty market', (h: Harness) => h.transport.ok(LIST, { list: [] }), '暂无数据'],
    ['a list that cannot be had', (h: Harness) => h.transport.once(LIST, { fail: true }), '加载失败'],
  ])('shows the shared stand-in for %s', async (_case, script, shown) => {
    const h = setup();
    script(h);
    const screen = await open();
    expect(screen.wrapper.find('.screen-state').text()).toBe(shown);
    // An ordinary failure must not be presented as a closed market.
    expect(screen.wrapper.find('.market__closed').exists()).toBe(false);
  });

  it('opens the copies of a work, except a row with status 2', async () => {
    const h = setup();
    const screen = await open();
    const cells = screen.wrapper.findAll('.market-cell');
    // The row with status 2 is tapped first, so the empty navigation list can be checked before
    // the other tap fills it.
    await cells[1]!.trigger('click');
    expect(h.navigations).toEqual([]);
    await cells[0]!.trigger('click');
    expect(h.navigations).toEqual(['navigateTo /pages/consignment-goods-list/consignment-goods-list?from=market&id=1&type=1']);
  });

  it('pages by 20: a full last page leaves "loadmore", the next empty page ends it and adds nothing', async () => {
    const h = setupHarness({ signedIn: true });
    // Page 1 is exactly full and later pages are empty, which is the case where the end cannot be
    // seen from page 1.
    h.transport.ok(NAMES, { goods_name: [] }).ok(LIST, (fields) => ({ list: fields.page === '1' ? rows(1, 20) : [] }));
    const screen = await open();
    expect(screen.wrapper.find('.list-footer').text()).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    expect(h.transport.calls(LIST).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
    // Once the end is known, reaching the bottom again must not ask for page 3.
    await screen.fire('reachBottom');
    expect(h.transport.calls(LIST)).toHaveLength(2);
  });

  it('says "暂未开放" while the market is closed, and clears it when a page is asked again', async () => {
    const h = setupHarness({ signedIn: true });
    // The refusal carries data with secondary_market_start_time besides its message. The message
    // still appears as a toast, and the screen adds its own closed notice.
    h.transport.ok(NAMES, { goods_name: [] }).refuse(LIST, 400, '二级市场暂未开放', { secondary_market_start_time: '1767225600' });
    const screen = await open();
    expect(h.device.toasts).toEqual(['二级市场暂未开放']);
    expect(screen.wrapper.find('.market__closed').text()).toBe('暂未开放');
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');

    // Scripted over the refusal, so the refresh finds the market open. The notice has to go, and
    // the list starts again with the one row.
    h.transport.ok(LIST, { list: [row(1)] });
    await screen.fire('pullDownRefresh');
    expect(screen.wrapper.find('.market__closed').exists()).toBe(false);
    expect(screen.wrapper.findAll('.market-cell')).toHaveLength(1);
  });

  it('keeps the rows of earlier pages when a later page fails, and leaves the series as they were', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.once(NAMES, { fail: true }).ok(LIST, (fields) => (fields.page === '1' ? { list: rows(1, 20) } : { list: 'oops' }));
    const screen = await open();
    const shown = screen.wrapper.findAll('.market-cell').map((c) => c.text());
    // Scripted after the screen has opened, so the failure falls on page 2 and not on page 1,
    // which has already been answered.
    h.transport.once(LIST, { fail: true });
    await screen.fire('reachBottom');
    expect(screen.wrapper.findAll('.market-cell').map((c) => c.text())).toEqual(shown);
    // The failed page also ends the paging, so the footer does not stay on loading.
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
    expect(screen.wrapper.find('.market__closed').exists()).toBe(false);
    await tab(screen, 2).trigger('click');
    // The names request failed on opening, so the menu holds just the entry for all series.
    expect(entries(screen).map((e) => e.text())).toEqual(['全部系列']);
  });
});
