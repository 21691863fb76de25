/*
 * Runs the notice list against a scripted transport that serves two categories and three notices.
 * Mounting asks for the categories first and then for the notices of the leading tab; a tab tap
 * asks again with that tab's category id, and a card tap opens the detail screen and hands the
 * notice over on its channel. The later cases replace a reply with a refusal, a transport failure
 * or misshapen data to fix what stays on screen.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import NoticeList from './notice-list.vue';

const CATEGORIES = [
  { id: 1, name: '平台公告' },
  { id: 2, name: '上新预告' },
];
/**
 * Ids must stay single digits, since the id is pasted behind a zero to form the day: id 3 gives
 * 2025-01-03.
 */
const notice = (id: number, cate: number) => ({ id, cate_id: cate, title: `公告${id}`, content: '<p>正文</p>', create_time: `2025-01-0${id} 10:00:00` });
const NOTICES = [notice(1, 1), notice(2, 2), notice(3, 1)];

function scripted(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/article_cate_list', { list: CATEGORIES });
  // Filters as a server would: category ids arrive as strings, so '0' passes all three notices,
  // '1' passes 1 and 3, and '2' passes only 2.
  h.transport.ok('/v1/articleList', (f: Record<string, unknown>) => ({
    list: { data: NOTICES.filter((n) => f.cate_id === '0' || String(n.cate_id) === f.cate_id) },
  }));
  return h;
}

/** What the screen opened on top has been sent on its channel under `name`. */
function sentTo(h: Harness, name: string): unknown[] {
  const received: unknown[] = [];
  // The listener is attached after the tap has already sent its data, and callers read the array
  // at once, so this relies on the channel handing earlier events to a late listener.
  h.navigator.stack.at(-1)!.channel.on(name, (data) => received.push(data));
  return received;
}

/**
 * Gives known titles in order of appearance; a title outside the pattern is ignored, and text with
 * none gives null.
 */
const tabTitles = (text: string) => text.match(/全部|平台公告|上新预告/g);

describe('notice list', () => {
  it('asks the categories, then the notices of "全部" with cate_id 0', async () => {
    const h = scripted();
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');

    expect(h.transport.calls('/v1/article_cate_list')).toHaveLength(1);
    // Comparing the whole list also proves that only one notice request went out.
    expect(h.transport.calls('/v1/articleList').map((c) => c.fields)).toEqual([{ type: '2', $page_size: '20', cate_id: '0' }]);
    expect(tabTitles(screen.wrapper.find('.van-tabs').text())).toEqual(['全部', '平台公告', '上新预告']);
    expect(screen.wrapper.findAll('.notice-row').map((r) => r.text())).toEqual([
      expect.stringContaining('公告1'),
      expect.stringContaining('公告2'),
      expect.stringContaining('公告3'),
    ]);
  });

  it('a tab tap asks for its own category and replaces the cards', async () => {
    const h = scripted();
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');

    await screen.wrapper.findAll('.van-tab')[2].trigger('click');
    await flushPromises();

    expect(h.transport.calls('/v1/articleList').at(-1)!.fields.cate_id).toBe('2');
    expect(screen.wrapper.findAll('.notice-row').map((r) => r.find('.notice-row__title').text())).toEqual(['公告2']);
    expect(screen.wrapper.find('.van-tab--active').text()).toBe('上新预告');
  });

  it.each([
    ['全部', 0, '公告1'],
    ['平台公告', 1, '公告3'],
  ])('a card opened under "%s" sends the notice with the category name as title', async (category, tab, title) => {
    const h = scripted();
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');
    // Tab 0 is already active after mounting, so only the other tab needs a tap.
    if (tab) {
      await screen.wrapper.findAll('.van-tab')[tab].trigger('click');
      await flushPromises();
    }
    const card = screen.wrapper.findAll('.notice-row').find((r) => r.text().includes(title))!;
    await card.trigger('click');
    await flushPromises();

    expect(h.navigations.at(-1)).toBe('navigateTo /pages/notice-detail/notice-detail');
    const [event] = sentTo(h, 'acceptDataFromOpenerPage') as { data: { title: string }; title: string }[];
    expect(event.title).toBe(category);
    expect(event.data.title).toBe(title);
  });

  it('refused categories: the toast and the failure state, no tab and no notice asked', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.refuse('/v1/article_cate_list', 500, '分类不可用');
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');

    expect(h.device.toasts).toEqual(['分类不可用']);
    expect(screen.wrapper.find('.van-tabs').exists()).toBe(false);
    expect(screen.wrapper.text()).toContain('加载失败');
    expect(h.transport.calls('/v1/articleList')).toHaveLength(0);
  });

  it('categories that never came: the failure state instead of a blank screen', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.answer('/v1/article_cate_list', { fail: true });
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');

    expect(screen.wrapper.find('.van-tabs').exists()).toBe(false);
    expect(screen.wrapper.find('.screen-state--failed').text()).toContain('加载失败');
  });

  it('a refused notice request keeps the cards shown', async () => {
    const h = scripted();
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');
    // Set after mounting, so the first load succeeds and its three cards are there to be kept.
    h.transport.refuse('/v1/articleList', 500, '稍后再试');

    await screen.wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['稍后再试']);
    expect(screen.wrapper.findAll('.notice-row')).toHaveLength(3);
  });

  it('odd category rows are skipped and an odd notice reply shows no card', async () => {
    const h = setupHarness({ signedIn: true });
    // The null and the bare string come first, so 活动 shows up only if they do not stop the rest.
    h.transport.ok('/v1/article_cate_list', { list: [null, 'x', { id: 5, name: '活动' }] });
    h.transport.ok('/v1/articleList', { list: 'nothing' });
    const screen = await mountScreen(NoticeList, '/pages/notice-list/notice-list');

    // 活动 is not in the tabTitles pattern, hence only 全部 here and a separate check for it below.
    expect(tabTitles(screen.wrapper.find('.van-tabs').text())).toEqual(['全部']);
    expect(screen.wrapper.find('.van-tabs').text()).toContain('活动');
    expect(screen.wrapper.findAll('.notice-row')).toHaveLength(0);
    expect(screen.wrapper.text()).toContain('暂无公告');
  });
});
