/*
 * Mounts the page that puts a single owned copy or blind box up for sale, and follows it from
 * loading through fees and password to the return to the previous screen. A copy takes its rates
 * from a separate request made with the special_id of its record, while a blind box carries its
 * rates in its own record. The popup opens only after a price is given and the terms are accepted,
 * and the listing request goes out only once the password check has succeeded. The cases share one
 * harness setup and override single answers to provoke failures.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import ConsignmentSingleGoods from './consignment-single-goods.vue';

const TERMS = '/v1/getConfigNameDetail';
const COPY = '/v1/goodsInfo';
const BOX = '/v1/goodsInfoMang';
const RATES = '/v2/special/get_special_cast';
const CHECK = '/v2/check_verify/payment_password';
const LIST = '/v1/goodsChange';

/**
 * Kept as a constant because the last test expects this same record to be handed to the rich-text
 * page.
 */
const TERMS_RECORD = { title: '数字资产交易服务条款', value: '<p>条款</p>' };

/**
 * The box answers with 2.5 and 1 while the rates endpoint answers with 2, 1 and 5, so the fee
 * lines tell which source was used.
 */
function setup(): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok(TERMS, { info: [TERMS_RECORD] })
    .ok(COPY, { info: { id: 31, title: '星海漫游', thumb: 'http://test.local/media/7.png', all_count: 500, chain_mark: 'cm-12', special_album_rate: '5', special_id: 7 } })
    .ok(BOX, { info: { id: 44, title: '星河盲盒', thumb: 'http://test.local/media/b.png', all_count: 300, platform_fee: 2.5, chain_fee: 1 } })
    .ok(RATES, { platform_fee: 2, chain_fee: 1, rate: 5 })
    .ok(CHECK)
    .ok(LIST);
  return h;
}

const open = (query = 'goodsType=cangpin&goodsId=31') => mountScreen(ConsignmentSingleGoods, `/pages/consignment-single-goods/consignment-single-goods?${query}`);
const feeRows = (screen: MountedScreen) => screen.wrapper.findAll('.listing-fees__row, .listing-fees__received').map((r) => r.text());
/**
 * The statement is a second rendering of the fees with the rate in brackets and the deduction
 * signed, and it leaves out lines that the fee rows still show.
 */
const statement = (screen: MountedScreen) => screen.wrapper.findAll('.listing-statement__row').map((r) => r.text());

async function typePrice(screen: MountedScreen, price: string) {
  await screen.wrapper.find('.listing__input').setValue(price);
}

/**
 * Ticks the terms with a click, so it is meant to run once on a freshly opened screen.
 */
async function openPopup(screen: MountedScreen, price = '88.88') {
  await typePrice(screen, price);
  await screen.wrapper.find('.listing-agree__check').trigger('click');
  await screen.wrapper.find('.listing-agree__submit').trigger('click');
}

const popup = () => document.querySelector('.listing-confirm');
/**
 * Assigning value from script fires no event, so the input event is dispatched by hand; without it
 * the page would not learn of the password.
 */
async function confirmWith(screen: MountedScreen, password: string) {
  const input = document.querySelector<HTMLInputElement>('.listing-confirm input')!;
  input.value = password;
  input.dispatchEvent(new Event('input'));
  document.querySelector<HTMLButtonElement>('.listing-confirm__button')!.click();
  await flushPromises();
}

describe('copy listing', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the terms, the copy and its work’s rates, and shows the fees as the price is typed', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(TERMS).map((c) => c.fields)).toEqual([{ name: 'number_service_agreement' }]);
    expect(h.transport.calls(COPY).map((c) => c.fields)).toEqual([{ id: '31' }]);
    // The numeric special_id 7 of the copy's record becomes the text '7' in the request, which can
    // only be sent after the copy has loaded.
    expect(h.transport.calls(RATES).map((c) => c.fields)).toEqual([{ special_id: '7' }]);
    expect(screen.wrapper.find('.listing-head').text()).toBe('星海漫游链上标识 cm-12');
    // Before a price is typed the amounts are 0.00 while the rates are already there: "0.002%" is
    // 0.00 followed by 2%.
    expect(feeRows(screen)).toEqual(['平台服务费0.002%', '链上手续费0.001%', '版权金0.005%', '实际到账0.00 RMB']);

    await typePrice(screen, '88.88');
    // For 88.88 the fees are 1.7776, 0.8888 and 4.444, shown as 1.78, 0.89 and 4.44. Together they
    // take 7.11, which leaves 81.77.
    expect(feeRows(screen)).toEqual(['平台服务费1.782%', '链上手续费0.891%', '版权金4.445%', '实际到账81.77 RMB']);
    expect(statement(screen)).toEqual(['平台服务费 (2%)-1.78RMB', '链上手续费(1%)-0.89RMB', '版权金(5%)-4.44RMB', '实际到账¥81.77RMB']);
  });

  it('lists a blind box at its box’s own rates, with the on-chain and royalty lines of the statement hidden', async () => {
    const h = setup();
    const screen = await open('goodsType=mang&goodsId=44');
    expect(h.transport.calls(BOX).map((c) => c.fields)).toEqual([{ id: '44' }]);
    // A blind box must not ask for the rates of a work; its record already holds platform_fee and
    // chain_fee.
    expect(h.transport.calls(RATES)).toHaveLength(0);
    await typePrice(screen, '88.88');
    // "2.222.5%" is 2.22 at 2.5%. With 0.89 for the chain and no royalty, 88.88 comes down to
    // 85.77.
    expect(feeRows(screen)).toEqual(['平台服务费2.222.5%', '链上手续费0.891%', '版权金0.000%', '实际到账85.77 RMB']);
    // The on-chain fee is still taken from what is received.
    expect(statement(screen)).toEqual(['平台服务费 (2.5%)-2.22RMB', '实际到账¥85.77RMB']);
  });

  // The price is checked before the terms: with both missing, the toast is about the price. The
  // terms are mentioned only once a price is there.
  it.each([
    ['', false, '请输入售卖价格'],
    ['', true, '请输入售卖价格'],
    ['10', false, '请确认数字资产交易服务条款'],
  ])('with the price %j and the terms accepted: %s, "确认出售" says %s', async (price, accepted, toast) => {
    const h = setup();
    const screen = await open();
    await typePrice(screen, price);
    if (accepted) await screen.wrapper.find('.listing-agree__check').trigger('click');
    await screen.wrapper.find('.listing-agree__submit').trigger('click');
    expect(h.device.toasts).toEqual([toast]);
    expect(popup()).toBeNull();
  });

  it('shows the failure stand-in instead of the form when the copy cannot be loaded', async () => {
    const h = setup();
    // Replaces the success answer given in setup, and has to come before open() because the copy
    // is requested while the screen loads.
    h.transport.refuse(COPY, 400, '藏品不存在');
    const screen = await open();
    expect(h.device.toasts).toEqual(['藏品不存在']);
    expect(screen.wrapper.find('.listing__input').exists()).toBe(false);
    expect(screen.wrapper.find('.screen-state').text()).toBe('加载失败');
  });

  // Unlike the first-listing page, which sends an empty password on to the server, this one stops
  // it with a toast and makes no request.
  it('refuses an empty password on the screen', async () => {
    const h = setup();
    const screen = await open();
    await openPopup(screen);
    await confirmWith(screen, '');
    expect(h.device.toasts).toEqual(['请输入密码']);
    expect(h.transport.calls(CHECK)).toHaveLength(0);
  });

  it('lists after the password: "转售成功", the popup open until going back 1500 ms later', async () => {
    // Only setTimeout is faked, so the pause before going back can be stepped through to the exact
    // millisecond.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    const screen = await open();
    await openPopup(screen);
    expect(popup()?.textContent).toContain('88.88元');
    await confirmWith(screen, '123456');
    expect(h.transport.calls(CHECK).map((c) => c.fields)).toEqual([{ password: '123456' }]);
    // The id is the number from the loaded record, not the query text, and the price keeps the
    // form in which it was typed.
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([{ id: 31, price: '88.88' }]);
    expect(h.device.successToasts).toEqual(['转售成功']);
    // A second tap meanwhile lists nothing twice.
    document.querySelector<HTMLButtonElement>('.listing-confirm__button')!.click();
    // One millisecond short of the pause the popup is still up and nothing has navigated; the next
    // single millisecond completes 1500 and triggers the return.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.navigations).toEqual([]);
    expect(popup()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigations).toEqual(['navigateBack 1']);
    // Counted after the return, so it also covers the second tap made during the pause.
    expect(h.transport.calls(LIST)).toHaveLength(1);
  });

  // The number is how many listing requests are expected after the failure: a refused password
  // stops the flow before the listing is sent (0), while a refused listing has been sent once (1).
  it.each([
    ['a wrong password', CHECK, 0],
    ['a refused listing', LIST, 1],
  ])('after %s shows the server’s message and keeps the popup and the password for another try', async (_case, refused, listed) => {
    const h = setup();
    h.transport.refuse(refused, 400, '服务端拒绝');
    const screen = await open();
    await openPopup(screen);
    await confirmWith(screen, '654321');
    expect(h.device.toasts).toEqual(['服务端拒绝']);
    expect(h.transport.calls(LIST)).toHaveLength(listed);
    expect(popup()).not.toBeNull();
    expect(document.querySelector<HTMLInputElement>('.listing-confirm input')!.value).toBe('654321');
    expect(h.device.successToasts).toEqual([]);

    // Turns the refusal back into a success. The button is then tapped without typing the password
    // again, which works only if the popup kept it.
    h.transport.ok(refused);
    document.querySelector<HTMLButtonElement>('.listing-confirm__button')!.click();
    await flushPromises();
    expect(h.device.successToasts).toEqual(['转售成功']);
  });

  it('opens the terms on the rich-text page with the loaded record', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('.listing-agree__link').trigger('click');
    await flushPromises();
    expect(h.navigations).toEqual(['navigateTo /pages/rich-text-page/rich-text-page']);
    const received: unknown[] = [];
    // The listener is attached after the page has been opened and is checked straight away, so the
    // record arrives only because the channel hands over what was emitted before anyone listened.
    h.navigator.stack.at(-1)!.channel.on('showInfo', (data) => received.push(data));
    expect(received).toEqual([{ data: TERMS_RECORD }]);
  });
});
