import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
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
  setOwner: db.prepare<[number, number]>('UPDATE copies SET owner_id = ?, goods_status = 0, list_price = 0 WHERE id = ?'),
  setListing: db.prepare<[number, Fen, number]>('UPDATE copies SET goods_status = ?, list_price = ? WHERE id = ?'),
  setLock: db.prepare<[Millis, number]>('UPDATE copies SET locked_until = ? WHERE id = ?'),
  releaseReserved: db.prepare<[number]>('UPDATE copies SET goods_status = 1 WHERE id = ? AND goods_status = 2'),
  held: db.prepare<[number], Copy>(`SELECT ${COPY_COLUMNS} FROM copies c WHERE c.owner_id = ? AND c.burnt_at IS NULL ORDER BY c.id`),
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
    evolutionNumbers: work.evolutionStatus ? LIFETIME_EVOLUTIONS : 0,
    usePropNumber: work.evolutionStatus ? MONTHLY_EVOLUTIONS : 0,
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
