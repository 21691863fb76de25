/*
 * Drives the payment flow against a harness whose transport answers by path and records the
 * requests, next to the toasts and navigations. Most cases follow one path: open the channel sheet
 * (show1), tap goPay to make the order, then get the password prompt (show2) for the balance or a
 * web screen for the outside channel. From the prompt, pay sends the password check first and the
 * payment after it. Around that path the cases set refusals, lost requests and repeated taps, and
 * mount the sheet component to see which channel it marks.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { computed, ref } from 'vue';
import PaySheet from '@/components/PaySheet.vue';
import { flushPromises, setupHarness, type Harness } from '@/platform/testing';
import { startingPurchaseGoodsApi } from '@/util/request';
import { usePaymentFlow, type PayChannel, type PaymentFlow, type PaymentFlowOptions } from './payment-flow';
import chosenMark from '../../static/svg/radio-active.svg?inline';
import emptyMark from '../../static/svg/radio-normal-grey.svg?inline';
import balanceIcon from '../../static/svg/pay-balance.svg?inline';
import outsideIcon from '../../static/svg/pay-sand.svg?inline';

const CHECK = '/v2/check_verify/payment_password';
const PAY = '/v1/goodsPay';
const ORDER = '/v1/StartingPurchaseGoods';

const BALANCE: PayChannel = { payType: 3, label: '余额支付' };
const OUTSIDE: PayChannel = { payType: 2, label: '钱包支付' };

/** A buying screen's flow whose orders come from the first-release order call. */
function buyingFlow(h: Harness, overrides: Partial<PaymentFlowOptions> = {}) {
  const onBalancePaid = vi.fn();
  const flow = usePaymentFlow({
    channels: () => [BALANCE, OUTSIDE],
    initialPayType: 3,
    // A reply without an order_id becomes null here, which the flow has to treat as a failed
    // order.
    makeOrder: () => startingPurchaseGoodsApi<{ order_id?: number }>({ id: 5 }).then((r) => r?.order_id ?? null),
    onBalancePaid,
    ...overrides,
  });
  // Setting the reply after the flow is built is early enough, because makeOrder runs only on
  // goPay. A test can still give ORDER another answer afterwards.
  h.transport.ok(ORDER, { order_id: 77 });
  return { flow, onBalancePaid };
}

/** A tap on a control, and what it starts. */
async function run(tap: () => void) {
  // The tap gives back nothing to await, so flushing promises is what lets its requests and their
  // follow-ups settle before the assertions.
  tap();
  await flushPromises();
}

/** "去支付" as a member reaches it: on the open sheet. */
async function tapGoPay(flow: PaymentFlow) {
  // A goPay tap on a sheet that has already closed makes no order, so the sheet has to be opened
  // before each one.
  flow.openSheet();
  await run(flow.goPay);
}

describe('"支付" in the payment-password prompt', () => {
  it.each([
    ['empty', ''],
    ['five digits', '12345'],
  ])('with an %s entry asks for the password and sends nothing', async (_case, digits) => {
    const h = setupHarness({ signedIn: true });
    const { flow, onBalancePaid } = buyingFlow(h);
    // Opening the prompt by hand skips the order, so the request list starts empty and a single
    // entry in it would mean the digits were judged too late.
    flow.show2.value = true;
    flow.payPwd.value = digits;
    await run(flow.pay);
    expect(h.device.toasts).toEqual(['请输入支付密码']);
    expect(h.transport.requests).toEqual([]);
    expect(flow.show2.value).toBe(true);
    expect(onBalancePaid).not.toHaveBeenCalled();
  });

  it('checks the password, then pays the order by balance and runs the success step', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow, onBalancePaid } = buyingFlow(h);
    h.transport.ok(CHECK).ok(PAY);
    await tapGoPay(flow);
    flow.payPwd.value = '123456';
    await run(flow.pay);
    expect(h.transport.calls(CHECK).map((c) => c.fields)).toEqual([{ password: '123456' }]);
    // The digits go to the check alone; the payment carries just the order id from the ORDER reply
    // and the pay type.
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 77, pay_type: 3 }]);
    expect(onBalancePaid).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a wrong password', CHECK, 0],
    ['a refused payment', PAY, 1],
  ])('after %s keeps the prompt and the digits and skips the success step', async (_case, refused, payments) => {
    const h = setupHarness({ signedIn: true });
    const { flow, onBalancePaid } = buyingFlow(h);
    // The refusal replaces the ok set just before for the same path. A refused CHECK leaves 0
    // payments because PAY waits for it, while a refused PAY counts 1 because that request did go
    // out.
    h.transport.ok(CHECK).ok(PAY).refuse(refused, 400, '被拒绝了');
    await tapGoPay(flow);
    flow.payPwd.value = '654321';
    await run(flow.pay);
    expect(h.device.toasts).toEqual(['被拒绝了']);
    expect(h.transport.calls(PAY)).toHaveLength(payments);
    // The prompt has to stay open for another try: going back through goPay would make a second
    // order.
    expect([flow.show2.value, flow.payPwd.value]).toEqual([true, '654321']);
    expect(onBalancePaid).not.toHaveBeenCalled();
  });

  it('when no payment password is set sends no payment and opens the payment-password screen', async () => {
    vi.useFakeTimers();
    try {
      const h = setupHarness({ signedIn: true });
      const { flow } = buyingFlow(h);
      // Unlike the 400 refusals above, code 215 ends in a toast with the flow's own wording
      // instead of the server's. PAY is still answered with ok, so a payment sent by mistake would
      // get through and be counted.
      h.transport.refuse(CHECK, 215, '未设置支付密码').ok(PAY);
      await tapGoPay(flow);
      flow.payPwd.value = '123456';
      await run(flow.pay);
      await vi.advanceTimersByTimeAsync(1500);
      expect(h.device.toasts).toEqual(['请设置支付密码']);
      expect(h.transport.calls(PAY)).toHaveLength(0);
      expect(h.navigations).toEqual(['navigateTo /pages/set-pay-password/set-pay-password']);
    } finally {
      // Restored in finally, so that a failed assertion does not leave the fake clock running for
      // the tests after it.
      vi.useRealTimers();
    }
  });

  it('closeAfterSuccess closes both popups and forgets the digits', () => {
    setupHarness({ signedIn: true });
    const flow = usePaymentFlow({ channels: () => [BALANCE], initialPayType: 3, onBalancePaid: () => {} });
    flow.show1.value = flow.show2.value = true;
    flow.payPwd.value = '123456';
    // The digits must go together with the popups, or the next prompt would open with the old
    // password already typed in.
    flow.closeAfterSuccess();
    expect([flow.show1.value, flow.show2.value, flow.payPwd.value]).toEqual([false, false, '']);
  });
});

describe('"去支付" on the channel sheet', () => {
  it('closes the sheet, makes the order and opens the prompt for the balance', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    await tapGoPay(flow);
    expect(h.transport.calls(ORDER).map((c) => c.fields)).toEqual([{ id: 5 }]);
    // The prompt opens with order 77 already made but unpaid; the balance payment waits for the
    // tap on pay.
    expect([flow.show1.value, flow.show2.value, flow.orderId.value]).toEqual([false, true, 77]);
    expect(h.transport.calls(PAY)).toHaveLength(0);
  });

  it.each([
    ['no order_id', () => ({})],
    ['an empty order_id', () => ({ order_id: '' })],
  ])('with %s in the order reply says "下单失败" and stops', async (_case, reply) => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h, {
      // The ?? operator replaces only null and undefined, so an empty order_id reaches the flow as
      // '' and the flow itself has to refuse it.
      makeOrder: () => startingPurchaseGoodsApi<{ order_id?: string }>({ id: 5 }).then((r) => r?.order_id ?? null),
    });
    h.transport.ok(ORDER, reply());
    // The outside channel pays straight after the order without a prompt, so an id wrongly
    // accepted here would show up as a PAY request.
    flow.choose(2);
    await tapGoPay(flow);
    expect(h.device.toasts).toEqual(['下单失败']);
    expect([flow.show1.value, flow.show2.value]).toEqual([false, false]);
    expect(h.transport.calls(PAY)).toHaveLength(0);
  });

  it('after a refused order opens neither the prompt nor the outside page', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    h.transport.refuse(ORDER, 400, '库存不足');
    await tapGoPay(flow);
    // Only the server's message may appear; the flow must not add its own "下单失败" to it.
    expect(h.device.toasts).toEqual(['库存不足']);
    expect(flow.show2.value).toBe(false);
    expect(h.transport.calls(PAY)).toHaveLength(0);
  });

  it('makes a second order when tapped again after the prompt was closed', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    // Queued replies are used one per request, so the orders get ids 1 and 2 and the last
    // assertion can tell that the newer id replaced the older.
    h.transport.once(ORDER, { envelope: { code: 200, data: { order_id: 1 } } }, { envelope: { code: 200, data: { order_id: 2 } } });
    await tapGoPay(flow);
    flow.show2.value = false;
    await tapGoPay(flow);
    expect(h.transport.calls(ORDER)).toHaveLength(2);
    expect([flow.orderId.value, flow.show2.value]).toEqual([2, true]);
  });

  it('with the outside channel opens the web screen on the encoded payment address', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    // The address holds characters that matter in a query. Left unencoded, "&x=1" would be read as
    // a parameter of the web screen instead of a part of webUrl.
    const body = 'https://pay.example.org/order?ticket=a b&x=1';
    h.transport.ok(PAY, { body });
    flow.choose(2);
    await tapGoPay(flow);
    // The payment goes out from goPay itself, with no tap on pay.
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 77, pay_type: 2 }]);
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent(body)}`]);
    expect(flow.show2.value).toBe(false);
  });

  it.each([
    ['no body', {}],
    ['an empty body', { body: '' }],
  ])('with the outside channel and %s opens nothing and shows nothing', async (_case, reply) => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    h.transport.ok(PAY, reply);
    flow.choose(2);
    await tapGoPay(flow);
    expect(h.navigations).toEqual([]);
    expect(h.device.toasts).toEqual([]);
  });

  it('a transport failure of the order ends quietly', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    // The queued failure is used before the standing ok reply. It carries no server message,
    // unlike a refusal, hence the empty toast list below.
    h.transport.once(ORDER, { fail: true });
    await tapGoPay(flow);
    expect([flow.show2.value, h.device.toasts]).toEqual([false, []]);
  });
});

describe('taps that come again', () => {
  it('make one order for a double tap on "去支付", and none for a tap while the sheet closes', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h);
    // Holding the reply keeps the first order in flight until answer() is called, so the second
    // tap lands while the first is still running.
    const answer = h.transport.hold(ORDER);
    flow.openSheet();
    flow.goPay();
    flow.goPay();
    answer();
    // After this flush the first tap has finished, so a guard on running work alone would let the
    // third one through; the closed sheet has to stop it.
    await flushPromises();
    // The sheet is still sliding away when the third tap lands on it.
    flow.goPay();
    await flushPromises();
    expect(h.transport.calls(ORDER)).toHaveLength(1);
    expect([flow.show1.value, flow.show2.value]).toEqual([false, true]);
  });

  it('check and pay once for a double tap on "支付", and leave "购买成功" alone after it', async () => {
    const h = setupHarness({ signedIn: true });
    const { flow } = buyingFlow(h, {
      // This success step closes the prompt and empties the digits. The third tap on pay then
      // meets an empty entry, and must not answer it with "请输入支付密码", which would cover "购买成功".
      onBalancePaid: () => {
        h.device.successToast('购买成功');
        flow.closeAfterSuccess();
      },
    });
    h.transport.ok(CHECK).ok(PAY);
    await tapGoPay(flow);
    flow.payPwd.value = '123456';
    flow.pay();
    flow.pay();
    await flushPromises();
    flow.pay();
    await flushPromises();
    expect([h.transport.calls(CHECK).length, h.transport.calls(PAY).length]).toEqual([1, 1]);
    expect([h.device.successToasts, h.device.toasts]).toEqual([['购买成功'], []]);
  });
});

describe('the channel sheet of an order screen', () => {
  it('keeps a balance choice when the balance row is hidden: no row is marked and "去支付" opens the prompt', async () => {
    const h = setupHarness({ signedIn: true });
    const orderType = ref(0);
    // The flow gets its channels through a getter, so a later change of orderType changes what it
    // offers without building it anew.
    const channels = computed<PayChannel[]>(() => (orderType.value === 0 ? [BALANCE, OUTSIDE] : [OUTSIDE]));
    const flow = usePaymentFlow({ channels: () => channels.value, initialPayType: 2, onBalancePaid: () => {} });
    // The sheet is mounted apart from the flow and gets plain values, so the test carries its
    // events and new props across by hand.
    const sheet = mount(PaySheet, {
      props: { show: true, channels: channels.value, payType: flow.payType.value, price: '9.90' },
    });
    const marks = () => sheet.findAll('.pay-sheet__radio').map((img) => img.attributes('src'));

    expect(marks()).toEqual([emptyMark, chosenMark]);
    await sheet.findAll('.pay-sheet__channel')[0].trigger('click');
    expect(sheet.emitted('choose')).toEqual([[3]]);
    flow.choose(3);

    orderType.value = 1;
    // This flow has no makeOrder; the id of an existing order is set directly, and reaching the
    // prompt must then send no request.
    flow.orderId.value = 31;
    await sheet.setProps({ channels: channels.value, payType: flow.payType.value });
    expect(sheet.text()).not.toContain('余额支付');
    // The remaining row has pay type 2 while the choice is still 3, so nothing is marked. The
    // choice is not moved to the visible row, which is why goPay still leads to the password
    // prompt.
    expect(marks()).toEqual([emptyMark]);

    await sheet.find('.pay-sheet__go').trigger('click');
    expect(sheet.emitted('go-pay')).toHaveLength(1);
    await tapGoPay(flow);
    expect(flow.show2.value).toBe(true);
    expect(h.transport.requests).toEqual([]);
    sheet.unmount();
  });

  it('shows each channel with its picture, shipped inside the sheet, and the price with "RMB"', () => {
    setupHarness();
    const sheet = mount(PaySheet, { props: { show: true, channels: [BALANCE, OUTSIDE], payType: 3, price: '12.00' } });
    expect(sheet.findAll('.pay-sheet__icon').map((img) => img.attributes('src'))).toEqual([balanceIcon, outsideIcon]);
    // No picture of the sheet is fetched when it opens: the server may be out of reach by then.
    for (const img of sheet.findAll('img')) expect(img.attributes('src')).toMatch(/^data:image\/svg\+xml,/);
    expect(sheet.find('.pay-sheet__price').text()).toBe('12.00RMB');
    sheet.unmount();
  });
});

describe('a refusal during the payment', () => {
  it.each([
    ['of the password check', CHECK, true],
    ['of the balance payment', PAY, true],
  ])('%s is told to the screen, which may load its order again', async (_case, refused) => {
    const h = setupHarness({ signedIn: true });
    const onRefused = vi.fn();
    const { flow } = buyingFlow(h, { onRefused });
    h.transport.ok(CHECK).ok(PAY).refuse(refused, 400, '订单状态已变更');
    await tapGoPay(flow);
    flow.payPwd.value = '123456';
    await run(flow.pay);
    expect(onRefused).toHaveBeenCalledTimes(1);
    expect(h.device.toasts).toEqual(['订单状态已变更']);
  });

  it('is told for the outside channel too, but a request that never reached the server is not', async () => {
    const h = setupHarness({ signedIn: true });
    const onRefused = vi.fn();
    const { flow } = buyingFlow(h, { onRefused, initialPayType: 2 });
    // The queued failure answers the first payment and the standing refusal the second, although
    // both are set before either tap.
    h.transport.once(PAY, { fail: true }).refuse(PAY, 400, '订单状态已变更');
    await tapGoPay(flow);
    // A lost request brings no verdict from the server on the order, so the screen is not told to
    // load it again.
    expect(onRefused).not.toHaveBeenCalled();
    await tapGoPay(flow);
    expect(onRefused).toHaveBeenCalledTimes(1);
  });
});
