import type { Db } from '../db/database.ts';
import { pageRows, statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse } from '../protocol.ts';
import { maskMobile } from './format.ts';
import { findMember } from './members.ts';
import { keepUpload, uploadOwner } from './uploads.ts';
import type {
  CommissionLine, ContributionChange, ContributionFilter, ContributionRank, Fen, InvitationRank, InvitedMember, LockRank,
  Member, Millis, Order, PageOf, PageRequest,
} from './types.ts';

/** Share of an invited member's first-release purchase that a qualified inviter earns, in percent. */
export const COMMISSION_PERCENT = 5;
/** How many members a ranking shows. */
export const RANKING_SIZE = 100;
/** Orders of these kinds are purchases at first release, which reward the buyer's inviter. */
const FIRST_RELEASE_KINDS: ReadonlySet<Order['kind']> = new Set(['first_release', 'blind_box']);

const INVITED = `SELECT nickname, created_at AS createdAt, real_name_status AS realNameStatus FROM members
  WHERE referrer_id = @memberId ORDER BY created_at DESC, id DESC`;
const COMMISSIONS = `SELECT f.mobile AS fromMobile, c.amount, c.at FROM commissions c JOIN members f ON f.id = c.from_member_id
  WHERE c.member_id = @memberId ORDER BY c.at DESC, c.id DESC`;
const CONTRIBUTIONS = `SELECT content, change, at FROM contributions
  WHERE member_id = @memberId AND (@filter = 0 OR (@filter = 1 AND change > 0) OR (@filter = 2 AND change < 0))
  ORDER BY id DESC`;

const q = statements((db) => ({
  setProfile: db.prepare<[{ id: number; nickname: string; introduce: string; portrait: string }]>(
    'UPDATE members SET nickname = @nickname, introduce = @introduce, portrait = @portrait WHERE id = @id',
  ),
  verifiedElsewhere: db.prepare<[string, number], number>(
    'SELECT COUNT(*) FROM members WHERE id_card = ? AND real_name_status = 2 AND id <> ?',
  ).pluck(),
  setRealName: db.prepare<[string, string, number]>('UPDATE members SET real_name_status = 2, real_name = ?, id_card = ? WHERE id = ?'),
  invitedCount: db.prepare<[number], number>('SELECT COUNT(*) FROM members WHERE referrer_id = ?').pluck(),
  invitationRanking: db.prepare<[number], InvitationRank>(`SELECT r.mobile, COUNT(*) AS invited FROM members m
    JOIN members r ON r.id = m.referrer_id GROUP BY r.id ORDER BY invited DESC, MAX(m.created_at) DESC, r.id LIMIT ?`),
  lockRanking: db.prepare<[Millis, number], LockRank>(`SELECT m.nickname, m.mobile, COUNT(*) AS locked FROM copies c
    JOIN members m ON m.id = c.owner_id WHERE c.locked_until > ? AND c.burnt_at IS NULL
    GROUP BY m.id ORDER BY locked DESC, MAX(c.locked_until) DESC, m.id LIMIT ?`),
  isDistributor: db.prepare<[number], number>('SELECT COUNT(*) FROM distribution_members WHERE member_id = ?').pluck(),
  qualify: db.prepare<[number, Millis]>('INSERT OR IGNORE INTO distribution_members (member_id, since) VALUES (?, ?)'),
  addCommission: db.prepare<[{ memberId: number; fromMemberId: number; orderId: number | null; amount: Fen; at: Millis }]>(
    'INSERT INTO commissions (member_id, from_member_id, order_id, amount, at) VALUES (@memberId, @fromMemberId, @orderId, @amount, @at)',
  ),
  commissionSince: db.prepare<[number, Millis], number>(
    'SELECT IFNULL(SUM(amount), 0) FROM commissions WHERE member_id = ? AND at >= ?',
  ).pluck(),
  commissionCount: db.prepare<[number], number>('SELECT COUNT(*) FROM commissions WHERE member_id = ?').pluck(),
  addContribution: db.prepare<[{ memberId: number; change: number; content: string; orderId: number | null; at: Millis }]>(
    'INSERT INTO contributions (member_id, change, content, order_id, at) VALUES (@memberId, @change, @content, @orderId, @at)',
  ),
  contributionValue: db.prepare<[number], number>('SELECT IFNULL(SUM(change), 0) FROM contributions WHERE member_id = ?').pluck(),
  contributionCount: db.prepare<[{ memberId: number; filter: ContributionFilter }], number>(
    `SELECT COUNT(*) FROM contributions WHERE member_id = @memberId
      AND (@filter = 0 OR (@filter = 1 AND change > 0) OR (@filter = 2 AND change < 0))`,
  ).pluck(),
  contributionRanking: db.prepare<[number], ContributionRank>(`SELECT m.mobile, SUM(c.change) AS value FROM contributions c
    JOIN members m ON m.id = c.member_id GROUP BY m.id HAVING value > 0 ORDER BY value DESC, m.id LIMIT ?`),
}));

export interface ProfileChange {
  nickname: string;
  introduce: string;
  /** The portrait's path on this server: the member's current one, or the upload it names. */
  portrait: string;
  /** The upload the new portrait is, when it is one. */
  uploadId: number | null;
}

/** Saves a member's profile; a new portrait must be a picture the member uploaded, kept from then on. */
export const saveProfile = rule((db: Db, memberId: number, change: ProfileChange): void => {
  if (change.uploadId !== null) {
    if (uploadOwner(db, change.uploadId) !== memberId) refuse('头像须为上传的图片');
    keepUpload(db, change.uploadId);
  }
  q(db).setProfile.run({ id: memberId, nickname: change.nickname, introduce: change.introduce, portrait: change.portrait });
});

/** Records a passed real-name check; a number another member was verified with is refused. */
export const verifyRealName = rule((db: Db, member: Member, realName: string, idCard: string): void => {
  if (member.realNameStatus === 2) refuse('已完成实名认证');
  if ((q(db).verifiedElsewhere.get(idCard, member.id) as number) > 0) refuse('该身份证号已被认证');
  q(db).setRealName.run(realName, idCard, member.id);
});

/** The members `memberId` invited, newest first. */
export function invitedMembers(db: Db, memberId: number, paging: PageRequest): PageOf<InvitedMember> {
  return { rows: pageRows<InvitedMember>(db, INVITED, paging, { memberId }), total: q(db).invitedCount.get(memberId) as number };
}

/** Members by how many members they invited, most first; phones masked. */
export const invitationRanking = (db: Db): InvitationRank[] =>
  q(db).invitationRanking.all(RANKING_SIZE).map((r) => ({ ...r, mobile: maskMobile(r.mobile) }));

/** Members holding locked copies now, by how many, most first; phones masked. */
export const lockRanking = (db: Db, now: Millis): LockRank[] =>
  q(db).lockRanking.all(now, RANKING_SIZE).map((r) => ({ ...r, mobile: maskMobile(r.mobile) }));

export const isDistributor = (db: Db, memberId: number): boolean => (q(db).isDistributor.get(memberId) as number) > 0;

export const qualifyForDistribution = (db: Db, memberId: number, since: Millis): void => void q(db).qualify.run(memberId, since);

export const addCommission = (db: Db, line: { memberId: number; fromMemberId: number; orderId: number | null; amount: Fen; at: Millis }): void =>
  void q(db).addCommission.run(line);

/** Start of the month `now` falls in, on the server's local calendar. */
export function monthStart(now: Millis): Millis {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** The member's commission in all and in the month of `now`, in fen. */
export function commissionTotals(db: Db, memberId: number, now: Millis): { total: Fen; month: Fen } {
  return { total: q(db).commissionSince.get(memberId, 0) as number, month: q(db).commissionSince.get(memberId, monthStart(now)) as number };
}

/** The member's commission lines, newest first; the invited member's phone masked. */
export function commissionsOf(db: Db, memberId: number, paging: PageRequest): PageOf<CommissionLine> {
  const rows = pageRows<CommissionLine>(db, COMMISSIONS, paging, { memberId }).map((r) => ({ ...r, fromMobile: maskMobile(r.fromMobile) }));
  return { rows, total: q(db).commissionCount.get(memberId) as number };
}

export const addContribution = (db: Db, line: { memberId: number; change: number; content: string; orderId: number | null; at: Millis }): void =>
  void q(db).addContribution.run(line);

export const contributionValue = (db: Db, memberId: number): number => q(db).contributionValue.get(memberId) as number;

/** The member's changes of contribution value, newest first, all or only gains or losses. */
export function contributionsOf(db: Db, memberId: number, filter: ContributionFilter, paging: PageRequest): PageOf<ContributionChange> {
  const params = { memberId, filter };
  return { rows: pageRows<ContributionChange>(db, CONTRIBUTIONS, paging, params), total: q(db).contributionCount.get(params) as number };
}

/** Members by contribution value, highest first (only those above 0); phones masked. */
export const contributionRanking = (db: Db): ContributionRank[] =>
  q(db).contributionRanking.all(RANKING_SIZE).map((r) => ({ ...r, mobile: maskMobile(r.mobile) }));

/**
 * A paid first-release purchase of an invited member: their inviter gains one contribution point
 * per whole yuan paid (at least one), and earns commission when they hold the qualification.
 */
export const rewardInviter = rule((db: Db, order: Order, now: Millis): void => {
  if (!FIRST_RELEASE_KINDS.has(order.kind)) return;
  const buyer = findMember(db, order.buyerId);
  if (!buyer || buyer.referrerId === null || buyer.referrerId === buyer.id) return;
  const inviterId = buyer.referrerId;
  const content = `邀请新人${maskMobile(buyer.mobile)}购买「${order.title}」`;
  addContribution(db, { memberId: inviterId, change: Math.max(1, Math.floor(order.price / 100)), content, orderId: order.id, at: now });
  const amount = Math.round((order.price * COMMISSION_PERCENT) / 100);
  if (amount > 0 && isDistributor(db, inviterId)) addCommission(db, { memberId: inviterId, fromMemberId: buyer.id, orderId: order.id, amount, at: now });
});
