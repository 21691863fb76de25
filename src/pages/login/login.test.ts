/*
 * Covers sign-in by password, from the agreement check through the request to the stored session,
 * and the links that lead away from the screen. Inputs and buttons are found by their visible
 * texts, and results are read from the harness's transport, device, store and navigation records.
 * A last group mounts both login screens in turn on a prepared page stack, to show that moving
 * between them swaps the top page and does not deepen the stack.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import Login from './login.vue';
import LoginByVercode from '../login-by-vercode/login-by-vercode.vue';

const ROUTE = '/pages/login/login';
const SIGN_IN = { member: { id: 1, mobile: '13800000001', money: '100.00' }, token: 'tok-1' };

const fill = (w: VueWrapper, placeholder: string, value: string) => w.find(`input[placeholder="${placeholder}"]`).setValue(value);
const tick = (w: VueWrapper) => w.find('[role="checkbox"]').trigger('click');
/**
 * The label must match in full, which keeps "登录" apart from "验证码登录".
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('password login', () => {
  it('an unticked agreement box stops the sign-in, whatever the fields hold', async () => {
    const h = setupHarness();
    const { wrapper } = await mountScreen(Login, ROUTE);
    // Both fields are filled with plausible values, so the unticked box is the one thing left that
    // can stop the request.
    await fill(wrapper, '手机号', '13800000001');
    await fill(wrapper, '请输入登录密码', 'lumora123');
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['请勾选阅读协议']);
    expect(h.transport.requests).toHaveLength(0);
  });

  // Once the box is ticked, nothing else is checked: empty fields and a three-digit phone go out
  // too. The middle row shows the one change made to the input, which is trimming at both ends.
  it.each([
    { phone: '', password: '', sent: { username: '', password: '' } },
    { phone: ' 13800000001 ', password: ' lumora123 ', sent: { username: '13800000001', password: 'lumora123' } },
    { phone: '123', password: 'x', sent: { username: '123', password: 'x' } },
  ])('sends phone "$phone" and password "$password" unvalidated, with loing_type "2"', async ({ phone, password, sent }) => {
    const h = setupHarness();
    h.transport.ok('/v1/authLogin', SIGN_IN);
    const { wrapper } = await mountScreen(Login, ROUTE);
    await fill(wrapper, '手机号', phone);
    await fill(wrapper, '请输入登录密码', password);
    await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    expect(h.transport.calls('/v1/authLogin')[0].fields).toEqual({ ...sent, loing_type: '2', mobile_mark: 'TestPhone 1' });
  });

  it('a sign-in merges the member into the stored record, keeps the token and switches to home', async () => {
    // The older record has to be in storage when the harness is built, ahead of the mount. Its
    // nickname is missing from the reply, which makes it the value that tells a merge from a
    // replacement.
    const h = setupHarness({ storage: { userInfo: { nickname: '旧昵称', id: 1 } } });
    h.transport.ok('/v1/authLogin', SIGN_IN);
    const { wrapper } = await mountScreen(Login, ROUTE);
    // Both fields stay empty, which is enough here because the screen sends them unchecked.
    await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    // The member is spread last, so the reply would win wherever both hold a key. The result keeps
    // the old nickname and gains mobile and money.
    expect(h.store.getters['user/info']).toEqual({ nickname: '旧昵称', ...SIGN_IN.member });
    expect(h.store.getters['user/token']).toBe('tok-1');
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);
  });

  it('a refused sign-in shows the message and stays', async () => {
    const h = setupHarness();
    h.transport.refuse('/v1/authLogin', 500, '账号或密码错误');
    const { wrapper } = await mountScreen(Login, ROUTE);
    await fill(wrapper, '请输入登录密码', 'wrong');
    await tick(wrapper);
    await button(wrapper, '登录').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['账号或密码错误']);
    expect(h.navigations).toEqual([]);
    expect((wrapper.find('input[placeholder="请输入登录密码"]').element as HTMLInputElement).value).toBe('wrong');
  });

  it.each([
    ['注册', 'navigateTo /pages/register/register'],
    ['忘记密码', 'navigateTo /pages/update-password/update-password'],
  ])('"%s" opens on the stack: %s', async (text, navigation) => {
    const h = setupHarness();
    const { wrapper } = await mountScreen(Login, ROUTE);
    await button(wrapper, text).trigger('click');
    await flushPromises();

    expect(h.navigations).toEqual([navigation]);
  });
});

describe('switching between the two login screens', () => {
  // The paths are written without the leading slash, as the stack reports them; the slash is added
  // where they are used as routes.
  it.each([
    { from: Login, at: 'pages/login/login', link: '验证码登录', to: 'pages/login-by-vercode/login-by-vercode' },
    { from: LoginByVercode, at: 'pages/login-by-vercode/login-by-vercode', link: '账号密码登录', to: 'pages/login/login' },
  ])('"$link" replaces $at instead of stacking', async ({ from, at, link, to }) => {
    const h = setupHarness();
    // A stack of home and one login screen is built first. With the login screen alone at the
    // bottom, the test could not show that the page below is left untouched.
    await h.navigator.switchTab('/pages/home/home');
    await h.navigator.navigateTo(`/${at}`);
    const { wrapper } = await mountScreen(from, `/${at}`);
    await button(wrapper, link).trigger('click');
    await flushPromises();

    // Two entries remain. Had the link stacked the other screen, there would be three, with the
    // first login screen still between home and the new one.
    expect(h.stackPaths()).toEqual(['pages/home/home', to]);
  });
});
