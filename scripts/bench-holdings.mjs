// The copies popup of the member page: a work of 10,000 copies beside one of 100, opened at 4×
// CPU on the built app against the local marketplace. Time from the tap on the work to the first
// frame with copies in it, and how much of the page is drawn once it is open (only the copies in
// view should be). Runs after `npm run bench` has built dist/, or on its own:
// npx tsx scripts/bench-holdings.mjs
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBareBrowser } from './bench-browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
const SIGN_KEY = process.env.SIGN_KEY ?? 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';
const SIZES = [100, 10000];
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const chromiumPath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim();

if (!existsSync('dist/index.html') && spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);

// Run under tsx, which lets this import the server's TypeScript.
const { createServer, openMarketplace } = await import('../server/app.ts');
const { inTransaction } = await import('../server/db/transaction.ts');
const { issueCopy } = await import('../server/model/copies.ts');
const { findMemberByMobile } = await import('../server/model/members.ts');
const { addWork } = await import('../server/seed/works.ts');

// A member with two works of 100 and 10,000 copies (besides what the demo gave them).
const folder = mkdtempSync(join(tmpdir(), 'lumora-bench-holdings-'));
const databaseFile = join(folder, 'bench.db');
const MOBILE = '13800000003';
{
  const market = openMarketplace({ databaseFile });
  const { db } = market;
  const holder = findMemberByMobile(db, MOBILE);
  const studio = findMemberByMobile(db, '13800000002');
  const now = market.clock.now();
  inTransaction(db, () => {
    for (const size of SIZES) {
      const work = addWork(db, { title: `${size}份的作品`, creator: studio, price: 10, all: size, weight: 0, listed: false, evolution: true }, now);
      for (let code = 1; code <= size; code++) issueCopy(db, work, code, holder.id, work.price, now);
    }
  });
  db.close();
}

const server = await createServer({ databaseFile, distDir: 'dist', log: false, signKey: SIGN_KEY, prerenderPictures: true });
await server.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${server.server.address().port}`;

async function signedCall(path, fields, token, method = 'POST') {
  const record = { ...fields, pathinfo: path, domain: `${origin}/api`, timestamp: Date.now(), key: SIGN_KEY };
  const text = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((k) => `${k}=${record[k]}`).join('&');
  const headers = { timestamp: String(record.timestamp), sign: createHash('md5').update(text).digest('hex'), ...(token ? { token } : {}) };
  const query = method === 'GET' ? `?${new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)]))}` : '';
  const response = await fetch(`${origin}/api${path}${query}`, {
    method,
    headers: { ...headers, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(record) : undefined,
  });
  return (await response.json()).data;
}

const session = await signedCall('/v1/authLogin', { username: MOBILE, password: 'lumora123', loing_type: '2', mobile_mark: 'bench' });
const storage = { token: session.token, userInfo: session.member };
const works = (await signedCall('/v1/myGoodsSpecialList', { page: 1, page_size: 20, big_type: 1, small_type: 0, search: '', is_porp: 0 }, session.token, 'GET')).data;
/** The grid cell of the work with `size` copies. */
const cellOf = (size) => `.holding-works li:nth-child(${works.findIndex((w) => w.title === `${size}份的作品`) + 1}) .holding-works__cell`;
const address = `${origin}/#/pages/my/my`;

// 1. Tap to first painted copies, in a browser without network recording.
const timing = await launchBareBrowser(chromiumPath, ['--disable-gpu', '--disable-quic', '--no-first-run']);
const times = Object.fromEntries(SIZES.map((size) => [size, []]));
for (let i = 0; i < RUNS; i++) {
  for (const size of SIZES) {
    times[size].push(
      await timing.tapTime(address, {
        ready: cellOf(size),
        tap: cellOf(size),
        painted: '.holding-copies__cell',
        storage,
        throttle: THROTTLE,
        network: { rttMs: 0, bytesPerSecond: -1 },
        idleMs: 1000,
      }),
    );
  }
}
await timing.close();

// 2. What the open popup draws, at the top and scrolled to its end.
const browser = await chromium.launch({ executablePath: chromiumPath });
const drawn = {};
for (const size of SIZES) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  await context.addInitScript((stored) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  const page = await context.newPage();
  await page.goto(address);
  await page.locator(cellOf(size)).click();
  await page.locator('.holding-copies__cell').first().waitFor();
  const count = () => page.evaluate(() => ({ nodes: document.querySelectorAll('*').length, copies: document.querySelectorAll('.holding-copies__cell').length }));
  const top = await count();
  await page.locator('.holding-copies__scroller').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(300);
  drawn[size] = { top, end: await count(), last: await page.locator('.holding-copies__code').last().textContent() };
  await context.close();
}
await browser.close();
await server.close();
rmSync(folder, { recursive: true, force: true });

const [small, large] = SIZES.map((size) => median(times[size]));
const rows = [
  [`copies popup, ${SIZES[0]} copies: tap to first copies painted, median of ${RUNS} at ${THROTTLE}× CPU`, `${small.toFixed(0)} ms`, ''],
  [`  … ${SIZES[1].toLocaleString('en')} copies`, `${large.toFixed(0)} ms (×${(large / small).toFixed(2)})`, '≤ ×2'],
  ...SIZES.map((size) => [
    `  … page drawn, ${size.toLocaleString('en')} copies (top / scrolled to the end)`,
    `${drawn[size].top.nodes} / ${drawn[size].end.nodes} elements, ${drawn[size].top.copies} / ${drawn[size].end.copies} copies drawn, last ${drawn[size].last}`,
    '',
  ]),
];
console.log('');
for (const [what, value, target] of rows) console.log(`${what.padEnd(72)} ${value}${target ? `   target ${target}` : ''}`);
