import { formatCents, percentOfCents, toCents } from './money';
import { wholeNumber } from './flags';

/** The rates, in percent, a listing's fees are taken at. */
export interface FeePercents {
  platform: unknown;
  chain: unknown;
  royalty: unknown;
}

/** What a sale at a price costs and leaves, in whole cents; the four parts add up to the price. */
export interface ListingFees {
  royalty: number;
  platform: number;
  chain: number;
  received: number;
}

/** The platform and on-chain rates of a first listing, in percent. */
export const FIRST_LISTING_PERCENT = 5;

/**
 * Fees of a sale at `price` (the text typed, or anything else: what is not a non-negative amount
 * counts as 0). Each fee is rounded half up to a whole cent on its own, and the amount received is
 * the price minus the three fees as rounded, so what is shown always adds up.
 */
export function listingFees(price: unknown, percents: FeePercents): ListingFees {
  const cents = toCents(price) ?? 0;
  const royalty = percentOfCents(cents, percents.royalty);
  const platform = percentOfCents(cents, percents.platform);
  const chain = percentOfCents(cents, percents.chain);
  return { royalty, platform, chain, received: cents - royalty - platform - chain };
}

/** The four amounts as shown, each with exactly two decimals. */
export function formatFees(fees: ListingFees): Record<keyof ListingFees, string> {
  return {
    royalty: formatCents(fees.royalty),
    platform: formatCents(fees.platform),
    chain: formatCents(fees.chain),
    received: formatCents(fees.received),
  };
}

/** A record's royalty (a whole-number percent, number or text) as a fraction: "5" → 0.05. */
export const royaltyFraction = (value: unknown): number => Math.max(0, wholeNumber(value)) / 100;

/** The whole-number percent of a royalty fraction: 0.05 → 5. */
export const royaltyPercent = (fraction: number): number => Math.round(fraction * 100);
