/*
 * Drives the SMS-code sign-in screen the way a member would, typing into inputs found by
 * placeholder and tapping buttons found by label. The outcome is read from the harness: requests
 * recorded by its transport, toasts and storage on its device, the store, and the navigations
 * made. Replies are scripted on the transport before the tap that needs them. The countdown tests
 * also put in a fake clock before mounting, and a hook for the whole file takes it out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import LoginByVercode from './login-by-vercode.vue';

const ROUTE = '/pages/login-by-vercode/login-by-vercode';
const SIGN_IN = { member: { id: 7, mobile: '13800000001', nickname: '藏家0001' }, token: 'tok-7' };

/**
 * Resolves once Vue has re-rendered after the input event, so a tap that follows sees the new
 * value.
 */
async function fill(w: VueWrapper, placeholder: string, value: string) {
  await w.find(`input[placeholder="${placeholder}"]`).setValue(value);
}
const tick = (w: VueWrapper) => w.find('[role="checkbox"]').trigger('click');
/**
 * Compares the whole label, so "登录" does not pick up "账号密码登录". A label that is not on the screen
 * gives undefined despite the assertion, and the trigger that follows throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * The send control has two forms, an idle one and a waiting one with the countdown. Matching
 * either class lets one helper read whichever is rendered.
 */
const codeControl = (w: VueWrapper) => w.find('.auth-code__send, .auth-code__wait').text();

// Runs after the tests that never faked the clock too, where it changes nothing. Without it a
// frozen clock would carry over into the tests that follow the countdown ones.
afterEach(() => vi.useRealTimers());

describe('SMS-code login: checks before sending', () => {
  // The first row fails both checks and still expects the agreement toast, which fixes the order:
  // the box is looked at before the code. The last row holds three spaces, which count as no code
  // because the field is trimmed before the check.
  it.each([
    { ticked: false, code: '', toast: '请勾选阅读协议' },
    { ticked: false, code: '123456', toast: '请勾选阅读协议' },
    { ticked: true, code: '', toast: '请输入验证码' },
    { ticked: true, code: '   ', toast: '请输入验证码' },
  ])('ticked=$ticked code="$code" → "$toast", nothing sent', async ({ ticked, code, toast }) => {
    const h = setupHarness();
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await fill(wrapper, '手机号', '13800000001');
    await fill(wrapper, '输入验证码', code);
    // The box starts unticked, so one tap ticks it; a second tap would be expected to undo it.
    if (ticked) await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    // Comparing the full list also proves that a failed check stops the sign-in: with no box and
    // no code there is one toast, not two.
    expect(h.device.toasts).toEqual([toast]);
    expect(h.transport.requests).toHaveLength(0);
  });
});

describe('SMS-code login: signing in', () => {
  it('sends the trimmed fields with loing_type "1" and the device model, stores the session and switches home', async () => {
    const h = setupHarness();
    h.transport.ok('/v1/authLogin', SIGN_IN);
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await fill(wrapper, '手机号', ' 13800000001 ');
    await fill(wrapper, '输入验证码', ' 654321 ');
    await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    // The comparison is exact, so an additional field would fail it as well. The key is spelled
    // "loing_type" in the request and must stay so here. Both inputs were typed with a space on
    // either side, and neither space may arrive.
    expect(h.transport.calls('/v1/authLogin')[0].fields).toEqual({
      username: '13800000001',
      verify_code: '654321',
      loing_type: '1',
      mobile_mark: 'TestPhone 1',
    });
    expect(h.store.getters['user/token']).toBe('tok-7');
    expect(h.store.getters['user/hasLogin']).toBe(true);
    // A partial match, so the stored record may hold further keys beside those of the member.
    expect(h.store.getters['user/info']).toMatchObject(SIGN_IN.member);
    expect(h.device.storage.getSync('userInfo')).toMatchObject(SIGN_IN.member);
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);
  });

  it('an empty phone field is not checked: the request goes out with an empty username', async () => {
    const h = setupHarness();
    h.transport.ok('/v1/authLogin', SIGN_IN);
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    // The box and the code are both in order here, so nothing but the missing phone could hold the
    // request back.
    await fill(wrapper, '输入验证码', '111111');
    await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/v1/authLogin')[0].fields.username).toBe('');
  });

  // Each script takes the harness as an argument because the harness does not exist yet when the
  // table is built. A refusal brings a message to show, while a lost request brings none, hence
  // the empty toast list.
  it.each([
    ['refused', (h: Harness) => h.transport.refuse('/v1/authLogin', 500, '验证码错误'), ['验证码错误']],
    ['lost in transport', (h: Harness) => h.transport.once('/v1/authLogin', { fail: true }), []],
  ])('a sign-in %s leaves the member signed out on the screen with the fields kept', async (_, script, toasts) => {
    const h = setupHarness();
    script(h);
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await fill(wrapper, '手机号', '13800000001');
    await fill(wrapper, '输入验证码', '000000');
    await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(toasts);
    expect(h.navigations).toEqual([]);
    expect(h.store.getters['user/hasLogin']).toBe(false);
    // Reads the live value of the element, since the value attribute in the markup does not follow
    // what is typed. The cast is needed because the wrapper gives a plain Element.
    expect((wrapper.find('input[placeholder="输入验证码"]').element as HTMLInputElement).value).toBe('000000');
  });
});

describe('SMS-code login: the resend countdown', () => {
  // Finds the button by its idle label, so it can be called only while no countdown runs: during
  // one the label is "重新获取(n)" and the lookup comes back empty. Returns the latest request, which
  // matters in tests that ask twice.
  async function requestCode(h: Harness, wrapper: VueWrapper) {
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();
    return h.transport.calls('/vexaSms').at(-1)!;
  }

  it('sends the phone unvalidated with imgcode "1", then counts 60 → 1 and gives the control back after 60 ticks', async () => {
    // The clock has to be replaced before the countdown starts, because a timer created on the
    // real clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const h = setupHarness();
    h.transport.ok('/vexaSms');
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await fill(wrapper, '手机号', '12345');
    const sent = await requestCode(h, wrapper);

    expect(sent.fields).toEqual({ username: '12345', imgcode: '1' });
    expect(codeControl(wrapper)).toBe('重新获取(60)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(wrapper)).toBe('重新获取(59)');
    // One second has passed already, so 58 more make 59 ticks and leave 60 - 59 = 1. The tick
    // after that brings back the idle label instead of showing a 0.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(codeControl(wrapper)).toBe('重新获取(1)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(wrapper)).toBe('获取验证码');
  });

  it('a second countdown after the first has ended runs at one step per second', async () => {
    vi.useFakeTimers();
    const h = setupHarness();
    h.transport.ok('/vexaSms');
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await requestCode(h, wrapper);
    // Exactly the length of one countdown, after which the idle button that requestCode looks for
    // is back.
    await vi.advanceTimersByTimeAsync(60_000);
    await requestCode(h, wrapper);

    expect(codeControl(wrapper)).toBe('重新获取(60)');
    // Three ticks must take 60 to 57. If the timer of the first countdown were still running
    // beside the second, six steps would be taken and the label would read 54.
    await vi.advanceTimersByTimeAsync(3000);
    expect(codeControl(wrapper)).toBe('重新获取(57)');
  });

  it('a transport failure still starts the countdown; a refusal shows its message and starts none', async () => {
    vi.useFakeTimers();
    const h = setupHarness();
    // The single failure is used up by the first request, so the second one meets the refusal
    // scripted below it.
    h.transport.once('/vexaSms', { fail: true });
    h.transport.refuse('/vexaSms', 500, '发送过于频繁,请稍后再试');
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);

    await requestCode(h, wrapper);
    expect(codeControl(wrapper)).toBe('重新获取(60)');
    expect(h.device.toasts).toEqual([]);

    // The countdown started by the failed request has to run out first, or there would be no idle
    // button to tap.
    await vi.advanceTimersByTimeAsync(60_000);
    await requestCode(h, wrapper);
    // This is the full list after both attempts, so the lost request has still added no toast of
    // its own.
    expect(h.device.toasts).toEqual(['发送过于频繁,请稍后再试']);
    expect(codeControl(wrapper)).toBe('获取验证码');
  });
});

describe('SMS-code login: links', () => {
  // The other login screen replaces this one through redirectTo, while the remaining two are
  // stacked on top so that going back returns here.
  it.each([
    ['账号密码登录', 'redirectTo /pages/login/login'],
    ['注册', 'navigateTo /pages/register/register'],
    ['忘记密码', 'navigateTo /pages/update-password/update-password'],
  ])('"%s" → %s', async (text, navigation) => {
    const h = setupHarness();
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await button(wrapper, text).trigger('click');
    await flushPromises();

    expect(h.navigations).toEqual([navigation]);
  });

  it.each([
    ['用户协议', 'member_deal'],
    ['购买协议', 'purchase_agreement'],
  ])('"%s" fetches "%s" and hands its first record to the rich-text page as "showInfo"', async (text, name) => {
    const h = setupHarness();
    const record = { title: text, value: '<p>条款</p>' };
    // The second record is there to show that it is left out: only the first may reach the page.
    h.transport.ok('/v1/getConfigNameDetail', { info: [record, { title: '其他', value: '' }] });
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await button(wrapper, text).trigger('click');
    await flushPromises();

    expect(h.transport.calls('/v1/getConfigNameDetail')[0].fields).toEqual({ name });
    // Paths on the stack have no leading slash, unlike the recorded navigation strings.
    expect(h.stackPaths().at(-1)).toBe('pages/rich-text-page/rich-text-page');
    const received: unknown[] = [];
    // The listener is attached after the page was opened and the promises were flushed. The test
    // therefore relies on the channel keeping an earlier event for a late listener and handing it
    // over at once, as nothing is awaited before the check.
    h.navigator.stack.at(-1)!.channel.on('showInfo', (data) => received.push(data));
    expect(received).toEqual([{ data: record }]);
  });

  it('an agreement reply without records still opens the page, with an empty record', async () => {
    const h = setupHarness();
    // With no first record to pass on, the payload must still carry an object under "data", so the
    // receiving page does not get undefined.
    h.transport.ok('/v1/getConfigNameDetail', { info: [] });
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await button(wrapper, '用户协议').trigger('click');
    await flushPromises();

    const received: unknown[] = [];
    h.navigator.stack.at(-1)!.channel.on('showInfo', (data) => received.push(data));
    expect(received).toEqual([{ data: {} }]);
  });

  it('a refused agreement shows the message and opens nothing', async () => {
    const h = setupHarness();
    h.transport.refuse('/v1/getConfigNameDetail', 500, '内容不存在');
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    await button(wrapper, '购买协议').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['内容不存在']);
    expect(h.navigations).toEqual([]);
  });

  it('the tick image follows the box', async () => {
    setupHarness();
    const { wrapper } = await mountScreen(LoginByVercode, ROUTE);
    // A function rather than a stored value, so that the second call queries the markup again
    // after the tap.
    const image = () => wrapper.find('[role="checkbox"] img').attributes('src');
    expect(image()).toBe('static/img/radio-normal-grey.png');
    await tick(wrapper);
    expect(image()).toBe('static/img/radio-active.png');
  });
});
