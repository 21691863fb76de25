/*
 * Checks that repeated wrong guesses lock the login password and the payment password in the same
 * way. `SECRETS` gives both one shape, so a single set of scenarios runs against each, and later
 * tests cover what a lock does to the rest of the account. One server serves the whole file; its
 * data is reset and a session opened before each test, and the 15-minute waits are made by moving
 * the server's clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type Envelope, type TestServer } from './test-support.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
});
// The reset must come before the login, as the tokens and wrong tries of one test must not reach
// the next.
beforeEach(async () => {
  await server.dev('POST', 'reset');
  token = await server.login('13800000001');
});
afterAll(() => server.close());

const MINUTE = 60_000;
const advance = (ms: number) => server.dev('POST', 'clock', { advanceMs: ms });

interface Secret {
  name: string;
  guess(password: string): Promise<Envelope>;
  right: string;
  wrong: string;
  /**
   * Only the beginning of the message; the reply adds the minutes left.
   */
  locked: string;
}

const SECRETS: Secret[] = [
  {
    name: 'login password',
    guess: (password) => server.post('/v1/authLogin', { username: '13800000001', password, loing_type: '2', mobile_mark: 'x' }),
    right: 'lumora123',
    wrong: '账号或密码错误',
    locked: '密码错误次数过多',
  },
  {
    name: 'payment password',
    // `token` is read when the guess is made. Read while the array is built, it would still be
    // undefined.
    guess: (password) => server.post('/v2/check_verify/payment_password', { password }, { token }),
    right: '123456',
    wrong: '支付密码错误',
    locked: '支付密码错误次数过多',
  },
];

describe.each(SECRETS)('guessing the $name', (secret) => {
  it('locks it for 15 minutes after 5 wrong tries, the right one refused meanwhile', async () => {
    for (let i = 0; i < 4; i++) expect((await secret.guess('wrong-guess')).msg).toBe(secret.wrong);
    // The fifth wrong try is itself answered with the lock, so only four get the plain message.
    expect((await secret.guess('wrong-guess')).msg).toBe(`${secret.locked},请15分钟后再试`);
    expect((await secret.guess(secret.right)).msg).toBe(`${secret.locked},请15分钟后再试`);
    // 59.999 seconds are left and are shown rounded up as 1 minute. One more minute passes the
    // end, which also shows that the right guesses made meanwhile did not prolong the lock.
    await advance(14 * MINUTE + 1);
    expect((await secret.guess(secret.right)).msg).toBe(`${secret.locked},请1分钟后再试`);
    await advance(MINUTE);
    expect((await secret.guess(secret.right)).code).toBe(200);
    // The count starts again.
    for (let i = 0; i < 4; i++) expect((await secret.guess('wrong-guess')).msg).toBe(secret.wrong);
  });

  it('counts wrong tries in a row only: a right one clears the count', async () => {
    for (let i = 0; i < 4; i++) await secret.guess('wrong-guess');
    expect((await secret.guess(secret.right)).code).toBe(200);
    // Eight wrong tries in total, but never more than four in a row.
    for (let i = 0; i < 4; i++) expect((await secret.guess('wrong-guess')).msg).toBe(secret.wrong);
    expect((await secret.guess(secret.right)).code).toBe(200);
  });

  it('counts guesses sent together each, however their hashing overlaps', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => secret.guess('wrong-guess')));
    const messages = replies.map((r) => r.msg);
    // Tries one to four are plain failures and five to eight meet the lock. If a try were counted
    // from a number read before its hashing, several could share one place in the count.
    expect(messages.filter((m) => m === secret.wrong)).toHaveLength(4);
    expect(messages.filter((m) => m.startsWith(secret.locked))).toHaveLength(4);
    expect((await secret.guess(secret.right)).msg).toMatch(secret.locked);
  });
});

describe('a lock', () => {
  it('of one secret leaves the other usable', async () => {
    for (let i = 0; i < 5; i++) await SECRETS[1].guess('000000');
    expect((await SECRETS[1].guess('123456')).msg).toMatch('支付密码错误次数过多');
    expect((await SECRETS[0].guess('lumora123')).code).toBe(200);
  });

  it('of the login password is lifted by setting a new one with an SMS code', async () => {
    for (let i = 0; i < 5; i++) await SECRETS[0].guess('wrong-guess');
    await server.post('/vexaSms', { username: '13800000001', imgcode: '1' });
    const code = (await server.dev('GET', 'sms', { phone: '13800000001' })).data.code;
    const reset = await server.post('/v1/setPassword', { username: '13800000001', password: 'fresh-pass', repassword: 'fresh-pass', verify_code: code });
    expect(reset.code).toBe(200);
    expect((await SECRETS[0].guess('fresh-pass')).code).toBe(200);
  });

  it('of the payment password voids a check passed before it', async () => {
    // This check would otherwise let the payment below through; the five wrong tries after it must
    // cancel it.
    expect((await SECRETS[1].guess('123456')).code).toBe(200);
    for (let i = 0; i < 5; i++) await SECRETS[1].guess('000000');
    const list = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 100 });
    const work = list.data.data.find((w: { title: string }) => w.title === '墨白·远山');
    const order = (await server.post('/v1/StartingPurchaseGoods', { id: work.id }, { token })).data.order_id;
    expect((await server.post('/v1/goodsPay', { id: order, pay_type: 3 }, { token })).msg).toBe('请先验证支付密码');
  });
});

describe('hashing a password', () => {
  it('leaves the server answering other requests meanwhile', async () => {
    // Records the order of completion. If hashing blocked the event loop, the timer and the read
    // would have to wait and a sign-in would come first.
    const finished: string[] = [];
    const signIns = Array.from({ length: 4 }, () => SECRETS[0].guess('lumora123').then(() => finished.push('sign-in')));
    // The sign-ins are hashing by now (a hash takes tens of milliseconds).
    await new Promise((resolve) => setTimeout(resolve, 5));
    await server.get('/v1/index', { client_version: '1.1.8' }).then(() => finished.push('read'));
    await Promise.all(signIns);
    expect(finished[0]).toBe('read');
  });
});
