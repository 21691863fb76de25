/*
 * Exercises the synthesis screen with its two tabs, one for works that can be made and one for
 * past records, each paged from its own endpoint. `setup` scripts both endpoints before `open`
 * loads the works; the records are requested once their tab is shown. Tests switch tabs with
 * `tapTab` and judge paging by the recorded page numbers and the footer. The last test also
 * follows the event that an opened detail sends back to this list.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import Compose from './compose.vue';

const WORKS = '/v1/goodsSpecialList';
const HISTORY = '/v1/synthesislist';

/**
 * Both counts are text, and the remaining copies are their difference: 100 − 36 = 64.
 */
const work = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  thumb: `http://test.local/media/${id}.png`,
  title: `合成作品 ${id}`,
  all_count: '100',
  sale_count: '36',
  ...over,
});
const works = (from: number, count: number) => Array.from({ length: count }, (_, i) => work(from + i));
const record = (title: string) => ({ goods: { thumb: '', title }, goods_list: [{ title: '星河初啼', code: 3 }, { title: '月海微光', code: 12 }] });

function setup(workPages: (f: Record<string, unknown>) => unknown[] = () => [work(1)], history: unknown[] = []): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(WORKS, (f) => ({ data: workPages(f) })).ok(HISTORY, { list: { data: history } });
  return h;
}

const open = () => mountScreen(Compose, '/pages/compose/compose');
const rows = (screen: MountedScreen) => screen.wrapper.findAll('.compose__work');
const footer = (screen: MountedScreen) => screen.wrapper.find('.list-footer').text();

async function tapTab(screen: MountedScreen, label: string) {
  // Tabs are found by their exact label, so a renamed tab makes the helper throw instead of
  // tapping the wrong one.
  await screen.wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
}

describe('synthesis list', () => {
  it('lists the works made by synthesis with their total and remaining copies', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(WORKS).map((c) => c.fields)).toEqual([{ synthesis_type: '1', page: '1', page_size: '20' }]);
    expect(rows(screen)[0].text()).toContain('合成作品 1');
    expect(rows(screen)[0].text()).toContain('总量 100份');
    expect(rows(screen)[0].text()).toContain('剩余 64份');
    expect(footer(screen)).toBe('没有更多了');
  });

  it('a full page leaves "loadmore"; an empty next page keeps the rows and ends with "nomore"', async () => {
    // The page number is sent as text, so the comparison must be with '1'; a number would never
    // match and page 1 would come back empty.
    const h = setup((f) => (f.page === '1' ? works(1, 20) : []));
    const screen = await open();
    expect(footer(screen)).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    expect(h.transport.calls(WORKS).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(rows(screen)).toHaveLength(20);
    expect(footer(screen)).toBe('没有更多了');
    await screen.fire('reachBottom');
    expect(h.transport.calls(WORKS)).toHaveLength(2);
  });

  it('a refused first page shows the server’s message and the failure state; a refused later page can be asked again', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.refuse(WORKS, 400, '系统繁忙');
    const screen = await open();
    expect(h.device.toasts).toEqual(['系统繁忙']);
    expect(screen.wrapper.find('.screen-state').text()).toBe('加载失败');

    // Replaces the standing refusal, so the next request for page 1 succeeds.
    h.transport.ok(WORKS, (f) => ({ data: f.page === '1' ? works(1, 20) : [] }));
    // Leaving the works tab and returning is what asks for page 1 again after its refusal.
    await tapTab(screen, '合成记录');
    await tapTab(screen, '正在合成');
    h.transport.once(WORKS, { envelope: { code: 400, msg: '系统繁忙' } });
    await screen.fire('reachBottom');
    expect(rows(screen)).toHaveLength(20);
    expect(footer(screen)).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    // The first '1' was refused and the second came from the tab change; the first '2' was refused
    // and repeated, because a refusal leaves the page number where it was.
    expect(h.transport.calls(WORKS).map((c) => c.fields.page)).toEqual(['1', '1', '2', '2']);
    expect(footer(screen)).toBe('没有更多了');
  });

  // The type may arrive as a number or as text. Types 1 and 2 lead to different details, while an
  // unknown or absent type must open nothing.
  it.each([
    [1, ['navigateTo /pages/composing-detail/composing-detail?id=7']],
    ['2', ['navigateTo /pages/blind-box-detail/blind-box-detail?id=7']],
    [3, []],
    [undefined, []],
  ])('"合成" on a work of type %j opens %j', async (type, navigations) => {
    const h = setup(() => [work(7, { type })]);
    const screen = await open();
    await screen.wrapper.find('.compose__go').trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual(navigations);
  });

  describe('records tab', () => {
    it('shows the work obtained and the consumed copies; a record without its work is left out but counts toward the page', async () => {
      // This makes 1 + 1 + 18 = 20 records, of which the second has no `goods`.
      const history = [record('星辰之心'), { goods_list: [] }, ...Array.from({ length: 18 }, (_, i) => record(`记录 ${i}`))];
      const h = setup(undefined, history);
      const screen = await open();
      await tapTab(screen, '合成记录');
      expect(h.transport.calls(HISTORY).map((c) => c.fields)).toEqual([{ page: '1', page_size: '20' }]);
      const shown = screen.wrapper.findAll('.compose__record');
      expect(shown).toHaveLength(19);
      expect(shown[0].text()).toContain('星辰之心');
      expect(shown[0].text()).toContain('合成材料');
      expect(shown[0].findAll('.compose__material-list li').map((m) => m.text())).toEqual(['星河初啼#3', '月海微光#12']);
      // The page counts as full by the 20 records received, not the 19 shown; counting the shown
      // ones would end the paging too early.
      expect(footer(screen)).toBe('上拉加载更多');
    });

    it('a tap on the tab already shown neither reloads nor resets it', async () => {
      // Both pages repeat ids 1 to 20, and 40 rows are expected later, so rows with equal ids are
      // not merged.
      const h = setup(() => works(1, 20));
      const screen = await open();
      await screen.fire('reachBottom');
      await tapTab(screen, '正在合成');
      expect(h.transport.calls(WORKS)).toHaveLength(2);
      expect(rows(screen)).toHaveLength(40);
    });

    it('a finished synthesis shows the records reloaded from page 1, without reloading the works', async () => {
      const h = setup(() => [work(7)], [record('星辰之心')]);
      const screen = await open();
      await screen.wrapper.find('.compose__go').trigger('click');
      await flushPromises();
      // The top of the navigator is the detail opened by the tap above, so that tap has to come
      // first; the event is then sent on its channel as the detail would do.
      const detail = h.navigator.top.value!;
      detail.channel.emit('hechengSucc', {});
      await flushPromises();
      expect(screen.wrapper.find('.van-tab--active').text()).toBe('合成记录');
      expect(h.transport.calls(HISTORY).map((c) => c.fields.page)).toEqual(['1']);
      expect(screen.wrapper.findAll('.compose__record')).toHaveLength(1);
      // Still the single request from opening: the finished synthesis must refresh the records
      // only.
      expect(h.transport.calls(WORKS)).toHaveLength(1);
    });
  });
});
