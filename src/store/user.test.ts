/*
 * Checks the user module through a real store on top of a test device. Cases seed storage before
 * the store is built, commit or dispatch, and then compare the state in memory with what storage
 * holds. The last case covers the two ways of writing state from outside.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from '@/platform/testing';
import * as api from '@/util/request/api';
import { createAppStore } from '@/store';

const stored = (h: ReturnType<typeof setupHarness>, key: string) => h.device.storage.getSync(key);
/**
 * The token is written and removed by promises nobody awaits, so ten microtask turns pass before
 * storage is read. The state itself changes synchronously.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('session store', () => {
  it.each([
    ['nothing stored', {}, { token: '', info: {}, hasLogin: false }],
    ['a member but no token', { userInfo: { id: 1 } }, { token: '', info: { id: 1 }, hasLogin: true }],
    ['an unreadable member record', { userInfo: 'not a record' }, { token: '', info: {}, hasLogin: false }],
    ['an empty member record and a token', { userInfo: {}, token: 'abc' }, { token: 'abc', info: {}, hasLogin: false }],
  ])('starts from %s', (_name, storage, state) => {
    const h = setupHarness({ storage });
    expect(h.store.state.user).toEqual(state);
  });

  it('starts signed out when the stored JSON is corrupted', () => {
    const h = setupHarness();
    // Puts broken text straight into the device's map. A second store is then created, because the
    // state is read from storage when a store is built.
    h.device.storage.data.set('userInfo', '{broken');
    expect(createAppStore().state.user.hasLogin).toBe(false);
  });

  it('merges a sign-in into the previous record and stores both keys', async () => {
    const h = setupHarness({ storage: { userInfo: { id: 1, nickname: '旧', portrait: 'p.png' } } });
    h.store.commit('user/login', { member: { id: 1, nickname: '新', money: '9.00' }, token: 't1' });
    await flush();
    expect(h.store.state.user).toEqual({ token: 't1', hasLogin: true, info: { id: 1, nickname: '新', portrait: 'p.png', money: '9.00' } });
    // The record in storage must equal the merged one in memory, not just the fields of the reply.
    expect([stored(h, 'userInfo'), stored(h, 'token')]).toEqual([h.store.state.user.info, 't1']);
  });

  it('signs out: empty record kept under userInfo, token removed, the SMS-code login opened', async () => {
    const h = setupHarness({ signedIn: true });
    await h.store.dispatch('user/logout');
    await flush();
    expect(h.store.state.user).toEqual({ token: '', info: {}, hasLogin: false });
    expect([stored(h, 'userInfo'), h.device.storage.data.has('token')]).toEqual([{}, false]);
    // The action's own loading indicator, shown once.
    expect(h.device.loadingShown).toBe(1);
    expect(h.navigations).toEqual(['navigateTo /pages/login-by-vercode/login-by-vercode']);
    // The next request that needs a session meets the sign-in prompt.
    api.userInfoApi().catch(() => undefined);
    await flush();
    // The call is refused before sending, so nothing reaches the transport.
    expect(h.transport.requests).toHaveLength(0);
    expect(h.device.modals[0]?.content).toBe('您尚未登录,是否跳转登录');
  });

  it('updates only the profile fields, or only the real-name state', () => {
    const h = setupHarness({ storage: { userInfo: { id: 1, nickname: 'a', introduce: 'i', portrait: 'p', mobile: '138' } } });
    // `introduce` is left out on purpose: it ends up undefined, while `mobile` is untouched.
    h.store.commit('user/updateUserInfo', { nickname: 'b', portrait: 'q' });
    expect(h.store.state.user.info).toEqual({ id: 1, nickname: 'b', introduce: undefined, portrait: 'q', mobile: '138' });
    h.store.commit('user/updateRealnameState', 2);
    expect(h.store.state.user.info.real_name_status).toBe(2);
    expect(stored(h, 'userInfo')).toMatchObject({ real_name_status: 2, nickname: 'b' });
  });

  it('lets no one write its state outside the mutations', () => {
    const h = setupHarness({ signedIn: true });
    const info = h.store.getters['user/info'] as Record<string, unknown>;
    // The getter returns a readonly proxy, which drops the write without throwing; assigning to
    // the state itself, below, must throw.
    info.nickname = 'hacked';
    expect(h.store.state.user.info.nickname).toBe('测试');
    expect(() => {
      h.store.state.user.token = 'x';
    }).toThrow();
  });
});
