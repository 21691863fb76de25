/*
 * Covers the payment password screen in two parts: confirming a new password, and requesting the
 * code that goes with it. Each test mounts a signed-in screen, with replies scripted beforehand
 * where it needs them, then acts on the inputs and buttons and reads toasts, requests and
 * navigations from the harness. The countdown test swaps in a fake clock, which is put back after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import SetPayPassword from './set-pay-password.vue';

const ROUTE = '/pages/set-pay-password/set-pay-password';

interface Form {
  newPwd?: string;
  pwdVer?: string;
  phone?: string;
  verCode?: string;
}
const VALID: Required<Form> = { newPwd: '123456', pwdVer: '123456', phone: '13800000001', verCode: '654321' };

const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * The control shows either the send button or the waiting text, so one selector covers both and
 * the tests can compare the text without knowing the state.
 */
const codeControl = (w: VueWrapper) => w.find('.auth-code__send, .auth-code__wait').text();

async function fillForm(w: VueWrapper, form: Form) {
  const { newPwd, pwdVer, phone, verCode } = { ...VALID, ...form };
  // The two password entries are found by their aria-label, while the phone and the code are found
  // by placeholder.
  await w.find('input[aria-label="新密码"]').setValue(newPwd);
  await w.find('input[aria-label="确认密码"]').setValue(pwdVer);
  await w.find('input[placeholder="请输入手机号"]').setValue(phone);
  await w.find('input[placeholder="输入验证码"]').setValue(verCode);
}

/**
 * The script runs after the harness exists and before the screen mounts, so the replies are in
 * place for whatever the screen sends. The default scripts nothing, which suits cases that expect
 * no request.
 */
async function mounted(script: (h: Harness) => void = () => {}) {
  const h = setupHarness({ signedIn: true });
  script(h);
  const { wrapper } = await mountScreen(SetPayPassword, ROUTE);
  return { h, wrapper };
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers());

describe('payment password: confirming', () => {
  // Rows with several faults fix the order of the checks: password, repetition, phone, code. In
  // the first row the phone 'x' and the code are wrong as well, but the password message wins. The
  // phone 1380000000 has ten digits, one too few.
  it.each<[string, Form, string]>([
    ['both entries empty', { newPwd: '', pwdVer: '', phone: 'x', verCode: '' }, '请输入密码'],
    ['only the repetition typed', { newPwd: '', pwdVer: '123456' }, '请输入密码'],
    ['different entries', { pwdVer: '123457', phone: '' }, '密码不一致'],
    ['an invalid phone', { phone: '1380000000', verCode: '' }, '无效手机号码'],
    ['no code', { verCode: '' }, '请输入验证码'],
    ['a code of blanks', { verCode: '   ' }, '请输入验证码'],
  ])('%s → "%s", nothing sent', async (_, form, toast) => {
    const { h, wrapper } = await mounted();
    await fillForm(wrapper, form);
    await button(wrapper, '确定').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual([toast]);
    expect(h.transport.requests).toHaveLength(0);
  });

  it.each([
    ['six digits', '123456'],
    ['three digits (the server judges the length)', '123'],
  ])('%s: sends both entries and the code, not the phone; "修改成功" and back at once', async (_, digits) => {
    const { h, wrapper } = await mounted((h) => h.transport.ok('/v2/set_payment_password'));
    // The blanks around the code are there to be trimmed: ' 654321 ' has to arrive as '654321'.
    // The three-digit row passes because the screen compares the entries without asking for six
    // digits.
    await fillForm(wrapper, { newPwd: digits, pwdVer: digits, verCode: ' 654321 ' });
    await button(wrapper, '确定').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/v2/set_payment_password')[0].fields).toEqual({
      payment_password: digits,
      new_payment_password: digits,
      verify_code: '654321',
    });
    expect(h.device.toasts).toEqual(['修改成功']);
    // Real timers run here and no time is waited out, so a delayed return after the toast would
    // leave this list empty.
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('the entries keep digits only, at most six', async () => {
    const { wrapper } = await mounted();
    const entry = wrapper.find('input[aria-label="新密码"]');
    // The letter is dropped before the cut to six: '12a3456789' becomes '123456789' and then
    // '123456'. Cutting first would leave '12a345' and so just five digits.
    await entry.setValue('12a3456789');
    expect((entry.element as HTMLInputElement).value).toBe('123456');
    // One dot for each digit kept, all from the first entry, as the confirmation is still empty.
    expect(wrapper.findAll('.code-boxes__dot')).toHaveLength(6);
  });

  it('a refused change shows the message and keeps the screen', async () => {
    const { h, wrapper } = await mounted((h) => h.transport.refuse('/v2/set_payment_password', 500, '验证码错误'));
    await fillForm(wrapper, {});
    await button(wrapper, '确定').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['验证码错误']);
    expect(h.navigations).toEqual([]);
  });
});

describe('payment password: the code request', () => {
  it('an invalid phone is refused before anything is sent', async () => {
    // A successful reply is scripted although none should be used, so the empty request list comes
    // from the phone check.
    const { h, wrapper } = await mounted((h) => h.transport.ok('/vexaSms'));
    // Eleven digits, so the length is right; the number is refused for its beginning, 12.
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('12345678901');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['无效手机号码']);
    expect(h.transport.requests).toHaveLength(0);
  });

  it('on success counts 60 → 0 and gives the control back on the 61st tick; a second run keeps the pace', async () => {
    // The fake clock has to be in place before the countdown starts, because a timer created on
    // the real clock would not move with advanceTimersByTimeAsync.
    vi.useFakeTimers();
    const { h, wrapper } = await mounted((h) => h.transport.ok('/vexaSms'));
    await wrapper.find('input[placeholder="请输入手机号"]').setValue(' 13800000001 ');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/vexaSms')[0].fields).toEqual({ username: '13800000001', imgcode: '' });
    expect(codeControl(wrapper)).toBe('重新获取(60)');
    // Sixty ticks take the number from 60 to 0, and the waiting text is still shown at 0. The
    // button returns one tick later, after 61 seconds in all.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(codeControl(wrapper)).toBe('重新获取(0)');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeControl(wrapper)).toBe('获取验证码');

    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();
    // Two seconds take the second run from 60 to 58. If the timer of the first run were still
    // alive and counting too, the number would fall faster than one a second.
    await vi.advanceTimersByTimeAsync(2000);
    expect(codeControl(wrapper)).toBe('重新获取(58)');
  });

  // A refusal carries a message for the toast. A transport failure leaves the toast list empty. In
  // both cases the send button has to stay, so the member can ask again without waiting.
  it.each([
    ['refused', (h: Harness) => h.transport.refuse('/vexaSms', 500, '发送过于频繁,请稍后再试'), ['发送过于频繁,请稍后再试']],
    ['lost in transport', (h: Harness) => h.transport.once('/vexaSms', { fail: true }), []],
  ])('a code request %s starts no countdown', async (_, script, toasts) => {
    const { h, wrapper } = await mounted(script);
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(toasts);
    expect(codeControl(wrapper)).toBe('获取验证码');
  });
});
