import type { Db } from '../db/database.ts';
import { rule, statements } from '../db/transaction.ts';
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
type PagedHoldingParams = HoldingParams & { limit: number; offset: number };
type TitleParams = { memberId: number; title: string; onSaleOnly: number };

const q = statements((db) => ({
  byId: db.prepare<[number], Copy>(`SELECT ${COPY_COLUMNS} FROM copies c WHERE c.id = ?`),
  insert: db.prepare<[Omit<Copy, 'id' | 'burntAt'>], number>(`INSERT INTO copies (work_id, code, owner_id, type, function_type,
    goods_status, list_price, locked_until, evolution_numbers, use_prop_number, created_at)
    VALUES (@workId, @code, @ownerId, @type, @functionType, @goodsStatus, @listPrice, @lockedUntil, @evolutionNumbers,
    @usePropNumber, @createdAt) RETURNING id`).pluck(),
  log: db.prepare<[number, CirculationEntry]>(`INSERT INTO circulation (copy_id, at, from_member_id, to_member_id, price, kind)
    VALUES (?, @at, @fromMemberId, @toMemberId, @price, @kind)`),
  setOwner: db.prepare<[number, number]>('UPDATE copies SET owner_id = ?, goods_status = 0, list_price = 0 WHERE id = ?'),
  setListing: db.prepare<[number, Fen, number]>('UPDATE copies SET goods_status = ?, list_price = ? WHERE id = ?'),
  setLock: db.prepare<[Millis, number]>('UPDATE copies SET locked_until = ? WHERE id = ?'),
  releaseReserved: db.prepare<[number]>('UPDATE copies SET goods_status = 1 WHERE id = ? AND goods_status = 2'),
  held: db.prepare<[number], Copy>(`SELECT ${COPY_COLUMNS} FROM copies c WHERE c.owner_id = ? AND c.burnt_at IS NULL ORDER BY c.id`),
  heldOfTitle: db.prepare<[TitleParams & { limit: number; offset: number }], Copy>(`SELECT ${COPY_COLUMNS}
    FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND w.title = @title ORDER BY c.code, c.id LIMIT @limit OFFSET @offset`),
  heldOfTitleCount: db.prepare<[TitleParams], number>(`SELECT COUNT(*) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND w.title = @title`).pluck(),
  heldByWork: db.prepare<[PagedHoldingParams], WorkHolding>(`SELECT ${HOLDING_COLUMNS} FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND ${TITLE_HAS} GROUP BY c.work_id ORDER BY MIN(c.id) LIMIT @limit OFFSET @offset`),
  heldWorks: db.prepare<[HoldingParams], number>(`SELECT COUNT(DISTINCT c.work_id) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${HELD} AND ${TITLE_HAS}`).pluck(),
  soldOnByWork: db.prepare<[PagedHoldingParams], WorkHolding>(`SELECT ${HOLDING_COLUMNS} FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${SOLD_ON} AND ${TITLE_HAS} GROUP BY c.work_id ORDER BY MIN(c.id) LIMIT @limit OFFSET @offset`),
  soldOnWorks: db.prepare<[HoldingParams], number>(`SELECT COUNT(DISTINCT c.work_id) FROM copies c JOIN works w ON w.id = c.work_id
    WHERE ${SOLD_ON} AND ${TITLE_HAS}`).pluck(),
}));

export const findCopy = (db: Db, id: number): Copy | null => q(db).byId.get(id) ?? null;

/** Gives `ownerId` a new first-release copy of the work with the copy number `code`. */
export const issueCopy = rule((db: Db, work: Work, code: number, ownerId: number, price: Fen, now: Millis): Copy => {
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
  q(db).log.run(id, { at: now, fromMemberId: null, toMemberId: ownerId, price, kind: 'first_release' });
  markCodeIssued(db, work.id, code);
  return { id, ...fields, burntAt: null };
});

/** Hands a copy to another member, with its circulation entry; it is held, not on sale, afterwards. */
export const transferCopy = rule((db: Db, copy: Copy, toMemberId: number, price: Fen, kind: CirculationEntry['kind'], at: Millis): void => {
  q(db).log.run(copy.id, { at, fromMemberId: copy.ownerId, toMemberId, price, kind });
  q(db).setOwner.run(toMemberId, copy.id);
});

export const putCopyOnSale = (db: Db, copyId: number, price: Fen): void => void q(db).setListing.run(1, price, copyId);

export const lockCopy = (db: Db, copyId: number, until: Millis): void => void q(db).setLock.run(until, copyId);

/** A copy that an unpaid order held goes back on sale. */
export const releaseReservedCopy = (db: Db, copyId: number): void => void q(db).releaseReserved.run(copyId);

/** The copies a member holds (burnt ones are not held), oldest first. */
export const heldCopies = (db: Db, memberId: number): Copy[] => q(db).held.all(memberId);

/** The member's copies of the works titled `title`, by copy number. */
export function heldCopiesOfTitle(db: Db, memberId: number, title: string, onSaleOnly: boolean, { page, size }: PageRequest): PageOf<Copy> {
  const params: TitleParams = { memberId, title, onSaleOnly: onSaleOnly ? 1 : 0 };
  return {
    rows: q(db).heldOfTitle.all({ ...params, limit: size, offset: (page - 1) * size }),
    total: q(db).heldOfTitleCount.get(params) as number,
  };
}

/** The member's holdings by work, in the order the works were first had. */
export function holdingsByWork(db: Db, memberId: number, filter: HoldingFilter, { page, size }: PageRequest): PageOf<WorkHolding> {
  const params: HoldingParams = { memberId, onSaleOnly: filter.onSaleOnly ? 1 : 0, search: filter.search };
  const paged = { ...params, limit: size, offset: (page - 1) * size };
  return filter.soldOn
    ? { rows: q(db).soldOnByWork.all(paged), total: q(db).soldOnWorks.get(params) as number }
    : { rows: q(db).heldByWork.all(paged), total: q(db).heldWorks.get(params) as number };
}
