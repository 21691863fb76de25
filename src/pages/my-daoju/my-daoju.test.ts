/*
 * Covers the screen of held props, from the grid of works through the copies popup to the action
 * popup of one copy. Setup scripts the list, the copies, an evolution and a box opening, and the
 * tests vary the copy's fields to see which actions appear. The popups depend on a layout stub
 * that is installed once for the whole file and removed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { heldCopy, layOutCopiesPopup, workRow, workRows } from '@/common/holdings-fixture';
import type { HeldCopy } from '@/util/request/types';
import MyDaoju from './my-daoju.vue';

const LIST = '/v1/myGoodsSpecialList';
const COPIES = '/v1/show_my_special_goods_list';
/**
 * Wraps rows in a reply whose total equals the rows given, so a test needs to supply nothing but
 * the rows.
 */
const page = (data: unknown[]) => ({ data, total: data.length, per_page: 20, current_page: 1 });

let restoreLayout: () => void;
// The stub's return value is its own undo function, kept so that afterAll can put the layout back.
beforeAll(() => (restoreLayout = layOutCopiesPopup()));
afterAll(() => restoreLayout());

/**
 * Rows come from a function of the request fields, which lets a test answer by page; the copies
 * are one fixed list.
 */
function setup(copies: HeldCopy[] = [heldCopy(1)], rows: (f: Record<string, unknown>) => unknown[] = () => [workRow(1)]): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok(LIST, (f) => page(rows(f)))
    .ok(COPIES, page(copies))
    .ok('/v2/evolution/goods', { evolution_goods_info: { thumb: 'http://test.local/media/work/4.png', title: '魔杖·觉醒' }, evolution_statas: 2 })
    .ok('/v1/openBlindBox', { thumb: 'http://test.local/media/work/5.png', title: '月光' });
  return h;
}

const open = () => mountScreen(MyDaoju, '/pages/my-daoju/my-daoju');
const listCalls = (h: Harness) => h.transport.calls(LIST).map((c) => c.fields);
/**
 * Closed popups can remain in the DOM, so existence proves nothing and visibility is tested
 * instead.
 */
const visible = (s: MountedScreen, selector: string) => s.wrapper.findAll(selector).some((el) => el.isVisible());
const actionLabels = (s: MountedScreen) => s.wrapper.findAll('.holding-actions__button').filter((b) => b.isVisible()).map((b) => b.text());

/**
 * Two steps with a flush after each: the work's tap asks for its copies, and the copy cells exist
 * only once that reply has been rendered.
 */
async function openCopy(s: MountedScreen) {
  await s.wrapper.find('.holding-works__cell').trigger('click');
  await flushPromises();
  await s.wrapper.find('.holding-copies__cell').trigger('click');
  await flushPromises();
}
/**
 * Matches the start of the label because some buttons carry a changing suffix, such as
 * 使用魔法(本月剩余0次).
 */
async function tapAction(s: MountedScreen, label: string) {
  await s.wrapper.findAll('.holding-actions__button').find((b) => b.text().startsWith(label))!.trigger('click');
  await flushPromises();
}

describe('props screen', () => {
  it('lists held props only, page by page, on every show', async () => {
    const h = setup([heldCopy(1)], (f) => (f.page === '1' ? workRows(1, 20) : workRows(21, 2)));
    const s = await open();
    // The is_porp flag is what narrows the list to props, and the copies request has to carry it
    // too.
    expect(listCalls(h)).toEqual([{ page: '1', page_size: '20', big_type: '1', small_type: '0', search: '', is_porp: '1' }]);
    await s.fire('reachBottom');
    // Page 1 gives 20 rows and page 2 gives 2, so 22 cells mean that the pages were joined; the
    // short second page also ends the list.
    expect(s.wrapper.findAll('.holding-works__cell')).toHaveLength(22);
    expect(s.wrapper.find('.list-footer').text()).toBe('没有更多了');
    // Coming back from the listing or a detail screen starts again from page 1.
    await s.fire('show');
    expect(listCalls(h).at(-1)).toMatchObject({ page: '1' });
    expect(h.transport.calls('/v1/extraction_type')).toHaveLength(0);
  });

  it('asks for the copies of a prop work and shows the allowance of an evolvable one', async () => {
    const h = setup([heldCopy(1, { evolution_status: 1, use_prop_number: 4 })]);
    const s = await open();
    await s.wrapper.find('.holding-works__cell').trigger('click');
    await flushPromises();
    // Copies are looked up by the work's title, not by an id, and in one large page because the
    // popup receives the whole list at once.
    expect(h.transport.calls(COPIES)[0]!.fields).toEqual({ title: '作品 1', page_size: '10000', big_type: '1', is_porp: '1' });
    expect(s.wrapper.find('.holding-copies__allowance').text()).toBe('本月可变4次');
  });

  it('a work without copies shows a popup with no heading and no copies', async () => {
    setup([]);
    const s = await open();
    await s.wrapper.find('.holding-works__cell').trigger('click');
    await flushPromises();
    // The popup opens even for an empty reply; the missing heading shows that no copy is needed to
    // render it.
    expect(visible(s, '.holding-copies__body')).toBe(true);
    expect(s.wrapper.find('.holding-copies__heading').exists()).toBe(false);
    expect(s.wrapper.findAll('.holding-copies__cell')).toHaveLength(0);
  });

  it('a locked copy shows its locked line and nothing else', async () => {
    // The copy is also evolvable, so this shows that the lock takes precedence over the other
    // actions.
    setup([heldCopy(1, { lock_status: 1, evolution_status: 1 })]);
    const s = await open();
    await openCopy(s);
    expect(s.wrapper.find('.holding-actions__locked').text()).toBe('藏品已锁仓');
    expect(actionLabels(s)).toEqual([]);
  });

  it('"使用魔法" sends the copy alone at once, even with no evolutions left, and shows the outcome', async () => {
    const h = setup([heldCopy(1, { evolution_status: 1, evolution_numbers: 0 })]);
    const s = await open();
    await openCopy(s);
    // The count left is shown in the label but does not disable the button: 0 left still offers
    // the action.
    expect(actionLabels(s)).toEqual(['我要上架', '使用魔法(本月剩余0次)', '藏品详情', '藏品锁仓']);
    await tapAction(s, '使用魔法');
    expect(h.transport.calls('/v2/evolution/with_use_porp_list')).toHaveLength(0);
    // The copy's goods_id goes out alone, and the list of usable props is not consulted first.
    expect(h.transport.calls('/v2/evolution/goods').map((c) => c.fields)).toEqual([{ goods_id: 101 }]);
    expect(h.device.toasts).toEqual([]);
    // The scripted evolution_statas of 2 leads to the dialog labelled 失败. The request itself
    // succeeded, so the outcome is shown there and not as a toast.
    const result = s.wrapper.find('[role="dialog"][aria-label="失败"]');
    expect(result.isVisible()).toBe(true);
    expect(result.text()).toContain('魔杖·觉醒');
    expect(visible(s, '.holding-actions__body')).toBe(false);
    // The first list request came from the show and the second follows the evolution, which
    // changes what the member holds.
    expect(listCalls(h)).toHaveLength(2);
  });

  it('a refused evolution keeps the action popup and reloads nothing', async () => {
    const h = setup([heldCopy(1, { evolution_status: 1 })]);
    // Overrides the successful reply from setup, so the refusal reaches the screen as a toast with
    // the server's text.
    h.transport.refuse('/v2/evolution/goods', 400, '本月次数已用完');
    const s = await open();
    await openCopy(s);
    await tapAction(s, '使用魔法');
    expect(h.device.toasts).toEqual(['本月次数已用完']);
    expect(visible(s, '.holding-actions__body')).toBe(true);
    expect(listCalls(h)).toHaveLength(1);
  });

  // Box types 5 and 6 share the 盲盒 wording, but type 5 alone adds 拆盲盒.
  it.each<[string, HeldCopy, string[]]>([
    ['a function item has no "打开"', heldCopy(1, { function_type: 1 }), ['我要上架', '藏品详情', '藏品锁仓']],
    ['an unopened box opens', heldCopy(1, { type: 5 }), ['我要上架', '拆盲盒', '盲盒详情', '盲盒锁仓']],
    ['another box does not', heldCopy(1, { type: 6 }), ['我要上架', '盲盒详情', '盲盒锁仓']],
  ])('%s', async (_case, c, labels) => {
    setup([c]);
    const s = await open();
    await openCopy(s);
    expect(actionLabels(s)).toEqual(labels);
  });

  it('"拆盲盒" shows the opening result and leaves the grid as it was', async () => {
    const h = setup([heldCopy(1, { type: 5 })]);
    const s = await open();
    await openCopy(s);
    await tapAction(s, '拆盲盒');
    expect(s.wrapper.find('[role="dialog"][aria-label="成功"]').text()).toContain('月光');
    // Just the request from the show: unlike an evolution, opening a box does not reload the grid.
    expect(listCalls(h)).toHaveLength(1);
  });

  it('hiding closes the action popup and the lock popup; the copies popup stays', async () => {
    setup([heldCopy(1)]);
    const s = await open();
    await openCopy(s);
    await tapAction(s, '藏品锁仓');
    // Tapping the work with the lock popup up brings the copies popup into view as well, so the
    // hide event meets both.
    await s.wrapper.find('.holding-works__cell').trigger('click');
    await flushPromises();
    await s.fire('hide');
    expect(visible(s, '.holding-lock__body')).toBe(false);
    expect(visible(s, '.holding-copies__body')).toBe(true);
  });
});
