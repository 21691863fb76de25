import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { burnCopy, issueCopy, usableCopiesOf } from './copies.ts';
import { drawWeighted } from './draws.ts';
import { countSale, findWork, freeCode } from './works.ts';
import type {
  Copy, FurnaceDetails, GamePrize, MagicPoolRow, Millis, PageOf, PageRequest, PrizePoolRow, RankingEntry, SynthesisOrder,
  SynthesisRecord, UsableWishingItem, WishingBalanceKind, WishLogEntry, Work,
} from './types.ts';

/** A material a game needs: `count` copies of a work. */
interface Material {
  workId: number;
  title: string;
  count: number;
}

type PoolRow = Omit<PrizePoolRow, 'hidden'> & { hidden: number; position: number };
type WishingItemRow = UsableWishingItem & { crystalCost: number; drawsOn: WishingBalanceKind };

const POOL_COLUMNS = `position, work_id AS workId, title, thumb, grade, all_count AS allCount, sale_count AS saleCount, hidden`;

const SYNTHESIS_RECORDS = `SELECT o.id AS orderId, w.title, w.thumb FROM synthesis_orders o
  JOIN copies c ON c.id = o.product_copy_id JOIN works w ON w.id = c.work_id
  WHERE o.member_id = @memberId AND o.executed_at IS NOT NULL ORDER BY o.executed_at DESC, o.id DESC`;
const WISH_LOG = `SELECT x.id, w.title AS prizeTitle, w.thumb AS prizeThumb, i.title AS itemTitle, x.at
  FROM wishes x JOIN copies c ON c.id = x.copy_id JOIN works w ON w.id = c.work_id JOIN wishing_items i ON i.id = x.item_id
  WHERE x.member_id = @memberId ORDER BY x.id DESC`;
const MAGIC_POOL = `SELECT w.title, w.thumb, p.grade, w.all_count AS allCount, w.sale_count AS saleCount, p.hidden
  FROM magic_pool p JOIN works w ON w.id = p.work_id ORDER BY p.position`;

const q = statements((db) => ({
  recipeOfWork: db.prepare<[number], number>('SELECT id FROM synthesis_recipes WHERE work_id = ? ORDER BY id LIMIT 1').pluck(),
  recipeMaterials: db.prepare<[number], Material>(`SELECT m.work_id AS workId, w.title, m.count FROM synthesis_materials m
    JOIN works w ON w.id = m.work_id WHERE m.recipe_id = ? ORDER BY m.work_id`),
  recipeProduct: db.prepare<[number], number>('SELECT work_id FROM synthesis_recipes WHERE id = ?').pluck(),
  addOrder: db.prepare<[number, number, Millis], number>(
    'INSERT INTO synthesis_orders (member_id, recipe_id, created_at) VALUES (?, ?, ?) RETURNING id',
  ).pluck(),
  order: db.prepare<[number, number], SynthesisOrder>(`SELECT id, member_id AS memberId, recipe_id AS recipeId,
    created_at AS createdAt, executed_at AS executedAt, product_copy_id AS productCopyId
    FROM synthesis_orders WHERE id = ? AND member_id = ?`),
  execute: db.prepare<[Millis, number, number]>(
    'UPDATE synthesis_orders SET executed_at = ?, product_copy_id = ? WHERE id = ? AND executed_at IS NULL',
  ),
  consumeForOrder: db.prepare<[number, number]>('INSERT INTO synthesis_consumed (order_id, copy_id) VALUES (?, ?)'),
  recordCount: db.prepare<[number], number>(
    'SELECT COUNT(*) FROM synthesis_orders WHERE member_id = ? AND executed_at IS NOT NULL',
  ).pluck(),
  consumedOf: db.prepare<[number], { title: string; code: number }>(`SELECT w.title, c.code FROM synthesis_consumed s
    JOIN copies c ON c.id = s.copy_id JOIN works w ON w.id = c.work_id WHERE s.order_id = ? ORDER BY w.id, c.code`),

  balance: db.prepare<[number], { crystals: number; lotteryTickets: number }>(`SELECT crystals, lottery_tickets AS lotteryTickets
    FROM wishing_balances WHERE member_id = ?`),
  items: db.prepare<[], WishingItemRow>(`SELECT id, title, thumb, crystal_cost AS crystalCost, draws_on AS drawsOn
    FROM wishing_items ORDER BY id`),
  item: db.prepare<[number], WishingItemRow>(`SELECT id, title, thumb, crystal_cost AS crystalCost, draws_on AS drawsOn
    FROM wishing_items WHERE id = ?`),
  takeCrystals: db.prepare<[number, number, number]>(
    'UPDATE wishing_balances SET crystals = crystals - ? WHERE member_id = ? AND crystals >= ?',
  ),
  takeLotteryTickets: db.prepare<[number, number, number]>(
    'UPDATE wishing_balances SET lottery_tickets = lottery_tickets - ? WHERE member_id = ? AND lottery_tickets >= ?',
  ),
  setItemBalance: db.prepare<[WishingBalanceKind, string, number]>('UPDATE wishing_items SET draws_on = ?, thumb = ? WHERE id = ?'),
  wishingPool: db.prepare<[], PoolRow>(`SELECT ${POOL_COLUMNS} FROM wishing_prizes ORDER BY position`),
  giveWishingPrize: db.prepare<[number]>('UPDATE wishing_prizes SET sale_count = sale_count + 1 WHERE position = ?'),
  addWish: db.prepare<[{ memberId: number; itemId: number; position: number; copyId: number; at: Millis }]>(`INSERT INTO wishes
    (member_id, item_id, prize_position, copy_id, at) VALUES (@memberId, @itemId, @position, @copyId, @at)`),
  wishCount: db.prepare<[number], number>('SELECT COUNT(*) FROM wishes WHERE member_id = ?').pluck(),
  wishRanking: db.prepare<[number], RankingEntry>(`SELECT m.mobile, COUNT(*) AS count FROM wishes x JOIN members m ON m.id = x.member_id
    GROUP BY x.member_id ORDER BY count DESC, MIN(x.id) LIMIT ?`),

  furnaces: db.prepare<[], { id: number; title: string }>('SELECT id, title FROM furnaces ORDER BY id'),
  furnace: db.prepare<[number], { id: number; title: string; thumb: string }>('SELECT id, title, thumb FROM furnaces WHERE id = ?'),
  furnaceMaterials: db.prepare<[number], Material & { thumb: string }>(`SELECT m.work_id AS workId, w.title, w.thumb, m.count
    FROM furnace_materials m JOIN works w ON w.id = m.work_id WHERE m.furnace_id = ? ORDER BY m.work_id`),
  furnacePool: db.prepare<[number], PoolRow>(`SELECT ${POOL_COLUMNS} FROM furnace_prizes WHERE furnace_id = ? ORDER BY position`),
  giveFurnacePrize: db.prepare<[number, number]>(
    'UPDATE furnace_prizes SET sale_count = sale_count + 1 WHERE furnace_id = ? AND position = ?',
  ),
  addFurnaceUse: db.prepare<[{ memberId: number; furnaceId: number; position: number; copyId: number; at: Millis }], number>(`INSERT INTO
    furnace_uses (member_id, furnace_id, prize_position, copy_id, at) VALUES (@memberId, @furnaceId, @position, @copyId, @at)
    RETURNING id`).pluck(),
  consumeForFurnace: db.prepare<[number, number]>('INSERT INTO furnace_consumed (use_id, copy_id) VALUES (?, ?)'),

  addToMagicPool: db.prepare<[{ position: number; workId: number; grade: string; hidden: number }]>(`INSERT INTO magic_pool
    (position, work_id, grade, hidden) VALUES (@position, @workId, @grade, @hidden)`),
  magicPoolCount: db.prepare<[], number>('SELECT COUNT(*) FROM magic_pool').pluck(),
}));

const toPoolRow = ({ position: _position, hidden, ...row }: PoolRow): PrizePoolRow => ({ ...row, hidden: hidden === 1 });

// Materials ---------------------------------------------------------------------------------------

/**
 * The copies that `materials` take from the member, or the refusal naming every work of which the
 * member holds too few usable copies ("缺少合成材料：墨白·远山 ×1").
 */
function takeMaterials(db: Db, memberId: number, materials: Material[], now: Millis, refusal: string): Copy[] {
  const taken: Copy[] = [];
  const missing: string[] = [];
  for (const m of materials) {
    const usable = usableCopiesOf(db, memberId, m.workId, now, m.count);
    if (usable.length < m.count) missing.push(`${m.title} ×${m.count - usable.length}`);
    taken.push(...usable);
  }
  if (missing.length) refuse(`${refusal}：${missing.join('，')}`);
  return taken;
}

function burnAll(db: Db, copies: Copy[], now: Millis, record: (copyId: number) => void): void {
  for (const copy of copies) {
    // Read in this same transaction, so a copy cannot have moved since; checked all the same.
    if (!burnCopy(db, copy.id, now)) refuse('材料已变更，请重试');
    record(copy.id);
  }
}

/** A new copy of `work` for the member, as a game gives it; refused when the work has no number left. */
function giveCopy(db: Db, work: Work, memberId: number, now: Millis, kind: 'synthesis' | 'prize', soldOut: string): Copy {
  const code = freeCode(db, work);
  if (code === null) refuse(soldOut);
  const copy = issueCopy(db, work, code, memberId, 0, now, kind);
  countSale(db, work.id);
  return copy;
}

/**
 * One prize of a pool, drawn with chances in proportion to what each has left; a prize with none
 * left, or whose work has issued all its copies, is never drawn.
 */
function drawPrize(db: Db, pool: PoolRow[]): { row: PoolRow; work: Work } | null {
  const entries = pool.map((row) => {
    const work = findWork(db, row.workId);
    const left = work && work.saleCount < work.allCount ? row.allCount - row.saleCount : 0;
    return { weight: left, value: { row, work: work as Work } };
  });
  return drawWeighted(db, entries);
}

const prizeOf = (work: Work, copy: Copy): GamePrize => ({ title: work.title, thumb: work.thumb, copyId: copy.id });

// Synthesis ---------------------------------------------------------------------------------------

function recipeFor(db: Db, work: Work | null): { recipeId: number; work: Work } {
  const recipeId = work && work.synthesisType === 1 ? q(db).recipeOfWork.get(work.id) : undefined;
  if (!work || recipeId === undefined) return refuse('该作品不能合成');
  return { recipeId, work };
}

/**
 * A synthesis order for one unit of the work. Refused when the work is not made by synthesis, has
 * no copy left to make, or the member lacks a material (nothing is taken yet).
 */
export const openSynthesisOrder = rule((db: Db, memberId: number, workId: number, now: Millis): number => {
  const { recipeId, work } = recipeFor(db, findWork(db, workId));
  if (work.saleCount >= work.allCount) refuse('该作品已合成完');
  takeMaterials(db, memberId, q(db).recipeMaterials.all(recipeId), now, '缺少合成材料');
  return q(db).addOrder.get(memberId, recipeId, now) as number;
});

/**
 * Executes the member's synthesis order once: uses up exactly the recipe's copies from what the
 * member holds (held, unlocked, not on sale) and gives one copy of the work it makes; all or
 * nothing.
 */
export const executeSynthesisOrder = rule((db: Db, memberId: number, orderId: number, now: Millis): Copy => {
  const order = q(db).order.get(orderId, memberId) ?? refuse('合成订单不存在');
  if (order.executedAt !== null) refuse('该合成订单已完成');
  const product = findWork(db, q(db).recipeProduct.get(order.recipeId) as number) ?? refuse('该作品不能合成');
  const taken = takeMaterials(db, memberId, q(db).recipeMaterials.all(order.recipeId), now, '缺少合成材料');
  burnAll(db, taken, now, (copyId) => q(db).consumeForOrder.run(order.id, copyId));
  const copy = giveCopy(db, product, memberId, now, 'synthesis', '该作品已合成完');
  if (q(db).execute.run(now, copy.id, order.id).changes !== 1) refuse('该合成订单已完成');
  return copy;
});

/** The member's executed syntheses, newest first, each with the copies it used up. */
export function synthesisRecordsOf(db: Db, memberId: number, request: PageRequest): PageOf<SynthesisRecord> {
  const rows = pageRows<{ orderId: number; title: string; thumb: string }>(db, SYNTHESIS_RECORDS, request, { memberId });
  return {
    rows: rows.map((row) => ({ ...row, consumed: q(db).consumedOf.all(row.orderId) })),
    total: q(db).recordCount.get(memberId) as number,
  };
}

// Wishing pool ------------------------------------------------------------------------------------

export const wishingBalanceOf = (db: Db, memberId: number): { crystals: number; lotteryTickets: number } =>
  q(db).balance.get(memberId) ?? { crystals: 0, lotteryTickets: 0 };

const canPay = (balance: { crystals: number; lotteryTickets: number }, item: WishingItemRow) =>
  (item.drawsOn === 'lottery_tickets' ? balance.lotteryTickets : balance.crystals) >= item.crystalCost;

/** The wishing items the member's balances pay for now. */
export function usableWishingItems(db: Db, memberId: number): UsableWishingItem[] {
  const balance = wishingBalanceOf(db, memberId);
  return q(db)
    .items.all()
    .filter((item) => canPay(balance, item))
    .map(({ id, title, thumb }) => ({ id, title, thumb }));
}

/** Which balance an item draws on, and the picture it shows (empty for none). */
export const setWishingItemBalance = (db: Db, itemId: number, drawsOn: WishingBalanceKind, thumb: string): void =>
  void q(db).setItemBalance.run(drawsOn, thumb, itemId);

/**
 * A wish with one item: takes the item's cost from the balance it draws on, draws a prize from the
 * pool by what each prize has left, gives the member a copy of it and logs the wish. Refused, with
 * nothing taken, when the balance is short or the pool has nothing left.
 */
export const makeWish = rule((db: Db, memberId: number, itemId: number, now: Millis): GamePrize => {
  const item = q(db).item.get(itemId) ?? refuse('许愿道具不存在');
  const lottery = item.drawsOn === 'lottery_tickets';
  const take = lottery ? q(db).takeLotteryTickets : q(db).takeCrystals;
  if (take.run(item.crystalCost, memberId, item.crystalCost).changes !== 1) refuse(lottery ? '许愿水晶不足' : '许愿圣水不足');
  const drawn = drawPrize(db, q(db).wishingPool.all()) ?? refuse('奖池已空');
  q(db).giveWishingPrize.run(drawn.row.position);
  const copy = giveCopy(db, drawn.work, memberId, now, 'prize', '奖池已空');
  q(db).addWish.run({ memberId, itemId: item.id, position: drawn.row.position, copyId: copy.id, at: now });
  return prizeOf(drawn.work, copy);
});

export const wishingPrizes = (db: Db): PrizePoolRow[] => q(db).wishingPool.all().map(toPoolRow);

export function wishLogOf(db: Db, memberId: number, request: PageRequest): PageOf<WishLogEntry> {
  return { rows: pageRows<WishLogEntry>(db, WISH_LOG, request, { memberId }), total: q(db).wishCount.get(memberId) as number };
}

/** Members by the number of their wishes, most first. */
export const wishingRanking = (db: Db, limit: number): RankingEntry[] => q(db).wishRanking.all(limit);

// Furnace -----------------------------------------------------------------------------------------

export const furnaceList = (db: Db): { id: number; title: string }[] => q(db).furnaces.all();

export function furnaceDetails(db: Db, furnaceId: number): FurnaceDetails | null {
  const furnace = q(db).furnace.get(furnaceId);
  return furnace ? { ...furnace, materials: q(db).furnaceMaterials.all(furnaceId) } : null;
}

export const furnacePrizes = (db: Db, furnaceId: number): PrizePoolRow[] => q(db).furnacePool.all(furnaceId).map(toPoolRow);

/**
 * One use of a furnace: the server judges whether the member holds its materials, uses them up and
 * gives a prize drawn from the furnace's pool; all or nothing.
 */
export const useFurnace = rule((db: Db, memberId: number, furnaceId: number, now: Millis): GamePrize => {
  const furnace = furnaceDetails(db, furnaceId) ?? refuse('熔炉不存在');
  const taken = takeMaterials(db, memberId, furnace.materials, now, '缺少材料');
  const drawn = drawPrize(db, q(db).furnacePool.all(furnaceId)) ?? refuse('奖池已空');
  q(db).giveFurnacePrize.run(furnaceId, drawn.row.position);
  const copy = giveCopy(db, drawn.work, memberId, now, 'prize', '奖池已空');
  const useId = q(db).addFurnaceUse.get({ memberId, furnaceId, position: drawn.row.position, copyId: copy.id, at: now }) as number;
  burnAll(db, taken, now, (copyId) => q(db).consumeForFurnace.run(useId, copyId));
  return prizeOf(drawn.work, copy);
});

// Magic hall --------------------------------------------------------------------------------------

export function addToMagicPool(db: Db, rows: { workId: number; grade: string; hidden: boolean }[]): void {
  rows.forEach((row, position) => q(db).addToMagicPool.run({ position, workId: row.workId, grade: row.grade, hidden: row.hidden ? 1 : 0 }));
}

/** The collectibles evolution leads to, with each work's issue and the copies already out. */
export function magicPool(db: Db, request: PageRequest): PageOf<MagicPoolRow> {
  return {
    rows: pageRows<Omit<MagicPoolRow, 'hidden'> & { hidden: number }>(db, MAGIC_POOL, request, {}).map((row) => ({
      ...row,
      hidden: row.hidden === 1,
    })),
    total: q(db).magicPoolCount.get() as number,
  };
}
