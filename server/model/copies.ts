import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { markCodeIssued } from './works.ts';
import type { CirculationEntry, Copy, Fen, Millis, Work } from './types.ts';

/** Evolutions a copy of an evolvable work may make in all, and in one calendar month. */
export const LIFETIME_EVOLUTIONS = 3;
export const MONTHLY_EVOLUTIONS = 2;

/** A copy's columns under their field names, for queries of copies aliased `c`. */
export const COPY_COLUMNS = `c.id, c.work_id AS workId, c.code, c.owner_id AS ownerId, c.type, c.function_type AS functionType,
  c.goods_status AS goodsStatus, c.list_price AS listPrice, c.locked_until AS lockedUntil,
  c.evolution_numbers AS evolutionNumbers, c.use_prop_number AS usePropNumber, c.created_at AS createdAt,
  c.burnt_at AS burntAt`;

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
    evolutionNumbers: work.evolutionStatus ? LIFETIME_EVOLUTIONS : 0,
    usePropNumber: work.evolutionStatus ? MONTHLY_EVOLUTIONS : 0,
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
