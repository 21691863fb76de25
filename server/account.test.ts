/*
 * Runs account endpoints of one test server from the client's side: profile, real-name check,
 * sign-in log, invitations, commission, contribution value and phone masking. The server is
 * started once for the whole run, and its store is put back before each test. Fixed numbers such
 * as 49 invited friends or 45 commission lines therefore hold whatever an earlier test wrote. A
 * test usually signs in as one of two members, sends signed calls with that token, and compares
 * the answers with each other or with the starting data.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedRequest, startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Several tests write: portraits, verified names, sign-ins, a new member. Without this reset the
// exact totals further down would depend on the order in which the tests run.
beforeEach(() => server.dev('POST', 'reset'));
afterAll(() => server.close());

const COLLECTOR = '13800000001';
const FAWN = '13800000003';
/**
 * The number the collector is already verified with after a reset. Its last digit follows from the
 * weighted sum 238: 238 % 11 = 7 and 12 - 7 = 5. Ending it in 6 therefore gives the
 * wrong-check-digit case below.
 */
const COLLECTOR_ID_CARD = '110101199003078515';
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Uploads one picture as the app does and returns the address the server answered with. */
async function uploadPicture(token: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([PNG], { type: 'image/png' }), 'avatar.png');
  // Response is used here as an encoder: it turns the form into multipart bytes and picks the
  // boundary. That boundary is named in its content-type header, so payload and header must come
  // from the same object or the server cannot split the parts.
  const body = new Response(form);
  // No fields of its own are signed. The signed record travels in the query, because the body is
  // taken up by the file.
  const { record, headers } = signedRequest('/upimg', {}, { token }, server.clock.now);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upimg',
    query: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])),
    payload: Buffer.from(await body.arrayBuffer()),
    headers: { ...headers, 'content-type': body.headers.get('content-type')! },
  });
  const reply = JSON.parse(res.body);
  // Checked inside the helper, so a failed upload stops the test here and not later with a
  // misleading portrait message.
  expect(reply.code).toBe(200);
  return reply.data.url as string;
}

const member = async (token: string) => (await server.get('/v1/user', {}, { token })).data.member;
/**
 * Eleven places with the middle four starred, such as 138****0001.
 */
const MASKED_PHONE = /^1\d{2}\*{4}\d{4}$/;

describe('profile', () => {
  // Two blanks count as a nickname and come back untrimmed, while the empty nickname in the table
  // below is refused.
  it('saves nickname, introduction and an uploaded portrait, which the member record then shows', async () => {
    const token = await server.login(COLLECTOR);
    const url = await uploadPicture(token);
    // Exactly at the limit of 100 characters. In UTF-8 this text takes 300 bytes, so a limit
    // counted in bytes would wrongly refuse it.
    const introduce = '星'.repeat(100);
    const saved = await server.post('/v1/setMemberInfo', { portrait: url, nickname: '  ', introduce }, { token });
    expect(saved.code).toBe(200);
    const me = await member(token);
    expect(me).toMatchObject({ portrait: url, nickname: '  ', introduce });
    // inject takes a path and needs no network, so the origin is cut off the address. The picture
    // is fetched without a token or signature.
    const picture = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(picture.headers['content-type']).toBe('image/png');
  });

  // The profile form sends all three fields even when one is unchanged, so the portrait the member
  // already has must pass although nothing was uploaded in this test.
  it('keeps the current portrait when it is sent back as it is', async () => {
    const token = await server.login(COLLECTOR);
    const { portrait } = await member(token);
    expect((await server.post('/v1/setMemberInfo', { portrait, nickname: '林间', introduce: '' }, { token })).code).toBe(200);
    expect(await member(token)).toMatchObject({ portrait, nickname: '林间', introduce: '' });
  });

  // Each row replaces one field of an otherwise acceptable change, so the expected message can be
  // traced to that field.
  it.each([
    ['an empty nickname', { nickname: '' }, '请设置昵称'],
    ['a nickname of 21 characters', { nickname: '藏'.repeat(21) }, '昵称须为1-20个字符'],
    ['a nickname with a line break', { nickname: '林\n间' }, '昵称须为1-20个字符'],
    ['an introduction of 101 characters', { introduce: 'a'.repeat(101) }, '简介不能超过100个字符'],
    ['a portrait on another site', { portrait: 'https://elsewhere.example/pictures/me.png' }, '头像须为上传的图片'],
    ['another member’s avatar', { portrait: 'http://127.0.0.1/media/avatar/2.png' }, '头像须为上传的图片'],
    ['an upload that does not exist', { portrait: 'http://127.0.0.1/media/upload/99999.png' }, '头像须为上传的图片'],
    ['a script address', { portrait: 'javascript:alert(1)' }, '头像须为上传的图片'],
  ])('refuses %s and leaves the record as it was', async (_, change, msg) => {
    const token = await server.login(COLLECTOR);
    const before = await member(token);
    // The spread comes last so that the row's field overrides the default one. The default
    // nickname is a new one, which means a partly saved change would show up in the comparison
    // below.
    const res = await server.post('/v1/setMemberInfo', { portrait: before.portrait, nickname: '新昵称', introduce: '', ...change }, { token });
    expect([res.code, res.msg]).toEqual([400, msg]);
    expect(await member(token)).toEqual(before);
  });

  // The picture exists and was uploaded properly, so what refuses it is that it belongs to someone
  // else.
  it('refuses a picture another member uploaded', async () => {
    const url = await uploadPicture(await server.login(FAWN));
    const res = await server.post('/v1/setMemberInfo', { portrait: url, nickname: '林间', introduce: '' }, { token: await server.login(COLLECTOR) });
    expect(res.msg).toBe('头像须为上传的图片');
  });

  it('shows the registration time', async () => {
    expect((await member(await server.login(COLLECTOR))).create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });
});

describe('real-name check', () => {
  // Starts from untidy input: a small x and blanks around the name. The X is the right check
  // character, as the weighted sum is 233, 233 % 11 = 2 and 12 - 2 = 10, which is written X.
  it('verifies a member with a valid number (a final x taken as X); the record then shows it masked', async () => {
    const token = await server.login(FAWN);
    const res = await server.post('/v1/authReal', { idCard: '44030419851231002x', name: ' 鹿小鹿 ', real_auth_bank_no: '12345678910' }, { token });
    expect(res.code).toBe(200);
    const me = await member(token);
    expect(me).toMatchObject({ real_name_status: 2, real_name: '鹿小鹿' });
    expect(me.id_card).not.toContain('44030419851231002X');
    // The first four and last four characters stay readable, with stars between them.
    expect(me.id_card).toMatch(/^4403\*+002X$/);
  });

  // In the row with 29 February 1999 the check character 3 is correct (sum 218, 218 % 11 = 9, 12 -
  // 9 = 3), so the date itself must be caught. A name of one blank counts as missing, not as badly
  // formed. The last row uses a member verified before the test, with a number that would
  // otherwise pass.
  it.each([
    ['a wrong check digit', FAWN, { idCard: '110101199003078516', name: '鹿小鹿' }, '无效身份证号'],
    ['17 characters', FAWN, { idCard: '11010119900307851', name: '鹿小鹿' }, '无效身份证号'],
    ['a birth date that does not exist', FAWN, { idCard: '110105199902290013', name: '鹿小鹿' }, '无效身份证号'],
    ['no name', FAWN, { idCard: '44030419851231002X', name: ' ' }, '请填写姓名'],
    ['a name with digits', FAWN, { idCard: '44030419851231002X', name: '鹿1' }, '姓名格式不正确'],
    ['a number another member was verified with', FAWN, { idCard: COLLECTOR_ID_CARD, name: '林小林' }, '该身份证号已被认证'],
    ['a member verified already', COLLECTOR, { idCard: '44030419851231002X', name: '林小林' }, '已完成实名认证'],
  ])('refuses %s and leaves the member as they were', async (_, mobile, fields, msg) => {
    const token = await server.login(mobile);
    // Read after signing in, so that the comparison at the end spans nothing but the refused call.
    const before = await member(token);
    const res = await server.post('/v1/authReal', { ...fields, real_auth_bank_no: '12345678910' }, { token });
    expect([res.code, res.msg]).toEqual([400, msg]);
    expect(await member(token)).toEqual(before);
  });
});

describe('sign-in log', () => {
  // Signs in through the endpoint directly because the user agent has to vary. An undefined mark
  // leaves the field out of the request altogether, which is a different case from sending
  // "default".
  async function signIn(mark: string | undefined, userAgent: string) {
    const fields = { username: COLLECTOR, password: 'lumora123', loing_type: '2', ...(mark === undefined ? {} : { mobile_mark: mark }) };
    const res = await server.post('/v1/authLogin', fields, { headers: { 'user-agent': userAgent } });
    expect(res.code).toBe(200);
    return res.data.token as string;
  }

  // The first sign-in shows that a model sent by the app wins over the user agent. The other two
  // show that both "default" and a missing field fall back to it: "Android 14; SM-S9180
  // Build/UP1A" yields SM-S9180.
  it('records every sign-in, newest first, with the model the app sent or else the one the user agent names', async () => {
    const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15';
    await signIn('Pixel 8', iphone);
    await signIn('default', iphone);
    const token = await signIn(undefined, 'Mozilla/5.0 (Linux; Android 14; SM-S9180 Build/UP1A) Chrome/120.0');
    const log = await server.get('/v1/getloginLog', { page: 1, page_size: 20 }, { token });
    // Expected in reverse order of the calls above. The slice keeps the check to these three,
    // whatever older entries follow.
    expect(log.data.data.map((r: { mobile_mark: string }) => r.mobile_mark).slice(0, 3)).toEqual(['SM-S9180', 'iPhone', 'Pixel 8']);
    expect(log.data.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('an SMS-code sign-in is recorded too', async () => {
    await server.post('/vexaSms', { username: FAWN });
    // The code is read back through the development endpoint, since no SMS is really sent.
    const { code } = (await server.dev('GET', 'sms', { phone: FAWN })).data;
    const res = await server.post('/v1/authLogin', { username: FAWN, verify_code: code, loing_type: '1', mobile_mark: 'HUAWEI Mate 60' });
    const log = await server.get('/v1/getloginLog', { page: 1, page_size: 20 }, { token: res.data.token });
    expect(log.data.data[0].mobile_mark).toBe('HUAWEI Mate 60');
    // A total of 1 means this member has no logged sign-ins after a reset and that this one was
    // recorded once.
    expect(log.data.total).toBe(1);
  });
});

describe('invitations', () => {
  it('lists the friends the member invited, page by page, newest first, without their phones', async () => {
    const token = await server.login(COLLECTOR);
    const first = await server.get('/v1/getInviteList', { page: 1, page_size: 20 }, { token });
    // 49 friends at 20 a page make pages of 20, 20 and 9, hence last_page 3 and the nine rows
    // expected on the third page.
    expect(first.data).toMatchObject({ total: 49, per_page: 20, current_page: 1, last_page: 3 });
    expect(first.data.data).toHaveLength(20);
    // Compares the full set of keys, so adding any field to the rows, a phone included, fails
    // here.
    expect(Object.keys(first.data.data[0]).sort()).toEqual(['create_time', 'nickname', 'real_name_txt']);
    const third = await server.get('/v1/getInviteList', { page: 3, page_size: 20 }, { token });
    expect(third.data.data).toHaveLength(9);
    const shown = [...first.data.data, ...third.data.data].map((f: { real_name_txt: string }) => f.real_name_txt);
    expect(new Set(shown)).toEqual(new Set(['已实名', '未实名']));
    const times = first.data.data.map((f: { create_time: string }) => f.create_time);
    // Sorting as text matches time order because the times are written year first. The copy
    // matters, as sort changes the array it is called on.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('a member registered with the invitation code shows first in the inviter’s list', async () => {
    const token = await server.login(COLLECTOR);
    const { invite_code } = await member(token);
    await server.post('/vexaSms', { username: '13700000077' });
    const { code } = (await server.dev('GET', 'sms', { phone: '13700000077' })).data;
    const registered = await server.post('/v1/register', { username: '13700000077', password: 'secret123', verify_code: code, referee: invite_code });
    expect(registered.code).toBe(200);
    const list = await server.get('/v1/getInviteList', { page: 1, page_size: 20 }, { token });
    // One more than the 49 of the starting data.
    expect(list.data.total).toBe(50);
    expect(list.data.data[0]).toMatchObject({ nickname: '藏家0077', real_name_txt: '未实名' });
  });

  it('ranks members by how many they invited, phones masked', async () => {
    const res = await server.get('/v2/latin_america_ranking', {}, { token: await server.login(FAWN) });
    const rows: { mobile: string; last_count: number }[] = res.data.data;
    expect(rows.length).toBeGreaterThan(20);
    // The same 49 that the collector's own invitation list reports, so the two endpoints must
    // count alike.
    expect(rows[0]).toEqual({ mobile: '138****0001', last_count: 49 });
    expect(rows.every((r) => MASKED_PHONE.test(r.mobile))).toBe(true);
    expect(rows.map((r) => r.last_count)).toEqual([...rows.map((r) => r.last_count)].sort((a, b) => b - a));
  });

  it('lists the members holding locked copies now; a lock that has run out leaves the list', async () => {
    const token = await server.login(FAWN);
    const rows = (await server.get('/v2/goods_lock_ranking', {}, { token })).data.data;
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.every((r: { key: string; mobile: string }) => r.key && MASKED_PHONE.test(r.mobile))).toBe(true);
    // Moves the server's clock 20 days ahead. Some locks must end within that time and others
    // outlast it, or one of the two length checks below fails.
    await server.dev('POST', 'clock', { advanceMs: 20 * 24 * 3600 * 1000 });
    const later = (await server.get('/v2/goods_lock_ranking', {}, { token })).data.data;
    expect(later.length).toBeGreaterThan(0);
    expect(later.length).toBeLessThan(rows.length);
  });
});

describe('commission', () => {
  it('a qualified member: the flag, the totals and the lines that add up to them', async () => {
    const token = await server.login(COLLECTOR);
    expect((await member(token)).distribution_qualifications).toBe(1);
    const totals = (await server.get('/v2/distribution_commission_init', {}, { token })).data.data;
    // The limit is far above the 45 lines, so one page holds them all and their sum can be
    // compared with the total.
    const list = (await server.get('/v2/distribution_commission_list', { page: 1, limit: 10000 }, { token })).data;
    expect(list.total).toBe(45);
    // Sums are made in whole fen because yuan fractions are inexact: 0.29 * 100 gives
    // 28.999999999999996, which rounding turns into 29.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100);
    const sum = list.data.reduce((total: number, line: { amount: string }) => total + fen(line.amount), 0);
    expect(fen(totals.distribution_commission)).toBe(sum);
    expect(fen(totals.month_distribution_commission)).toBeGreaterThan(0);
    // Strictly below the full sum, so the starting data needs commission from before this month as
    // well as within it.
    expect(fen(totals.month_distribution_commission)).toBeLessThan(sum);
    expect(list.data.every((l: { mobile: string; created_at: string }) => MASKED_PHONE.test(l.mobile) && l.created_at)).toBe(true);
    const paged = (await server.get('/v2/distribution_commission_list', { page: 3, limit: 20 }, { token })).data;
    // Page 3 at 20 a page: 45 - 40 = 5 lines.
    expect(paged.data).toHaveLength(5);
  });

  it.each(['/v2/distribution_commission_init', '/v2/distribution_commission_list'])('%s is refused to a member without the qualification', async (path) => {
    const token = await server.login(FAWN);
    expect((await member(token)).distribution_qualifications).toBe(0);
    expect((await server.get(path, { page: 1, limit: 10 }, { token })).msg).toBe('暂无分销资格');
  });
});

describe('contribution value', () => {
  it('is the sum of the member’s changes, which can be filtered to gains or losses and paged', async () => {
    const token = await server.login(COLLECTOR);
    const value = (await server.get('/v1/memberintegral', {}, { token })).data.member_integral.integral;
    // Type 0 asks for all changes, 1 for gains and 2 for losses; 3 is refused at the end of the
    // test.
    const history = async (type: number, page = 1) => (await server.get('/v1/purchaseslist', { page, page_size: 20, type }, { token })).data.list;
    const all = await history(0);
    expect(all.data).toHaveLength(20);
    const everything = [...all.data, ...(await history(0, 2)).data, ...(await history(0, 3)).data];
    // Three pages of 20 are joined, so this holds for at most 60 changes. With more in the
    // starting data, further pages have to be fetched.
    expect(everything).toHaveLength(all.total);
    const changes = everything.map((c: { invitation_for_new_purchases: number }) => c.invitation_for_new_purchases);
    expect(changes.reduce((a: number, b: number) => a + b, 0)).toBe(value);
    const gains = await history(1);
    const losses = await history(2);
    expect(gains.data.every((c: { invitation_for_new_purchases: number }) => c.invitation_for_new_purchases > 0)).toBe(true);
    expect(losses.data.every((c: { invitation_for_new_purchases: number }) => c.invitation_for_new_purchases < 0)).toBe(true);
    // Adds up only if no change is zero, since a zero would be neither a gain nor a loss.
    expect(gains.total + losses.total).toBe(all.total);
    expect((await server.get('/v1/purchaseslist', { page: 1, page_size: 20, type: 3 }, { token })).msg).toBe('参数错误');
  });

  it('ranks members by value, highest first, phones masked', async () => {
    const rows = (await server.get('/v1/purchasesranking', {}, { token: await server.login(FAWN) })).data.list;
    expect(rows.length).toBeGreaterThan(20);
    expect(rows.every((r: { mobile: string; invitation: number }) => MASKED_PHONE.test(r.mobile) && r.invitation > 0)).toBe(true);
    const values = rows.map((r: { invitation: number }) => r.invitation);
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });
});

describe('privacy', () => {
  it.each([
    ['/v2/latin_america_ranking', {}],
    ['/v2/goods_lock_ranking', {}],
    ['/v2/distribution_commission_list', { page: 1, limit: 10000 }],
    ['/v1/purchaseslist', { page: 1, page_size: 100, type: 0 }],
    ['/v1/purchasesranking', {}],
    ['/v1/getInviteList', { page: 1, page_size: 100 }],
  ])('%s sends no other member’s phone in full', async (path, fields) => {
    const token = await server.login(COLLECTOR);
    const body = JSON.stringify((await server.get(path, fields, { token })).data);
    // Matches a 1 followed by ten digits anywhere in the answer. A timestamp in milliseconds would
    // trip it too, as would the member's own full phone.
    expect(body).not.toMatch(/1\d{10}/);
  });
});
