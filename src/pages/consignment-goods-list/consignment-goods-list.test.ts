/*
 * Tests the list of copies on sale for one work, where a single endpoint delivers the work, its
 * like state and a page of copies together. `setup` scripts that answer and `open` mounts the
 * screen with a query holding the work's id and type. The tests cover reloading on show, sorting,
 * paging, opening a copy and liking, and check that refused requests leave what is already
 * displayed untouched.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import ConsignmentGoodsList from './consignment-goods-list.vue';

const DETAILS = '/v2/special/goods_details';
const GIVE = '/v2/special_give/give';

const copy = (id: number, over: Record<string, unknown> = {}) => ({ id, code: id, portrait: 'http://test.local/media/p.png', price: `${id}.00`, status: 1, ...over });
const copies = (from: number, count: number) => Array.from({ length: count }, (_, i) => copy(from + i));
const WORK = { special_id: 7, title: '星海漫游', thumb: 'http://test.local/media/7.png', portrait: 'http://test.local/media/c.png', nickname: '墨白工作室', all_count: 500 };

/**
 * `liked` is untyped because the flag occurs both as a number and as text, 0 here and '1' in the
 * like test.
 */
function setup(list: (fields: Record<string, unknown>) => unknown[] = () => [copy(1), copy(2, { status: 2 })], liked: unknown = 0): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(DETAILS, (fields) => ({ goods_info: WORK, give_status: liked, goods_list: list(fields) }));
  return h;
}

const open = (query = 'from=market&id=7&type=1') => mountScreen(ConsignmentGoodsList, `/pages/consignment-goods-list/consignment-goods-list?${query}`);
const rows = (screen: MountedScreen) => screen.wrapper.findAll('.market-copy');

describe('consignment list', () => {
  it('shows the work and its copies, asking by price first, and again from page 1 on every show', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(DETAILS).map((c) => c.fields)).toEqual([{ goods_id: '7', order_by: '1', page: '1', limit: '20' }]);
    expect(screen.wrapper.find('.market-work').text()).toBe('@墨白工作室星海漫游发行量\u00a0\u00a0500');
    // Number and price run together: #1 and 1.00 read as #11.00. Status 2 shows the payment label
    // in place of the price.
    expect(rows(screen).map((r) => r.text())).toEqual(['#11.00', '#2支付中']);

    // The new answer drops copy 1, so the single row afterwards proves that a show replaces the
    // list rather than adding to it.
    h.transport.ok(DETAILS, { goods_info: WORK, give_status: 0, goods_list: [copy(2)] });
    await screen.fire('show');
    expect(h.transport.calls(DETAILS).at(-1)!.fields.page).toBe('1');
    expect(rows(screen).map((r) => r.text())).toEqual(['#22.00']);
  });

  // Only type '1' leads to the goods detail and passes `from` along; '2' and an empty type both
  // lead to the blind-box detail.
  it.each([
    ['1', '/pages/single-goods-detail/single-goods-detail?from=market&id=1'],
    ['2', '/pages/single-blind-box-detail/single-blind-box-detail?id=1'],
    ['', '/pages/single-blind-box-detail/single-blind-box-detail?id=1'],
  ])('opens a copy of a work of type %j as its own detail; a copy being paid opens nothing', async (type, route) => {
    const h = setup();
    const screen = await open(`from=market&id=7&type=${type}`);
    // The second default copy has status 2 and must ignore the tap; it is tried first, while the
    // navigation list is still empty.
    await rows(screen)[1]!.find('button').trigger('click');
    expect(h.navigations).toEqual([]);
    await rows(screen)[0]!.find('button').trigger('click');
    expect(h.navigations).toEqual([`navigateTo ${route}`]);
  });

  it('sorts by number from page 1, and a sort after the end allows further pages again', async () => {
    // Page 1 is full and page 2 empty, so the second reach of the bottom below sends nothing.
    const h = setup((fields) => (fields.page === '1' ? copies(1, 20) : []));
    const screen = await open();
    await screen.fire('reachBottom');
    await screen.fire('reachBottom');
    expect(h.transport.calls(DETAILS).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');

    await screen.wrapper.findAll('.consignment__tab')[1]!.trigger('click');
    await flushPromises();
    await screen.fire('reachBottom');
    // Skips the two requests made under the price order. Page 2 is asked for again under the new
    // order, so sorting has to reset both the page number and the end mark.
    expect(h.transport.calls(DETAILS).slice(2).map((c) => [c.fields.order_by, c.fields.page])).toEqual([['2', '1'], ['2', '2']]);
    // The current tab tapped again asks again.
    await screen.wrapper.findAll('.consignment__tab')[1]!.trigger('click');
    // Two requests by price, two by number and this repeated tap make 5.
    expect(h.transport.calls(DETAILS)).toHaveLength(5);
  });

  it('flips the heart when the like is accepted, and keeps it when refused', async () => {
    // `undefined` keeps the default copies, and '1' starts the heart as pressed, so the accepted
    // like has to release it.
    const h = setup(undefined, '1');
    h.transport.ok(GIVE);
    const screen = await open();
    const heart = () => screen.wrapper.find('.market-work__like');
    expect(heart().attributes('aria-pressed')).toBe('true');
    await heart().trigger('click');
    await flushPromises();
    expect(h.transport.calls(GIVE).map((c) => c.fields)).toEqual([{ special_id: 7, goods_name: '星海漫游' }]);
    expect(heart().attributes('aria-pressed')).toBe('false');

    h.transport.refuse(GIVE, 400, '操作太频繁');
    await heart().trigger('click');
    await flushPromises();
    expect(h.device.toasts).toEqual(['操作太频繁']);
    // The heart was already released by the accepted like, so a refusal must not press it again.
    expect(heart().attributes('aria-pressed')).toBe('false');
  });

  // An unknown work is an accepted answer with an empty `goods_info`, which gets the no-data text;
  // a refused request gets the failure text instead.
  it.each([
    ['an unknown work', (h: Harness) => h.transport.ok(DETAILS, { goods_info: {}, goods_list: [] }), '暂无数据'],
    ['a refused first page', (h: Harness) => h.transport.refuse(DETAILS, 400, '作品不存在'), '加载失败'],
  ])('shows the shared stand-in for %s instead of an empty card', async (_case, script, shown) => {
    const h = setupHarness({ signedIn: true });
    script(h);
    const screen = await open();
    expect(screen.wrapper.find('.market-work').exists()).toBe(false);
    expect(screen.wrapper.find('.screen-state').text()).toBe(shown);
  });

  it('keeps the list as it was when a page is refused', async () => {
    const h = setup((fields) => (fields.page === '1' ? copies(1, 20) : []));
    const screen = await open();
    // Taken before the refusal, so the comparison covers the content and order of the rows, not
    // just their number.
    const shown = rows(screen).map((r) => r.text());
    h.transport.refuse(DETAILS, 400, '作品不存在');
    await screen.fire('reachBottom');
    expect(h.device.toasts).toEqual(['作品不存在']);
    expect(rows(screen).map((r) => r.text())).toEqual(shown);
    expect(screen.wrapper.find('.market-work__title').text()).toBe('星海漫游');
  });
});
