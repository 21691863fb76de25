/*
 * Checks the withdrawal record: the balance on top, the paged list of bills below and the button
 * leading to the form. The bill reply is computed from the requested page, so the number of lines
 * on screen tells which pages were loaded and whether they were appended or replaced.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness, type Harness } from '@/platform/testing';
import { billLines, billPage, member } from '@/common/wallet-fixture';
import GetMoney1 from './get-money-1.vue';

const BILLS = '/v1/billList';

function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  // Page 1 gives 20 lines, page 2 gives 2 and later pages none. Twenty equals the `page_num` the
  // screen sends, so page 1 counts as full.
  h.transport
    .ok('/v1/user', member('8735.00'))
    .ok(BILLS, (f) => billPage(f.page === '1' ? billLines(1, 20) : f.page === '2' ? billLines(21, 2) : []));
  return h;
}

describe('withdrawal record', () => {
  it('shows the balance and the withdrawals, unsigned, with "余额" and the balance after each', async () => {
    const h = setup();
    const screen = await mountScreen(GetMoney1, '/pages/get-money-1/get-money-1');
    expect(h.transport.calls(BILLS)[0].fields).toEqual({ bill_type_id: '5', page: '1', bill_type_pid: '2', page_num: '20' });
    expect(screen.wrapper.find('.wallet-balance').text()).toBe('您的余额8735.00RMB');
    const line = screen.wrapper.find('.wallet-bill');
    expect(line.find('.wallet-bill__amount').text()).toBe('12.50');
    expect(line.find('.wallet-bill__proof').text()).toBe('余额8999');
  });

  it('pages on, and reloads the balance and page 1 on every show', async () => {
    const h = setup();
    const screen = await mountScreen(GetMoney1, '/pages/get-money-1/get-money-1');
    await screen.fire('reachBottom');
    // Page 2 is appended to page 1: 20 + 2 = 22.
    expect(screen.wrapper.findAll('.wallet-bill')).toHaveLength(22);

    h.transport.ok('/v1/user', member('8582.00'));
    await screen.fire('show');
    // Showing the screen again restarts at page 1 and drops the old lines, so the count returns
    // from 22 to 20 instead of growing to 42.
    expect(h.transport.calls(BILLS).map((c) => c.fields.page)).toEqual(['1', '2', '1']);
    expect(screen.wrapper.findAll('.wallet-bill')).toHaveLength(20);
    expect(screen.wrapper.find('.wallet-balance__money').text()).toBe('8582.00');
  });

  it('"提现" opens the withdrawal form', async () => {
    const h = setup();
    const screen = await mountScreen(GetMoney1, '/pages/get-money-1/get-money-1');
    await screen.wrapper.find('.wallet-submit__button').trigger('click');
    expect(h.navigations).toEqual(['navigateTo /pages/get-money/get-money']);
  });
});
