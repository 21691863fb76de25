/*
 * Covers both faces of the real-name screen, which depend on the member loaded from the server: a
 * verified member sees masked data, an unverified one a form. Submitting the form checks the
 * number and then the name locally before a request goes out. Success updates the session in the
 * store and in storage and returns after a delay, while a refusal leaves the session and the
 * screen in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import RealName from './real-name-authentication.vue';

const ROUTE = '/pages/real-name-authentication/real-name-authentication';
/**
 * Its last digit is a correct check digit: the weighted sum of the first 17 digits is 238, which
 * leaves 7 modulo 11, and 7 maps to 5. Changing it to 6 must be rejected.
 */
const VALID_ID = '110101199003078515';
const PLAIN = { id: 3, mobile: '13800000003', portrait: 'http://test.local/media/avatar/3.png', real_name_status: 0 };

async function open(member: Record<string, unknown> = PLAIN, script: (h: Harness) => void = () => {}) {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/user', { member }).ok('/v1/authReal', {});
  // Runs between the default answers and the mount, so a test can override a reply in time for the
  // first request.
  script(h);
  const { wrapper } = await mountScreen(RealName, ROUTE);
  return { h, wrapper };
}

async function confirm(w: VueWrapper, name: string, cardNum: string) {
  await w.find('input[placeholder="请认真填写真实姓名"]').setValue(name);
  await w.find('input[placeholder="请填写身份证号码"]').setValue(cardNum);
  await w.findAll('button').find((b) => b.text() === '确认实名')!.trigger('click');
  await flushPromises();
}

afterEach(() => vi.useRealTimers());

describe('real-name', () => {
  it('a verified member sees the avatar, "已实名" and the masked phone, name and number, and no form', async () => {
    // The status is the string '2' here and the number 2 in the next test; both count as verified.
    const { wrapper } = await open({ ...PLAIN, real_name_status: '2', real_name: '林小', id_card: '11010119900307851X' });
    expect(wrapper.find('.real-name__avatar').attributes('src')).toBe(PLAIN.portrait);
    expect(wrapper.find('.real-name__badge').text()).toBe('已实名');
    expect(wrapper.find('.real-name__phone').text()).toBe('138****0003');
    expect(wrapper.find('.real-name__name').text()).toBe('林*');
    // Three characters stay at each end and the middle 12 of 18 become stars.
    expect(wrapper.find('.real-name__id').text()).toBe('110************51X');
    expect(wrapper.text()).not.toContain('林小');
    expect(wrapper.find('input').exists()).toBe(false);
  });

  it('a verified record without portrait, name or number shows only what it has', async () => {
    const { wrapper } = await open({ ...PLAIN, portrait: '', real_name_status: 2 });
    expect(wrapper.find('.real-name__avatar').exists()).toBe(false);
    expect(wrapper.find('.real-name__name').exists()).toBe(false);
    expect(wrapper.find('.real-name__id').exists()).toBe(false);
    expect(wrapper.find('.real-name__phone').text()).toBe('138****0003');
  });

  it.each([
    ['a wrong check digit, name empty: the number is tested first', '', '110101199003078516', '无效身份证号'],
    ['17 characters', '林小林', '11010119900307851', '无效身份证号'],
    ['a valid number, name empty', '', VALID_ID, '请填写姓名'],
    ['a valid number, a name of blanks', '   ', VALID_ID, '请填写姓名'],
  ])('%s → "%s", nothing sent', async (_, name, cardNum, toast) => {
    const { h, wrapper } = await open();
    await confirm(wrapper, name, cardNum);
    expect(h.device.toasts).toEqual([toast]);
    expect(h.transport.calls('/v1/authReal')).toHaveLength(0);
  });

  it('sends the trimmed name and number with the fixed bank field; "认证成功!", the session verified, back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { h, wrapper } = await open();
    await confirm(wrapper, ' 林小林 ', ` ${VALID_ID} `);

    expect(h.transport.calls('/v1/authReal')[0]!.fields).toEqual({ idCard: VALID_ID, name: '林小林', real_auth_bank_no: '12345678910' });
    expect(h.device.toasts).toEqual(['认证成功!']);
    // Only the status is merged in: id 1 and the nickname are from the harness's session, not from
    // the loaded member with id 3.
    expect(h.store.getters['user/info']).toEqual({ id: 1, nickname: '测试', real_name_status: 2 });
    expect(h.device.storage.getSync('userInfo')).toEqual({ id: 1, nickname: '测试', real_name_status: 2 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('a refused check shows the message, keeps the fields and leaves the session untouched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { h, wrapper } = await open(PLAIN, (h) => h.transport.refuse('/v1/authReal', 400, '该身份证号已被认证'));
    // X is the right check digit for this number, so the local check passes and it is the server
    // that refuses.
    await confirm(wrapper, '林小林', '44030419851231002X');
    // Longer than the 1500 ms of a successful return, so a return started by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(2000);

    expect(h.device.toasts).toEqual(['该身份证号已被认证']);
    expect((wrapper.find('input[placeholder="请填写身份证号码"]').element as HTMLInputElement).value).toBe('44030419851231002X');
    expect(h.store.getters['user/info'].real_name_status).toBeUndefined();
    expect(h.navigations).toEqual([]);
  });
});
