/*
 * Follows the wishing screen from its counts, items and log through choosing an item to the prize
 * popup. setup registers a successful reply for all four endpoints, and a test overrides one where
 * it needs another outcome. After mounting, openChooser brings up the item list; tapping an item
 * sends the wish, and only a successful one leads to a prize and a reload.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import Wishing from './xuyuanchi.vue';

const COUNTS = '/v2/fontana/fontana_trevi_init';
const ITEMS = '/v2/fontana/choice_fontana_crystal_list';
const WISH = '/v2/fontana/start_fontana';
const LOG = '/v2/fontana/fontana_trevi_log_list';

const items = [
  { id: 4, title: '许愿水晶', thumb: 'http://test.local/media/crystal.png' },
  { id: 5, title: '许愿圣水', thumb: '' },
];
const logRow = (n: number) => ({ id: n, title: `奖品 ${n}`, thumb: '', crystal_title: '许愿水晶', create_time: '2026-01-01 10:00:00' });

/**
 * One count is a number and the other a string, so the default data covers both forms the screen
 * may be given.
 */
function setup(counts: unknown = { fontana_crystal_number: 2, fontana_lottery_number: '3' }): Harness {
  const h = setupHarness({ signedIn: true });
  // The log has a single row on page 1 and nothing after it, so the list ends at once.
  h.transport
    .ok(COUNTS, counts)
    .ok(ITEMS, { data: items })
    .ok(LOG, (f) => ({ data: f.page === '1' ? [logRow(1)] : [] }))
    .ok(WISH, { data: { thumb: 'http://test.local/media/9.png', title: '月海微光' } });
  return h;
}

const open = () => mountScreen(Wishing, '/pages/xuyuanchi/xuyuanchi');
const countValues = (screen: MountedScreen) => screen.wrapper.findAll('.wish__count').map((c) => c.text());

async function openChooser(screen: MountedScreen) {
  // The action bar's buttons are found by position: 0 opens the prize pool and 1 the chooser.
  await screen.wrapper.findAll('.games-action-bar__button')[1].trigger('click');
  await flushPromises();
}

describe('wishing screen', () => {
  it('shows the counts, 0 for an absent one, and asks for the items and the log side by side', async () => {
    // Leaves out fontana_crystal_number, whose line must then read 0 rather than blank.
    const h = setup({ fontana_lottery_number: 3 });
    const screen = await open();
    expect(countValues(screen)).toEqual(['剩余许愿圣水0', '剩余许愿水晶3']);
    expect(h.transport.calls(LOG).map((c) => c.fields)).toEqual([{ page: '1', limit: '20' }]);
    expect(screen.wrapper.find('.wish__log').text()).toContain('奖品 1');
  });

  it('the chooser lists every item, an item without a picture on grey', async () => {
    setup();
    const screen = await open();
    await openChooser(screen);
    const rows = screen.wrapper.findAll('.wish__item');
    expect(rows.map((r) => r.text())).toEqual(['许愿水晶可用1次去使用', '许愿圣水可用1次去使用']);
    // The second item's thumb is an empty string, so it gets the bare style and no img element.
    expect(rows.map((r) => r.classes('wish__item--bare'))).toEqual([false, true]);
    expect(rows.map((r) => r.find('img').exists())).toEqual([true, false]);
  });

  it('an item closes the chooser before the wish goes out; the prize shows and everything is reloaded from the server', async () => {
    const h = setup();
    const screen = await open();
    await openChooser(screen);
    // Lowers the first count from 2 to 1 before the wish, so seeing 1 afterwards shows that the
    // screen reads the counts again from the server.
    h.transport.ok(COUNTS, { fontana_crystal_number: 1, fontana_lottery_number: 3 });
    // Holding the reply leaves the wish unfinished, which lets the lines below observe the closed
    // chooser and try a second item meanwhile.
    const release = h.transport.hold(WISH);
    await screen.wrapper.findAll('.wish__item')[1].trigger('click');
    expect(screen.wrapper.find('.wish__chooser-body').isVisible()).toBe(false);
    // The tapped row is the second, so the id sent is 5.
    expect(h.transport.calls(WISH).map((c) => c.fields)).toEqual([{ fontana_crystal_id: 5 }]);

    // While that wish is under way, another item sends nothing.
    await openChooser(screen);
    await screen.wrapper.findAll('.wish__item')[0].trigger('click');
    expect(h.transport.calls(WISH)).toHaveLength(1);
    release();
    await flushPromises();
    const popup = screen.wrapper.find('.games-prize-popup__body');
    expect(popup.text()).toContain('恭喜您');
    expect(popup.text()).toContain('月海微光');
    // fontana_crystal_number feeds the 许愿圣水 line and fontana_lottery_number the 许愿水晶 line,
    // whatever the field names suggest.
    expect(countValues(screen)).toEqual(['剩余许愿圣水1', '剩余许愿水晶3']);
    // One request from opening plus one from the reload; the log likewise starts over at page 1.
    expect(h.transport.calls(ITEMS)).toHaveLength(2);
    expect(h.transport.calls(LOG).map((c) => c.fields.page)).toEqual(['1', '1']);
  });

  it('a refused wish shows the server’s message: no prize, nothing reloaded', async () => {
    const h = setup();
    // Replaces the successful reply from setup, so the wish comes back with a message and no
    // prize.
    h.transport.refuse(WISH, 400, '该许愿道具已用完');
    const screen = await open();
    await openChooser(screen);
    await screen.wrapper.findAll('.wish__item')[0].trigger('click');
    await flushPromises();
    expect(h.device.toasts).toEqual(['该许愿道具已用完']);
    expect(screen.wrapper.find('.games-prize-popup__body').exists()).toBe(false);
    // Still the single request made on opening: a refusal must not trigger the reload that follows
    // a prize.
    expect(h.transport.calls(COUNTS)).toHaveLength(1);
    expect(h.transport.calls(LOG)).toHaveLength(1);
  });

  it('with no items the chooser has only its heading', async () => {
    const h = setup();
    h.transport.ok(ITEMS, { data: [] });
    const screen = await open();
    await openChooser(screen);
    expect(screen.wrapper.find('.wish__chooser-body').text()).toBe('选择使用');
    expect(h.transport.calls(WISH)).toHaveLength(0);
  });

  it('"许愿池" opens the prize pool', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.findAll('.games-action-bar__button')[0].trigger('click');
    expect(h.navigations).toEqual(['navigateTo /pages/xuyuanchi/xuyuanchi-list']);
  });
});
