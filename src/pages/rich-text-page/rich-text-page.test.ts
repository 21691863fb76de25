import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import RichTextPage from './rich-text-page.vue';

async function opened(event: unknown) {
  setupHarness();
  const screen = await mountScreen(RichTextPage, '/pages/rich-text-page/rich-text-page');
  screen.opener.emit('showInfo', event);
  await flushPromises();
  return screen;
}

describe('rich-text page', () => {
  it('shows the record value as rich text under the record title', async () => {
    const screen = await opened({ data: { title: '用户协议', value: '<h3>第一条</h3><p>总则</p>' } });
    expect(screen.entry.title.value).toBe('用户协议');
    // The markup itself is checked in a real browser by RichText's own tests.
    expect(screen.wrapper.find('.rich-text').text()).toBe('第一条总则');
  });

  it.each([
    ['an empty configuration reply', { data: undefined }],
    ['an empty record', { data: {} }],
    ['no payload at all', undefined],
    ['a record of the wrong kind', { data: 'oops' }],
  ])('%s shows the empty placeholder under an empty title', async (_case, event) => {
    const screen = await opened(event);
    expect(screen.entry.title.value).toBe('');
    expect(screen.wrapper.text()).toBe('暂无数据');
  });

  it('opened by its address alone, with nothing sent, shows the empty placeholder', async () => {
    setupHarness();
    const screen = await mountScreen(RichTextPage, '/pages/rich-text-page/rich-text-page');
    // What an opener sends comes at once; nothing has come by the next turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await flushPromises();
    expect(screen.wrapper.text()).toBe('暂无数据');
  });
});
