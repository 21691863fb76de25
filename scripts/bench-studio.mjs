// The creator studio's bench (run by npm run bench, under tsx): how long the local marketplace takes
// to answer the creator center's grid and counts and the review list for a creator with thousands
// of works, albums and applications, and to take a blind box of ten entries. Requests go through
// the whole server (signature, session, transaction, reply) without a network, one at a time.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

/**
 * The same key signs the requests and is handed to createServer, so a value from the environment
 * reaches both sides together.
 */
const SIGN_KEY = process.env.SIGN_KEY ?? 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';
const WORKS = Number(process.env.BENCH_STUDIO_WORKS ?? 10000);
const ALBUMS = 300;
const RUNS = 200;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Sorts a copy, so the samples keep their order. With 200 samples it takes index 100, the upper of
 * the two middle values, without averaging them.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * With 200 samples this is index 190, so nine samples are slower than or equal to the figure
 * shown.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)];

const { createServer } = await import('../server/app.ts');
const app = await createServer({ dev: true, log: false, signKey: SIGN_KEY });

/**
 * The signature is the MD5 of all fields as name=value pairs, sorted by name and joined with &.
 * The record returned is the one that was signed, and the timestamp header repeats its timestamp,
 * so a caller must send both unchanged.
 */
function signed(path, fields, token) {
  const timestamp = Date.now();
  const record = { ...fields, pathinfo: path, domain: 'http://127.0.0.1/api', timestamp, key: SIGN_KEY };
  const text = Object.keys(record).sort().map((k) => `${k}=${record[k]}`).join('&');
  const headers = { timestamp: String(timestamp), sign: createHash('md5').update(text).digest('hex'), ...(token ? { token } : {}) };
  return { record, headers };
}

/**
 * A GET carries the record as query strings, a POST as JSON with numbers left as numbers; the
 * signed text is the same for 1 and '1'. Any code but 200 throws, which ends the bench instead of
 * counting a refused request as a quick one.
 */
async function call(method, path, fields = {}, token = '') {
  const { record, headers } = signed(path, fields, token);
  const query = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
  const res = await app.inject(method === 'GET' ? { method, url: `/api${path}`, query, headers } : { method, url: `/api${path}`, payload: record, headers });
  const body = JSON.parse(res.body);
  if (body.code !== 200) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

async function upload(token) {
  const { record, headers } = signed('/upimg', {}, token);
  const boundary = '----bench';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The body holds the multipart file, so the signed fields travel in the query.
  const query = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({ method: 'POST', url: '/api/upimg', query, payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } });
  return JSON.parse(res.body).data.url;
}

const { token } = await call('POST', '/v1/authLogin', { username: '13800000002', password: 'lumora123', loing_type: '2', mobile_mark: 'bench' });
const picture = await upload(token);

// A creator with thousands of submissions: albums, collectibles, half of them approved.
console.log(`\nStudio: filling a creator with ${WORKS} works and ${ALBUMS} albums…`);
// Albums come first because every work below needs the id of one.
for (let i = 0; i < ALBUMS; i++) await call('POST', '/v1/specialAlbum/save', { title: `专辑${i}`, thumb: picture, rate: '5' }, token);
const album = (await call('GET', '/v1/mySpecialList', { page: 1, page_size: 1, big_type: 1, small_type: 3 }, token)).data[0];
for (let i = 0; i < WORKS; i++) {
  await call('POST', '/v1/createSpecialCang', { special_type_id: 1, title: `作品${i}`, thumb: picture, count: '100', detail: picture, special_album_id: album.special_album_id, integral: '', detail_pic: '' }, token);
}
const pending = [];
// Collects every row before any is decided, since the list is filtered by status and a decision
// made midway could shift later pages. A short page ends the loop: 10000 matching rows give 20
// full pages, then an empty one.
for (let page = 1; ; page++) {
  const rows = (await call('GET', '/v1/specialAlbum/list', { page, page_size: 500, type: 1, status: 1 }, token)).data;
  pending.push(...rows);
  if (rows.length < 500) break;
}
for (const [index, row] of pending.entries()) {
  // Even positions are approved, so an odd number of rows leaves one more approved than waiting.
  if (index % 2 === 0) await app.inject({ method: 'POST', url: '/__dev/review', payload: { id: row.id, decision: 'approve' } });
}

/**
 * Each sample covers signing, the server's work and parsing the reply. `make` builds the fields
 * for run i; by default every run sends the same `fields`.
 */
async function time(fields, path = '/v1/mySpecialList', method = 'GET', make = () => fields) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const started = performance.now();
    await call(method, path, make(i), token);
    times.push(performance.now() - started);
  }
  return `${median(times).toFixed(2)} ms (p95 ${p95(times).toFixed(2)} ms)`;
}

/**
 * Serialized once, outside the timed part, because the field is sent as a JSON string.
 */
const entries = JSON.stringify(Array.from({ length: 10 }, (_, i) => ({ title: `款${i}`, total_count: '10', thumb: picture, base_price: '9.90' })));
/**
 * The elements are awaited in order, so the reads are timed before the last case adds its works.
 */
const rows = [
  ['grid, minted tab, page 1 of 20', await time({ page: 1, page_size: 20, big_type: 1, small_type: 0 })],
  ['grid, waiting tab, page 50 of 20', await time({ page: 50, page_size: 20, big_type: 2, small_type: 0 })],
  ['waiting count (page_size 1)', await time({ page: 1, page_size: 1, big_type: 2, small_type: 0 })],
  ['album center, page 1 of 20', await time({ page: 1, page_size: 20, big_type: 1, small_type: 3 })],
  ['review list, all, page 1 of 20', await time({ page: 1, page_size: 20, type: 0, status: 0 }, '/v1/specialAlbum/list')],
  ['review list, rejected tab (none), page 1', await time({ page: 1, page_size: 20, type: 0, status: 3 }, '/v1/specialAlbum/list')],
  [
    'a blind box of ten entries taken',
    await time(null, '/v1/createSpecialMang', 'POST', (i) => ({
      special_type_id: 2, title: `盲盒${i}`, thumb: picture, count: 100, detail: picture, story: '故事', blind_box_list: entries, integral: '', detail_pic: '',
    })),
  ],
];
await app.close();
// Each blind box run adds one work and one application: with 10000 works that makes 10200 works
// and 10000 + 300 + 200 = 10500 applications.
console.log(`Studio: a creator with ${WORKS + RUNS} works, ${ALBUMS} albums and ${WORKS + ALBUMS + RUNS} applications, median of ${RUNS} requests`);
for (const [what, value] of rows) console.log(`  ${what.padEnd(44)} ${value}   target ≤ 20 ms`);
