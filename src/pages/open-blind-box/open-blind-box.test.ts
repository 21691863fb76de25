/*
 * Exercises the blind box screen from loading to opening. The box is fetched by the id in the
 * address; one button opens it and shows the result in a popup, and the others lead back or to the
 * draw log. Refusals and misshapen replies are scripted over the default answers before mounting,
 * because the load starts with the mount.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import OpenBlindBox from './open-blind-box.vue';

const INFO = '/v1/goodsInfoMang';
const OPEN = '/v1/openBlindBox';
/**
 * `id` is what the opening request sends, while `special_id` is what the draw log is asked for.
 */
const box = {
  info: { id: 41, special_id: 12, thumb: 'http://test.local/media/work/12.png', all_count: 500, sale_count: 120 },
  shou_member_list: [],
  special_blind_box_list: [],
  special_blind_box_log: [{ nickname: '藏家1', create_time: '2026-01-02 10:00:00', title: '星河' }],
};

function setup(info: unknown = box): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(INFO, info).ok(OPEN, { title: '月光', thumb: 'http://test.local/media/work/5.png', base_price: '19.90' });
  return h;
}
const open = () => mountScreen(OpenBlindBox, '/pages/open-blind-box/open-blind-box?id=41');
/**
 * Matches the whole label; a label that is not found gives undefined despite the assertion, and
 * the test then throws at the next call.
 */
const button = (s: MountedScreen, label: string) => s.wrapper.findAll('button').find((b) => b.text() === label)!;
const result = (s: MountedScreen) => s.wrapper.find('[role="dialog"][aria-label="恭喜抽中"]');

describe('opening screen', () => {
  it('shows the box, its issue and sales, and its latest draws', async () => {
    const h = setup();
    const s = await open();
    expect(h.transport.calls(INFO)[0]!.fields).toEqual({ id: '41' });
    expect(s.wrapper.findAll('.open-box__tag').map((t) => t.text())).toEqual(['发行500', '已售120']);
    // text() joins the parts without a gap, so the name 藏家1 runs straight into the year 2026.
    expect(s.wrapper.find('.holding-draw').text()).toBe('藏家12026-01-02 10:00:00抽中星河');
  });

  it('"立即拆开" opens the copy and shows what it became; "确定" goes back', async () => {
    const h = setup();
    const s = await open();
    await button(s, '立即拆开').trigger('click');
    await flushPromises();
    // A number here, as in the loaded box, whereas loading sends the string '41' from the address.
    expect(h.transport.calls(OPEN)[0]!.fields).toEqual({ id: 41 });
    expect(h.device.successToasts).toEqual(['打开成功']);
    expect(result(s).isVisible()).toBe(true);
    expect(result(s).find('.open-box__result-title').text()).toBe('恭喜抽中 原价:19.90RMB 月光');
    // Opening must not fetch the box again, so the count stays at the one from mounting.
    expect(h.transport.calls(INFO)).toHaveLength(1);
    await button(s, '确定').trigger('click');
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('a refused opening opens no popup and keeps the screen', async () => {
    const h = setup();
    h.transport.refuse(OPEN, 400, '该盲盒已打开');
    const s = await open();
    await button(s, '立即拆开').trigger('click');
    await flushPromises();
    expect(h.device.toasts).toEqual(['该盲盒已打开']);
    // The popup may be absent or merely hidden; exists() goes first because isVisible() throws on
    // an empty wrapper.
    expect(result(s).exists() && result(s).isVisible()).toBe(false);
    expect(h.navigations).toEqual([]);
  });

  it('"更多抽取记录" opens the log of the work, "暂不拆开" goes back', async () => {
    const h = setup();
    const s = await open();
    await button(s, '更多抽取记录').trigger('click');
    await button(s, '暂不拆开').trigger('click');
    expect(h.navigations).toEqual(['navigateTo /pages/blind-box-open-log/blind-box-open-log?id=12', 'navigateBack 1']);
  });

  it('a box whose log is not a list shows without draws', async () => {
    setup({ ...box, special_blind_box_log: { nickname: 'x' } });
    const s = await open();
    expect(button(s, '立即拆开').exists()).toBe(true);
    expect(s.wrapper.findAll('.holding-draw')).toHaveLength(0);
  });

  it.each([
    ['a reply without the box shows the empty state', { info: 'x' }, '暂无数据'],
    ['a refused load shows the failure state', null, '加载失败'],
  ])('%s', async (_case, reply, shown) => {
    // A null reply marks the refused case: the normal box is registered first, then the refusal
    // takes its place.
    const h = setup(reply ?? box);
    if (!reply) h.transport.refuse(INFO, 400, '盲盒不存在');
    const s = await open();
    expect(s.wrapper.find('.screen-state').text()).toBe(shown);
    expect(s.wrapper.find('.open-box').exists()).toBe(false);
  });
});
