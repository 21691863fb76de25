/*
 * Runs the message center against a scripted transport and checks paging, tab switching, failed
 * requests and taps on rows. A test takes a fresh harness, mounts the screen, fires events such as
 * reachBottom and then compares two sides: the requests the transport recorded and the rows and
 * footer on display. Standing replies must be in place before mounting, because mounting already
 * asks for page 1. One-off replies are queued after mounting, so that they meet the next request
 * instead of the first.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import MessageCenter from './message-center.vue';

const ARTICLES = '/v1/articleList';
const MESSAGES = '/v1/memberNotice/list';

/**
 * Ids and titles count up from the second argument, so notices(5, 21) yields 21 to 25 and
 * continues notices(20) without overlap.
 */
const notices = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `公告${from + i}`, description: `摘要${from + i}`, update_time: '2025-01-02 10:00:00' }));
const messages = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `消息${i + 1}`, content: `内容${i + 1}`, create_time: '2025-01-03 09:00:00' }));

/** 25 notices in pages of 20, 3 messages. */
function scripted(): Harness {
  const h = setupHarness({ signedIn: true });
  // The page number arrives as a string, hence the comparison with '1' and '2'; a numeric 1 would
  // fall through to the empty list. Rows sit under list.data here, but directly under data for the
  // messages.
  h.transport.ok(ARTICLES, (f: Record<string, unknown>) => ({ list: { data: f.page === '1' ? notices(20) : f.page === '2' ? notices(5, 21) : [] } }));
  h.transport.ok(MESSAGES, (f: Record<string, unknown>) => ({ data: f.page === '1' ? messages(3) : [] }));
  return h;
}

const rowTitles = (s: MountedScreen) => s.wrapper.findAll('.notice-row__title').map((t) => t.text());
const footer = (s: MountedScreen) => s.wrapper.find('.list-footer').text();
/**
 * The flush lets the request started by the tap settle, so callers can assert on the new rows
 * straight away.
 */
const tapTab = async (s: MountedScreen, index: number) => {
  await s.wrapper.findAll('.van-tab')[index].trigger('click');
  await flushPromises();
};

describe('message center', () => {
  it('pages the system messages until a short page, then reaching the bottom sends nothing', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');
    // toEqual is exact, so the key $page_size is pinned as sent; the messages request uses
    // page_size without the dollar sign.
    expect(h.transport.calls(ARTICLES)[0].fields).toEqual({ type: '2', $page_size: '20', page: '1' });
    expect(rowTitles(screen)).toHaveLength(20);
    expect(footer(screen)).toBe('上拉加载更多');

    await screen.fire('reachBottom');
    expect(h.transport.calls(ARTICLES).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(rowTitles(screen)).toHaveLength(25);
    // The last title being 公告25 shows that page 2 was appended after the 20 earlier rows.
    expect(rowTitles(screen).at(-1)).toBe('公告25');
    expect(footer(screen)).toBe('没有更多了');

    await screen.fire('reachBottom');
    // Page 2 held 5 rows, fewer than 20, so the list is finished and another bottom event must not
    // ask for page 3.
    expect(h.transport.calls(ARTICLES)).toHaveLength(2);
  });

  it('shows "加载中..." while a page is on its way and asks nothing more meanwhile', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');
    h.transport.once(ARTICLES, { pending: true });

    await screen.fire('reachBottom');
    await screen.fire('reachBottom');

    expect(footer(screen)).toBe('加载中...');
    // The two calls are page 1 from mounting and the unanswered page 2; the second bottom event
    // added none.
    expect(h.transport.calls(ARTICLES)).toHaveLength(2);
  });

  it('switching tabs starts at page 1 and shows the kept list of that tab until its first page comes', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');
    // Loading page 2 first leaves 25 rows on this tab, which tells the kept list apart from a
    // fresh page 1 of 20.
    await screen.fire('reachBottom');

    await tapTab(screen, 1);
    expect(h.transport.calls(MESSAGES).map((c) => c.fields)).toEqual([{ page_size: '20', page: '1' }]);
    expect(rowTitles(screen)).toEqual(['消息1', '消息2', '消息3']);
    expect(footer(screen)).toBe('没有更多了');

    // Back on the first tab, its 25 rows stay until its page 1 replaces them.
    h.transport.once(ARTICLES, { pending: true });
    await tapTab(screen, 0);
    expect(h.transport.calls(ARTICLES).at(-1)!.fields.page).toBe('1');
    // Page 1 is still pending here, so 25 rows can only be the list kept from before the switch.
    expect(rowTitles(screen)).toHaveLength(25);
    expect(footer(screen)).toBe('加载中...');
  });

  it('a tap on the selected tab asks its first page again', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');
    await screen.fire('reachBottom');

    await tapTab(screen, 0);
    expect(h.transport.calls(ARTICLES).map((c) => c.fields.page)).toEqual(['1', '2', '1']);
    // Down from 25 to 20: the repeated page 1 replaces the list instead of being appended to it.
    expect(rowTitles(screen)).toHaveLength(20);
  });

  it('a page lost in transport is asked again at the next bottom, not skipped', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');
    // Queued for one request only: the first try for page 2 fails, and the retry gets the scripted
    // reply.
    h.transport.once(ARTICLES, { fail: true });

    await screen.fire('reachBottom');
    expect(footer(screen)).toBe('上拉加载更多');
    await screen.fire('reachBottom');

    // The page number moves on only after a success, so the sequence is 1, then 2 lost, then 2
    // again.
    expect(h.transport.calls(ARTICLES).map((c) => c.fields.page)).toEqual(['1', '2', '2']);
    expect(rowTitles(screen)).toHaveLength(25);
  });

  it('a system message opens the detail without a title; my messages do not react', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');

    await screen.wrapper.findAll('.notice-row')[1].trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual(['navigateTo /pages/notice-detail/notice-detail']);
    const received: unknown[] = [];
    // The listener is attached after the screen has opened, yet the data is expected at once, so
    // the channel has to hand over what was sent earlier.
    h.navigator.stack.at(-1)!.channel.on('acceptDataFromOpenerPage', (d) => received.push(d));
    expect(received).toEqual([{ data: expect.objectContaining({ title: '公告2' }) }]);

    await h.navigator.navigateBack();
    await tapTab(screen, 1);
    await screen.wrapper.findAll('.notice-row')[0].trigger('click');
    await flushPromises();
    // Counting navigateTo entries alone leaves the way back out of the sum; 1 means the tap on a
    // message opened nothing.
    expect(h.navigations.filter((n) => n.startsWith('navigateTo'))).toHaveLength(1);
    expect(screen.wrapper.find('.notice-row').text()).toContain('内容1');
  });

  it('a refused page shows the message and keeps the rows', async () => {
    const h = scripted();
    const screen = await mountScreen(MessageCenter, '/pages/message-center/message-center');
    h.transport.refuse(ARTICLES, 500, '服务繁忙');

    await screen.fire('reachBottom');

    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(rowTitles(screen)).toHaveLength(20);
    // The footer invites another pull, so a refusal does not count as the end of the list.
    expect(screen.wrapper.find('.list-footer').text()).toBe('上拉加载更多');
  });
});
