/*
 * Drives first-release purchases through a running test server, from placing an order to paying,
 * cancelling or letting it run out. The server is shared by the tests, but its data is reset and
 * the three members log in again before each one, so a test can rely on the starting stock and
 * balances. The usual path is to find a work by title, order it, pass the payment-password check,
 * pay, and then read the order and the member back. Time moves through the development clock
 * instead of real waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await server.dev('POST', 'reset');
  // The tokens are replaced before each test, so the helpers look up `tokens[phone]` at the moment
  // of the call; a token kept from an earlier test would be a stale one.
  for (const phone of ['13800000001', '13800000003', '13800000004']) tokens[phone] = await server.login(phone);
});
afterAll(() => server.close());

const COLLECTOR = '13800000001';
const FAWN = '13800000003';
const AQING = '13800000004';

/**
 * Finds a work on the first page of 100 rows, which holds presales as well as works on sale. A
 * missing title throws here, so that a changed data set shows up by name and not as an undefined
 * id in a later request.
 */
async function workByTitle(title: string) {
  const list = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 100, type: 0, is_will_status: 2 });
  const row = list.data.data.find((r: { title: string }) => r.title === title);
  if (!row) throw new Error(`no work ${title}`);
  return row;
}

const member = async (phone: string) => (await server.dev('GET', 'member', { phone })).data;
/**
 * Returns the whole envelope, because many tests check the refusal's code or message. `info` and
 * `member` below and above hand back only the data, so a refusal has to be read through
 * `server.post` directly.
 */
const order = (phone: string, id: number) => server.post('/v1/StartingPurchaseGoods', { id }, { token: tokens[phone] });
const info = async (phone: string, id: number) => (await server.post('/v1/orderInfo', { id }, { token: tokens[phone] })).data;
const advance = (ms: number) => server.dev('POST', 'clock', { advanceMs: ms });

/** Opens the member's outside payment account and pays its fee, through the pages the server shows. */
async function openOutsideAccount(phone: string) {
  // The steps depend on each other: the account page must be confirmed before the fee is ordered,
  // and the fee order's id is needed to get its payment page. The server answers with full URLs,
  // but `inject` calls the app without a network, so just the path is used.
  const token = tokens[phone];
  const openPage = new URL((await server.get('/v1/cloud_open_account', {}, { token })).data.data).pathname;
  expect((await server.app.inject({ method: 'POST', url: openPage })).body).toContain('开户成功');
  const fee = await server.post('/v1/create_open_account_order', {}, { token });
  const feePage = new URL((await server.post('/v1/pay_open_account_order', { order_id: fee.data.order_id }, { token })).data.data).pathname;
  expect((await server.app.inject({ method: 'POST', url: feePage })).body).toContain('支付成功');
}

/**
 * The password check must directly precede the payment, and its success is asserted here so that a
 * wrong password is not mistaken for a payment refusal. The payment's own reply is returned
 * unchecked, since some callers expect it to be refused.
 */
async function payWithBalance(phone: string, orderId: number, password = '123456') {
  const check = await server.post('/v2/check_verify/payment_password', { password }, { token: tokens[phone] });
  expect(check.code).toBe(200);
  return server.post('/v1/goodsPay', { id: orderId, pay_type: 3 }, { token: tokens[phone] });
}

describe('a balance purchase', () => {
  it('moves the money, gives a numbered copy and cannot be paid twice', async () => {
    const work = await workByTitle('墨白·远山');
    // Both members are read before the order is made, as the later checks compare against these
    // balances and copy counts. The second one is the creator who receives the money.
    const [before, creatorBefore] = [await member(COLLECTOR), await member('13800000002')];
    const made = await order(COLLECTOR, work.id);
    expect(made.code).toBe(200);
    const pending = await info(COLLECTOR, made.data.order_id);
    // An unpaid order has status 1 and 300 seconds left to pay, which is the five minutes that the
    // expiry tests step over.
    expect(pending).toMatchObject({ status: 1, end_time: 300, price: '59.90', order_type: 0, goods_title: '墨白·远山' });

    expect((await payWithBalance(COLLECTOR, made.data.order_id)).code).toBe(200);
    const after = await member(COLLECTOR);
    // A fixed amount, so it depends on the reset data: 8828.10 left after paying 59.90 means the
    // member started with 8888.00.
    expect(after.money).toBe('8828.10');
    expect(after.copies.length).toBe(before.copies.length + 1);
    // `balanceFen` counts hundredths, so 59.90 arrives as 5990. For this work the creator is
    // credited with the whole price.
    expect((await member('13800000002')).balanceFen).toBe(creatorBefore.balanceFen + 5990);
    expect((await workByTitle('墨白·远山')).sale_count).toBe(work.sale_count + 1);
    expect((await info(COLLECTOR, made.data.order_id)).status).toBe(2);

    // The helper passes a fresh password check first, so this refusal comes from the order's state
    // and not from a used-up check. The unchanged balance below shows that nothing was taken a
    // second time.
    const again = await payWithBalance(COLLECTOR, made.data.order_id);
    expect(again.msg).toBe('订单状态已变更');
    expect((await member(COLLECTOR)).money).toBe('8828.10');
  });

  it('needs a passed payment-password check just before', async () => {
    const made = await order(COLLECTOR, (await workByTitle('墨白·远山')).id);
    // Posts the payment directly, because `payWithBalance` would do the very check whose absence
    // is tested.
    const res = await server.post('/v1/goodsPay', { id: made.data.order_id, pay_type: 3 }, { token: tokens[COLLECTOR] });
    expect(res.msg).toBe('请先验证支付密码');
  });

  it('refuses when the balance is short and leaves the order payable', async () => {
    // Without an opened account and a paid fee, this member's order would already be refused with
    // 214 or 218 and the balance would not be reached.
    await openOutsideAccount(AQING);
    const work = await workByTitle('凤鸣岐山');
    const first = await order(AQING, work.id);
    expect((await payWithBalance(AQING, first.data.order_id)).code).toBe(200);
    // The first order has to be paid before this one is placed; while it was unpaid, a second
    // purchase of the work would just return the same order. The first payment leaves too little
    // for another copy, and the refused order keeps status 1.
    const second = await order(AQING, work.id);
    expect((await payWithBalance(AQING, second.data.order_id)).msg).toBe('余额不足');
    expect((await info(AQING, second.data.order_id)).status).toBe(1);
  });

  it('only lets the buyer see or pay an order', async () => {
    const made = await order(COLLECTOR, (await workByTitle('墨白·远山')).id);
    // Another member gets the answer "order does not exist", so the reply does not reveal that the
    // id belongs to somebody.
    const peek = await server.post('/v1/orderInfo', { id: made.data.order_id }, { token: tokens[FAWN] });
    expect(peek.msg).toBe('订单不存在');
  });

  it('gives an unopened box for a blind-box order', async () => {
    const box = await workByTitle('山海异兽盲盒');
    const detail = await server.post('/v1/mangInfo', { id: box.id }, { token: tokens[COLLECTOR] });
    const chances = detail.data.special_blind_box_list.map((p: { probability: number }) => p.probability);
    // The probabilities are binary fractions whose sum may miss 1 by a tiny rounding error, as 0.1
    // + 0.2 misses 0.3, hence the approximate comparison.
    expect(chances.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(1);
    // Reads the member anew at each call and counts copies of type 5, the unopened boxes. The test
    // compares two counts, so boxes the member may already hold do not matter.
    const unopened = async () =>
      (await member(COLLECTOR)).copies.filter((c: { title: string; type: number }) => c.title === '山海异兽盲盒' && c.type === 5).length;
    const before = await unopened();
    const made = await server.post('/v1/purchaseGoodsMang', { id: box.id, count: 1 }, { token: tokens[COLLECTOR] });
    await payWithBalance(COLLECTOR, made.data.order_id);
    expect(await unopened()).toBe(before + 1);
  });
});

describe('one unpaid order per member and work', () => {
  it.each([
    ['a collectible', '墨白·远山', (id: number) => order(FAWN, id)],
    ['a blind box', '山海异兽盲盒', (id: number) => server.post('/v1/purchaseGoodsMang', { id, count: 1 }, { token: tokens[FAWN] })],
  ])('answers a second purchase of %s with the first order, until it is paid or ended', async (_kind, title, buy) => {
    const work = await workByTitle(title);
    const first = (await buy(work.id)).data.order_id;
    // The repeat is a success carrying the first order's id, not a refusal. The checks that follow
    // make sure that the list shows a single unpaid order and that an unpaid order does not raise
    // the sale count.
    expect((await buy(work.id)).data.order_id).toBe(first);
    const orders = await server.get('/v1/orderList', { page: 1, page_size: 20, type: 1 }, { token: tokens[FAWN] });
    expect(orders.data.list.data.filter((o: { status: number; goods_title: string }) => o.status === 1 && o.goods_title === title)).toHaveLength(1);
    expect((await workByTitle(title)).sale_count).toBe(work.sale_count);

    // Cancelling ends the first order, so the next purchase must get a new id. That new order is
    // then left to run out, which covers the second way an unpaid order ends.
    await server.post('/v1/cancelOrder', { id: first }, { token: tokens[FAWN] });
    const next = (await buy(work.id)).data.order_id;
    expect(next).not.toBe(first);
    // 301 seconds in total, one more than the 300 an order may stay unpaid.
    await advance(5 * 60_000 + 1000);
    expect((await buy(work.id)).data.order_id).not.toBe(next);
  });

  it('lets a member without money hold one copy of a work, not the stock', async () => {
    const work = await workByTitle('青柠物语'); // one copy left
    // All five taps succeed although a single copy is left, because the later four are answered
    // with the order made by the first. Were each tap a new reservation, the second would already
    // find no stock.
    for (let i = 0; i < 5; i++) expect((await order(FAWN, work.id)).code).toBe(200);
    // The unpaid order does hold that copy, so another member is turned away.
    expect((await order(COLLECTOR, work.id)).msg).toBe('库存不足');
    const stock = await workByTitle('凤鸣岐山'); // 80 left
    for (let i = 0; i < 5; i++) await order(FAWN, stock.id);
    const mine = await server.get('/v1/orderList', { page: 1, page_size: 50, type: 1 }, { token: tokens[FAWN] });
    // Counts just the two works ordered here, so other unpaid orders in the list would not disturb
    // the result: five taps on each of two works must leave two orders.
    const unpaid = mine.data.list.data.filter((o: { status: number; goods_title: string }) => o.status === 1 && [work.title, stock.title].includes(o.goods_title));
    expect(unpaid).toHaveLength(2);
  });

  it('pays the first order with the second tap', async () => {
    const work = await workByTitle('墨白·远山');
    const first = (await order(COLLECTOR, work.id)).data.order_id;
    const again = (await order(COLLECTOR, work.id)).data.order_id;
    // Pays through the id from the second tap and then reads the first id, which must show the
    // payment, since both stand for one order.
    expect((await payWithBalance(COLLECTOR, again)).code).toBe(200);
    expect((await info(COLLECTOR, first)).status).toBe(2);
  });
});

describe('a purchase without a usable outside account', () => {
  it('is refused with 214, then 218, and leaves no order behind', async () => {
    const work = await workByTitle('锦鲤游春');
    // Type 0 asks for the orders in every state, so even a refused purchase that left a cancelled
    // or expired order would show up in this total.
    const orders = async () => (await server.get('/v1/orderList', { page: 1, page_size: 20, type: 0 }, { token: tokens[AQING] })).data.list.total;
    const refusal = async () => {
      const res = await order(AQING, work.id);
      return [res.code, res.msg];
    };
    expect(await refusal()).toEqual([214, '请先开通钱包账户']);
    // Asked twice on purpose: the first refusal must not leave something behind that turns the
    // second tap into an accepted purchase.
    expect(await refusal()).toEqual([214, '请先开通钱包账户']);
    const openPage = new URL((await server.get('/v1/cloud_open_account', {}, { token: tokens[AQING] })).data.data).pathname;
    await server.app.inject({ method: 'POST', url: openPage });
    // With the account opened but its fee unpaid, the refusal moves on from 214 to 218. The
    // blind-box route below has to apply the same rule.
    expect(await refusal()).toEqual([218, '请先支付开户费用']);
    const box = await workByTitle('山海异兽盲盒');
    expect((await server.post('/v1/purchaseGoodsMang', { id: box.id, count: 1 }, { token: tokens[AQING] })).code).toBe(218);
    expect(await orders()).toBe(0);
    expect((await workByTitle('锦鲤游春')).sale_count).toBe(work.sale_count);
  });
});

describe('stock and reservations', () => {
  it('reserves the last copy and releases it on cancel and on expiry', async () => {
    const work = await workByTitle('青柠物语'); // one copy left
    const held = await order(COLLECTOR, work.id);
    expect(held.code).toBe(200);
    expect((await order(FAWN, work.id)).msg).toBe('库存不足');

    expect((await server.post('/v1/cancelOrder', { id: held.data.order_id }, { token: tokens[COLLECTOR] })).code).toBe(200);
    // Status 6 marks an order the member cancelled; one that ran out of time gets 5, as checked
    // further down. Both are final, so a further cancel or payment is refused.
    expect((await info(COLLECTOR, held.data.order_id)).status).toBe(6);
    const cancelAgain = await server.post('/v1/cancelOrder', { id: held.data.order_id }, { token: tokens[COLLECTOR] });
    expect(cancelAgain.msg).toBe('订单状态已变更');

    const fawnOrder = await order(FAWN, work.id);
    expect(fawnOrder.code).toBe(200);
    await advance(5 * 60_000 + 1000);
    // No separate expiry call is made here: after the clock has moved, reading the order already
    // shows it as expired.
    expect((await info(FAWN, fawnOrder.data.order_id)).status).toBe(5);
    // Uses the outside channel, pay_type 2, so no password check is involved and the answer is
    // about the order's state.
    const late = await server.post('/v1/goodsPay', { id: fawnOrder.data.order_id, pay_type: 2 }, { token: tokens[FAWN] });
    expect(late.msg).toBe('订单状态已变更');
    // The third holder in a row of the one remaining copy: it was freed first by the cancel and
    // now by the expiry.
    expect((await order(COLLECTOR, work.id)).code).toBe(200);
  });

  it('expires an order through the development helper as well', async () => {
    const made = await order(COLLECTOR, (await workByTitle('青柠物语')).id);
    await server.dev('POST', 'expire-order', { id: made.data.order_id });
    expect((await info(COLLECTOR, made.data.order_id)).status).toBe(5);
    expect((await order(FAWN, (await workByTitle('青柠物语')).id)).code).toBe(200);
  });
});

describe('sale state', () => {
  it.each([
    ['雾隐青峰', '已售罄'],
    ['长安灯火', '库存不足'],
    ['星辰信使', '库存不足'],
    ['九色鹿', '优先购未开启'],
    ['敦煌飞天·典藏', '暂未开售'],
  ])('refuses %s with %s', async (title, msg) => {
    // The buyer is a member who can order other works without further steps, so these refusals
    // stem from the work's own state and not from the account.
    expect((await order(COLLECTOR, (await workByTitle(title)).id)).msg).toBe(msg);
  });

  it('opens a presale and a priority window when their time comes', async () => {
    const presale = await workByTitle('月下竹影');
    const priority = await workByTitle('青鸾引·优先购');
    expect(presale).toMatchObject({ is_will_status: 1, priority_purchase_status: 0 });
    // The time counts down in seconds, so this work opens 20 seconds after the reset.
    expect(priority).toMatchObject({ priority_purchase_status: 1, priority_purchase_time: 20 });
    expect((await order(COLLECTOR, presale.id)).msg).toBe('暂未开售');
    expect((await order(COLLECTOR, priority.id)).msg).toBe('优先购未开启');

    // 26 seconds pass both openings. The remaining time must then read 0 and not -6, and neither
    // work needs another call to go on sale.
    await advance(26_000);
    expect((await workByTitle('月下竹影')).is_will_status).toBe(0);
    expect((await workByTitle('青鸾引·优先购')).priority_purchase_time).toBe(0);
    expect((await order(COLLECTOR, presale.id)).code).toBe(200);
    expect((await order(COLLECTOR, priority.id)).code).toBe(200);
  });
});

describe('the outside channel', () => {
  it('asks to open the account (214), then to pay its fee (218), then pays through its page', async () => {
    const token = tokens[AQING];
    const work = await workByTitle('锦鲤游春');
    expect((await order(AQING, work.id)).code).toBe(214);
    const openUrl = new URL((await server.get('/v1/cloud_open_account', {}, { token })).data.data);
    // The link carries a ticket of 48 hex digits in its path. The session token must stay out of
    // it, because the page is opened as an ordinary URL.
    expect(openUrl.pathname).toMatch(/^\/pay\/open\/[0-9a-f]{48}$/);
    expect(openUrl.href).not.toContain(token);
    const opened = await server.app.inject({ method: 'POST', url: openUrl.pathname });
    expect(opened.body).toContain('开户成功');

    expect((await order(AQING, work.id)).code).toBe(218);
    const feeOrder = await server.post('/v1/create_open_account_order', {}, { token });
    const feeUrl = new URL((await server.post('/v1/pay_open_account_order', { order_id: feeOrder.data.order_id }, { token })).data.data);
    const feePage = await server.app.inject({ method: 'GET', url: feeUrl.pathname });
    // This header could stop a browser from showing the page inside a frame, so the payment page
    // must be sent without it.
    expect(feePage.headers['x-frame-options']).toBeUndefined();
    expect(feePage.body).toContain('确认支付');
    await server.app.inject({ method: 'POST', url: feeUrl.pathname });
    expect((await member(AQING)).outsideAccount).toBe('ready');

    const made = await order(AQING, work.id);
    // Kept as a function because it is asked twice: once to get the payment page and once after
    // payment, when the order no longer accepts it.
    const pay = () => server.post('/v1/goodsPay', { id: made.data.order_id, pay_type: 2 }, { token });
    const body = (await pay()).data.body;
    const page = new URL(body).pathname;
    const shown = await server.app.inject({ method: 'GET', url: page });
    expect(shown.body).toContain('锦鲤游春');
    expect(shown.body).toContain('19.90');
    // Read after the order is placed but before it is paid, so that the difference is the
    // payment's work alone: one more copy, and an unchanged balance because the money came through
    // the outside channel.
    const before = await member(AQING);
    const paid = await server.app.inject({ method: 'POST', url: page, payload: 'confirm=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(paid.body).toContain('支付成功');
    expect(paid.body).toContain('请点击左上角返回');
    expect((await info(AQING, made.data.order_id)).status).toBe(2);
    const after = await member(AQING);
    expect(after.copies.length).toBe(before.copies.length + 1);
    expect(after.money).toBe(before.money);

    // Submitting the paid page again must not hand out a second copy, as a member may well reload
    // it or tap twice.
    await server.app.inject({ method: 'POST', url: page });
    expect((await member(AQING)).copies.length).toBe(after.copies.length);
    expect((await pay()).msg).toBe('订单状态已变更');
  });

  it('shows an unknown ticket as an expired link', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/pay/order/0123' });
    expect(res.body).toContain('链接已失效');
  });
});

describe('the collector', () => {
  it('has orders in every state, newest first, one of them as seller', async () => {
    const list = await server.get('/v1/orderList', { page: 1, page_size: 20, type: 0 }, { token: tokens[COLLECTOR] });
    const rows = list.data.list.data as { status: number; goods_order_type: number; create_time: string; end_time: number }[];
    // Comparing sets works both ways: each status from 1 to 6 must occur, and no other value may.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    expect(rows.some((r) => r.goods_order_type === 2)).toBe(true);
    expect(rows.find((r) => r.status === 1)?.end_time).toBeGreaterThan(0);
    const times = rows.map((r) => r.create_time);
    // The times are texts from the year down to the second, so sorting them as text sorts them by
    // time. The copy is needed because `sort` changes the array it is called on.
    expect([...times].sort().reverse()).toEqual(times);
    const sellerTab = await server.get('/v1/orderList', { page: 1, page_size: 20, type: 2 }, { token: tokens[COLLECTOR] });
    expect(sellerTab.data.list.data.every((r: { goods_order_type: number }) => r.goods_order_type === 2)).toBe(true);
  });

  it('keeps its unpaid order for as long as a demonstration lasts', async () => {
    const unpaid = async () => {
      const list = await server.get('/v1/orderList', { page: 1, page_size: 20, type: 1 }, { token: tokens[COLLECTOR] });
      return list.data.list.data.filter((r: { status: number }) => r.status === 1);
    };
    await advance(3 * 3600_000);
    expect(await unpaid()).toEqual([expect.objectContaining({ goods_title: '仙鹤祥云', end_time: expect.any(Number) })]);
    // More than 20 hours must remain after three have passed, so this order starts with over 23
    // hours, unlike the 300 seconds of one placed by a member.
    expect((await unpaid())[0].end_time).toBeGreaterThan(20 * 3600);
  });

  it('has order numbers that tell their own order time', async () => {
    const all = [];
    for (const phone of [COLLECTOR, FAWN]) {
      const list = await server.get('/v1/orderList', { page: 1, page_size: 50, type: 0 }, { token: tokens[phone] });
      all.push(...(list.data.list.data as { ordersn: string; create_time: string }[]));
    }
    expect(all.length).toBeGreaterThan(8);
    // After two leading characters the order number holds 14 digits of date and time: a row
    // created at 2024-01-02 03:04:05 has 20240102030405 there. Numbers and times must therefore be
    // made from the same moment. The length check above keeps this loop from passing on an almost
    // empty list.
    for (const row of all) expect(row.ordersn.slice(2, 16)).toBe(row.create_time.replace(/\D/g, ''));
  });

  it('sees a bought copy among the holdings', async () => {
    const holdings = await server.get('/v1/myGoodsSpecialList', { page: 1, page_size: 20, big_type: 1, small_type: 0, search: '', is_porp: 0 }, { token: tokens[FAWN] });
    // The exact array means that this is the member's one holding after a reset; nothing is bought
    // in this test.
    expect(holdings.data.data).toEqual([expect.objectContaining({ title: '长安灯火', goods_number: 1 })]);
  });
});
