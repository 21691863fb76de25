/*
 * Checks the fee split of a sale price, its two-decimal display and the conversion of a record's
 * royalty to a fraction and back. Fixed rows pin the rounding, and a property test covers the sum
 * over random prices and rates. Amounts are computed in whole cents, so sums can be compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatCents } from './money';
import { FIRST_LISTING_PERCENT, formatFees, listingFees, royaltyFraction, royaltyPercent } from './market-fees';

const first = (royalty: number) => ({ platform: FIRST_LISTING_PERCENT, chain: FIRST_LISTING_PERCENT, royalty });

describe('listing fees', () => {
  // For 88.88 at 5% each fee is 444.4 cents, rounded to 444, which leaves 8888 - 3 × 444 = 7556.
  // The price 1.005 itself becomes 101 cents before any fee is taken.
  it.each([
    // price, rates, [platform, chain, royalty, received]
    ['100', first(5), ['5.00', '5.00', '5.00', '85.00']],
    ['88.88', first(5), ['4.44', '4.44', '4.44', '75.56']],
    ['100', first(0), ['5.00', '5.00', '0.00', '90.00']],
    // Blind-box copy: no royalty, the box's own platform and on-chain rates.
    ['88.88', { platform: 2.5, chain: 1, royalty: 0 }, ['2.22', '0.89', '0.00', '85.77']],
    // Half cents go up, as by hand: 5% of 20.10 is 1.005; binary floating point says 1.00.
    ['20.10', first(5), ['1.01', '1.01', '1.01', '17.07']],
    ['1.005', first(0), ['0.05', '0.05', '0.00', '0.91']],
    ['0.10', first(5), ['0.01', '0.01', '0.01', '0.07']],
    ['0.01', first(5), ['0.00', '0.00', '0.00', '0.01']],
    [' 12.3 ', { platform: '3', chain: '2', royalty: '10' }, ['0.37', '0.25', '1.23', '10.45']],
  ])('%j at %j', (price, rates, [platform, chain, royalty, received]) => {
    expect(formatFees(listingFees(price, rates))).toEqual({ platform, chain, royalty, received });
  });

  // `1e3` counts as no amount, although JavaScript's `Number` would read it as 1000.
  it.each([[''], ['abc'], ['-5'], [undefined], ['1e3']])('shows every amount as 0.00 for the price %j', (price) => {
    expect(formatFees(listingFees(price, first(5)))).toEqual({ platform: '0.00', chain: '0.00', royalty: '0.00', received: '0.00' });
  });

  // The sum holds for any rounding of the fees because the amount received is the remainder.
  it('adds the three fees and the amount received up to the price, to the cent', () => {
    const percent = fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom('2.5', '0.35', '12.75'));
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999 }), percent, percent, fc.integer({ min: 0, max: 30 }), (cents, platform, chain, royalty) => {
        const fees = listingFees(formatCents(cents), { platform, chain, royalty });
        expect(fees.platform + fees.chain + fees.royalty + fees.received).toBe(cents);
      }),
    );
  });
});

describe('royalty rate of a record', () => {
  // `7.9` is cut to 7 rather than rounded to 8, and negatives become 0. Going back needs rounding,
  // since 0.07 * 100 is slightly above 7 in floating point.
  it.each([
    [5, 0.05, 5],
    ['12', 0.12, 12],
    ['7.9', 0.07, 7],
    [undefined, 0, 0],
    ['x', 0, 0],
    [-3, 0, 0],
  ])('%j → %d (%d%%)', (value, fraction, percent) => {
    expect(royaltyFraction(value)).toBe(fraction);
    expect(royaltyPercent(royaltyFraction(value))).toBe(percent);
  });
});
