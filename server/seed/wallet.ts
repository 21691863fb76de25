import type { Db } from '../db/database.ts';
import { findMember } from '../model/members.ts';
import { settleOrder } from '../model/orders.ts';
import type { Fen, Member, Millis } from '../model/types.ts';
import { addBankCard, boundCards, createRechargeOrder, payOut, setRechargeAmounts } from '../model/wallet.ts';
import { DAY, HOUR, type Seeded } from './seeded.ts';

/** The amounts the recharge screen offers, in fen. */
export const RECHARGE_AMOUNTS: Fen[] = [10000, 20000, 50000, 100000, 200000, 500000];

// The collector's past two months: 33 recharges and 31 withdrawals (with their 2% fees) that come
// to the same 5100.00, so the balance the account is described with stays as it is.
const RECHARGES: Fen[] = [...Array<Fen>(24).fill(10000), ...Array<Fen>(6).fill(20000), ...Array<Fen>(3).fill(50000)];
const WITHDRAWALS: Fen[] = [...Array<Fen>(10).fill(10000), ...Array<Fen>(10).fill(15000), ...Array<Fen>(10).fill(20000), 50000];

const fresh = (db: Db, member: Member): Member => findMember(db, member.id) ?? member;

/**
 * The recharge amounts, the collector's second bank card, and a statement long enough to page
 * through in both directions: recharges paid on the outside channel and withdrawals that have
 * long arrived, in the order they happened, before the other demo orders.
 */
export function seedWallet(db: Db, { now, members }: Seeded): void {
  setRechargeAmounts(db, RECHARGE_AMOUNTS);
  const { collector } = members;
  addBankCard(db, {
    memberId: collector.id,
    bankCardNo: '6217001234560005678',
    bankName: '中国建设银行',
    holder: collector.realName,
    phone: collector.mobile,
    createdAt: now - 70 * DAY,
  });
  const cards = boundCards(db, collector.id);

  const events = RECHARGES.length + WITHDRAWALS.length;
  const start = now - 62 * DAY;
  const step = Math.floor((59 * DAY) / events);
  let recharge = 0;
  let withdrawal = 0;
  for (let i = 0; i < events; i++) {
    const at: Millis = start + i * step + (i % 5) * HOUR;
    const rechargeNext = withdrawal >= WITHDRAWALS.length || (i % 2 === 0 && recharge < RECHARGES.length);
    if (rechargeNext) {
      const order = createRechargeOrder(db, fresh(db, collector), RECHARGES[recharge++], at);
      settleOrder(db, order, 2, at);
    } else {
      const card = cards[withdrawal % cards.length];
      payOut(db, fresh(db, collector), card.id, WITHDRAWALS[withdrawal++], at);
    }
  }
}
