/*
 * Registers HTTP endpoints under /__dev/ that put the market into a chosen state, such as a later
 * clock, an expired order or a closed resale market, and read back what tests need to check. Each
 * handler goes through one local wrapper, which turns the query or body into an Input, runs the
 * handler inside inTransaction and shapes the reply. Database, clock and SMS access come from the
 * Marketplace passed in, so advancing the clock affects later calls that read market.clock.
 */
import type { FastifyInstance } from 'fastify';
import { sendEnvelopeError, type Marketplace } from '../api.ts';
import { inTransaction } from '../db/transaction.ts';
import { Input } from '../input.ts';
import { publishVersion } from '../model/content.ts';
import { heldCopies } from '../model/copies.ts';
import { setDrawSeed } from '../model/draws.ts';
import { yuan } from '../model/format.ts';
import { findMemberByMobile } from '../model/members.ts';
import { moneyInStore } from '../model/fees.ts';
import { closeMarket, openMarket } from '../model/resale.ts';
import { billsOf } from '../model/money.ts';
import { expireOrder, findOrder } from '../model/orders.ts';
import { decideApplication } from '../model/studio.ts';
import { findWork } from '../model/works.ts';
import { ok, refuse, type SignedRecord } from '../protocol.ts';

/**
 * Null also has typeof 'object', hence the truthiness test first; arrays and primitives likewise
 * become an empty record, so Input gets a plain set of fields.
 */
const asFields = (v: unknown): SignedRecord =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as SignedRecord) : {};

/** Development helpers for tests and demos; registered only in development mode and never signed. */
export function registerDevRoutes(app: FastifyInstance, market: Marketplace): void {
  const { db } = market;
  const route = (method: 'GET' | 'POST', path: string, handler: (input: Input) => unknown) =>
    app.route({
      method,
      url: `/__dev/${path}`,
      handler: async (request, reply) => {
        try {
          const input = new Input(asFields(method === 'GET' ? request.query : request.body));
          // The result is not awaited, so handlers must be synchronous. A handler that returns
          // null or undefined is answered with an empty object.
          return reply.send(ok(inTransaction(db, () => handler(input)) ?? {}));
        } catch (err) {
          return sendEnvelopeError(reply, err);
        }
      },
    });

  route('GET', 'sms', (input) => {
    const code = market.sms.lastDelivered(input.text('phone', '', 32));
    return code ? { code } : refuse('未发送验证码');
  });

  route('POST', 'reset', () => {
    market.reset();
    return {};
  });

  route('POST', 'clock', (input) => {
    market.clock.advance(input.int('advanceMs', { min: 0, max: 365 * 24 * 3600 * 1000 }));
    return { now: market.clock.now() };
  });

  route('POST', 'expire-order', (input) => {
    const id = input.id('id');
    expireOrder(db, findOrder(db, id) ?? refuse('订单不存在'));
    // Read again after expireOrder, so the reply carries the stored status and not the one from
    // before.
    return { status: findOrder(db, id)?.status };
  });

  // Decides a creator's application (its `id` in the review list), with the reason of a rejection.
  route('POST', 'review', (input) => {
    const id = input.id('id');
    const decision = input.text('decision', '', 16);
    if (decision !== 'approve' && decision !== 'reject') refuse('参数错误');
    // Approval is passed on as 2 and rejection as 3. A reason of only spaces trims to an empty
    // string and falls back to the default text.
    const decided = decideApplication(db, id, decision === 'approve' ? 2 : 3, input.text('reason', '', 200).trim() || '未通过审核', market.clock.now());
    return { status: decided.status, reason: decided.reason };
  });

  // Closes the resale market until `opensInMs` from now (business time), or opens it again.
  route('POST', 'market', (input) => {
    if (input.int('open', { min: 0, max: 1 }) === 1) openMarket(db);
    else closeMarket(db, market.clock.now() + input.int('opensInMs', { fallback: 24 * 3600 * 1000, min: 1000, max: 365 * 24 * 3600 * 1000 }));
    return {};
  });

  // The members' balances and the platform's takings, in fen: their sum moves only with money from outside.
  route('GET', 'market-money', () => moneyInStore(db));

  route('POST', 'version', (input) => {
    const version = input.text('version', '', 32);
    if (!/^\d+(\.\d+){0,3}$/.test(version)) refuse('参数错误');
    const published = { version, remarks: input.text('remarks', '', 2000) };
    publishVersion(db, published);
    return published;
  });

  // Fixes the outcomes of the games' draws from now on.
  route('POST', 'seed-random', (input) => {
    // The upper bound is 4294967295, so the seed fits an unsigned 32-bit integer.
    const seed = input.int('seed', { min: 0, max: 0xffffffff });
    setDrawSeed(db, seed);
    return { seed };
  });

  route('GET', 'member', (input) => {
    const m = findMemberByMobile(db, input.text('phone', '', 32)) ?? refuse('用户不存在');
    const copies = heldCopies(db, m.id).map((c) => ({
      id: c.id,
      workId: c.workId,
      title: findWork(db, c.workId)?.title ?? '',
      code: c.code,
      type: c.type,
      goods_status: c.goodsStatus,
    }));
    // The balance goes out twice, formatted by yuan and as the raw fen number; of the payment
    // password, only whether one is set.
    return {
      id: m.id,
      mobile: m.mobile,
      nickname: m.nickname,
      money: yuan(m.balance),
      balanceFen: m.balance,
      outsideAccount: m.outsideAccount,
      hasPayPassword: m.payPasswordHash !== null,
      copies,
      bills: billsOf(db, m.id).map((b) => ({ title: b.title, amount: yuan(b.amount), balance_after: yuan(b.balanceAfter) })),
    };
  });
}
