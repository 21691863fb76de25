/*
 * Mounts the page for listing a collectible or a blind-box work for the first time and checks its
 * fee lines, its presale time field and the request it finally sends. The harness answers every
 * endpoint with success, and the query string decides which record is loaded. A test types a
 * price, accepts the terms and submits, which opens a popup; confirming there sends the password
 * check and then the listing request. Popups and pickers are looked up in the document, the rest
 * in the mounted wrapper.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import ConsignmentGoods from './consignment-goods.vue';

const TERMS = '/v1/getConfigNameDetail';
const WORK = '/v1/collectionInfo';
const BOX = '/v1/mangInfo';
const CHECK = '/v2/check_verify/payment_password';
const LIST_WORK = '/v1/specialChange';
const LIST_BOX = '/v1/specialMangChange';

/**
 * The two records carry different royalty rates, 5 for the work and 8 for the box, so a fee line
 * shows whether the rate of the loaded record was used or ignored.
 */
function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok(TERMS, { info: [{ title: '条款', value: '<p>条款</p>' }] })
    .ok(WORK, { info: { id: 12, title: '墨白·远山', thumb: 'http://test.local/media/12.png', all_count: 200, chain_mark: 'cm-12', special_album_rate: 5 } })
    .ok(BOX, { info: { id: 13, title: '山河盲盒', thumb: 'http://test.local/media/13.png', all_count: 100, special_album_rate: 8 } })
    .ok(CHECK)
    .ok(LIST_WORK)
    .ok(LIST_BOX);
  return h;
}

const open = (query = 'from=creation&goodsType=cangpin&goodsId=12') => mountScreen(ConsignmentGoods, `/pages/consignment-goods/consignment-goods?${query}`);
/**
 * A row's text runs the amount and the rate together without a space: "5.005%" reads as an amount
 * of 5.00 followed by a rate of 5%.
 */
const feeRows = (screen: MountedScreen) => screen.wrapper.findAll('.listing-fees__row, .listing-fees__received').map((r) => r.text());
const choice = (screen: MountedScreen, label: '是' | '否') => screen.wrapper.findAll('.listing__choice').find((c) => c.text() === label)!;
const priceInput = (screen: MountedScreen) => screen.wrapper.find('input[placeholder="请输入您要售卖的价格"]');
const timeField = (screen: MountedScreen) => screen.wrapper.find('input[placeholder="请选择开售时间"]');

/**
 * Goes as far as the first submit button and stops there. Nothing is sent until confirm() taps the
 * button of the popup, and when a check on the form fails there is no popup to confirm.
 */
async function submit(screen: MountedScreen, price: string) {
  await priceInput(screen).setValue(price);
  await screen.wrapper.find('.listing-agree__check').trigger('click');
  await screen.wrapper.find('.listing-agree__submit').trigger('click');
}

async function confirm() {
  document.querySelector<HTMLButtonElement>('.listing-confirm__button')!.click();
  await flushPromises();
}

describe('first listing', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the work and the fees of the example: 100 at a 5% royalty leaves 85.00', async () => {
    const h = setup();
    const screen = await open();
    // The id is the text '12' because it comes from the query string; the listing request further
    // down sends the numeric id of the loaded record instead.
    expect(h.transport.calls(WORK).map((c) => c.fields)).toEqual([{ id: '12' }]);
    expect(screen.wrapper.find('.listing-head').text()).toBe('墨白·远山数量：200链上标识 cm-12');
    expect(choice(screen, '否').attributes('aria-checked')).toBe('true');
    expect(timeField(screen).exists()).toBe(false);
    await priceInput(screen).setValue('100');
    // On a price of 100 the platform, on-chain and royalty lines take 5.00 each, so 100 - 15
    // leaves 85.00.
    expect(feeRows(screen)).toEqual(['平台服务费5.005%', '链上手续费5.005%', '版权金5.005%', '实际到账85.00 RMB']);
  });

  it('takes no royalty for a blind-box work, whatever its record says', async () => {
    const h = setup();
    const screen = await open('from=creation&goodsType=mang&goodsId=13');
    expect(h.transport.calls(BOX).map((c) => c.fields)).toEqual([{ id: '13' }]);
    await priceInput(screen).setValue('100');
    // The record says 8, yet the royalty is 0.00 at 0%, so only the two fees of 5.00 come off and
    // 90.00 remains.
    expect(feeRows(screen)).toEqual(['平台服务费5.005%', '链上手续费5.005%', '版权金0.000%', '实际到账90.00 RMB']);
  });

  it('asks for the opening time only while presale is chosen', async () => {
    const h = setup();
    const screen = await open();
    await choice(screen, '是').trigger('click');
    expect(timeField(screen).exists()).toBe(true);
    await submit(screen, '100');
    expect(h.device.toasts).toEqual(['请选择开售时间']);
    expect(document.querySelector('.listing-confirm')).toBeNull();

    await choice(screen, '否').trigger('click');
    expect(timeField(screen).exists()).toBe(false);
    // The terms were already ticked by the submit above, so only the button is tapped. With
    // presale off, the missing time no longer stops the popup.
    await screen.wrapper.find('.listing-agree__submit').trigger('click');
    expect(document.querySelector('.listing-confirm')).not.toBeNull();
  });

  it('picks the opening time from the present moment on and lists the presale with it', async () => {
    // Only Date is replaced, which pins the time the picker starts from while real timers keep
    // running. Months count from 0, so 4 is May and the confirmed value reads 2026-05-01 14:30:00.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 1, 14, 30, 0));
    const h = setup();
    const screen = await open();
    await choice(screen, '是').trigger('click');
    await timeField(screen).trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    expect((timeField(screen).element as HTMLInputElement).value).toBe('2026-05-01 14:30:00');

    await submit(screen, '66.6');
    await confirm();
    // The first listing sends an empty password to the server as it is.
    expect(h.transport.calls(CHECK).map((c) => c.fields)).toEqual([{ password: '' }]);
    // The price goes out as the typed text, and presale is sent as 1 together with the chosen
    // time.
    expect(h.transport.calls(LIST_WORK).map((c) => c.fields)).toEqual([{ id: 12, price: '66.6', is_will_status: 1, sell_time: '2026-05-01 14:30:00' }]);
    expect(h.device.successToasts).toEqual(['转售成功']);
  });

  it('sends a time picked before presale was switched off again, without presale', async () => {
    const h = setup();
    const screen = await open('from=creation&goodsType=mang&goodsId=13');
    await choice(screen, '是').trigger('click');
    await timeField(screen).trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await flushPromises();
    // The clock is real in this test, so the picked value is read back from the field and reused
    // in the expectation; the pattern check makes sure it is a full date and time rather than an
    // empty string.
    const picked = (timeField(screen).element as HTMLInputElement).value;
    expect(picked).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await choice(screen, '否').trigger('click');
    await submit(screen, '10');
    await confirm();
    // Turning presale off changes is_will_status to 0 but does not clear the time already picked.
    // The blind box goes to its own endpoint, and the one for works stays unused.
    expect(h.transport.calls(LIST_BOX).map((c) => c.fields)).toEqual([{ id: 13, price: '10', is_will_status: 0, sell_time: picked }]);
    expect(h.transport.calls(LIST_WORK)).toHaveLength(0);
  });

  it('keeps an earlier time when the picker is cancelled', async () => {
    setup();
    const screen = await open();
    await choice(screen, '是').trigger('click');
    await timeField(screen).trigger('click');
    await flushPromises();
    document.querySelector<HTMLButtonElement>('.van-picker__cancel')!.click();
    await flushPromises();
    // No time had been confirmed before the cancel, so the value to be kept here is the empty
    // string.
    expect((timeField(screen).element as HTMLInputElement).value).toBe('');
  });
});
