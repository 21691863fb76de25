// The play hall's rules of value under load: synthesis (order + execution), wishes and furnace
// uses through the signed API path, one request at a time in one process, with a member who
// holds thousands of copies, then the rankings and the collection pool read back. Run with tsx
// (`npm run bench`, or `npx tsx scripts/bench-games.mjs`). A benchmark, not a test: it prints figures.
import Fastify from 'fastify';

const { ApiRouter } = await import('../server/api.ts');
const { openMarketplace } = await import('../server/app.ts');
const { issueCopy } = await import('../server/model/copies.ts');
const { findMemberByMobile } = await import('../server/model/members.ts');
const { setWishingBalance } = await import('../server/model/play.ts');
const { startSession } = await import('../server/model/sessions.ts');
const { findWork, freeCode } = await import('../server/model/works.ts');
const { registerGameRoutes } = await import('../server/routes/games.ts');
const { signedRequest, TEST_KEY } = await import('../server/test-support.ts');

const ROUNDS = Number(process.env.BENCH_GAME_ROUNDS ?? 400);
const WISHES = Number(process.env.BENCH_WISHES ?? 2000);
const NOW = Date.now();

const market = openMarketplace({ now: () => NOW, signKey: TEST_KEY });
const { db } = market;
const app = Fastify();
registerGameRoutes(new ApiRouter(app, market));
const collector = findMemberByMobile(db, '13800000001');
const token = startSession(db, collector.id, NOW);

// Room for every copy the bench makes, and stock for every prize it may draw.
db.prepare('UPDATE works SET all_count = 1000000').run();
db.prepare('UPDATE wishing_prizes SET all_count = 1000000').run();
db.prepare('UPDATE furnace_prizes SET all_count = 1000000').run();
setWishingBalance(db, { memberId: collector.id, crystals: WISHES, lotteryTickets: 0 });

// The materials of every round, and as many other copies besides, so that choosing the copies a
// game takes runs over a large holding.
const materials = db.prepare('SELECT work_id AS workId, count FROM synthesis_materials WHERE recipe_id = 1 UNION ALL SELECT work_id, count FROM furnace_materials WHERE furnace_id = 1').all();
const others = db.prepare('SELECT id FROM works WHERE type = 1 LIMIT 12').pluck().all();
const give = (workId, n) => {
  const work = findWork(db, workId);
  for (let i = 0; i < n; i++) issueCopy(db, work, freeCode(db, work), collector.id, 0, NOW);
};
db.transaction(() => {
  for (const m of materials) give(m.workId, m.count * ROUNDS);
  for (const id of others) give(id, 400);
})();
const held = db.prepare('SELECT COUNT(*) FROM copies WHERE owner_id = ? AND burnt_at IS NULL').pluck().get(collector.id);

async function call(method, path, fields) {
  const { record, headers } = signedRequest(path, fields, { token }, NOW);
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api${path}`, query: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])), headers })
      : await app.inject({ method, url: `/api${path}`, payload: record, headers });
  const body = JSON.parse(res.body);
  if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

async function timed(label, n, fn) {
  const times = [];
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i);
    times.push(performance.now() - t);
  }
  const total = performance.now() - start;
  times.sort((a, b) => a - b);
  const at = (p) => times[Math.min(times.length - 1, Math.floor(times.length * p))];
  return { label, n, perSecond: (n / total) * 1000, p50: at(0.5), p99: at(0.99) };
}

const phoenix = db.prepare('SELECT work_id FROM synthesis_recipes WHERE id = 1').pluck().get();
const rows = [
  await timed('synthesis: order + execution', ROUNDS, async () => {
    const { order_id } = await call('POST', '/v1/SynthesisGoods', { id: phoenix, count: 1 });
    await call('POST', '/v1/goodsSynthesislistPay', { id: order_id });
  }),
  await timed('furnace use', ROUNDS, () => call('POST', '/v2/furnace/use_furnace', { furnace_id: 1 })),
  await timed('wish', WISHES, () => call('POST', '/v2/fontana/start_fontana', { fontana_crystal_id: 3 })),
  await timed('wish ranking', 200, () => call('GET', '/v2/fontana/ranking', {})),
  await timed('wish log, page 1', 200, () => call('GET', '/v2/fontana/fontana_trevi_log_list', { page: 1, limit: 20 })),
  await timed('synthesis records, page 1', 200, () => call('GET', '/v1/synthesislist', { page: 1, page_size: 20 })),
  await timed('collection pool, page 1', 200, () => call('GET', '/v2/evolution/collections_list', { page: 1, limit: 20 })),
  await timed('evolution ranking', 200, () => call('GET', '/v2/evolution/ranking', {})),
];

console.log(`\nPlay hall, one request at a time: the collector held ${held} copies at the start; ${ROUNDS} syntheses and furnace uses, ${WISHES} wishes`);
for (const r of rows) {
  console.log(`${r.label.padEnd(32)} ${r.perSecond.toFixed(0).padStart(6)} per s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms`);
}
await app.close();
db.close();
