/*
 * Exercises the creator's work grid, its tab counts, the minting popup and the entry check for
 * members without the creator role. Setup answers the list request by big_type, '1' for minted and
 * anything else for waiting works, and puts the member in storage before the screen mounts.
 * Showing the screen sends three list requests, which later assertions on calls have to subtract
 * or include. Minting runs from a card's action sheet through the popup to a cast request and then
 * to an outside payment page.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import MyCreation from './my-creation.vue';

const LIST = '/v1/mySpecialList';
const CAST = '/v1/specialCast';

/**
 * A minted, unlisted single work by default. The overrides are spread last, so a test names just
 * the fields that differ.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  special_id: id,
  type: 1,
  title: `作品${id}`,
  thumb: `http://test.local/w${id}.png`,
  cast_price: '30.00',
  portrait: 'http://test.local/p.png',
  nickname: '墨白工作室',
  special_cast_status: 3,
  special_sell_status: 0,
  ...over,
});

/**
 * One row per outcome on the minted tab: plain, listed for sale, type 2, and type 3, the album.
 */
const MINTED = [row(1), row(2, { special_sell_status: 1 }), row(3, { type: 2 }), row(4, { type: 3, title: '山海专辑' })];
/**
 * Work 7 carries its status as the string '1' and its price as the number 8, so both forms have to
 * be understood by the screen.
 */
const WAITING = [row(5, { special_cast_status: 1, cast_price: '12.50' }), row(6, { special_cast_status: 2 }), row(7, { special_cast_status: '1', type: 2, cast_price: 8 })];

/**
 * The role is typed unknown because the refusal cases pass 0, '0' and null through it.
 */
function setup(castRole: unknown = 1): Harness {
  const h = setupHarness({ signedIn: true, storage: { userInfo: { id: 2, nickname: '墨白工作室', cast_role: castRole } } });
  h.transport.ok(LIST, (f: Record<string, unknown>) => {
    const rows = f.big_type === '1' ? MINTED : WAITING;
    // The total is deliberately unequal to the rows sent: 14 against 4. A tab reading 已铸造(14)
    // therefore takes its number from total, not from counting rows.
    return { data: f.page === '1' ? rows : [], total: f.big_type === '1' ? 14 : 3, per_page: Number(f.page_size), current_page: 1 };
  });
  h.transport.ok(CAST, { body: 'http://127.0.0.1/pay/order/abc' });
  return h;
}

const open = () => mountScreen(MyCreation, '/pages/my-creation/my-creation');
const cards = (screen: MountedScreen) => screen.wrapper.findAll('.studio-work');
/**
 * The lookup goes by exact title, and the assertion operator means a misspelt title fails at the
 * next call on the card.
 */
const card = (screen: MountedScreen, title: string) => cards(screen).find((c) => c.find('.studio-work__title').text() === title)!;
const tabs = (screen: MountedScreen) => screen.wrapper.findAll('.van-tab').map((t) => t.text());
/**
 * Looked up in the document instead of the screen wrapper, so it is found wherever on the page the
 * popup is rendered.
 */
const castPop = () => document.querySelector<HTMLElement>('.cast-pop');

async function tapTab(screen: MountedScreen, index: number) {
  await screen.wrapper.findAll('.van-tab')[index].trigger('click');
  await flushPromises();
}

/**
 * Replaces the action sheet before the tap with one that records the offered items and picks index
 * 0. The returned list lets the caller check what was on offer.
 */
async function startCasting(h: Harness, screen: MountedScreen, title: string) {
  const sheets: string[][] = [];
  h.device.actionSheet = async (items) => (sheets.push(items), 0);
  await card(screen, title).find('.studio-work__action').trigger('click');
  await flushPromises();
  return sheets;
}

describe('creator center', () => {
  it('on show asks for the minted grid and both counts, and shows the counts on the tabs', async () => {
    const h = setup();
    const screen = await open();
    // The first two requests are identical, as the grid and the minted count both ask for page 1
    // of the minted works. The waiting count asks for a single row, since its total is enough.
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([
      { page: '1', page_size: '20', big_type: '1', small_type: '0' },
      { page: '1', page_size: '20', big_type: '1', small_type: '0' },
      { page: '1', page_size: '1', big_type: '2', small_type: '0' },
    ]);
    expect(tabs(screen)).toEqual(['已铸造(14)', '待铸造(3)']);
    // Reading text from a label that does not exist would throw, so the album's missing label is
    // mapped to null.
    expect(cards(screen).map((c) => c.find('.studio-work__label').exists() ? c.find('.studio-work__label').text() : null)).toEqual([
      '已铸造',
      '已上架',
      '已铸造',
      null,
    ]);
    // An album shows neither label nor price nor "操作".
    expect(card(screen, '山海专辑').text()).not.toContain('RMB');
    // The listed work 2 and the album offer no action; works 1 and 3, minted and unlisted, do.
    expect(cards(screen).map((c) => c.find('.studio-work__action').exists())).toEqual([true, false, true, false]);
  });

  it('a tab or kind tap reloads the grid for it, without asking the counts again', async () => {
    const h = setup();
    const screen = await open();
    await tapTab(screen, 1);
    await screen.wrapper.findAll('.creation__kind')[2].trigger('click');
    await flushPromises();
    // The current kind tapped again reloads too.
    await screen.wrapper.findAll('.creation__kind')[2].trigger('click');
    await flushPromises();
    // slice(3) drops the requests made on show. The remaining three match the three taps, which
    // proves that no count was asked again.
    expect(h.transport.calls(LIST).slice(3).map((c) => [c.fields.big_type, c.fields.small_type, c.fields.page])).toEqual([
      ['2', '0', '1'],
      ['2', '2', '1'],
      ['2', '2', '1'],
    ]);
    expect(cards(screen).map((c) => c.find('.studio-work__label').text())).toEqual(['未铸造', '铸造中', '未铸造']);
    expect(tabs(screen)).toEqual(['已铸造(14)', '待铸造(3)']);

    // Shown again (back from another screen): grid and counts again.
    await screen.fire('show');
    // Three from the first show, three from the taps and three from this show make 9.
    expect(h.transport.calls(LIST)).toHaveLength(9);
  });

  // Type 1 opens the goods detail, type 2 the blind box detail, and an album opens nothing,
  // written as null.
  it.each([
    ['作品1', '/pages/goods-detail-hole/goods-detail-hole?isShowBuy=0&id=1'],
    ['作品3', '/pages/blind-box-detail/blind-box-detail?isShowBuy=0&id=3'],
    ['山海专辑', null],
  ])('a tap on %s opens %s', async (title, url) => {
    const h = setup();
    const screen = await open();
    await card(screen, title).trigger('click');
    expect(h.navigations).toEqual(url ? [`navigateTo ${url}`] : []);
  });

  it('"转售上架" on a minted work opens its first listing; the tap does not open the work', async () => {
    const h = setup();
    const screen = await open();
    const sheets = await startCasting(h, screen, '作品3');
    expect(sheets).toEqual([['转售上架']]);
    // A single entry proves that the tap on the action did not also reach the card, which would
    // have added the detail screen. Type 2 becomes goodsType=mang.
    expect(h.navigations).toEqual(['navigateTo /pages/consignment-goods/consignment-goods?from=creation&goodsType=mang&goodsId=3']);
  });

  it('"开始铸造" opens the popup with the price of the last work chosen; "确认铸造" pays on the outside page', async () => {
    const h = setup();
    const screen = await open();
    await tapTab(screen, 1);
    // Work 7 is started first so that its price can be seen giving way to that of work 5 below.
    expect(await startCasting(h, screen, '作品7')).toEqual([['开始铸造']]);
    expect(castPop()!.textContent).toContain('8元');

    // Closing without confirming changes nothing; the next work's price replaces it.
    document.querySelector<HTMLElement>('.van-overlay')!.click();
    await flushPromises();
    await startCasting(h, screen, '作品5');
    expect(castPop()!.textContent).toContain('请支付您的铸造金额');
    expect(castPop()!.textContent).toContain('12.50元');
    // Opening the popup twice and dismissing it once must cost nothing: the cast request waits for
    // the confirm button.
    expect(h.transport.calls(CAST)).toHaveLength(0);

    castPop()!.querySelector<HTMLButtonElement>('.cast-pop__confirm')!.click();
    await flushPromises();
    // The id belongs to the work chosen last, 5 and not 7, and goes out as a string while pay_type
    // is a number.
    expect(h.transport.calls(CAST).map((c) => c.fields)).toEqual([{ id: '5', pay_type: 2 }]);
    // The payment address travels inside a query parameter, so it has to be encoded or its own
    // slashes and colon would mix with the route.
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('http://127.0.0.1/pay/order/abc')}`]);
    // The closed popup stays in the DOM and is hidden by an inline style, so testing for its
    // absence would not work.
    expect(castPop()!.closest('.van-popup')!.getAttribute('style')).toContain('display: none');
  });

  // Both replies lead to no navigation but differ in the popup: code 500 leaves it open for
  // another try, while code 200 without a body closes it silently.
  it.each([
    ['refused: the popup stays open', { envelope: { code: 500, msg: '该作品正在铸造中' } }, ['该作品正在铸造中'], true],
    ['no payment page: the popup closes and nothing opens', { envelope: { code: 200, msg: 'ok', data: {} } }, [], false],
  ])('minting %s', async (_case, reply, toasts, open_) => {
    const h = setup();
    const screen = await open();
    await tapTab(screen, 1);
    await startCasting(h, screen, '作品5');
    h.transport.once(CAST, reply);
    castPop()!.querySelector<HTMLButtonElement>('.cast-pop__confirm')!.click();
    await flushPromises();
    expect(h.device.toasts).toEqual(toasts);
    expect(h.navigations).toEqual([]);
    // An open popup may have no style attribute at all; the fallback reads that as not hidden
    // before comparing with the expected state.
    expect(castPop()!.closest('.van-popup')!.getAttribute('style')?.includes('display: none') ?? false).toBe(!open_);
  });

  it('the create-work picture offers both forms; the album picture opens the album center', async () => {
    const h = setup();
    const screen = await open();
    const sheets: string[][] = [];
    // The first sheet is answered with index 1, the blind box form, and the second with -1, which
    // must open nothing.
    const answers = [1, -1];
    h.device.actionSheet = async (items) => (sheets.push(items), answers.shift()!);
    const [albumTile, workTile] = screen.wrapper.findAll('.creation__tile');
    await workTile.trigger('click');
    await flushPromises();
    await workTile.trigger('click');
    await flushPromises();
    await albumTile.trigger('click');
    await screen.wrapper.find('.studio-top__link').trigger('click');
    expect(sheets).toEqual([
      ['创建藏品', '创建盲盒'],
      ['创建藏品', '创建盲盒'],
    ]);
    // Two sheets were shown but one form was opened, so the -1 answer left no trace here.
    expect(h.navigations).toEqual([
      'navigateTo /pages/create-blind-box/create-blind-box',
      'navigateTo /pages/album-area/album-area',
      'navigateTo /pages/shenhe-list/shenhe-list',
    ]);
  });

  // The string '0' matters because it is truthy: a plain truthiness test of the role would let
  // that member in.
  it.each([0, '0', null])('a member whose cast_role is %s is refused and sent back before anything is asked', async (castRole) => {
    const h = setup(castRole);
    const screen = await open();
    expect(h.device.toasts).toEqual(['您没有创作者权限哦']);
    expect(h.navigations).toEqual(['navigateBack 1']);
    // The role comes from storage, so the refusal needs no request, and none may slip out before
    // it.
    expect(h.transport.requests).toHaveLength(0);
    expect(screen.wrapper.find('.creation').exists()).toBe(false);
  });

  it('a grid page of 20 asks for the next at the bottom; a refused page keeps the rows and is asked again', async () => {
    const h = setup();
    // Twenty rows fill the page exactly, so the grid cannot yet know that it has reached the end
    // and must ask for page 2.
    h.transport.ok(LIST, (f: Record<string, unknown>) => ({
      data: f.page === '1' ? Array.from({ length: 20 }, (_, i) => row(i + 1)) : [],
      total: 20,
    }));
    const screen = await open();
    h.transport.once(LIST, { envelope: { code: 500, msg: '稍后再试' } });
    await screen.fire('reachBottom');
    expect(h.device.toasts).toEqual(['稍后再试']);
    expect(cards(screen)).toHaveLength(20);
    await screen.fire('reachBottom');
    // Three first pages from the show, the refused page 2 and its repeat. The repeat comes back
    // empty, which ends the list.
    expect(h.transport.calls(LIST).map((c) => c.fields.page)).toEqual(['1', '1', '1', '2', '2']);
    expect(screen.wrapper.find('.list-footer').text()).toBe('没有更多了');
  });

  it('a refused first page shows the failure picture; another tab drops the rows of the last one', async () => {
    const h = setup();
    const screen = await open();
    h.transport.once(LIST, { envelope: { code: 500, msg: '稍后再试' } });
    await tapTab(screen, 1);
    // The minted rows belong to the other tab, so they must go even though nothing arrived to
    // replace them.
    expect(cards(screen)).toHaveLength(0);
    expect(screen.wrapper.find('.screen-state').text()).toContain('加载失败');
  });
});
