/*
 * Checks that a tap on the unbind control sends the card id from the route, and that the screen
 * leaves only after success. The card number and id both come from the query string, so no request
 * is needed to show the card.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness } from '@/platform/testing';
import DeleteBankCard from './delete-bank-card.vue';

const UNBIND = '/v2/unbinding_bank_card';
/**
 * The number contains spaces and asterisks, so it is encoded here and must appear decoded on the
 * card.
 */
const ROUTE = `/pages/delete-bank-card/delete-bank-card?cardNum=${encodeURIComponent('6222 **** **** 1234')}&cardId=11`;

afterEach(() => vi.useRealTimers());

describe('unbinding a card', () => {
  it('shows the card and unbinds it at once; "解绑成功" and back 1500 ms later', async () => {
    // Only `setTimeout` is faked, which lets the test step over the 1500 ms wait; `afterEach`
    // restores real timers.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setupHarness({ signedIn: true });
    h.transport.ok(UNBIND);
    const screen = await mountScreen(DeleteBankCard, ROUTE);
    expect(screen.wrapper.find('.wallet-card__number').text()).toBe('6222 **** **** 1234');
    await screen.wrapper.find('.wallet-block').trigger('click');
    await flushPromises();
    // No confirmation dialog comes between the tap and the request.
    expect(h.device.modals).toEqual([]);
    expect(h.transport.calls(UNBIND)[0].fields).toEqual({ bank_card_id: '11' });
    expect(h.device.successToasts).toEqual(['解绑成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('a refusal (a withdrawal under way) shows the message and stays', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.refuse(UNBIND, 500, '该银行卡有提现处理中');
    const screen = await mountScreen(DeleteBankCard, ROUTE);
    await screen.wrapper.find('.wallet-block').trigger('click');
    await flushPromises();
    expect(h.device.toasts).toEqual(['该银行卡有提现处理中']);
    expect(h.navigations).toEqual([]);
  });
});
