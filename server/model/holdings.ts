import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { burnCopy, COPY_COLUMNS, countEvolution, LIFETIME_EVOLUTIONS, lockCopy, MONTHLY_EVOLUTIONS } from './copies.ts';
import { marketSetting, setMarketSetting } from './content.ts';
import { drawWeighted } from './draws.ts';
import { localTime } from './format.ts';
import { followResale } from './orders.ts';
import { findWork, freeCode, markCodeIssued, prizesOf } from './works.ts';
import type {
  BlindBoxDraw, BlindBoxPrize, Copy, CopyType, HeldCopiesPage, HeldCopyRow, HeldCopyWork, HoldingWork, Member, Millis, PageOf, PageRequest, Prop, PropOffer,
  ReopenRule, Work,
} from './types.ts';

export const MAX_LOCK_DAYS = 365;
const DAY_MS = 24 * 60 * 60 * 1000;
const REOPEN_ON = 'reopen_on';

/** Which holdings a list shows: the copies held, those on sale, or the copies sold on to others. */
export interface HoldingQuery {
  kind: 'held' | 'onSale' | 'soldOn';
  /** Props only, or everything but props. */
  props: boolean;
  /** Part of the work's title; empty for any. */
  search: string;
}

const CAN_EVOLVE = '(w.evolution_status = 1 AND w.evolves_into IS NOT NULL)';
// On sale: listed, or held for a buyer who is paying.
const HELD = `c.owner_id = @memberId AND c.burnt_at IS NULL AND (@onSaleOnly = 0 OR c.goods_status IN (1, 2))`;
const SOLD_ON = `c.owner_id <> @memberId AND c.id IN (SELECT copy_id FROM circulation WHERE from_member_id = @memberId)`;
const OF_KIND = `((w.prop_id IS NOT NULL) = @props)`;
const TITLE_HAS = `(@search = '' OR instr(w.title, @search) > 0)`;
const HOLDING_COLUMNS = `w.id AS workId, w.title, w.thumb, w.type AS workType, ${CAN_EVOLVE} AS canEvolve,
  COUNT(*) AS count, MIN(c.locked_until) AS lockedUntil`;
const holdingsSql = (which: string) =>
  `SELECT ${HOLDING_COLUMNS} FROM copies c JOIN works w ON w.id = c.work_id
   WHERE ${which} AND ${OF_KIND} AND ${TITLE_HAS} GROUP BY c.work_id ORDER BY MIN(c.id)`;
const HELD_BY_WORK = holdingsSql(HELD);
const SOLD_ON_BY_WORK = holdingsSql(SOLD_ON);
// The copies of the works of one title: each work is read once, its copies by number.
const WORKS_OF_TITLE = `SELECT w.id, w.title, w.thumb, ${CAN_EVOLVE} AS canEvolve, w.secondary_market_open AS secondaryMarketOpen
  FROM works w WHERE w.title = @title AND ${OF_KIND}`;
const COPIES_OF_WORKS = `SELECT c.work_id AS workId, c.id, c.code, c.type, c.function_type AS functionType, c.goods_status AS goodsStatus,
  c.locked_until AS lockedUntil, c.evolution_numbers AS evolutionNumbers,
  c.use_prop_number AS usePropNumber, c.evolution_month AS evolutionMonth
  FROM copies c WHERE ${HELD} AND c.work_id IN (SELECT w.id FROM works w WHERE w.title = @title AND ${OF_KIND}) ORDER BY c.code, c.id`;
const DRAWS = `SELECT m.nickname, d.title, d.at FROM blind_box_draws d JOIN members m ON m.id = d.member_id
  WHERE d.box_id = @boxId ORDER BY d.id DESC`;

type ListParams = { memberId: number; onSaleOnly: number; props: number; search: string };

/** What a work adds for the holdings rules; set by the seed and by the studio when a work is made. */
export interface WorkTraits {
  propId: number | null;
  evolvesInto: number | null;
  evolutionRate: number;
  functionTickets: number;
}

/** A prop copy the member holds, with the prop it is. */
type HeldProp = Prop & { copyId: number; uses: number };

const q = statements((db) => ({
  heldWorks: db.prepare<[ListParams], number>(`SELECT COUNT(DISTINCT c.work_id) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND ${OF_KIND} AND ${TITLE_HAS}`).pluck(),
  soldOnWorks: db.prepare<[ListParams], number>(`SELECT COUNT(DISTINCT c.work_id) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${SOLD_ON} AND ${OF_KIND} AND ${TITLE_HAS}`).pluck(),
  worksOfTitle: db.prepare<[{ title: string; props: number }], HeldCopyWork>(WORKS_OF_TITLE),
  copiesOfTitleCount: db.prepare<[ListParams & { title: string }], number>(`SELECT COUNT(*) FROM copies c
    WHERE ${HELD} AND c.work_id IN (SELECT w.id FROM works w WHERE w.title = @title AND ${OF_KIND})`).pluck(),
  heldCopy: db.prepare<[number, number], Copy>(`SELECT ${COPY_COLUMNS} FROM copies c WHERE c.id = ? AND c.owner_id = ? AND c.burnt_at IS NULL`),
  evolutionState: db.prepare<[number], { month: string; propUses: number }>(
    'SELECT evolution_month AS month, prop_uses AS propUses FROM copies WHERE id = ?',
  ),
  traits: db.prepare<[number], WorkTraits>(`SELECT prop_id AS propId, evolves_into AS evolvesInto, evolution_rate AS evolutionRate,
    function_tickets AS functionTickets FROM works WHERE id = ?`),
  setTraits: db.prepare<[WorkTraits & { workId: number }]>(`UPDATE works SET prop_id = @propId, evolves_into = @evolvesInto,
    evolution_rate = @evolutionRate, function_tickets = @functionTickets WHERE id = @workId`),
  prop: db.prepare<[number], Prop>('SELECT id, title, thumb, effect, success_rate AS successRate FROM props WHERE id = ?'),
  // Like a game's materials, a prop on sale or locked is not used up.
  heldProps: db.prepare<[{ memberId: number; effect: string; now: Millis }], HeldProp>(`SELECT p.id, p.title, p.thumb, p.effect,
      p.success_rate AS successRate, c.id AS copyId, c.prop_uses AS uses
    FROM copies c JOIN works w ON w.id = c.work_id JOIN props p ON p.id = w.prop_id
    WHERE c.owner_id = @memberId AND c.burnt_at IS NULL AND c.goods_status = 0 AND c.locked_until <= @now AND c.prop_uses > 0
      AND p.effect = @effect
    ORDER BY p.id, c.prop_uses, c.id`),
  setPropUses: db.prepare<[number, number]>('UPDATE copies SET prop_uses = ? WHERE id = ?'),
  addLock: db.prepare<[{ copyId: number; memberId: number; days: number; at: Millis; until: Millis }]>(`INSERT INTO copy_locks
    (copy_id, member_id, days, locked_at, locked_until) VALUES (@copyId, @memberId, @days, @at, @until)`),
  offSale: db.prepare<[number]>('UPDATE copies SET goods_status = 0, list_price = 0 WHERE id = ? AND goods_status = 1'),
  spendEvolution: db.prepare<[{ id: number; total: number; month: string; left: number }]>(`UPDATE copies
    SET evolution_numbers = @total, use_prop_number = @left, evolution_month = @month WHERE id = @id`),
  becomeCopyOf: db.prepare<[{ id: number; workId: number; code: number; type: CopyType; total: number; left: number }]>(`UPDATE copies
    SET work_id = @workId, code = @code, type = @type, evolution_numbers = @total, use_prop_number = @left, evolution_month = ''
    WHERE id = @id`),
  setType: db.prepare<[{ id: number; type: CopyType; functionType: number }]>(
    'UPDATE copies SET type = @type, function_type = @functionType WHERE id = @id',
  ),
  log: db.prepare<[{ copyId: number; at: Millis; memberId: number; kind: string }]>(`INSERT INTO circulation
    (copy_id, at, from_member_id, to_member_id, price, kind) VALUES (@copyId, @at, NULL, @memberId, 0, @kind)`),
  copiesLeft: db.prepare<[number], number>(`SELECT all_count - sold_before - (SELECT COUNT(*) FROM work_codes k WHERE k.work_id = w.id)
    FROM works w WHERE id = ?`).pluck(),
  addDraw: db.prepare<[{ boxId: number; memberId: number; copyId: number; workId: number; title: string; at: Millis }]>(`INSERT INTO
    blind_box_draws (box_id, member_id, copy_id, work_id, title, at) VALUES (@boxId, @memberId, @copyId, @workId, @title, @at)`),
  drawCount: db.prepare<[{ boxId: number }], number>('SELECT COUNT(*) FROM blind_box_draws WHERE box_id = @boxId').pluck(),
  reopenWorks: db.prepare<[], number>('SELECT work_id FROM reopen_works ORDER BY work_id').pluck(),
  isReopenWork: db.prepare<[number], number>('SELECT 1 FROM reopen_works WHERE work_id = ?').pluck(),
  clearReopenWorks: db.prepare('DELETE FROM reopen_works'),
  addReopenWork: db.prepare<[number]>('INSERT INTO reopen_works (work_id) VALUES (?)'),
  addTickets: db.prepare<[number, number]>(`INSERT INTO wishing_balances (member_id, lottery_tickets) VALUES (?, ?)
    ON CONFLICT (member_id) DO UPDATE SET lottery_tickets = lottery_tickets + excluded.lottery_tickets`),
}));

const listParams = (memberId: number, query: HoldingQuery): ListParams => ({
  memberId,
  onSaleOnly: query.kind === 'onSale' ? 1 : 0,
  props: query.props ? 1 : 0,
  search: query.search,
});

/** The member's holdings by work, in the order the works were first had. */
export function holdingWorks(db: Db, memberId: number, query: HoldingQuery, paging: PageRequest): PageOf<HoldingWork> {
  const params = listParams(memberId, query);
  if (query.kind === 'soldOn') {
    return { rows: pageRows(db, SOLD_ON_BY_WORK, paging, params), total: q(db).soldOnWorks.get(params) as number };
  }
  return { rows: pageRows(db, HELD_BY_WORK, paging, params), total: q(db).heldWorks.get(params) as number };
}

/** The member's held copies of the works titled `title`, by copy number. */
export function heldCopiesOfWork(db: Db, memberId: number, title: string, query: Omit<HoldingQuery, 'search'>, paging: PageRequest): HeldCopiesPage {
  const params = { ...listParams(memberId, { ...query, search: '' }), title };
  return {
    rows: pageRows<HeldCopyRow>(db, COPIES_OF_WORKS, paging, params),
    works: new Map(q(db).worksOfTitle.all({ title, props: params.props }).map((w) => [w.id, w])),
    total: q(db).copiesOfTitleCount.get(params) as number,
  };
}

/** The calendar month of a moment on the business clock, "YYYY-MM". */
export const monthOf = (at: Millis): string => localTime(at).slice(0, 7);

/**
 * A copy's evolutions left this month: its allowance, unless it was counted for this month
 * already, and never more than it has left in all.
 */
export function evolutionsLeft(copy: Pick<Copy, 'evolutionNumbers' | 'usePropNumber'>, countedMonth: string, now: Millis): { thisMonth: number; total: number } {
  const monthly = countedMonth === monthOf(now) ? copy.usePropNumber : MONTHLY_EVOLUTIONS;
  return { thisMonth: Math.max(0, Math.min(monthly, copy.evolutionNumbers)), total: Math.max(0, copy.evolutionNumbers) };
}

export const isCopyLocked = (copy: Pick<Copy, 'lockedUntil'>, now: Millis): boolean => copy.lockedUntil > now;

/**
 * Refuses a copy that may not change hands now: locked copies are neither listed nor sold until
 * their unlock time. For the listing and buying rules.
 */
export function assertCopyTradable(copy: Pick<Copy, 'lockedUntil'>, now: Millis): void {
  if (isCopyLocked(copy, now)) refuse(`藏品锁仓中,${localTime(copy.lockedUntil).slice(0, 16)}后解锁`);
}

/** The member's copy, held and not burnt, or the refusal a member reads. */
function ownCopy(db: Db, member: Member, copyId: number, missing = '藏品不存在'): Copy {
  return q(db).heldCopy.get(copyId, member.id) ?? refuse(missing);
}

const traitsOf = (db: Db, workId: number): WorkTraits =>
  q(db).traits.get(workId) ?? { propId: null, evolvesInto: null, evolutionRate: 0, functionTickets: 0 };

export function setWorkTraits(db: Db, workId: number, traits: Partial<WorkTraits>): void {
  q(db).setTraits.run({ ...traitsOf(db, workId), ...traits, workId });
}

/** Reads a number of days to lock for: a whole number from 1 to 365, as a number or a numeric text. */
export function lockDays(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const days = /^\d{1,3}$/.test(text) ? Number(text) : 0;
  return days >= 1 && days <= MAX_LOCK_DAYS ? days : refuse(`锁仓天数须为1至${MAX_LOCK_DAYS}的整数`);
}

/** Locks a held copy for `days` from now: it cannot be listed, sold or locked again until then. */
export const lockHeldCopy = rule((db: Db, member: Member, copyId: number, days: number, now: Millis): Millis => {
  const copy = ownCopy(db, member, copyId);
  if (isCopyLocked(copy, now)) refuse(`该藏品已锁仓,${localTime(copy.lockedUntil).slice(0, 16)}后解锁`);
  if (copy.goodsStatus !== 0) refuse('寄售中的藏品不能锁仓,请先下架');
  const until = now + days * DAY_MS;
  lockCopy(db, copy.id, until);
  q(db).addLock.run({ copyId: copy.id, memberId: member.id, days, at: now, until });
  return until;
});

/** Takes a listed copy off the market; a copy a buyer is paying for stays until that order ends. */
export const takeCopyOffMarket = rule((db: Db, member: Member, copyId: number): void => {
  const copy = ownCopy(db, member, copyId);
  if (copy.goodsStatus === 2) refuse('买家正在付款,暂不能下架');
  if (copy.goodsStatus !== 1) refuse('该藏品未在寄售');
  q(db).offSale.run(copy.id);
  followResale(db, copy, 3, 2);
});

/** The member's props with uses left for `effect`, one entry per prop with the uses of all its copies. */
function heldPropsFor(db: Db, memberId: number, effect: Prop['effect'], now: Millis): PropOffer[] {
  const offers = new Map<number, PropOffer>();
  for (const p of q(db).heldProps.all({ memberId, effect, now })) {
    const offer = offers.get(p.id);
    if (offer) offer.uses += p.uses;
    else offers.set(p.id, { id: p.id, title: p.title, thumb: p.thumb, uses: p.uses });
  }
  return [...offers.values()];
}

/** The props the member can use to evolve one of their copies. */
export function propsForCopy(db: Db, member: Member, copyId: number, now: Millis): PropOffer[] {
  ownCopy(db, member, copyId);
  return heldPropsFor(db, member.id, 'evolve', now);
}

/** Uses one use of the member's prop (the copy with the fewest uses first); a copy used up is burnt. */
function spendProp(db: Db, memberId: number, effect: Prop['effect'], propId: number | null, now: Millis): Prop {
  const held = q(db).heldProps.all({ memberId, effect, now }).find((p) => propId === null || p.id === propId);
  if (!held) return refuse(effect === 'evolve' ? '道具可用次数不足' : '可拆盲盒次数不足');
  q(db).setPropUses.run(held.uses - 1, held.copyId);
  if (held.uses === 1) burnCopy(db, held.copyId, now);
  return q(db).prop.get(held.id) as Prop;
}

/** Turns the copy into a copy of `work` with its next free number. */
function becomeCopyOf(db: Db, copy: Copy, work: Work, code: number): void {
  q(db).becomeCopyOf.run({
    id: copy.id,
    workId: work.id,
    code,
    type: 4,
    total: work.evolutionStatus ? LIFETIME_EVOLUTIONS : 0,
    left: work.evolutionStatus ? MONTHLY_EVOLUTIONS : 0,
  });
  markCodeIssued(db, work.id, code);
}

export interface EvolutionResult {
  succeeded: boolean;
  /** What the copy is now: the evolved work on success, its own work otherwise. */
  work: Work;
}

/**
 * Evolves a held copy, with one of the member's props (`propId`) or on its own. It uses one of
 * the copy's evolutions this month and one use of the prop whatever the outcome; the server
 * draws success with the prop's chance (or the work's own), and on success the copy becomes a
 * copy of the work it evolves into.
 */
export const evolveHeldCopy = rule((db: Db, member: Member, copyId: number, propId: number | null, now: Millis): EvolutionResult => {
  const copy = ownCopy(db, member, copyId);
  const work = findWork(db, copy.workId) as Work;
  const traits = traitsOf(db, work.id);
  const target = work.evolutionStatus === 1 && traits.evolvesInto !== null ? findWork(db, traits.evolvesInto) : null;
  if (!target) return refuse('该藏品不能进化');
  if (copy.goodsStatus !== 0) refuse('寄售中的藏品不能进化,请先下架');
  const state = q(db).evolutionState.get(copy.id) as { month: string };
  const left = evolutionsLeft(copy, state.month, now);
  if (left.thisMonth <= 0) refuse('本月进化次数已用完');
  const code = freeCode(db, target);
  if (code === null) refuse('进化作品已无余量');

  const prop = propId === null ? null : spendProp(db, member.id, 'evolve', propId, now);
  q(db).spendEvolution.run({ id: copy.id, total: left.total - 1, left: left.thisMonth - 1, month: monthOf(now) });
  const rate = prop ? prop.successRate : traits.evolutionRate;
  const succeeded = drawWeighted(db, [{ weight: rate, value: true }, { weight: 1 - rate, value: false }]) === true;
  if (succeeded) {
    becomeCopyOf(db, copy, target, code as number);
    q(db).log.run({ copyId: copy.id, at: now, memberId: member.id, kind: 'evolution' });
    countEvolution(db, copy.id);
  }
  return { succeeded, work: succeeded ? target : work };
});

/** Copies of a work not yet given out: its issue less the numbers sold before and those taken since. */
const copiesLeft = (db: Db, work: Work): number => Math.max(0, q(db).copiesLeft.get(work.id) ?? 0);

/** The re-open rule as the member sees it. */
export function reopenRule(db: Db, memberId: number, now: Millis): ReopenRule {
  const openings = heldPropsFor(db, memberId, 'reopen', now).reduce((n, p) => n + p.uses, 0);
  return { on: marketSetting(db, REOPEN_ON) === '1', openings, workIds: q(db).reopenWorks.all() };
}

export function setReopenRule(db: Db, on: boolean, workIds: number[]): void {
  setMarketSetting(db, REOPEN_ON, on ? '1' : '0');
  q(db).clearReopenWorks.run();
  for (const id of workIds) q(db).addReopenWork.run(id);
}

export interface OpenedBox {
  work: Work;
  prize: BlindBoxPrize;
}

/**
 * Opens a held blind box: one of its entries is drawn, weighted by the copies each has left (an
 * entry with none left is never drawn), and the box copy becomes a copy of the drawn work. A box
 * opened before opens again only under the re-open rule, for one use of a re-open prop.
 */
export const openHeldBox = rule((db: Db, member: Member, copyId: number, now: Millis): OpenedBox => {
  const copy = ownCopy(db, member, copyId, '盲盒不存在');
  if (copy.type === 4) refuse('该盲盒已拆开');
  if (copy.goodsStatus !== 0) refuse('寄售中的盲盒不能拆开,请先下架');
  if (copy.type !== 5) {
    if (marketSetting(db, REOPEN_ON) !== '1' || !q(db).isReopenWork.get(copy.workId)) refuse('该盲盒已拆开');
    spendProp(db, member.id, 'reopen', null, now);
  }
  const entries = prizesOf(db, copy.workId)
    .map((prize) => ({ prize, work: findWork(db, prize.workId) }))
    .filter((e): e is { prize: BlindBoxPrize; work: Work } => e.work !== null);
  const drawn = drawWeighted(db, entries.map((e) => ({ weight: copiesLeft(db, e.work), value: e }))) ?? refuse('盲盒内藏品已被抽完');
  becomeCopyOf(db, copy, drawn.work, freeCode(db, drawn.work) as number);
  q(db).log.run({ copyId: copy.id, at: now, memberId: member.id, kind: 'blind_box_open' });
  q(db).addDraw.run({ boxId: copy.workId, memberId: member.id, copyId: copy.id, workId: drawn.work.id, title: drawn.work.title, at: now });
  return { work: drawn.work, prize: drawn.prize };
});

export interface OpenedFunctionItem {
  work: Work;
  tickets: number;
}

/** Opens a held function item: it is used up (burnt) and its lottery tickets go to the member. */
export const openFunctionItem = rule((db: Db, member: Member, copyId: number, now: Millis): OpenedFunctionItem => {
  const copy = ownCopy(db, member, copyId);
  const work = findWork(db, copy.workId) as Work;
  const tickets = traitsOf(db, work.id).functionTickets;
  if (copy.type !== 4 || copy.functionType !== 1 || tickets <= 0) refuse('该藏品不能打开');
  if (copy.goodsStatus !== 0) refuse('寄售中的藏品不能打开,请先下架');
  if (isCopyLocked(copy, now)) refuse('锁仓中的藏品不能打开');
  burnCopy(db, copy.id, now);
  q(db).addTickets.run(member.id, tickets);
  return { work, tickets };
});

/** The draws of a blind-box work, newest first. */
export function drawsOfBox(db: Db, boxId: number, paging: PageRequest): PageOf<BlindBoxDraw> {
  return { rows: pageRows(db, DRAWS, paging, { boxId }), total: q(db).drawCount.get({ boxId }) as number };
}

/** The latest draws of a blind-box work, for the screens that show a few beside the box. */
export const latestDraws = (db: Db, boxId: number, limit = 10): BlindBoxDraw[] => drawsOfBox(db, boxId, { page: 1, size: limit }).rows;

/** Seed and studio helpers: what kind of copy a copy is, and a prop copy's uses. */
export function setCopyKind(db: Db, copyId: number, kind: { type: CopyType; functionType?: 0 | 1; propUses?: number }): void {
  q(db).setType.run({ id: copyId, type: kind.type, functionType: kind.functionType ?? 0 });
  if (kind.propUses !== undefined) q(db).setPropUses.run(kind.propUses, copyId);
}

/** The uses left of a prop copy and the month its evolutions count for (tests and the dev view). */
export const copyExtras = (db: Db, copyId: number): { month: string; propUses: number } | null => q(db).evolutionState.get(copyId) ?? null;
