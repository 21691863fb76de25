// The account's bench (run by npm run bench, under tsx): how long the store takes to answer what the
// data center and the contribution screens load, for a member with thousands of invited friends,
// commission lines and contribution changes, in a marketplace of many inviters and locked copies.
// The model's functions are timed on an in-memory store, one call at a time.
import { performance } from 'node:perf_hooks';

const INVITED = Number(process.env.BENCH_ACCOUNT_INVITED ?? 5000);
const INVITERS = 2000;
const RUNS = 100;
/**
 * Sorts a copy, so the measured order is kept. For 100 runs it takes index 50, and p95 takes index
 * 95.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

const { openMarketplace } = await import('../server/app.ts');
const account = await import('../server/model/account.ts');
const { createMember, findMemberByMobile } = await import('../server/model/members.ts');
const { inTransaction } = await import('../server/db/transaction.ts');

const now = Date.now();
/**
 * The clock is frozen at now, so the filled rows and the timed queries share one instant.
 */
const { db } = openMarketplace({ now: () => now });
const collector = findMemberByMobile(db, '13800000001');

console.log(`\nAccount: filling the store with ${INVITED} friends of one member, ${INVITERS} other inviters…`);
/**
 * n must be unique across the whole fill because the mobile number is built from it: by default
 * friends use 0 to 4999, inviters 5000 to 6999 and the inviters' own friends 7000 to 8999. Each
 * step of n also puts the joining time a minute further back.
 */
const newMember = (n, referrerId) =>
  createMember(db, (id) => ({
    mobile: `1770${String(n).padStart(7, '0')}`, passwordHash: '', payPasswordHash: null, nickname: `友${n}`, portrait: `/media/avatar/${id}.png`,
    introduce: '', outsideAccount: 'none', castRole: 0, realNameStatus: n % 3 === 0 ? 2 : 0, realName: '', idCard: '', memberTitle: '',
    accountAddress: `0x${String(id).padStart(40, '0')}`, inviteCode: `B${id}`, referrerId, createdAt: now - n * 60_000,
  }));
// One transaction spans the whole fill, so thousands of rows are committed together.
inTransaction(db, () => {
  for (let n = 0; n < INVITED; n++) {
    const friend = newMember(n, collector.id);
    // Amounts run from 100 to 999 and start over at n = 900.
    account.addCommission(db, { memberId: collector.id, fromMemberId: friend.id, orderId: null, amount: 100 + (n % 900), at: now - n * 60_000 });
    // Each seventh change is a loss of 20. That makes 714 losses among 5000 friends, enough to
    // fill the second page of 20 timed below.
    account.addContribution(db, { memberId: collector.id, change: n % 7 === 6 ? -20 : 30, content: `邀请新人购买 ${n}`, orderId: null, at: now - n * 60_000 });
  }
  for (let n = 0; n < INVITERS; n++) {
    const inviter = newMember(INVITED + n, null);
    // One friend for each inviter gives the ranking an inviter to count.
    newMember(INVITED + INVITERS + n, inviter.id);
    account.addContribution(db, { memberId: inviter.id, change: 1 + (n % 500), content: '邀请新人购买', orderId: null, at: now });
  }
});

/**
 * The call must be synchronous: nothing is awaited, so a promise would be timed only up to its
 * creation.
 */
function time(call) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    call();
    times.push(performance.now() - started);
  }
  return `${median(times).toFixed(2)} ms (p95 ${p95(times).toFixed(2)} ms)`;
}

/**
 * One page of 10000 takes in the default 5000 rows; a larger BENCH_ACCOUNT_INVITED must stay
 * within it for the "all" rows to hold true.
 */
const whole = { page: 1, size: 10000 };
const rows = [
  [`invited friends, all ${INVITED} at once`, time(() => account.invitedMembers(db, collector.id, whole))],
  ['invited friends, a page of 20', time(() => account.invitedMembers(db, collector.id, { page: 3, size: 20 }))],
  [`invitation ranking (${INVITERS + 10} inviters)`, time(() => account.invitationRanking(db))],
  ['lock list', time(() => account.lockRanking(db, now))],
  ['commission totals', time(() => account.commissionTotals(db, collector.id, now))],
  [`commission lines, all ${INVITED}`, time(() => account.commissionsOf(db, collector.id, whole))],
  ['contribution value', time(() => account.contributionValue(db, collector.id))],
  ['contribution changes, a page of 20 losses', time(() => account.contributionsOf(db, collector.id, 2, { page: 2, size: 20 }))],
  [`contribution ranking (${INVITERS + 10} members)`, time(() => account.contributionRanking(db))],
];
console.log('');
for (const [what, value] of rows) console.log(`${what.padEnd(52)} ${value}`);
db.close();
