import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { findCopy } from './copies.ts';
import { FIRST_LISTING_FEE_BP, recordFirstListing, recordSplit, royaltyBpOf, splitPrice, type FeeRates } from './fees.ts';
import { createOrder, followResale, unpaidOrderOfCopy } from './orders.ts';
import { isMinted } from './studio.ts';
import { findWork } from './works.ts';
import type {
  CirculationRecord, Collector, Copy, Fen, MarketCopy, MarketKind, MarketWork, Member, Millis, Order, PageOf, PageRequest, Work,
} from './types.ts';

/** The highest asking price the market takes: ¥1,000,000.00. */
export const MAX_LISTING_PRICE: Fen = 100_000_000;

const MARKET_OPENS_AT = 'secondary_market_opens_at';

/** Which works the market list shows. */
export interface MarketFilter {
  kind: MarketKind;
  /** Part of the title, the creator's name or the series; empty for any. */
  search: string;
}

/** 1 cheapest first, 2 by copy number. */
export type CopyOrder = 1 | 2;

const ON_MARKET = 'c.goods_status IN (1, 2) AND c.burnt_at IS NULL';
const OF_KIND = `(@kind = 0
  OR (@kind = 1 AND w.type = 1 AND c.function_type = 0)
  OR (@kind = 2 AND w.type = 2)
  OR (@kind = 3 AND EXISTS (SELECT 1 FROM likes l WHERE l.work_id = w.id AND l.member_id = @viewerId))
  OR (@kind = 4 AND c.function_type = 1))`;
const MATCHES = `(@search = '' OR instr(w.title, @search) > 0 OR instr(IFNULL(m.nickname, ''), @search) > 0
  OR instr(IFNULL(a.title, ''), @search) > 0)`;
const MARKET_FROM = `FROM copies c JOIN works w ON w.id = c.work_id LEFT JOIN members m ON m.id = w.creator_id
  LEFT JOIN albums a ON a.id = w.album_id WHERE ${ON_MARKET} AND ${OF_KIND} AND ${MATCHES}`;
// Newest listings first; a work counts from the latest copy put on sale.
const MARKET_WORKS = `SELECT w.id, w.type, w.title, w.thumb, w.evolution_status AS evolutionStatus, w.all_count AS allCount,
  w.sold_before + (SELECT COUNT(*) FROM copies h WHERE h.work_id = w.id AND h.burnt_at IS NULL) AS circulating,
  IFNULL(MIN(CASE WHEN c.goods_status = 1 THEN c.list_price END), MIN(c.list_price)) AS lowestPrice,
  SUM(c.goods_status = 1) AS openCount
  ${MARKET_FROM} GROUP BY w.id ORDER BY MAX(c.listed_at) DESC, w.id`;

type MarketParams = MarketFilter & { viewerId: number };
type KindParams = { kind: MarketKind; viewerId: number; search: string };

const COPIES_OF_WORK = `SELECT c.id, c.code, c.list_price AS price, c.goods_status AS goodsStatus, IFNULL(m.portrait, '') AS sellerPortrait
  FROM copies c LEFT JOIN members m ON m.id = c.owner_id WHERE c.work_id = @workId AND ${ON_MARKET}`;

const CIRCULATION = `SELECT ci.at, ci.from_member_id AS fromMemberId, ci.to_member_id AS toMemberId, ci.price, ci.kind,
  IFNULL(m.nickname, '') AS toNickname FROM circulation ci LEFT JOIN members m ON m.id = ci.to_member_id
  WHERE ci.copy_id = @copyId ORDER BY ci.id DESC`;

const q = statements((db) => ({
  setting: db.prepare<[string], string>('SELECT value FROM market_settings WHERE name = ?').pluck(),
  putSetting: db.prepare<[string, string]>(`INSERT INTO market_settings (name, value) VALUES (?, ?)
    ON CONFLICT (name) DO UPDATE SET value = excluded.value`),
  dropSetting: db.prepare<[string]>('DELETE FROM market_settings WHERE name = ?'),
  marketCount: db.prepare<[MarketParams], number>(`SELECT COUNT(DISTINCT w.id) ${MARKET_FROM}`).pluck(),
  seriesNames: db.prepare<[KindParams], string>(`SELECT DISTINCT a.title ${MARKET_FROM} AND a.title IS NOT NULL ORDER BY a.id`).pluck(),
  copiesCount: db.prepare<[{ workId: number }], number>(`SELECT COUNT(*) FROM copies c WHERE c.work_id = @workId AND ${ON_MARKET}`).pluck(),
  circulationCount: db.prepare<[{ copyId: number }], number>('SELECT COUNT(*) FROM circulation WHERE copy_id = @copyId').pluck(),
  collectors: db.prepare<[number, number, number], Collector>(`SELECT m.portrait, m.nickname FROM members m
    WHERE m.id IN (SELECT c.owner_id FROM copies c WHERE c.work_id = ? AND c.burnt_at IS NULL) AND m.id <> ?
    ORDER BY m.id LIMIT ?`),
  rates: db.prepare<[number], { platformBp: number; chainBp: number }>(
    'SELECT platform_fee_bp AS platformBp, chain_fee_bp AS chainBp FROM works WHERE id = ?',
  ),
  isPrize: db.prepare<[number], number>('SELECT 1 FROM blind_box_prizes WHERE work_id = ? LIMIT 1').pluck(),
  hasCopies: db.prepare<[number], number>('SELECT 1 FROM copies WHERE work_id = ? LIMIT 1').pluck(),
  list: db.prepare<[Fen, Millis, number]>('UPDATE copies SET goods_status = 1, list_price = ?, listed_at = ? WHERE id = ?'),
  reserve: db.prepare<[number]>('UPDATE copies SET goods_status = 2 WHERE id = ? AND goods_status = 1'),
  topWeight: db.prepare<[], number>('SELECT IFNULL(MAX(sort_weight), 0) FROM works').pluck(),
  firstList: db.prepare<[{ id: number; price: Fen; sellTime: Millis; sortWeight: number }]>(`UPDATE works SET price = @price,
    sell_time = @sellTime, listed = 1, is_sell_out = 0, priority_purchase_status = 0, priority_opens_at = 0,
    sort_weight = @sortWeight WHERE id = @id`),
  setRates: db.prepare<[number, number, number]>('UPDATE works SET platform_fee_bp = ?, chain_fee_bp = ? WHERE id = ?'),
}));

/** When a closed market opens again; null while it is open. */
export function marketOpensAt(db: Db, now: Millis): Millis | null {
  const opensAt = Number(q(db).setting.get(MARKET_OPENS_AT) ?? 0);
  return opensAt > now ? opensAt : null;
}

/** Closes the market until `opensAt` (business time); it opens again by itself then. */
export const closeMarket = (db: Db, opensAt: Millis): void => void q(db).putSetting.run(MARKET_OPENS_AT, String(opensAt));

export const openMarket = (db: Db): void => void q(db).dropSetting.run(MARKET_OPENS_AT);

/** Refuses while the market is closed, telling when it opens (whole seconds since the epoch). */
export function requireMarketOpen(db: Db, now: Millis): void {
  const opensAt = marketOpensAt(db, now);
  if (opensAt !== null) refuse('二级市场暂未开放', undefined, { secondary_market_start_time: Math.ceil(opensAt / 1000) });
}

/** The rates a copy of the work is resold at: a blind box carries no royalty. */
export function resaleRates(db: Db, work: Work): FeeRates {
  const rates = q(db).rates.get(work.id) ?? { platformBp: 0, chainBp: 0 };
  return { ...rates, royaltyBp: work.type === 2 ? 0 : royaltyBpOf(work) };
}

export const setResaleRates = (db: Db, workId: number, platformBp: number, chainBp: number): void =>
  void q(db).setRates.run(platformBp, chainBp, workId);

/** The member's own copy, as the member may act on it. */
function ownCopy(db: Db, member: Member, copyId: number): Copy {
  const copy = findCopy(db, copyId);
  if (!copy || copy.burntAt !== null || copy.ownerId !== member.id) return refuse('藏品不存在');
  return copy;
}

/** Puts a held copy on the market at `price` (already read as whole fen within bounds). */
export const listCopy = rule((db: Db, member: Member, copyId: number, price: Fen, now: Millis): Copy => {
  requireMarketOpen(db, now);
  const copy = ownCopy(db, member, copyId);
  if (copy.goodsStatus === 1) refuse('该藏品已在寄售中');
  if (copy.goodsStatus === 2) refuse('该藏品正在交易中');
  if (copy.lockedUntil > now) refuse('藏品锁仓中，暂不能上架');
  const work = findWork(db, copy.workId);
  if (!work || !work.secondaryMarketOpen) refuse('二级市场暂未开启');
  q(db).list.run(price, now, copy.id);
  followResale(db, copy, 2, 3);
  return { ...copy, goodsStatus: 1, listPrice: price };
});

/**
 * A buyer's order for a copy on sale: the copy is held for the order (reserved, `goods_status` 2)
 * until it is paid, cancelled or times out, and the split of its price is fixed now. The buyer's
 * own unpaid order for the copy, when there is one, is the answer instead.
 */
export const placeResaleOrder = rule((db: Db, buyer: Member, copyId: number, now: Millis): Order => {
  requireMarketOpen(db, now);
  const copy = findCopy(db, copyId);
  if (!copy || copy.burntAt !== null) return refuse('藏品不存在');
  if (copy.goodsStatus === 2) return unpaidOrderOfCopy(db, buyer.id, copy.id) ?? refuse('该藏品正在被他人购买');
  if (copy.goodsStatus !== 1) refuse('该藏品已下架');
  if (copy.ownerId === buyer.id) refuse('不能购买自己寄售的藏品');
  const work = findWork(db, copy.workId) ?? refuse('藏品不存在');
  const split = splitPrice(copy.listPrice, resaleRates(db, work), work.creatorId);
  const order = createOrder(
    db,
    {
      kind: 'market',
      buyerId: buyer.id,
      sellerId: copy.ownerId,
      workId: work.id,
      copyId: copy.id,
      reservedCode: null,
      price: copy.listPrice,
      sellerPrice: split.received,
      orderType: 0,
      title: work.title,
      thumb: work.thumb,
    },
    now,
  );
  recordSplit(db, order.id, split);
  if (q(db).reserve.run(copy.id).changes !== 1) refuse('该藏品正在被他人购买');
  return order;
});

/**
 * A creator's first listing: the work goes on first release at `price`, at once or as a presale
 * opening at `sellTime`; its sales are settled at the first listing's rates.
 */
export const firstListWork = rule(
  (db: Db, creator: Member, workId: number, type: Work['type'], price: Fen, sellTime: Millis | null, now: Millis): Work => {
    const work = findWork(db, workId);
    if (!work || work.creatorId !== creator.id || work.type !== type) return refuse('作品不存在');
    if (work.reviewStatus !== 2) refuse('作品尚未通过审核');
    if (!isMinted(db, work.id)) refuse('作品尚未铸造');
    if (work.synthesisType === 1 || q(db).isPrize.get(work.id)) refuse('该作品不能首发上架');
    if (work.listed) refuse('该作品已上架');
    // A work is released once: one already sold, or with copies out, has had its first release.
    if (work.saleCount > 0 || q(db).hasCopies.get(work.id)) refuse('该作品已发行');
    if (sellTime !== null && sellTime <= now) refuse('开售时间须晚于当前时间');
    q(db).firstList.run({ id: work.id, price, sellTime: sellTime ?? now, sortWeight: (q(db).topWeight.get() as number) + 1 });
    recordFirstListing(db, work.id, { platformBp: FIRST_LISTING_FEE_BP, chainBp: FIRST_LISTING_FEE_BP, royaltyBp: type === 2 ? 0 : royaltyBpOf(work) }, now);
    return findWork(db, work.id) as Work;
  },
);

/** One page of the works on the market, as seen by `viewerId` (for "关注"). */
export function marketWorks(db: Db, filter: MarketFilter, viewerId: number, paging: PageRequest): PageOf<MarketWork> {
  const params: MarketParams = { ...filter, viewerId };
  return { rows: pageRows<MarketWork>(db, MARKET_WORKS, paging, params), total: q(db).marketCount.get(params) as number };
}

/** The series of the works of a kind on the market: the titles of their albums. */
export const seriesNames = (db: Db, kind: MarketKind): string[] => q(db).seriesNames.all({ kind, viewerId: 0, search: '' });

/** One page of a work's copies on the market. */
export function marketCopies(db: Db, workId: number, order: CopyOrder, paging: PageRequest): PageOf<MarketCopy> {
  const sql = `${COPIES_OF_WORK} ORDER BY ${order === 1 ? 'c.list_price, c.code' : 'c.code'}, c.id`;
  return { rows: pageRows<MarketCopy>(db, sql, paging, { workId }), total: q(db).copiesCount.get({ workId }) as number };
}

/** A copy's circulation, newest first, with the names of the members it went to. */
export function circulationOf(db: Db, copyId: number, paging: PageRequest): PageOf<CirculationRecord> {
  return { rows: pageRows<CirculationRecord>(db, CIRCULATION, paging, { copyId }), total: q(db).circulationCount.get({ copyId }) as number };
}

/** Members who hold copies of the work, its creator aside. */
export const collectorsOf = (db: Db, work: Work, limit = 10): Collector[] => q(db).collectors.all(work.id, work.creatorId, limit);
