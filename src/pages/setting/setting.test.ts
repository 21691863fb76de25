/*
 * Taps rows and buttons on the settings and security center screens and compares the recorded
 * navigations, toasts and stored session with what is expected. Rows are found by their visible
 * label, so a renamed label fails the test as much as a changed address. Both screens are mounted
 * with a signed-in harness, which gives the sign-out test a session to clear.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import Setting from './setting.vue';
import SafeCenter from '../safe-center/safe-center.vue';

/**
 * Compares the label element alone, since a row may also hold a value, as the version row does. An
 * unknown label gives undefined, and the next call on it throws.
 */
const row = (w: VueWrapper, label: string) => w.findAll('.account-cell').find((r) => r.find('.account-cell__label').text() === label)!;

describe('settings', () => {
  it.each([
    ['安全中心', '/pages/safe-center/safe-center'],
    ['实名中心', '/pages/real-name-authentication/real-name-authentication'],
    ['协议', '/pages/agreement/agreement'],
    ['关于我们', '/pages/about-us/about-us'],
    ['联系我们', '/pages/connect-us/connect-us'],
    ['数据中心', '/pages/data-center/data-center'],
  ])('"%s" opens %s on the stack', async (label, url) => {
    const h = setupHarness({ signedIn: true });
    // The screen is opened with a query, and the expected addresses below carry none, so cast_role
    // must not be passed on.
    const { wrapper } = await mountScreen(Setting, '/pages/setting/setting?cast_role=1');
    await row(wrapper, label).trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual([`navigateTo ${url}`]);
  });

  it('"当前版本" shows the app version and, tapped, "当前为最新版本" without asking the server', async () => {
    const h = setupHarness({ signedIn: true });
    const { wrapper } = await mountScreen(Setting, '/pages/setting/setting');
    const version = row(wrapper, '当前版本');
    expect(version.find('.account-cell__value').text()).toBe('v1.1.8');
    await version.trigger('click');
    expect(h.device.toasts).toEqual(['当前为最新版本']);
    // An empty list covers the mount as well as the tap: showing the version needs no request
    // either.
    expect(h.transport.requests).toEqual([]);
  });

  it('"退出登录" clears the session under the loading indicator and opens the SMS-code login, with no server call', async () => {
    const h = setupHarness({ signedIn: true });
    const { wrapper } = await mountScreen(Setting, '/pages/setting/setting');
    await wrapper.findAll('button').find((b) => b.text() === '退出登录')!.trigger('click');
    await flushPromises();

    expect(h.transport.requests).toEqual([]);
    // No modal means that the tap signs out directly, without a confirmation step.
    expect(h.device.modals).toEqual([]);
    // The two counters work together: shown once proves the indicator appeared, and none visible
    // proves it was closed again. Either one alone would miss half of that.
    expect(h.device.loadingShown).toBe(1);
    expect(h.device.loadingVisible).toBe(0);
    expect(h.store.getters['user/hasLogin']).toBe(false);
    expect(h.store.getters['user/token']).toBe('');
    // The two storage keys end differently: userInfo is left as an empty object, while token reads
    // as undefined.
    expect(h.device.storage.getSync('userInfo')).toEqual({});
    expect(h.device.storage.getSync('token')).toBeUndefined();
    // The entry is navigateTo, so the login screen is put on top of the settings screen instead of
    // replacing it.
    expect(h.navigations).toEqual(['navigateTo /pages/login-by-vercode/login-by-vercode']);
  });
});

describe('security center', () => {
  // These rows share the cell markup of the settings screen, so the same row helper finds them.
  it.each([
    ['修改登录密码', '/pages/update-password/update-password'],
    ['修改支付密码', '/pages/set-pay-password/set-pay-password'],
    ['换绑银行卡', '/pages/bind-bank-card/bind-bank-card'],
  ])('"%s" opens %s', async (label, url) => {
    const h = setupHarness({ signedIn: true });
    const { wrapper } = await mountScreen(SafeCenter, '/pages/safe-center/safe-center');
    await row(wrapper, label).trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual([`navigateTo ${url}`]);
  });
});
