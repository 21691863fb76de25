/*
 * Reads and writes the member rows and their sign-in entries in the database. The exported
 * functions are thin wrappers that take the `Db` and run the statements prepared in `q`, so
 * callers see camelCase objects and no SQL. A lookup that finds nothing gives null, while the
 * setters return nothing and do not report whether a row matched. Values arrive ready-made:
 * passwords come in as hashes, and times are supplied by the caller.
 */
import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import type { Member, Millis, OutsideAccountState, PageOf, PageRequest, SignInEntry } from './types.ts';

/** What a new member is made of; the balance starts at 0 and moves only through `changeBalance`. */
export type NewMember = Omit<Member, 'id' | 'balance' | 'payVerifiedUntil'>;

/**
 * The aliases turn column names into the field names of `Member`. The row type given to `prepare`
 * is not checked against the SQL, so a field left out here would be undefined at run time without
 * a compile error.
 */
const MEMBER_COLUMNS = `id, mobile, password_hash AS passwordHash, pay_password_hash AS payPasswordHash, nickname,
  portrait, introduce, balance, outside_account AS outsideAccount, cast_role AS castRole,
  real_name_status AS realNameStatus, real_name AS realName, id_card AS idCard, member_title AS memberTitle,
  account_address AS accountAddress, invite_code AS inviteCode, referrer_id AS referrerId,
  pay_verified_until AS payVerifiedUntil, created_at AS createdAt`;

/**
 * Kept as text because `pageRows` takes the query together with the paging. Ordering by id, not by
 * `at`, also gives entries of the same moment a fixed order.
 */
const SIGN_INS = 'SELECT mobile_mark AS mobileMark, at FROM sign_ins WHERE member_id = @memberId ORDER BY id DESC';

/**
 * `nextId` gives 1 for an empty table and 42 when the highest id is 41. The setters bind by
 * position, new value first and member id last, so swapping two numeric arguments would still
 * compile.
 */
const q = statements((db) => ({
  byId: db.prepare<[number], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`),
  byMobile: db.prepare<[string], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE mobile = ?`),
  byInviteCode: db.prepare<[string], Member>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE invite_code = ?`),
  nextId: db.prepare<[], number>('SELECT IFNULL(MAX(id), 0) + 1 FROM members').pluck(),
  insert: db.prepare<[NewMember & { id: number }]>(`INSERT INTO members (id, mobile, password_hash, pay_password_hash,
    nickname, portrait, introduce, outside_account, cast_role, real_name_status, real_name, id_card, member_title,
    account_address, invite_code, referrer_id, created_at)
    VALUES (@id, @mobile, @passwordHash, @payPasswordHash, @nickname, @portrait, @introduce, @outsideAccount, @castRole,
    @realNameStatus, @realName, @idCard, @memberTitle, @accountAddress, @inviteCode, @referrerId, @createdAt)`),
  setPasswordHash: db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?'),
  setPayPasswordHash: db.prepare<[string, number]>('UPDATE members SET pay_password_hash = ?, pay_verified_until = 0 WHERE id = ?'),
  setPayVerifiedUntil: db.prepare<[Millis, number]>('UPDATE members SET pay_verified_until = ? WHERE id = ?'),
  setOutsideAccount: db.prepare<[OutsideAccountState, number]>('UPDATE members SET outside_account = ? WHERE id = ?'),
  addSignIn: db.prepare<[number, string, Millis]>('INSERT INTO sign_ins (member_id, mobile_mark, at) VALUES (?, ?, ?)'),
  signInCount: db.prepare<[number], number>('SELECT COUNT(*) FROM sign_ins WHERE member_id = ?').pluck(),
}));

/**
 * A missing row comes back as undefined; the three lookups turn it into null to match their
 * declared type.
 */
export const findMember = (db: Db, id: number): Member | null => q(db).byId.get(id) ?? null;
export const findMemberByMobile = (db: Db, mobile: string): Member | null => q(db).byMobile.get(mobile) ?? null;
export const findMemberByInviteCode = (db: Db, code: string): Member | null => q(db).byInviteCode.get(code) ?? null;

/** Adds a member; `build` is given the new member's id (pictures and codes are named after it). */
export function createMember(db: Db, build: (id: number) => NewMember): Member {
  // `build` runs between reading the next id and the insert, so it must not add a member itself,
  // or both would get the same id.
  const id = q(db).nextId.get() as number;
  // `id` comes after the spread so that it wins over any id the built object might carry.
  q(db).insert.run({ ...build(id), id });
  // Reading the row back fills in `balance` and `payVerifiedUntil`, which the insert leaves to the
  // table.
  return findMember(db, id) as Member;
}

/**
 * Changes the sign-in hash only; a passed payment-password check stays valid.
 */
export const setPasswordHash = (db: Db, memberId: number, hash: string): void => void q(db).setPasswordHash.run(hash, memberId);

/** A new payment password also voids a passed check of the old one. */
export const setPayPasswordHash = (db: Db, memberId: number, hash: string): void => void q(db).setPayPasswordHash.run(hash, memberId);

/**
 * `until` is a point in time, not a duration; `setPayPasswordHash` resets the same column to 0.
 */
export const setPayVerifiedUntil = (db: Db, memberId: number, until: Millis): void => void q(db).setPayVerifiedUntil.run(until, memberId);

export const setOutsideAccount = (db: Db, memberId: number, state: OutsideAccountState): void =>
  void q(db).setOutsideAccount.run(state, memberId);

export const recordSignIn = (db: Db, memberId: number, mobileMark: string, at: Millis): void =>
  void q(db).addSignIn.run(memberId, mobileMark, at);

/** The member's sign-ins, newest first. */
export function signInsOf(db: Db, memberId: number, paging: PageRequest): PageOf<SignInEntry> {
  // `total` counts all of the member's sign-ins, not just the rows of this page, and is 0 for a
  // member without any.
  return { rows: pageRows<SignInEntry>(db, SIGN_INS, paging, { memberId }), total: q(db).signInCount.get(memberId) as number };
}
