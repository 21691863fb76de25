import type { BillLine } from '@/util/request/types';

/** A fixed example of a balance movement, with the lines of its detail. */
export interface SampleMovement extends BillLine {
  sign: '+' | '-';
  details: { label: string; value: string }[];
}

/**
 * The example movements of the balance-change screens, which have no data source: a recharge and
 * a withdrawal with its 2% service fee, the balance after each following from the one before.
 */
export const SAMPLE_MOVEMENTS: SampleMovement[] = [
  {
    id: 1,
    title: '提现',
    sign: '-',
    out_bill: '153.00',
    create_time: '2026-01-08 14:32:10',
    money_proof: '8835.00',
    details: [
      { label: '提现金额', value: '150.00 RMB' },
      { label: '服务费', value: '3.00 RMB' },
      { label: '费率', value: '2%' },
      { label: '余额', value: '8835.00 RMB' },
    ],
  },
  {
    id: 2,
    title: '充值',
    sign: '+',
    out_bill: '100.00',
    create_time: '2026-01-06 09:15:42',
    money_proof: '8988.00',
    details: [
      { label: '充值', value: '100.00 RMB' },
      { label: '余额', value: '8988.00 RMB' },
    ],
  },
];
