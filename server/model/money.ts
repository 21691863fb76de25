import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import type { BillFilter, BillLine, Fen, Millis, PageOf, PageRequest } from './types.ts';

/** One change of a member's balance: positive is income, negative is spending. */
export interface BalanceChange {
  memberId: number;
  amount: Fen;
  title: string;
  billTypeId: BillLine['billTypeId'];
  orderId: number | null;
  at: Millis;
}

const BILL_COLUMNS = `id, member_id AS memberId, title, amount, balance_after AS balanceAfter, bill_type_pid AS billTypePid,
  bill_type_id AS billTypeId, order_id AS orderId, at`;

// A direction, or a kind within it; each has its own index (an OR of the two would use neither).
const BILLS_OF_DIRECTION = 'member_id = @memberId AND bill_type_pid = @pid';
const BILLS_OF_KIND = 'member_id = @memberId AND bill_type_id = @typeId AND bill_type_pid = @pid';
const billPageSql = (where: string) => `SELECT ${BILL_COLUMNS} FROM bills WHERE ${where} ORDER BY id DESC`;

const q = statements((db) => ({
  balance: db.prepare<[number], number>('SELECT balance FROM members WHERE id = ?').pluck(),
  setBalance: db.prepare<[Fen, number]>('UPDATE members SET balance = ? WHERE id = ?'),
  addBill: db.prepare<[Omit<BillLine, 'id'>], number>(`INSERT INTO bills
    (member_id, title, amount, balance_after, bill_type_pid, bill_type_id, order_id, at)
    VALUES (@memberId, @title, @amount, @balanceAfter, @billTypePid, @billTypeId, @orderId, @at) RETURNING id`).pluck(),
  bills: db.prepare<[number], BillLine>(`SELECT ${BILL_COLUMNS} FROM bills WHERE member_id = ? ORDER BY id`),
  directionCount: db.prepare<[{ memberId: number; pid: number }], number>(`SELECT COUNT(*) FROM bills WHERE ${BILLS_OF_DIRECTION}`).pluck(),
  kindCount: db.prepare<[{ memberId: number; pid: number; typeId: number }], number>(`SELECT COUNT(*) FROM bills WHERE ${BILLS_OF_KIND}`).pluck(),
}));

/**
 * The one way a balance changes: the new balance and the bill line that shows it, with the
 * balance after it, are written together, so a member's bill lines always add up to the balance.
 * A change that would leave less than nothing is refused with "余额不足".
 */
export const changeBalance = rule((db: Db, change: BalanceChange): BillLine => {
  if (!Number.isSafeInteger(change.amount) || change.amount === 0) throw new Error(`not a balance change: ${change.amount}`);
  const balance = q(db).balance.get(change.memberId);
  if (balance === undefined) return refuse('用户不存在');
  const balanceAfter = balance + change.amount;
  if (balanceAfter < 0) refuse('余额不足');
  q(db).setBalance.run(balanceAfter, change.memberId);
  const line: Omit<BillLine, 'id'> = {
    memberId: change.memberId,
    title: change.title,
    amount: change.amount,
    balanceAfter,
    billTypePid: change.amount > 0 ? 1 : 2,
    billTypeId: change.billTypeId,
    orderId: change.orderId,
    at: change.at,
  };
  return { id: q(db).addBill.get(line) as number, ...line };
});

/** A member's bill lines, oldest first. */
export const billsOf = (db: Db, memberId: number): BillLine[] => q(db).bills.all(memberId);

/** One page of a member's statement in one direction (and of one kind), newest first. */
export function billPage(db: Db, memberId: number, filter: BillFilter, paging: PageRequest): PageOf<BillLine> {
  if (filter.billTypeId === null) {
    const params = { memberId, pid: filter.billTypePid };
    return { rows: pageRows<BillLine>(db, billPageSql(BILLS_OF_DIRECTION), paging, params), total: q(db).directionCount.get(params) as number };
  }
  const params = { memberId, pid: filter.billTypePid, typeId: filter.billTypeId };
  return { rows: pageRows<BillLine>(db, billPageSql(BILLS_OF_KIND), paging, params), total: q(db).kindCount.get(params) as number };
}
