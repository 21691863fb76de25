/*
 * Walks through the withdrawal form: choose a card, type an amount, confirm with the payment
 * password, then transfer. The password check must succeed before the transfer is sent, and both
 * run from the popup that the withdraw button opens. Card choice goes through a second screen that
 * answers over an event channel, which `chooseCard` imitates. Failures keep the popup open, while
 * success shows a toast and goes back after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { member } from '@/common/wallet-fixture';
import GetMoney from './get-money.vue';

const CHECK = '/v2/check_verify/payment_password';
const TRANSFER = '/v1/transfer';

function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok('/v1/user', member('8888.00')).ok(CHECK).ok(TRANSFER);
  return h;
}

const open = () => mountScreen(GetMoney, '/pages/get-money/get-money');
/**
 * Matches the whole label, since two buttons on the form contain the same word; a missing button
 * fails at the caller's first use.
 */
const button = (s: MountedScreen, label: string) => s.wrapper.findAll('button').find((b) => b.text() === label)!;
const cardRow = (s: MountedScreen) => s.wrapper.find('.get-money__value').text();

async function typeAmount(s: MountedScreen, amount: string) {
  await s.wrapper.find('input[aria-label="提现金额"]').setValue(amount);
}

/**
 * Opens the popup, fills in the password and confirms. The amount must be typed beforehand,
 * because the popup takes it from the form.
 */
async function confirmWith(s: MountedScreen, password: string) {
  await button(s, '提现').trigger('click');
  await s.wrapper.find('.withdraw-prompt input').setValue(password);
  await button(s, '确认').trigger('click');
  await flushPromises();
}

/** Opens the chooser from the card row and answers on its channel as the chooser would. */
async function chooseCard(h: Harness, s: MountedScreen, card?: { cardNum: string; cardId: number }) {
  await s.wrapper.find('.get-money__row--link').trigger('click');
  await flushPromises();
  expect(h.stackPaths().at(-1)).toBe('pages/chooseBank/chooseBank');
  // The chooser is the top of the navigation stack, and its channel leads back to the form that
  // opened it.
  const chooser = h.navigator.stack.at(-1)!;
  // The event has to go out before `navigateBack`, while the chooser is still on the stack.
  // Without a card nothing is emitted, which stands for leaving without a choice.
  if (card) chooser.channel.emit('onChooseCard', card);
  h.navigator.navigateBack();
  await flushPromises();
}

afterEach(() => vi.useRealTimers());

describe('withdrawal form', () => {
  it('shows the balance on every show, and "全部提现" puts it into the amount exactly as sent', async () => {
    const h = setup();
    const screen = await open();
    expect(screen.wrapper.find('.get-money__balance').text()).toContain('当前余额8888.00元');
    await button(screen, '全部提现').trigger('click');
    // The balance text is copied as it came, so the trailing zeros of 8888.00 survive instead of
    // turning into 8888.
    expect((screen.wrapper.find('input[aria-label="提现金额"]').element as HTMLInputElement).value).toBe('8888.00');
    await screen.fire('show');
    expect(h.transport.calls('/v1/user')).toHaveLength(2);
  });

  it('the card chosen in the chooser shows as "尾号" and its last four; going back without choosing keeps it', async () => {
    const h = setup();
    const screen = await open();
    expect(cardRow(screen)).toBe('');
    await chooseCard(h, screen, { cardNum: '6222 **** **** 1234', cardId: 7 });
    expect(cardRow(screen)).toBe('尾号1234');
    // Coming back shows the form with no event received, and the earlier card must not be cleared.
    await chooseCard(h, screen);
    expect(cardRow(screen)).toBe('尾号1234');
  });

  // The fee is 2% of the amount with two decimals: 150 gives 3.00, and 100.25 gives 2.005, shown
  // as 2.01. An empty amount counts as zero for the fee.
  it.each([
    ['', '0.00'],
    ['150', '3.00'],
    ['100.25', '2.01'],
  ])('the popup shows the amount %j with the fee %s RMB at "2%"', async (amount, fee) => {
    setup();
    const screen = await open();
    await typeAmount(screen, amount);
    await button(screen, '提现').trigger('click');
    const prompt = screen.wrapper.find('.withdraw-prompt').text();
    expect(prompt).toContain(`服务费${fee} RMB`);
    expect(prompt).toContain('费率2%');
    // With an empty amount the template would begin with a space, so trimming leaves just the
    // currency.
    expect(screen.wrapper.find('.withdraw-prompt__amount').text()).toBe(`${amount} RMB`.trim());
  });

  // Both an empty password and one of five digits are stopped on the client, before the check
  // request.
  it.each([[''], ['12345']])('a password of %j: "请输入支付密码", nothing sent', async (password) => {
    const h = setup();
    const screen = await open();
    await confirmWith(screen, password);
    expect(h.device.toasts).toEqual(['请输入支付密码']);
    expect(h.transport.calls(CHECK)).toHaveLength(0);
  });

  it('checks the password, then withdraws the amount to the card; "提现成功" and back 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    const screen = await open();
    await chooseCard(h, screen, { cardNum: '6222 **** **** 1234', cardId: 7 });
    // Choosing the card has already recorded navigations; emptying the list leaves only those
    // caused by the withdrawal.
    h.navigations.length = 0;
    // The surrounding spaces must be gone from the request, which carries 150 as text.
    await typeAmount(screen, ' 150 ');
    await confirmWith(screen, '123456');

    expect(h.transport.calls(CHECK)[0].fields).toEqual({ password: '123456' });
    expect(h.transport.calls(TRANSFER)[0].fields).toEqual({ bank_card_id: 7, cash_money: '150' });
    expect(h.device.successToasts).toEqual(['提现成功']);
    // Success alone does not navigate; the screen stays until the 1500 ms have passed.
    expect(h.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('a second tap on "确认" while the first is being answered withdraws nothing more', async () => {
    const h = setup();
    const screen = await open();
    await typeAmount(screen, '150');
    await button(screen, '提现').trigger('click');
    await screen.wrapper.find('.withdraw-prompt input').setValue('123456');
    // Holding the password check keeps the first confirmation unfinished during the second tap.
    // After the release there must be one check and one transfer, so the guard has to be set
    // before the first reply arrives.
    const release = h.transport.hold(CHECK);
    await button(screen, '确认').trigger('click');
    await button(screen, '确认').trigger('click');
    release();
    await flushPromises();
    expect(h.transport.calls(CHECK)).toHaveLength(1);
    expect(h.transport.calls(TRANSFER)).toHaveLength(1);
  });

  it('with no card chosen the request carries an empty card id; the server judges it', async () => {
    const h = setup();
    const screen = await open();
    await typeAmount(screen, '150');
    await confirmWith(screen, '123456');
    // The form does not block a missing card; it sends an empty string as the id.
    expect(h.transport.calls(TRANSFER)[0].fields).toEqual({ bank_card_id: '', cash_money: '150' });
  });

  // The last column is the number of transfers sent: none when the password check is refused, one
  // when the transfer itself is.
  it.each([
    ['a wrong password', CHECK, 0],
    ['a refused withdrawal', TRANSFER, 1],
  ])('%s shows the message; the popup stays open with the digits typed', async (_, refused, transfers) => {
    const h = setup();
    h.transport.refuse(refused, 500, '不行');
    const screen = await open();
    await typeAmount(screen, '150');
    await confirmWith(screen, '123456');
    expect(h.device.toasts).toEqual(['不行']);
    expect(h.transport.calls(TRANSFER)).toHaveLength(transfers);
    expect(h.device.successToasts).toEqual([]);
    expect(screen.wrapper.find('.withdraw-prompt').isVisible()).toBe(true);
    // Six dots mean that the typed digits are kept after the refusal.
    expect(screen.wrapper.findAll('.withdraw-prompt .code-boxes__dot')).toHaveLength(6);
  });
});
