/*
 * Checks when a request's database writes are kept or undone, using three small endpoints
 * registered on a real ApiRouter and a marketplace opened with a fixed clock. The tests share that
 * marketplace without a reset, so they compare counts and balance with values read just before the
 * call.
 */
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiRouter, type Marketplace } from './api.ts';
import { openMarketplace } from './app.ts';
import { findMemberByMobile } from './model/members.ts';
import { changeBalance } from './model/money.ts';
import { findOrder, placeFirstReleaseOrder } from './model/orders.ts';
import { startSession } from './model/sessions.ts';
import type { Member, Work } from './model/types.ts';
import { findWork, listWorks } from './model/works.ts';
import { refuse, refuseKeepingChanges } from './protocol.ts';
import { signedRequest, TEST_KEY } from './test-support.ts';

/**
 * Serves both as the marketplace's time and as the timestamp requests are signed with, so the two
 * agree.
 */
const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
let market: Marketplace;
let app: ReturnType<typeof Fastify>;
let token: string;
let collector: Member;
let ink: Work;

const orderCount = () => market.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
const balance = () => findMemberByMobile(market.db, '13800000001')?.balance;
const stock = () => market.db.prepare('SELECT COUNT(*) FROM work_codes WHERE work_id = ?').pluck().get(ink.id);

async function call(path: string, fields: Record<string, string> = {}) {
  const { record, headers } = signedRequest(path, fields, { token }, NOW);
  const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: record, headers });
  // Refusals also arrive with HTTP status 200, so the outcome is read from the code in the body.
  return JSON.parse(res.body) as { code: number; msg: string; data: unknown };
}

beforeAll(async () => {
  market = openMarketplace({ now: () => NOW, signKey: TEST_KEY });
  collector = findMemberByMobile(market.db, '13800000001') as Member;
  const [listed] = listWorks(market.db, { synthesis: false, type: 0, hotOnly: false, creatorId: 0, will: 2, search: '墨白·远山' }, 0, NOW, { page: 1, size: 1 }).rows;
  ink = findWork(market.db, listed.id) as Work;
  token = startSession(market.db, collector.id, NOW);
  app = Fastify();
  const api = new ApiRouter(app, market);
  const charge = (ctx: { db: Marketplace['db']; now: number }) =>
    changeBalance(ctx.db, { memberId: collector.id, amount: -100, title: 'test', billTypeId: 4, orderId: null, at: ctx.now });
  // Writes twice before refusing, so that the rollback has both an order and a balance change to
  // undo.
  api.post('/t/order-then-refuse', (ctx) => {
    placeFirstReleaseOrder(ctx.db, ctx.me(), findWork(ctx.db, ink.id) as Work, ctx.now);
    charge(ctx);
    return refuse('到此为止');
  });
  api.post('/t/charge-then-refuse-keeping', (ctx) => {
    charge(ctx);
    return refuseKeepingChanges('记下了');
  });
  // By the time this handler runs, the transaction that checked the request has ended, so its
  // writes need ctx.transaction.
  api.postWaiting('/t/wait-then-order', async (ctx) => {
    await new Promise((resolve) => setTimeout(resolve, 5));
    return ctx.transaction(() => {
      // The work is looked up after the wait, as it may have changed meanwhile.
      const order = placeFirstReleaseOrder(ctx.db, ctx.me(), findWork(ctx.db, ink.id) as Work, ctx.now);
      // Refuses after the order is placed, which makes the transaction undo it.
      if (ctx.input.has('refuse')) refuse('到此为止');
      return { order_id: order.id };
    });
  });
});
afterAll(() => market.db.close());

describe('one transaction per request', () => {
  it('undoes everything a refused handler wrote: no order, no held copy number, no money moved', async () => {
    const [orders, money, held] = [orderCount(), balance(), stock()];
    expect(await call('/t/order-then-refuse')).toMatchObject({ code: 400, msg: '到此为止' });
    expect([orderCount(), balance(), stock()]).toEqual([orders, money, held]);
  });

  it('keeps what a handler wrote before a refusal that keeps changes', async () => {
    const money = balance() as number;
    expect(await call('/t/charge-then-refuse-keeping')).toMatchObject({ code: 400, msg: '记下了' });
    // The caller sees a refusal, yet the 100 stays deducted.
    expect(balance()).toBe(money - 100);
  });

  it('lets a handler wait before its rule, which is a transaction of its own', async () => {
    const orders = orderCount() as number;
    const made = (await call('/t/wait-then-order')) as { data: { order_id: number } };
    expect(findOrder(market.db, made.data.order_id)).toMatchObject({ status: 1, buyerId: collector.id });
    expect(orderCount()).toBe(orders + 1);
    expect(await call('/t/wait-then-order', { refuse: '1' })).toMatchObject({ msg: '到此为止' });
    // Still one more than at the start: the first call's order stays and the refused one leaves
    // none.
    expect(orderCount()).toBe(orders + 1);
  });
});
