import type { BankCardRecord, BillLine } from '@/util/request/types';

/** Statement lines `from`…`from + count - 1`, as the server pages them. */
export const billLines = (from: number, count: number): BillLine[] =>
  Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `变动 ${from + i}`,
    out_bill: '12.50',
    create_time: '2026-01-02 10:00:00',
    money_proof: String(9000 - from - i),
  }));

export const billPage = (data: unknown[]) => ({ list: { data } });

export const member = (money: string | number = '8888.00') => ({ member: { id: 1, nickname: '林间藏家', money } });

/** Two cards as the server lists them, numbers masked but for the last four. */
export const CARDS: BankCardRecord[] = [
  { id: 11, bank_card_no: '6222 **** **** 1234' },
  { id: 12, bank_card_no: '6217 **** **** 5678' },
];
