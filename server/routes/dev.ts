import type { FastifyInstance } from 'fastify';
import { sendEnvelopeError, type Marketplace } from '../api.ts';
import { Input } from '../input.ts';
import { yuan } from '../model/format.ts';
import { expireOrder } from '../model/market.ts';
import { ok, refuse, type SignedRecord } from '../protocol.ts';

const asFields = (v: unknown): SignedRecord =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as SignedRecord) : {};

/** Development helpers for tests and demos; registered only in development mode and never signed. */
export function registerDevRoutes(app: FastifyInstance, market: Marketplace): void {
  const route = (method: 'GET' | 'POST', path: string, handler: (input: Input) => unknown) =>
    app.route({
      method,
      url: `/__dev/${path}`,
      handler: async (request, reply) => {
        try {
          const input = new Input(asFields(method === 'GET' ? request.query : request.body));
          return reply.send(ok(handler(input) ?? {}));
        } catch (err) {
          return sendEnvelopeError(reply, err);
        }
      },
    });

  route('GET', 'sms', (input) => {
    const sent = market.state.sms.get(input.text('phone', '', 32));
    return sent ? { code: sent.code } : refuse('未发送验证码');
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
    const order = market.state.orders.get(input.id('id')) ?? refuse('订单不存在');
    expireOrder(market.state, order);
    return { status: order.status };
  });

  route('POST', 'review', (input) => {
    const work = market.state.works.get(input.id('id'));
    const album = work ? undefined : market.state.albums.get(input.id('id'));
    const target = work ?? album ?? refuse('作品不存在');
    const decision = input.text('decision', '', 16);
    if (decision !== 'approve' && decision !== 'reject') refuse('参数错误');
    target.reviewStatus = decision === 'approve' ? 2 : 3;
    return { reviewStatus: target.reviewStatus };
  });

  route('POST', 'version', (input) => {
    const version = input.text('version', '', 32);
    if (!/^\d+(\.\d+){0,3}$/.test(version)) refuse('参数错误');
    market.state.version = { version, remarks: input.text('remarks', '', 2000) };
    return market.state.version;
  });

  route('GET', 'member', (input) => {
    const m = market.state.memberByMobile(input.text('phone', '', 32)) ?? refuse('用户不存在');
    const copies = market.state.copiesOf(m.id).map((c) => ({
      id: c.id,
      workId: c.workId,
      title: market.state.works.get(c.workId)?.title ?? '',
      code: c.code,
      type: c.type,
      goods_status: c.goodsStatus,
    }));
    return {
      id: m.id,
      mobile: m.mobile,
      nickname: m.nickname,
      money: yuan(m.balance),
      balanceFen: m.balance,
      outsideAccount: m.outsideAccount,
      hasPayPassword: m.payPasswordHash !== null,
      copies,
      bills: market.state.bills.filter((b) => b.memberId === m.id).map((b) => ({ title: b.title, amount: yuan(b.amount) })),
    };
  });
}
