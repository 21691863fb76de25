/*
 * Drives the password-change screen through its rendered inputs and buttons, then checks the
 * toasts, requests and navigations that the harness recorded. A test starts in mounted, which
 * builds the harness, lets a script arrange replies and only then mounts the screen. fillForm
 * types the four fields, and a click on a button found by its text starts the flow. Tests that
 * depend on the delayed navigation switch to fake timers before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import UpdatePassword from './update-password.vue';

const ROUTE = '/pages/update-password/update-password';

interface Form {
  newPwd?: string;
  pwdVer?: string;
  phone?: string;
  verCode?: string;
}
/**
 * Passes the checks the screen makes before sending, so a case names only the fields it wants to
 * break.
 */
const VALID: Required<Form> = { newPwd: 'newpass1', pwdVer: 'newpass1', phone: '13800000001', verCode: '111222' };

/**
 * The whole text has to match. The non-null assertion means a missing button shows up as a
 * TypeError at the trigger call.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;
/**
 * The control carries one class when it can send and another while it waits, so the selector
 * accepts either and reads the label in both states.
 */
const codeControl = (w: VueWrapper) => w.find('.auth-code__send, .auth-code__wait').text();

async function fillForm(w: VueWrapper, form: Form) {
  // A key left out falls back to VALID, but an empty string replaces it: { pwdVer: 'newpass2',
  // phone: '' } types newpass1, newpass2, nothing and 111222.
  const { newPwd, pwdVer, phone, verCode } = { ...VALID, ...form };
  await w.find('input[placeholder="请输入最新密码"]').setValue(newPwd);
  await w.find('input[placeholder="请确认登录密码"]').setValue(pwdVer);
  await w.find('input[placeholder="请输入手机号"]').setValue(phone);
  await w.find('input[placeholder="输入验证码"]').setValue(verCode);
}

async function mounted(signedIn: boolean, script: (h: Harness) => void = () => {}) {
  const h = setupHarness({ signedIn });
  script(h);
  const { wrapper } = await mountScreen(UpdatePassword, ROUTE);
  return { h, wrapper };
}

afterEach(() => vi.useRealTimers());

describe('login password change: confirming', () => {
  // Several rows break more than one field to pin the order of the checks. The first has an empty
  // password, a differing repetition, no phone and no code, yet expects just the password message.
  it.each<[string, Form, string]>([
    ['no new password', { newPwd: '', phone: '', verCode: '' }, '请输入密码'],
    ['a new password of blanks', { newPwd: '  ', pwdVer: '' }, '请输入密码'],
    ['a different repetition', { pwdVer: 'newpass2', phone: '' }, '密码不一致'],
    ['an invalid phone', { phone: '138000000011', verCode: '' }, '无效手机号码'],
    ['no code', { verCode: '' }, '请输入验证码'],
  ])('%s → "%s", nothing sent', async (_, form, toast) => {
    const { h, wrapper } = await mounted(false);
    await fillForm(wrapper, form);
    await button(wrapper, '确定').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual([toast]);
    expect(h.transport.requests).toHaveLength(0);
  });

  it.each([false, true])('signedIn=%s: sends the trimmed fields, "修改成功", 1500 ms later the password login above, session untouched', async (signedIn) => {
    // The fake clock must be in place before the click, or the screen's delay would be scheduled
    // on the real one.
    vi.useFakeTimers();
    const { h, wrapper } = await mounted(signedIn, (h) => h.transport.ok('/v1/setPassword'));
    // The padded password still matches the unpadded repetition, so the comparison has to work on
    // trimmed values.
    await fillForm(wrapper, { newPwd: ' newpass1 ', phone: '13800000001 ' });
    await button(wrapper, '确定').trigger('click');
    await flushPromises();

    const [sent] = h.transport.calls('/v1/setPassword');
    expect(sent.fields).toEqual({ username: '13800000001', password: 'newpass1', repassword: 'newpass1', verify_code: '111222' });
    // Holds for the signed-in run too: the request carries no session token.
    expect(sent.headers.token).toBeUndefined();
    expect(h.device.toasts).toEqual(['修改成功']);
    // 1499 ms plus 1 ms brackets the delay, so navigating either earlier or later than 1500 ms
    // fails.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigations).toEqual(['navigateTo /pages/login/login']);
    expect(h.store.getters['user/hasLogin']).toBe(signedIn);
    expect(h.device.modals).toEqual([]);
  });

  it('a refused change shows the message and opens nothing', async () => {
    vi.useFakeTimers();
    const { h, wrapper } = await mounted(false, (h) => h.transport.refuse('/v1/setPassword', 500, '用户不存在'));
    await fillForm(wrapper, {});
    await button(wrapper, '确定').trigger('click');
    await flushPromises();
    // Runs past the 1500 ms delay of a successful change, so a navigation scheduled by mistake
    // would have shown up.
    await vi.advanceTimersByTimeAsync(2000);

    expect(h.device.toasts).toEqual(['用户不存在']);
    expect(h.navigations).toEqual([]);
  });
});

describe('login password change: the code request', () => {
  it('checks the phone first, then sends it signed out with an empty imgcode and counts down only on success', async () => {
    const { h, wrapper } = await mounted(false, (h) => h.transport.ok('/vexaSms'));
    // The phone is still blank here, so the tap must end at the validation message.
    await button(wrapper, '获取验证码').trigger('click');
    expect(h.device.toasts).toEqual(['无效手机号码']);
    expect(h.transport.requests).toHaveLength(0);

    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/vexaSms')[0].fields).toEqual({ username: '13800000001', imgcode: '' });
    expect(h.device.modals).toEqual([]);
    expect(codeControl(wrapper)).toBe('重新获取(60)');
  });

  it('a refused code request starts no countdown', async () => {
    const { h, wrapper } = await mounted(false, (h) => h.transport.refuse('/vexaSms', 500, '发送过于频繁,请稍后再试'));
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13800000001');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['发送过于频繁,请稍后再试']);
    expect(codeControl(wrapper)).toBe('获取验证码');
  });
});
