/*
 * Covers what members do with their copies over HTTP: listing, locking, taking off sale, evolving
 * and opening them, along with invitations and input checks. Each test gets its own server and a
 * session for the collector, which `get` and `post` use unless told otherwise. A typical test
 * finds a copy by its title, acts on it and lists again to see the stored effect. Chance is
 * steered by calling `nextDraw` just before the request, and time by writing to
 * `server.clock.now`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { unitAfter } from './model/draws.ts';
import { startTestServer, type Fields, type TestServer } from './test-support.ts';

const COLLECTOR = '13800000001';
const FAWN = '13800000003';
const DAY = 24 * 60 * 60 * 1000;

let server: TestServer;
let token: string;
// A new server for each test, because the tests use up copies and props and move the clock.
beforeEach(async () => {
  server = await startTestServer();
  token = await server.login(COLLECTOR);
});
afterEach(() => server.close());

/**
 * One copy in the member's list. `goods_id` names the copy and `goods_special_id` its work, so
 * opening takes the first and the draw log of a box the second.
 */
interface CopyRow {
  goods_id: number;
  goods_special_id: number;
  goodsCode: number;
  title: string;
  /**
   * In these tests 5 is an unopened box, 6 a box opened before and 4 a copy that is not a box.
   */
  type: number;
  function_type: number;
  /**
   * 0 is not on sale, 1 on sale, 2 reserved while a buyer pays.
   */
  goods_status: number;
  lock_status: number;
  evolution_status: number;
  evolution_numbers: number;
  use_prop_number: number;
}

/**
 * The default `token` is evaluated at each call, so it is the session of the current test.
 */
const get = (path: string, fields: Fields = {}, as = token) => server.get(path, fields, { token: as });
const post = (path: string, fields: Fields = {}, as = token) => server.post(path, fields, { token: as });
/**
 * The caller's fields are spread last and override the defaults. `big_type` chooses the list: 1
 * held, 2 sold on, 4 on sale.
 */
const holdings = async (fields: Fields, as = token) =>
  (await get('/v1/myGoodsSpecialList', { page: 1, page_size: 20, small_type: 0, search: '', ...fields }, as)).data.data as {
    title: string;
    goods_number: number;
    lock_status: number;
    evolution_status: number;
  }[];
/**
 * The large page size brings the copies in one reply. Props are left out unless the caller sets
 * `is_porp` to 1, and copies on sale need `big_type` 4.
 */
const copiesOf = async (title: string, fields: Fields = {}, as = token) =>
  (await get('/v1/show_my_special_goods_list', { title, page_size: 10000, big_type: 1, is_porp: 0, ...fields }, as)).data.data as CopyRow[];
/**
 * The cast hides an empty list: a title that is not held gives undefined, and the test fails only
 * when a field is read.
 */
const firstCopy = async (title: string, fields: Fields = {}) => (await copiesOf(title, fields))[0] as CopyRow;

/** Sets the random source so that the next draw gives a number below (or not below) `rate`. */
async function nextDraw(below: boolean, rate: number) {
  for (let seed = 1; ; seed++) {
    // `<` binds tighter than `===`, so this compares the outcome of `unit < rate` with `below`.
    if (unitAfter(seed).unit < rate === below) {
      await server.dev('POST', 'seed-random', { seed });
      return;
    }
  }
}

describe('holdings by work', () => {
  it.each<[string, Fields, string[]]>([
    ['held, props left out', { big_type: 1, is_porp: 0 }, ['墨白·远山', '锦鲤游春', '星河初啼', '山海异兽盲盒', '仙鹤祥云', '幸运奖券包']],
    ['held props only', { big_type: 1, is_porp: 1 }, ['魔法药水', '魔水', '重启卡', '星辉魔杖']],
    ['sold on to others', { big_type: 2, is_porp: 0 }, ['墨白·远山', '长安灯火']],
    ['on sale, a copy a buyer is paying for included', { big_type: 4, is_porp: 0 }, ['仙鹤祥云', '锦鲤游春']],
  ])('%s', async (_case, fields, titles) => {
    // The order of the titles is checked too, not just which works appear.
    expect((await holdings(fields)).map((w) => w.title)).toEqual(titles);
  });

  it('counts the copies held, marks a work locked only when all its copies are, and offers evolution where it leads somewhere', async () => {
    const byTitle = Object.fromEntries((await holdings({ big_type: 1, is_porp: 0 })).map((w) => [w.title, w]));
    // Two copies are held and the work is not marked locked. The next work has a single copy,
    // which is locked, so there the whole work counts as locked.
    expect(byTitle['墨白·远山']).toMatchObject({ goods_number: 2, lock_status: 0, evolution_status: 1 });
    expect(byTitle['星河初啼']).toMatchObject({ goods_number: 1, lock_status: 1, evolution_status: 1 });
    expect(byTitle['山海异兽盲盒']).toMatchObject({ goods_number: 4, evolution_status: 0 });
  });

  it('lists the copies of a work by number, with this month\'s evolutions', async () => {
    const copies = await copiesOf('墨白·远山');
    // Sorts a copy of the array, as `sort` works in place and would otherwise change the very list
    // being checked. The comparator is needed because the default order compares numbers as text.
    expect(copies.map((c) => c.goodsCode)).toEqual([...copies.map((c) => c.goodsCode)].sort((a, b) => a - b));
    expect(copies[0]).toMatchObject({ type: 4, evolution_status: 1, evolution_numbers: 2, use_prop_number: 2, goods_status: 0 });
    expect((await copiesOf('仙鹤祥云', { big_type: 4 })).map((c) => c.goods_status)).toEqual([1]);
    expect(await copiesOf('墨白·远山', {}, await server.login(FAWN))).toEqual([]);
  });
});

describe('lock', () => {
  // 0 and 366 lie just outside the range. '7天' catches a lenient parse that would read it as 7,
  // and the empty string must get this same message, not the general one for bad input.
  it.each(['0', '366', '1.5', '-1', '7天', '', 'abc'])('refuses %j days with a clear message, leaving the copy as it was', async (day) => {
    const copy = await firstCopy('墨白·远山');
    const res = await post('/v2/goods_lock', { goods_id: copy.goods_id, day });
    expect(res).toMatchObject({ code: 400, msg: '锁仓天数须为1至365的整数' });
    expect((await firstCopy('墨白·远山')).lock_status).toBe(0);
  });

  it('locks for whole days on the business clock; a locked copy is not locked again until it is free', async () => {
    const copy = await firstCopy('墨白·远山');
    expect((await post('/v2/goods_lock', { goods_id: copy.goods_id, day: 7 })).code).toBe(200);
    expect((await firstCopy('墨白·远山')).lock_status).toBe(1);
    expect((await post('/v2/goods_lock', { goods_id: copy.goods_id, day: '1' })).msg).toMatch(/^该藏品已锁仓/);

    // One millisecond before seven full days the copy is still locked; at exactly seven days it is
    // free.
    server.clock.now += 7 * DAY - 1;
    expect((await firstCopy('墨白·远山')).lock_status).toBe(1);
    server.clock.now += 1;
    expect((await firstCopy('墨白·远山')).lock_status).toBe(0);
    // Works as a lock on the freed copy and as a check that the upper limit of 365 is itself
    // allowed.
    expect((await post('/v2/goods_lock', { goods_id: copy.goods_id, day: '365' })).code).toBe(200);
  });

  // The fields come from async functions because finding the copies needs the running server,
  // which the table is built too early to use.
  it.each<[string, () => Promise<Fields>, string]>([
    ['a copy on sale', async () => ({ goods_id: (await firstCopy('仙鹤祥云', { big_type: 4 })).goods_id, day: 3 }), '寄售中的藏品不能锁仓,请先下架'],
    ["another member's copy", async () => ({ goods_id: (await copiesOf('长安灯火', {}, await server.login(FAWN)))[0]!.goods_id, day: 3 }), '藏品不存在'],
    ['no copy named', async () => ({ day: 3 }), '参数错误'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await post('/v2/goods_lock', await fields())).toMatchObject({ code: 400, msg });
  });
});

describe('take off the market', () => {
  it('takes a listed copy off; a reserved or held copy stays as it is', async () => {
    const listed = await firstCopy('仙鹤祥云', { big_type: 4 });
    const reserved = (await copiesOf('锦鲤游春', { big_type: 4 }))[0]!;
    const held = await firstCopy('墨白·远山');
    // Makes sure the copy really is in the reserved state; otherwise the refusal further down
    // would test something else.
    expect(reserved.goods_status).toBe(2);
    expect((await post('/v1/goodsSoldOut', { id: listed.goods_id })).code).toBe(200);
    expect((await firstCopy('仙鹤祥云')).goods_status).toBe(0);
    expect((await post('/v1/goodsSoldOut', { id: reserved.goods_id })).msg).toBe('买家正在付款,暂不能下架');
    expect((await post('/v1/goodsSoldOut', { id: held.goods_id })).msg).toBe('该藏品未在寄售');
    // Taking the same copy off twice is refused like one that was never listed.
    expect((await post('/v1/goodsSoldOut', { id: listed.goods_id })).msg).toBe('该藏品未在寄售');
  });
});

describe('evolution', () => {
  const props = async (goodsId: number) =>
    (await get('/v2/evolution/with_use_porp_list', { goods_id: goodsId })).data.data as { id: number; title: string; number: number; thumb: string }[];

  it('offers the props with uses left for a held copy', async () => {
    const copy = await firstCopy('墨白·远山');
    // The exact list also fixes which props are absent: id 3 does not appear, and a later test
    // uses it as the prop the member does not hold.
    expect(await props(copy.goods_id)).toEqual([
      expect.objectContaining({ id: 1, title: '魔法药水', number: 3 }),
      { id: 2, title: '魔水', number: 1, thumb: '' },
      expect.objectContaining({ id: 4, title: '星辉魔杖', number: 2 }),
    ]);
    expect((await get('/v2/evolution/with_use_porp_list', { goods_id: 999999 })).msg).toBe('藏品不存在');
  });

  // Finds the collector by the masked phone; the default covers a member who is not in the
  // ranking.
  const evolutionsRanked = async () =>
    ((await get('/v2/evolution/ranking')).data as { mobile: string; evolution_count: number }[]).find((r) => r.mobile === '138****0001')?.evolution_count ?? 0;

  it('a success turns the copy into its evolved work, using one prop use and one of the month', async () => {
    const before = await evolutionsRanked();
    const copy = await firstCopy('墨白·远山');
    // With this prop a draw below 0.7 succeeds. The rate must match the prop used: the other tests
    // take 0.5 for prop 2 and 0.6 for the wand evolving by itself.
    await nextDraw(true, 0.7);
    const res = await post('/v2/evolution/goods', { goods_id: copy.goods_id, prop_id: 1 });
    expect(res.data).toMatchObject({ evolution_statas: 1, evolution_goods_info: { title: '墨白·远山·霁' } });
    expect((await copiesOf('墨白·远山')).map((c) => c.goods_id)).not.toContain(copy.goods_id);
    // The evolved copy keeps its `goods_id`: the same copy moves to another work, and no new one
    // is made in its place.
    expect((await copiesOf('墨白·远山·霁')).map((c) => c.goods_id)).toEqual([copy.goods_id]);
    expect((await props(copy.goods_id))[0]).toMatchObject({ id: 1, number: 2 });
    expect(await evolutionsRanked()).toBe(before + 1);
  });

  it('a failure keeps the copy and still uses the prop and the month, and is not ranked', async () => {
    const before = await evolutionsRanked();
    const copy = await firstCopy('墨白·远山');
    await nextDraw(false, 0.7);
    const res = await post('/v2/evolution/goods', { goods_id: copy.goods_id, prop_id: 1 });
    expect(res.data).toMatchObject({ evolution_statas: 2, evolution_goods_info: { title: '墨白·远山' } });
    // The copy is still listed under its old title, but its evolutions for the month went from 2
    // to 1. The prop likewise goes from 3 uses to 2 below, so a failed try costs as much as a
    // successful one.
    expect(await firstCopy('墨白·远山')).toMatchObject({ goods_id: copy.goods_id, evolution_numbers: 1, use_prop_number: 1 });
    expect((await props(copy.goods_id))[0]).toMatchObject({ number: 2 });
    expect(await evolutionsRanked()).toBe(before);
  });

  it('allows two evolutions a month; the next month allows them again', async () => {
    const copy = await firstCopy('墨白·远山');
    for (let i = 0; i < 2; i++) {
      // The seed is set again for each try. Failures are wanted because a success would move the
      // copy to another work and it could not be tried a second time under the same conditions.
      await nextDraw(false, 0.7);
      expect((await post('/v2/evolution/goods', { goods_id: copy.goods_id, prop_id: 1 })).code).toBe(200);
    }
    expect((await post('/v2/evolution/goods', { goods_id: copy.goods_id, prop_id: 1 })).msg).toBe('本月进化次数已用完');
    // 3 - 2 = 1: the refused third try took no use, so the month's limit is what stopped it and
    // not the prop.
    expect((await props(copy.goods_id))[0]).toMatchObject({ number: 1 });
    // From 15 January to 1 February.
    server.clock.now += 17 * DAY;
    expect((await firstCopy('墨白·远山')).use_prop_number).toBe(1);
    expect((await post('/v2/evolution/goods', { goods_id: copy.goods_id, prop_id: 1 })).code).toBe(200);
  });

  it('20 simultaneous evolutions with a one-use prop evolve exactly once, and the used-up prop is gone', async () => {
    const copy = await firstCopy('墨白·远山');
    // The one that goes through fails, so the copy could evolve again but for the prop.
    await nextDraw(false, 0.5);
    // One request gets the single use of prop 2; the other 19 must all be refused for want of
    // uses, not for the monthly limit or a changed copy.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('/v2/evolution/goods', { goods_id: copy.goods_id, prop_id: 2 })));
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['道具可用次数不足']));
    // A prop without uses left disappears both from the holdings and from the choice offered for a
    // copy.
    expect((await holdings({ big_type: 1, is_porp: 1 })).map((w) => w.title)).not.toContain('魔水');
    expect((await props(copy.goods_id)).map((p) => p.title)).not.toContain('魔水');
  });

  it('a prop copy evolves on its own when no prop is named', async () => {
    // Needs `is_porp` 1, since the helper leaves props out by default.
    const wand = await firstCopy('星辉魔杖', { is_porp: 1 });
    await nextDraw(true, 0.6);
    const res = await post('/v2/evolution/goods', { goods_id: wand.goods_id });
    expect(res.data).toMatchObject({ evolution_statas: 1, evolution_goods_info: { title: '星辉魔杖·璀璨' } });
  });

  it.each<[string, () => Promise<Fields>, string]>([
    ['a copy that evolves into nothing', async () => ({ goods_id: (await firstCopy('锦鲤游春')).goods_id, prop_id: 1 }), '该藏品不能进化'],
    ['a prop the member does not hold', async () => ({ goods_id: (await firstCopy('墨白·远山')).goods_id, prop_id: 3 }), '道具可用次数不足'],
    ["another member's copy", async () => ({ goods_id: (await copiesOf('长安灯火', {}, await server.login(FAWN)))[0]!.goods_id }), '藏品不存在'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    // The uses left on the props are compared before and after, so a refusal that had already
    // spent one would be noticed.
    const before = await props((await firstCopy('墨白·远山')).goods_id);
    expect(await post('/v2/evolution/goods', await fields())).toMatchObject({ code: 400, msg });
    expect(await props((await firstCopy('墨白·远山')).goods_id)).toEqual(before);
  });
});

describe('opening', () => {
  const boxes = () => copiesOf('山海异兽盲盒');

  it('20 simultaneous openings of one box open it once into a collectible, and log the draw', async () => {
    // The collector also holds a box of type 6, which follows another rule, so the unopened one is
    // picked out by type.
    const box = (await boxes()).find((c) => c.type === 5)!;
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('/v1/openBlindBox', { id: box.goods_id })));
    const opened = replies.filter((r) => r.code === 200);
    expect(opened).toHaveLength(1);
    expect(new Set(replies.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['该盲盒已拆开']));
    const { title, base_price } = opened[0]!.data;
    expect(base_price).toMatch(/^\d+\.\d{2}$/);
    // The box itself becomes the collectible: same `goods_id`, now type 4 and listed under the
    // drawn title.
    expect(await copiesOf(title)).toEqual([expect.objectContaining({ goods_id: box.goods_id, type: 4 })]);
    const log = await post('/v1/specialMangLog', { id: box.goods_special_id, page: 1, page_size: 20 });
    // The log is newest first, so the draw just made is the first entry.
    expect(log.data.list.data[0]).toEqual({ nickname: '林间藏家', create_time: expect.any(String), title });
  });

  it('opens a box opened before only under the re-open rule, for one re-open use', async () => {
    const again = (await boxes()).find((c) => c.type === 6)!;
    // `count` is the number of re-opens available and `extraction_ids` names works, not copies.
    // Opening the box takes the count from 1 to 0, and the spent 重启卡 leaves the props.
    expect((await get('/v1/extraction_type')).data).toEqual({ type: 1, count: 1, extraction_ids: [again.goods_special_id] });
    expect((await post('/v1/openBlindBox', { id: again.goods_id })).code).toBe(200);
    expect((await get('/v1/extraction_type')).data.count).toBe(0);
    expect((await holdings({ big_type: 1, is_porp: 1 })).map((w) => w.title)).not.toContain('重启卡');
  });

  it('opens a function item once for its tickets', async () => {
    const item = await firstCopy('幸运奖券包');
    expect(item).toMatchObject({ type: 4, function_type: 1 });
    const res = await post('/v2/use_function_goods', { goods_id: item.goods_id });
    expect(res.data).toEqual({ data: { thumb: expect.stringMatching(/\.png$/), numbers: 3 } });
    expect((await copiesOf('幸运奖券包')).map((c) => c.goods_id)).not.toContain(item.goods_id);
    // Once opened, the item is answered as not existing, while a held copy of an ordinary work
    // gets a different refusal.
    expect((await post('/v2/use_function_goods', { goods_id: item.goods_id })).msg).toBe('藏品不存在');
    expect((await post('/v2/use_function_goods', { goods_id: (await firstCopy('墨白·远山')).goods_id })).msg).toBe('该藏品不能打开');
  });

  it('a locked function item or prop is not used up', async () => {
    const item = await firstCopy('幸运奖券包');
    const potion = await firstCopy('魔法药水', { is_porp: 1 });
    // Both locks must succeed first, or the refusals below would prove nothing about locking.
    for (const copy of [item, potion]) expect((await post('/v2/goods_lock', { goods_id: copy.goods_id, day: 1 })).code).toBe(200);
    expect((await post('/v2/use_function_goods', { goods_id: item.goods_id })).msg).toBe('锁仓中的藏品不能打开');
    const props = (await get('/v2/evolution/with_use_porp_list', { goods_id: (await firstCopy('墨白·远山')).goods_id })).data.data;
    // A locked prop is simply left out of the choice, without an error.
    expect(props.map((p: { title: string }) => p.title)).not.toContain('魔法药水');
  });

  it('the draw log of a box is paged, newest first; a work that is not a box has none', async () => {
    const box = (await boxes())[0]!;
    const page = async (n: number) => (await post('/v1/specialMangLog', { id: box.goods_special_id, page: n, page_size: 3 })).data.list;
    const first = await page(1);
    // Four entries at three to a page: three on the first and one on the second, with the total
    // unchanged by paging.
    expect(first).toMatchObject({ total: 4, per_page: 3, current_page: 1 });
    expect(first.data).toHaveLength(3);
    expect((await page(2)).data).toHaveLength(1);
    // Sorts the times as text and reverses them, which matches newest first only if they are
    // written from the largest unit to the smallest.
    expect(first.data.map((d: { create_time: string }) => d.create_time)).toEqual([...first.data.map((d: { create_time: string }) => d.create_time)].sort().reverse());
    expect((await post('/v1/specialMangLog', { id: (await firstCopy('墨白·远山')).goods_special_id, page: 1, page_size: 20 })).msg).toBe('盲盒不存在');
  });
});

describe('invitation and rules', () => {
  it('gives the member a QR picture of a link carrying the invitation code', async () => {
    const { poster_path, poster_url } = (await get('/v1/inviteFriends')).data;
    // All that follows `#` is the fragment to the URL parser, so `searchParams` would be empty.
    // Taking the `#` out turns the page's parameters into a real query.
    const code = new URL(poster_url.replace('/#/', '/')).searchParams.get('invite_code');
    expect(poster_url).toMatch(/\/#\/pages\/register\/register\?invite_code=LM\d+$/);
    // Injection goes straight to the app, so only the path of the absolute address is used.
    const picture = await server.app.inject({ method: 'GET', url: new URL(poster_path).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with a byte outside ASCII followed by these three letters, so the check
    // skips byte 0.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    expect(new URL(poster_path).pathname).toBe(`/media/invite/${code}.png`);
    // The second address hides parent folders behind encoded slashes, which a route parameter may
    // decode. It must end in 404 like an unknown code, without reaching the file system outside
    // the pictures.
    for (const url of ['/media/invite/NOPE1.png', '/media/invite/..%2F..%2Fetc.png']) {
      expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it.each(['/v2/evolution/play_introduce', '/v2/fontana/fontana_introduce', '/v2/furnace/furnace_play_introduce'])('%s answers its rules as rich text', async (path) => {
    expect((await get(path)).data.data).toMatch(/^<h2>/);
  });
});

describe('bad input', () => {
  // Text, negative, fractional, empty and absent ids all get one message. The fourth row shows
  // that `prop_id`, though it may be left out, must be valid when it is given.
  it.each<[string, Fields]>([
    ['/v2/goods_lock', { goods_id: 'abc', day: 7 }],
    ['/v1/goodsSoldOut', { id: -1 }],
    ['/v2/evolution/goods', { goods_id: 1.5 }],
    ['/v2/evolution/goods', { goods_id: 1, prop_id: 'x' }],
    ['/v1/openBlindBox', {}],
    ['/v2/use_function_goods', { goods_id: '' }],
    ['/v1/specialMangLog', { id: 'x', page: 1, page_size: 20 }],
  ])('%s %j is refused as bad input', async (path, fields) => {
    expect(await post(path, fields)).toMatchObject({ code: 400, msg: '参数错误' });
  });

  it('needs a session', async () => {
    // Calls the server directly, because the `post` and `get` helpers would add the collector's
    // token.
    expect((await server.post('/v1/openBlindBox', { id: 1 })).code).toBe(401);
    expect((await server.get('/v1/inviteFriends')).code).toBe(401);
  });
});
