/*
 * Tests that the card chooser hands the selected card to the screen that opened it and then goes
 * back. `open` mounts the screen with a list of cards and collects whatever arrives on the
 * opener's channel, while `goWithdraw` presses the button that ends the choice.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import { CARDS } from '@/common/wallet-fixture';
import ChooseBank from './chooseBank.vue';

async function open(cards: unknown = CARDS) {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v2/bank_card_list', cards);
  const screen = await mountScreen(ChooseBank, '/pages/chooseBank/chooseBank');
  const received: unknown[] = [];
  // Listening after mounting is early enough, because the card is sent only when the button is
  // pressed.
  screen.opener.on('onChooseCard', (card) => received.push(card));
  return { h, screen, received };
}

const goWithdraw = async (screen: Awaited<ReturnType<typeof open>>['screen']) => {
  await screen.wrapper.find('.wallet-submit__button').trigger('click');
  await flushPromises();
};

describe('card chooser', () => {
  it.each([
    ['the first card when none was tapped', undefined, { cardNum: '6222 **** **** 1234', cardId: 11 }],
    ['the tapped card', 1, { cardNum: '6217 **** **** 5678', cardId: 12 }],
  ])('"去提现" sends %s on "onChooseCard" and goes back', async (_, tapped, expected) => {
    const { h, screen, received } = await open();
    // `tapped` is an index into the cards; `undefined` skips the tap, so the first card must
    // already be marked as checked.
    if (tapped !== undefined) await screen.wrapper.findAll('.wallet-card')[tapped].trigger('click');
    expect(screen.wrapper.findAll('.wallet-card').map((i) => i.attributes('aria-checked'))).toEqual(
      tapped === 1 ? ['false', 'true'] : ['true', 'false'],
    );
    await goWithdraw(screen);
    expect(received).toEqual([expected]);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('with no card, "去提现" goes back and sends nothing', async () => {
    const { h, screen, received } = await open([]);
    expect(screen.wrapper.find('.choose-bank__empty').exists()).toBe(true);
    await goWithdraw(screen);
    // Going back does not depend on a card: with an empty list the opener hears nothing, yet the
    // navigation still happens.
    expect(received).toEqual([]);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });
});
