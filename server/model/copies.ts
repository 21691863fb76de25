import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { markCodeIssued } from './works.ts';
import type { CirculationEntry, Copy, Fen, Millis, PageOf, PageRequest, Work, WorkType } from './types.ts';

/** The copies a member holds (or once held) of one work, as the holdings list shows them. */
export interface WorkHolding {
  workId: number;
  title: string;
  thumb: string;
  workType: WorkType;
  evolutionStatus: 0 | 1;
  count: number;
  /** The earliest end of a lock among the copies: they are all locked while it is ahead. */
  lockedUntil: Millis;
}

/** Which holdings: the copies held (all, or only those on sale), or the copies sold on to others. */
export interface HoldingFilter {
  soldOn: boolean;
  onSaleOnly: boolean;
  /** Part of the work's title; empty for any. */
  search: string;
}

const COPY_COLUMNS = `c.id, c.work_id AS workId, c.code, c.owner_id AS ownerId, c.type, c.function_type AS functionType,
  c.goods_status AS goodsStatus, c.list_price AS listPrice, c.locked_until AS lockedUntil,
  c.evolution_numbers AS evolutionNumbers, c.use_prop_number AS usePropNumber, c.created_at AS createdAt,
  c.burnt_at AS burntAt`;

const HOLDING_COLUMNS = `w.id AS workId, w.title, w.thumb, w.type AS workType, w.evolution_status AS evolutionStatus,
  COUNT(*) AS count, MIN(c.locked_until) AS lockedUntil`;
const HELD = `c.owner_id = @memberId AND c.burnt_at IS NULL AND (@onSaleOnly = 0 OR c.goods_status = 1)`;
const SOLD_ON = `c.owner_id <> @memberId AND c.id IN (SELECT copy_id FROM circulation WHERE from_member_id = @memberId)`;
const TITLE_HAS = `(@search = '' OR instr(w.title, @search) > 0)`;

type HoldingParams = { memberId: number; onSaleOnly: number; search: string };
type TitleParams = { memberId: number; title: string; onSaleOnly: number };
const HELD_OF_TITLE = `SELECT ${COPY_COLUMNS} FROM copies c JOIN works w ON w.id = c.work_id
  WHERE ${HELD} AND w.title = @title ORDER BY c.code, c.id`;
const HELD_BY_WORK = `SELECT ${HOLDING_COLUMNS} FROM copies c JOIN works w ON w.id = c.work_id
  WHERE ${HELD} AND ${TITLE_HAS} GROUP BY c.work_id ORDER BY MIN(c.id)`;
const SOLD_ON_BY_WORK = `SELECT ${HOLDING_COLUMNS} FROM copies c JOIN works w ON w.id = c.work_id
  WHERE ${SOLD_ON} AND ${TITLE_HAS} GROUP BY c.work_id ORDER BY MIN(c.id)`;

const q = statements((db) => ({
  byId: db.prepare<[number], Copy>(`SELECT ${COPY_COLUMNS} FROM copies c WHERE c.id = ?`),
  insert: db.prepare<[Omit<Copy, 'id' | 'burntAt'>], number>(`INSERT INTO copies (work_id, code, owner_id, type, function_type,
    goods_status, list_price, locked_until, evolution_numbers, use_prop_number, created_at)
    VALUES (@workId, @code, @ownerId, @type, @functionType, @goodsStatus, @listPrice, @lockedUntil, @evolutionNumbers,
    @usePropNumber, @createdAt) RETURNING id`).pluck(),
  log: db.prepare<[number, CirculationEntry]>(`INSERT INTO circulation (copy_id, at, from_member_id, to_member_id, price, kind)
    VALUES (?, @at, @fromMemberId, @toMemberId, @price, @kind)`),
  setOwner: db.prepare<[number, number]>(
    'UPDATE copies SET owner_id = ?, goods_status = 0, list_price = 0 WHERE id = ? AND burnt_at IS NULL',
  ),
  setListing: db.prepare<[number, Fen, number]>('UPDATE copies SET goods_status = ?, list_price = ? WHERE id = ? AND burnt_at IS NULL'),
  setLock: db.prepare<[Millis, number]>('UPDATE copies SET locked_until = ? WHERE id = ? AND burnt_at IS NULL'),
  releaseReserved: db.prepare<[number]>('UPDATE copies SET goods_status = 1 WHERE id = ? AND goods_status = 2'),
  setFunctionItem: db.prepare<[number]>('UPDATE copies SET function_type = 1 WHERE id = ?'),
  held: db.prepare<[number], Copy>(`SELECT ${COPY_COLUMNS} FROM copies c WHERE c.owner_id = ? AND c.burnt_at IS NULL ORDER BY c.id`),
  heldOfTitleCount: db.prepare<[TitleParams], number>(`SELECT COUNT(*) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND w.title = @title`).pluck(),
  heldWorks: db.prepare<[HoldingParams], number>(`SELECT COUNT(DISTINCT c.work_id) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND ${TITLE_HAS}`).pluck(),
  soldOnWorks: db.prepare<[HoldingParams], number>(`SELECT COUNT(DISTINCT c.work_id) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${SOLD_ON} AND ${TITLE_HAS}`).pluck(),
  usable: db.prepare<[{ memberId: number; workId: number; now: Millis; limit: number }], Copy>(`SELECT ${COPY_COLUMNS}
    FROM copies c WHERE c.owner_id = @memberId AND c.work_id = @workId AND c.burnt_at IS NULL AND c.goods_status = 0
    AND c.locked_until <= @now ORDER BY c.code, c.id LIMIT @limit`),
  burn: db.prepare<[Millis, number]>('UPDATE copies SET burnt_at = ? WHERE id = ? AND burnt_at IS NULL AND goods_status = 0'),
  countEvolution: db.prepare<[number]>('UPDATE copies SET evolutions = evolutions + 1 WHERE id = ?'),
  evolutionRanking: db.prepare<[number], { mobile: string; evolutions: number }>(`SELECT m.mobile, SUM(c.evolutions) AS evolutions
    FROM copies c JOIN members m ON m.id = c.owner_id WHERE c.evolutions > 0
    GROUP BY c.owner_id ORDER BY evolutions DESC, c.owner_id LIMIT ?`),
}));

export const findCopy = (db: Db, id: number): Copy | null => q(db).byId.get(id) ?? null;

/**
 * Gives `ownerId` a new copy of the work with the copy number `code`: bought at first release, or
 * given by a game (`kind`).
 */
export const issueCopy = rule((
  db: Db, work: Work, code: number, ownerId: number, price: Fen, now: Millis, kind: CirculationEntry['kind'] = 'first_release',
): Copy => {
  const fields: Omit<Copy, 'id' | 'burntAt'> = {
    workId: work.id,
    code,
    ownerId,
    type: work.type === 2 ? 5 : 4,
    functionType: 0,
    goodsStatus: 0,
    listPrice: 0,
    lockedUntil: 0,
    evolutionNumbers: work.evolutionStatus ? 3 : 0,
    usePropNumber: work.evolutionStatus ? 2 : 0,
    createdAt: now,
  };
  const id = q(db).insert.get(fields) as number;
  q(db).log.run(id, { at: now, fromMemberId: null, toMemberId: ownerId, price, kind });
  markCodeIssued(db, work.id, code);
  return { id, ...fields, burntAt: null };
});

/**
 * Hands a copy to another member, with its circulation entry; it is held, not on sale, afterwards.
 * A copy a game used up is no one's to hand on: refused.
 */
export const transferCopy = rule((db: Db, copy: Copy, toMemberId: number, price: Fen, kind: CirculationEntry['kind'], at: Millis): void => {
  q(db).log.run(copy.id, { at, fromMemberId: copy.ownerId, toMemberId, price, kind });
  if (q(db).setOwner.run(toMemberId, copy.id).changes !== 1) refuse('藏品已不存在');
});

/** Lists the copy for sale; false (nothing changed) for a copy a game used up. */
export const putCopyOnSale = (db: Db, copyId: number, price: Fen): boolean => q(db).setListing.run(1, price, copyId).changes === 1;

/** Locks the copy until then; false (nothing changed) for a copy a game used up. */
export const lockCopy = (db: Db, copyId: number, until: Millis): boolean => q(db).setLock.run(until, copyId).changes === 1;

/** A copy that an unpaid order held goes back on sale. */
export const releaseReservedCopy = (db: Db, copyId: number): void => void q(db).releaseReserved.run(copyId);

/** The copies a member holds (burnt ones are not held), oldest first. */
export const heldCopies = (db: Db, memberId: number): Copy[] => q(db).held.all(memberId);

/** The member's copies of the works titled `title`, by copy number. */
export function heldCopiesOfTitle(db: Db, memberId: number, title: string, onSaleOnly: boolean, paging: PageRequest): PageOf<Copy> {
  const params: TitleParams = { memberId, title, onSaleOnly: onSaleOnly ? 1 : 0 };
  return { rows: pageRows<Copy>(db, HELD_OF_TITLE, paging, params), total: q(db).heldOfTitleCount.get(params) as number };
}

/** The member's holdings by work, in the order the works were first had. */
export function holdingsByWork(db: Db, memberId: number, filter: HoldingFilter, paging: PageRequest): PageOf<WorkHolding> {
  const params: HoldingParams = { memberId, onSaleOnly: filter.onSaleOnly ? 1 : 0, search: filter.search };
  return filter.soldOn
    ? { rows: pageRows<WorkHolding>(db, SOLD_ON_BY_WORK, paging, params), total: q(db).soldOnWorks.get(params) as number }
    : { rows: pageRows<WorkHolding>(db, HELD_BY_WORK, paging, params), total: q(db).heldWorks.get(params) as number };
}

/**
 * The member's copies of one work that a game may use up: held (not on sale, not reserved by a
 * buyer), not locked at `now`, not burnt; lowest copy numbers first, at most `limit`.
 */
export const usableCopiesOf = (db: Db, memberId: number, workId: number, now: Millis, limit: number): Copy[] =>
  q(db).usable.all({ memberId, workId, now, limit });

/**
 * Marks a copy used up by a game; it keeps its row and circulation log but is no longer held.
 * False when the copy is not a held copy any more (burnt, on sale or reserved meanwhile).
 */
export const burnCopy = (db: Db, copyId: number, at: Millis): boolean => q(db).burn.run(at, copyId).changes === 1;

/** Counts one successful evolution of the copy, for the evolution ranking. */
export const countEvolution = (db: Db, copyId: number): void => void q(db).countEvolution.run(copyId);

/** Members by the evolutions of their copies (used-up ones included), most first. */
export const evolutionRanking = (db: Db, limit: number): { mobile: string; evolutions: number }[] =>
  q(db).evolutionRanking.all(limit);

/** Makes a copy a function item (a prop), opened for what it yields instead of kept. */
export const markFunctionItem = (db: Db, copyId: number): void => void q(db).setFunctionItem.run(copyId);
