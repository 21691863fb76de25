// The wallet's figures, run by npm run bench (under tsx, which lets this import the server's
// TypeScript): a statement page and the withdrawal record read from a member with a long
// statement, first and deep pages, and a withdrawal (password check, payout, its line) end to end.
// A benchmark, not a test: it prints figures and the targets they are held to.
import { performance } from 'node:perf_hooks';

const { openMarketplace } = await import('../server/app.ts');
const { changeBalance, billPage } = await import('../server/model/money.ts');
const { findMemberByMobile, setPayVerifiedUntil } = await import('../server/model/members.ts');
const { boundCards, withdraw } = await import('../server/model/wallet.ts');
const { inTransaction } = await import('../server/db/transaction.ts');

const LINES = 100_000;
const REPEATS = 200;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const market = openMarketplace({});
const { db } = market;
const collector = findMemberByMobile(db, '13800000001');
const now = market.clock.now();

// A long statement: recharges, purchases and withdrawals in turn, written as the app writes them.
const kinds = [
  { amount: 10000, billTypeId: 3, title: '余额充值' },
  { amount: -5990, billTypeId: 1, title: '购买「墨白·远山」' },
  { amount: -3060, billTypeId: 5, title: '提现至尾号0123（服务费0.60）' },
];
const fillStarted = performance.now();
inTransaction(db, () => {
  for (let i = 0; i < LINES; i++) {
    const kind = kinds[i % kinds.length];
    changeBalance(db, { memberId: collector.id, amount: kind.amount, title: kind.title, billTypeId: kind.billTypeId, orderId: null, at: now + i });
  }
});
const fillMs = performance.now() - fillStarted;

function time(fn) {
  const samples = [];
  for (let i = 0; i < REPEATS; i++) {
    const t = performance.now();
    fn();
    samples.push(performance.now() - t);
  }
  return median(samples);
}

const out = { billTypePid: 2, billTypeId: null };
const withdrawals = { billTypePid: 2, billTypeId: 5 };
const outTotal = billPage(db, collector.id, out, { page: 1, size: 20 }).total;
const deepPage = Math.floor(outTotal / 20);
const firstOut = time(() => billPage(db, collector.id, out, { page: 1, size: 20 }));
const deepOut = time(() => billPage(db, collector.id, out, { page: deepPage, size: 20 }));
const firstWithdrawals = time(() => billPage(db, collector.id, withdrawals, { page: 1, size: 20 }));

const [card] = boundCards(db, collector.id);
const withdrawal = time(() => {
  setPayVerifiedUntil(db, collector.id, now + 60_000);
  withdraw(db, findMemberByMobile(db, '13800000001'), card.id, 10000, now);
});

const rows = [
  [`statement of ${LINES.toLocaleString('en')} lines written`, `${fillMs.toFixed(0)} ms (${((fillMs * 1000) / LINES).toFixed(1)} µs a line)`, ''],
  ['statement page 1 (20 lines + count), median', `${firstOut.toFixed(3)} ms`, '< 5 ms'],
  [`statement page ${deepPage} (the last), median`, `${deepOut.toFixed(3)} ms`, '< 25 ms'],
  ['withdrawal record page 1, median', `${firstWithdrawals.toFixed(3)} ms`, '< 5 ms'],
  ['withdrawal (check used, payout, line), median', `${withdrawal.toFixed(3)} ms`, '< 1 ms'],
];
console.log('\nWallet');
for (const [what, value, target] of rows) console.log(`${what.padEnd(52)} ${value}${target ? `   target ${target}` : ''}`);
db.close();
