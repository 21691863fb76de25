// npm run bench: what the first screen costs, how fast the launch screen and the home list paint
// (beside bare pages doing the same with nothing else), how soon a tapped work's detail can be
// bought on a phone-like connection, and what 500 live countdowns cost.
// A benchmark, not a test: it prints figures and the targets they are held to.
import { chromium } from '@playwright/test';
import { execSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { launchBareBrowser } from './bench-browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const THROTTLE = 4;
const SIGN_KEY = process.env.SIGN_KEY ?? 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const chromiumPath = process.env.CHROMIUM_PATH ?? (execSync('command -v chromium || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim());

// 1. A fresh production build, served by the local marketplace from a scratch folder.
console.log('Building…');
if (spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' }).status !== 0) process.exit(1);
const root = mkdtempSync(join(tmpdir(), 'lumora-bench-'));
cpSync('dist', root, { recursive: true });

const assets = readdirSync(join(root, 'assets'));
const gz = (file) => gzipSync(readFileSync(join(root, 'assets', file))).length;
// Chunks the page itself names (the start, the app) are the first screen's, not a screen's.
const pageChunks = new Set([...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const largestScreen = assets
  .filter((f) => f.endsWith('.js') && !pageChunks.has(f))
  .map((f) => ({ f, size: gz(f) }))
  .sort((a, b) => b.size - a.size)[0];

// Run under tsx (npm run bench), which lets this import the server's TypeScript.
const { createServer } = await import('../server/app.ts');
const server = await createServer({ dev: true, distDir: root, log: false, signKey: SIGN_KEY, prerenderPictures: true });
await server.listen({ host: '127.0.0.1', port: 0 });
const origin = `http://127.0.0.1:${server.server.address().port}`;

const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
// Bytes and the ticker are read through Playwright; paint timings in a browser without network recording.
const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
const timing = await launchBareBrowser(chromiumPath, chromiumArgs);
const paintTime = (path, selector) => timing.paintTime(`${origin}${path}`, selector, { throttle: THROTTLE });

/** The JS and CSS files (under assets/) a first visit to `url` loads. */
async function firstVisitFiles(url) {
  // A first visit: the service worker, registered once the page has loaded, would only add its
  // background downloads to what is measured (the second start has a case of its own).
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
  await context.close();
  const files = new Set(loaded.map((name) => new URL(name).pathname.replace(/^\/assets\//, '')).filter((f) => /^[^/]+\.(js|css)$/.test(f)));
  return [...files];
}

// 2. The first screen: bytes it loads, and time to the launch screen beside a bare page of the same bytes.
const firstFiles = await firstVisitFiles(`${origin}/`);
const firstBytes = firstFiles.reduce((n, f) => n + gz(f), 0);
// The stylesheet the page carries inline counts with the first screen's CSS.
const inlineStyleBytes = [...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)]
  .reduce((n, m) => n + gzipSync(m[1]).length, 0);
// The bare page carries as many bytes of script as the first visit loads, whenever it loads them.
const firstRawBytes = firstFiles.reduce((n, f) => n + statSync(join(root, 'assets', f)).size, 0);
writeFileSync(
  join(root, 'bare-launch.html'),
  `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body style="margin:0;background:#000">` +
    `<script>/*${'x'.repeat(firstRawBytes)}*/</script><button class="launch__skip">跳过 5</button></body></html>`,
);
const launchTimes = [];
const bareLaunchTimes = [];
for (let i = 0; i < RUNS; i++) {
  launchTimes.push(await paintTime('/', '.launch__skip'));
  bareLaunchTimes.push(await paintTime('/bare-launch.html', '.launch__skip'));
}

// 3. Home content: a deep link to the home tab until the first row is painted, beside a bare page that
// sends the same three requests (signed the same way) and prints the rows.
// The server accepts a signed request once, so every page load gets requests signed afresh, each
// stamped a moment after the one before.
let lastStamp = 0;
const nextStamp = () => (lastStamp = Math.max(Date.now(), lastStamp + 1));
function signed(path, fields) {
  const record = { ...fields, pathinfo: path, domain: `${origin}/api`, timestamp: nextStamp(), key: SIGN_KEY };
  const text = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((k) => `${k}=${record[k]}`).join('&');
  const sign = createHash('md5').update(text).digest('hex');
  return { url: `/api${path}`, record, headers: { timestamp: String(record.timestamp), sign } };
}
function signedQuery(path, params) {
  const { url, record, headers } = signed(path, params);
  const query = Object.entries(record).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&');
  return { url: `${url}?${query}`, headers };
}
const homeRequests = () => [
  signedQuery('/v1/articleList', { type: '3', $page_size: '10', jump_type: '2' }),
  signedQuery('/v1/articleList', { type: '2', $page_size: '10', jump_type: '2' }),
  signedQuery('/v1/goodsSpecialList', { page: 1, page_size: 10, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 }),
];
const writeBareHome = () =>
  writeFileSync(
    join(root, 'bare-home.html'),
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head><body><div id="rows"></div><script>
const calls = ${JSON.stringify(homeRequests())};
calls.forEach((c, i) => fetch(c.url, { headers: c.headers }).then(r => r.json()).then(env => {
  if (i !== 2) return;
  const rows = Array.isArray(env.data) ? env.data : (env.data && env.data.data) || [];
  document.getElementById('rows').innerHTML = rows.map(r => '<div class="work-card"><img src="' + r.thumb + '" width="300" height="225"><p>' + r.title + '</p></div>').join('');
}));
</script></body></html>`,
  );
// The floor under any app of this kind: the same requests answered into the app's own row component
// by Vue alone, with none of the app's frame, store or request pipeline.
const floorOut = mkdtempSync(join(tmpdir(), 'lumora-floor-'));
await build({ configFile: 'vite.config.ts', root: 'bench', logLevel: 'warn', build: { outDir: floorOut, emptyOutDir: true, rolldownOptions: { input: 'bench/floor.html' } } });
cpSync(floorOut, join(root, 'floor'), { recursive: true });
const floorPage = join(root, 'floor', 'floor.html');
const floorMarkup = readFileSync(floorPage, 'utf8');
const writeFloor = () =>
  writeFileSync(floorPage, floorMarkup.replace('<title>', () => `<script>window.benchCalls=${JSON.stringify(homeRequests())}</script><title>`));

const homeTimes = [];
const bareHomeTimes = [];
const floorTimes = [];
for (let i = 0; i < RUNS; i++) {
  homeTimes.push(await paintTime('/#/pages/home/home', '.work-card'));
  writeBareHome();
  bareHomeTimes.push(await paintTime(`/bare-home.html?run=${i}`, '.work-card'));
  writeFloor();
  floorTimes.push(await paintTime(`/floor/floor.html?run=${i}`, '.work-card'));
}

// 4. On a phone-like connection: from a tap on a home row to the detail's buy bar painted, signed in
// (the home's newest-notice popup closed first), a second after the popup was closed.
const PHONE = { rttMs: 150, bytesPerSecond: 1_600_000 / 8 };
const login = signed('/v1/authLogin', { username: '13800000001', password: 'lumora123', loing_type: '2', mobile_mark: 'bench' });
const { data: session } = await fetch(`${origin}${login.url}`, { method: 'POST', headers: { ...login.headers, 'content-type': 'application/json' }, body: JSON.stringify(login.record) }).then((r) => r.json());
const signedIn = { token: session.token, userInfo: session.member };
const tapTimes = [];
for (let i = 0; i < RUNS; i++) {
  tapTimes.push(
    await timing.tapTime(`${origin}/#/pages/home/home`, {
      ready: '.work-card',
      before: ['.home-notice-popup__close'],
      tap: '.work-card',
      painted: '.detail-buy-bar',
      storage: signedIn,
      throttle: THROTTLE,
      network: PHONE,
      idleMs: 1000,
    }),
  );
}

// 5. 500 rows with live countdowns: CPU time per second of the shared ticker.
const tickerOut = mkdtempSync(join(tmpdir(), 'lumora-ticker-'));
await build({ configFile: 'vite.config.ts', root: 'bench', logLevel: 'warn', build: { outDir: tickerOut, emptyOutDir: true, rolldownOptions: { input: 'bench/ticker.html' } } });
cpSync(tickerOut, join(root, 'ticker'), { recursive: true });
const tickerContext = await browser.newContext({ viewport: { width: 375, height: 812 }, serviceWorkers: 'block' });
const tickerPage = await tickerContext.newPage();
const tickerCdp = await tickerContext.newCDPSession(tickerPage);
await tickerCdp.send('Performance.enable');
await tickerPage.goto(`${origin}/ticker/ticker.html`);
await tickerPage.waitForFunction(() => window.benchReady === true);
await tickerPage.waitForTimeout(2000);
const metric = async () => Object.fromEntries((await tickerCdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
const before = await metric();
const seconds = 10;
await tickerPage.waitForTimeout(seconds * 1000);
const after = await metric();
const busyMsPerSecond = (((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) * 1000) / seconds;
const scriptMsPerSecond = (((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0)) * 1000) / seconds;
const liveCountdowns = await tickerPage.locator('.sale-band__time').count();
await tickerContext.close();

await (await import('./bench-market.mjs')).benchMarket({ browser, origin, throttle: THROTTLE });
await (await import('./bench-offline.mjs')).benchOfflineStart({ browser, origin });
await browser.close();
await timing.close();
await server.close();
rmSync(root, { recursive: true, force: true });
rmSync(tickerOut, { recursive: true, force: true });
rmSync(floorOut, { recursive: true, force: true });

const launch = median(launchTimes);
const bareLaunch = median(bareLaunchTimes);
const home = median(homeTimes);
const bareHome = median(bareHomeTimes);
const floor = median(floorTimes);
const tapToBuyBar = median(tapTimes);
const rows = [
  ['first screen JS + CSS (gzip)', `${kb(firstBytes + inlineStyleBytes)} (${kb(inlineStyleBytes)} of it inline)`, '≤ 70 KB'],
  ['largest screen chunk (gzip)', `${kb(largestScreen.size)} (${largestScreen.f})`, ''],
  [`launch screen painted, median of ${RUNS} at ${THROTTLE}× CPU`, `${launch.toFixed(0)} ms (bare page ${bareLaunch.toFixed(0)} ms, ×${(launch / bareLaunch).toFixed(2)})`, '≤ ×1.3'],
  [`home: first row painted, median of ${RUNS} at ${THROTTLE}× CPU`, `${home.toFixed(0)} ms (bare page ${bareHome.toFixed(0)} ms, ×${(home / bareHome).toFixed(2)})`, '≤ ×1.5'],
  ['  … Vue and the row component alone, same requests', `${floor.toFixed(0)} ms (×${(floor / bareHome).toFixed(2)} of the bare page)`, ''],
  [`phone link: home row tapped → buy bar painted, median of ${RUNS}`, `${tapToBuyBar.toFixed(0)} ms (${THROTTLE}× CPU, ${PHONE.rttMs} ms round trip, 1.6 Mbit/s)`, '≤ 1500 ms'],
  [`ticking ${liveCountdowns} live countdowns: script`, `${scriptMsPerSecond.toFixed(2)} ms CPU per second`, '< 2 ms'],
  ['  … main thread in all (style, layout, paint)', `${busyMsPerSecond.toFixed(2)} ms per second`, ''],
];
console.log('');
for (const [what, value, target] of rows) console.log(`${what.padEnd(52)} ${value}${target ? `   target ${target}` : ''}`);
await import('./bench-wallet.mjs');
await import('./bench-games.mjs');
// The member page's copies popup: its own case, on the build above.
await import('./bench-holdings.mjs');
await import('./bench-studio.mjs');
await import('./bench-account.mjs');
