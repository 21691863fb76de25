/*
 * Drives the faith screen's tiles, share popup and back arrow, and records the resulting
 * navigations, toasts and clipboard writes. Two replies feed the screen: the member record, which
 * gates the creator center, and the invitation, which supplies the QR picture and the link to
 * copy. Cases override one of them after `setup` and before `open`, since both are requested on
 * mounting.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import Faith from './faith.vue';

const USER = '/v1/user';
const INVITE = '/v1/inviteFriends';

function setup(member: unknown = { cast_role: 0 }): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(USER, { member }).ok(INVITE, { poster_path: 'http://test.local/media/qr/1.png', poster_url: 'http://127.0.0.1/#/pages/register/register?code=LM1037' });
  return h;
}

const open = () => mountScreen(Faith, '/pages/faith/faith');
/**
 * Tiles are found by their accessible label, so changing an `aria-label` breaks these lookups.
 */
const tile = (screen: MountedScreen, label: string) => screen.wrapper.find(`.faith__tile[aria-label="${label}"]`);

async function tap(screen: MountedScreen, label: string) {
  await tile(screen, label).trigger('click');
  await flushPromises();
}

describe('faith screen', () => {
  it('asks for the member and the invitation side by side', async () => {
    const h = setup();
    await open();
    // Both sides are sorted because the order in which the two requests leave is not part of the
    // rule.
    expect(h.transport.requests.map((r) => r.path).sort()).toEqual([INVITE, USER].sort());
  });

  // Only a `cast_role` of 1, as number or text, opens the creator center. Zero, a missing field
  // and a member that is not even an object all end in the same toast, with no navigation.
  it.each([
    [{ cast_role: 1 }, ['navigateTo /pages/my-creation/my-creation'], []],
    [{ cast_role: '1' }, ['navigateTo /pages/my-creation/my-creation'], []],
    [{ cast_role: 0 }, [], ['您没有创作者权限哦']],
    [{}, [], ['您没有创作者权限哦']],
    ['not a record', [], ['您没有创作者权限哦']],
  ])('the creator-center tile for member %j', async (member, navigations, toasts) => {
    const h = setup(member);
    const screen = await open();
    await tap(screen, '创作者中心');
    expect(h.navigations).toEqual(navigations);
    expect(h.device.toasts).toEqual(toasts);
  });

  it('before the member has come the creator center stays closed', async () => {
    const h = setup({ cast_role: 1 });
    // The one-time pending reply takes the place of the one from `setup`, so the role of 1 never
    // reaches the screen. An unknown role has to count as no permission.
    h.transport.once(USER, { pending: true });
    const screen = await open();
    await tap(screen, '创作者中心');
    expect(h.navigations).toEqual([]);
    expect(h.device.toasts).toEqual(['您没有创作者权限哦']);
  });

  // Each row gives either a navigation or a toast, and the undefined side is checked as an empty
  // list, so a tile may not do both.
  it.each([
    ['盲盒', 'navigateTo /pages/blind-box/blind-box', undefined],
    ['商城', undefined, '该功能暂未开启'],
    ['客服中心', 'navigateTo /pages/kf_center/kf_center', undefined],
    ['合成', 'navigateTo /pages/compose/compose', undefined],
    ['社交', undefined, '与社交同步开放'],
  ])('the %s tile', async (label, navigation, toast) => {
    const h = setup();
    const screen = await open();
    await tap(screen, label);
    expect(h.navigations).toEqual(navigation ? [navigation] : []);
    expect(h.device.toasts).toEqual(toast ? [toast] : []);
  });

  it('the share popup shows the member’s QR on the card and copies the link with the success mark', async () => {
    const h = setup();
    const screen = await open();
    await tap(screen, '分享');
    expect(screen.wrapper.find('.games-share__qr').attributes('src')).toBe('http://test.local/media/qr/1.png');
    await screen.wrapper.find('.games-share__button').trigger('click');
    await flushPromises();
    expect(h.device.clipboard).toEqual(['http://127.0.0.1/#/pages/register/register?code=LM1037']);
    expect(h.device.successToasts).toEqual(['复制成功']);
  });

  it('without the invitation the card has no QR and the copied text is empty', async () => {
    const h = setup();
    // The failed invitation must leave the popup usable: the picture is left out, and the copy
    // button still writes, with an empty string instead of a link.
    h.transport.once(INVITE, { fail: true });
    const screen = await open();
    await tap(screen, '分享');
    expect(screen.wrapper.find('.games-share__qr').exists()).toBe(false);
    await screen.wrapper.find('.games-share__button').trigger('click');
    await flushPromises();
    expect(h.device.clipboard).toEqual(['']);
  });

  it('the back arrow goes back', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('.games-sky__back').trigger('click');
    expect(h.navigations).toEqual(['navigateBack 1']);
  });
});
