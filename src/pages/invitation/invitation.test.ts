/*
 * Checks the invitation screen's picture and its copy button against an answered, a pending and a
 * clipboard-refused case. Each test scripts the reply before mounting, then copy() clicks the
 * button and flushes, so the clipboard and toast records are final when read.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import Invitation from './invitation.vue';

const POSTER = { poster_path: 'http://test.local/media/invite/LM1A2B3C.png', poster_url: 'http://test.local/#/pages/register/register?referee=LM1A2B3C' };
const copy = async (w: VueWrapper) => {
  // The button is found by its exact text; if the wording changes, find() gives undefined and the
  // click throws.
  await w.findAll('button').find((b) => b.text() === '复制分享链接')!.trigger('click');
  await flushPromises();
};

describe('invitation', () => {
  it('shows the invitation picture and copies the share link with the success toast', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok('/v1/inviteFriends', POSTER);
    const { wrapper } = await mountScreen(Invitation, '/pages/invitation/invitation');
    expect(wrapper.find('.invitation__poster img').attributes('src')).toBe(POSTER.poster_path);
    await copy(wrapper);
    expect(h.device.clipboard).toEqual([POSTER.poster_url]);
    expect(h.device.successToasts).toEqual(['复制成功']);
  });

  it('before the invitation data has come, the copy is empty', async () => {
    const h = setupHarness({ signedIn: true });
    // The reply never comes, so the button is pressed while there is no link yet: the copy still
    // runs, with an empty text.
    h.transport.once('/v1/inviteFriends', { pending: true });
    const { wrapper } = await mountScreen(Invitation, '/pages/invitation/invitation');
    expect(wrapper.find('.invitation__poster img').exists()).toBe(false);
    await copy(wrapper);
    expect(h.device.clipboard).toEqual(['']);
  });

  it('a clipboard that refuses the copy shows no toast', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok('/v1/inviteFriends', POSTER);
    // The refusal is a false result, not an exception, so the screen has to look at the result
    // before it shows the toast.
    h.device.setClipboard = async () => false;
    const { wrapper } = await mountScreen(Invitation, '/pages/invitation/invitation');
    await copy(wrapper);
    expect(h.device.successToasts).toEqual([]);
  });
});
