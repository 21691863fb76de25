/*
 * Exercises the invited-friends list, mainly its paging. The scripted reply is a function of the
 * request fields, so a test decides what each page returns, opens the screen for page 1 and fires
 * scroll events to ask for more. The recorded page numbers show which requests were made, and the
 * table's row count shows what was kept. Promises must be flushed between scrolls that are meant
 * to load separate pages.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import ShareFriends from './share-friends.vue';

/**
 * Odd numbers are verified and even ones are not, so 好友1 shows 已实名.
 */
const friend = (n: number) => ({ nickname: `好友${n}`, create_time: '2026-01-02 10:00:00', real_name_txt: n % 2 ? '已实名' : '未实名' });
/**
 * Builds consecutive friends: friends(21, 5) gives 21 to 25, which follow on from a first page of
 * 20.
 */
const friends = (from: number, count: number) => Array.from({ length: count }, (_, i) => friend(from + i));
/**
 * The total stays at 40 whatever rows are passed, so the tests control the end of the list through
 * the length of data.
 */
const paged = (data: unknown[]) => ({ data, total: 40, per_page: 20, current_page: 1 });

function setup(reply: (fields: Record<string, unknown>) => unknown): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/getInviteList', reply);
  return h;
}
const open = () => mountScreen(ShareFriends, '/pages/share-friends/share-friends');
const pages = (h: Harness) => h.transport.calls('/v1/getInviteList').map((c) => c.fields.page);
/**
 * The table's aria-rowcount includes the header line, so 21 there means 20 friends.
 */
const rowCount = (s: MountedScreen) => Number(s.wrapper.find('[role="table"]').attributes('aria-rowcount')) - 1;
/**
 * No scroll position is set: in these tests the bare event counts as reaching the end.
 */
const scrollToEnd = (s: MountedScreen) => s.wrapper.find('[role="rowgroup"]').trigger('scroll');

describe('share friends', () => {
  it('shows the header and one line per friend in three columns', async () => {
    const h = setup(() => paged(friends(1, 2)));
    const screen = await open();
    expect(h.transport.calls('/v1/getInviteList')[0]!.fields).toEqual({ page: '1', page_size: '20' });
    expect(screen.wrapper.findAll('[role="columnheader"]').map((c) => c.text())).toEqual(['账号', '注册日期', '实名']);
    // Index 0 is the header line, so the first friend is at index 1.
    const first = screen.wrapper.findAll('[role="row"]')[1]!;
    expect(first.findAll('[role="cell"]').map((c) => c.text())).toEqual(['好友1', '2026-01-02 10:00:00', '已实名']);
  });

  it('a first page of exactly 20 keeps more to come; the list end asks for page 2, whose empty reply ends the paging', async () => {
    // Exactly 20 rows equal the page size, so the screen cannot tell yet whether more follow and
    // has to ask for page 2.
    const h = setup((f) => paged(f.page === '1' ? friends(1, 20) : []));
    const screen = await open();
    await scrollToEnd(screen);
    await flushPromises();
    expect(pages(h)).toEqual(['1', '2']);
    expect(rowCount(screen)).toBe(20);
    // The list area's end reached again asks for nothing more.
    await scrollToEnd(screen);
    await scrollToEnd(screen);
    await flushPromises();
    expect(pages(h)).toEqual(['1', '2']);
  });

  it('the list end reached again while a page is on its way asks for that page once, and the pages are appended', async () => {
    const h = setup((f) => paged(f.page === '1' ? friends(1, 20) : friends(21, 5)));
    const screen = await open();
    // Holding starts after the screen has opened, so page 1 is already there and page 2 is the
    // request kept waiting until release is called.
    const release = h.transport.hold('/v1/getInviteList');
    await scrollToEnd(screen);
    // Leave the end and come back to it while the page is still on its way.
    await screen.wrapper.find('[role="rowgroup"]').trigger('scroll');
    await scrollToEnd(screen);
    release();
    await flushPromises();
    expect(pages(h)).toEqual(['1', '2']);
    // The 5 new rows are added to the first 20; a replaced list would show 5, and a page loaded
    // twice would show 30.
    expect(rowCount(screen)).toBe(25);
  });

  it('reaching the end again once more rows came asks for the next page', async () => {
    // Pages 1 and 2 return the same 20 friends, and the total of 42 is 20 + 20 + 2, so rows are
    // appended without removing duplicates.
    const h = setup((f) => paged(f.page === '3' ? friends(41, 2) : friends(1, 20)));
    const screen = await open();
    // Three scrolls give just two more requests. Page 3 brings 2 rows, fewer than a full page, so
    // the third scroll asks for nothing.
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(screen);
      await flushPromises();
    }
    expect(pages(h)).toEqual(['1', '2', '3']);
    expect(rowCount(screen)).toBe(42);
  });

  it('a refused page shows the message and keeps what the screen had', async () => {
    const h = setup(() => paged(friends(1, 20)));
    const screen = await open();
    // The refusal is scripted once page 1 is on screen, so it hits page 2 and the 20 rows already
    // shown must survive it.
    h.transport.refuse('/v1/getInviteList', 500, '服务繁忙');
    await scrollToEnd(screen);
    await flushPromises();
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(rowCount(screen)).toBe(20);
  });

  it('"一键分享" opens the invitation screen', async () => {
    const h = setup(() => paged([]));
    const screen = await open();
    expect(screen.wrapper.text()).toContain('暂无数据');
    await screen.wrapper.findAll('button').find((b) => b.text() === '一键分享')!.trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual(['navigateTo /pages/invitation/invitation']);
  });
});
