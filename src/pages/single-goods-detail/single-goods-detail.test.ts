/*
 * Tests the detail screen of a single collectible copy, from its facts and buy bar to purchase,
 * like and circulation log. The screen reloads the copy and the purchase notes whenever it is
 * shown, so tests fire the show event to imitate coming back and count the requests. Whether the
 * bar appears depends on the query and on the loaded record, and one outcome is remembered across
 * reloads. A purchase creates an order first and then pays for it by the order's id.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import SingleGoodsDetail from './single-goods-detail.vue';

const INFO = '/v1/goodsInfo';
const NOTES = '/v1/getConfigNameDetail';
const ORDER = '/v1/purchaseGoods';
const PAY = '/v1/goodsPay';
const GIVE = '/v2/special_give/give';

/**
 * A copy on offer by default. It has an id of its own, 31, and the id of the work it belongs to,
 * 7, and the two are deliberately different so that a mix-up shows in the requests.
 */
const copy = (over: Record<string, unknown> = {}) => ({
  id: 31,
  special_id: 7,
  title: '星海漫游',
  goods_title: '星海漫游 #12',
  thumb: 'http://test.local/media/7.png',
  give_status: 0,
  evolution_status: 1,
  all_count: 500,
  goods_status: 1,
  num: 1,
  portrait: 'http://test.local/media/c.png',
  nickname: '墨白工作室',
  evolution_number: 3,
  use_prop_number: 2,
  special_album_name: '星海专辑',
  code: 12,
  contract_address: '0xabc',
  chain_mark: 'cm-12',
  create_time: '2026-01-02 10:00:00',
  detail: 'http://test.local/media/7-detail.png',
  price: '88.88',
  ...over,
});

function setup(record: unknown = copy()): Harness {
  const h = setupHarness({ signedIn: true });
  // Calls to ok can be chained, and a later call for the same address replaces the reply, which
  // the tests below use to change the record between two shows.
  h.transport.ok(INFO, { info: record }).ok(NOTES, { info: [{ title: '购买须知', value: '<p>售出不退</p>' }] });
  return h;
}

const open = (query = 'from=market&id=31') => mountScreen(SingleGoodsDetail, `/pages/single-goods-detail/single-goods-detail?${query}`);
const bar = (screen: MountedScreen) => screen.wrapper.find('.detail-buy-bar');

describe('single collectible detail', () => {
  it('shows the copy with its allowances and loads it with the notes on every show', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(INFO).map((c) => c.fields)).toEqual([{ id: '31' }]);
    expect(h.transport.calls(NOTES).map((c) => c.fields)).toEqual([{ name: 'Purchase_Notes' }]);
    const facts = screen.wrapper.findAll('.detail__fact').map((f) => f.text());
    // The list checks order as well as content. The allowances 3 and 2 come from evolution_number
    // and use_prop_number, and code 12 is shown as #12.
    expect(facts).toEqual(['本月免费可使用魔法次数3', '本月魔水可使用魔法次数2', '所属专辑星海专辑', '藏品编号#12', '合约地址0xabc', '链上标识cm-12', '发布时间2026-01-02 10:00:00']);
    expect(screen.wrapper.text()).toContain('星海漫游 #12');
    expect(screen.wrapper.text()).toContain('售出不退');
    expect(screen.wrapper.find('.copy-mark__evolution').exists()).toBe(true);
    expect(bar(screen).text()).toBe('88.88RMB立即购买');
    // Mounting already counted as the first show, so this one brings both request counts to 2.
    await screen.fire('show');
    expect(h.transport.calls(INFO)).toHaveLength(2);
    expect(h.transport.calls(NOTES)).toHaveLength(2);
  });

  // The first two rows use the same copy and differ only in from, so the query alone hides the
  // bar. Of the other states, goods_status 2 keeps a locked bar, while 0 and 3 have none.
  it.each([
    ['from the holdings, whatever the copy', 'from=my&id=31', copy(), null],
    ['on offer', 'from=market&id=31', copy(), '立即购买'],
    ['reserved by a buyer', 'from=market&id=31', copy({ goods_status: 2, num: 0 }), '锁定中,待支付'],
    ['held, not on offer', 'from=market&id=31', copy({ goods_status: 0, num: 0 }), null],
    ['being listed', 'from=market&id=31', copy({ goods_status: 3, num: 0 }), null],
  ])('%s: bar %s', async (_case, query, record, label) => {
    setup(record);
    const screen = await open(query);
    expect(bar(screen).exists()).toBe(label !== null);
    if (label) expect(screen.wrapper.find('.detail-buy-bar__button').text()).toBe(label);
  });

  it('shows a reserved copy locked, and its greyed button opens nothing', async () => {
    setup(copy({ goods_status: 2, num: 0 }));
    const screen = await open();
    expect(screen.wrapper.find('.copy-mark__locked').text()).toBe('已被锁定');
    // The click is still sent to the greyed button, so the screen itself has to ignore it; an open
    // sheet would contain the pay button looked for next.
    await screen.wrapper.find('.detail-buy-bar__button').trigger('click');
    expect(screen.wrapper.find('.pay-sheet__go').exists()).toBe(false);
  });

  it('keeps the bar away once the copy was seen not on offer, even if it comes back on sale', async () => {
    const h = setup(copy({ goods_status: 0, num: 0 }));
    const screen = await open();
    // The second load returns a copy that would show the bar if the screen were opened afresh. The
    // bar stays away because the first load found the copy not on offer, and that lasts as long as
    // this screen is mounted.
    h.transport.ok(INFO, { info: copy() });
    await screen.fire('show');
    expect(screen.wrapper.text()).toContain('星海漫游 #12');
    expect(bar(screen).exists()).toBe(false);
  });

  it('buys from the holder on the outside channel alone and reloads on coming back', async () => {
    const h = setup();
    h.transport.ok(ORDER, { order_id: 501 }).ok(PAY, { body: 'http://test.local/pay/order/t9' });
    const screen = await open();
    await screen.wrapper.find('.detail-buy-bar__button').trigger('click');
    // The single channel is already pressed when the sheet opens, so the pay button works without
    // a choice being made first.
    expect(screen.wrapper.findAll('.pay-sheet__channel').map((r) => [r.text(), r.attributes('aria-pressed')])).toEqual([['杉德支付', 'true']]);
    expect(screen.wrapper.find('.pay-sheet__footer').text()).toContain('88.88');
    await screen.wrapper.find('.pay-sheet__go').trigger('click');
    await flushPromises();
    expect(h.transport.calls(ORDER).map((c) => c.fields)).toEqual([{ id: 31 }]);
    // The id here is 501, from the order reply, not the copy's 31, so the payment cannot be sent
    // until the order has been answered.
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 501, pay_type: 2 }]);
    // The payment address travels inside another address as a query value, so it is encoded: its
    // colon and slashes become %3A and %2F and cannot be read as part of the outer one.
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('http://test.local/pay/order/t9')}`]);
    await screen.fire('show');
    // One load from opening and one from the return, so the purchase itself triggers no extra
    // load.
    expect(h.transport.calls(INFO)).toHaveLength(2);
  });

  it('opens no payment page when the order is refused, and keeps the copy as shown', async () => {
    const h = setup();
    // The chain has to break at its first step: with no order_id there is nothing to pay, so
    // neither a payment request nor a navigation may follow.
    h.transport.refuse(ORDER, 400, '不能购买自己出售的藏品');
    const screen = await open();
    await screen.wrapper.find('.detail-buy-bar__button').trigger('click');
    await screen.wrapper.find('.pay-sheet__go').trigger('click');
    await flushPromises();
    expect(h.device.toasts).toEqual(['不能购买自己出售的藏品']);
    expect(h.transport.calls(PAY)).toHaveLength(0);
    expect(h.navigations).toEqual([]);
    // The refusal changes nothing on the copy, so the member can try again from the same bar.
    expect(bar(screen).text()).toBe('88.88RMB立即购买');
  });

  it('likes the work by its id and title, and opens the circulation log of this copy', async () => {
    const h = setup();
    h.transport.ok(GIVE);
    const screen = await open();
    await screen.wrapper.find('.detail-hero__tool').trigger('click');
    await flushPromises();
    // The like is sent for the work, with special_id 7 and the plain title, not for the copy with
    // id 31 and its numbered goods_title.
    expect(h.transport.calls(GIVE).map((c) => c.fields)).toEqual([{ special_id: 7, goods_name: '星海漫游' }]);
    // The copy starts with give_status 0, so the label turning to 取消喜欢 shows that the screen took
    // over the new state after the reply.
    expect(screen.wrapper.find('.detail-hero__tool').attributes('aria-label')).toBe('取消喜欢');
    await screen.wrapper.find('.copy-heading__log').trigger('click');
    // The log belongs to the copy, so here the id is 31 again.
    expect(h.navigations).toEqual(['navigateTo /pages/lz_details/lz_details?id=31']);
  });
});
