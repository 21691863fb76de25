/*
 * Runs the wallet's money paths against an in-process server: statement lines, recharges, bank
 * cards, withdrawals and random mixtures of these. One server serves the whole run; the store is
 * reset and three members are logged in again before each test, so a test may spend the
 * collector's balance freely. Requests travel through the signing helpers with the member's
 * current token, while balances and bills are read back through the dev routes and compared with
 * the replies. Sums are done in whole fen, and the bill check is repeated after operations that
 * move money.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
const announced: string[] = [];
/**
 * Keyed by phone and read at the moment of each call, so a fresh login after a reset takes effect
 * in `get` and `post` without rebuilding them.
 */
const tokens: Record<string, string> = {};

const COLLECTOR = '13800000001';
const FAWN = '13800000003';
const AQING = '13800000004';
const PAY_PASSWORD = '123456';
const HOUR = 3600_000;

beforeAll(async () => {
  server = await startTestServer({ announce: (line) => void announced.push(line) });
});
beforeEach(async () => {
  await server.dev('POST', 'reset');
  // Emptied in place, because the `announce` callback given to the server keeps pushing to this
  // same array.
  announced.length = 0;
  // Logins come after the reset, so the tokens belong to the store the test will use.
  for (const phone of [COLLECTOR, FAWN, AQING]) tokens[phone] = await server.login(phone);
});
afterAll(() => server.close());

/**
 * Rounds because yuan times 100 is not exact in floating point: 19.99 * 100 gives
 * 1998.9999999999998, which must count as 1999. A minus sign survives, so outgoing bill amounts
 * stay negative.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);
const member = async (phone: string) => (await server.dev('GET', 'member', { phone })).data;
const get = (phone: string, path: string, fields = {}) => server.get(path, fields, { token: tokens[phone] });
const post = (phone: string, path: string, fields = {}) => server.post(path, fields, { token: tokens[phone] });

/**
 * Direction 1 lists income and 2 lists outgoings. `extra` is spread last, so it can narrow the
 * list by kind or replace one of the defaults.
 */
const statement = (phone: string, pid: 1 | 2, page = 1, extra = {}) =>
  get(phone, '/v1/billList', { page, page_num: 20, bill_type_pid: pid, ...extra });
const cards = async (phone: string) => (await get(phone, '/v2/bank_card_list', { page: 1, limit: 1000 })).data as { id: number; bank_card_no: string }[];

/**
 * Hands back the reply without asserting on it, so that a wrong password can be tested through the
 * same helper.
 */
async function checkPassword(phone: string, password = PAY_PASSWORD) {
  return post(phone, '/v2/check_verify/payment_password', { password });
}

/**
 * A transfer uses up one password check, so each call makes its own. Only the check must succeed
 * here; the transfer's reply is left to the caller, since many tests expect it to be refused.
 */
async function withdrawNow(phone: string, cardId: number | string, amount: string | number) {
  expect((await checkPassword(phone)).code).toBe(200);
  return post(phone, '/v1/transfer', { bank_card_id: cardId, cash_money: amount });
}

/** A recharge order of `money`, paid for, and the address of its payment page. */
async function rechargePage(phone: string, money: string | number) {
  const made = await post(phone, '/v2/recharge/create_recharge_order', { money });
  expect(made.code, made.msg).toBe(200);
  const paid = await post(phone, '/v2/recharge/pay_recharge_order', { order_id: made.data.order_id });
  expect(paid.code, paid.msg).toBe(200);
  // Only the path is kept, since the page is requested by injection into the app and not over the
  // network.
  return new URL(paid.data.body as string).pathname;
}

/**
 * Sent without signature or token, unlike the member calls. The result is the raw injected
 * response, whose `body` is page text and not a parsed envelope.
 */
const confirmPage = (path: string) => server.app.inject({ method: 'POST', url: path });

/** Every member's statement lines add up to the balance, and each line's balance follows from the one before. */
async function expectBillsAddUp(phone: string) {
  // Takes the signed bills from the dev route, which must come oldest first for the running sum to
  // work. The sum starts at 0, so a member's opening money needs a bill of its own. For example, a
  // line of -153.00 on a running 888800 must carry a balance after of 8735.00.
  const m = await member(phone);
  let running = 0;
  for (const line of m.bills as { amount: string; balance_after: string }[]) {
    running += fen(line.amount);
    expect(fen(line.balance_after)).toBe(running);
    expect(running).toBeGreaterThanOrEqual(0);
  }
  // Catches a balance that was changed without writing a bill, which the line-by-line comparison
  // alone would miss.
  expect(running).toBe(m.balanceFen);
}

describe('the statement', () => {
  it('the seed gives the collector more than 60 lines, over 20 in each direction, and keeps the balance at 8888.00', async () => {
    const out = await statement(COLLECTOR, 2);
    const income = await statement(COLLECTOR, 1);
    expect(out.data.list.total + income.data.list.total).toBeGreaterThanOrEqual(60);
    expect(out.data.list.total).toBeGreaterThan(20);
    expect(income.data.list.total).toBeGreaterThan(20);
    expect((await member(COLLECTOR)).money).toBe('8888.00');
    expect((await cards(COLLECTOR)).length).toBe(2);
    const withdrawals = await statement(COLLECTOR, 2, 1, { bill_type_id: 5 });
    // Kind 5 is the withdrawal kind; 31 lines are enough to run past one page of 20.
    expect(withdrawals.data.list.total).toBeGreaterThanOrEqual(31);
    for (const phone of ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006']) {
      await expectBillsAddUp(phone);
    }
  });

  it('pages by direction, newest first, 20 a page, the last page shorter; lines carry their unsigned amount and balance after', async () => {
    const first = (await statement(COLLECTOR, 1)).data.list;
    expect(first).toMatchObject({ per_page: 20, current_page: 1 });
    expect(first.data).toHaveLength(20);
    // With 47 lines this would be page 3, holding 47 - 40 = 7. The check for fewer than 20 below
    // also means that the seed's income total must not be a multiple of 20.
    const lastPage = Math.ceil(first.total / 20);
    const last = (await statement(COLLECTOR, 1, lastPage)).data.list;
    expect(last.data).toHaveLength(first.total - 20 * (lastPage - 1));
    expect(last.data.length).toBeLessThan(20);
    // A page past the end is an empty list, not an error.
    expect((await statement(COLLECTOR, 1, lastPage + 1)).data.list.data).toEqual([]);

    const lines = [...first.data, ...last.data] as { id: number; out_bill: string; money_proof: string; bill_type_pid: number; create_time: string }[];
    expect(lines.every((l) => l.bill_type_pid === 1 && /^\d+\.\d{2}$/.test(l.out_bill) && /^\d+\.\d{2}$/.test(l.money_proof))).toBe(true);
    // The first and last pages are joined before comparing, so the order is checked across pages
    // as well as within them.
    expect(lines.map((l) => l.id)).toEqual([...lines.map((l) => l.id)].sort((a, b) => b - a));
    expect(lines[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Covers an unknown direction, an empty one, a kind that is refused and a page size of zero. The
  // fields go through `get` because `statement` accepts only directions 1 and 2.
  it.each([
    [{ bill_type_pid: 3 }],
    [{ bill_type_pid: '' }],
    [{ bill_type_pid: 1, bill_type_id: 9 }],
    [{ bill_type_pid: 1, page_num: 0 }],
  ])('refuses a bad filter %j', async (fields) => {
    expect((await get(COLLECTOR, '/v1/billList', { page: 1, ...fields })).msg).toBe('参数错误');
  });

  it('shows a member only their own lines', async () => {
    const theirs = (await statement(FAWN, 1)).data.list;
    // The dev route gives signed amounts, so the positive ones are exactly the lines that
    // direction 1 should list.
    expect(theirs.total).toBe((await member(FAWN)).bills.filter((b: { amount: string }) => fen(b.amount) > 0).length);
    expect(theirs.total).toBeLessThan(5);
  });
});

describe('recharge', () => {
  it('offers its amounts as a list', async () => {
    const offered = await get(COLLECTOR, '/v2/recharge/get_recharge_money');
    expect(offered.data).toEqual(['100', '200', '500', '1000', '2000', '5000'].map((money) => ({ money })));
  });

  it('credits the balance once the payment page is confirmed, and once only: a second submit, a replay, or two at once add nothing', async () => {
    const before = (await member(COLLECTOR)).balanceFen;
    const page = await rechargePage(COLLECTOR, '100');
    // Creating the order and starting its payment must not move money; the credit comes with the
    // confirmation alone.
    expect((await member(COLLECTOR)).balanceFen).toBe(before);
    const shown = await server.app.inject({ method: 'GET', url: page });
    expect(shown.body).toContain('100.00');

    // Both simultaneous submits and the later third one may report success, yet the balance may
    // rise by 10000 fen only once.
    const [a, b] = await Promise.all([confirmPage(page), confirmPage(page)]);
    expect(a.body).toContain('支付成功');
    expect(b.body).toContain('支付成功');
    await confirmPage(page);
    expect((await member(COLLECTOR)).balanceFen).toBe(before + 10000);

    const newest = (await statement(COLLECTOR, 1)).data.list.data[0];
    expect(newest).toMatchObject({ title: '余额充值', out_bill: '100.00', money_proof: ((before + 10000) / 100).toFixed(2), bill_type_id: 3 });
    await expectBillsAddUp(COLLECTOR);
  });

  // '1e2' would be 100 to `Number`, so the amount has to be judged as text. '150' is well formed
  // and is refused because it is not among the offered amounts.
  it.each([
    ['-100', '充值金额格式不正确'],
    ['0', '充值金额必须大于0'],
    ['100.001', '充值金额格式不正确'],
    ['1e2', '充值金额格式不正确'],
    ['abc', '充值金额格式不正确'],
    ['', '充值金额格式不正确'],
    ['150', '请选择充值金额'],
  ])('refuses the amount %j with "%s"', async (money, msg) => {
    expect((await post(COLLECTOR, '/v2/recharge/create_recharge_order', { money })).msg).toBe(msg);
  });

  it('pays only the member\'s own recharge order, while it is open, and needs an outside account', async () => {
    const made = await post(COLLECTOR, '/v2/recharge/create_recharge_order', { money: '200' });
    expect((await post(FAWN, '/v2/recharge/pay_recharge_order', { order_id: made.data.order_id })).msg).toBe('订单不存在');
    const page = await rechargePage(COLLECTOR, '200');

    // Five minutes and one second closes both orders: the first can no longer be paid, and the
    // page already issued for the second no longer credits anything.
    await server.dev('POST', 'clock', { advanceMs: 5 * 60_000 + 1000 });
    expect((await post(COLLECTOR, '/v2/recharge/pay_recharge_order', { order_id: made.data.order_id })).msg).toBe('订单状态已变更');
    const before = (await member(COLLECTOR)).balanceFen;
    expect((await confirmPage(page)).body).toContain('链接已失效');
    expect((await member(COLLECTOR)).balanceFen).toBe(before);

    // Created after the clock moved, so it is still open. Creating succeeds without an outside
    // account; paying is what answers 214.
    const noAccount = await post(AQING, '/v2/recharge/create_recharge_order', { money: '100' });
    expect(await post(AQING, '/v2/recharge/pay_recharge_order', { order_id: noAccount.data.order_id })).toMatchObject({ code: 214 });
  });

  it('keeps recharge orders out of the order list', async () => {
    await rechargePage(COLLECTOR, '100');
    const orders = await get(COLLECTOR, '/v1/orderList', { page: 1, page_size: 100, type: 0 });
    expect(orders.data.list.data.map((o: { goods_title: string }) => o.goods_title)).not.toContain('余额充值');
  });
});

describe('bank cards', () => {
  const NEW_CARD = '6217 0012 3456 7894 321';
  const PHONE = '13912345678';

  // Requests a code for `PHONE`, reads it through the dev route and binds with it. `fields` is
  // spread last, so a case can spoil one value while the others stay valid.
  async function bind(phone: string, fields: Record<string, string> = {}) {
    await server.post('/vexaSms', { username: PHONE, imgcode: '1' });
    const code = (await server.dev('GET', 'sms', { phone: PHONE })).data.code as string;
    return post(phone, '/v2/bank_card_save', { bank_card_no: NEW_CARD, phone: PHONE, verify_code: code, ...fields });
  }

  it('binds a card with the code sent to its phone and sends it back masked but for the last four digits', async () => {
    expect((await bind(COLLECTOR)).code).toBe(200);
    const list = await get(COLLECTOR, '/v2/bank_card_list', { page: 1, limit: 1000 });
    expect(list.data.map((c: { bank_card_no: string }) => c.bank_card_no)).toEqual([
      '**** **** **** 0123',
      '**** **** **** 5678',
      '**** **** **** 4321',
    ]);
    const everything = JSON.stringify(list) + JSON.stringify(await statement(COLLECTOR, 2));
    // Looks for the number's leading ten digits, or for its last four preceded by five or more
    // digits, anywhere in the two replies. The masked form has only asterisks and spaces before
    // 4321 and passes.
    expect(everything).not.toMatch(/\d{5,}4321|6217001234/);
    expect(announced.filter((line) => line.includes('62170012345678'))).toEqual([]);
  });

  it.each([
    ['a wrong code', { verify_code: '000000' }, '验证码错误'],
    ['a number of 9 digits', { bank_card_no: '621700123' }, '请正确输入银行卡号'],
    ['a number with letters', { bank_card_no: '6217a01234567894' }, '请正确输入银行卡号'],
    ['a bad phone', { phone: '2391234567' }, '手机号不正确'],
  ])('refuses %s', async (_, fields, msg) => {
    expect((await bind(COLLECTOR, fields)).msg).toBe(msg);
    // The two cards from the seed must be all that is left after a refusal.
    expect(await cards(COLLECTOR)).toHaveLength(2);
  });

  it('refuses a card the member has bound already', async () => {
    await bind(COLLECTOR);
    // Every bind asks for another code to the same phone, so the clock is moved just over a minute
    // between them.
    await server.dev('POST', 'clock', { advanceMs: 61_000 });
    expect((await bind(COLLECTOR)).msg).toBe('该银行卡已绑定');
  });

  it('a collection account must be held in the name the member was verified with', async () => {
    // The refused attempts come first: once the matching name has bound the card, another attempt
    // with that number would be refused as already bound.
    const holder = { real_name: '林小林', id_card: '110101199003078515' };
    expect((await bind(FAWN, holder)).msg).toBe('请先完成实名认证');
    await server.dev('POST', 'clock', { advanceMs: 61_000 });
    expect((await bind(COLLECTOR, { ...holder, real_name: '林大林' })).msg).toBe('姓名或身份证号与实名信息不一致');
    await server.dev('POST', 'clock', { advanceMs: 61_000 });
    expect((await bind(COLLECTOR, holder)).code).toBe(200);
  });

  it('unbinds only the member\'s own card, not while a withdrawal to it is on its way', async () => {
    const [first] = await cards(COLLECTOR);
    expect((await post(FAWN, '/v2/unbinding_bank_card', { bank_card_id: first.id })).msg).toBe('银行卡不存在');
    expect((await withdrawNow(COLLECTOR, first.id, '150')).code).toBe(200);
    expect((await post(COLLECTOR, '/v2/unbinding_bank_card', { bank_card_id: first.id })).msg).toBe('该银行卡有提现正在处理,暂不能解绑');

    // A day later the withdrawal no longer holds the card, and the unbinding that was just refused
    // goes through.
    await server.dev('POST', 'clock', { advanceMs: 24 * HOUR });
    expect((await post(COLLECTOR, '/v2/unbinding_bank_card', { bank_card_id: first.id })).code).toBe(200);
    expect((await cards(COLLECTOR)).map((c) => c.id)).not.toContain(first.id);
    expect((await post(COLLECTOR, '/v2/unbinding_bank_card', { bank_card_id: first.id })).msg).toBe('银行卡不存在');
    // The password check inside still succeeds, so the refusal concerns the card itself: an
    // unbound card cannot be paid out to.
    expect((await withdrawNow(COLLECTOR, first.id, '150')).msg).toBe('银行卡不存在');
  });
});

describe('withdrawal', () => {
  it('takes amount and 2% fee at once, in one line of kind 5 that the record shows', async () => {
    const [card] = await cards(COLLECTOR);
    expect((await withdrawNow(COLLECTOR, card.id, '150')).code).toBe(200);
    // The fee is charged on top: 2% of 150.00 is 3.00, so 153.00 leaves the balance and 8888.00
    // becomes 8735.00.
    expect((await member(COLLECTOR)).money).toBe('8735.00');
    const record = (await statement(COLLECTOR, 2, 1, { bill_type_id: 5 })).data.list.data[0];
    expect(record).toMatchObject({ out_bill: '153.00', money_proof: '8735.00', title: '提现至尾号0123（服务费3.00）' });
    await expectBillsAddUp(COLLECTOR);
  });

  it('needs a payment-password check just before, and each check lets one withdrawal through', async () => {
    const [card] = await cards(COLLECTOR);
    expect((await post(COLLECTOR, '/v1/transfer', { bank_card_id: card.id, cash_money: '100' })).msg).toBe('请先验证支付密码');
    expect((await checkPassword(COLLECTOR, '654321')).msg).toBe('支付密码错误');
    expect((await post(COLLECTOR, '/v1/transfer', { bank_card_id: card.id, cash_money: '100' })).msg).toBe('请先验证支付密码');
    await checkPassword(COLLECTOR);
    expect((await post(COLLECTOR, '/v1/transfer', { bank_card_id: card.id, cash_money: '100' })).code).toBe(200);
    expect((await post(COLLECTOR, '/v1/transfer', { bank_card_id: card.id, cash_money: '100' })).msg).toBe('请先验证支付密码');
    // Of the four attempts only one went through: 100.00 plus a fee of 2.00 leaves 8786.00.
    expect((await member(COLLECTOR)).money).toBe('8786.00');
  });

  // 99.99 lies just under the minimum. The whole balance of 8888.00 is refused because the fee of
  // 177.76 comes on top of it.
  it.each([
    ['99.99', '提现金额最低100元'],
    ['0', '提现金额必须大于0'],
    ['-150', '提现金额格式不正确'],
    ['150.5.0', '提现金额格式不正确'],
    ['150.001', '提现金额格式不正确'],
    ['8888.00', '余额不足'],
  ])('refuses %j with "%s" and leaves the balance as it was', async (amount, msg) => {
    const [card] = await cards(COLLECTOR);
    expect((await withdrawNow(COLLECTOR, card.id, amount)).msg).toBe(msg);
    expect((await member(COLLECTOR)).money).toBe('8888.00');
  });

  it('pays out only to the member\'s own card', async () => {
    const [collectorCard] = await cards(COLLECTOR);
    // Another member's card gets the same answer as a card that does not exist.
    expect((await withdrawNow(AQING, collectorCard.id, '100')).msg).toBe('银行卡不存在');
    expect((await withdrawNow(AQING, '', '100')).msg).toBe('请选择银行卡');
    expect((await member(AQING)).money).toBe('500.00');
  });

  it('of 10 simultaneous withdrawals of the largest amount the balance covers, exactly one goes through', async () => {
    const [card] = await cards(COLLECTOR);
    const balance = (await member(COLLECTOR)).balanceFen;
    // The largest amount whose 2% fee still fits: 8888.00 → 8713.72 + 174.27 ≤ 8888.00.
    let amount = Math.floor((balance * 100) / 102);
    // The fee is 2% in fen, rounded half up; adding 50 before the division does the rounding. For
    // 871372 it is floor(1742794 / 100) = 17427, together 888799, which fits in 888800, so the
    // loop lowers nothing here. It matters for balances where rounding pushes the sum over.
    while (amount + Math.floor((amount * 2 + 50) / 100) > balance) amount -= 1;
    const cash = (amount / 100).toFixed(2);
    const replies = await Promise.all(
      Array.from({ length: 10 }, async () => {
        // Each of the ten makes its own check right before its transfer, and all of them
        // interleave. A loser may therefore meet either a short balance or a check that is already
        // used, and both refusals are accepted below.
        await checkPassword(COLLECTOR);
        return post(COLLECTOR, '/v1/transfer', { bank_card_id: card.id, cash_money: cash });
      }),
    );
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1);
    for (const refused of replies.filter((r) => r.code !== 200)) expect(['余额不足', '请先验证支付密码']).toContain(refused.msg);
    const after = await member(COLLECTOR);
    // With the seeded balance this leaves 888800 - 871372 - 17427 = 1 fen, which is why the next
    // withdrawal of 100 must fail.
    expect(after.balanceFen).toBe(balance - amount - Math.floor((amount * 2 + 50) / 100));
    expect(after.balanceFen).toBeGreaterThanOrEqual(0);
    expect((await withdrawNow(COLLECTOR, card.id, '100')).msg).toBe('余额不足');
    await expectBillsAddUp(COLLECTOR);
  });
});

describe('money adds up', () => {
  // Withdrawals range from 90.00 to 6000.00, so some fall below the minimum of 100 and several in
  // a row can exceed the balance. Refusals are thus part of the generated sequences.
  type Step = { kind: 'recharge'; money: string } | { kind: 'withdraw'; cents: number } | { kind: 'buy' };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constantFrom('100', '500', '2000').map((money) => ({ kind: 'recharge' as const, money })),
    fc.integer({ min: 9000, max: 600000 }).map((cents) => ({ kind: 'withdraw' as const, cents })),
    fc.constant({ kind: 'buy' as const }),
  );

  // Refusals are returned and not thrown, because they are valid outcomes that must leave the
  // bills consistent too. Recharges give the raw page response, the other kinds an envelope.
  async function run(s: Step, cardId: number, workId: number) {
    if (s.kind === 'recharge') return confirmPage(await rechargePage(COLLECTOR, s.money));
    if (s.kind === 'withdraw') return withdrawNow(COLLECTOR, cardId, (s.cents / 100).toFixed(2));
    const made = await post(COLLECTOR, '/v1/StartingPurchaseGoods', { id: workId });
    if (made.code !== 200) return made;
    await checkPassword(COLLECTOR);
    return post(COLLECTOR, '/v1/goodsPay', { id: made.data.order_id, pay_type: 3 });
  }

  // Fifteen resets of the store: far longer than a test's default time on a busy machine.
  it('after any sequence of recharges, withdrawals and purchases the bills of every member add up to their balance', { timeout: 60_000 }, async () => {
    // Counts successes over all generated sequences together, so a single sequence may consist of
    // refusals.
    const done = { recharge: 0, withdraw: 0, buy: 0 };
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        // `beforeEach` runs once for the whole property, so every generated sequence has to reset
        // the store and log the collector in itself.
        await server.dev('POST', 'reset');
        tokens[COLLECTOR] = await server.login(COLLECTOR);
        const [card] = await cards(COLLECTOR);
        const list = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 100, type: 0, is_will_status: 2 });
        const work = list.data.data.find((w: { title: string }) => w.title === '锦鲤游春');
        for (const s of steps) {
          const reply = await run(s, card.id, work.id);
          // `statusCode` exists only on an injected response, so it marks a recharge, whose
          // success is read from the page text.
          if ('statusCode' in reply ? reply.body.includes('支付成功') : reply.code === 200) done[s.kind] += 1;
          // Checked after each step, so a failing sequence stops at the step that broke the sums.
          await expectBillsAddUp(COLLECTOR);
        }
        // These members take no step of their own; their bills are checked once, when the sequence
        // has ended.
        for (const phone of ['13800000002', '13800000005', '13800000006']) await expectBillsAddUp(phone);
      }),
      { numRuns: 15 },
    );
    // The sequences did move money each way, not only meet refusals.
    expect(Math.min(done.recharge, done.withdraw, done.buy)).toBeGreaterThan(0);
  });
});
