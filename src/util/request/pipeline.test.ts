/*
 * Runs endpoint functions through the request and response hooks and checks what was sent, how the
 * call ended and what the user saw. Replies are scripted per path on the harness transport, and a
 * fresh harness is built before each case of a group, signed in or signed out as the group needs.
 * Calls that may never complete go through `outcome`, which reports them as 'pending'. Delayed
 * redirections are reached by advancing fake timers and then draining microtasks, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupHarness, TEST_BASE, TEST_SIGN_KEY, type Harness } from '@/platform/testing';
import { sign } from './sign';
import * as api from './api';
import { NO_TOKEN_PATHS, SIGNED_OUT_PATHS } from './paths';
import catalogue from './catalogue.fixture.json';

let h: Harness;

/** Lets pending replies and their continuations run (the scripted transport answers in microtasks). */
const settle = async () => {
  // A fixed number of turns, because a dropped call never settles and so cannot be awaited. A
  // longer promise chain in the pipeline would need a higher bound.
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

/** Resolves to what happened to a call: its data, its failure, or 'pending'. */
async function outcome(call: Promise<unknown>): Promise<{ ok?: unknown; failed?: unknown } | 'pending'> {
  // Stays 'pending' unless one of the two handlers below runs, so a call that never completes
  // becomes a value to compare instead of hanging the test.
  let result: { ok?: unknown; failed?: unknown } | 'pending' = 'pending';
  call.then(
    (ok) => (result = { ok }),
    (failed) => (result = { failed }),
  );
  await settle();
  return result;
}

describe('request hook', () => {
  beforeEach(() => {
    h = setupHarness({ signedIn: true });
  });

  it('signs a GET with no parameters over exactly the four added fields, which are its whole query', async () => {
    // Freezes the clock so that the timestamp in the query, the header and the expected signature
    // is known.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    h.transport.ok('/v1/index', {});
    await api.updateVersionApi();
    const [sent] = h.transport.requests;
    // The query carries the timestamp as text, while the signature below is computed from the
    // number; both must sign alike.
    expect(sent.raw).toEqual({ pathinfo: '/v1/index', domain: TEST_BASE, timestamp: '1700000000000', key: TEST_SIGN_KEY });
    expect(sent.headers.timestamp).toBe('1700000000000');
    expect(sent.headers.sign).toBe(
      sign({ domain: TEST_BASE, key: TEST_SIGN_KEY, pathinfo: '/v1/index', timestamp: 1700000000000 }),
    );
  });

  it('replaces caller fields named like the signature fields and signs the POST body that is sent', async () => {
    h.transport.ok('/vexaSms');
    await api.sendSms({ username: '13800000001', imgcode: '1', key: 'mine', timestamp: 1, domain: 'x', pathinfo: 'y' });
    const [sent] = h.transport.requests;
    expect(sent.raw).toMatchObject({ key: TEST_SIGN_KEY, pathinfo: '/vexaSms', domain: TEST_BASE, username: '13800000001', imgcode: '1' });
    // In a POST body the timestamp stays a number, but a header is text, hence the conversion.
    expect(sent.raw.timestamp).toBe(Number(sent.headers.timestamp));
    expect(sent.headers.sign).toBe(sign(sent.raw));
  });

  it('sends an empty POST body as just the four signature fields', async () => {
    h.transport.ok('/v1/create_open_account_order');
    await api.createOpenAccountOrderApi();
    // Only the names are compared, since the timestamp changes with the clock.
    expect(Object.keys(h.transport.requests[0].raw).sort()).toEqual(['domain', 'key', 'pathinfo', 'timestamp']);
  });

  it.each([
    ['/v1/goodsSpecialList', () => api.goodsSpecialList(), true],
    ['/v1/search_goods_name', () => api.getGoodsNameApi(), false],
    ['/v1/authLogin', () => api.loginApi(), false],
    ['/v1/user', () => api.userInfoApi(), true],
  ])('token header on %s when signed in: %s', async (path, call, carriesToken) => {
    h.transport.ok(path);
    await call();
    // Turns the header into a boolean, so a missing token and a different one both count as not
    // carried.
    expect(h.transport.requests[0].headers.token === 'test-token').toBe(carriesToken);
  });

  it('differs between the two path lists exactly on the list and the name search', () => {
    // Takes the difference in both directions. The ten paths of each list share nine: the works
    // list may go out signed out yet carries a token when there is one, while the name search
    // needs a session but is sent without the token.
    const onlyNoToken = [...NO_TOKEN_PATHS].filter((p) => !SIGNED_OUT_PATHS.has(p));
    const onlySignedOut = [...SIGNED_OUT_PATHS].filter((p) => !NO_TOKEN_PATHS.has(p));
    expect([onlyNoToken, onlySignedOut]).toEqual([['/v1/search_goods_name'], ['/v1/goodsSpecialList']]);
  });
});

describe('signed out', () => {
  beforeEach(() => {
    h = setupHarness();
  });

  it('sends paths of the signed-out list without a prompt', async () => {
    h.transport.ok('/v1/goodsSpecialList', []);
    expect(await outcome(api.goodsSpecialList({ params: { page: 1 } }))).toEqual({ ok: [] });
    expect(h.device.modals).toHaveLength(0);
  });

  it('refuses other paths without sending, and shows one prompt for two calls at once', async () => {
    // Both calls start before either is awaited; run one after the other, they would not show that
    // simultaneous refusals share a prompt.
    const first = outcome(api.userInfoApi());
    const second = outcome(api.getOrderListApi());
    expect(await first).toMatchObject({ failed: { errMsg: expect.any(String) } });
    expect(await second).toMatchObject({ failed: { errMsg: expect.any(String) } });
    expect(h.transport.requests).toHaveLength(0);
    expect(h.device.modals).toEqual([expect.objectContaining({ title: '提示', content: '您尚未登录,是否跳转登录' })]);
    // No answer was queued, so the harness confirms the prompt; its navigation follows in later
    // microtasks.
    await settle();
    expect(h.navigations).toEqual(['navigateTo /pages/login-by-vercode/login-by-vercode']);
  });

  it('confirmed on the sign-in screen, opens no second one', async () => {
    // Puts the sign-in screen on top first. The confirmed prompt must then leave the stack at that
    // single entry.
    await h.navigator.navigateTo('/pages/login-by-vercode/login-by-vercode');
    await outcome(api.userInfoApi());
    expect(h.device.modals).toHaveLength(1);
    expect(h.stackPaths()).toEqual(['pages/login-by-vercode/login-by-vercode']);
  });

  it('opens nothing when the prompt is cancelled', async () => {
    // Queues the answer for the next dialog: false cancels it.
    h.device.modalAnswers.push(false);
    await outcome(api.userInfoApi());
    expect(h.navigations).toEqual([]);
  });
});

describe('response hook', () => {
  beforeEach(() => {
    // Fakes `setTimeout` alone, so the 1500 ms redirections can be stepped through while promises
    // still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    h = setupHarness({ signedIn: true });
  });
  afterEach(() => vi.useRealTimers());

  // The HTTP status stays 200; success or refusal is decided by the `code` inside the body.
  const envelope = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });

  // Falsy data ('', 0, false or absent) becomes `{}`, whereas an empty list is truthy and is
  // passed through as `[]`. The code may be a number or its text form.
  it.each([
    ['code 200 with a record', { code: 200, data: { a: 1 } }, { ok: { a: 1 } }],
    ['code "200" as text', { code: '200', data: { a: 1 } }, { ok: { a: 1 } }],
    ['code 201 with a list', { code: 201, data: [1, 2] }, { ok: [1, 2] }],
    ['empty data', { code: 200, data: '' }, { ok: {} }],
    ['data 0', { code: 200, data: 0 }, { ok: {} }],
    ['data false', { code: 200, data: false }, { ok: {} }],
    ['no data', { code: 200 }, { ok: {} }],
    ['an empty list', { code: 200, data: [] }, { ok: [] }],
  ])('succeeds on %s', async (_name, body, expected) => {
    h.transport.once('/v1/user', envelope(body));
    expect(await outcome(api.userInfoApi())).toEqual(expected);
  });

  it('shows a refusal and never completes without catch', async () => {
    h.transport.refuse('/v1/user', 400, '库存不足');
    // 'pending' shows that neither the success nor the failure continuation ran, although the
    // toast was shown.
    expect(await outcome(api.userInfoApi())).toBe('pending');
    expect(h.device.toasts).toEqual(['库存不足']);
  });

  it('fails with the envelope when catch is set, and stays silent with toast false', async () => {
    h.transport.refuse('/v1/user', 400, '库存不足', { x: 1 });
    // The two options are independent: `catch` decides whether the call settles, `toast` whether
    // the message appears.
    expect(await outcome(api.userInfoApi({ custom: { catch: true, toast: false } }))).toEqual({
      failed: { code: 400, msg: '库存不足', data: { x: 1 } },
    });
    expect(h.device.toasts).toEqual([]);
  });

  // None of these yields a usable envelope, so the caller gets a record with `errMsg`. The third
  // body is valid JSON and is still rejected because it has no `code`.
  it.each([
    ['HTTP 500', { status: 500, body: 'oops' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an envelope without code', { status: 200, body: '{"data":1}' }],
    ['no reply', { fail: true as const }],
  ])('ends %s as a transport failure, with no toast, whatever catch says', async (_name, reply) => {
    h.transport.once('/v1/user', reply);
    const result = await outcome(api.userInfoApi({ custom: { catch: true, loading: true } }));
    expect(result).toMatchObject({ failed: { errMsg: expect.stringMatching(/fail/) } });
    expect(h.device.toasts).toEqual([]);
    // The indicator requested by `loading` must be gone after a failure too.
    expect(h.device.loadingVisible).toBe(0);
  });

  it('times out after 60000 ms', async () => {
    // The abort depends on a real `setTimeout`, which the fake clock would never fire by itself.
    vi.useRealTimers();
    const { http } = await import('./http');
    // Shortened so that the abort comes quickly on the real clock.
    http.timeoutMs = 20;
    const { fetchTransport } = await import('./http');
    // This fetch never answers and rejects only on the abort signal. Its own 'aborted' text is not
    // reported: the transport sees the aborted signal and gives the timeout message instead.
    http.transport = fetchTransport(((_url: string, init: RequestInit) =>
      new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch);
    // `outcome` only drains microtasks and would report 'pending' here, so the call is awaited in
    // real time, with success and failure both resolving.
    const result = await new Promise((resolve) => api.userInfoApi().then(resolve, resolve));
    expect(result).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('shows and hides the loading indicator around a call', async () => {
    h.transport.ok('/v1/user', {});
    await api.userInfoApi({ custom: { loading: true } });
    // The first number counts how often the indicator was shown, the second how many are still
    // visible.
    expect([h.device.loadingShown, h.device.loadingVisible]).toEqual([1, 0]);
  });

  it('215 on the payment-password check: "请设置支付密码", then the payment-password screen', async () => {
    h.transport.refuse('/v2/check_verify/payment_password', 215, '未设置支付密码');
    expect(await outcome(api.checkPayPasswordApi({ password: '123456' }))).toBe('pending');
    // The server's wording is replaced by a fixed text, and the navigation waits for the 1500 ms
    // timer.
    expect(h.device.toasts).toEqual(['请设置支付密码']);
    expect(h.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.navigations).toEqual(['navigateTo /pages/set-pay-password/set-pay-password']);
  });

  it('215 on any other path is an ordinary refusal', async () => {
    // Same code, different path: the server's message is shown and no screen opens even after the
    // delay.
    h.transport.refuse('/v1/goodsPay', 215, '别的原因');
    await outcome(api.goodsPayApi({ id: 1, pay_type: 3 }));
    await vi.advanceTimersByTimeAsync(1500);
    expect([h.device.toasts, h.navigations]).toEqual([['别的原因'], []]);
  });

  it('214 with catch schedules the account-opening page and fails with the envelope', async () => {
    h.transport.refuse('/v1/goodsPay', 214, '请先开通钱包账户');
    // The address holds "?" and "&", so it must be encoded to stay one `webUrl` parameter.
    h.transport.ok('/v1/cloud_open_account', { data: 'https://pay.example/open?a=1&b=2' });
    expect(await outcome(api.goodsPayApi({ id: 1, pay_type: 2 }, { custom: { catch: true } }))).toMatchObject({ failed: { code: 214 } });
    await vi.advanceTimersByTimeAsync(1500);
    // The timer only starts the follow-up; the request for the address and the navigation finish
    // in microtasks after it.
    await settle();
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('https://pay.example/open?a=1&b=2')}`]);
  });

  it('218 makes the opening-fee order, pays it and opens its page; redirections stay silent with toast false', async () => {
    h.transport.refuse('/v1/goodsPay', 218, '请先支付开户费用');
    // The id 77 returned here has to reappear in the payment request, which links the two steps.
    h.transport.ok('/v1/create_open_account_order', { order_id: 77 });
    h.transport.ok('/v1/pay_open_account_order', { data: 'https://pay.example/fee' });
    await outcome(api.goodsPayApi({ id: 1, pay_type: 2 }, { custom: { toast: false } }));
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(h.transport.calls('/v1/pay_open_account_order')[0].fields).toEqual({ order_id: 77 });
    expect(h.device.toasts).toEqual([]);
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('https://pay.example/fee')}`]);
  });

  it('401 ends the session as sign-out does and asks once to sign in, for replies arriving together', async () => {
    // Cancels the sign-in prompt, so the empty navigation list below is the expected result.
    h.device.modalAnswers.push(false);
    h.transport.refuse('/v1/user', 401, '请先登录').refuse('/v1/orderList', 401, '请先登录');
    // Both requests are under way before the first 401 is handled. They differ in `catch`, so one
    // never completes and the other fails with the envelope.
    const calls = [outcome(api.userInfoApi()), outcome(api.getOrderListApi({ custom: { catch: true } }))];
    expect(await calls[0]).toBe('pending');
    expect(await calls[1]).toMatchObject({ failed: { code: 401 } });
    expect([h.store.getters['user/token'], h.store.getters['user/hasLogin'], h.device.storage.getSync('userInfo')]).toEqual(['', false, {}]);
    expect(h.device.modals.map((m) => m.content)).toEqual(['您尚未登录,是否跳转登录']);
    expect([h.device.toasts, h.navigations]).toEqual([[], []]);
    // Signed out now: the next call meets the prompt of the request hook, not the server.
    await outcome(api.userInfoApi());
    // Still the one request from before: the second call was refused without being sent.
    expect(h.transport.calls('/v1/user')).toHaveLength(1);
  });

  it('401 to a request sent with an earlier session leaves the session signed in since', async () => {
    // Holds the reply back until `answer()` runs, which leaves room to sign in again in between.
    // The request went out with the old token, so its late 401 must neither clear 'new-token' nor
    // prompt.
    const answer = h.transport.hold('/v1/user');
    h.transport.refuse('/v1/user', 401, '请先登录');
    const stale = outcome(api.userInfoApi());
    h.store.commit('user/login', { member: { id: 2 }, token: 'new-token' });
    answer();
    await stale;
    expect([h.store.getters['user/token'], h.device.modals]).toEqual(['new-token', []]);
  });

  it('218 stops when the fee order comes without an id', async () => {
    h.transport.refuse('/v1/goodsPay', 218, '请先支付开户费用');
    // Without `order_id` there is nothing to pay, so the chain ends before the payment request.
    h.transport.ok('/v1/create_open_account_order', {});
    await outcome(api.goodsPayApi({ id: 1, pay_type: 2 }));
    await vi.advanceTimersByTimeAsync(1500);
    await settle();
    expect(h.transport.calls('/v1/pay_open_account_order')).toHaveLength(0);
    expect(h.navigations).toEqual([]);
  });
});

describe('endpoint catalogue', () => {
  beforeEach(() => {
    h = setupHarness({ signedIn: true });
  });

  it('has all 97 functions with their methods and paths', async () => {
    expect(catalogue).toHaveLength(97);
    // Each row of the fixture gives a function name, its method and its path.
    for (const [name, method, path] of catalogue as [keyof typeof api, string, string][]) {
      const fn = api[name] as (...args: unknown[]) => Promise<unknown>;
      expect(typeof fn, name).toBe('function');
      h.transport.ok(path, {});
      // The requests pile up over the loop, so the count taken before the call is the index of the
      // request it adds.
      const before = h.transport.requests.length;
      await (method === 'upload' ? fn({ filePath: 'blob:test/x', name: 'file' }) : fn());
      const sent = h.transport.requests[before];
      // An upload travels as POST, so only GET rows expect GET.
      expect([sent.path, sent.method], name).toEqual([path, method === 'GET' ? 'GET' : 'POST']);
    }
  });

  it('joins the base address and a path with exactly one "/"', async () => {
    const { joinUrl } = await import('./http');
    // Covers a slash on both sides, on neither side, and doubled on both.
    expect([joinUrl('http://a/api/', '/v1/x'), joinUrl('http://a/api', 'v1/x'), joinUrl('http://a/api//', '//v1/x')]).toEqual([
      'http://a/api/v1/x',
      'http://a/api/v1/x',
      'http://a/api/v1/x',
    ]);
  });

  it('uploads one multipart part named by the caller, signed over the four fields alone', async () => {
    h.transport.ok('/upimg', { url: 'http://x/y.png' });
    expect(await api.uploadImg({ filePath: 'blob:test/picture', name: 'file' })).toEqual({ url: 'http://x/y.png' });
    const [sent] = h.transport.requests;
    // The file and its part name stay out of the signed fields.
    expect(Object.keys(sent.raw).sort()).toEqual(['domain', 'key', 'pathinfo', 'timestamp']);
    // '/upimg' is not among the paths sent without a token, so the upload carries it.
    expect(sent.headers.token).toBe('test-token');
  });
});
