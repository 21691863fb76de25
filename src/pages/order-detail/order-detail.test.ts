/*
 * Takes the order detail screen through loading, cancelling, paying and expiry against scripted
 * endpoints. A test arranges replies with setup, mounts with open, acts on the page, and then
 * checks the requests sent, the state label or the action bar. Replies set before open shape the
 * first load; those set after it shape only later requests, which is how an order is made to
 * change while it is on screen. Timer tests switch to fake timers before mounting so that the
 * countdown and the delayed return run on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import OrderDetail from './order-detail.vue';

/**
 * A payable order. Buyer and seller prices differ, so the amount shown reveals which was picked,
 * and end_time is a string of seconds: '125' shows as 00:02:05. Fields in `over` win because they
 * are spread last.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 7,
  status: 1,
  end_time: '125',
  ordersn: 'LM202601010007',
  goods_thumb: 'http://test.local/media/7.svg',
  goods_title: '星海漫游 #7',
  create_time: '2026-01-01 10:00:00',
  buyers_price: '99.00',
  seller_price: '93.00',
  order_type: 0,
  price: '99.00',
  ...over,
});

function setup(record: Record<string, unknown> = order()): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok('/v1/orderInfo', record)
    .ok('/v1/getConfigNameDetail', { info: [{ title: '购买须知', value: '<p>数字藏品一经售出不予退换</p>' }] })
    .ok('/v1/cancelOrder', {});
  return h;
}

/**
 * orderType from the address picks the price shown; order_type in the record decides the payment
 * channels.
 */
const open = (query = 'id=7&orderType=1') => mountScreen(OrderDetail, `/pages/order-detail/order-detail?${query}`);

/** "确认支付", "余额支付", "去支付", the six digits and "支付". */
async function payByBalance(screen: Awaited<ReturnType<typeof open>>) {
  await screen.wrapper.find('.order-detail__pay').trigger('click');
  await screen.wrapper.findAll('.pay-sheet__channel').find((row) => row.text() === '余额支付')!.trigger('click');
  await screen.wrapper.find('.pay-sheet__go').trigger('click');
  await flushPromises();
  await screen.wrapper.find('.pay-prompt input').setValue('123456');
  // The payment is left running here; callers flush before they check its outcome.
  await screen.wrapper.find('.pay-prompt__pay').trigger('click');
}

describe('order detail', () => {
  // Runs even when a test fails halfway, so fake timers do not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('loads the order and the purchase notes on every show', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls('/v1/orderInfo')[0].fields).toEqual({ id: '7' });
    expect(h.transport.calls('/v1/getConfigNameDetail')[0].fields).toEqual({ name: 'Purchase_Notes' });
    const shown = screen.wrapper.text();
    for (const part of ['等待付款', '00:02:05', '秒内付款', 'LM202601010007', '待付款', '星海漫游 #7', '下单时间:2026-01-01 10:00:00', '实付款', '购买须知', '数字藏品一经售出不予退换', '取消订单', '确认支付']) {
      expect(shown).toContain(part);
    }
    // Mounting already counts as the first show, so one more brings the total to two.
    await screen.fire('show');
    expect(h.transport.calls('/v1/orderInfo')).toHaveLength(2);
  });

  it.each([
    ['1', '99.00'],
    ['2', '93.00'],
    ['', '93.00'],
  ])('orderType %j shows the amount %s', async (orderType, amount) => {
    setup();
    const screen = await open(`id=7&orderType=${orderType}`);
    expect(screen.wrapper.find('.order-summary__price').text()).toBe(amount);
  });

  // State 9 has no label of its own and gets the fallback text; in all three states the countdown
  // and the pay button must be gone.
  it.each([
    [4, '已完成'],
    [5, '已超时'],
    [9, '未知状态'],
  ])('an order in state %j shows %s and no actions', async (status, label) => {
    setup(order({ status }));
    const screen = await open();
    expect(screen.wrapper.find('.order-summary__state').text()).toBe(label);
    expect(screen.wrapper.text()).not.toContain('等待付款');
    expect(screen.wrapper.text()).not.toContain('确认支付');
  });

  it.each<[string, (h: Harness) => void, string]>([
    ['a record that is not an object', (h) => h.transport.ok('/v1/orderInfo', 'oops'), '暂无数据'],
    ['an empty record', (h) => h.transport.ok('/v1/orderInfo', {}), '暂无数据'],
    ['an unknown order, refused', (h) => h.transport.refuse('/v1/orderInfo', 400, '订单不存在'), '加载失败'],
    ['the server out of reach', (h) => h.transport.once('/v1/orderInfo', { fail: true }), '加载失败'],
  ])('%s shows the empty or failure state instead of a half-filled order', async (_case, arrange, shown) => {
    const h = setup();
    // Runs after setup so that its answer takes the place of the default one, and before the mount
    // that sends the request.
    arrange(h);
    const screen = await open();
    const page = screen.wrapper.text();
    expect(page).toContain(shown);
    for (const fact of ['未知状态', '实付款', 'RMB', '订单编号', '购买须知']) expect(page).not.toContain(fact);
  });

  it('copies the order number', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('[aria-label="复制订单编号"]').trigger('click');
    await flushPromises();
    expect(h.device.clipboard).toEqual(['LM202601010007']);
    expect(h.device.toasts).toContain('复制成功');
  });

  describe('cancel', () => {
    it('asks first, then shows "已取消" without loading again', async () => {
      const h = setup();
      const screen = await open();
      await screen.wrapper.find('.order-detail__cancel').trigger('click');
      await flushPromises();
      // No answer was queued for the dialog, so the harness confirms it by default.
      expect(h.device.modals[0]).toMatchObject({ title: '提示', content: '是否要取消该订单?' });
      expect(h.transport.calls('/v1/cancelOrder')[0].fields).toEqual({ id: '7' });
      expect(screen.wrapper.find('.order-summary__state').text()).toBe('已取消');
      expect(screen.wrapper.text()).not.toContain('等待付款');
      expect(screen.wrapper.find('.order-detail__bar').exists()).toBe(false);
      // The scripted orderInfo still reports status 1, so a reload would bring 待付款 back; the
      // cancelled state has to come from the screen itself.
      expect(h.transport.calls('/v1/orderInfo')).toHaveLength(1);
    });

    // The last column is the number of cancel requests: declining stops before the server, while
    // the other two fail after sending. In all three the order must remain payable.
    it.each([
      ['declined in the dialog', (h: Harness) => h.device.modalAnswers.push(false), 0],
      ['refused by the server', (h: Harness) => h.transport.refuse('/v1/cancelOrder', 400, '订单状态已变更'), 1],
      ['lost in transport', (h: Harness) => h.transport.once('/v1/cancelOrder', { fail: true }), 1],
    ])('%s leaves the order waiting for payment', async (_case, arrange, sent) => {
      const h = setup();
      arrange(h);
      const screen = await open();
      await screen.wrapper.find('.order-detail__cancel').trigger('click');
      await flushPromises();
      expect(h.transport.calls('/v1/cancelOrder')).toHaveLength(sent);
      expect(screen.wrapper.find('.order-summary__state').text()).toBe('待付款');
      expect(screen.wrapper.find('.order-detail__bar').exists()).toBe(true);
    });
  });

  describe('pay', () => {
    const channelLabels = (screen: Awaited<ReturnType<typeof open>>) =>
      screen.wrapper.findAll('.pay-sheet__channel').map((row) => row.text());

    // Both 0 and '0' offer the balance, so the number and its string form are treated alike; 1
    // leaves only the wallet.
    it.each([
      [0, ['余额支付', '钱包支付']],
      ['0', ['余额支付', '钱包支付']],
      [1, ['钱包支付']],
    ])('order_type %j offers %j, with "钱包支付" chosen at first', async (orderType, labels) => {
      setup(order({ order_type: orderType }));
      const screen = await open();
      await screen.wrapper.find('.order-detail__pay').trigger('click');
      expect(channelLabels(screen)).toEqual(labels);
      expect(screen.wrapper.find('.pay-sheet__channel--active').text()).toBe('钱包支付');
      expect(screen.wrapper.find('.pay-sheet__amount').text()).toBe('99.00');
    });

    it('the outside channel pays the shown order and opens its page', async () => {
      const h = setup();
      h.transport.ok('/v1/goodsPay', { body: 'http://test.local/pay/abc' });
      const screen = await open();
      await screen.wrapper.find('.order-detail__pay').trigger('click');
      await screen.wrapper.find('.pay-sheet__go').trigger('click');
      await flushPromises();
      // The id is the string from the address, not the number in the record. pay_type is 2 for
      // this channel and 3 for the balance.
      expect(h.transport.calls('/v1/goodsPay')[0].fields).toEqual({ id: '7', pay_type: 2 });
      expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('http://test.local/pay/abc')}`]);
    });

    it('the balance: "支付成功", then back after 1500 ms', async () => {
      // Only timers and the clock are faked; promises still settle by themselves, which the
      // flushing between steps needs.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
      const h = setup();
      h.transport.ok('/v2/check_verify/payment_password', {}).ok('/v1/goodsPay', {});
      const screen = await open();
      await payByBalance(screen);
      await flushPromises();
      expect(h.transport.calls('/v2/check_verify/payment_password')[0].fields).toEqual({ password: '123456' });
      expect(h.transport.calls('/v1/goodsPay')[0].fields).toEqual({ id: '7', pay_type: 3 });
      expect(h.device.successToasts).toEqual(['支付成功']);
      // The fake clock has not moved yet, so the return must still be waiting.
      expect(h.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1500);
      expect(h.navigations).toEqual(['navigateBack 1']);
    });

    // A reply with status 2 shows 已完成. With a pending reload the label stays 待付款 from the old
    // record, yet the countdown and the action bar must already be gone, which keeps a paid order
    // from being paid again here.
    it.each([
      ['comes back', { envelope: { code: 200, data: order({ status: 2, end_time: 0 }) } }, '已完成'],
      ['is still on its way', { pending: true as const }, '待付款'],
    ])('after "支付成功" the order stops waiting at once, while its reload %s', async (_case, reload, label) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
      const h = setup();
      h.transport.ok('/v2/check_verify/payment_password', {}).ok('/v1/goodsPay', {});
      const screen = await open();
      // `once` answers the next request alone, so it must be set after mounting or the first load
      // would use it up.
      h.transport.once('/v1/orderInfo', reload);
      await payByBalance(screen);
      await flushPromises();
      expect(h.transport.calls('/v1/orderInfo')).toHaveLength(2);
      expect(screen.wrapper.find('.order-summary__state').text()).toBe(label);
      expect(screen.wrapper.text()).not.toContain('等待付款');
      expect(screen.wrapper.find('.order-detail__bar').exists()).toBe(false);
      expect(h.navigations).toEqual([]);
    });
  });

  describe('an order that changed state while open', () => {
    it('is loaded again when its time to pay runs out, and shows its new state', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] });
      const h = setup(order({ end_time: 2 }));
      const screen = await open();
      h.transport.ok('/v1/orderInfo', order({ status: 5, end_time: 0 }));
      // Three seconds outlast the two seconds of end_time, so the countdown reaches its end and
      // triggers exactly one reload.
      await vi.advanceTimersByTimeAsync(3000);
      await flushPromises();
      expect(h.transport.calls('/v1/orderInfo')).toHaveLength(2);
      expect(screen.wrapper.find('.order-summary__state').text()).toBe('已超时');
      expect(screen.wrapper.text()).not.toContain('等待付款');
      expect(screen.wrapper.find('.order-detail__bar').exists()).toBe(false);
      // Five more seconds show that the reloaded order, with end_time 0, starts no new round of
      // reloads.
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.transport.calls('/v1/orderInfo')).toHaveLength(2);
    });

    // Each act ends in a refusal by the server; the password check succeeds, so the balance
    // payment also gets as far as goodsPay.
    it.each<[string, (screen: Awaited<ReturnType<typeof open>>) => Promise<void>]>([
      [
        'a cancel',
        async (screen) => {
          await screen.wrapper.find('.order-detail__cancel').trigger('click');
        },
      ],
      [
        'an outside payment',
        async (screen) => {
          await screen.wrapper.find('.order-detail__pay').trigger('click');
          await screen.wrapper.find('.pay-sheet__go').trigger('click');
        },
      ],
      [
        'a balance payment',
        payByBalance,
      ],
    ])('shows its new state at once when %s is refused for it', async (_case, act) => {
      const h = setup();
      h.transport
        .refuse('/v1/cancelOrder', 400, '订单状态已变更')
        .refuse('/v1/goodsPay', 400, '订单状态已变更')
        .ok('/v2/check_verify/payment_password', {});
      const screen = await open();
      // From here a load returns the timed-out order, so 已超时 appears only if the refusal triggers
      // a reload.
      h.transport.ok('/v1/orderInfo', order({ status: 5, end_time: 0 }));
      await act(screen);
      await flushPromises();
      // One toast exactly: the reload must not add a second message.
      expect(h.device.toasts).toEqual(['订单状态已变更']);
      expect(screen.wrapper.find('.order-summary__state').text()).toBe('已超时');
      expect(screen.wrapper.find('.order-detail__bar').exists()).toBe(false);
      expect(screen.wrapper.find('.pay-prompt').exists() && screen.wrapper.find('.pay-prompt').isVisible()).toBe(false);
    });
  });
});
