/*
 * Runs the registration screen against a scripted transport and reads the outcome from what the
 * harness recorded. A test sets up the harness, scripts the replies, mounts the screen, fills the
 * inputs by placeholder and clicks a button by its label. Promises are flushed before the
 * assertions, because the requests and their follow-ups settle asynchronously. The first group
 * stops at the form checks, the second follows the request chain from registration through
 * automatic sign-in to the home tab.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import Register from './register.vue';

const ROUTE = '/pages/register/register';
const SIGN_IN = { member: { id: 9, mobile: '13912345678' }, token: 'tok-9' };

/**
 * Every field is optional, so a case names just what it wants to break; fillForm takes the rest
 * from VALID.
 */
interface Form {
  ticked?: boolean;
  account?: string;
  pwd1?: string;
  pwd2?: string;
  verCode?: string;
}
const VALID: Required<Form> = { ticked: true, account: '13912345678', pwd1: 'secret123', pwd2: 'secret123', verCode: '123456' };

/**
 * Matches the whole label, not a part of it. The non-null assertion only quiets the type checker:
 * with no such button the result is undefined and the following trigger call throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

async function fillForm(w: VueWrapper, form: Form) {
  // The case is spread last, so an explicit empty string replaces the valid default instead of
  // falling back to it.
  const { ticked, account, pwd1, pwd2, verCode } = { ...VALID, ...form };
  await w.find('input[placeholder="请输入登录手机号"]').setValue(account);
  await w.find('input[placeholder="请输入登录密码"]').setValue(pwd1);
  await w.find('input[placeholder="请再次输入登录密码"]').setValue(pwd2);
  await w.find('input[placeholder="输入验证码"]').setValue(verCode);
  // The box starts unticked and a click ticks it, so leaving the click out is how a case gets an
  // unticked box.
  if (ticked) await w.find('[role="checkbox"]').trigger('click');
}

async function submit(form: Form) {
  const h = setupHarness();
  // Both endpoints would answer with success, so an empty request list in the check cases means
  // the screen itself stopped.
  h.transport.ok('/v1/register');
  h.transport.ok('/v1/authLogin', SIGN_IN);
  const { wrapper } = await mountScreen(Register, ROUTE);
  await fillForm(wrapper, form);
  await button(wrapper, '注册').trigger('click');
  await flushPromises();
  return { h, wrapper };
}

describe('registration: checks in order', () => {
  // Several rows carry more than one fault, and the expected toast tells which check runs first.
  // The short phone number also has an empty first password, yet the phone message is expected, so
  // the phone is checked before the password. The order is agreement, phone, password, repetition,
  // code.
  it.each<[string, Form, string]>([
    ['nothing filled, box unticked', { ticked: false, account: '', pwd1: '', pwd2: '', verCode: '' }, '请勾选用户协议'],
    ['box unticked, all else valid', { ticked: false }, '请勾选用户协议'],
    ['a short phone number', { account: '1391234567', pwd1: '' }, '手机号不合法'],
    ['a phone number not starting with 1', { account: '23912345678' }, '手机号不合法'],
    ['no password', { pwd1: '', pwd2: '', verCode: '' }, '请输入密码'],
    ['a password of blanks', { pwd1: '   ', pwd2: '' }, '请输入密码'],
    ['two different passwords', { pwd2: 'secret124', verCode: '' }, '两次密码不一致'],
    ['no code', { verCode: '' }, '请输入验证码'],
  ])('%s → "%s", nothing sent', async (_, form, toast) => {
    const { h } = await submit(form);

    // Comparing the whole array also proves that the checks stop at the first failure: a second
    // toast would fail the case.
    expect(h.device.toasts).toEqual([toast]);
    expect(h.transport.requests).toHaveLength(0);
  });
});

describe('registration: sending', () => {
  it('registers with the code exactly as typed and an empty referee, then signs in with the password and goes home', async () => {
    // The blanks show which fields are trimmed. ' secret123' has to be trimmed before it is
    // compared with the repetition 'secret123', or the form would stop at the mismatch message.
    // The code keeps its trailing blank.
    const { h } = await submit({ account: ' 13912345678 ', pwd1: ' secret123', verCode: '123456 ' });

    expect(h.transport.calls('/v1/register')[0].fields).toEqual({
      username: '13912345678',
      password: 'secret123',
      verify_code: '123456 ',
      referee: '',
    });
    expect(h.transport.calls('/v1/authLogin')[0].fields).toEqual({
      username: '13912345678',
      password: 'secret123',
      loing_type: '2',
      mobile_mark: 'TestPhone 1',
    });
    // The token and the member come from the sign-in reply, as the registration reply is scripted
    // without data.
    expect(h.store.getters['user/token']).toBe('tok-9');
    expect(h.store.getters['user/info']).toMatchObject(SIGN_IN.member);
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);
  });

  it('a refused registration shows the message and does not sign in', async () => {
    const h = setupHarness();
    h.transport.refuse('/v1/register', 500, '该手机号已注册');
    const { wrapper } = await mountScreen(Register, ROUTE);
    await fillForm(wrapper, {});
    await button(wrapper, '注册').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['该手机号已注册']);
    expect(h.transport.calls('/v1/authLogin')).toHaveLength(0);
  });

  it('when the automatic sign-in is refused the member stays here, registered and signed out', async () => {
    const h = setupHarness();
    // Registration succeeds here and only the second request is refused, which separates this end
    // state from a refused registration: the account exists, but the store holds no session.
    h.transport.ok('/v1/register');
    h.transport.refuse('/v1/authLogin', 500, '账号或密码错误');
    const { wrapper } = await mountScreen(Register, ROUTE);
    await fillForm(wrapper, {});
    await button(wrapper, '注册').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/v1/register')).toHaveLength(1);
    expect(h.device.toasts).toEqual(['账号或密码错误']);
    expect(h.navigations).toEqual([]);
    expect(h.store.getters['user/hasLogin']).toBe(false);
    expect(h.store.getters['user/token']).toBe('');
  });

  it('asks a code for the phone as typed, with imgcode "1", and starts the countdown', async () => {
    const h = setupHarness();
    h.transport.ok('/vexaSms');
    const { wrapper } = await mountScreen(Register, ROUTE);
    // Three digits would fail the phone check on submit. The code request goes out all the same,
    // so on this screen that check belongs to the 注册 button alone.
    await wrapper.find('input[placeholder="请输入登录手机号"]').setValue('139');
    await button(wrapper, '获取验证码').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/vexaSms')[0].fields).toEqual({ username: '139', imgcode: '1' });
    // Read straight after the reply, before a tick has lowered the starting value of 60.
    expect(wrapper.find('.auth-code__wait').text()).toBe('重新获取(60)');
  });
});
