/*
 * Follows a recharge from choosing an amount to the payment page. Tapping a tile fills the field;
 * the pay button then creates an order and pays it with the id that comes back, and the reply
 * decides whether a payment page opens or the balance is fetched at once. The tap helper flushes
 * after the click so that these chained requests have settled before anything is checked.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { member } from '@/common/wallet-fixture';
import Recharge from './recharge.vue';

const AMOUNTS = '/v2/recharge/get_recharge_money';
const CREATE = '/v2/recharge/create_recharge_order';
const PAY = '/v2/recharge/pay_recharge_order';
const USER = '/v1/user';
/**
 * Carries a query of its own, so it must be encoded when passed as webUrl, or its ? and = would
 * mix with the outer address.
 */
const PAY_PAGE = 'http://127.0.0.1:8161/pay/recharge/abc?x=1';

/**
 * Money comes as a string or a number; tiles show it as received, so '500.00' keeps its decimals.
 * The order id is built from the amount, 100 giving R-100, which ties the payment to the order
 * just created.
 */
function setup(amounts: unknown = [{ money: '100' }, { money: '500.00' }, { money: 1000 }]): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok(AMOUNTS, amounts)
    .ok(USER, member('8888.00'))
    .ok(CREATE, (f) => ({ order_id: `R-${String(f.money)}` }))
    .ok(PAY, { body: PAY_PAGE });
  return h;
}

const open = () => mountScreen(Recharge, '/pages/recharge/recharge');
const tiles = (s: MountedScreen) => s.wrapper.findAll('.recharge__tile');
/**
 * An input's content is in its value property, not in text().
 */
const field = (s: MountedScreen) => (s.wrapper.find('.recharge__field').element as HTMLInputElement).value;
const tap = async (s: MountedScreen, selector: string, index = 0) => {
  await s.wrapper.findAll(selector)[index].trigger('click');
  await flushPromises();
};
const goPay = (s: MountedScreen) => tap(s, '.wallet-submit__button');

describe('recharge', () => {
  it('shows the amounts as tiles and the chosen one in the field; another tile replaces it', async () => {
    setup();
    const screen = await open();
    expect(tiles(screen).map((t) => t.text())).toEqual(['100', '500.00', '1000']);
    expect(field(screen)).toBe('');
    await tap(screen, '.recharge__tile', 1);
    expect(field(screen)).toBe('500.00');
    await tap(screen, '.recharge__tile', 2);
    expect(field(screen)).toBe('1000');
    expect(tiles(screen).map((t) => t.classes('recharge__tile--chosen'))).toEqual([false, false, true]);
  });

  // In the first row a tile is there but not tapped, so nothing may be preselected; the object in
  // the last row must be handled as no amounts.
  it.each([
    ['no amount chosen', [{ money: '100' }]],
    ['an empty list of amounts', []],
    ['a reply that is no list', { money: '100' }],
  ])('%s: "去支付" answers "请选择充值金额" and sends nothing', async (_, amounts) => {
    const h = setup(amounts);
    const screen = await open();
    await goPay(screen);
    expect(h.device.toasts).toEqual(['请选择充值金额']);
    expect(h.transport.calls(CREATE)).toHaveLength(0);
  });

  it('makes the order, pays it and opens the payment page; the balance is fetched again on coming back', async () => {
    const h = setup();
    const screen = await open();
    expect(screen.wrapper.find('.recharge__balance').text()).toBe('当前余额8888.00元');
    await tap(screen, '.recharge__tile', 0);
    await goPay(screen);
    expect(h.transport.calls(CREATE)[0].fields).toEqual({ money: '100' });
    expect(h.transport.calls(PAY)[0].fields).toEqual({ order_id: 'R-100' });
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent(PAY_PAGE)}`]);

    // The new balance is served only from here on; seeing it proves that showing the screen again
    // asks the server.
    h.transport.ok(USER, member('8988.00'));
    await screen.fire('show');
    expect(screen.wrapper.find('.recharge__balance').text()).toBe('当前余额8988.00元');
  });

  it('a payment that needs no page fetches the balance at once', async () => {
    const h = setup();
    h.transport.ok(PAY, {});
    const screen = await open();
    await tap(screen, '.recharge__tile', 0);
    await goPay(screen);
    expect(h.navigations).toEqual([]);
    // One call comes from mounting and one from the finished payment.
    expect(h.transport.calls(USER)).toHaveLength(2);
  });

  it('a refused payment shows the message and opens nothing; a new tap makes a new order', async () => {
    const h = setup();
    h.transport.refuse(PAY, 500, '支付通道维护中');
    const screen = await open();
    await tap(screen, '.recharge__tile', 0);
    await goPay(screen);
    expect(h.device.toasts).toEqual(['支付通道维护中']);
    expect(h.navigations).toEqual([]);
    await goPay(screen);
    expect(h.transport.calls(CREATE)).toHaveLength(2);
  });
});
