/*
 * Checks that a signed request takes effect once, first over the running server and then on
 * RecentRequests by itself. The server tests send a request twice with the same fixed stamp, which
 * gives the same signature, and expect the second to be refused; leaving the stamp out signs anew.
 * The tests of the memory pass in their own times, so window and capacity can be traced exactly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecentRequests } from './recent-requests.ts';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  await server.dev('POST', 'reset');
  token = await server.login('13800000001');
});
afterAll(() => server.close());

/** A request signed once, at one moment, and sent as often as asked. */
const sameStamp = () => ({ at: server.clock.now + 1_000 });

async function workId(title: string): Promise<number> {
  const list = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 100 });
  return list.data.data.find((w: { title: string }) => w.title === title).id;
}

describe('a signed request is accepted once', () => {
  it('refuses an exact repeat and lets what the first one did stand', async () => {
    const like = sameStamp();
    const first = await server.post('/v2/special_give/give', { special_id: 1, goods_name: '星河初啼' }, { token, ...like });
    expect(first.data.give_status).toBe(true);
    const again = await server.post('/v2/special_give/give', { special_id: 1, goods_name: '星河初啼' }, { token, ...like });
    expect([again.code, again.msg]).toEqual([400, '请勿重复提交']);
    const shown = await server.post('/v1/specialFirstGoods', { special_id: 1 }, { token });
    expect(shown.data.info.give_status).toBe(true);
    // Signed anew, the same call goes through.
    expect((await server.post('/v2/special_give/give', { special_id: 1, goods_name: '星河初啼' }, { token })).data.give_status).toBe(false);
  });

  it('lets one payment-password check pay for one order only, replayed or not', async () => {
    // Two different works are needed, since a second purchase of the same work would return the
    // same unpaid order.
    const id = await workId('墨白·远山');
    const box = await workId('山海异兽盲盒');
    const first = (await server.post('/v1/StartingPurchaseGoods', { id }, { token })).data.order_id;
    const second = (await server.post('/v1/purchaseGoodsMang', { id: box, count: 1 }, { token })).data.order_id;
    const check = sameStamp();
    expect((await server.post('/v2/check_verify/payment_password', { password: '123456' }, { token, ...check })).code).toBe(200);
    expect((await server.post('/v1/goodsPay', { id: first, pay_type: 3 }, { token })).code).toBe(200);

    const replayed = await server.post('/v2/check_verify/payment_password', { password: '123456' }, { token, ...check });
    expect(replayed.msg).toBe('请勿重复提交');
    // The first payment used up the check and its replay was refused, so nothing covers the second
    // order, which stays unpaid with status 1.
    expect((await server.post('/v1/goodsPay', { id: second, pay_type: 3 }, { token })).msg).toBe('请先验证支付密码');
    expect((await server.post('/v1/orderInfo', { id: second }, { token })).data.status).toBe(1);
  });

  it('refuses a repeated purchase, a refused one too', async () => {
    const id = await workId('敦煌飞天·典藏');
    const order = sameStamp();
    expect((await server.post('/v1/StartingPurchaseGoods', { id }, { token, ...order })).msg).toBe('暂未开售');
    // Moves the shop's time by two days, yet the answer is still "repeat" and not "expired":
    // requests are remembered by the real clock, which this call leaves alone.
    await server.dev('POST', 'clock', { advanceMs: 2 * 24 * 3600 * 1000 });
    expect((await server.post('/v1/StartingPurchaseGoods', { id }, { token, ...order })).msg).toBe('请勿重复提交');
  });

  it('tells two members apart who send the same read at the same moment', async () => {
    const other = await server.login('13800000003');
    const read = sameStamp();
    // Path, fields and stamp are the same for both reads, so the member's token has to count in
    // telling requests apart. Otherwise the second member would be refused as a repeat of the
    // first.
    const [a, b] = await Promise.all([token, other].map((t) => server.get('/v1/user', {}, { token: t, ...read })));
    expect([a.data.member.mobile, b.data.member.mobile]).toEqual(['13800000001', '13800000003']);
    expect((await server.get('/v1/user', {}, { token: other, ...read })).msg).toBe('请勿重复提交');
  });
});

describe('the memory of recent requests', () => {
  const WINDOW = 5 * 60_000;
  const NOW = 1_700_000_000_000;

  it('forgets a second once it is out of the window', () => {
    const recent = new RecentRequests(100, WINDOW);
    expect(recent.admit('a', NOW - WINDOW, NOW - WINDOW)).toBe('new');
    expect(recent.admit('a', NOW - WINDOW, NOW - WINDOW + 10)).toBe('repeat');
    // This is the first moment at which the second of 'a' can go: it ends at NOW - 299,000, and
    // the window now starts at exactly that time. The sweep drops it, leaving just 'b'.
    expect(recent.admit('b', NOW, NOW + 1_000)).toBe('new');
    expect(recent.remembered).toBe(1);
  });

  it('stays within its capacity, refusing what it had to forget instead of accepting it again', () => {
    const recent = new RecentRequests(3, WINDOW);
    for (const [id, stamp] of [['a', NOW], ['b', NOW], ['c', NOW + 1_000]] as const) expect(recent.admit(id, stamp, NOW)).toBe('new');
    // Full: the oldest second (a, b) is forgotten to make room.
    expect(recent.admit('d', NOW + 2_000, NOW)).toBe('new');
    expect(recent.remembered).toBe(2);
    // Forgetting the second of 'a' and 'b' moved the limit up to it. 'e' was not seen before, but
    // its stamp of NOW + 500 falls in that same second, so it is refused too; the memory can no
    // longer tell it from a repeat.
    expect(recent.admit('a', NOW, NOW)).toBe('forgotten');
    expect(recent.admit('e', NOW + 500, NOW)).toBe('forgotten');
    expect(recent.admit('c', NOW + 1_000, NOW)).toBe('repeat');
    expect(recent.admit('f', NOW + 2_000, NOW)).toBe('new');
    expect(recent.remembered).toBeLessThanOrEqual(3);
  });
});
