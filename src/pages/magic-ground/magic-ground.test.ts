/*
 * Follows the furnace screens from the list, through one furnace, to its prize pool. A shared
 * setup scripts a good reply for all four endpoints, and a test that needs another outcome scripts
 * it over that afterwards. Ids and titles pass between the screens in the query string, so the
 * tests check both the addresses built and the titles read back. Using a furnace involves a wait
 * of 2000 ms, which the tests step through on a faked setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import FurnaceList from './magic-ground-home.vue';
import FurnaceDetail from './magic-ground-detail.vue';
import FurnacePool from './magic-cangpinchi.vue';

const LIST = '/v2/furnace/furnace_list';
const DETAILS = '/v2/furnace/furnace_details';
const USE = '/v2/furnace/use_furnace';
const POOL = '/v2/furnace/furnace_prize_list';

const details = {
  data: { images_url: 'http://test.local/media/furnace/1.png', numbers: 3 },
  furnace_material_science: [
    { goods_cover_img: 'http://test.local/media/1.png', goods_title: '星河初啼' },
    { goods_cover_img: 'http://test.local/media/2.png', goods_title: '月海微光' },
  ],
};

function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  // The list holds one furnace without a title, which must not appear, and one with "&" in its
  // title, which must survive being put in a query. The second pool row has nothing but its hidden
  // flag.
  h.transport
    .ok(LIST, { data: [{ id: 1, title: '星辉熔炉' }, { id: 2, title: '' }, { id: 3, title: '晨曦 & 暮光' }] })
    .ok(DETAILS, details)
    .ok(USE, { data: { thumb: 'http://test.local/media/9.png', title: '星辰之心' } })
    .ok(POOL, { data: [{ title: '星辰之心', name: 'SSR', all_count: 5, sale_count: 1, hide_status: 0 }, { hide_status: 1 }] });
  return h;
}

const TITLE = encodeURIComponent('星辉熔炉');
const openDetail = () => mountScreen(FurnaceDetail, `/pages/magic-ground/magic-ground-detail?id=1&title=${TITLE}`);
/**
 * The bar holds two buttons: index 0 opens the pool and index 1 uses the furnace.
 */
const useButton = (screen: MountedScreen) => screen.wrapper.findAll('.games-action-bar__button')[1];
/**
 * The popup may be absent from the markup or present but hidden, and both count as not shown.
 * Existence is checked first because asking a missing element about its visibility throws.
 */
const popupShown = (screen: MountedScreen) => screen.wrapper.find('.games-prize-popup__body').exists() && screen.wrapper.find('.games-prize-popup__body').isVisible();

describe('furnace list', () => {
  it('lists only the furnaces with a title, then the rules, and opens a furnace with its id and title', async () => {
    const h = setup();
    const screen = await mountScreen(FurnaceList, '/pages/magic-ground/magic-ground-home');
    const rows = screen.wrapper.findAll('.games-link-row');
    // Furnace 2 has gone, so the second row is furnace 3 and the rules come last. The taps below
    // depend on these positions.
    expect(rows.map((r) => r.text())).toEqual(['星辉熔炉', '晨曦 & 暮光', '玩法说明']);
    await rows[1].trigger('click');
    await rows[2].trigger('click');
    expect(h.navigations).toEqual([
      `navigateTo /pages/magic-ground/magic-ground-detail?id=3&title=${encodeURIComponent('晨曦 & 暮光')}`,
      'navigateTo /pages/play-introduce/play-introduce?state=2',
    ]);
  });
});

describe('furnace', () => {
  // Puts setTimeout back after the tests that fake it, so the others in the group run on the real
  // one.
  afterEach(() => vi.useRealTimers());

  it('titles the screen with the furnace and shows its picture, total and materials', async () => {
    const h = setup();
    const screen = await openDetail();
    expect(screen.entry.title.value).toBe('星辉熔炉');
    expect(h.transport.calls(DETAILS)[0].fields).toEqual({ furnace_id: '1' });
    // The 3 comes from "numbers" in the reply and not from counting the materials, of which there
    // are two.
    expect(screen.wrapper.find('.furnace__heading').text()).toBe('所需材料(总量3)');
    expect(screen.wrapper.findAll('.furnace__material').map((m) => m.text())).toEqual(['星河初啼', '月海微光']);
  });

  it('stages the prize: "熔炉中..." for 2000 ms, then the prize and the details again', async () => {
    // Only setTimeout is replaced, which is enough to control the wait; other timers and the date
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    const screen = await openDetail();
    await useButton(screen).trigger('click');
    await flushPromises();
    expect(h.transport.calls(USE).map((c) => c.fields)).toEqual([{ furnace_id: '1' }]);
    // Moves the clock on by the given amount and then takes a reading. The steps add up, so the
    // calls with 0, 1999 and 1 look at the moments 0, 1999 and 2000 ms after the reply.
    const at = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return { loading: h.device.loadingVisible, popup: popupShown(screen), details: h.transport.calls(DETAILS).length };
    };
    expect(await at(0)).toEqual({ loading: 1, popup: false, details: 1 });
    expect(await at(1999)).toEqual({ loading: 1, popup: false, details: 1 });
    // At 2000 ms three things have happened together: the indicator is gone, the prize is up, and
    // the details have been fetched a second time.
    expect(await at(1)).toEqual({ loading: 0, popup: true, details: 2 });
    expect(h.device.loadingTitles).toEqual(['熔炉中...']);
    expect(screen.wrapper.find('.games-prize-popup__body').text()).toContain('星辰之心');
  });

  it('a second tap while a use is under way, its wait included, sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    const screen = await openDetail();
    await useButton(screen).trigger('click');
    await flushPromises();
    // This tap comes right after the reply, when the request itself is over. It must still be
    // ignored, so the lock has to last through the wait and not just until the answer arrives.
    await useButton(screen).trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await useButton(screen).trigger('click');
    expect(h.transport.calls(USE)).toHaveLength(1);
    // Completes the 2000 ms. The tap after it has to go through, which shows that the lock is
    // released and does not block the furnace for good.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    await useButton(screen).trigger('click');
    expect(h.transport.calls(USE)).toHaveLength(2);
  });

  it('the wait still ends when the screen was left during it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    const screen = await openDetail();
    await useButton(screen).trigger('click');
    await flushPromises();
    // The indicator belongs to the device and not to the screen, so unmounting does not remove it.
    // The pending timer has to run to its end, or the indicator would stay up over the next
    // screen.
    screen.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.device.loadingVisible).toBe(0);
  });

  it('a refused use shows the server’s message: no indicator, no prize, no reload', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    // Takes the place of the successful reply that setup scripted for the same path.
    h.transport.refuse(USE, 400, '缺少材料：月海微光');
    const screen = await openDetail();
    await useButton(screen).trigger('click');
    // Longer than the 2000 ms wait, so a prize staged by mistake would have appeared by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.device.toasts).toEqual(['缺少材料：月海微光']);
    expect(h.device.loadingShown).toBe(0);
    expect(popupShown(screen)).toBe(false);
    expect(h.transport.calls(DETAILS)).toHaveLength(1);
  });

  it('with failed details the picture and materials stay empty and the furnace can still be used', async () => {
    const h = setup();
    // Has to be scripted before the screen opens, since that is when the details are requested.
    h.transport.once(DETAILS, { fail: true });
    const screen = await openDetail();
    expect(screen.wrapper.findAll('.furnace__material')).toHaveLength(0);
    // The missing total leaves the brackets empty instead of printing undefined.
    expect(screen.wrapper.find('.furnace__heading').text()).toBe('所需材料(总量)');
    await useButton(screen).trigger('click');
    expect(h.transport.calls(USE)).toHaveLength(1);
  });

  it('"藏品池" opens the pool, titled with the furnace and "藏品池"', async () => {
    const h = setup();
    const screen = await openDetail();
    await screen.wrapper.findAll('.games-action-bar__button')[0].trigger('click');
    // The two parts are joined first and encoded as one title, which the pool screen then shows as
    // it stands.
    expect(h.navigations).toEqual([`navigateTo /pages/magic-ground/magic-cangpinchi?id=1&title=${encodeURIComponent('星辉熔炉藏品池')}`]);
  });
});

describe('furnace prize pool', () => {
  // The pool takes its title from the query alone. When there is none the title is an empty
  // string, and the rows are still requested by id.
  it.each([
    [`id=1&title=${encodeURIComponent('星辉熔炉藏品池')}`, '星辉熔炉藏品池'],
    ['id=1', ''],
  ])('with query %s the title is %j; every row shows, a hidden one as "????"', async (query, title) => {
    const h = setup();
    const screen = await mountScreen(FurnacePool, `/pages/magic-ground/magic-cangpinchi?${query}`);
    expect(screen.entry.title.value).toBe(title);
    expect(h.transport.calls(POOL)[0].fields).toEqual({ furnace_id: '1' });
    const rows = screen.wrapper.findAll('.games-prize-list__row');
    // The stock is what remains after sales, 5 - 1 = 4, and the circulation is the sale_count of
    // 1.
    expect(rows[0].text()).toBe('星辰之心藏品等级 SSR库存 4流通 1');
    // A hidden row keeps its place in the list, but its title, grade, stock and circulation are
    // all covered, and the picture is a local one.
    expect(rows[1].text()).toBe('????藏品等级 ????库存 ????流通 ????');
    expect(rows[1].find('img').attributes('src')).toBe('static/img/hide-box.png');
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
  });

  it.each([
    ['empty', (h: Harness) => h.transport.ok(POOL, { data: [] }), '暂无数据'],
    ['refused', (h: Harness) => h.transport.refuse(POOL, 400, '熔炉不存在'), '加载失败'],
  ])('an %s pool shows the toolkit’s placeholder and no footer', async (_case, arrange, shown) => {
    const h = setup();
    // Runs after setup, so that its reply for the pool replaces the good one.
    arrange(h);
    const screen = await mountScreen(FurnacePool, '/pages/magic-ground/magic-cangpinchi?id=1');
    expect(screen.wrapper.find('.screen-state').text()).toBe(shown);
    expect(screen.wrapper.find('.list-footer').exists()).toBe(false);
  });
});
