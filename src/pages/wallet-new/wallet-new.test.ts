/*
 * Checks where each of the four wallet tiles leads. tapTile signs in, prepares the account-opening
 * reply, mounts the chooser and taps one tile by position, then hands back the harness whose
 * navigations, requests and modals the tests inspect.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import WalletNew from './wallet-new.vue';

const OPEN_ACCOUNT = '/v1/cloud_open_account';
/**
 * Holds ? and & so that encoding matters: encoded once, the ? becomes %3F, and a second pass would
 * turn it into %253F.
 */
const ADDRESS = 'https://pay.example.com/open?member=1&from=app';

async function tapTile(index: number, openAccountData: unknown = ADDRESS) {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(OPEN_ACCOUNT, { data: openAccountData });
  const screen = await mountScreen(WalletNew, '/pages/wallet-new/wallet-new');
  await screen.wrapper.findAll('.wallet-new__tile')[index].trigger('click');
  await flushPromises();
  return h;
}

describe('wallet chooser', () => {
  it('shows four picture tiles without texts, the fourth the pay_yibao picture', async () => {
    setupHarness({ signedIn: true });
    const screen = await mountScreen(WalletNew, '/pages/wallet-new/wallet-new');
    const tiles = screen.wrapper.findAll('.wallet-new__tile');
    expect(tiles).toHaveLength(4);
    expect(tiles.map((t) => t.text())).toEqual(['', '', '', '']);
    expect(tiles[3].find('img').attributes('src')).toBe('static/img/pay_yibao.png');
  });

  it('the first tile opens the balance', async () => {
    const h = await tapTile(0);
    expect(h.navigations).toEqual(['navigateTo /pages/wallet/wallet']);
    // Counts every request, so mounting the chooser must not send one either.
    expect(h.transport.requests).toHaveLength(0);
  });

  it('the second tile opens the account-opening page in the web screen, encoded once', async () => {
    const h = await tapTile(1);
    expect(h.transport.calls(OPEN_ACCOUNT)).toHaveLength(1);
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent(ADDRESS)}`]);
  });

  // Only a plain string counts as an address. An object is turned down even when it contains one,
  // and the screen stays silent about it.
  it.each([[''], [null], [{ url: ADDRESS }]])('the second tile opens nothing when the reply has no address (%j)', async (data) => {
    const h = await tapTile(1, data);
    expect(h.navigations).toEqual([]);
    expect(h.device.toasts).toEqual([]);
  });

  // These tiles answer on the device alone, with an alert that has no cancel button.
  it.each([[2], [3]])('tile %i is not open yet: an alert "暂未开通", nothing sent', async (index) => {
    const h = await tapTile(index);
    expect(h.device.modals).toEqual([expect.objectContaining({ content: '暂未开通', showCancel: false })]);
    expect(h.transport.requests).toHaveLength(0);
    expect(h.navigations).toEqual([]);
  });
});
