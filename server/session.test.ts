/*
 * Checks sign-in, session lifetime and the payment password through the server's own routes. One
 * test server serves the whole run and is reset before each test. Development routes stand in for
 * what a test cannot do from outside: reading the SMS code that was sent, moving the clock and
 * looking at a stored member. Most checks compare the code or message in the reply body, so the
 * exact wording of the messages is part of what is tested.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// Tests change passwords, use up codes and move the clock. Without the reset, the new password set
// for 13800000003 would break the later tests that sign in with the default one.
beforeEach(async () => {
  await server.dev('POST', 'reset');
});
afterAll(() => server.close());

/**
 * Requests a code and reads it back through the development route. The check on 200 makes a
 * refused request, such as a second one sent too soon, fail here and not later as a wrong code.
 */
async function smsCode(phone: string): Promise<string> {
  const sent = await server.post('/vexaSms', { username: phone, imgcode: '1' });
  expect(sent.code).toBe(200);
  return (await server.dev('GET', 'sms', { phone })).data.code;
}

describe('session rules', () => {
  it.each([
    ['GET', '/open_screen_advert', {}],
    ['GET', '/v1/index', { client_version: '1.1.8', client_type: '1' }],
    ['GET', '/v1/articleList', { type: '3', $page_size: '10', jump_type: '2' }],
    ['GET', '/v1/goodsSpecialList', { page: 1, page_size: 10 }],
    ['GET', '/v1/getConfigNameDetail', { name: 'member_deal' }],
  ] as const)('%s %s works signed out', async (method, path, fields) => {
    const res = method === 'GET' ? await server.get(path, fields) : await server.post(path, fields);
    expect(res.code).toBe(200);
  });

  it.each([
    ['GET', '/v1/user'],
    ['GET', '/new_article'],
    ['GET', '/v1/orderList'],
    ['POST', '/v1/specialFirstGoods'],
    ['POST', '/v1/goodsPay'],
  ] as const)('%s %s needs a session', async (method, path) => {
    const res = method === 'GET' ? await server.get(path) : await server.post(path, { id: 1 });
    expect([res.code, res.msg]).toEqual([401, '请先登录']);
    // This made-up token has the right form, 64 hexadecimal characters, so it has to be refused
    // because no session matches it, not because of its shape.
    const forged = await server.get('/v1/user', {}, { token: 'f'.repeat(64) });
    expect(forged.code).toBe(401);
  });

  it('keeps a session for 30 days from its last use, then asks to sign in again', async () => {
    const token = await server.login('13800000001');
    const user = () => server.get('/v1/user', {}, { token });
    const DAY = 24 * 3600 * 1000;
    // Two steps of 29 days reach day 58. The second request succeeds only if the first one renewed
    // the session; a limit counted from sign-in would have ended on day 30.
    for (const days of [29, 29]) {
      await server.dev('POST', 'clock', { advanceMs: days * DAY });
      expect((await user()).code).toBe(200);
    }
    // Exactly 30 days without use is already too long, which fixes the boundary.
    await server.dev('POST', 'clock', { advanceMs: 30 * DAY });
    expect([(await user()).code, (await user()).msg]).toEqual([401, '请先登录']);
    // A route open to everyone must treat an expired token as signed out and still answer, not
    // return 401.
    expect((await server.get('/v1/goodsSpecialList', { page: 1, page_size: 10 }, { token })).code).toBe(200);
  });

  it('reads the token on the first-release list when one is sent', async () => {
    const token = await server.login('13800000001');
    await server.post('/v2/special_give/give', { special_id: 1, goods_name: '星河初啼' }, { token });
    // The same page is fetched with and without the token, so a difference in give_status can only
    // come from who is asking. Work 1 has the highest sort weight in the seed and is expected
    // among these ten rows.
    const mine = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 10 }, { token });
    const anon = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 10 });
    expect(mine.data.data.find((r: { id: number }) => r.id === 1).give_status).toBe(true);
    expect(anon.data.data.find((r: { id: number }) => r.id === 1).give_status).toBe(false);
  });
});

describe('sign-in', () => {
  it('signs in by SMS code, creating the member, and uses the code up', async () => {
    // No seeded member has this phone, so the successful sign-in below must have created the
    // account.
    const code = await smsCode('13912345678');
    const first = await server.post('/v1/authLogin', { username: '13912345678', verify_code: code, loing_type: '1', mobile_mark: 'iPhone 15' });
    expect(first.code).toBe(200);
    expect(first.data.member.mobile).toBe('13912345678');
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/);
    // Searches the whole serialized member, so a hash is found under any field name, and so is a
    // field such as passwordHash or payPasswordHash whatever its value.
    expect(JSON.stringify(first.data.member)).not.toMatch(/scrypt|Hash/);
    const again = await server.post('/v1/authLogin', { username: '13912345678', verify_code: code, loing_type: '1' });
    expect(again.msg).toBe('验证码错误');
    // The failed second attempt sent no mobile_mark, so the first row must belong to the sign-in
    // that succeeded.
    const log = await server.get('/v1/getloginLog', { page: 1, page_size: 20 }, { token: first.data.token });
    expect(log.data.data[0].mobile_mark).toBe('iPhone 15');
  });

  it('drops a code after five wrong guesses', async () => {
    const code = await smsCode('13912340000');
    // Picks a guess that is sure to differ from the code, even if the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const signIn = (verify_code: string) => server.post('/v1/authLogin', { username: '13912340000', verify_code, loing_type: '1' });
    for (let i = 0; i < 5; i++) expect((await signIn(wrong)).msg).toBe('验证码错误');
    // The sixth attempt uses the correct code and still gets the wrong-code message, which shows
    // that the code is gone.
    expect((await signIn(code)).msg).toBe('验证码错误');
  });

  it.each([
    ['12345', '1', '手机号格式不正确'],
    ['13800000001', '2', '发送过于频繁,请稍后再试'],
  ])('refuses an SMS request for %s (attempt %s)', async (phone, attempt, msg) => {
    // Attempt 2 first sends a request that is expected to go through, so the one being checked
    // comes right after it and meets the limit on frequency.
    if (attempt === '2') await server.post('/vexaSms', { username: phone, imgcode: '1' });
    const res = await server.post('/vexaSms', { username: phone, imgcode: '1' });
    expect(res.msg).toBe(msg);
  });

  it('refuses a wrong password or an unknown account alike', async () => {
    // A known phone with a wrong password, a phone without an account and empty fields must all
    // give the same message, so the reply does not reveal which phones are registered.
    for (const [username, password] of [['13800000001', 'nope'], ['13999999999', 'lumora123'], ['', '']]) {
      const res = await server.post('/v1/authLogin', { username, password, loing_type: '2', mobile_mark: 'x' });
      expect(res.msg).toBe('账号或密码错误');
    }
  });

  it('registers once and then signs in with the new password', async () => {
    const code = await smsCode('13700000009');
    const reg = await server.post('/v1/register', { username: '13700000009', password: 'secret99', verify_code: code, referee: '' });
    expect(reg.code).toBe(200);
    await server.login('13700000009', 'secret99');
    // Sends the same code as the first registration; the reply must be about the phone being
    // taken, not about the code.
    const twice = await server.post('/v1/register', { username: '13700000009', password: 'secret99', verify_code: code, referee: '' });
    expect(twice.msg).toBe('该手机号已注册');
  });

  it('sets a new login password with a code', async () => {
    // No code has been requested yet, so this and the next request also fix the order of the
    // checks: first the two passwords are compared, then the account is looked up, and only then
    // does the code matter.
    const mismatch = await server.post('/v1/setPassword', { username: '13800000003', password: 'newpass1', repassword: 'other', verify_code: '1' });
    expect(mismatch.msg).toBe('两次密码不一致');
    const unknown = await server.post('/v1/setPassword', { username: '13700000000', password: 'newpass1', repassword: 'newpass1', verify_code: '1' });
    expect(unknown.msg).toBe('用户不存在');
    const code = await smsCode('13800000003');
    const ok = await server.post('/v1/setPassword', { username: '13800000003', password: 'newpass1', repassword: 'newpass1', verify_code: code });
    expect(ok.code).toBe(200);
    // Signing in is the real proof that the new password was stored; the 200 above shows only that
    // the request was accepted.
    await server.login('13800000003', 'newpass1');
  });
});

describe('payment password', () => {
  it('answers 215 until one is set, then checks it', async () => {
    // This member is seeded without a payment password, which the first check depends on.
    const token = await server.login('13800000003');
    const none = await server.post('/v2/check_verify/payment_password', { password: '123456' }, { token });
    expect([none.code, none.msg]).toEqual([215, '未设置支付密码']);

    const set = (a: string, b: string, verify_code: string) =>
      server.post('/v2/set_payment_password', { payment_password: a, new_payment_password: b, verify_code }, { token });
    // The three refusals send the same code, which was never issued, and each gets one check
    // further: two different entries, then equal ones with five digits, then a valid pair that
    // fails only on the code.
    expect((await set('123456', '654321', '000000')).msg).toBe('两次密码不一致');
    expect((await set('12345', '12345', '000000')).msg).toBe('支付密码须为6位数字');
    expect((await set('246810', '246810', '000000')).msg).toBe('验证码错误');
    const code = await smsCode('13800000003');
    expect((await set('246810', '246810', code)).code).toBe(200);

    // The same password got 215 before one was set; now it gets 400, so a client can tell a
    // missing payment password from a wrong one.
    const wrong = await server.post('/v2/check_verify/payment_password', { password: '123456' }, { token });
    expect([wrong.code, wrong.msg]).toEqual([400, '支付密码错误']);
    const right = await server.post('/v2/check_verify/payment_password', { password: '246810' }, { token });
    expect(right.code).toBe(200);
    const member = await server.dev('GET', 'member', { phone: '13800000003' });
    expect(member.data.hasPayPassword).toBe(true);
  });

  it('does not accept a code sent to another phone', async () => {
    const token = await server.login('13800000003');
    // The code is genuine and unused but was sent to 13800000001, while the session belongs to
    // 13800000003. It must be matched against the signed-in member's phone.
    const foreign = await smsCode('13800000001');
    const res = await server.post('/v2/set_payment_password', { payment_password: '111111', new_payment_password: '111111', verify_code: foreign }, { token });
    expect(res.msg).toBe('验证码错误');
  });
});
