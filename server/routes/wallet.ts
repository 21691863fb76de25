import type { ApiContext, ApiRouter } from '../api.ts';
import { amountFen } from '../amount.ts';
import { MOBILE_PATTERN, pagedRecord } from '../input.ts';
import { localTime, yuan } from '../model/format.ts';
import { billPage } from '../model/money.ts';
import { findOrder } from '../model/orders.ts';
import { issueTicket } from '../model/tickets.ts';
import type { BillFilter, BillLine, Fen } from '../model/types.ts';
import { bindCard, boundCards, createRechargeOrder, maskCardNo, rechargeAmounts, unbindCard, withdraw } from '../model/wallet.ts';
import { refuse } from '../protocol.ts';
import { requireOutsideAccount } from '../model/orders.ts';

/** An amount offered for recharge as it is shown: "100" for whole yuan, "99.50" otherwise. */
const offeredAmount = (fen: Fen): string => (fen % 100 === 0 ? String(fen / 100) : yuan(fen));

/** A statement line: the amount without sign (the direction gives it) and the balance after it. */
function billView(line: BillLine) {
  return {
    id: line.id,
    title: line.title,
    out_bill: yuan(Math.abs(line.amount)),
    create_time: localTime(line.at),
    money_proof: yuan(line.balanceAfter),
    bill_type_pid: line.billTypePid,
    bill_type_id: line.billTypeId,
  };
}

function billFilter(ctx: ApiContext): BillFilter {
  const pid = ctx.input.int('bill_type_pid', { min: 1, max: 2 }) as BillFilter['billTypePid'];
  const typeId = ctx.input.int('bill_type_id', { fallback: 0, min: 0, max: 5 });
  return { billTypePid: pid, billTypeId: typeId === 0 ? null : (typeId as BillLine['billTypeId']) };
}

function phoneField(ctx: ApiContext): string {
  const phone = ctx.input.text('phone', '', 32).trim();
  if (!MOBILE_PATTERN.test(phone)) refuse('手机号不正确');
  return phone;
}

export function registerWalletRoutes(api: ApiRouter): void {
  api.get('/v1/billList', (ctx) => {
    const paging = ctx.input.page('page_num', 20);
    const { rows, total } = billPage(ctx.db, ctx.me().id, billFilter(ctx), paging);
    return { list: pagedRecord(rows.map(billView), total, paging) };
  });

  api.get('/v2/recharge/get_recharge_money', (ctx) => rechargeAmounts(ctx.db).map((fen) => ({ money: offeredAmount(fen) })));

  api.post('/v2/recharge/create_recharge_order', (ctx) => {
    const amount = amountFen(ctx.fields.money, { label: '充值金额' });
    return { order_id: createRechargeOrder(ctx.db, ctx.me(), amount, ctx.now).id };
  });

  // The recharge is paid on the outside channel's page, as an order is; the balance grows when that page is confirmed.
  api.post('/v2/recharge/pay_recharge_order', (ctx) => {
    const me = ctx.me();
    const order = findOrder(ctx.db, ctx.input.id('order_id'));
    if (!order || order.buyerId !== me.id || order.kind !== 'recharge') return refuse('订单不存在');
    if (order.status !== 1) refuse('订单状态已变更');
    requireOutsideAccount(me);
    const ticket = issueTicket(ctx.db, 'order_pay', me.id, order.id, order.deadline);
    return { body: ctx.abs(`/pay/order/${ticket}`) };
  });

  api.get('/v2/bank_card_list', (ctx) => {
    const { page, size } = ctx.input.page('limit', 1000);
    const cards = boundCards(ctx.db, ctx.me().id).slice((page - 1) * size, page * size);
    return cards.map((card) => ({ id: card.id, bank_card_no: maskCardNo(card.bankCardNo) }));
  });

  api.post('/v2/bank_card_save', (ctx) => {
    const { input } = ctx;
    const holder = input.has('real_name') || input.has('id_card')
      ? { realName: input.text('real_name', '', 32), idCard: input.text('id_card', '', 32) }
      : undefined;
    bindCard(
      ctx.db,
      ctx.me(),
      { cardNo: input.text('bank_card_no', '', 40), phone: phoneField(ctx), code: input.text('verify_code', '', 16), holder },
      ctx.now,
    );
    return {};
  });

  api.post('/v2/unbinding_bank_card', (ctx) => {
    unbindCard(ctx.db, ctx.me(), ctx.input.id('bank_card_id'), ctx.now);
    return {};
  });

  api.post('/v1/transfer', (ctx) => {
    if (!ctx.input.has('bank_card_id')) refuse('请选择银行卡');
    const amount = amountFen(ctx.fields.cash_money, { label: '提现金额' });
    withdraw(ctx.db, ctx.me(), ctx.input.id('bank_card_id'), amount, ctx.now);
    return {};
  });
}
