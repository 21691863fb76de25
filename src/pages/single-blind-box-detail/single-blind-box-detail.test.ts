/*
 * Tests the detail screen of a single blind box: what it shows, when its buy bar appears, and how
 * a purchase runs. The record and the collectors are scripted before the screen opens, and the
 * query decides which box is loaded and whether it is seen as the holder's own. A purchase goes
 * through two requests in turn, an order and then a payment for that order, before the screen
 * navigates.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import SingleBlindBoxDetail from './single-blind-box-detail.vue';

const INFO = '/v1/goodsInfoMang';
const NOTES = '/v1/getConfigNameDetail';
const ORDER = '/v1/purchaseGoods';
const PAY = '/v1/goodsPay';

/**
 * The overrides are spread last, so a case changes a field or two of a box that is otherwise on
 * offer.
 */
const box = (over: Record<string, unknown> = {}) => ({
  id: 44,
  goods_title: '星河盲盒 #3',
  thumb: 'http://test.local/media/b.png',
  all_count: 300,
  goods_status: 1,
  num: 1,
  portrait: 'http://test.local/media/c.png',
  nickname: '墨白工作室',
  detail: 'http://test.local/media/b-detail.png',
  create_time: '',
  base_price: '66.00',
  ...over,
});

/**
 * The defaults apply only to arguments left out, so passing an empty array really gives a box
 * without collectors.
 */
function setup(record: unknown = box(), collectors: unknown = [{ portrait: '', nickname: '林间藏家' }]): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok(INFO, { info: record, shou_member_list: collectors, special_blind_box_list: [{ title: '星河·北辰', probability: '0.05', base_price: '120.00' }] })
    .ok(NOTES, { info: [] });
  return h;
}

const open = (query = 'id=44') => mountScreen(SingleBlindBoxDetail, `/pages/single-blind-box-detail/single-blind-box-detail?${query}`);
const bar = (screen: MountedScreen) => screen.wrapper.find('.detail-buy-bar');

describe('single blind-box detail', () => {
  it('shows the creator, the collectors, the prizes with their chance and the first issue date', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(INFO).map((c) => c.fields)).toEqual([{ id: '44' }]);
    expect(screen.wrapper.findAll('.detail-creator').map((r) => r.text())).toEqual(['墨白工作室创作者', '林间藏家收藏者']);
    // The probability arrives as a fraction in a string and is shown as a percentage with two
    // decimals: '0.05' becomes 5.00%.
    expect(screen.wrapper.find('.prizes__row').text()).toBe('星河·北辰概率5.00%120.00RMB');
    // The record has an empty create_time, so this date does not come from the reply; the screen
    // supplies it.
    expect(screen.wrapper.find('.detail__fact').text()).toBe('发布时间2022-10-29');
    expect(bar(screen).text()).toBe('66.00RMB立即购买');
  });

  it('shows the creator alone when no one collects the box', async () => {
    setup(box(), []);
    const screen = await open();
    expect(screen.wrapper.findAll('.detail-creator').map((r) => r.text())).toEqual(['墨白工作室创作者']);
  });

  // The first row uses a box on offer, so from=my alone is what hides the bar. With goods_status 2
  // the bar stays but is locked, and with 0 it is gone. A null label means that no bar is
  // expected.
  it.each([
    ['the holder’s own box', 'id=44&from=my', box(), null],
    ['a box a buyer is paying for', 'id=44', box({ goods_status: 2, num: 0 }), '锁定中,待支付'],
    ['a box no longer on offer', 'id=44', box({ goods_status: 0, num: 0 }), null],
  ])('%s: bar %s', async (_case, query, record, label) => {
    setup(record);
    const screen = await open(query);
    expect(bar(screen).exists()).toBe(label !== null);
    if (label) {
      expect(screen.wrapper.find('.copy-mark__locked').text()).toBe('已被锁定');
      // The button is marked through aria-disabled, so it is still in the page and its text can be
      // read.
      expect(screen.wrapper.find('.detail-buy-bar__button').attributes('aria-disabled')).toBe('true');
    }
  });

  it('buys the box through "钱包支付" and opens the provider page', async () => {
    const h = setup();
    // The two replies are linked: order_id 9 from the first has to come back as the id of the
    // payment request.
    h.transport.ok(ORDER, { order_id: 9 }).ok(PAY, { body: 'http://test.local/pay/order/x' });
    const screen = await open();
    await screen.wrapper.find('.detail-buy-bar__button').trigger('click');
    // This screen offers the wallet as its one channel.
    expect(screen.wrapper.findAll('.pay-sheet__channel').map((r) => r.text())).toEqual(['钱包支付']);
    await screen.wrapper.find('.pay-sheet__go').trigger('click');
    await flushPromises();
    // The id is the number 44 from the loaded record, whereas the detail request above sent the
    // string '44' from the query.
    expect(h.transport.calls(ORDER).map((c) => c.fields)).toEqual([{ id: 44 }]);
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 9, pay_type: 2 }]);
    expect(h.navigations).toHaveLength(1);
  });
});
