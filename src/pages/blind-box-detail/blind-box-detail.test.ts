/*
 * Opens the blind-box detail screen on a scripted box, prize list and purchase notes, and checks
 * what is drawn and asked for in each state of the sale: on sale, before the sale, sold out, or
 * without usable data. A purchase is followed from the buy button through the payment sheet to the
 * order and the payment prompt.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import BlindBoxDetail from './blind-box-detail.vue';

const INFO = '/v1/mangInfo';
const NOTES = '/v1/getConfigNameDetail';
const ORDER = '/v1/purchaseGoodsMang';

/**
 * A box on sale with 3 of 50 sold; cases override only the fields that put it in another state.
 */
const box = (over: Record<string, unknown> = {}) => ({
  id: 8,
  title: '星云盲盒',
  thumb: 'http://test.local/media/8.png',
  portrait: 'http://test.local/media/p.png',
  nickname: '造梦者',
  detail: 'http://test.local/media/8-detail.png',
  create_time: '2026-02-01 09:00:00',
  base_price: '19.90',
  all_count: 50,
  sale_count: 3,
  is_sell_out: 0,
  is_will_status: 0,
  priority_purchase_status: 0,
  priority_purchase_time: 0,
  ...over,
});

/**
 * Chances are fractions and may come as numbers or strings; the second row is the string case.
 */
const prizes = [
  { title: '星尘', probability: 0.05, base_price: '9.90' },
  { title: '星核', probability: '0.05', base_price: '99.00' },
  { title: '流光', probability: 0.125, base_price: '29.00' },
];

/**
 * The defaults apply to `undefined` too: a case that passes it as the list gets the three sample
 * prizes.
 */
function setup(info: unknown = box(), list: unknown = prizes): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(INFO, { info, special_blind_box_list: list }).ok(NOTES, { info: [] });
  return h;
}

const open = (query = 'id=8') => mountScreen(BlindBoxDetail, `/pages/blind-box-detail/blind-box-detail?${query}`);
const bar = (screen: MountedScreen) => screen.wrapper.find('.detail-buy-bar');

describe('blind-box detail', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the box with its prizes and the notes together, and lists every prize with its chance', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(INFO).map((c) => c.fields)).toEqual([{ id: '8' }]);
    expect(h.transport.calls(NOTES).map((c) => c.fields)).toEqual([{ name: 'Purchase_Notes' }]);
    // The fraction is shown as a percentage with two decimals: 0.05 becomes 5.00% and 0.125
    // becomes 12.50%, whether it came as a number or a string.
    expect(screen.wrapper.findAll('.prizes__row').map((r) => r.text())).toEqual([
      '星尘概率5.00%9.90RMB',
      '星核概率5.00%99.00RMB',
      '流光概率12.50%29.00RMB',
    ]);
    const shown = screen.wrapper.text();
    for (const part of ['星云盲盒', '造梦者', '创作者', '发行量 50', '作品描述', '您有可能获得', '发布时间', '2026-02-01 09:00:00', '购买须知']) {
      expect(shown).toContain(part);
    }
    // Blind boxes cannot be liked: only the preview icon.
    expect(screen.wrapper.findAll('.detail-hero__tool')).toHaveLength(1);
    expect(bar(screen).text()).toBe('19.90RMB立即购买');
    // Coming back to the screen must load the box again, which makes the second call.
    await screen.fire('show');
    expect(h.transport.calls(INFO)).toHaveLength(2);
  });

  it.each([
    ['absent', {}],
    ['empty', { create_time: '' }],
  ])('shows the release time "2022-10-29" when create_time is %s', async (_case, over) => {
    // The time is cleared first and `over` is spread last, so the empty row sets `create_time` to
    // an empty string and the absent row leaves it undefined.
    setup({ ...box(), create_time: undefined, ...over });
    const screen = await open();
    expect(screen.wrapper.find('.detail__facts').text()).toBe('发布时间2022-10-29');
  });

  // The box is sold out here to show that the grey picture depends on the sale alone, not on
  // whether buying is offered.
  it('opened from the creator center (isShowBuy 0) hides band and bar but keeps the sold-out grey', async () => {
    setup(box({ is_sell_out: 1, sale_count: 50 }));
    const screen = await open('isShowBuy=0&id=8');
    expect(screen.wrapper.find('.sale-band').exists()).toBe(false);
    expect(bar(screen).exists()).toBe(false);
    expect(screen.wrapper.find('.detail-hero__picture--grey').exists()).toBe(true);
  });

  it('shows only "已售罄" when every box is sold', async () => {
    // `is_sell_out` stays 0: 50 sold of 50 is enough to count as sold out.
    setup(box({ sale_count: 50 }));
    const screen = await open();
    expect(bar(screen).text()).toBe('已售罄');
  });

  it('reloads when the presale countdown ends', async () => {
    // `Date` is faked together with the timers, as the time left is the distance between now and
    // `sell_time`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    // Months count from 0, so this is 1 January, 09:59:58 local time: two seconds before the sale
    // opens.
    vi.setSystemTime(new Date(2026, 0, 1, 9, 59, 58));
    const h = setup(box({ is_will_status: 1, sell_time: '2026-01-01 10:00:00' }));
    const screen = await open();
    expect(screen.wrapper.find('.detail-buy-bar__button').text()).toBe('暂未开售');
    expect(screen.wrapper.find('.sale-band').text()).toContain('倒计时');
    // Scripted before the clock moves, so the reload at the end of the countdown already gets a
    // box on sale.
    h.transport.ok(INFO, { info: box(), special_blind_box_list: prizes });
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    // One load on open and one at the end of the countdown; a reload on every tick would give
    // more.
    expect(h.transport.calls(INFO)).toHaveLength(2);
    expect(screen.wrapper.find('.detail-buy-bar__button').text()).toBe('立即购买');
  });

  it('orders one box and offers "余额支付" first, then "钱包支付"', async () => {
    const h = setup();
    h.transport.ok(ORDER, { order_id: 12 });
    const screen = await open();
    await screen.wrapper.find('.detail-buy-bar__button').trigger('click');
    expect(screen.wrapper.findAll('.pay-sheet__label').map((l) => l.text())).toEqual(['余额支付', '钱包支付']);
    expect(screen.wrapper.find('.pay-sheet__price').text()).toBe('19.90RMB');
    // Goes on without picking a method, so the first one offered, the balance, is used and its
    // payment prompt opens.
    await screen.wrapper.find('.pay-sheet__go').trigger('click');
    await flushPromises();
    expect(h.transport.calls(ORDER).map((c) => c.fields)).toEqual([{ id: 8, count: 1 }]);
    expect(screen.wrapper.find('.pay-prompt').text()).toContain('19.90 RMB');
  });

  it.each([
    ['no prize list', box(), undefined],
    ['prize rows with holes', box(), [null, {}, { title: '星尘' }]],
  ])('survives %s', async (_case, info, list) => {
    setup(info, list);
    const screen = await open();
    expect(screen.wrapper.text()).toContain('您有可能获得');
  });

  // The two failures must look different: an answered but empty record says there is no data, a
  // refused request says that loading failed.
  it.each([
    ['an empty record', () => setup({}, []), '暂无数据'],
    ['an unknown id', () => setup().transport.refuse(INFO, 400, '作品不存在'), '加载失败'],
  ])('%s shows the empty or failure state instead of half-filled facts', async (_case, arrange, shown) => {
    arrange();
    const screen = await open();
    expect(screen.wrapper.text()).toContain(shown);
    // The fallback release date is among the facts that must stay away, since it would otherwise
    // appear for a box that has no `create_time` because it does not exist.
    for (const fact of ['发行量', '您有可能获得', '2022-10-29']) expect(screen.wrapper.text()).not.toContain(fact);
    expect(bar(screen).exists()).toBe(false);
  });
});
