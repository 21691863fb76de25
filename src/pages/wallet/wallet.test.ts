/*
 * Covers the wallet screen: the balance, the paged statement in two directions, and its empty and
 * failed states. Most tests use setup, whose statement reply depends on the direction and page
 * requested, then mount with open and act through tab taps or screen events. The small readers
 * turn the drawn lines and recorded requests into plain arrays, so a test can compare what was
 * asked for with what is shown.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { billLines, billPage, member } from '@/common/wallet-fixture';
import Wallet from './wallet.vue';

const BILLS = '/v1/billList';
const USER = '/v1/user';

/** 25 lines out (a full page of 20, then 5) and 3 lines in. */
function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(USER, member('8888.00')).ok(BILLS, (f) => {
    if (f.bill_type_pid === '1') return billPage(f.page === '1' ? billLines(100, 3) : []);
    return billPage(f.page === '1' ? billLines(1, 20) : f.page === '2' ? billLines(21, 5) : []);
  });
  return h;
}

const open = () => mountScreen(Wallet, '/pages/wallet/wallet');
const amounts = (s: MountedScreen) => s.wrapper.findAll('.wallet-bill__amount').map((a) => a.text());
const pages = (h: Harness) => h.transport.calls(BILLS).map((c) => c.fields);
const footer = (s: MountedScreen) => s.wrapper.find('.list-footer').text();

async function tapTab(s: MountedScreen, label: string) {
  await s.wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
  await flushPromises();
}

describe('balance', () => {
  it('opens with the balance and the first page of money going out, each line signed "-"', async () => {
    const h = setup();
    const screen = await open();
    expect(screen.wrapper.find('.wallet-balance').text()).toBe('8888.00RMB');
    // Here page is the page's number and page_num its size. Direction '2' is money going out.
    expect(pages(h)).toEqual([{ page: '1', bill_type_pid: '2', page_num: '20' }]);
    expect(amounts(screen)).toHaveLength(20);
    // The sign comes from the direction of the tab: the same fixture amount appears as +12.50
    // under 收入.
    expect(amounts(screen)[0]).toBe('-12.50');
    const first = screen.wrapper.find('.wallet-bill').text();
    expect(first).toContain('变动 1');
    expect(first).toContain('2026-01-02 10:00:00');
    expect(first).toContain('余额 8999');
  });

  it('a page of exactly 20 keeps paging possible; the shorter next page ends it', async () => {
    const h = setup();
    const screen = await open();
    expect(footer(screen)).toBe('上拉加载更多');
    await screen.fire('reachBottom');
    expect(pages(h).map((p) => p.page)).toEqual(['1', '2']);
    expect(amounts(screen)).toHaveLength(25);
    expect(footer(screen)).toBe('没有更多了');
    // The second page brought 5 lines, fewer than 20, so reaching the bottom again must send no
    // third request.
    await screen.fire('reachBottom');
    expect(pages(h)).toHaveLength(2);
  });

  it('a tab tap empties the list at once, asks for page 1 of that direction and signs its lines', async () => {
    const h = setup();
    const screen = await open();
    await screen.fire('reachBottom');
    // The next statement request never gets its reply, so the empty list below can only come from
    // the tap itself.
    h.transport.once(BILLS, { pending: true });
    await tapTab(screen, '收入');
    expect(amounts(screen)).toEqual([]);
    expect(pages(h).at(-1)).toEqual({ page: '1', bill_type_pid: '1', page_num: '20' });

    // Tapping the selected tab again asks anew although the earlier request is still open. The
    // one-time reply is used up, so this request gets the usual 3 lines.
    await tapTab(screen, '收入');
    expect(amounts(screen)).toEqual(['+12.50', '+12.50', '+12.50']);
    await tapTab(screen, '支出');
    expect(amounts(screen)).toHaveLength(20);
    expect(amounts(screen).every((a) => a.startsWith('-'))).toBe(true);
  });

  it('keeps the balance fetched on opening: not again on a tab switch or a new show', async () => {
    const h = setup();
    const screen = await open();
    // A different balance acts as a tripwire: had the screen fetched again, it would show 1.00.
    h.transport.ok(USER, member('1.00'));
    await tapTab(screen, '收入');
    await screen.fire('show');
    expect(h.transport.calls(USER)).toHaveLength(1);
    expect(screen.wrapper.find('.wallet-balance__money').text()).toBe('8888.00');
    // One request from opening and one from the tab tap; the show event adds none.
    expect(pages(h)).toHaveLength(2);
  });

  it('a refused statement shows the message and the failure state, not a footer stuck on loading', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(USER, member()).refuse(BILLS, 500, '服务繁忙');
    const screen = await open();
    expect(h.device.toasts).toEqual(['服务繁忙']);
    expect(amounts(screen)).toEqual([]);
    expect(screen.wrapper.find('.screen-state').text()).toBe('加载失败');
    expect(screen.wrapper.find('.list-footer').exists()).toBe(false);
    expect(screen.wrapper.find('.wallet-balance__money').text()).toBe('8888.00');
  });

  it('an empty direction shows the empty state', async () => {
    const h = setup();
    // Replaces the reply from setup, and must do so before mounting because the first page is
    // requested on opening.
    h.transport.ok(BILLS, billPage([]));
    const screen = await open();
    expect(screen.wrapper.find('.screen-state').text()).toBe('暂无数据');
  });
});
