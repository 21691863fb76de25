/*
 * Mounts the data-center screen against a scripted transport and checks which lists it asks for,
 * which tabs it offers and what each table prints. Each case builds a fresh harness with `setup`,
 * and must do so before `open`, because the screen sends its requests while mounting. The member
 * record decides whether the fourth tab and its two commission requests exist. The helpers read
 * the page through ARIA roles rather than class names, so those roles are part of what the tests
 * rely on.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import DataCenter from './data-center.vue';

const ROUTE = '/pages/data-center/data-center';
const COMMISSION_PATHS = ['/v2/distribution_commission_init', '/v2/distribution_commission_list'];
/**
 * Total follows the rows given, so one page of up to 10000 rows is the whole list and no second
 * page is due.
 */
const paged = (data: unknown[]) => ({ data, total: data.length, per_page: 10000, current_page: 1 });

function setup(qualified: unknown = 0): Harness {
  const h = setupHarness({ signedIn: true });
  // The first ranking mixes a masked phone with a plain one and a numeric count with a textual
  // one, so both forms go through the same rendering.
  h.transport
    .ok('/v2/latin_america_ranking', paged([{ mobile: '139****0002', last_count: 12 }, { mobile: '13700000003', last_count: '8' }]))
    .ok('/v2/goods_lock_ranking', paged([{ key: 'LOCK-1', mobile: '136****0004' }]))
    .ok('/v1/getInviteList', paged([{ nickname: '小鹿', create_time: '2026-01-02 10:00:00', real_name_txt: '已实名' }]))
    .ok('/v1/user', { member: { id: 1, distribution_qualifications: qualified } })
    .ok('/v2/distribution_commission_init', { data: { distribution_commission: '128.50', month_distribution_commission: '12.00' } })
    .ok('/v2/distribution_commission_list', paged([{ mobile: '135****0005', created_at: '2026-01-03 08:00:00', amount: '3.20' }]));
  return h;
}

const open = (query = '') => mountScreen(DataCenter, `${ROUTE}${query}`);
const tabs = (s: MountedScreen) => s.wrapper.findAll('[role="tab"]').map((t) => t.text());
const activeTab = (s: MountedScreen) => s.wrapper.find('[role="tab"][aria-selected="true"]').text();
const header = (s: MountedScreen) => s.wrapper.findAll('[role="columnheader"]').map((c) => c.text());
/**
 * The header also has the row role and comes first, so `slice(1)` leaves only data rows; an empty
 * table gives an empty array.
 */
const cells = (s: MountedScreen) =>
  s.wrapper.findAll('[role="row"]').slice(1).map((r) => r.findAll('[role="cell"]').map((c) => c.text()));
/**
 * Tabs are found by exact text, and the non-null assertion makes a missing label fail right here.
 * The flush lets any request started by the switch settle before the caller looks at the page.
 */
async function tap(s: MountedScreen, label: string) {
  await s.wrapper.findAll('[role="tab"]').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
}

describe('data center', () => {
  it('a plain member: three tabs, each list asked for once and whole, no commission request', async () => {
    const h = setup(0);
    const screen = await open();
    expect(tabs(screen)).toEqual(['邀新榜单', '锁仓名单', '邀请记录']);
    expect(h.transport.calls('/v1/getInviteList')[0]!.fields).toEqual({ page: '1', page_size: '10000' });
    for (const path of ['/v2/latin_america_ranking', '/v2/goods_lock_ranking', '/v1/getInviteList', '/v1/user']) {
      expect(h.transport.calls(path), path).toHaveLength(1);
    }
    for (const path of COMMISSION_PATHS) expect(h.transport.calls(path)).toHaveLength(0);

    await tap(screen, '锁仓名单');
    await tap(screen, '邀新榜单');
    // Four requests were made on opening, and the total is still four after two switches, so
    // changing tabs shows lists already held instead of fetching them again.
    expect(h.transport.requests).toHaveLength(4);
  });

  it('each tab shows its header and rows: the ranking position by place, phones masked', async () => {
    setup(0);
    const screen = await open();
    expect(header(screen)).toEqual(['排名', '账号', '次数']);
    expect(cells(screen)).toEqual([
      ['1', '139****0002', '12'],
      ['2', '137****0003', '8'],
    ]);
    await tap(screen, '锁仓名单');
    expect(header(screen)).toEqual(['参与用户', '账号']);
    expect(cells(screen)).toEqual([['LOCK-1', '136****0004']]);
    await tap(screen, '邀请记录');
    expect(header(screen)).toEqual(['账号', '注册日期', '实名']);
    expect(cells(screen)).toEqual([['小鹿', '2026-01-02 10:00:00', '已实名']]);
  });

  // The flag may arrive as a number or as text, and both must unlock the tab.
  it.each([1, '1'])('a qualified member (%j): "我的佣金" with its two figures and its list', async (flag) => {
    const h = setup(flag);
    const screen = await open();
    expect(tabs(screen)).toEqual(['邀新榜单', '锁仓名单', '邀请记录', '我的佣金']);
    // The commission list names its page size `limit`, whereas the invitation list uses
    // `page_size`.
    expect(h.transport.calls('/v2/distribution_commission_list')[0]!.fields).toEqual({ page: '1', limit: '10000' });
    expect(h.transport.calls('/v2/distribution_commission_init')).toHaveLength(1);
    await tap(screen, '我的佣金');
    expect(screen.wrapper.findAll('.data-center__figure').map((f) => f.text())).toEqual(['历史佣金128.50', '当月佣金12.00']);
    expect(header(screen)).toEqual(['账号', '时间', '佣金']);
    expect(cells(screen)).toEqual([['135****0005', '2026-01-03 08:00:00', '3.20']]);
  });

  it('opened with current=2, the invitation records show first while the other lists still load', async () => {
    const h = setup(0);
    // The ranking reply is held back until `release` is called, so one list can be examined as
    // loaded while another is still waiting.
    const release = h.transport.hold('/v2/latin_america_ranking');
    const screen = await open('?current=2');
    expect(activeTab(screen)).toBe('邀请记录');
    expect(cells(screen)).toEqual([['小鹿', '2026-01-02 10:00:00', '已实名']]);
    await tap(screen, '邀新榜单');
    expect(screen.wrapper.text()).toContain('加载中');
    release();
    await flushPromises();
    expect(cells(screen)).toHaveLength(2);
  });

  // The query is a zero-based tab index. Index 3 exists only for a qualified member; with three
  // tabs it is out of range and falls back to the first, as does text that is no number.
  it.each([
    [1, '?current=3', '我的佣金'],
    [0, '?current=3', '邀新榜单'],
    [0, '?current=x', '邀新榜单'],
  ])('qualified %j, opened with %s: "%s" is shown', async (qualified, query, shown) => {
    setup(qualified);
    const screen = await open(query);
    expect(activeTab(screen)).toBe(shown);
  });

  it('a refused list shows the message and its failure state; the other tabs are unaffected', async () => {
    const h = setup(1);
    // Index 1 is the refused list, so the screen opens straight on the failure state; the
    // invitation list must still show its single row.
    h.transport.refuse('/v2/goods_lock_ranking', 500, '服务繁忙');
    const screen = await open('?current=1');
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(screen.wrapper.text()).toContain('加载失败');
    await tap(screen, '邀请记录');
    expect(cells(screen)).toHaveLength(1);
  });

  it('an empty list shows the empty state', async () => {
    const h = setup(0);
    // Replaces the reply from `setup` before mounting, so the first request already gets no rows.
    // An empty answer must not cause a repeat request.
    h.transport.ok('/v2/latin_america_ranking', paged([]));
    const screen = await open();
    expect(screen.wrapper.text()).toContain('暂无数据');
    expect(h.transport.calls('/v2/latin_america_ranking')).toHaveLength(1);
  });

  it('a refused member record adds no commission tab', async () => {
    // The member would qualify, so the missing tab comes from the refusal alone. With three tabs
    // left, `current=3` falls back to the first.
    const h = setup(1);
    h.transport.refuse('/v1/user', 500, '服务繁忙');
    const screen = await open('?current=3');
    expect(tabs(screen)).toEqual(['邀新榜单', '锁仓名单', '邀请记录']);
    expect(activeTab(screen)).toBe('邀新榜单');
    for (const path of COMMISSION_PATHS) expect(h.transport.calls(path)).toHaveLength(0);
  });
});
