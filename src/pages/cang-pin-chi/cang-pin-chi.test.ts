/*
 * Checks the collection pool's rows, paging footer and placeholders by mounting the screen on a
 * scripted transport. Each test scripts the pool's answer before mounting, since page 1 is
 * requested on opening, and later pages follow from `reachBottom`. The footer text serves as the
 * visible sign of whether another page can be requested.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness, type MountedScreen } from '@/platform/testing';
import CollectionPool from './cang-pin-chi.vue';

const POOL = '/v2/evolution/collections_list';
/**
 * Row 2 is the hidden one. `sale_count` is text while `all_count` is a number, so the screen has
 * to cope with both in one subtraction.
 */
const row = (n: number) => ({ thumb: '', title: `藏品 ${n}`, name: 'R', all_count: 10, sale_count: '4', hide_status: n === 2 ? 1 : 0 });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const footer = (screen: MountedScreen) => screen.wrapper.find('.list-footer').text();

describe('collection pool', () => {
  it('shows "魔法池" and each collectible with its remaining and produced copies; a hidden one as "????"', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(POOL, { data: rows(1, 2) });
    const screen = await mountScreen(CollectionPool);
    expect(h.transport.calls(POOL)[0].fields).toEqual({ limit: '20', page: '1' });
    expect(screen.wrapper.find('.games-prize-list__heading').text()).toBe('魔法池');
    // Remaining is 10 − 4 = 6 and produced is `sale_count` itself. Row 2 carries the same counts,
    // but its title, grade and both numbers must be masked.
    expect(screen.wrapper.findAll('.games-prize-list__row').map((r) => r.text())).toEqual([
      '藏品 1藏品等级 R剩余 6产出 4',
      '????藏品等级 ????剩余 ????产出 ????',
    ]);
    expect(footer(screen)).toBe('没有更多了');
  });

  it('a page of exactly 20 leaves "loadmore"; the next, empty page ends with "nomore"', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(POOL, (f) => ({ data: f.page === '1' ? rows(1, 20) : [] }));
    const screen = await mountScreen(CollectionPool);
    expect(footer(screen)).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    expect(h.transport.calls(POOL).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(screen.wrapper.findAll('.games-prize-list__row')).toHaveLength(20);
    expect(footer(screen)).toBe('没有更多了');
  });

  it('a refused later page keeps the rows and is asked for again at the next reach of the bottom', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(POOL, { data: rows(1, 20) });
    const screen = await mountScreen(CollectionPool);
    // `once` spoils a single answer; the retry gets the standing reply of 20 rows again.
    h.transport.once(POOL, { envelope: { code: 400, msg: '系统繁忙' } });
    await screen.fire('reachBottom');
    expect(screen.wrapper.findAll('.games-prize-list__row')).toHaveLength(20);
    expect(footer(screen)).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    // A refused page must not advance the page number, hence page 2 twice rather than 2 and then
    // 3.
    expect(h.transport.calls(POOL).map((c) => c.fields.page)).toEqual(['1', '2', '2']);
  });

  it.each([
    ['empty', (h: ReturnType<typeof setupHarness>) => h.transport.ok(POOL, { data: [] }), '暂无数据'],
    ['refused', (h: ReturnType<typeof setupHarness>) => h.transport.refuse(POOL, 400, '系统繁忙'), '加载失败'],
  ])('an %s pool shows the toolkit’s placeholder', async (_case, arrange, shown) => {
    const h = setupHarness({ signedIn: true });
    // Runs before mounting because the placeholder depends on how the very first page ends.
    arrange(h);
    const screen = await mountScreen(CollectionPool);
    expect(screen.wrapper.find('.screen-state').text()).toBe(shown);
    expect(screen.wrapper.find('.list-footer').exists()).toBe(false);
  });
});
