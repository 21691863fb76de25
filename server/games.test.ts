/*
 * Drives the synthesis, wishing-pool, furnace and magic-hall routes through Fastify's in-process
 * injection, with no network port opened. The setup opens a marketplace with a fixed clock and
 * puts the routes on a new Fastify app, both kept in module variables that the helpers read when
 * called. Requests go through `call`, which signs them and parses the reply envelope. Checks then
 * compare the reply with the stored state, read directly from the same database through model
 * functions and SQL, so a route that answers well but writes wrongly still fails.
 */
import Fastify from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiRouter, type Marketplace } from './api.ts';
import { openMarketplace } from './app.ts';
import { findCopy, heldCopies, lockCopy, putCopyOnSale, transferCopy } from './model/copies.ts';
import { holdingWorks } from './model/holdings.ts';
import { setDrawSeed } from './model/draws.ts';
import { findMemberByMobile } from './model/members.ts';
import { setWishingBalance } from './model/play.ts';
import { startSession } from './model/sessions.ts';
import type { Member, Work } from './model/types.ts';
import { findWork, listWorks } from './model/works.ts';
import { registerGameRoutes } from './routes/games.ts';
import { registerHoldingRoutes } from './routes/holdings.ts';
import { registerWorkRoutes } from './routes/works.ts';
import { signedRequest, TEST_KEY } from './test-support.ts';

/**
 * 04:00 UTC on 15 January; the month argument counts from 0. The marketplace clock, the sessions
 * and the request signatures share this one instant, so they agree with each other however long
 * the run takes.
 */
const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
const COLLECTOR = '13800000001';
const FAWN = '13800000003';
const AQING = '13800000004';

/**
 * Both are unset until the setup runs and are replaced for the next test. Code that runs while the
 * tests are being collected, such as the `it.each` tables, must not read them directly.
 */
let market: Marketplace;
let app: ReturnType<typeof Fastify>;

/**
 * The outcome is in `code` (200 for done, 400 for refused), so tests look there and not at the
 * HTTP status. `T` is only a claim about `data`: nothing checks it when the reply is parsed.
 */
interface Reply<T = Record<string, unknown>> {
  code: number;
  msg: string;
  data: T;
}

beforeEach(() => {
  market = openMarketplace({ now: () => NOW, signKey: TEST_KEY });
  app = Fastify();
  const api = new ApiRouter(app, market);
  registerGameRoutes(api);
  registerWorkRoutes(api);
  registerHoldingRoutes(api);
  // Vitest runs a function returned from `beforeEach` as the teardown. The app closes first and
  // the database after it, so that no route is left running on a closed database.
  return async () => {
    await app.close();
    market.db.close();
  };
});

/**
 * A function and not a constant, because `market` has no value yet when the module loads; it is
 * looked up again at each call.
 */
const db = () => market.db;
/**
 * The cast hides a missing member: a mobile that is not in the data shows up as a TypeError on
 * `.id`, not as a failed expectation.
 */
const member = (mobile: string) => findMemberByMobile(db(), mobile) as Member;
/**
 * Starts the session in the model, so these tests need no sign-in route on the app.
 */
const tokenOf = (mobile: string) => startSession(db(), member(mobile).id, NOW);

async function call<T = Record<string, unknown>>(
  method: 'GET' | 'POST',
  path: string,
  fields: Record<string, string | number>,
  token: string,
): Promise<Reply<T>> {
  // The path is signed without the `/api` prefix that the URL carries. The signed record is then
  // sent whole, as the query of a GET or the body of a POST, because the signature has to match
  // what arrives.
  const { record, headers } = signedRequest(path, fields, { token }, NOW);
  const res =
    method === 'GET'
      ? await app.inject({ method, url: `/api${path}`, query: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])), headers })
      : await app.inject({ method, url: `/api${path}`, payload: record, headers });
  return JSON.parse(res.body) as Reply<T>;
}

/**
 * Asks the filtered listing first and falls back to an exact title lookup when that gives no row.
 * The two answers differ in type: the listing gives a whole work, the fallback only its id.
 */
const workTitled = (title: string) =>
  listWorks(db(), { synthesis: true, type: 0, hotOnly: false, creatorId: 0, will: 2, search: title }, 0, NOW, { page: 1, size: 1 }).rows[0] ??
  (db().prepare('SELECT id FROM works WHERE title = ?').pluck().get(title) as number | undefined);
const work = (title: string): Work => {
  const found = workTitled(title);
  // A number means that the fallback answered, so the work still has to be loaded by id.
  return (typeof found === 'number' ? findWork(db(), found) : found) as Work;
};

/** What the member holds, by work title. */
function held(mobile: string): Record<string, number> {
  // `holdingWorks` is asked twice, without and with props, and the two lists are joined. A work of
  // which nothing is held has no key in the result, which is why callers write `?? 0`.
  const rows = [false, true].flatMap((props) => holdingWorks(db(), member(mobile).id, { kind: 'held', props, search: '' }, { page: 1, size: 100 }).rows);
  return Object.fromEntries(rows.map((r) => [r.title, r.count]));
}

/**
 * Counts used-up copies too, as they keep their row. Burning therefore leaves this number alone
 * and only a newly made copy raises it; `burntCount` follows the other half.
 */
const copyCount = () => db().prepare('SELECT COUNT(*) FROM copies').pluck().get() as number;
const burntCount = () => db().prepare('SELECT COUNT(*) FROM copies WHERE burnt_at IS NOT NULL').pluck().get() as number;

/**
 * Synthesis takes two requests: this one makes the order and returns its id, and `execute` carries
 * it out.
 */
const synthesise = (token: string, workId: number) => call<{ order_id: number }>('POST', '/v1/SynthesisGoods', { id: workId, count: 1 }, token);
const execute = (token: string, orderId: number) => call('POST', '/v1/goodsSynthesislistPay', { id: orderId }, token);

describe('synthesis', () => {
  it('uses up exactly the recipe’s copies and gives one copy of the new work, shown in the records', async () => {
    const token = tokenOf(COLLECTOR);
    const phoenix = work('涅槃凤凰');
    const before = held(COLLECTOR);
    const [copies, burnt] = [copyCount(), burntCount()];

    const order = await synthesise(token, phoenix.id);
    expect(order.code, order.msg).toBe(200);
    // Making the order moves nothing yet: the materials are taken at execution.
    expect([copyCount(), held(COLLECTOR)]).toEqual([copies, before]);
    expect((await execute(token, order.data.order_id)).code).toBe(200);

    const after = held(COLLECTOR);
    expect(after['涅槃凤凰']).toBe((before['涅槃凤凰'] ?? 0) + 1);
    // The recipe takes both of the collector's two copies, 2 - 2 = 0, so the title drops out of
    // `after` and needs the default.
    expect(after['墨白·远山'] ?? 0).toBe(before['墨白·远山'] - 2);
    expect(after['锦鲤游春']).toBe(before['锦鲤游春'] - 1);
    // Two copies of one work and one of another are burnt, hence 3. The total rises by 1 and does
    // not fall by 2, because burnt rows stay in the table.
    expect([copyCount(), burntCount()]).toEqual([copies + 1, burnt + 3]);
    expect(findWork(db(), phoenix.id)?.saleCount).toBe(phoenix.saleCount + 1);

    const records = await call<{ list: { data: { goods: { title: string }; goods_list: { title: string; code: number }[] }[]; total: number } }>(
      'GET', '/v1/synthesislist', { page: 1, page_size: 20 }, token,
    );
    expect(records.data.list.total).toBe(1);
    expect(records.data.list.data[0].goods.title).toBe('涅槃凤凰');
    // The record lists copies, not works, so a material taken twice appears twice.
    expect(records.data.list.data[0].goods_list.map((c) => c.title)).toEqual(['墨白·远山', '墨白·远山', '锦鲤游春']);
  });

  it('refuses a member short of materials, naming each missing work, and makes no order', async () => {
    const reply = await synthesise(tokenOf(AQING), work('涅槃凤凰').id);
    expect(reply).toMatchObject({ code: 400, msg: '缺少合成材料：墨白·远山 ×2，锦鲤游春 ×1' });
    // The count covers the whole table, so the shortage must have been found before an order row
    // was written.
    expect(db().prepare('SELECT COUNT(*) FROM synthesis_orders').pluck().get()).toBe(0);
  });

  // Each case puts one of the collector's two copies out of reach. The recipe needs 2 and 1 is
  // left, so the reply asks for 1 more and does not mention the other material, which is still in
  // supply.
  it.each([
    ['a locked copy', (copyId: number) => lockCopy(db(), copyId, NOW + 1000)],
    ['a copy on sale', (copyId: number) => putCopyOnSale(db(), copyId, 990)],
  ])('does not take %s', async (_case, arrange) => {
    const token = tokenOf(COLLECTOR);
    const ink = work('墨白·远山');
    const [first] = heldCopies(db(), member(COLLECTOR).id).filter((c) => c.workId === ink.id);
    arrange(first.id);
    expect(await synthesise(token, work('涅槃凤凰').id)).toMatchObject({ code: 400, msg: '缺少合成材料：墨白·远山 ×1' });
  });

  // The fields are built by functions because `work` needs the open database, which does not exist
  // yet when this table is evaluated.
  it.each([
    ['more than one unit', (w: Work) => ({ id: w.id, count: 2 }), '每次只能合成1份'],
    ['a work not made by synthesis', () => ({ id: work('墨白·远山').id, count: 1 }), '该作品不能合成'],
    ['no work', () => ({ id: 99999, count: 1 }), '该作品不能合成'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await call('POST', '/v1/SynthesisGoods', fields(work('涅槃凤凰')), tokenOf(COLLECTOR))).toMatchObject({ code: 400, msg });
  });

  it('executes an order only for the member who made it', async () => {
    const order = await synthesise(tokenOf(COLLECTOR), work('涅槃凤凰').id);
    // Another member's order is answered as one that does not exist, not as one that is forbidden.
    expect(await execute(tokenOf(FAWN), order.data.order_id)).toMatchObject({ code: 400, msg: '合成订单不存在' });
  });

  it('20 simultaneous executions of one order execute it once', async () => {
    const token = tokenOf(COLLECTOR);
    const order = await synthesise(token, work('涅槃凤凰').id);
    const [copies, burnt] = [copyCount(), burntCount()];
    // `Array.from` starts all 20 calls before the first is awaited. One must succeed; putting the
    // other messages in a Set shows that the remaining 19 were refused for the same reason.
    const replies = await Promise.all(Array.from({ length: 20 }, () => execute(token, order.data.order_id)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['该合成订单已完成']));
    expect([copyCount(), burntCount()]).toEqual([copies + 1, burnt + 3]);
  });

  it('a second order whose materials the first used up is refused at execution, changing nothing', async () => {
    const token = tokenOf(COLLECTOR);
    const phoenix = work('涅槃凤凰').id;
    // Both orders are accepted although the materials suffice for one, as an order reserves
    // nothing. After the first execution 0 copies of 墨白·远山 are left, so the second is short of 2,
    // while 锦鲤游春 still covers its share.
    const [first, second] = [await synthesise(token, phoenix), await synthesise(token, phoenix)];
    expect((await execute(token, first.data.order_id)).code).toBe(200);
    const [copies, burnt] = [copyCount(), burntCount()];
    expect(await execute(token, second.data.order_id)).toMatchObject({ code: 400, msg: '缺少合成材料：墨白·远山 ×2' });
    expect([copyCount(), burntCount()]).toEqual([copies, burnt]);
  });

  it('a used-up copy is kept, with its log, but is held no more and cannot be used, listed, locked or sold again', async () => {
    const token = tokenOf(COLLECTOR);
    const order = await synthesise(token, work('涅槃凤凰').id);
    await execute(token, order.data.order_id);
    // Only one order has been executed in this database, so the whole table belongs to it.
    const used = db().prepare('SELECT copy_id FROM synthesis_consumed').pluck().all() as number[];
    const heldIds = new Set(heldCopies(db(), member(COLLECTOR).id).map((c) => c.id));
    for (const id of used) {
      expect(findCopy(db(), id)?.burntAt).toBe(NOW);
      expect(heldIds.has(id)).toBe(false);
    }
    // Nor can it be listed, locked or handed on.
    expect(used.map((id) => [putCopyOnSale(db(), id, 990), lockCopy(db(), id, NOW + 1000)])).toEqual(used.map(() => [false, false]));
    expect(() => transferCopy(db(), findCopy(db(), used[0])!, member(FAWN).id, 990, 'market', NOW)).toThrow('藏品已不存在');
    // The burnt copy still names the collector as owner. Ownership alone therefore does not mean a
    // copy is held: `burntAt` has to be considered as well. The zeros show that the refused calls
    // left no trace.
    expect(used.map((id) => findCopy(db(), id))).toEqual(used.map(() => expect.objectContaining({ goodsStatus: 0, lockedUntil: 0, ownerId: member(COLLECTOR).id })));
    const listed = await call<{ data: { goods_id: number }[] }>(
      'GET', '/v1/show_my_special_goods_list', { title: '墨白·远山', page_size: 10000, big_type: 1 }, token,
    );
    expect(listed.data.data.map((c) => c.goods_id).filter((id) => used.includes(id))).toEqual([]);
  });
});

describe('wishing pool', () => {
  // The item chosen decides which balance pays: in these tests item 1 is paid from the lottery
  // tickets and item 3 from the crystals.
  const wish = (token: string, itemId: number) => call<{ data: { title: string; goods_id: number } }>('POST', '/v2/fontana/start_fontana', { fontana_crystal_id: itemId }, token);

  it('a wish takes one crystal, gives the drawn prize as a copy and is logged and ranked', async () => {
    const token = tokenOf(COLLECTOR);
    const init = await call('GET', '/v2/fontana/fontana_trevi_init', {}, token);
    expect(init.data).toEqual({ fontana_crystal_number: 5, fontana_lottery_number: 2 });
    const items = await call<{ data: { id: number; title: string; thumb: string }[] }>('GET', '/v2/fontana/choice_fontana_crystal_list', {}, token);
    // 星辉水晶 takes three crystals, more than the collector has.
    expect(items.data.data.map((i) => i.title)).toEqual(['月光水晶', '许愿圣水']);
    expect(items.data.data[1].thumb).toBe('');

    const prize = await wish(token, 1);
    expect(prize.code, prize.msg).toBe(200);
    expect(findCopy(db(), prize.data.data.goods_id)?.ownerId).toBe(member(COLLECTOR).id);
    // The ticket count falls from 2 to 1 and the crystals stay at 5, so the wish was paid once and
    // from the right balance.
    expect((await call('GET', '/v2/fontana/fontana_trevi_init', {}, token)).data).toEqual({ fontana_crystal_number: 5, fontana_lottery_number: 1 });
    const log = await call<{ data: { title: string; crystal_title: string }[]; total: number }>(
      'GET', '/v2/fontana/fontana_trevi_log_list', { page: 1, limit: 20 }, token,
    );
    expect(log.data).toMatchObject({ total: 1, per_page: 20, current_page: 1 });
    expect(log.data.data[0]).toMatchObject({ title: prize.data.data.title, crystal_title: '月光水晶' });
    const ranking = await call<{ mobile: string; fontana_trevi_count: number }[]>('GET', '/v2/fontana/ranking', {}, token);
    expect(ranking.data.find((r) => r.mobile === '138****0001')?.fontana_trevi_count).toBe(1);
    // The middle four digits must be masked for every ranked member, not only for the one looked
    // up above.
    expect(ranking.data.every((r) => /^\d{3}\*{4}\d{4}$/.test(r.mobile))).toBe(true);
  });

  it('the same seed draws the same prizes', async () => {
    // Sets seed and balance alike for both runs. Four crystals pay for exactly four wishes,
    // awaited one by one so that the order of the draws is fixed. The token is taken inside, so
    // the second run gets one made after the reset.
    const draws = async () => {
      setDrawSeed(db(), 42);
      setWishingBalance(db(), { memberId: member(COLLECTOR).id, crystals: 4, lotteryTickets: 0 });
      const token = tokenOf(COLLECTOR);
      const titles: string[] = [];
      for (let i = 0; i < 4; i++) titles.push((await wish(token, 3)).data.data.title);
      return titles;
    };
    const first = await draws();
    // The seed alone would not do: the first run has also used up prize stock, and what can be
    // drawn depends on the stock left.
    market.reset();
    expect(await draws()).toEqual(first);
  });

  it('20 simultaneous wishes with a one-use balance give one prize', async () => {
    // No crystals and one ticket: item 1 can be paid for once, and the other 19 wishes must find
    // the balance empty.
    setWishingBalance(db(), { memberId: member(COLLECTOR).id, crystals: 0, lotteryTickets: 1 });
    const token = tokenOf(COLLECTOR);
    const copies = copyCount();
    const replies = await Promise.all(Array.from({ length: 20 }, () => wish(token, 1)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['许愿水晶不足']));
    expect(copyCount()).toBe(copies + 1);
  });

  it('never gives a prize beyond its stock, and refuses once the pool is empty without taking a crystal', async () => {
    // Sells out the whole pool, then gives two pieces back to the prize at position 2. In the
    // opposite order the first statement would wipe out those two again.
    db().prepare('UPDATE wishing_prizes SET sale_count = all_count').run();
    db().prepare('UPDATE wishing_prizes SET sale_count = all_count - 2 WHERE position = 2').run();
    // Twenty crystals would pay for all 20 wishes, so a refusal here can only come from the stock.
    setWishingBalance(db(), { memberId: member(COLLECTOR).id, crystals: 20, lotteryTickets: 0 });
    const token = tokenOf(COLLECTOR);
    const replies = await Promise.all(Array.from({ length: 20 }, () => wish(token, 3)));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(2);
    expect(replies.filter((r) => r.code !== 200).every((r) => r.msg === '奖池已空')).toBe(true);
    // Giving out more than the stock would make this minimum negative.
    const left = db().prepare('SELECT MIN(all_count - sale_count) FROM wishing_prizes').pluck().get();
    expect(left).toBe(0);
    // 20 - 2 = 18: the 18 refused wishes cost nothing.
    expect((await call('GET', '/v2/fontana/fontana_trevi_init', {}, token)).data).toMatchObject({ fontana_crystal_number: 18 });
  });

  it('sends a hidden prize without what would give it away', async () => {
    const pool = await call<{ data: Record<string, unknown>[] }>('GET', '/v2/fontana/fontana_trevi_prize_list', {}, tokenOf(COLLECTOR));
    // `toEqual` and not `toMatchObject`, so that an additional field revealing the hidden prize
    // would fail the test.
    expect(pool.data.data[0]).toEqual({ thumb: '', title: '', name: '', all_count: 0, sale_count: 0, hide_status: 1 });
    expect(pool.data.data[1]).toMatchObject({ title: '星云之钥', hide_status: 0 });
  });
});

describe('furnace', () => {
  const use = (token: string, furnaceId: number) => call<{ data: { title: string; goods_id: number } }>('POST', '/v2/furnace/use_furnace', { furnace_id: furnaceId }, token);

  it('shows the furnace’s materials, one row per copy it takes', async () => {
    const details = await call<{ data: { numbers: number }; furnace_material_science: { goods_title: string }[] }>(
      'GET', '/v2/furnace/furnace_details', { furnace_id: 1 }, tokenOf(COLLECTOR),
    );
    expect(details.data.data.numbers).toBe(2);
    // One work needed twice comes as two rows, not as one row with a quantity.
    expect(details.data.furnace_material_science.map((m) => m.goods_title)).toEqual(['锦鲤游春', '锦鲤游春']);
  });

  it('uses up the materials and gives a prize from its pool, all or nothing', async () => {
    const token = tokenOf(COLLECTOR);
    const before = held(COLLECTOR);
    const [copies, burnt] = [copyCount(), burntCount()];
    const prize = await use(token, 1);
    expect(prize.code, prize.msg).toBe(200);
    // The draw is not seeded here, so the test accepts any of the three titles.
    expect(['涅槃凤凰', '星河初啼', '墨白·远山']).toContain(prize.data.data.title);
    expect([copyCount(), burntCount()]).toEqual([copies + 1, burnt + 2]);
    expect(held(COLLECTOR)['锦鲤游春']).toBe(before['锦鲤游春'] - 2);

    const again = await use(token, 1);
    // The collector starts with 3 copies of 锦鲤游春. The first use takes 2, the second finds 1 and is
    // short of 1; the unchanged counts below show that this last copy was not burnt.
    expect(again).toMatchObject({ code: 400, msg: '缺少材料：锦鲤游春 ×1' });
    expect([copyCount(), burntCount()]).toEqual([copies + 1, burnt + 2]);
  });

  it('20 simultaneous uses with materials for one give one prize', async () => {
    const token = tokenOf(COLLECTOR);
    const replies = await Promise.all(Array.from({ length: 20 }, () => use(token, 1)));
    // Three copies cover one use at 2 each but not a second, so overlapping uses must not count
    // the same copies twice.
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
  });

  it.each([
    ['/v2/furnace/furnace_details', 'GET'],
    ['/v2/furnace/furnace_prize_list', 'GET'],
    ['/v2/furnace/use_furnace', 'POST'],
  ] as const)('%s refuses an unknown furnace', async (path, method) => {
    expect(await call(method, path, { furnace_id: 77 }, tokenOf(COLLECTOR))).toMatchObject({ code: 400, msg: '熔炉不存在' });
  });
});

describe('magic hall', () => {
  it('lists the collection pool as a paged record, its hidden entry without its values', async () => {
    const pool = await call<{ data: { title: string; hide_status: number; sale_count: number }[]; total: number }>(
      'GET', '/v2/evolution/collections_list', { limit: 20, page: 1 }, tokenOf(COLLECTOR),
    );
    // Holds only while the pool fits on one page of 20; with more entries the total would exceed
    // the rows sent.
    expect(pool.data.total).toBe(pool.data.data.length);
    expect(pool.data.data[0]).toMatchObject({ title: '', hide_status: 1 });
    expect(pool.data.data.map((r) => r.title)).toContain('墨白·远山');
  });

  it('ranks the members by their copies’ evolutions, phones masked', async () => {
    const ranking = await call<{ mobile: string; evolution_count: number }[]>('GET', '/v2/evolution/ranking', {}, tokenOf(COLLECTOR));
    // Comparing the whole array fixes the order, highest count first, and also that nobody else is
    // ranked.
    expect(ranking.data).toEqual([
      { mobile: '138****0001', evolution_count: 3 },
      { mobile: '138****0003', evolution_count: 1 },
    ]);
  });
});
