/*
 * Tests the order list from loading and paging through its cards to cancelling and paying from a
 * row. Setup takes a function that answers the list request from its fields, so a test can reply
 * by page or by tab type. Orders load on every show and on every tab tap, and many checks
 * therefore count list requests to tell a reload from a change made in place. Payment has two
 * routes, a balance route that asks for a password and an outside route that opens a web page.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import MyOrder from './my-order.vue';
import chosenMark from '../../../static/svg/radio-active.svg?inline';

/**
 * The buyer's 99.00 and the seller's 93.00 differ on purpose, so a card reveals which one it used.
 * The number pads the id to eight digits: id 5 becomes LM202600000005.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  ordersn: `LM2026${String(id).padStart(8, '0')}`,
  status: 2,
  thumb: `http://test.local/media/${id}.svg`,
  goods_title: `作品 ${id}`,
  create_time: '2026-01-01 10:00:00',
  buyers_price: '99.00',
  seller_price: '93.00',
  goods_order_type: 1,
  end_time: 0,
  order_type: 0,
  ...over,
});
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const page = (data: unknown[]) => ({ list: { data } });

/**
 * Without an argument the list is empty. The payment replies are left to the tests that pay, while
 * a successful cancel is scripted for everyone.
 */
function setup(list: (fields: Record<string, unknown>) => unknown = () => page([])): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/orderList', list).ok('/v1/cancelOrder', {});
  return h;
}

const open = () => mountScreen(MyOrder, '/pages/my-order/my-order');
const listCalls = (h: Harness) => h.transport.calls('/v1/orderList').map((c) => c.fields);
const cards = (screen: MountedScreen) => screen.wrapper.findAll('.order-card');
const footer = (screen: MountedScreen) => screen.wrapper.find('.list-footer').text();

/**
 * The label must match the whole tab text; an unknown label fails at the click.
 */
async function tapTab(screen: MountedScreen, label: string) {
  const tab = screen.wrapper.findAll('.van-tab').find((t) => t.text() === label)!;
  await tab.trigger('click');
  await flushPromises();
}

describe('order list', () => {
  describe('loading and paging', () => {
    it('asks for the bought orders, page 1 of 20, on entry and on every show', async () => {
      const h = setup(() => page(rows(1, 3)));
      const screen = await open();
      expect(listCalls(h)).toEqual([{ page: '1', page_size: '20', type: '1' }]);
      expect(cards(screen)).toHaveLength(3);
      // Three rows are fewer than the page size of 20, so the paging ends at once.
      expect(footer(screen)).toBe('没有更多了');
      await screen.fire('show');
      expect(listCalls(h)[1]).toEqual({ page: '1', page_size: '20', type: '1' });
    });

    it('a full last page is followed by one more request, whose empty reply ends the paging', async () => {
      // With exactly 20 rows the screen cannot tell a full last page from a middle one, so only an
      // empty page 2 settles it.
      const h = setup((f) => page(f.page === '1' ? rows(1, 20) : []));
      const screen = await open();
      expect(footer(screen)).toBe('上拉加载更多');
      await screen.fire('reachBottom');
      expect(listCalls(h).map((f) => f.page)).toEqual(['1', '2']);
      expect(cards(screen)).toHaveLength(20);
      expect(footer(screen)).toBe('没有更多了');
      await screen.fire('reachBottom');
      // After the empty reply the paging is closed and a further bottom event is ignored.
      expect(listCalls(h)).toHaveLength(2);
    });

    it('later pages are appended and a reload starts from page 1 again', async () => {
      const h = setup((f) => page(f.page === '1' ? rows(1, 20) : rows(21, 5)));
      const screen = await open();
      await screen.fire('reachBottom');
      expect(cards(screen)).toHaveLength(25);
      await screen.fire('show');
      expect(listCalls(h).at(-1)).toMatchObject({ page: '1' });
      // Back from 25 to 20: page 1 replaces the list on a reload, where appending it would show
      // orders twice.
      expect(cards(screen)).toHaveLength(20);
    });

    // Each label is tapped twice, so the second tap hits a tab already selected. 我的买单 is selected
    // on entry, so there both taps do.
    it.each([
      ['我的卖单', '2'],
      ['全部', '0'],
      ['我的买单', '1'],
    ])('a tap on "%s" loads page 1 with type %s, also when it is already selected', async (label, type) => {
      const h = setup(() => page(rows(1, 2)));
      const screen = await open();
      await tapTab(screen, label);
      await tapTab(screen, label);
      // slice(1) leaves out the request made on entry.
      expect(listCalls(h).slice(1)).toEqual([
        { page: '1', page_size: '20', type },
        { page: '1', page_size: '20', type },
      ]);
    });

    it('a refused reload of the same tab leaves its rows, and the footer leaves "加载中..."', async () => {
      const h = setup(() => page(rows(1, 4)));
      const screen = await open();
      // Set after the first load, so there are 4 good rows for the refused reload to leave alone.
      h.transport.refuse('/v1/orderList', 400, '服务繁忙');
      await screen.fire('show');
      expect(h.device.toasts).toContain('服务繁忙');
      expect(cards(screen)).toHaveLength(4);
      // The footer has to return to the inviting text, or it would go on announcing a load that
      // has ended.
      expect(footer(screen)).toBe('上拉加载更多');
    });

    // A refusal is an answer with an error code, while the other case gets no answer at all; both
    // must end in the same failure state.
    it.each<[string, (h: Harness) => void]>([
      ['refused', (h) => h.transport.refuse('/v1/orderList', 400, '服务繁忙')],
      ['out of reach', (h) => h.transport.once('/v1/orderList', { fail: true })],
    ])('a tab switch whose first page is %s shows no orders of the tab left, but the failure state', async (_case, arrange) => {
      const h = setup(() => page(rows(1, 4)));
      const screen = await open();
      arrange(h);
      await tapTab(screen, '我的卖单');
      // Unlike a refused reload of the same tab, a switch may not keep the rows: bought orders
      // would otherwise appear under the sold tab.
      expect(cards(screen)).toHaveLength(0);
      expect(screen.wrapper.text()).toContain('加载失败');
      expect(screen.wrapper.text()).not.toContain('加载中...');
    });

    it('a tab switch drops the rows of the tab left while its first page is on the way', async () => {
      const h = setup(() => page(rows(1, 4)));
      const screen = await open();
      // The reply is held back, so the assertions see the moment between the tap and the first
      // page.
      h.transport.once('/v1/orderList', { pending: true });
      await tapTab(screen, '全部');
      expect(cards(screen)).toHaveLength(0);
      expect(footer(screen)).toBe('加载中...');
    });

    it('an empty tab shows the empty placeholder', async () => {
      setup(() => page([]));
      const screen = await open();
      expect(screen.wrapper.text()).toContain('暂无数据');
    });

    it('rows that are not records are skipped', async () => {
      // A null would throw as soon as a field was read from it, so one bad entry could otherwise
      // take the whole list down.
      setup(() => page([null, 'x', row(1)]));
      const screen = await open();
      expect(cards(screen)).toHaveLength(1);
    });
  });

  describe('a card', () => {
    it('shows the order, its label and the amount by goods_order_type', async () => {
      // The second row sends goods_order_type as the string '1', which must be treated like the
      // number.
      setup(() => page([row(1, { status: 3, goods_order_type: 2 }), row(2, { status: 4, goods_order_type: '1' })]));
      const screen = await open();
      const [sold, bought] = cards(screen);
      expect(sold.text()).toContain('订单编号LM202600000001');
      expect(sold.find('.order-summary__state').text()).toBe('代卖中');
      // goods_order_type 2 shows the seller's 93.00 and 1 the buyer's 99.00, whichever tab the
      // card is on; both rows here are on the same tab.
      expect(sold.text()).toContain('实付93.00RMB');
      expect(bought.find('.order-summary__state').text()).toBe('已完成');
      expect(bought.text()).toContain('实付99.00RMB');
      expect(sold.text()).not.toContain('立即付款');
    });

    it('opens the detail with the id and goods_order_type; copy and buttons do not open it', async () => {
      const h = setup(() => page([row(5, { status: 1, end_time: 125, goods_order_type: 2 })]));
      // Answers the cancel question with no in advance, so the tap on cancel below leaves the
      // order unpaid.
      h.device.modalAnswers.push(false);
      const screen = await open();
      const card = cards(screen)[0];
      // 125 seconds are 2 minutes and 5 seconds, hence 00:02:05.
      expect(card.text()).toContain('请在 00:02:05 内付款');
      await card.find('[aria-label="复制订单编号"]').trigger('click');
      await card.find('.order-card__cancel').trigger('click');
      await card.find('.order-card__pay').trigger('click');
      await flushPromises();
      expect(h.device.clipboard).toEqual(['LM202600000005']);
      // Three taps inside the card and still no navigation, so none of them reached the card's own
      // handler.
      expect(h.navigations).toEqual([]);
      await card.trigger('click');
      expect(h.navigations).toEqual(['navigateTo /pages/order-detail/order-detail?id=5&orderType=2']);
    });

    it('an unpaid order on "我的卖单" shows the same deadline and buttons', async () => {
      // Status and end_time arrive as strings here, and '61' still has to read 00:01:01. The row
      // is returned for type '2' alone, so it cannot come from the entry tab.
      setup((f) => page(f.type === '2' ? [row(9, { status: '1', end_time: '61', goods_order_type: 2 })] : []));
      const screen = await open();
      await tapTab(screen, '我的卖单');
      const card = cards(screen)[0];
      expect(card.text()).toContain('请在 00:01:01 内付款');
      expect(card.find('.order-card__cancel').exists()).toBe(true);
      expect(card.find('.order-card__pay').exists()).toBe(true);
    });
  });

  describe('cancel', () => {
    // The confirmed case queues no answer, so the harness agrees by default; declining needs a
    // queued false. The last column says how many cancel requests are expected.
    it.each([
      ['confirmed', () => undefined, '已取消', 1],
      ['declined', (h: Harness) => h.device.modalAnswers.push(false), '待付款', 0],
      ['refused', (h: Harness) => h.transport.refuse('/v1/cancelOrder', 400, '订单状态已变更'), '待付款', 1],
    ])('%s: the row shows %s without a reload', async (_case, arrange, label, sent) => {
      const h = setup(() => page([row(3, { status: 1, end_time: 100 }), row(4, { status: 1, end_time: 100 })]));
      arrange(h);
      const screen = await open();
      await cards(screen)[0].find('.order-card__cancel').trigger('click');
      await flushPromises();
      expect(h.device.modals[0]).toMatchObject({ title: '提示', content: '是否要取消该订单?' });
      // A declined question must stop before the transport, so the expected list is then empty.
      expect(h.transport.calls('/v1/cancelOrder').map((c) => c.fields)).toEqual(sent ? [{ id: 3 }] : []);
      const [first, second] = cards(screen);
      expect(first.find('.order-summary__state').text()).toBe(label);
      expect(first.find('.order-card__pending').exists()).toBe(label === '待付款');
      // The neighbouring order is the control: the change must hit the row with the cancelled id
      // and no other.
      expect(second.find('.order-summary__state').text()).toBe('待付款');
      // Still the single request from entry, so the new label was set on the row in place.
      expect(listCalls(h)).toHaveLength(1);
    });
  });

  describe('pay from a row', () => {
    // order_type decides the channels: 0 offers balance and wallet, 1 the wallet alone. The prices
    // differ so that the sheet shows which row it belongs to.
    const unpaid = [
      row(11, { status: 1, end_time: 200, order_type: 0, buyers_price: '99.00' }),
      row(12, { status: 1, end_time: 200, order_type: 1, buyers_price: '45.50' }),
    ];
    // The chosen channel is recognised by its picture, so the radio's source is compared with the
    // same inline import of the active mark.
    const sheetRows = (screen: MountedScreen) =>
      screen.wrapper.findAll('.pay-sheet__channel').map((r) => ({
        label: r.text(),
        marked: r.find('.pay-sheet__radio').attributes('src') === chosenMark,
      }));

    it('offers the channels of the row, keeps the balance choice, and pays the row tapped', async () => {
      const h = setup(() => page(unpaid));
      h.transport.ok('/v2/check_verify/payment_password', {}).ok('/v1/goodsPay', {});
      const screen = await open();
      const [first, second] = cards(screen);

      await first.find('.order-card__pay').trigger('click');
      // The wallet is marked before any choice has been made, although the balance is listed
      // first.
      expect(sheetRows(screen)).toEqual([
        { label: '余额支付', marked: false },
        { label: '钱包支付', marked: true },
      ]);
      expect(screen.wrapper.find('.pay-sheet__amount').text()).toBe('99.00');
      await screen.wrapper.findAll('.pay-sheet__channel')[0].trigger('click');
      expect(sheetRows(screen)[0].marked).toBe(true);

      await second.find('.order-card__pay').trigger('click');
      // The balance choice made for the first row is kept even though this row does not offer it,
      // so the one channel listed stays unmarked.
      expect(sheetRows(screen)).toEqual([{ label: '钱包支付', marked: false }]);
      expect(screen.wrapper.find('.pay-sheet__amount').text()).toBe('45.50');

      await screen.wrapper.find('.pay-sheet__go').trigger('click');
      await flushPromises();
      // With the balance chosen, the button leads to the password prompt first; paying has to wait
      // for it.
      expect(h.transport.calls('/v1/goodsPay')).toHaveLength(0);
      expect(screen.wrapper.find('.pay-prompt__price').text()).toContain('45.50');
      await screen.wrapper.find('.pay-prompt input').setValue('123456');
      await screen.wrapper.find('.pay-prompt__pay').trigger('click');
      await flushPromises();

      // Id 12 is the row tapped last, and pay_type 3 is the balance choice carried over from the
      // first row.
      expect(h.transport.calls('/v1/goodsPay')[0].fields).toEqual({ id: 12, pay_type: 3 });
      expect(h.device.successToasts).toEqual(['购买成功']);
      // A payment reloads the current tab from page 1, unlike a cancel, which edits the row in
      // place.
      expect(listCalls(h)).toHaveLength(2);
      expect(listCalls(h)[1]).toMatchObject({ page: '1', type: '1' });
      // The password must not linger in the prompt after the payment; a missing value counts as
      // empty.
      expect((screen.wrapper.find('.pay-prompt input').element as HTMLInputElement | undefined)?.value ?? '').toBe('');
    });

    it('the outside channel sends the row id with pay_type 2 and opens the payment page', async () => {
      const h = setup(() => page(unpaid));
      // The reply's body holds the address of the payment page, which the screen passes on to the
      // web view.
      h.transport.ok('/v1/goodsPay', { body: 'http://test.local/pay/t1' });
      const screen = await open();
      await cards(screen)[1].find('.order-card__pay').trigger('click');
      // No channel is tapped, so the wallet marked by default is used, and this route has no
      // password prompt.
      await screen.wrapper.find('.pay-sheet__go').trigger('click');
      await flushPromises();
      expect(h.transport.calls('/v1/goodsPay')[0].fields).toEqual({ id: 12, pay_type: 2 });
      // The address is encoded because it travels as a query parameter of the route.
      expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('http://test.local/pay/t1')}`]);
    });
  });
});
