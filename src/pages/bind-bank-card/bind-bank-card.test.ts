/*
 * Checks the list of bound cards: it is loaded whenever the screen shows, each card leads to its
 * unbinding, and the button leads to adding one. Odd replies must thin out the list without taking
 * that button away.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import { CARDS } from '@/common/wallet-fixture';
import BindBankCard from './bind-bank-card.vue';

const LIST = '/v2/bank_card_list';

describe('card list', () => {
  it('asks for all cards at once on every show, so an added or removed card shows on coming back', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(LIST, CARDS);
    const screen = await mountScreen(BindBankCard, '/pages/bind-bank-card/bind-bank-card');
    expect(h.transport.calls(LIST)[0].fields).toEqual({ page: '1', limit: '1000' });
    expect(screen.wrapper.findAll('.wallet-card__number').map((n) => n.text())).toEqual(['6222 **** **** 1234', '6217 **** **** 5678']);
    // The second class carries the card's colour; the two sample cards must get different ones.
    expect(screen.wrapper.findAll('.wallet-card').map((c) => c.classes()[1])).toEqual(['wallet-card--violet', 'wallet-card--ocean']);

    // The new reply is scripted before the show event, as if the first card had been removed on
    // another screen; the old list must be replaced, not added to.
    h.transport.ok(LIST, CARDS.slice(1));
    await screen.fire('show');
    expect(screen.wrapper.findAll('.wallet-card__number').map((n) => n.text())).toEqual(['6217 **** **** 5678']);
  });

  it('a card opens its unbinding with the masked number and id; "绑定银行卡" opens adding', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(LIST, CARDS);
    const screen = await mountScreen(BindBankCard, '/pages/bind-bank-card/bind-bank-card');
    await screen.wrapper.findAll('.wallet-card')[1].trigger('click');
    await screen.wrapper.find('.bind-bank-card__add').trigger('click');
    await flushPromises();
    // The masked number contains blanks and asterisks, so it has to be encoded to travel in the
    // query.
    expect(h.navigations).toEqual([
      `navigateTo /pages/delete-bank-card/delete-bank-card?cardNum=${encodeURIComponent('6217 **** **** 5678')}&cardId=12`,
      'navigateTo /pages/add-bank-card/add-bank-card',
    ]);
  });

  // A string in place of the list gives no cards; in a mixed list the null and the string are
  // dropped and the one real card stays.
  it.each([
    ['no list', 0],
    [[null, 'x', CARDS[0]], 1],
  ])('reads only cards from an odd reply (%j)', async (reply, count) => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(LIST, reply);
    const screen = await mountScreen(BindBankCard, '/pages/bind-bank-card/bind-bank-card');
    expect(screen.wrapper.findAll('.wallet-card')).toHaveLength(count);
    expect(screen.wrapper.find('.bind-bank-card__add').exists()).toBe(true);
  });
});
