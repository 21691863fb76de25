/*
 * Covers the collection detail from loading through purchase, likes and failure states. Each show
 * asks for the work and the purchase notes, and the sale fields of the work decide which band,
 * button or sold-out text appears. Buying creates an order first; its id is then paid either from
 * the wallet after a password, or on an outside page. Cases shape the record through `work` and
 * must script the replies before the action that requests them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { explorerAddressUrl } from '@/config';
import { ON_SALE_FIELDS } from '@/common/sale-fields-fixture';
import { prefetchGoodsDetail } from '@/common/detail-requests';
import GoodsDetail from './goods-detail.vue';
import chosenMark from '../../../static/svg/radio-active.svg?inline';
import emptyMark from '../../../static/svg/radio-normal-grey.svg?inline';

const INFO = '/v1/specialFirstGoods';
const NOTES = '/v1/getConfigNameDetail';
const ORDER = '/v1/StartingPurchaseGoods';
const CHECK = '/v2/check_verify/payment_password';
const PAY = '/v1/goodsPay';

/**
 * The on-sale defaults are spread before `over`, so a case can replace any sale field as well as
 * the facts above; passing undefined blanks a field.
 */
const work = (over: Record<string, unknown> = {}) => ({
  id: 3,
  special_id: 3,
  goods_title: '星海漫游',
  title: '星海漫游 · 首发',
  thumb: 'http://test.local/media/3.png',
  give_status: false,
  portrait: 'http://test.local/media/p.png',
  nickname: '造梦者',
  special_album_name: '星海专辑',
  code: 'LM0003',
  contract_address: '0xabc123def4567890',
  chain_mark: 'cm-9f8e',
  create_time: '2026-01-02 10:00:00',
  detail: 'http://test.local/media/3-detail.png',
  price: '99.00',
  ...ON_SALE_FIELDS,
  ...over,
});

function setup(record: unknown = work()): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(INFO, { info: record }).ok(NOTES, { info: [{ title: '购买须知', value: '<p>售出不退</p>' }] });
  return h;
}

const open = (query = 'id=3') => mountScreen(GoodsDetail, `/pages/goods-detail/goods-detail?${query}`);
const bar = (screen: MountedScreen) => screen.wrapper.find('.detail-buy-bar');
const buyButton = (screen: MountedScreen) => screen.wrapper.find('.detail-buy-bar__button');

/**
 * Goes only as far as placing the order with the preselected channel; password and payment are
 * left to the caller.
 */
async function buy(screen: MountedScreen) {
  await buyButton(screen).trigger('click');
  await screen.wrapper.find('.pay-sheet__go').trigger('click');
  await flushPromises();
}

describe('collection detail', () => {
  // Restores real timers even when the countdown case fails midway, so later cases do not inherit
  // a frozen clock.
  afterEach(() => vi.useRealTimers());

  it('loads the work and the purchase notes together on every show and shows the facts', async () => {
    const h = setup();
    const screen = await open();
    // The route calls it `id`, but the request sends it as `special_id`.
    expect(h.transport.calls(INFO).map((c) => c.fields)).toEqual([{ special_id: '3' }]);
    expect(h.transport.calls(NOTES).map((c) => c.fields)).toEqual([{ name: 'Purchase_Notes' }]);
    const shown = screen.wrapper.text();
    for (const part of ['星海漫游 · 首发', '造梦者', '创作者', '发行量 100', '星海专辑', '#LM0003', '0xabc123def4567890', 'cm-9f8e', '2026-01-02 10:00:00', '作品描述', '购买须知', '售出不退', '首发售卖中']) {
      expect(shown).toContain(part);
    }
    expect(bar(screen).text()).toBe('99.00RMB立即购买');

    await screen.fire('show');
    expect(h.transport.calls(INFO)).toHaveLength(2);
    expect(h.transport.calls(NOTES)).toHaveLength(2);
  });

  it('takes the work and the notes its route asked for with the tap, and asks anew on later shows', async () => {
    const h = setup();
    // Stands for the tap that leads to this screen: both requests leave before the mount. The
    // screen then takes over those replies, so the counts stay at one each. The prefetched pair
    // serves a single show, and the next one brings both counts to two.
    prefetchGoodsDetail({ id: '3' });
    expect(h.transport.requests.map((r) => r.path)).toEqual([INFO, NOTES]);
    const screen = await open();
    expect(bar(screen).text()).toBe('99.00RMB立即购买');
    expect([h.transport.calls(INFO).length, h.transport.calls(NOTES).length]).toEqual([1, 1]);
    await screen.fire('show');
    expect([h.transport.calls(INFO).length, h.transport.calls(NOTES).length]).toEqual([2, 2]);
  });

  // Only the value 0 hides the sale parts; a missing parameter counts as showing them.
  it.each([
    ['absent', 'id=3', true],
    ['the text 1', 'id=3&isShowBuy=1', true],
    ['0', 'id=3&isShowBuy=0', false],
  ])('with isShowBuy %s shows the band and the bar: %s', async (_case, query, shown) => {
    setup();
    const screen = await open(query);
    expect(screen.wrapper.find('.sale-band').exists()).toBe(shown);
    expect(bar(screen).exists()).toBe(shown);
  });

  it('with isShowBuy 0 still shows a sold-out work in grey', async () => {
    // Hiding the purchase bar does not hide the sold-out look: the grey picture depends on the
    // record, not on the query.
    setup(work({ is_sell_out: 1, sale_count: 100 }));
    const screen = await open('id=3&isShowBuy=0');
    expect(screen.wrapper.find('.detail-hero__picture--grey').exists()).toBe(true);
    expect(bar(screen).exists()).toBe(false);
  });

  it('shows only "已售罄" once the sale count reaches the issue, even while not marked sold out', async () => {
    // The issue is 100, so a sale count of 100 means nothing is left, even though the server's own
    // flag still says 0. The price has to disappear together with the button.
    setup(work({ sale_count: 100, is_sell_out: 0 }));
    const screen = await open();
    expect(bar(screen).text()).toBe('已售罄');
    expect(buyButton(screen).exists()).toBe(false);
    expect(screen.wrapper.text()).not.toContain('99.00');
  });

  it('does nothing on "优先购未开启" and reloads when the priority countdown ends', async () => {
    // The interval and the date are faked along with the timeout, so that ticking and elapsed time
    // advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
    const h = setup(work({ priority_purchase_status: 1, priority_purchase_time: 3 }));
    const screen = await open();
    expect(screen.wrapper.find('.sale-band').text()).toContain('优先购倒计时');
    expect(buyButton(screen).text()).toBe('优先购未开启');
    await buyButton(screen).trigger('click');
    // The button is present but inactive during the countdown, so the payment sheet must not open.
    expect(screen.wrapper.find('.pay-sheet__go').exists()).toBe(false);

    // Has to be scripted before the clock moves, because the reload at zero picks up this record.
    // A priority time of 0 then means that the priority sale is running.
    h.transport.ok(INFO, { info: work({ priority_purchase_status: 1, priority_purchase_time: 0 }) });
    // The countdown is in seconds, so a value of 3 runs out after 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await flushPromises();
    expect(h.transport.calls(INFO)).toHaveLength(2);
    expect(h.transport.calls(NOTES)).toHaveLength(2);
    expect(buyButton(screen).text()).toBe('立即购买');
    expect(screen.wrapper.find('.sale-band').text()).toBe('优先购售卖中');
  });

  it('buys by the system wallet: order, password, payment, "购买成功" and a reload', async () => {
    const h = setup();
    h.transport.ok(ORDER, { order_id: 41 }).ok(CHECK).ok(PAY);
    const screen = await open();
    await buyButton(screen).trigger('click');
    const rows = screen.wrapper.findAll('.pay-sheet__channel');
    // The first channel is preselected, which shows in the radio picture of each row.
    expect(rows.map((r) => [r.text(), r.find('.pay-sheet__radio').attributes('src')])).toEqual([
      ['系统钱包', chosenMark],
      ['杉德支付', emptyMark],
    ]);
    await screen.wrapper.find('.pay-sheet__go').trigger('click');
    await flushPromises();
    // The order takes the work's numeric id from the record, not the text from the route.
    expect(h.transport.calls(ORDER).map((c) => c.fields)).toEqual([{ id: 3 }]);
    expect(screen.wrapper.find('.pay-prompt').text()).toContain('99.00 RMB');

    await screen.wrapper.find('.pay-prompt input').setValue('123456');
    await screen.wrapper.find('.pay-prompt__pay').trigger('click');
    await flushPromises();
    // Payment uses the order's id, 41, and no longer the work's id, 3. The first channel is sent
    // as `pay_type` 3.
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 41, pay_type: 3 }]);
    expect(h.device.successToasts).toEqual(['购买成功']);
    // The second request is the reload after payment, which brings the sale state up to date.
    expect(h.transport.calls(INFO)).toHaveLength(2);
    // The password must not stay in the field once the order is paid.
    expect((screen.wrapper.find('.pay-prompt input').element as HTMLInputElement | undefined)?.value ?? '').toBe('');
  });

  it('pays by the outside channel on the server page; the next show reloads', async () => {
    const h = setup();
    h.transport.ok(ORDER, { order_id: 42 }).ok(PAY, { body: 'http://test.local/pay/order/t1' });
    const screen = await open();
    await buyButton(screen).trigger('click');
    // Choosing the second row changes `pay_type` to 2, and payment follows the order directly,
    // with no password typed.
    await screen.wrapper.findAll('.pay-sheet__channel')[1].trigger('click');
    await screen.wrapper.find('.pay-sheet__go').trigger('click');
    await flushPromises();
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 42, pay_type: 2 }]);
    // The page address comes from the payment reply and is encoded whole, so its own slashes and
    // colon cannot disturb the route's query.
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('http://test.local/pay/order/t1')}`]);
    await screen.fire('show');
    // Nothing signals the outcome of the outside payment to this screen, so the reload on the next
    // show is what refreshes the work.
    expect(h.transport.calls(INFO)).toHaveLength(2);
  });

  it('says "下单失败" when the order reply has no order_id', async () => {
    const h = setup();
    // The request succeeds but carries no id, so there is nothing to pay: a toast appears and the
    // password prompt stays closed.
    h.transport.ok(ORDER, {});
    const screen = await open();
    await buy(screen);
    expect(h.device.toasts).toEqual(['下单失败']);
    expect(screen.wrapper.find('.pay-prompt').exists()).toBe(false);
  });

  it('likes the work, opens the explorer for the contract address and previews the picture', async () => {
    const h = setup();
    h.transport.ok('/v2/special_give/give', { give_status: true });
    const screen = await open();
    // A function rather than a stored value, because the picture has to be read again after the
    // like.
    const heart = () => screen.wrapper.find('.detail-hero__tool img').attributes('src');
    expect(heart()).toBe('static/img/heart-outline.png');
    await screen.wrapper.find('.detail-hero__tool').trigger('click');
    await flushPromises();
    expect(h.transport.calls('/v2/special_give/give')[0].fields).toEqual({ special_id: 3, goods_name: '星海漫游' });
    // The heart follows the `give_status` in the reply.
    expect(heart()).toBe('static/img/heart-red.png');

    await screen.wrapper.find('.detail__address').trigger('click');
    expect(h.navigations).toEqual([
      `navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent(explorerAddressUrl('0xabc123def4567890'))}`,
    ]);

    await screen.wrapper.find('.detail-hero__frame').trigger('click');
    expect(h.device.previews).toEqual([['http://test.local/media/3.png']]);
  });

  it('survives a record of texts', async () => {
    // Counts given as text must still compare as sold out, 5 of 5, although the flag is the text
    // 0. The missing code must not stop the page from rendering.
    setup(work({ all_count: '5', sale_count: '5', is_sell_out: '0', code: undefined }));
    const screen = await open();
    expect(screen.wrapper.text()).toContain('作品描述');
    expect(bar(screen).text()).toBe('已售罄');
  });

  describe('without a work to show', () => {
    // An accepted reply without a work gives the empty state, while a refusal or a lost connection
    // gives the failure state.
    it.each<[string, (h: Harness) => void, string, string]>([
      ['an empty record', (h) => h.transport.ok(INFO, { info: {} }), 'id=3', '暂无数据'],
      ['no record', (h) => h.transport.ok(INFO, { info: null }), 'id=3', '暂无数据'],
      ['an unknown id, refused', (h) => h.transport.refuse(INFO, 400, '作品不存在'), 'id=999', '加载失败'],
      ['no id at all, refused', (h) => h.transport.refuse(INFO, 400, '参数错误'), '', '加载失败'],
      ['the server out of reach', (h) => h.transport.once(INFO, { fail: true }), 'id=3', '加载失败'],
    ])('%s shows the empty or failure state instead of half-filled facts', async (_case, arrange, query, shown) => {
      const h = setup();
      arrange(h);
      const screen = await open(query);
      const page = screen.wrapper.text();
      expect(page).toContain(shown);
      // The notes reply does succeed in these cases, yet its heading must stay hidden as long as
      // there is no work to go with it.
      for (const fact of ['发行量', '#', '藏品编号', '购买须知']) expect(page).not.toContain(fact);
      expect(bar(screen).exists()).toBe(false);
    });

    it('a refused reload keeps the work shown', async () => {
      const h = setup();
      const screen = await open();
      // The refusal is scripted after the first load, so a work is already on screen. The error
      // then appears only as a toast, and the old facts and price remain.
      h.transport.refuse(INFO, 400, '服务繁忙');
      await screen.fire('show');
      expect(h.device.toasts).toEqual(['服务繁忙']);
      expect(screen.wrapper.text()).toContain('#LM0003');
      expect(bar(screen).text()).toBe('99.00RMB立即购买');
    });
  });
});
