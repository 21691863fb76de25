/*
 * Follows a creator's work through the server: uploading pictures, submitting works, albums and
 * blind boxes, having them decided, and paying for minting. Helpers build valid fields, send them
 * with the creator's token and look the result up by title in the creator's grid or the list of
 * applications. Tests then override single fields or switch the member to reach the refusals. The
 * server is shared, but before each test its data is reset and the creator logs in again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Fields, type TestServer } from './test-support.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
});
beforeEach(async () => {
  // The reset comes before the login because it ends existing sessions; a token fetched first
  // would be refused.
  await server.dev('POST', 'reset');
  token = await server.login(CREATOR);
});
afterAll(() => server.close());

const CREATOR = '13800000002';
const OTHER_CREATOR = '13800000005';
const COLLECTOR = '13800000001';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The default for `as` is evaluated at each call, so it takes the token of the current test's
 * login. Passing another token acts as another member without changing the shared one.
 */
const get = (path: string, fields: Fields = {}, as = token) => server.get(path, fields, { token: as });
const post = (path: string, fields: Fields = {}, as = token) => server.post(path, fields, { token: as });

async function picture(as = token): Promise<string> {
  const reply = await server.upload(PNG, as);
  expect(reply.code).toBe(200);
  return reply.data.url as string;
}

/**
 * In the tests below, bigType 1 holds minted works and, with smallType 3, albums; bigType 2 holds
 * approved works that are not yet minted. The page size of 100 keeps the searches by title from
 * missing a row on a later page.
 */
const grid = async (bigType: 1 | 2, smallType = 0, as = token) =>
  (await get('/v1/mySpecialList', { page: 1, page_size: 100, big_type: bigType, small_type: smallType }, as)).data;
/**
 * The tests read status 1 as in review, 2 as approved and 3 as rejected. A search that must not
 * depend on the state uses the default 0.
 */
const applications = async (status = 0) => (await get('/v1/specialAlbum/list', { page: 1, page_size: 100, type: 0, status })).data;
/**
 * Gives undefined when no row has the title, which the tests use to show that a work is not in
 * that half of the grid.
 */
const gridRow = async (bigType: 1 | 2, title: string) => (await grid(bigType)).data.find((r: { title: string }) => r.title === title);
/** The applications submitted under `name` (a work's or an album's title). */
const submitted = async (name: string) =>
  (await applications()).data.filter((r: { special_title?: string; special_album_titile?: string }) => (r.special_title ?? r.special_album_titile) === name);
const review = (id: number, decision: 'approve' | 'reject', reason = '') => server.dev('POST', 'review', { id, decision, reason });

async function newAlbum(title = '新专辑', rate = '6') {
  expect((await post('/v1/specialAlbum/save', { title, thumb: await picture(), rate })).code).toBe(200);
  // Takes the album from the grid because callers need its special_album_id and stored picture
  // address. An album is listed there even while in review. With two of the same title the first
  // match is returned.
  return (await grid(1, 3)).data.find((r: { title: string }) => r.title === title);
}

/**
 * Valid fields for a collectible, made with the creator's token: a fresh album and two uploads.
 * `over` is spread last, so a test can replace one value and leave the rest correct, making that
 * value the cause of a refusal.
 */
async function collectibleFields(over: Fields = {}): Promise<Fields> {
  const album = await newAlbum();
  return {
    special_type_id: 1,
    title: '晨光',
    thumb: await picture(),
    count: '50',
    detail: await picture(),
    special_album_id: album.special_album_id,
    integral: '',
    detail_pic: '',
    ...over,
  };
}

async function boxFields(entries: { title: string; total_count: string; base_price: string }[], over: Fields = {}): Promise<Fields> {
  const list = [];
  for (const entry of entries) list.push({ ...entry, thumb: await picture() });
  // The count defaults to the sum of the entries: '30', '15' and '5' give 50. parseInt stops at
  // the first letter, so '15x' still adds 15. The entries travel as a JSON string, and `over`
  // comes last so a test can make the count or the list disagree.
  return {
    special_type_id: 2,
    title: '夜航盲盒',
    thumb: await picture(),
    count: entries.reduce((sum, e) => sum + Number.parseInt(e.total_count, 10), 0),
    detail: await picture(),
    story: '夜色里出航',
    blind_box_list: JSON.stringify(list),
    integral: '',
    detail_pic: '',
    ...over,
  };
}

/** Creates the collectible and has it approved; returns its application and grid row. */
async function approvedWork(title = '晨光') {
  expect((await post('/v1/createSpecialCang', await collectibleFields({ title }))).code).toBe(200);
  // Looked up while still in review, as this is where the id for the decision comes from. The
  // work's own row appears in the grid only after approval.
  const application = (await applications(1)).data.find((r: { special_title?: string }) => r.special_title === title);
  expect((await review(application.id, 'approve')).code).toBe(200);
  return gridRow(2, title);
}

describe('a creator submits, the reviewer decides', () => {
  it('a new collectible is in review, not in the grid; approved it waits to be minted, rejected it shows why', async () => {
    expect((await post('/v1/createSpecialCang', await collectibleFields({ title: '晨光' }))).code).toBe(200);
    expect((await post('/v1/createSpecialCang', await collectibleFields({ title: '暮色' }))).code).toBe(200);
    // Both ids are taken from this one list, read before either decision, so the later lookup of
    // the second application does not depend on what approving the first does to the list.
    const inReview = (await applications(1)).data;
    const dawn = inReview.find((r: { special_title?: string }) => r.special_title === '晨光');
    expect(dawn).toMatchObject({ type: 1, title: '藏品', special_apply_status: 1, special_reason: '' });
    expect(dawn.special_thumb).toMatch(/\/media\/upload\/\d+\.png$/);
    expect(dawn.create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await gridRow(2, '晨光')).toBeUndefined();

    await review(dawn.id, 'approve');
    const dusk = inReview.find((r: { special_title?: string }) => r.special_title === '暮色');
    await review(dusk.id, 'reject', '标题与已有作品重复');

    // Cast status 1 means waiting to be minted: approval alone neither mints the work nor puts it
    // on sale.
    expect(await gridRow(2, '晨光')).toMatchObject({ type: 1, special_cast_status: 1, special_sell_status: 0, cast_price: '10.00' });
    expect(await gridRow(2, '暮色')).toBeUndefined();
    const rejected = (await applications(3)).data.find((r: { special_title?: string }) => r.special_title === '暮色');
    expect(rejected).toMatchObject({ special_apply_status: 3, special_reason: '标题与已有作品重复' });
    expect((await applications(2)).data.some((r: { special_title?: string }) => r.special_title === '晨光')).toBe(true);
    // A decided application cannot be decided again.
    expect((await review(dawn.id, 'reject')).msg).toBe('该申请已审核');
  });

  it('an album is in review when added and again when edited; an edit in review replaces its application', async () => {
    const album = await newAlbum('晨光专辑', '6');
    expect(album).toMatchObject({ type: 3, special_album_rate: 6, special_album_status: 1 });
    // Matching against an array also checks its length, so exactly one application must exist for
    // the new album.
    expect(await submitted('晨光专辑')).toMatchObject([{ type: 2, title: '专辑', special_album_status: 1 }]);

    // The edit keeps the album's picture as it was sent back.
    expect((await post('/v1/specialAlbum/save', { id: album.special_album_id, title: '晨曦专辑', thumb: album.thumb, rate: '8' })).code).toBe(200);
    // The search by the old title finds nothing, so the first application was replaced and the
    // reviewer has a single one to decide, still pointing at the same album id.
    expect(await submitted('晨光专辑')).toEqual([]);
    const [edited] = await submitted('晨曦专辑');
    expect(edited).toMatchObject({ special_album_status: 1, special_album_id: album.special_album_id });
    await review(edited.id, 'approve');
    // Found by id because the title has changed. The approved row carries the new rate 8 along
    // with the new title.
    expect((await grid(1, 3)).data.find((r: { special_album_id: number }) => r.special_album_id === album.special_album_id)).toMatchObject({
      title: '晨曦专辑',
      special_album_rate: 8,
      special_album_status: 2,
    });
  });
});

describe('what a submission may hold', () => {
  // Each row spoils one field of an otherwise valid collectible. The counts sit around the range 1
  // to 10000: '0' is just below it and '10001' just above, while '12abc' must be refused whole and
  // not read as 12.
  it.each([
    ['a copy count of 0', { count: '0' }, '铸造份数须为1到10000的整数'],
    ['digits followed by letters', { count: '12abc' }, '铸造份数须为1到10000的整数'],
    ['a negative count', { count: '-5' }, '铸造份数须为1到10000的整数'],
    ['more copies than the limit', { count: '10001' }, '铸造份数须为1到10000的整数'],
    ['an empty title', { title: '   ' }, '请设置作品标题'],
    ['a picture of another site', { thumb: 'https://example.org/a.png' }, '作品图片须为上传的图片'],
    ['a drawing of the server that was not uploaded', { detail: '/media/art/3.png' }, '作品描述须为上传的图片'],
    ['an upload that does not exist', { thumb: '/media/upload/999999.png' }, '作品图片须为上传的图片'],
    ['an unknown category', { special_type_id: 99 }, '作品类型不存在'],
    ['no album', { special_album_id: '' }, '请选择所属专辑'],
  ])('a collectible with %s is refused and nothing is made', async (_case, over, msg) => {
    const reply = await post('/v1/createSpecialCang', await collectibleFields({ title: '晨光', ...(over as Fields) }));
    expect(reply.msg).toBe(msg);
    expect(await submitted('晨光')).toEqual([]);
  });

  it('a title longer than the hint allows is taken; the poster is optional but must be an upload when given', async () => {
    expect((await post('/v1/createSpecialCang', await collectibleFields({ title: '一个超过十二个字符的很长的作品标题' }))).code).toBe(200);
    expect((await post('/v1/createSpecialCang', await collectibleFields({ detail_pic: 'https://example.org/p.png' }))).msg).toBe('合成材料海报须为上传的图片');
  });

  it("refuses another creator's album, a rejected album, and a member who is not a creator", async () => {
    const other = await server.login(OTHER_CREATOR);
    // Relies on the seeded data giving the other creator at least one album. The submission itself
    // is sent with the default token, so the album exists but belongs to someone else.
    const theirs = (await grid(1, 3, other)).data[0];
    expect((await post('/v1/createSpecialCang', await collectibleFields({ special_album_id: theirs.special_album_id }))).msg).toBe('专辑不存在');

    const album = await newAlbum('会被驳回');
    const application = (await applications(1)).data.find((r: { special_album_titile?: string }) => r.special_album_titile === '会被驳回');
    // The album stays the creator's own after the rejection, so the refusal below names its state
    // and not a missing album.
    await review(application.id, 'reject', '封面不符');
    expect((await post('/v1/createSpecialCang', await collectibleFields({ special_album_id: album.special_album_id }))).msg).toBe('专辑未通过审核');

    const collector = await server.login(COLLECTOR);
    // Built with the creator's token, since a collector could not make the album. The bodies are
    // not fitted to each route, for instance the blind box route gets collectible fields, yet each
    // must answer with the missing role, so the role is checked ahead of the content.
    const fields = await collectibleFields();
    for (const [path, body] of [
      ['/v1/createSpecialCang', fields],
      ['/v1/createSpecialMang', fields],
      ['/v1/specialAlbum/save', { title: 'x', thumb: fields.thumb, rate: '5' }],
      ['/v1/specialCast', { id: 1, pay_type: 2 }],
    ] as const) {
      expect((await post(path, body, collector)).msg).toBe('您没有创作者权限哦');
    }
    expect((await get('/v1/mySpecialList', { page: 1, page_size: 20, big_type: 1, small_type: 0 }, collector)).msg).toBe('您没有创作者权限哦');
  });

  // '31' is a whole number just over the limit of 30 and gets the range message; '5.5' and an
  // empty value are not whole numbers and get the other one.
  it.each([
    ['a royalty above the limit', '31', '版权金须为0到30的整数'],
    ['a royalty with decimals', '5.5', '版权金须为整数'],
    ['no royalty', '', '版权金须为整数'],
  ])('an album with %s is refused', async (_case, rate, msg) => {
    expect((await post('/v1/specialAlbum/save', { title: '专辑', thumb: await picture(), rate })).msg).toBe(msg);
  });
});

describe('a blind box', () => {
  // The copies add up to 50, which the chances further down are worked out from. The prices are
  // written with none, one and two decimals to show that they come back with two.
  const entries = [
    { title: '灯塔', total_count: '30', base_price: '19.9' },
    { title: '远帆', total_count: '15', base_price: '49' },
    { title: '星图', total_count: '5', base_price: '199.00' },
  ];

  it('opens into its entries with chances by their copies once approved', async () => {
    expect((await post('/v1/createSpecialMang', await boxFields(entries))).code).toBe(200);
    const application = (await applications(1)).data.find((r: { special_title?: string }) => r.special_title === '夜航盲盒');
    expect(application).toMatchObject({ type: 1, title: '盲盒' });
    await review(application.id, 'approve');
    const box = await gridRow(2, '夜航盲盒');
    expect(box).toMatchObject({ type: 2, special_cast_status: 1 });
    // The entries are the box's, not works of their own in the grid.
    expect((await grid(2)).data.map((r: { title: string }) => r.title)).not.toContain('灯塔');

    const detail = (await post('/v1/mangInfo', { id: box.special_id })).data;
    expect(detail.info.all_count).toBe(50);
    // A chance is the entry's copies over the box's total: 30 / 50 = 0.6, 15 / 50 = 0.3 and 5 / 50
    // = 0.1. The value '19.9' returns as '19.90'.
    expect(detail.special_blind_box_list.map((p: { title: string; probability: number; base_price: string }) => [p.title, p.probability, p.base_price])).toEqual([
      ['灯塔', 0.6, '19.90'],
      ['远帆', 0.3, '49.00'],
      ['星图', 0.1, '199.00'],
    ]);
  });

  // Where an entry is at fault, the given count equals the sum parsed from the entries, so the
  // mismatch message cannot come first: 30 + 15 = 45 for '15x' and 30 - 10 = 20 for '-10'. The row
  // with 49 against a sum of 50 tests the mismatch itself. Eleven entries of one copy get a
  // correct count of 11, leaving their number as the only fault.
  it.each([
    ['no entry', [], {}, '盲盒作品须为1到10个'],
    ['eleven entries', Array.from({ length: 11 }, (_, i) => ({ title: `款${i}`, total_count: '1', base_price: '1' })), {}, '盲盒作品须为1到10个'],
    ['a total that is not the sum', entries, { count: 49 }, '铸造份数与盲盒作品数量之和不符'],
    ['an entry of 0 copies', [{ ...entries[0], total_count: '0' }], { count: 0 }, '第1个盲盒作品的数量须为1到10000的整数'],
    ['an entry count with letters', [entries[0], { ...entries[1], total_count: '15x' }], { count: 45 }, '第2个盲盒作品的数量须为1到10000的整数'],
    ['a negative entry lowering the total', [entries[0], { ...entries[1], total_count: '-10' }], { count: 20 }, '第2个盲盒作品的数量须为1到10000的整数'],
    ['an entry value with three decimals', [{ ...entries[0], base_price: '1.999' }], { count: 30 }, '第1个盲盒作品的价值格式不正确'],
    ['a list that is not JSON', entries, { blind_box_list: '[{"title":' }, '盲盒作品格式不正确'],
    ['an empty story', entries, { story: ' ' }, '请设置作品故事'],
  ])('with %s is refused', async (_case, list, over, msg) => {
    expect((await post('/v1/createSpecialMang', await boxFields(list as typeof entries, over as Fields))).msg).toBe(msg);
    expect(await submitted('夜航盲盒')).toEqual([]);
  });

  it('an entry picture must be an upload', async () => {
    const fields = await boxFields(entries);
    const list = JSON.parse(fields.blind_box_list as string);
    // Index 2 is the third entry, and the message counts from 1. The list has to be parsed and
    // written again because the field is a string.
    list[2].thumb = 'https://example.org/x.png';
    expect((await post('/v1/createSpecialMang', { ...fields, blind_box_list: JSON.stringify(list) })).msg).toBe('第3个盲盒作品的图片须为上传的图片');
  });
});

describe('minting', () => {
  // The pay address is a full URL, so only its path is passed to the app. The request carries
  // neither token nor signature. The status must be 200 even when payment fails, so callers judge
  // the outcome by the page's text.
  const payPage = async (body: string, method: 'GET' | 'POST') => {
    const res = await server.app.inject({ method, url: new URL(body).pathname });
    expect(res.statusCode).toBe(200);
    return res.body;
  };

  it('is paid once on the outside page, however often it is submitted; the work is then minted', async () => {
    const work = await approvedWork();
    const before = (await server.dev('GET', 'member', { phone: CREATOR })).data;
    const cast = await post('/v1/specialCast', { id: work.special_id, pay_type: 2 });
    expect(cast.code).toBe(200);
    expect(cast.data.body).toMatch(/\/pay\/order\/[0-9a-f]{48}$/);
    // Asking to mint already moves the work to cast status 2, before payment, and a second request
    // is then turned away instead of opening another order.
    expect(await gridRow(2, '晨光')).toMatchObject({ special_cast_status: 2 });
    expect((await post('/v1/specialCast', { id: work.special_id, pay_type: 2 })).msg).toBe('作品正在铸造中');

    expect(await payPage(cast.data.body, 'GET')).toContain('10.00');
    expect(await payPage(cast.data.body, 'POST')).toContain('支付成功');
    // A repeated submission shows success again instead of an error; the order and balance checks
    // below show the state left after both.
    expect(await payPage(cast.data.body, 'POST')).toContain('支付成功');

    // Payment moves the work from the waiting half of the grid to the minted half with cast status
    // 3. It is still not on sale.
    expect(await gridRow(2, '晨光')).toBeUndefined();
    expect(await gridRow(1, '晨光')).toMatchObject({ special_cast_status: 3, special_sell_status: 0 });
    const order = (await post('/v1/orderInfo', { id: cast.data.order_id })).data;
    expect(order.status).toBe(2);
    // Paid on the outside channel: the balance is untouched and no bill line is written.
    const after = (await server.dev('GET', 'member', { phone: CREATOR })).data;
    expect([after.balanceFen, after.bills.length]).toEqual([before.balanceFen, before.bills.length]);
    expect((await post('/v1/specialCast', { id: work.special_id, pay_type: 2 })).msg).toBe('作品已铸造');
  });

  it('an unpaid minting order lapses and the work waits to be minted again', async () => {
    const work = await approvedWork();
    const cast = await post('/v1/specialCast', { id: work.special_id, pay_type: 2 });
    // Six minutes outlast the order. No call cancels it: the next look at the grid must already
    // show the work waiting again, the old page must no longer take payment, and a new order can
    // be opened.
    await server.dev('POST', 'clock', { advanceMs: 6 * 60 * 1000 });
    expect(await gridRow(2, '晨光')).toMatchObject({ special_cast_status: 1 });
    expect(await payPage(cast.data.body, 'POST')).not.toContain('支付成功');
    expect((await post('/v1/specialCast', { id: work.special_id, pay_type: 2 })).code).toBe(200);
  });

  // The rows hold functions instead of bodies because the work's id is known only once the test
  // has had it approved, and one row also needs a login as another creator.
  it.each([
    ['by the balance', async (id: number) => post('/v1/specialCast', { id, pay_type: 3 }), '请选择支付方式'],
    ["another creator's work", async (id: number) => post('/v1/specialCast', { id, pay_type: 2 }, await server.login(OTHER_CREATOR)), '作品不存在'],
  ])('is refused %s', async (_case, send, msg) => {
    const work = await approvedWork();
    expect((await send(work.special_id)).msg).toBe(msg);
    // A refused request must leave the work waiting to be minted, so its creator can still start a
    // proper order.
    expect(await gridRow(2, '晨光')).toMatchObject({ special_cast_status: 1 });
  });

  it('a work still in review cannot be minted', async () => {
    expect((await post('/v1/createSpecialCang', await collectibleFields({ title: '未审' }))).code).toBe(200);
    const application = (await applications(1)).data.find((r: { special_title?: string }) => r.special_title === '未审');
    // The id comes from the application, as a work in review has no row in the grid to read it
    // from.
    expect((await post('/v1/specialCast', { id: application.special_id, pay_type: 2 })).msg).toBe('作品未通过审核');
  });
});

describe('the demo creator', () => {
  it('has works on sale, minted and unlisted, waiting, being minted, albums, and applications in every state', async () => {
    const minted = (await grid(1)).data;
    const waiting = (await grid(2)).data;
    // Reduces a row to title, cast status and sell status. ['墨白·远山', 3, 1] is minted and on sale,
    // while ['墨白·落霞', 2, 0] is still being minted and so belongs to the waiting half.
    // arrayContaining ignores order and allows further rows.
    const state = (r: { title: string; special_cast_status?: number; special_sell_status?: number }) => [r.title, r.special_cast_status, r.special_sell_status];
    expect(minted.map(state)).toEqual(expect.arrayContaining([['墨白·远山', 3, 1], ['墨白·秋水', 3, 0], ['墨白·四季盲盒', 3, 0]]));
    expect(minted.some((r: { type: number }) => r.type === 3)).toBe(true);
    expect(waiting.map(state)).toEqual(expect.arrayContaining([['墨白·听雨', 1, 0], ['墨白·落霞', 2, 0]]));
    for (const status of [1, 2, 3]) expect((await applications(status)).total).toBeGreaterThan(0);
    // A work's reason and an album's are in different fields. ?? moves on to the album's only when
    // the work's is absent, so an empty work reason is not passed over and fails the check.
    expect((await applications(3)).data.every((r: { special_reason?: string; special_album_reason?: string }) => (r.special_reason ?? r.special_album_reason) !== '')).toBe(true);
  });
});

describe('the upload store', () => {
  it('keeps the pictures a submission shows when older uploads are dropped', async () => {
    const fields = await collectibleFields({ title: '留存' });
    expect((await post('/v1/createSpecialCang', fields)).code).toBe(200);
    // Uploaded after the submission's pictures, so dropping by age alone would remove those first.
    // That they outlast this one shows that being used by a submission is what keeps them.
    const unused = await picture();
    for (let i = 0; i < 500; i++) await server.upload(PNG, token);
    // Tells a kept picture from a dropped one by its content type: a picture still in the store is
    // served as image/png. The address is made a string first because Fields does not promise one.
    const served = async (url: unknown) => (await server.app.inject({ method: 'GET', url: new URL(String(url)).pathname })).headers['content-type'];
    expect([await served(fields.thumb), await served(fields.detail)]).toEqual(['image/png', 'image/png']);
    expect(await served(unused)).not.toBe('image/png');
  });
});
