/*
 * Exercises the second-hand market and a creator's first listing over a running test server:
 * listing, searching, buying, settling the money, and the order states that follow. Data is reset
 * and five members log in before each test, so amounts and listings start out the same. A sale
 * runs through `heldCopy`, `list`, `buy` and `payWithBalance`; the copy keeps its id throughout,
 * while its status goes from held to listed to ordered and back to held with the new owner.
 * Listing and balance payment both use up a payment-password check, which is why the helpers
 * verify first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
const tokens: Record<string, string> = {};

const COLLECTOR = '13800000001';
const STUDIO = '13800000002';
const LIME = '13800000006';
const BUYER = '13900000100';
const AQING = '13800000004';

beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await server.dev('POST', 'reset');
  for (const phone of [COLLECTOR, STUDIO, BUYER, AQING, LIME]) tokens[phone] = await server.login(phone);
});
afterAll(() => server.close());

const member = async (phone: string) => (await server.dev('GET', 'member', { phone })).data;
const as = (phone: string) => ({ token: tokens[phone] });
const verify = (phone: string) => server.post('/v2/check_verify/payment_password', { password: '123456' }, as(phone));

/** The collector's copy of a work, held and free to list. */
async function heldCopy(phone: string, title: string): Promise<number> {
  // Status 0 is a copy that is held, 1 one that is on the market and 2 one that is in an unpaid
  // order. Copies of the same work in another state are passed over.
  const copy = (await member(phone)).copies.find((c: { title: string; goods_status: number }) => c.title === title && c.goods_status === 0);
  if (!copy) throw new Error(`no held copy of ${title}`);
  return copy.id;
}

async function list(phone: string, id: number, price: string | number) {
  // One check covers one listing, so it is renewed for each call. The listing's reply is returned
  // as it is, because several tests expect a refusal.
  await verify(phone);
  return server.post('/v1/goodsChange', { id, price }, as(phone));
}

/**
 * The given fields come last and so replace the defaults, for example `type` or `search`.
 */
const market = (phone: string, fields: Record<string, string | number> = {}) =>
  server.get('/v2/special/goods_list', { page: 1, limit: 100, search: '', type: 0, series: '', ...fields }, as(phone));
/**
 * Order 1 puts the lowest price first and order 2 the lowest copy number.
 */
const copies = (phone: string, workId: number, orderBy = 1, limit = 100) =>
  server.get('/v2/special/goods_details', { goods_id: workId, order_by: orderBy, page: 1, limit }, as(phone));
const buy = (phone: string, id: number) => server.post('/v1/purchaseGoods', { id }, as(phone));
const copyInfo = async (phone: string, id: number) => (await server.post('/v1/goodsInfo', { id }, as(phone))).data.info;

async function payWithBalance(phone: string, orderId: number) {
  await verify(phone);
  return server.post('/v1/goodsPay', { id: orderId, pay_type: 3 }, as(phone));
}

async function inkWork() {
  // Takes the first hit of a title search and asserts the title, so a change in the search cannot
  // silently hand another work to the tests.
  const row = (await market(COLLECTOR, { search: '墨白·远山' })).data.list[0];
  expect(row.goods_title).toBe('墨白·远山');
  return row;
}

describe('listing a copy', () => {
  it('puts a held copy on the market under its work, at the lowest price, found by name, author and series', async () => {
    const id = await heldCopy(COLLECTOR, '墨白·远山');
    // The price has to undercut the other listings of this work in the starting data, since the
    // test expects it both as the work's price and in the first row of its copies.
    expect((await list(COLLECTOR, id, '88.88')).code).toBe(200);

    const row = await inkWork();
    expect(row).toMatchObject({ type: 1, status: 1, price: '88.88' });
    const page = (await copies(BUYER, row.id)).data;
    expect(page.goods_info).toMatchObject({ title: '墨白·远山', nickname: '墨白工作室' });
    expect(page.goods_list[0]).toMatchObject({ id, price: '88.88', status: 1 });
    expect(await copyInfo(BUYER, id)).toMatchObject({ goods_status: 1, num: 1, price: '88.88', special_album_rate: 5 });

    for (const search of ['远山', '墨白工作室', '墨韵江南']) {
      // The terms are part of the title, the creator's name and the series. The term is also given
      // to `expect` as its message, so a failure tells which of the three searches missed.
      const titles = (await market(BUYER, { search })).data.list.map((w: { goods_title: string }) => w.goods_title);
      expect(titles, search).toContain('墨白·远山');
    }
    // The work's copies by number run from the lowest number up.
    const codes = (await copies(BUYER, row.id, 2)).data.goods_list.map((c: { code: number }) => c.code);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it.each([
    ['0', '售卖价格必须大于0'],
    ['-1', '售卖价格格式不正确'],
    ['1.005', '售卖价格格式不正确'],
    ['abc', '售卖价格格式不正确'],
    ['1000000.01', '售卖价格超出上限'],
  ])('refuses the price %j with "%s" and leaves the copy held', async (price, msg) => {
    const id = await heldCopy(COLLECTOR, '墨白·远山');
    // The cases separate form from amount: "0" is well formed but not positive, "-1" and "1.005"
    // already fail on form, and "1000000.01" has a valid form but is too high.
    expect(await list(COLLECTOR, id, price)).toMatchObject({ code: 400, msg });
    expect((await copyInfo(COLLECTOR, id)).goods_status).toBe(0);
  });

  it('lists only after the payment password, once per check', async () => {
    const [ink, koi] = [await heldCopy(COLLECTOR, '墨白·远山'), await heldCopy(COLLECTOR, '锦鲤游春')];
    // Posts directly, without the check that `list` would do.
    expect((await server.post('/v1/goodsChange', { id: ink, price: 12 }, as(COLLECTOR))).msg).toBe('请先验证支付密码');
    expect((await list(COLLECTOR, ink, 12)).code).toBe(200);
    // The check made for the first copy was used up by its listing, so the second copy needs its
    // own.
    expect((await server.post('/v1/goodsChange', { id: koi, price: 12 }, as(COLLECTOR))).msg).toBe('请先验证支付密码');
  });

  it('refuses a locked copy, a listed one and another member’s', async () => {
    const locked = (await member(COLLECTOR)).copies.find((c: { title: string }) => c.title === '星河初啼').id;
    expect((await list(COLLECTOR, locked, 10)).msg).toBe('藏品锁仓中，暂不能上架');
    const id = await heldCopy(COLLECTOR, '墨白·远山');
    expect((await list(COLLECTOR, id, 10)).code).toBe(200);
    expect((await list(COLLECTOR, id, 12)).msg).toBe('该藏品已在寄售中');
    // The seller is logged in and verified, but the copy belongs to another member; the answer is
    // the same as for a copy that does not exist.
    expect((await list(STUDIO, await heldCopy(COLLECTOR, '锦鲤游春'), 12)).msg).toBe('藏品不存在');
  });

  it('filters the market by kind, and "关注" by the works the member likes', async () => {
    const kinds = async (type: number) => (await market(BUYER, { type })).data.list as { type: number; goods_title: string }[];
    expect((await kinds(1)).every((w) => w.type === 1)).toBe(true);
    // Makes sure that the list has a work of this kind, because `every` on the next line would
    // also be true for an empty list.
    expect((await kinds(2)).map((w) => w.type)).toEqual(expect.arrayContaining([2]));
    expect((await kinds(2)).every((w) => w.type === 2)).toBe(true);
    expect((await kinds(4)).map((w) => w.goods_title)).toContain('魔法药水');
    expect((await kinds(1)).map((w) => w.goods_title)).not.toContain('魔法药水');
    // Kind 3 is the member's liked works, and this buyer starts with none. After the like below,
    // exactly that one work must appear.
    expect(await kinds(3)).toEqual([]);

    const ink = await inkWork();
    await server.post('/v2/special_give/give', { special_id: ink.id, goods_name: '墨白·远山' }, as(BUYER));
    expect((await kinds(3)).map((w) => w.goods_title)).toEqual(['墨白·远山']);
    // Asked without a token, as the market's series names must be available to members who are
    // signed out.
    expect((await server.get('/v1/search_goods_name', { type: 3 })).data.goods_name).toEqual(['魔法道具']);
    expect((await server.get('/v1/search_goods_name', { type: 0 })).data.goods_name).toEqual(expect.arrayContaining(['敦煌系列', '墨韵江南']));
  });

  it('keeps a busy market: at least 60 works across the kinds, and a work with hundreds of copies', async () => {
    // Asks for 200 rows because the `market` helper stops at 100; the copies below are likewise
    // fetched with a limit of 1000, so that the page size does not cap the count.
    const all = (await server.get('/v2/special/goods_list', { page: 1, limit: 200, search: '', type: 0, series: '' }, as(BUYER))).data.list;
    expect(all.length).toBeGreaterThanOrEqual(60);
    const crowded = all.find((w: { goods_title: string }) => w.goods_title === '敦煌·千佛洞');
    expect((await copies(BUYER, crowded.id, 1, 1000)).data.goods_list.length).toBeGreaterThanOrEqual(200);
  });
});

describe('buying from a holder', () => {
  async function listedInk(price = '88.88') {
    const id = await heldCopy(COLLECTOR, '墨白·远山');
    await list(COLLECTOR, id, price);
    return id;
  }

  it('settles the price to the cent: seller, creator and platform, and the copy changes hands', async () => {
    const id = await listedInk();
    // Read after the listing and before the purchase, so the differences below come from this one
    // sale.
    const [buyerBefore, sellerBefore, creatorBefore] = await Promise.all([member(BUYER), member(COLLECTOR), member(STUDIO)]);
    const takingsBefore = (await server.dev('GET', 'market-money')).data;

    const made = await buy(BUYER, id);
    expect(made.code).toBe(200);
    // An unpaid order already takes the copy off sale: its status is 2 and the number available is
    // 0, in its own page as well as in the work's list.
    expect(await copyInfo(BUYER, id)).toMatchObject({ goods_status: 2, num: 0 });
    expect((await copies(BUYER, (await inkWork()).id)).data.goods_list.find((c: { id: number }) => c.id === id).status).toBe(2);
    expect((await payWithBalance(BUYER, made.data.order_id)).code).toBe(200);

    // 88.88 at 2.5% platform, 1% on-chain and a 5% royalty: 2.22 + 0.89 + 4.44, so 81.33 received.
    const [buyerAfter, sellerAfter, creatorAfter] = await Promise.all([member(BUYER), member(COLLECTOR), member(STUDIO)]);
    // In hundredths, the fees on 8888 are 222.2, 88.88 and 444.4, rounded to 222, 89 and 444. The
    // seller gets what is left, 8133, so the parts add up to exactly 8888 and no cent appears or
    // vanishes.
    expect(buyerAfter.balanceFen - buyerBefore.balanceFen).toBe(-8888);
    expect(sellerAfter.balanceFen - sellerBefore.balanceFen).toBe(8133);
    expect(creatorAfter.balanceFen - creatorBefore.balanceFen).toBe(444);
    expect((await server.dev('GET', 'market-money')).data.takings - takingsBefore.takings).toBe(222 + 89);
    expect(buyerAfter.copies.map((c: { id: number }) => c.id)).toContain(id);
    expect(sellerAfter.copies.map((c: { id: number }) => c.id)).not.toContain(id);
    // With the new owner the copy is held again, and the old asking price is cleared.
    expect(await copyInfo(BUYER, id)).toMatchObject({ goods_status: 0, num: 0, price: '' });

    const log = (await server.post('/v1/goodsLog', { id, page_size: 9999 }, as(BUYER))).data.list.data;
    // The newest entry of the copy's history comes first.
    expect(log[0]).toMatchObject({ nickname: '海边的收藏家', content: '寄售购入，价格 ¥88.88' });
    const sold = await server.get('/v1/myGoodsSpecialList', { page: 1, page_size: 20, big_type: 2 }, as(COLLECTOR));
    expect(sold.data.data.map((w: { title: string }) => w.title)).toContain('墨白·远山');
  });

  it('gives one order to one of 20 buyers at once, and refuses the others with a message', async () => {
    const id = await listedInk();
    // Four named members and eight numbered ones make 12 buyers for 20 requests, so the first
    // eight buyers ask twice.
    const phones = [BUYER, STUDIO, LIME, '13800000005', ...Array.from({ length: 8 }, (_, i) => `139000001${String(i + 1).padStart(2, '0')}`)];
    const sessions = await Promise.all(phones.map((phone) => server.login(phone)));
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => server.post('/v1/purchaseGoods', { id }, { token: sessions[i % sessions.length] })));
    // Collects order ids and not replies, because the winner may be among those who ask twice and
    // then gets the same order both times. One distinct id means that one order was made.
    const orders = new Set(replies.filter((r) => r.code === 200).map((r) => r.data.order_id));
    expect(orders.size).toBe(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['该藏品正在被他人购买']));
  });

  it('answers a second tap on the copy with the buyer’s own order, which is not the one of a first-release purchase', async () => {
    const id = await listedInk();
    const first = await buy(BUYER, id);
    // The buyer's own repeat returns the order already made, while another member is told that the
    // copy is being bought.
    expect((await buy(BUYER, id)).data.order_id).toBe(first.data.order_id);
    expect((await buy(STUDIO, id)).msg).toBe('该藏品正在被他人购买');
    // Buying the same work at first release is another order, at the work's own price.
    const work = (await server.get('/v1/goodsSpecialList', { page: 1, page_size: 50 }, as(BUYER))).data.data.find((w: { title: string }) => w.title === '墨白·远山');
    const release = await server.post('/v1/StartingPurchaseGoods', { id: work.id }, as(BUYER));
    expect(release.data.order_id).not.toBe(first.data.order_id);
    // 59.90 is the work's release price; the 88.88 of the listed copy must not leak into this
    // order.
    expect((await server.post('/v1/orderInfo', { id: release.data.order_id }, as(BUYER))).data.price).toBe('59.90');
  });

  it('pays an order once even when the payment is sent twice at once', async () => {
    const id = await listedInk();
    const made = await buy(BUYER, id);
    const before = await member(BUYER);
    // One check for two simultaneous payments: the loser is refused, and the balance must fall by
    // one price.
    await verify(BUYER);
    const [a, b] = await Promise.all([0, 1].map(() => server.post('/v1/goodsPay', { id: made.data.order_id, pay_type: 3 }, as(BUYER))));
    // Either request may come first, so the codes are sorted before they are compared.
    expect([a!.code, b!.code].sort()).toEqual([200, 400]);
    expect((await member(BUYER)).balanceFen).toBe(before.balanceFen - 8888);
  });

  it('refuses the seller’s own copy, a member without an outside account, and puts a cancelled or timed-out order’s copy back on sale', async () => {
    const id = await listedInk();
    expect((await buy(COLLECTOR, id)).msg).toBe('不能购买自己寄售的藏品');
    expect((await buy(AQING, id)).code).toBe(214);
    // Neither refused attempt may reserve the copy, so it is still on sale.
    expect((await copyInfo(BUYER, id)).goods_status).toBe(1);

    const first = await buy(BUYER, id);
    expect((await server.post('/v1/cancelOrder', { id: first.data.order_id }, as(BUYER))).code).toBe(200);
    expect((await copyInfo(BUYER, id)).goods_status).toBe(1);

    // Another member buys this time, which also shows that the cancelled order no longer blocks
    // the copy. After the expiry the first buyer can order it again.
    const second = await buy(STUDIO, id);
    await server.dev('POST', 'expire-order', { id: second.data.order_id });
    expect((await copyInfo(BUYER, id)).goods_status).toBe(1);
    expect((await buy(BUYER, id)).code).toBe(200);
  });
});

describe('the market closed', () => {
  it('refuses the list with the opening time, and listing and buying, until it opens', async () => {
    const id = await heldCopy(COLLECTOR, '墨白·远山');
    await server.dev('POST', 'market', { open: 0, opensInMs: 3600_000 });
    const closed = await market(BUYER);
    expect(closed).toMatchObject({ code: 400, msg: '二级市场暂未开放' });
    // The opening time is sent with the refusal in whole seconds, rounded up: an opening at 10,500
    // ms is told as 11, so that a countdown does not end before the market opens.
    expect(closed.data.secondary_market_start_time).toBe(Math.ceil((server.clock.now + 3600_000) / 1000));
    expect((await list(COLLECTOR, id, 10)).msg).toBe('二级市场暂未开放');

    // Moving the clock by the announced hour is enough; no call opens the market.
    await server.dev('POST', 'clock', { advanceMs: 3600_000 });
    expect((await market(BUYER)).code).toBe(200);
  });
});

describe('the first listing', () => {
  // An unreleased work is not yet in the feed, so its id is found by trying 1 to 399 as the
  // creator. Ids without a work give no `info`, hence the optional access.
  async function unreleased(title: string) {
    for (let id = 1; id < 400; id++) {
      const info = (await server.post('/v1/collectionInfo', { id }, as(STUDIO))).data.info;
      if (info?.title === title) return info;
    }
    throw new Error(`no work ${title}`);
  }

  it('puts a minted work on first release as a presale, which the home feed shows counting down', async () => {
    const work = await unreleased('墨白·秋水');
    const opens = new Date(server.clock.now + 2 * 3600_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    // The Date getters give local time, so the server must read this text in the same time zone
    // for the presale to open two hours from now. The same text is expected back from the home
    // feed.
    const sellTime = `${opens.getFullYear()}-${pad(opens.getMonth() + 1)}-${pad(opens.getDate())} ${pad(opens.getHours())}:${pad(opens.getMinutes())}:${pad(opens.getSeconds())}`;
    await verify(STUDIO);
    const listed = await server.post('/v1/specialChange', { id: work.id, price: '66.00', is_will_status: 1, sell_time: sellTime }, as(STUDIO));
    expect(listed.code).toBe(200);

    const home = (await server.get('/v1/goodsSpecialList', { page: 1, page_size: 10, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 })).data.data;
    expect(home[0]).toMatchObject({ title: '墨白·秋水', base_price: '66.00', is_will_status: 1, sell_time: sellTime });
    expect((await server.post('/v1/StartingPurchaseGoods', { id: work.id }, as(BUYER))).msg).toBe('暂未开售');

    // A new check is made so that the refusal is about the work being listed already and not about
    // the password.
    await verify(STUDIO);
    expect((await server.post('/v1/specialChange', { id: work.id, price: '66.00', is_will_status: 0, sell_time: '' }, as(STUDIO))).msg).toBe('该作品已上架');
  });

  it('settles its first-release sales at 5% platform, 5% on-chain and the royalty', async () => {
    const work = await unreleased('墨白·秋水');
    await verify(STUDIO);
    // A past time is accepted here because the work goes on sale at once; with `is_will_status` 1
    // the same time is refused, as the table below shows.
    await server.post('/v1/specialChange', { id: work.id, price: '100', is_will_status: 0, sell_time: '2020-01-01 00:00:00' }, as(STUDIO));
    // Taken after the listing, so it isolates the sale. The creator is the seller too and gets
    // both parts: 90.00 of the 100.00 paid.
    const before = await member(STUDIO);
    const made = await server.post('/v1/StartingPurchaseGoods', { id: work.id }, as(BUYER));
    expect((await payWithBalance(BUYER, made.data.order_id)).code).toBe(200);
    // 85.00 received and 5.00 of royalty to the creator; 10.00 to the platform.
    expect((await member(STUDIO)).balanceFen - before.balanceFen).toBe(8500 + 500);
  });

  it.each([
    ['another creator’s work', LIME, '墨白·秋水', { is_will_status: 0 }, '作品不存在'],
    ['a work not yet minted', STUDIO, '墨白·听雨', { is_will_status: 0 }, '作品尚未铸造'],
    ['a presale without a readable time', STUDIO, '墨白·秋水', { is_will_status: 1, sell_time: '明天' }, '请选择开售时间'],
    ['a presale in the past', STUDIO, '墨白·秋水', { is_will_status: 1, sell_time: '2020-01-01 00:00:00' }, '开售时间须晚于当前时间'],
    ['a work already released', STUDIO, '墨白·远山', { is_will_status: 0 }, '该作品已上架'],
  ])('refuses %s', async (_case, phone, title, fields, msg) => {
    // The lookup runs as the studio in each case, so the other creator has a real id and is
    // refused for not owning the work.
    const work = await unreleased(title);
    await verify(phone);
    // The case's fields are spread last, so a `sell_time` of its own replaces the empty default.
    const reply = await server.post('/v1/specialChange', { id: work.id, price: '10', sell_time: '', ...fields }, as(phone));
    expect(reply.msg).toBe(msg);
  });
});

describe('the order a copy was bought with', () => {
  const orderState = async (phone: string, id: number) => (await server.post('/v1/orderInfo', { id }, as(phone))).data.status;

  it('is "代卖中" while the copy is on the market, paid again when it is taken off, done once it is sold; the other orders stay as they were', async () => {
    const koi = (await server.get('/v1/goodsSpecialList', { page: 1, page_size: 50 }, as(COLLECTOR))).data.data.find((w: { title: string }) => w.title === '锦鲤游春');
    const bought: number[] = [];
    for (let i = 0; i < 2; i++) {
      const made = await server.post('/v1/StartingPurchaseGoods', { id: koi.id }, as(COLLECTOR));
      // Each order must be paid before the next round; otherwise the second purchase would return
      // the first, still unpaid order, and both ids would be the same.
      expect((await payWithBalance(COLLECTOR, made.data.order_id)).code).toBe(200);
      bought.push(made.data.order_id);
    }
    // The copy of the second order is the newest of the work.
    const held = (await member(COLLECTOR)).copies.filter((c: { title: string }) => c.title === '锦鲤游春');
    const copy = held.reduce((a: { id: number }, b: { id: number }) => (b.id > a.id ? b : a));
    expect((await list(COLLECTOR, copy.id, '66.00')).code).toBe(200);
    // Status 2 is a paid order, 3 one whose copy is on the market and 4 one whose copy has been
    // sold. The first order, for another copy of the same work, has to stay at 2 throughout, so
    // the link goes by copy and not by work.
    expect([await orderState(COLLECTOR, bought[0]!), await orderState(COLLECTOR, bought[1]!)]).toEqual([2, 3]);

    const resale = await buy(BUYER, copy.id);
    // An unpaid resale order is not yet a sale, so the seller's order stays at 3 until the buyer
    // has paid.
    expect(await orderState(COLLECTOR, bought[1]!)).toBe(3);
    expect((await payWithBalance(BUYER, resale.data.order_id)).code).toBe(200);
    expect([await orderState(COLLECTOR, bought[0]!), await orderState(COLLECTOR, bought[1]!)]).toEqual([2, 4]);
    expect(await orderState(BUYER, resale.data.order_id)).toBe(2);

    // Bought on the market and listed again: the market order is the one that follows it, back to
    // paid when the copy is taken off.
    expect((await list(BUYER, copy.id, '77.00')).code).toBe(200);
    expect(await orderState(BUYER, resale.data.order_id)).toBe(3);
    expect((await server.post('/v1/goodsSoldOut', { id: copy.id }, as(BUYER))).code).toBe(200);
    expect(await orderState(BUYER, resale.data.order_id)).toBe(2);
  });
});

