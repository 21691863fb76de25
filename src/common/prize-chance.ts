import { toNumber } from './flags';

/**
 * The chance of a blind-box prize: `probability` (a fraction of 1, number or numeric text) × 100
 * with exactly two decimals, then "%". An absent or unreadable value shows as "--".
 */
export function formatChance(probability: unknown): string {
  if (probability === undefined || probability === null || probability === '') return '--';
  const fraction = toNumber(probability);
  if (!Number.isFinite(fraction)) return '--';
  // Rounded half up after dropping the binary noise of the multiplication: toFixed on 0.00015 × 100
  // gives 0.01 (the product is 0.01499…), yet the server means 0.02%.
  const hundredthsOfPercent = Math.round(Number((fraction * 10000).toPrecision(12)));
  return `${(hundredthsOfPercent / 100).toFixed(2)}%`;
}
