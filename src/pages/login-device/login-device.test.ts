/*
 * Checks the list of a member's sign-ins: how rows are drawn, how the list grows in pages of 20,
 * and what appears when there is nothing to list or the request is refused. The reply has to be
 * scripted before the screen opens, because the first page is asked for on opening. Later pages
 * are requested by firing reachBottom, and the footer text shows whether the screen still expects
 * more.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import LoginDevice from './login-device.vue';

/**
 * The remainder keeps the day between 1 and 9, so the two-digit form stays valid for any positive
 * n: 1 gives 02, 9 gives 01 and 20 gives 03.
 */
const signIn = (n: number) => ({ mobile_mark: `Pixel ${n}`, create_time: `2026-01-0${(n % 9) + 1} 10:00:00` });
const signIns = (from: number, count: number) => Array.from({ length: count }, (_, i) => signIn(from + i));
/**
 * The total stays at 99 whatever rows are passed. A short page that ends the list therefore proves
 * that the screen goes by the rows received and not by this total.
 */
const paged = (data: unknown[]) => ({ data, total: 99, per_page: 20, current_page: 1 });

/**
 * The reply is a function of the request fields, so a test can answer page 1 and page 2
 * differently.
 */
function setup(reply: (fields: Record<string, unknown>) => unknown): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/getloginLog', reply);
  return h;
}
const open = () => mountScreen(LoginDevice, '/pages/login-device/login-device');
const pages = (h: Harness) => h.transport.calls('/v1/getloginLog').map((c) => c.fields);

describe('login devices', () => {
  it('lists each sign-in with its device and date, page 1 of 20', async () => {
    // The null entry must be skipped without breaking the rows around it: three entries give two
    // items.
    const h = setup(() => paged([signIn(1), null, signIn(2)]));
    const screen = await open();
    expect(pages(h)).toEqual([{ page: '1', page_size: '20' }]);
    const items = screen.wrapper.findAll('.login-device__item');
    expect(items.map((i) => i.text())).toEqual(['登录设备Pixel 1日期2026-01-02 10:00:00', '登录设备Pixel 2日期2026-01-03 10:00:00']);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
  });

  it('a full first page leaves more to load; an empty next page ends the paging and keeps the list', async () => {
    // Twenty rows fill the page size, so the screen cannot know that the list is over until page 2
    // comes back empty.
    const h = setup((f) => paged(f.page === '1' ? signIns(1, 20) : []));
    const screen = await open();
    expect(screen.wrapper.find('.list-footer').text()).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    expect(pages(h).map((f) => f.page)).toEqual(['1', '2']);
    expect(screen.wrapper.findAll('.login-device__item')).toHaveLength(20);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
  });

  it('reaching the bottom twice while a page is loading asks for it once', async () => {
    const h = setup((f) => paged(f.page === '1' ? signIns(1, 20) : signIns(21, 3)));
    const screen = await open();
    // Holding the reply keeps page 2 in flight, so the second reachBottom really falls into the
    // loading period. Released at once, it would instead be a fair request for page 3.
    const release = h.transport.hold('/v1/getloginLog');
    await screen.fire('reachBottom');
    await screen.fire('reachBottom');
    release();
    await flushPromises();
    expect(pages(h).map((f) => f.page)).toEqual(['1', '2']);
    // 20 rows from page 1 and 3 from page 2, appended once.
    expect(screen.wrapper.findAll('.login-device__item')).toHaveLength(23);
  });

  it('a refused first page shows the message and the failure state instead of a footer stuck on loading', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.refuse('/v1/getloginLog', 500, '服务繁忙');
    const screen = await open();
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(screen.wrapper.text()).toContain('加载失败');
  });

  it('no sign-ins: the empty state', async () => {
    setup(() => paged([]));
    const screen = await open();
    expect(screen.wrapper.text()).toContain('暂无数据');
  });
});
