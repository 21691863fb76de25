import { formatCents, percentOfCents, toCents } from './money';

/** The service fee of a withdrawal, in per cent of the amount. */
export const WITHDRAW_FEE_PERCENT = 2;

/**
 * The fee shown for a withdrawal of `amount` yuan: 2% in whole cents, half up, with two decimals.
 * An empty or unreadable amount shows "0.00". The fee is only shown; the request carries the amount.
 */
export function withdrawFee(amount: unknown): string {
  const cents = toCents(amount);
  return formatCents(cents === null ? 0 : percentOfCents(cents, WITHDRAW_FEE_PERCENT));
}
