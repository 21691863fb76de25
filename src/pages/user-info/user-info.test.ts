/*
 * Exercises the profile screen: loading the member record, replacing the avatar, and saving the
 * form into both the server and the local session. open signs in with a stored member that
 * deliberately differs from the server's, registers successful replies, lets the test override
 * them, and mounts. Tests then tap rows or submit, and compare the recorded requests, toasts and
 * navigations with what the form and the session store hold.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import UserInfo from './user-info.vue';

const ROUTE = '/pages/user-info/user-info';
const MEMBER = {
  id: 1,
  portrait: 'http://test.local/media/avatar/1.png',
  nickname: '林间藏家',
  introduce: '收藏星空',
  mobile: '13800000001',
  create_time: '2025-03-01 09:30:00',
  real_name_status: 0,
  money: '8888.00',
};

async function open(script: (h: Harness) => void = () => {}, member: Record<string, unknown> = MEMBER) {
  // The stored copy has another nickname and money than the server's reply, so an assertion can
  // tell which of the two a value came from: 旧昵称 and 1.00 are the session's, 林间藏家 and 8888.00 the
  // server's.
  const h = setupHarness({ signedIn: true, storage: { userInfo: { ...MEMBER, nickname: '旧昵称', money: '1.00' } } });
  h.transport.ok('/v1/user', { member }).ok('/v1/setMemberInfo', {});
  // Runs after the default replies, so a test can replace one of them, and before mounting, so the
  // replacement already applies to the first load.
  script(h);
  const { wrapper } = await mountScreen(UserInfo, ROUTE);
  return { h, wrapper };
}

/**
 * Finds the row by its exact label and returns its value cell, which keeps these assertions
 * independent of the order of the rows.
 */
const value = (w: VueWrapper, label: string) =>
  w.findAll('.account-cell').find((r) => r.find('.account-cell__label').text() === label)!.find('.account-cell__value');
const nickname = (w: VueWrapper) => w.find('input[aria-label="昵称"]');
const intro = (w: VueWrapper) => w.find('textarea[aria-label="简介"]');
/**
 * Flushing after the click lets the request, its reply and the resulting redraw settle before the
 * caller asserts. With a held reply it returns while the save is still open.
 */
const submit = async (w: VueWrapper) => {
  await w.findAll('button').find((b) => b.text() === '提交')!.trigger('click');
  await flushPromises();
};

// Puts the real clock back even when a test failed halfway, so later tests do not inherit a
// stopped one.
afterEach(() => vi.useRealTimers());

describe('profile', () => {
  it('shows the member record fresh from the server', async () => {
    const { h, wrapper } = await open();
    expect(h.transport.calls('/v1/user')).toHaveLength(1);
    expect(value(wrapper, '头像').find('img').attributes('src')).toBe(MEMBER.portrait);
    expect(value(wrapper, '实名信息').text()).toBe('未实名');
    expect((nickname(wrapper).element as HTMLInputElement).value).toBe('林间藏家');
    expect(value(wrapper, '手机号').text()).toBe('13800000001');
    expect(value(wrapper, '注册时间').text()).toBe('2025-03-01 09:30:00');
    expect((intro(wrapper).element as HTMLTextAreaElement).value).toBe('收藏星空');
    expect(intro(wrapper).attributes('placeholder')).toBe('请简单的自我介绍');
  });

  // The status counts as verified both as the number 2 and as the string '2'. The value 1 and an
  // absent field both read as not verified.
  it.each([
    [2, '已实名'],
    ['2', '已实名'],
    [1, '未实名'],
    [undefined, '未实名'],
  ])('real_name_status %j shows "%s"; the row opens the real-name screen', async (status, shown) => {
    const { h, wrapper } = await open(() => {}, { ...MEMBER, real_name_status: status });
    expect(value(wrapper, '实名信息').text()).toBe(shown);
    // Rows are tapped by position: 0 is the avatar and 1 the real-name row. Inserting a row above
    // them would break these taps.
    await wrapper.findAll('.account-cell')[1]!.trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual(['navigateTo /pages/real-name-authentication/real-name-authentication']);
  });

  it('a refused load shows the failure state and no form to save over the record', async () => {
    const { h, wrapper } = await open((h) => h.transport.refuse('/v1/user', 500, '服务繁忙'));
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(wrapper.text()).toContain('加载失败');
    // With no button on the page there is no way to submit blank fields after a failed load.
    expect(wrapper.find('button').exists()).toBe(false);
  });

  describe('avatar', () => {
    it('the picked picture is uploaded and shown at once, and saved only by "提交"', async () => {
      const { h, wrapper } = await open((h) => h.transport.ok('/upimg', { url: 'http://test.local/media/upload/7.png' }));
      await wrapper.findAll('.account-cell')[0]!.trigger('click');
      await flushPromises();
      expect(h.transport.calls('/upimg')).toHaveLength(1);
      expect(value(wrapper, '头像').find('img').attributes('src')).toBe('http://test.local/media/upload/7.png');
      // The upload by itself must not change the member record. The new address stays in the form
      // until the submit below sends it as portrait.
      expect(h.transport.calls('/v1/setMemberInfo')).toHaveLength(0);

      await submit(wrapper);
      expect(h.transport.calls('/v1/setMemberInfo')[0]!.fields).toMatchObject({ portrait: 'http://test.local/media/upload/7.png' });
    });

    // A refusal carries a message that is shown as a toast, while a request without an answer adds
    // no toast. In both cases the portrait from the loaded record stays.
    it.each([
      ['refused (too large)', (h: Harness) => h.transport.refuse('/upimg', 400, '图片不能超过5MB'), ['图片不能超过5MB']],
      ['not answered', (h: Harness) => h.transport.once('/upimg', { fail: true }), []],
    ])('an upload %s leaves the old avatar', async (_, arrange, toasts) => {
      const { h, wrapper } = await open(arrange);
      await wrapper.findAll('.account-cell')[0]!.trigger('click');
      await flushPromises();
      expect(h.device.toasts).toEqual(toasts);
      expect(value(wrapper, '头像').find('img').attributes('src')).toBe(MEMBER.portrait);
    });

    it('a picker closed without a picture uploads nothing', async () => {
      const { h, wrapper } = await open();
      // An empty list is how the device reports a cancelled pick. Replacing the method after
      // mounting works because the screen asks for a picture only when the row is tapped.
      h.device.chooseImage = async () => [];
      await wrapper.findAll('.account-cell')[0]!.trigger('click');
      await flushPromises();
      expect(h.transport.calls('/upimg')).toHaveLength(0);
    });
  });

  describe('"提交"', () => {
    // Only a truly empty nickname is stopped: the next test saves one made of two blanks.
    it('an empty nickname: "请设置昵称", nothing sent', async () => {
      const { h, wrapper } = await open();
      await nickname(wrapper).setValue('');
      await submit(wrapper);
      expect(h.device.toasts).toEqual(['请设置昵称']);
      expect(h.transport.calls('/v1/setMemberInfo')).toHaveLength(0);
    });

    it('saves the three fields, keeps the session in step, "修改成功", back 1500 ms later', async () => {
      // Fakes nothing but setTimeout, which is what the delayed return depends on, and leaves the
      // other timing functions real.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { h, wrapper } = await open(() => {}, { ...MEMBER, introduce: undefined });
      await nickname(wrapper).setValue('  ');
      await submit(wrapper);

      // The nickname goes out untrimmed, and an introduction missing from the record is sent as an
      // empty string. toEqual also fails if a further field is sent along.
      expect(h.transport.calls('/v1/setMemberInfo')[0]!.fields).toEqual({ portrait: MEMBER.portrait, nickname: '  ', introduce: '' });
      expect(h.device.toasts).toEqual(['修改成功']);
      const info = h.store.getters['user/info'];
      // Money stays at the stored 1.00 although the load returned 8888.00, so a save merges the
      // edited fields into the session and does not copy the whole record over it.
      expect(info).toMatchObject({ nickname: '  ', introduce: '', portrait: MEMBER.portrait, money: '1.00' });
      // The change must also reach device storage, not just the store in memory.
      expect(h.device.storage.getSync('userInfo')).toMatchObject({ nickname: '  ' });
      await vi.advanceTimersByTimeAsync(1499);
      expect(h.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.navigations).toEqual(['navigateBack 1']);
    });

    it('a refused save shows the message and leaves the form as typed and the session untouched', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const { h, wrapper } = await open((h) => h.transport.refuse('/v1/setMemberInfo', 400, '昵称不能超过20个字符'));
      await nickname(wrapper).setValue('新的昵称');
      await intro(wrapper).setValue('新的简介');
      await submit(wrapper);
      // Goes beyond the 1500 ms after which a successful save navigates back, so the empty
      // navigation list below means something.
      await vi.advanceTimersByTimeAsync(2000);

      expect(h.device.toasts).toEqual(['昵称不能超过20个字符']);
      expect((nickname(wrapper).element as HTMLInputElement).value).toBe('新的昵称');
      expect((intro(wrapper).element as HTMLTextAreaElement).value).toBe('新的简介');
      // Still the nickname from storage: neither the load nor the refused save has written to the
      // session.
      expect(h.store.getters['user/info'].nickname).toBe('旧昵称');
      expect(h.navigations).toEqual([]);
    });

    it('a second tap while the save is on its way sends nothing more', async () => {
      const { h, wrapper } = await open();
      // Keeps the reply back until release is called, so both taps fall within the same unfinished
      // save. Without it the first save would be over before the second tap.
      const release = h.transport.hold('/v1/setMemberInfo');
      await submit(wrapper);
      await submit(wrapper);
      release();
      await flushPromises();
      expect(h.transport.calls('/v1/setMemberInfo')).toHaveLength(1);
    });
  });
});
