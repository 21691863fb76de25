import type { Db } from '../db/database.ts';
import { identityCheckCharacter } from '../account-checks.ts';
import { addCommission, addContribution, monthStart, qualifyForDistribution } from '../model/account.ts';
import { issueCopy, lockCopy } from '../model/copies.ts';
import { maskMobile } from '../model/format.ts';
import { createMember } from '../model/members.ts';
import type { Member, Millis } from '../model/types.ts';
import { chainAddress } from './members.ts';
import { DAY, HOUR, MINUTE, type Seeded } from './seeded.ts';

const NAMES = ['星野', '晚风', '青禾', '知秋', '南栀', '木子', '半夏', '听雨', '北辰', '云舒', '初见', '暖阳', '鹿鸣', '远山', '清欢'];
const WORKS_BOUGHT = ['锦鲤游春', '墨白·远山', '星河初啼', '仙鹤祥云', '山海异兽盲盒'];

/** How many members each inviter brought: enough that the invitation lists run to several pages. */
const INVITED_BY_DEMO = { collector: 48, studio: 26, galaxy: 15, lime: 9, aqing: 4 } as const;
/** Members invited by the invited ones: the ranking's lower places. */
const SECOND_GENERATION = [6, 5, 5, 4, 4, 3, 3, 3, 2, 2, 2, 2, 1, 1, 1, 1, 1, 1, 1, 1];

/** A valid identity number for the n-th verified demo member, each one different. */
function demoIdCard(n: number): string {
  const born = new Date(Date.UTC(1980, 0, 1) + n * 97 * DAY);
  const date = born.toISOString().slice(0, 10).replaceAll('-', '');
  const first17 = `310104${date}${String(100 + n).slice(-3)}`;
  return first17 + identityCheckCharacter(first17);
}

/**
 * The community around the demo members: members they invited (a third of them verified), copies
 * locked by many of them, the collector's distribution qualification with its commission, and
 * contribution values with their history.
 */
export function seedAccount(db: Db, { now, members, works }: Seeded): void {
  let made = 0;
  const invite = (inviter: Member, daysAgo: number): Member => {
    made += 1;
    const n = made;
    const verified = n % 3 === 0;
    return createMember(db, (id) => ({
      mobile: `1580000${String(n).padStart(4, '0')}`,
      passwordHash: '',
      payPasswordHash: null,
      nickname: `${NAMES[n % NAMES.length]}${n}`,
      portrait: `/media/avatar/${id}.png`,
      introduce: '',
      outsideAccount: 'none',
      castRole: 0,
      realNameStatus: verified ? 2 : 0,
      realName: verified ? `${NAMES[(n * 7) % NAMES.length]}` : '',
      idCard: verified ? demoIdCard(n) : '',
      memberTitle: '',
      accountAddress: chainAddress(1000 + id),
      inviteCode: `LM${String(1000 + id * 37)}`,
      referrerId: inviter.id,
      createdAt: now - daysAgo * DAY - n * 37 * MINUTE,
    }));
  };

  const invited: Record<keyof typeof INVITED_BY_DEMO, Member[]> = { collector: [], studio: [], galaxy: [], lime: [], aqing: [] };
  for (const [who, count] of Object.entries(INVITED_BY_DEMO) as [keyof typeof INVITED_BY_DEMO, number][]) {
    for (let i = 0; i < count; i++) invited[who].push(invite(members[who], 1 + ((i * 5) % 80)));
  }
  const firstGeneration = Object.values(invited).flat();
  SECOND_GENERATION.forEach((count, i) => {
    for (let k = 0; k < count; k++) invite(firstGeneration[i * 3]!, 1 + k * 2);
  });

  // Copies locked now by invited members, a few of them two each: the lock list.
  // They take numbers of the work that no earlier seed step has issued.
  const { lantern } = works;
  const issued = new Set(
    (db.prepare('SELECT code FROM copies WHERE work_id = ?').all(lantern.id) as { code: number }[]).map((row) => row.code),
  );
  let nextCode = 1;
  const freeCode = (): number => {
    while (issued.has(nextCode)) nextCode++;
    issued.add(nextCode);
    return nextCode;
  };
  firstGeneration.slice(0, 36).forEach((owner, i) => {
    for (let k = 0; k < (i % 5 === 0 ? 2 : 1); k++) {
      const copy = issueCopy(db, lantern, freeCode(), owner.id, lantern.price, now - (10 + i) * DAY);
      lockCopy(db, copy.id, now + (3 + ((i * 7) % 28)) * DAY);
    }
  });

  // The collector holds the distribution qualification: commission on what their invitees bought,
  // some of it in the current month.
  const { collector } = members;
  qualifyForDistribution(db, collector.id, now - 120 * DAY);
  const thisMonth = Math.max(now - monthStart(now), HOUR);
  invited.collector.slice(0, 45).forEach((buyer, i) => {
    const at: Millis = i < 6 ? now - Math.floor(((i + 1) * thisMonth) / 7) : now - (32 + i) * DAY;
    addCommission(db, { memberId: collector.id, fromMemberId: buyer.id, orderId: null, amount: 100 + ((i * 137) % 2400), at });
  });

  // Contribution values: the inviters gain from their invitees' purchases and spend some of it.
  const contributors: [Member, Member[]][] = [
    [collector, invited.collector],
    [members.studio, invited.studio],
    [members.galaxy, invited.galaxy],
    [members.lime, invited.lime],
    [members.aqing, invited.aqing],
    ...firstGeneration.slice(0, 30).map((m, i): [Member, Member[]] => [m, firstGeneration.slice(i + 1, i + 2 + (i % 4))]),
  ];
  for (const [member, buyers] of contributors) {
    buyers.forEach((buyer, i) => {
      const at = now - (buyers.length - i) * 11 * HOUR;
      const title = WORKS_BOUGHT[i % WORKS_BOUGHT.length];
      addContribution(db, { memberId: member.id, change: 20 + ((i * 31) % 180), content: `邀请新人${maskMobile(buyer.mobile)}购买「${title}」`, orderId: null, at });
      if (i % 6 === 5) addContribution(db, { memberId: member.id, change: -(10 + ((i * 13) % 40)), content: '贡献值兑换奖品', orderId: null, at: at + HOUR });
    });
  }
}
