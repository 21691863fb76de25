import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { changeBalance } from './money.ts';
import type { Fen, Millis, Order, Work } from './types.ts';

/** Rates of a sale, in whole hundredths of a percent (250 is 2.5%). */
export interface FeeRates {
  platformBp: number;
  chainBp: number;
  royaltyBp: number;
}

/** How a sale's price is shared, in whole fen: the four parts add up to the price. */
export interface PriceSplit {
  /** Who receives the royalty: the work's creator. */
  royaltyMemberId: number | null;
  royalty: Fen;
  platformFee: Fen;
  chainFee: Fen;
  /** What the seller receives. */
  received: Fen;
}

/** The platform and on-chain rates of a creator's first listing. */
export const FIRST_LISTING_FEE_BP = 500;

/** `bp` hundredths of a percent of `fen`, rounded half up to a whole fen, in integers. */
export const feeOf = (fen: Fen, bp: number): Fen => (fen <= 0 || bp <= 0 ? 0 : Math.floor((2 * fen * bp + 10000) / 20000));

/** A work's royalty: the whole-number part of its percent, as the listing screens read it. */
export const royaltyBpOf = (work: Pick<Work, 'royaltyPercent'>): number => Math.max(0, Math.trunc(work.royaltyPercent)) * 100;

/** Each fee rounded on its own; the seller receives the rest, so nothing is lost or made by rounding. */
export function splitPrice(price: Fen, rates: FeeRates, royaltyMemberId: number | null): PriceSplit {
  const royalty = feeOf(price, rates.royaltyBp);
  const platformFee = feeOf(price, rates.platformBp);
  const chainFee = feeOf(price, rates.chainBp);
  return { royaltyMemberId, royalty, platformFee, chainFee, received: price - royalty - platformFee - chainFee };
}

interface FeeRow {
  royaltyMemberId: number | null;
  royalty: Fen;
  platformFee: Fen;
  chainFee: Fen;
}

const q = statements((db) => ({
  addFees: db.prepare<[number, FeeRow]>(`INSERT INTO order_fees (order_id, royalty_member_id, royalty, platform_fee, chain_fee)
    VALUES (?, @royaltyMemberId, @royalty, @platformFee, @chainFee)`),
  feesOf: db.prepare<[number], FeeRow>(`SELECT royalty_member_id AS royaltyMemberId, royalty, platform_fee AS platformFee,
    chain_fee AS chainFee FROM order_fees WHERE order_id = ?`),
  firstListing: db.prepare<[number], FeeRates>(`SELECT platform_fee_bp AS platformBp, chain_fee_bp AS chainBp, royalty_bp AS royaltyBp
    FROM first_listings WHERE work_id = ?`),
  addFirstListing: db.prepare<[number, FeeRates, Millis]>(`INSERT INTO first_listings (work_id, platform_fee_bp, chain_fee_bp, royalty_bp, listed_at)
    VALUES (?, @platformBp, @chainBp, @royaltyBp, ?)
    ON CONFLICT (work_id) DO UPDATE SET platform_fee_bp = excluded.platform_fee_bp, chain_fee_bp = excluded.chain_fee_bp,
    royalty_bp = excluded.royalty_bp, listed_at = excluded.listed_at`),
  addLedger: db.prepare<[number, string, Fen, Millis]>('INSERT INTO platform_ledger (order_id, kind, amount, at) VALUES (?, ?, ?, ?)'),
  takings: db.prepare<[], Fen>('SELECT IFNULL(SUM(amount), 0) FROM platform_ledger').pluck(),
  balances: db.prepare<[], Fen>('SELECT IFNULL(SUM(balance), 0) FROM members').pluck(),
  setSellerPrice: db.prepare<[Fen, number]>('UPDATE orders SET seller_price = ? WHERE id = ?'),
}));

/** Fixes how the price of a new order will be shared when it is paid. */
export const recordSplit = (db: Db, orderId: number, split: PriceSplit): void => void q(db).addFees.run(orderId, split);

/** The rates a creator's first-release sales of the work are settled at from now on. */
export const recordFirstListing = (db: Db, workId: number, rates: FeeRates, at: Millis): void =>
  void q(db).addFirstListing.run(workId, rates, at);

/**
 * How a paid order's price is shared: as fixed when a resale order was made, or by the rates of
 * the creator's first listing for a first-release order of such a work; null for orders the
 * seller receives in full.
 */
export function splitOf(db: Db, order: Order): PriceSplit | null {
  const fees = q(db).feesOf.get(order.id);
  if (fees) return { ...fees, received: order.price - fees.royalty - fees.platformFee - fees.chainFee };
  if ((order.kind === 'first_release' || order.kind === 'blind_box') && order.workId !== null) {
    const rates = q(db).firstListing.get(order.workId);
    if (rates) return splitPrice(order.price, rates, order.sellerId);
  }
  return null;
}

/** Pays out the royalty and books the platform's fees of a paid order. */
export const takeFees = rule((db: Db, order: Order, split: PriceSplit, at: Millis): void => {
  if (split.royalty > 0 && split.royaltyMemberId !== null) {
    changeBalance(db, { memberId: split.royaltyMemberId, amount: split.royalty, title: `版权金「${order.title}」`, billTypeId: 2, orderId: order.id, at });
  }
  if (split.platformFee > 0) q(db).addLedger.run(order.id, 'platform_fee', split.platformFee, at);
  if (split.chainFee > 0) q(db).addLedger.run(order.id, 'chain_fee', split.chainFee, at);
  if (order.sellerPrice !== split.received) q(db).setSellerPrice.run(split.received, order.id);
});

/** All the money in the store: what the members hold and what the platform has taken in. */
export const moneyInStore = (db: Db): { balances: Fen; takings: Fen } => ({
  balances: q(db).balances.get() as Fen,
  takings: q(db).takings.get() as Fen,
});
