/*
 * Writes props, synthesis recipes, furnaces and the wishing pool to the database. The exported
 * functions share one set of prepared statements, fetched through `q(db)`, and return nothing.
 * Rows that belong to a recipe or furnace are written after the row they refer to. No transaction
 * is opened here, so a write of several rows is all-or-nothing only when the caller wraps it in
 * one.
 */
import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import type { Furnace, Prop, PropHolding, SynthesisRecipe, WishingBalance, WishingItem, PrizePoolRow } from './types.ts';

type PrizeRow = Omit<PrizePoolRow, 'hidden'> & { hidden: number; position: number };

/**
 * SQLite has no boolean type, so `hidden` is stored as 1 or 0. The position is the prize's place
 * in its array, which keeps the order given.
 */
const prizeRow = (row: PrizePoolRow, position: number): PrizeRow => ({ ...row, hidden: row.hidden ? 1 : 0, position });

/**
 * The two `put` statements overwrite rather than add: setting a holding of 3 and then of 5 leaves
 * 5, not 8. The `add` statements are plain inserts with no conflict clause.
 */
const q = statements((db) => ({
  addProp: db.prepare<[Prop]>('INSERT INTO props (id, title, thumb, effect, success_rate) VALUES (@id, @title, @thumb, @effect, @successRate)'),
  putHolding: db.prepare<[PropHolding]>(`INSERT INTO prop_holdings (member_id, prop_id, number) VALUES (@memberId, @propId, @number)
    ON CONFLICT (member_id, prop_id) DO UPDATE SET number = excluded.number`),
  addRecipe: db.prepare<[number, number]>('INSERT INTO synthesis_recipes (id, work_id) VALUES (?, ?)'),
  addRecipeMaterial: db.prepare<[number, number, number]>('INSERT INTO synthesis_materials (recipe_id, work_id, count) VALUES (?, ?, ?)'),
  addFurnace: db.prepare<[number, string, string]>('INSERT INTO furnaces (id, title, thumb) VALUES (?, ?, ?)'),
  addFurnaceMaterial: db.prepare<[number, number, number]>('INSERT INTO furnace_materials (furnace_id, work_id, count) VALUES (?, ?, ?)'),
  addFurnacePrize: db.prepare<[number, PrizeRow]>(`INSERT INTO furnace_prizes (furnace_id, position, work_id, title, thumb, grade,
    all_count, sale_count, hidden) VALUES (?, @position, @workId, @title, @thumb, @grade, @allCount, @saleCount, @hidden)`),
  addWishingPrize: db.prepare<[PrizeRow]>(`INSERT INTO wishing_prizes (position, work_id, title, thumb, grade, all_count,
    sale_count, hidden) VALUES (@position, @workId, @title, @thumb, @grade, @allCount, @saleCount, @hidden)`),
  addWishingItem: db.prepare<[Required<WishingItem>]>(
    'INSERT INTO wishing_items (id, title, thumb, crystal_cost, draws_on) VALUES (@id, @title, @thumb, @crystalCost, @drawsOn)',
  ),
  putWishingBalance: db.prepare<[WishingBalance]>(`INSERT INTO wishing_balances (member_id, crystals, lottery_tickets)
    VALUES (@memberId, @crystals, @lotteryTickets)
    ON CONFLICT (member_id) DO UPDATE SET crystals = excluded.crystals, lottery_tickets = excluded.lottery_tickets`),
}));

export const addProp = (db: Db, prop: Prop): void => void q(db).addProp.run(prop);
export const setPropHolding = (db: Db, holding: PropHolding): void => void q(db).putHolding.run(holding);

export function addSynthesisRecipe(db: Db, recipe: SynthesisRecipe): void {
  q(db).addRecipe.run(recipe.id, recipe.workId);
  for (const m of recipe.materials) q(db).addRecipeMaterial.run(recipe.id, m.workId, m.count);
}

export function addFurnace(db: Db, furnace: Furnace): void {
  q(db).addFurnace.run(furnace.id, furnace.title, furnace.thumb);
  for (const m of furnace.materials) q(db).addFurnaceMaterial.run(furnace.id, m.workId, m.count);
  // Positions count from 0 within each furnace, so three prizes get 0, 1 and 2.
  furnace.prizes.forEach((prize, i) => q(db).addFurnacePrize.run(furnace.id, prizeRow(prize, i)));
}

export function addWishingPrizes(db: Db, prizes: PrizePoolRow[]): void {
  // Positions start at 0 on every call and the rows carry no owner, so the whole pool belongs in
  // one call; a second call would repeat positions.
  prizes.forEach((prize, i) => q(db).addWishingPrize.run(prizeRow(prize, i)));
}

/**
 * The default stands before the spread, so an item's own `drawsOn` wins. Leave the key out to get
 * the default, since an explicit undefined would overwrite it.
 */
export const addWishingItem = (db: Db, item: WishingItem): void => void q(db).addWishingItem.run({ drawsOn: 'crystals', ...item });
export const setWishingBalance = (db: Db, balance: WishingBalance): void => void q(db).putWishingBalance.run(balance);
