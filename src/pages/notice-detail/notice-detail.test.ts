/*
 * Mounts the notice detail screen, emits one event on its opener's channel as a calling screen
 * would, flushes, and reads the navigation title and the rendered text. The event carries the
 * notice in `data` and an optional screen title beside it. An event without a usable notice, or no
 * event at all, must end in the placeholder.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import NoticeDetail from './notice-detail.vue';

const NOTICE = { title: '系统维护通知', create_time: '2025-01-02 10:00:00', content: '<p>今晚维护</p>' };

describe('notice detail', () => {
  // The outer `title` names the screen, while `data.title` is the heading; an absent or empty
  // outer title falls back to 公告详情.
  it.each([
    ['from the notice list, the category name', { data: NOTICE, title: '全部' }, '全部'],
    ['from the message center, no title', { data: NOTICE }, '公告详情'],
    ['an empty title', { data: NOTICE, title: '' }, '公告详情'],
  ])('title %s', async (_case, event, title) => {
    setupHarness();
    const screen = await mountScreen(NoticeDetail, '/pages/notice-detail/notice-detail');
    screen.opener.emit('acceptDataFromOpenerPage', event);
    await flushPromises();

    expect(screen.entry.title.value).toBe(title);
    expect(screen.wrapper.find('h1').text()).toBe('系统维护通知');
    expect(screen.wrapper.text()).toContain('2025-01-02 10:00:00');
    expect(screen.wrapper.find('.rich-text').text()).toBe('今晚维护');
  });

  // Each event sits in its own array because it.each spreads a row into arguments. The last one
  // has an id but null texts, so an id alone does not make a notice.
  it.each([[undefined], [null], [{ data: 'oops' }], [{ data: {} }], [{ data: { id: 3, title: null, content: null, create_time: null } }]])('an odd event %j shows the empty placeholder, no crash', async (event) => {
    setupHarness();
    const screen = await mountScreen(NoticeDetail, '/pages/notice-detail/notice-detail');
    screen.opener.emit('acceptDataFromOpenerPage', event);
    await flushPromises();
    expect(screen.wrapper.find('h1').exists()).toBe(false);
    expect(screen.wrapper.text()).toBe('暂无数据');
    expect(screen.entry.title.value).toBe('公告详情');
  });

  it('opened by its address alone, with no notice sent, shows the empty placeholder', async () => {
    setupHarness();
    const screen = await mountScreen(NoticeDetail, '/pages/notice-detail/notice-detail');
    // What an opener sends comes at once; nothing has come by the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(screen.wrapper.text()).toBe('暂无数据');
  });
});
