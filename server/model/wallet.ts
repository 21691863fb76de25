import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { yuan } from './format.ts';
import { setPayVerifiedUntil } from './members.ts';
import { changeBalance } from './money.ts';
import { createOrder } from './orders.ts';
import { consumeSmsCode } from './sms.ts';
import type { BankCard, Fen, Member, Millis, NewBankCard, Order, Withdrawal } from './types.ts';

/** The smallest withdrawal, and the service fee on one, in per cent of the amount. */
export const WITHDRAW_MIN: Fen = 10000;
export const WITHDRAW_FEE_PERCENT = 2;
/** How long a withdrawal is on its way to the card. */
export const WITHDRAWAL_TRANSIT_MS = 24 * 60 * 60 * 1000;

export const RECHARGE_TITLE = '余额充值';

const CARD_COLUMNS = `id, member_id AS memberId, bank_card_no AS bankCardNo, bank_name AS bankName, holder, phone,
  created_at AS createdAt, unbound_at AS unboundAt`;

const q = statements((db) => ({
  amounts: db.prepare<[], Fen>('SELECT amount FROM recharge_amounts ORDER BY position').pluck(),
  addAmount: db.prepare<[number, Fen]>('INSERT INTO recharge_amounts (position, amount) VALUES (?, ?)'),
  card: db.prepare<[number], BankCard>(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE id = ?`),
  boundCards: db.prepare<[number], BankCard>(`SELECT ${CARD_COLUMNS} FROM bank_cards WHERE member_id = ? AND unbound_at IS NULL ORDER BY id`),
  boundNumber: db.prepare<[number, string], number>(
    'SELECT id FROM bank_cards WHERE member_id = ? AND bank_card_no = ? AND unbound_at IS NULL',
  ).pluck(),
  addCard: db.prepare<[Required<NewBankCard>], number>(`INSERT INTO bank_cards (member_id, bank_card_no, bank_name, holder, phone, created_at)
    VALUES (@memberId, @bankCardNo, @bankName, @holder, @phone, @createdAt) RETURNING id`).pluck(),
  unbind: db.prepare<[Millis, number]>('UPDATE bank_cards SET unbound_at = ? WHERE id = ? AND unbound_at IS NULL'),
  inTransit: db.prepare<[number, Millis], number>('SELECT COUNT(*) FROM withdrawals WHERE card_id = ? AND arrives_at > ?').pluck(),
  addWithdrawal: db.prepare<[Omit<Withdrawal, 'id'>], number>(`INSERT INTO withdrawals
    (member_id, card_id, amount, fee, bill_id, created_at, arrives_at)
    VALUES (@memberId, @cardId, @amount, @fee, @billId, @createdAt, @arrivesAt) RETURNING id`).pluck(),
}));

/** The service fee of a withdrawal: 2% of the amount in whole fen, half a fen rounded up. */
export const withdrawFee = (amount: Fen): Fen => Math.floor((amount * WITHDRAW_FEE_PERCENT + 50) / 100);

/** How a card number is shown: every digit hidden but the last four. */
export const maskCardNo = (cardNo: string): string => `**** **** **** ${cardNo.slice(-4)}`;

/** A card number as typed, without blanks: 10 to 19 digits, or null. */
export function cardNumber(typed: string): string | null {
  const digits = typed.replace(/\s+/g, '');
  return /^\d{10,19}$/.test(digits) ? digits : null;
}

// Recharge ------------------------------------------------------------------------------------

export const rechargeAmounts = (db: Db): Fen[] => q(db).amounts.all();

export function setRechargeAmounts(db: Db, amounts: Fen[]): void {
  amounts.forEach((amount, i) => q(db).addAmount.run(i + 1, amount));
}

/** An unpaid recharge order for one of the amounts offered, paid on the outside channel's page. */
export const createRechargeOrder = rule((db: Db, member: Member, amount: Fen, now: Millis): Order => {
  if (!rechargeAmounts(db).includes(amount)) refuse('请选择充值金额');
  return createOrder(
    db,
    {
      kind: 'recharge',
      buyerId: member.id,
      sellerId: null,
      workId: null,
      copyId: null,
      reservedCode: null,
      price: amount,
      sellerPrice: 0,
      orderType: 1,
      title: RECHARGE_TITLE,
      thumb: '',
    },
    now,
  );
});

// Bank cards ----------------------------------------------------------------------------------

export const findCard = (db: Db, id: number): BankCard | null => q(db).card.get(id) ?? null;

/** The member's cards, oldest first; unbound ones are left out. */
export const boundCards = (db: Db, memberId: number): BankCard[] => q(db).boundCards.all(memberId);

/** Inserts a card as given; the rules of adding one are `bindCard`'s. */
export const addBankCard = (db: Db, card: NewBankCard): number =>
  q(db).addCard.get({ phone: '', createdAt: 0, ...card }) as number;

/** The member's own card that is still bound, or the refusal "银行卡不存在". */
function ownCard(db: Db, member: Member, cardId: number): BankCard {
  const card = findCard(db, cardId);
  if (!card || card.memberId !== member.id || card.unboundAt !== null) return refuse('银行卡不存在');
  return card;
}

export interface CardRequest {
  cardNo: string;
  phone: string;
  code: string;
  /** The holder as typed on the collection-account form; it must be the member's verified identity. */
  holder?: { realName: string; idCard: string };
}

/**
 * Binds a card to the member once the SMS code sent to the card's phone is given. The number is
 * kept whole here and never sent back. With a holder, the name and identity number must be those
 * the member passed the real-name check with.
 */
export const bindCard = rule((db: Db, member: Member, request: CardRequest, now: Millis): number => {
  const cardNo = cardNumber(request.cardNo) ?? refuse('请正确输入银行卡号');
  if (request.holder) {
    if (member.realNameStatus !== 2) refuse('请先完成实名认证');
    const sameId = request.holder.idCard.trim().toUpperCase() === member.idCard.toUpperCase();
    if (request.holder.realName.trim() !== member.realName || !sameId) refuse('姓名或身份证号与实名信息不一致');
  }
  if (q(db).boundNumber.get(member.id, cardNo) !== undefined) refuse('该银行卡已绑定');
  consumeSmsCode(db, request.phone, request.code, now);
  return addBankCard(db, { memberId: member.id, bankCardNo: cardNo, bankName: '', holder: member.realName, phone: request.phone, createdAt: now });
});

/** Unbinds the member's card, unless a withdrawal to it is still on its way. */
export const unbindCard = rule((db: Db, member: Member, cardId: number, now: Millis): void => {
  const card = ownCard(db, member, cardId);
  if ((q(db).inTransit.get(card.id, now) as number) > 0) refuse('该银行卡有提现正在处理,暂不能解绑');
  q(db).unbind.run(now, card.id);
});

// Withdrawals ---------------------------------------------------------------------------------

/**
 * Pays `amount` out to the member's card: amount and fee leave the balance at once, in one
 * statement line, and the withdrawal is on its way to the card for a day. The payment-password
 * check is the caller's (`withdraw`); the demo data records past withdrawals through this.
 */
export const payOut = rule((db: Db, member: Member, cardId: number, amount: Fen, now: Millis): Withdrawal => {
  if (amount < WITHDRAW_MIN) refuse(`提现金额最低${WITHDRAW_MIN / 100}元`);
  const card = ownCard(db, member, cardId);
  const fee = withdrawFee(amount);
  const line = changeBalance(db, {
    memberId: member.id,
    amount: -(amount + fee),
    title: `提现至尾号${card.bankCardNo.slice(-4)}（服务费${yuan(fee)}）`,
    billTypeId: 5,
    orderId: null,
    at: now,
  });
  const withdrawal: Omit<Withdrawal, 'id'> = {
    memberId: member.id,
    cardId: card.id,
    amount,
    fee,
    billId: line.id,
    createdAt: now,
    arrivesAt: now + WITHDRAWAL_TRANSIT_MS,
  };
  return { id: q(db).addWithdrawal.get(withdrawal) as number, ...withdrawal };
});

/**
 * A withdrawal the member asked for: it needs a payment-password check passed just before, and
 * uses it up, so each check lets one withdrawal (or one balance payment) through.
 */
export const withdraw = rule((db: Db, member: Member, cardId: number, amount: Fen, now: Millis): Withdrawal => {
  if (member.payVerifiedUntil <= now) refuse('请先验证支付密码');
  setPayVerifiedUntil(db, member.id, 0);
  return payOut(db, member, cardId, amount, now);
});
