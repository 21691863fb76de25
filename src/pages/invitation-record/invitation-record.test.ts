/*
 * Mounts the invitation record screen and checks that its tabs and lines are drawn, and stay the
 * same lines on either tab, without a request.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness } from '@/platform/testing';
import InvitationRecord from './invitation-record.vue';

describe('invitation record', () => {
  it('shows the two tabs and the three sample lines; a tab tap moves only the highlight', async () => {
    const h = setupHarness({ signedIn: true });
    const { wrapper } = await mountScreen(InvitationRecord, '/pages/invitation-record/invitation-record');
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['我的直推', '我的团队']);
    const lines = () => wrapper.findAll('.invitation-record__line').map((l) => l.text());
    // The parts of a line are joined without gaps, so the last 2 stands apart from the time 12:00.
    expect(lines()).toEqual(Array(3).fill('用户昵称2022-01-08 12:002'));
    await tabs[1]!.trigger('click');
    expect(wrapper.findAll('[role="tab"]').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(lines()).toEqual(Array(3).fill('用户昵称2022-01-08 12:002'));
    expect(h.transport.requests).toEqual([]);
  });
});
