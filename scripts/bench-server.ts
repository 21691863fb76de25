// npm run bench:server: throughput and latency of the local marketplace's API on one core.
// The server runs in its own process pinned to one CPU (`taskset`), the load comes from this one,
// kept off that CPU. A benchmark, not a test: it prints figures, and the server CPU time each
// request took, which is the steadiest figure on a shared machine.
//
//   npm run bench:server                       this checkout, its default store (a fresh file)
//   npm run bench:server -- --memory           this checkout, in-memory database
//   npm run bench:server -- --root ../other    another checkout (e.g. an older one, to compare)
//   npm run bench:server -- --cpu 5            the server on CPU 5 instead of 0
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

const SIGN_KEY = process.env.SIGN_KEY ?? 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const root = resolve(option('--root') ?? '.');
const memory = args.includes('--memory');
const cpu = Number(option('--cpu') ?? 0);
const SEQUENTIAL = Number(option('--requests') ?? 3000);
const PURCHASES = Number(option('--purchases') ?? 400);
const LOAD_REQUESTS = 20_000;
const LOAD_CONCURRENCY = 50;
const STORED_ORDERS = 8_500;

type Fields = Record<string, string | number>;
interface Envelope {
  code: number;
  msg: string;
  data: Record<string, unknown> | unknown[] | null;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const hasTaskset = spawnSync('taskset', ['-V']).status === 0;
// The load generator stays off the server's core.
const loadCpus = [1, 2, 3].map((i) => (cpu + i) % availableParallelism()).join(',');
if (hasTaskset) spawnSync('taskset', ['-a', '-cp', loadCpus, String(process.pid)], { stdio: 'ignore' });

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'lumora-bench-server-'));
const serverArgs = [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/main.ts', '--dev', ...(memory ? ['--memory'] : [])];
const server: ChildProcess = spawn(
  hasTaskset ? 'taskset' : process.execPath,
  hasTaskset ? ['-c', String(cpu), process.execPath, ...serverArgs] : serverArgs,
  { cwd: root, env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_FILE: join(dataDir, 'bench.db'), DIST_DIR: join(dataDir, 'none') }, stdio: ['ignore', 'ignore', 'inherit'] },
);
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
};
process.on('exit', () => {
  stopServer();
  rmSync(dataDir, { recursive: true, force: true });
});

const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONCURRENCY });
let lastStamp = 0;

/** One signed call; every call gets a timestamp of its own, so no two calls are the same signed request. */
function call(method: 'GET' | 'POST', path: string, fields: Fields = {}, token = ''): Promise<{ ms: number; env: Envelope }> {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  const record: Fields = { ...fields, pathinfo: path, domain: `http://127.0.0.1:${port}/api`, timestamp: lastStamp, key: SIGN_KEY };
  const text = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).map((k) => `${k}=${record[k]}`).join('&');
  const sign = createHash('md5').update(text).digest('hex');
  const headers: Record<string, string> = { timestamp: String(lastStamp), sign };
  if (token) headers.token = token;
  let url = `/api${path}`;
  let body: string | undefined;
  if (method === 'GET') url += `?${new URLSearchParams(Object.entries(record).map(([k, v]) => [k, String(v)]))}`;
  else {
    body = JSON.stringify(record);
    headers['content-type'] = 'application/json';
  }
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ ms: performance.now() - started, env: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

async function ok(method: 'GET' | 'POST', path: string, fields: Fields = {}, token = ''): Promise<{ ms: number; env: Envelope }> {
  const res = await call(method, path, fields, token);
  if (res.env.code !== 200) throw new Error(`${path}: ${res.env.code} ${res.env.msg}`);
  return res;
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the server stopped at start');
    try {
      await call('GET', '/v1/index', { client_version: '1.1.8', client_type: '1' });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the server did not start');
}

const devPost = (path: string) =>
  new Promise<void>((done, fail) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path: `/__dev/${path}`, headers: { 'content-type': 'application/json' }, agent }, (res) => {
      res.resume();
      res.on('end', () => done());
    });
    req.on('error', fail);
    req.end('{}');
  });

interface ListedWork {
  id: number;
  title: string;
  type: number;
  all_count: number;
  sale_count: number;
  is_sell_out: number;
  is_will_status: number;
  priority_purchase_status: number;
}

/** The rows of a first-release page, whether sent as a paged record or as a bare list. */
function listRows(env: Envelope): ListedWork[] {
  const data = env.data;
  const rows = Array.isArray(data) ? data : (data as { data?: unknown } | null)?.data;
  return Array.isArray(rows) ? (rows as ListedWork[]) : [];
}

/** A collectible whose sale may be open, with copies left. */
const onSale = (w: ListedWork) =>
  w.type === 1 && w.is_sell_out === 0 && w.is_will_status !== 1 && w.priority_purchase_status !== 1 && w.sale_count + 10 < w.all_count;

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim()) || 100;

/** CPU time (user + system, ms) used so far by the server process and the processes it started. */
function serverCpuMs(): number {
  const stats = new Map<number, { parent: number; ticks: number }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // Fields after the command name, which is in brackets and may hold spaces.
      const fields = readFileSync(`/proc/${name}/stat`, 'utf8').split(') ')[1].split(' ');
      stats.set(Number(name), { parent: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) });
    } catch {
      // The process ended meanwhile.
    }
  }
  let ticks = 0;
  const walk = (pid: number) => {
    ticks += stats.get(pid)?.ticks ?? 0;
    for (const [child, s] of stats) if (s.parent === pid) walk(child);
  };
  if (server.pid !== undefined) walk(server.pid);
  return (ticks / CLOCK_TICKS) * 1000;
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

interface Figure {
  what: string;
  perSecond: number;
  p50: number;
  p99: number;
  /** Server CPU time per run, in microseconds. */
  cpuUs: number;
}

function figure(what: string, latencies: number[], elapsedMs: number, cpuMs: number): Figure {
  const sorted = [...latencies].sort((a, b) => a - b);
  return {
    what,
    perSecond: (latencies.length / elapsedMs) * 1000,
    p50: percentile(sorted, 50),
    p99: percentile(sorted, 99),
    cpuUs: (cpuMs * 1000) / latencies.length,
  };
}

/** `count` runs of `step`, one after another, after a warm-up of a tenth as many. */
async function sequential(what: string, count: number, step: (i: number) => Promise<number>): Promise<Figure> {
  for (let i = 0; i < Math.ceil(count / 10); i++) await step(i);
  const latencies: number[] = [];
  const cpu = serverCpuMs();
  const started = performance.now();
  for (let i = 0; i < count; i++) latencies.push(await step(i));
  return figure(what, latencies, performance.now() - started, serverCpuMs() - cpu);
}

/** `count` requests, `concurrency` at a time; each lane sends one after another. */
async function concurrent(what: string, count: number, concurrency: number, step: (i: number, lane: number) => Promise<number>): Promise<Figure> {
  const latencies: number[] = [];
  let next = 0;
  const cpu = serverCpuMs();
  const started = performance.now();
  const worker = async (_: unknown, lane: number) => {
    while (next < count) latencies.push(await step(next++, lane));
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return figure(what, latencies, performance.now() - started, serverCpuMs() - cpu);
}

/** Waits until the server (with the processes it started) is idle: under 2% of a CPU for a second. */
async function waitForIdle(limitMs = 300_000): Promise<void> {
  const until = performance.now() + limitMs;
  let before = serverCpuMs();
  while (performance.now() < until) {
    await new Promise((r) => setTimeout(r, 1000));
    const now = serverCpuMs();
    if (now - before < 20) return;
    before = now;
  }
  console.warn('the server was still busy when the measuring began');
}

await waitForServer();
// The server draws its seeded pictures in the background just after start; let that pass.
await waitForIdle();
const HOME_QUERY = { page: 1, page_size: 10, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 };
const homeList = async () => (await ok('GET', '/v1/goodsSpecialList', HOME_QUERY)).ms;

const signIn = async (mobile = '13800000001') =>
  (await ok('POST', '/v1/authLogin', { username: mobile, password: 'lumora123', loing_type: '2', mobile_mark: 'bench' })).env.data as { token: string };
let { token } = await signIn();
const all = listRows((await ok('GET', '/v1/goodsSpecialList', { ...HOME_QUERY, page_size: 100 })).env);
const idOf = (title: string) => all.find((w) => w.title === title)?.id ?? 0;
const detailId = idOf('墨白·远山');
const detailRead = async () => (await ok('POST', '/v1/specialFirstGoods', { special_id: detailId }, token)).ms;

/** Orders one copy, checks the payment password and pays with the balance; the time of all three. */
async function purchase(workId: number): Promise<number> {
  const made = await ok('POST', '/v1/StartingPurchaseGoods', { id: workId }, token);
  const orderId = (made.env.data as { order_id: number }).order_id;
  const check = await ok('POST', '/v2/check_verify/payment_password', { password: '123456' }, token);
  const paid = await ok('POST', '/v1/goodsPay', { id: orderId, pay_type: 3 }, token);
  return made.ms + check.ms + paid.ms;
}

const figures: Figure[] = [];
figures.push(await sequential('home list (GET /v1/goodsSpecialList, page 1)', SEQUENTIAL, homeList));
figures.push(await sequential('detail read (POST /v1/specialFirstGoods)', SEQUENTIAL, detailRead));
const soda = idOf('夏日汽水');
figures.push(await sequential('purchase + balance payment (3 calls)', PURCHASES, () => purchase(soda)));

// A busy store: orders made and cancelled, so they stay stored without holding stock.
await devPost('reset');
({ token } = await signIn());
const mixed = (i: number) => (i % 2 === 0 ? homeList() : detailRead());
figures.push(await concurrent(`load: ${LOAD_REQUESTS} home/detail reads, ${LOAD_CONCURRENCY} at a time, seed store`, LOAD_REQUESTS, LOAD_CONCURRENCY, mixed));
// A member has at most one unpaid order of a work: each lane orders its own work as its own member.
const ORDER_LANES = 10;
const buyers = [token, (await signIn('13800000003')).token];
const stocked: number[] = [];
for (const w of all.filter(onSale)) {
  // Open for sale now: an order is made (and cancelled again).
  const made = await call('POST', '/v1/StartingPurchaseGoods', { id: w.id }, token);
  if (made.env.code !== 200) continue;
  await ok('POST', '/v1/cancelOrder', { id: (made.env.data as { order_id: number }).order_id }, token);
  stocked.push(w.id);
}
if (stocked.length * buyers.length < ORDER_LANES) throw new Error(`only ${stocked.length} works on sale to order`);
const orderAndCancel = async (_: number, lane: number) => {
  const buyer = buyers[lane % buyers.length];
  const made = await ok('POST', '/v1/StartingPurchaseGoods', { id: stocked[Math.floor(lane / buyers.length)] }, buyer);
  const cancelled = await ok('POST', '/v1/cancelOrder', { id: (made.env.data as { order_id: number }).order_id }, buyer);
  return made.ms + cancelled.ms;
};
figures.push(await concurrent(`order + cancel (2 calls), ${ORDER_LANES} at a time, ${STORED_ORDERS} times`, STORED_ORDERS, ORDER_LANES, orderAndCancel));
figures.push(await concurrent(`load: the same reads with ${STORED_ORDERS} more orders stored`, LOAD_REQUESTS, LOAD_CONCURRENCY, mixed));

stopServer();
agent.destroy();
const store = memory ? 'in-memory database' : 'default store (a fresh file where the checkout keeps one)';
console.log(`\nServer: ${root} (${store}), ${hasTaskset ? `pinned to CPU ${cpu}` : 'not pinned: taskset missing'}`);
console.log(`${'measure'.padEnd(72)} ${'per second'.padStart(10)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'server CPU µs'.padStart(14)}`);
for (const f of figures) {
  const cells = [f.perSecond.toFixed(0).padStart(10), f.p50.toFixed(2).padStart(8), f.p99.toFixed(2).padStart(8), f.cpuUs.toFixed(0).padStart(14)];
  console.log(`${f.what.padEnd(72)} ${cells.join(' ')}`);
}
process.exit(0);
