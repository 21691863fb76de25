/*
 * Mounts the member page and drives it the way a user would, checking what it shows against the
 * requests, navigations, toasts and clipboard writes that the harness records. A test first calls
 * `setup`, which signs a member in and registers a working reply for the endpoints the page uses,
 * then changes single replies, and only then calls `open`, because mounting already sends the
 * first requests. From there the tap helpers go from the tabs to a work, to its copies, to the
 * action popup and on to the lock, evolution or result popup. The harness returned by `setup` is
 * the shared state: its call lists keep growing during a test, so expected counts include the load
 * made by `open`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { heldCopy, layOutCopiesPopup, workRow, workRows } from '@/common/holdings-fixture';
import { http } from '@/util/request/http';
import type { HeldCopy } from '@/util/request/types';
import My from './my.vue';

const LIST = '/v1/myGoodsSpecialList';
const COPIES = '/v1/show_my_special_goods_list';
/**
 * `total` is just the number of rows in this reply and `current_page` stays 1. A first page of 20
 * rows therefore reports a total of 20, and yet the paging test expects more to load, so the
 * screen cannot be taking the end of the list from `total`.
 */
const page = (data: unknown[]) => ({ data, total: data.length, per_page: 20, current_page: 1 });
const member = { portrait: 'http://test.local/media/avatar/1.png', nickname: '林间藏家', member_title: '收藏家', account_address: '0xabc123', cast_role: 1 };

/**
 * `rows` is called with the fields of the list request, so a test can answer page 1 and page 2
 * differently, while `copies` is one fixed answer. Without options there is one work holding one
 * copy. A reply registered later for the same path takes the place of the one set here, which is
 * how tests bring in refusals and malformed data.
 */
function setup(options: { rows?: (fields: Record<string, unknown>) => unknown[]; copies?: HeldCopy[] } = {}): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport
    .ok(LIST, (f) => page(options.rows ? options.rows(f) : [workRow(1)]))
    .ok(COPIES, page(options.copies ?? [heldCopy(1)]))
    .ok('/v1/user', { member })
    .ok('/v1/extraction_type', { type: 0, count: 0, extraction_ids: [] })
    .ok('/v1/inviteFriends', { poster_path: 'http://test.local/media/qr/ABC.png', poster_url: 'http://test.local/#/pages/register/register?invite_code=ABC' })
    .ok('/v2/goods_lock', {})
    .ok('/v1/goodsSoldOut', {})
    .ok('/v1/openBlindBox', { thumb: 'http://test.local/media/work/5.png', title: '月光' })
    .ok('/v2/use_function_goods', { data: { thumb: 'http://test.local/media/work/9.png', numbers: 3 } })
    .ok('/v2/evolution/with_use_porp_list', page([{ id: 11, thumb: 'http://test.local/media/prop/1.png', title: '进化药水', number: 2 }, { id: 12, thumb: '', title: '旧药水', number: 1 }]))
    .ok('/v2/evolution/goods', { evolution_goods_info: { thumb: 'http://test.local/media/work/4.png', title: '星河·觉醒' }, evolution_statas: 1 });
  return h;
}

const open = () => mountScreen(My, '/pages/my/my');
/**
 * The first entry is the load made by `open`. A length of 1 after an action therefore means the
 * grid was not reloaded, and a length of 2 means it was reloaded once.
 */
const listCalls = (h: Harness) => h.transport.calls(LIST).map((c) => c.fields);
const cells = (s: MountedScreen) => s.wrapper.findAll('.holding-works__cell');
const footer = (s: MountedScreen) => s.wrapper.find('.list-footer').text();
const dialog = (s: MountedScreen, name: string) => s.wrapper.find(`[role="dialog"][aria-label="${name}"]`);
/**
 * Checks visibility, not existence, because a closed popup can stay in the DOM: the lock input is
 * still read after its popup has closed. A selector that matches nothing gives false as well, so a
 * popup that was never drawn also counts as closed.
 */
const visible = (s: MountedScreen, selector: string) => s.wrapper.findAll(selector).some((el) => el.isVisible());
const actionLabels = (s: MountedScreen) => s.wrapper.findAll('.holding-actions__button').filter((b) => b.isVisible()).map((b) => b.text());

async function click(s: MountedScreen, selector: string, label?: string) {
  // Without a label the first match is taken; with one, the whole text of the element must be
  // equal to it, so a label that is only part of the text finds nothing.
  const target = s.wrapper.findAll(selector).find((el) => label === undefined || el.text() === label);
  // Throwing here keeps a renamed or missing button from turning a test into one that taps nothing
  // and still passes its "nothing happened" assertions.
  if (!target) throw new Error(`no ${selector} ${label ?? ''}`);
  await target.trigger('click');
  await flushPromises();
}
const tapTab = (s: MountedScreen, label: string) => click(s, '.van-tab', label);
const tapAction = (s: MountedScreen, label: string) => click(s, '.holding-actions__button', label);

/** Holds back the replies to `path` until `release()`; they then arrive in the order asked. */
function holdReplies(path: string) {
  // Wraps whatever transport is installed at this moment, so it has to be called after `setup` and
  // before the tap whose reply is to wait. Requests to other paths pass straight through.
  const send = http.transport;
  const held: (() => void)[] = [];
  http.transport = async (request) => {
    // The request is sent before the wait, so the harness records it at once and a test can assert
    // on its fields while the reply is still held. Only the delivery to the page is delayed.
    const reply = send(request);
    if (new URL(request.url).pathname.endsWith(path)) await new Promise<void>((resume) => held.push(resume));
    return reply;
  };
  return {
    release: async (index: number) => {
      // The index counts held requests in the order they were asked, and the caller chooses which
      // goes first, so replies can be made to overtake each other. An index with nothing held does
      // nothing, and releasing the same one twice has no further effect.
      held[index]?.();
      await flushPromises();
    },
  };
}

/** Opens the first work, then its copy at `index`: the action popup is up. */
async function openCopy(s: MountedScreen, index = 0) {
  // `click` waits for the copies reply to be processed, so the copy cells exist when the next line
  // looks one up by index. Since this starts from the grid, it can be called again in the same
  // test to open a copy a second time.
  await click(s, '.holding-works__cell');
  await s.wrapper.findAll('.holding-copies__cell')[index]!.trigger('click');
  await flushPromises();
}

/**
 * Holds the undo function returned by `layOutCopiesPopup`. The layout is put in place once for all
 * tests here, since the copies popup draws only the cells in view and tests that tap a copy need
 * those cells drawn.
 */
let restoreLayout: () => void;
beforeAll(() => (restoreLayout = layOutCopiesPopup()));
afterAll(() => restoreLayout());

describe('member page', () => {
  describe('showing', () => {
    it('sends its four requests together on every show', async () => {
      const h = setupHarness({ signedIn: true });
      // Two pending outcomes per path, one for the first show and one for the second. As none of
      // them is ever answered, finding all four requests recorded proves that no request waits for
      // another's reply.
      for (const path of [LIST, '/v1/user', '/v1/extraction_type', '/v1/inviteFriends']) h.transport.once(path, { pending: true }, { pending: true });
      const s = await open();
      expect(h.transport.requests.map((r) => r.path).sort()).toEqual([LIST, '/v1/extraction_type', '/v1/inviteFriends', '/v1/user'].sort());
      expect(listCalls(h)[0]).toEqual({ page: '1', page_size: '20', big_type: '1', small_type: '0', search: '', is_porp: '0' });
      await s.fire('show');
      // Four requests from mounting plus four from the second show. The unanswered first round
      // must not hold back the second.
      expect(h.transport.requests).toHaveLength(8);
    });

    it('shows the member from its own request', async () => {
      setup();
      const s = await open();
      const header = s.wrapper.find('.my__header');
      expect(header.find('.my__avatar img').attributes('src')).toBe(member.portrait);
      expect(header.find('.my__title-badge').text()).toBe('收藏家');
      expect(header.find('.my__nickname').text()).toBe('林间藏家');
      expect(header.find('.my__address-text').text()).toBe('0xabc123');
    });

    it('copies the chain address', async () => {
      const h = setup();
      const s = await open();
      await click(s, '.my__copy');
      expect(h.device.clipboard).toEqual(['0xabc123']);
      expect(h.device.toasts).toEqual(['复制成功']);
    });

    it('a member record without a title shows no badge, and a missing record leaves the header empty', async () => {
      const h = setup();
      // Replaces the member record with a plain string. The page has to treat that as no record at
      // all and fall back to an empty name and the bundled avatar picture, not fail while reading
      // fields from it.
      h.transport.ok('/v1/user', { member: 'none' });
      const s = await open();
      expect(s.wrapper.find('.my__title-badge').exists()).toBe(false);
      expect(s.wrapper.find('.my__nickname').text()).toBe('');
      expect(s.wrapper.find('.my__avatar img').attributes('src')).toBe('static/img/my-avatar.png');
    });
  });

  describe('menus', () => {
    it.each([
      ['我的钱包', 'navigateTo /pages/wallet-new/wallet-new'],
      ['我的道具', 'navigateTo /pages/my-daoju/my-daoju'],
      ['订单', 'navigateTo /pages/my-order/my-order'],
      ['邀新榜单', 'navigateTo /pages/data-center/data-center?current=0'],
      ['锁仓名单', 'navigateTo /pages/data-center/data-center?current=1'],
      ['邀请记录', 'navigateTo /pages/data-center/data-center?current=2'],
    ])('"%s" opens its screen', async (label, navigation) => {
      const h = setup();
      const s = await open();
      await click(s, '.my__menu-entry', label);
      expect(h.navigations).toEqual([navigation]);
    });

    it('the settings icon hands on cast_role, the avatar opens the profile', async () => {
      const h = setup();
      const s = await open();
      await click(s, '.my__setting');
      await click(s, '.my__avatar');
      // The 1 in the settings address comes from `cast_role` in the `member` record, so the page
      // must have processed the member reply before the icon is tapped.
      expect(h.navigations).toEqual(['navigateTo /pages/setting/setting?cast_role=1', 'navigateTo /pages/user-info/user-info']);
    });

    it('"奖品兑换" only alerts', async () => {
      const h = setup();
      const s = await open();
      await click(s, '.my__menu-entry', '奖品兑换');
      expect(h.device.modals).toEqual([expect.objectContaining({ content: '暂未开放', showCancel: false })]);
      expect(h.navigations).toEqual([]);
    });

    // The two reply fields have different uses: `poster_path` is the picture drawn on the card,
    // while `poster_url` is the text that goes to the clipboard.
    it('"邀请好友" shows the QR picture on the card and copies the link', async () => {
      const h = setup();
      const s = await open();
      await click(s, '.my__menu-entry', '邀请好友');
      const popup = s.wrapper.find('.games-share__body');
      expect(popup.isVisible()).toBe(true);
      expect(popup.find('.games-share__qr').attributes('src')).toBe('http://test.local/media/qr/ABC.png');
      await click(s, '.games-share__button');
      expect(h.device.clipboard).toEqual(['http://test.local/#/pages/register/register?invite_code=ABC']);
      expect(h.device.toasts).toEqual(['复制成功']);
    });
  });

  describe('holdings paging', () => {
    it('a full page leaves more to load; an empty next page keeps the grid and ends it', async () => {
      // Page 1 returns 20 rows, as many as the page size asked for, so the footer still offers
      // more. Page 2 returns none, which ends the list without clearing the 20 cells already
      // drawn.
      const h = setup({ rows: (f) => (f.page === '1' ? workRows(1, 20) : []) });
      const s = await open();
      expect(cells(s)).toHaveLength(20);
      expect(footer(s)).toBe('上拉加载更多');
      await s.fire('reachBottom');
      expect(listCalls(h).map((f) => f.page)).toEqual(['1', '2']);
      expect(cells(s)).toHaveLength(20);
      expect(footer(s)).toBe('没有更多了');
      await s.fire('reachBottom');
      // The second reach of the bottom comes after the list has ended, so the count stays at the
      // two requests for pages 1 and 2.
      expect(listCalls(h)).toHaveLength(2);
    });

    it('no rows show the empty placeholder, a first page that fails the failure picture', async () => {
      const h = setup({ rows: () => [] });
      const s = await open();
      expect(s.wrapper.find('.list-footer').exists()).toBe(false);
      expect(s.wrapper.find('.screen-state').text()).toBe('暂无数据');
      // Registered after the first load, so it affects only the request that the tab tap sends.
      // The earlier load succeeded with no rows, which lets the same test tell the empty
      // placeholder from the failure picture.
      h.transport.refuse(LIST, 500, '服务繁忙');
      await tapTab(s, '售卖中');
      expect(s.wrapper.find('.screen-state').text()).toBe('加载失败');
    });

    it.each([
      ['a lost reply', { fail: true } as const],
      ['a refusal', { envelope: { code: 500, msg: '服务繁忙' } }],
    ])('%s of a later page ends loading and stops the pull-down; a pull-down starts again from page 1', async (_case, outcome) => {
      const h = setup({ rows: (f) => (f.page === '1' ? workRows(1, 20) : workRows(21, 3)) });
      const s = await open();
      // `once` covers just the next list request, here page 2. Later requests get the replies from
      // `setup` again, so the pull-down below can succeed.
      h.transport.once(LIST, outcome);
      await s.fire('reachBottom');
      expect(footer(s)).toBe('没有更多了');
      expect(cells(s)).toHaveLength(20);
      // Set by hand to stand for a pull-down in progress; the page itself has to switch it off
      // again when the reload is done. The list requests up to then are pages 1, 2 and 1, and the
      // fresh page of 20 rows makes the footer offer more once again.
      s.entry.refreshing.value = true;
      await s.fire('pullDownRefresh');
      expect(listCalls(h).at(-1)).toMatchObject({ page: '1' });
      expect(s.entry.refreshing.value).toBe(false);
      expect(footer(s)).toBe('上拉加载更多');
    });

    it.each([
      ['我卖出的', '2'],
      ['售卖中', '4'],
      ['我拥有的', '1'],
    ])('"%s" loads page 1 with big_type %s, also when tapped again', async (label, bigType) => {
      const h = setup();
      const s = await open();
      await tapTab(s, label);
      await tapTab(s, label);
      // `slice(1)` drops the load made by `open`, leaving one request per tap. In the last case
      // the tab is already the active one, as the first load asks for `big_type` 1, so tapping the
      // current tab must reload too.
      expect(listCalls(h).slice(1).map((f) => [f.page, f.big_type])).toEqual([
        ['1', bigType],
        ['1', bigType],
      ]);
    });

    it('rows that are not records are skipped', async () => {
      // Only the third entry is a record, so three rows in the reply give one cell. A bad row must
      // neither be drawn empty nor stop the good ones.
      setup({ rows: () => [null, 'x', workRow(1)] });
      const s = await open();
      expect(cells(s)).toHaveLength(1);
    });
  });

  describe('the grid by tab', () => {
    it('held works show their count, the evolution badge and grey when locked', async () => {
      // The lock status is the string '1' here and the number 1 in the copies tests; both must be
      // read as locked.
      setup({ rows: () => [workRow(1, { goods_number: 3, evolution_status: 1 }), workRow(2, { lock_status: '1' })] });
      const s = await open();
      const [first, second] = cells(s);
      expect(first!.find('.holding-works__count').text()).toBe('持仓3份');
      expect(first!.find('.holding-works__badge').exists()).toBe(true);
      expect(first!.find('.holding-works__thumb--grey').exists()).toBe(false);
      expect(second!.find('.holding-works__thumb--grey').exists()).toBe(true);
    });

    it('sold works are grey, carry no count or badge, and open nothing', async () => {
      // With `evolution_status` 1 this work would carry the badge on the held tab, so its absence
      // below is due to the tab and not to the data. The same goes for the grey picture, as the
      // work is not given a lock status.
      const h = setup({ rows: () => [workRow(1, { evolution_status: 1 })] });
      const s = await open();
      await tapTab(s, '我卖出的');
      const cell = cells(s)[0]!;
      expect(cell.find('.holding-works__thumb--grey').exists()).toBe(true);
      expect(cell.find('.holding-works__count').exists()).toBe(false);
      expect(cell.find('.holding-works__badge').exists()).toBe(false);
      await cell.trigger('click');
      await flushPromises();
      expect(h.transport.calls(COPIES)).toHaveLength(0);
      expect(visible(s, '.holding-copies__body')).toBe(false);
    });
  });

  describe('copies popup', () => {
    it('asks for every copy of the work at once and shows them', async () => {
      const h = setup({ copies: [heldCopy(1, { evolution_status: 1, use_prop_number: 2 }), heldCopy(2, { lock_status: 1 })] });
      const s = await open();
      await click(s, '.holding-works__cell');
      expect(h.transport.calls(COPIES)[0]!.fields).toEqual({ title: '作品 1', page_size: '10000', big_type: '1', is_porp: '0' });
      // The request asked for '作品 1' but the heading reads '星河', so the heading comes from the
      // copies in the reply and not from the work that was tapped.
      expect(s.wrapper.find('.holding-copies__heading').text()).toBe('星河');
      const [first, second] = s.wrapper.findAll('.holding-copies__cell');
      expect(first!.find('.holding-copies__code').text()).toBe('#1');
      expect(first!.find('.holding-copies__allowance').text()).toBe('本月可变2次');
      expect(second!.find('.holding-copies__thumb--grey').exists()).toBe(true);
      expect(second!.find('.holding-copies__allowance').exists()).toBe(false);
    });

    it('on the on-sale tab asks for copies on sale and shows no allowance', async () => {
      const h = setup({ copies: [heldCopy(1, { evolution_status: 1, goods_status: 1 })] });
      const s = await open();
      await tapTab(s, '售卖中');
      await click(s, '.holding-works__cell');
      expect(h.transport.calls(COPIES)[0]!.fields).toMatchObject({ big_type: '4' });
      expect(s.wrapper.find('.holding-copies__allowance').exists()).toBe(false);
      await s.wrapper.find('.holding-copies__cell').trigger('click');
      await flushPromises();
      // A copy with `goods_status` 1 offers taking down instead of listing. On this tab the lock
      // entry is missing as well; the same kind of copy opened from the held tab has it as a third
      // action.
      expect(actionLabels(s)).toEqual(['我要下架', '藏品详情']);
    });

    it('a reply for an earlier work does not fill the popup of the later one', async () => {
      const h = setup({ rows: () => [workRow(1), workRow(2)] });
      // Echoes the requested title into the copy, so the heading reveals which of the two replies
      // filled the popup.
      h.transport.ok(COPIES, (f) => page([heldCopy(1, { title: String(f.title) })]));
      const s = await open();
      const replies = holdReplies(COPIES);
      await cells(s)[0]!.trigger('click');
      await cells(s)[1]!.trigger('click');
      // The second work's reply arrives first and the first work's reply last. If the page simply
      // kept the latest arrival, the heading would end up as '作品 1', so a reply for a work that is
      // no longer the open one has to be dropped.
      await replies.release(1);
      await replies.release(0);
      expect(s.wrapper.find('.holding-copies__heading').text()).toBe('作品 2');
    });

    it('draws only the copies in view, whatever their number', async () => {
      setup({ copies: Array.from({ length: 10000 }, (_, i) => heldCopy(i + 1)) });
      const s = await open();
      await click(s, '.holding-works__cell');
      const drawn = s.wrapper.findAll('.holding-copies__cell');
      // The lower bound matters as much as the upper one: a popup that drew nothing would also
      // stay below 30.
      expect(drawn.length).toBeGreaterThan(0);
      expect(drawn.length).toBeLessThanOrEqual(30);
      expect(drawn[0]!.find('.holding-copies__code').text()).toBe('#1');
    });

    it('a reply that is not a list leaves an empty popup without heading', async () => {
      const h = setup();
      h.transport.ok(COPIES, { data: 'broken' });
      const s = await open();
      await click(s, '.holding-works__cell');
      expect(visible(s, '.holding-copies__body')).toBe(true);
      expect(s.wrapper.find('.holding-copies__heading').exists()).toBe(false);
      expect(s.wrapper.findAll('.holding-copies__cell')).toHaveLength(0);
    });

    it('a copy opens its actions and closes the copies popup', async () => {
      setup({ copies: [heldCopy(1), heldCopy(2, { type: 5, lock_status: 1 })] });
      const s = await open();
      await openCopy(s, 1);
      expect(visible(s, '.holding-copies__body')).toBe(false);
      expect(s.wrapper.find('.holding-actions__locked').text()).toBe('盲盒已锁仓');
      // Type 5 makes the labels speak of a blind box and adds the entry for opening it. Being
      // locked shows the notice but removes none of the four actions.
      expect(actionLabels(s)).toEqual(['我要上架', '拆盲盒', '盲盒详情', '盲盒锁仓']);
    });

    it('the re-open rule from the show offers "拆盲盒" for a listed work', async () => {
      const h = setup({ copies: [heldCopy(1, { type: 6, goods_special_id: 8 })] });
      // The rule is fetched when the page is shown, so this reply has to be registered before
      // `open`. The copy's `goods_special_id` 8 is found in `extraction_ids`, which gives a copy
      // of type 6 the opening action that type 5 has without such a rule.
      h.transport.ok('/v1/extraction_type', { type: 1, count: 1, extraction_ids: [8] });
      const s = await open();
      await openCopy(s);
      expect(actionLabels(s)).toContain('拆盲盒');
    });
  });

  describe('lock', () => {
    // Brings a test to the open lock dialog, checking on the way that the action popup has made
    // room for it. Call it after `setup`, since it mounts the page itself.
    async function lockPopup() {
      const s = await open();
      await openCopy(s);
      await tapAction(s, '藏品锁仓');
      expect(visible(s, '.holding-actions__body')).toBe(false);
      expect(dialog(s, '温馨提示').isVisible()).toBe(true);
      return s;
    }
    const typeDays = async (s: MountedScreen, days: string) => {
      await s.wrapper.find('.holding-lock input').setValue(days);
      await click(s, '.holding-lock__submit');
    };

    it('an empty number of days is refused before any request', async () => {
      const h = setup();
      const s = await lockPopup();
      await click(s, '.holding-lock__submit');
      expect(h.device.toasts).toEqual(['请输入锁仓天数']);
      expect(h.transport.calls('/v2/goods_lock')).toHaveLength(0);
    });

    // The case '0' shows that only a missing entry is stopped on the page; a typed zero is sent.
    // The day goes out as the typed string, while `goods_id` is the number 101.
    it.each(['7', '0'])('%s days are sent as typed; success closes both popups and reloads from page 1', async (days) => {
      const h = setup();
      const s = await lockPopup();
      await typeDays(s, days);
      expect(h.transport.calls('/v2/goods_lock')[0]!.fields).toEqual({ goods_id: 101, day: days });
      expect(h.device.successToasts).toEqual(['锁仓成功']);
      expect(visible(s, '.holding-lock__body')).toBe(false);
      // The field is emptied on success, so the next lock does not start with the days of the last
      // one.
      expect((s.wrapper.find('.holding-lock input').element as HTMLInputElement).value).toBe('');
      expect(listCalls(h)).toHaveLength(2);
      expect(listCalls(h)[1]).toMatchObject({ page: '1' });
    });

    it('a refusal shows the message and keeps the popup and its days', async () => {
      const h = setup();
      // The range is enforced by the reply, not by the page: 400 is sent as typed and then
      // refused. Keeping the popup and its value lets the member correct the number, and the list
      // count of 1 shows there was no reload.
      h.transport.refuse('/v2/goods_lock', 400, '锁仓天数为1到365天');
      const s = await lockPopup();
      await typeDays(s, '400');
      expect(h.device.toasts).toEqual(['锁仓天数为1到365天']);
      expect(h.device.successToasts).toEqual([]);
      expect(visible(s, '.holding-lock__body')).toBe(true);
      expect((s.wrapper.find('.holding-lock input').element as HTMLInputElement).value).toBe('400');
      expect(listCalls(h)).toHaveLength(1);
    });
  });

  describe('evolution', () => {
    const evolvable = (over: HeldCopy = {}) => [heldCopy(1, { evolution_status: 1, ...over })];

    // These values all read as numbers below 1, whether given as number or string, and half a use
    // does not count as one. The check happens before the props are requested, so a refusal costs
    // no request.
    it.each([0, '0', -1, 0.5, '0.5'])('evolution_numbers %o is refused without opening the chooser', async (numbers) => {
      const h = setup({ copies: evolvable({ evolution_numbers: numbers }) });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '使用魔法');
      expect(h.device.toasts).toEqual(['您当前没有可使用的道具或次数']);
      expect(h.transport.calls('/v2/evolution/with_use_porp_list')).toHaveLength(0);
      expect(visible(s, '.holding-props__body')).toBe(false);
    });

    it('the chooser lists the props of the copy; one without a picture is drawn plain', async () => {
      // 'many' cannot be read as a number, and the chooser still opens: only a readable count
      // below 1 blocks the action.
      const h = setup({ copies: evolvable({ evolution_numbers: 'many' }) });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '使用魔法');
      expect(h.transport.calls('/v2/evolution/with_use_porp_list')[0]!.fields).toEqual({ goods_id: '101' });
      const rows = s.wrapper.findAll('.holding-props__row');
      expect(rows.map((r) => r.text())).toEqual(['进化药水可用2次去使用', '旧药水可用1次去使用']);
      expect(rows[1]!.classes()).toContain('holding-props__row--plain');
      expect(rows[1]!.find('img').exists()).toBe(false);
    });

    it('two quick taps on a prop send one request; success shows the outcome and reloads', async () => {
      const h = setup({ copies: evolvable() });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '使用魔法');
      const prop = s.wrapper.find('.holding-props__row');
      await prop.trigger('click');
      // Sent without flushing promises after the first tap, so the first request is still
      // unanswered and the second tap must be ignored.
      await prop.trigger('click');
      await flushPromises();
      expect(h.transport.calls('/v2/evolution/goods').map((c) => c.fields)).toEqual([{ goods_id: 101, prop_id: 11 }]);
      const result = dialog(s, '成功');
      expect(result.isVisible()).toBe(true);
      expect(result.find('img').attributes('src')).toBe('http://test.local/media/work/4.png');
      expect(result.text()).toContain('星河·觉醒');
      expect(visible(s, '.holding-actions__body')).toBe(false);
      expect(visible(s, '.holding-props__body')).toBe(false);
      expect(listCalls(h)).toHaveLength(2);
      // By now the first request has settled, so this tap goes through and makes the second call,
      // proving that success releases the guard too. The popup is hidden, but its row is still in
      // the DOM and can be triggered.
      await prop.trigger('click');
      await flushPromises();
      expect(h.transport.calls('/v2/evolution/goods')).toHaveLength(2);
    });

    it('a refusal releases the guard and changes nothing', async () => {
      const h = setup({ copies: evolvable() });
      h.transport.refuse('/v2/evolution/goods', 400, '道具次数不足');
      const s = await open();
      await openCopy(s);
      await tapAction(s, '使用魔法');
      await click(s, '.holding-props__row');
      // Unlike the quick taps above, `click` waits for the refusal before this second tap. Two
      // requests and two toasts show that a failed attempt does not leave the prop blocked.
      await click(s, '.holding-props__row');
      expect(h.device.toasts).toEqual(['道具次数不足', '道具次数不足']);
      expect(h.transport.calls('/v2/evolution/goods')).toHaveLength(2);
      expect(visible(s, '.holding-props__body')).toBe(true);
      expect(listCalls(h)).toHaveLength(1);
    });

    // Only 2, as number or string, counts as a failure; a missing status is shown as success. The
    // work is sent as a plain string here, so the caption must stay empty while the popup still
    // opens.
    it.each([
      [2, '失败'],
      ['2', '失败'],
      [1, '成功'],
      [undefined, '成功'],
    ])('evolution_statas %o shows "%s"; a reply without the work still shows the popup', async (statas, heading) => {
      const h = setup({ copies: evolvable() });
      h.transport.ok('/v2/evolution/goods', { evolution_statas: statas, evolution_goods_info: 'x' });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '使用魔法');
      await click(s, '.holding-props__row');
      expect(dialog(s, heading).isVisible()).toBe(true);
      expect(dialog(s, heading).find('.holding-result__caption').text()).toBe('');
    });
  });

  describe('other actions', () => {
    it('"我要下架" reloads the grid and keeps the action popup', async () => {
      const h = setup({ copies: [heldCopy(1, { goods_status: 1 })] });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '我要下架');
      expect(h.transport.calls('/v1/goodsSoldOut')[0]!.fields).toEqual({ id: 101 });
      expect(h.device.successToasts).toEqual(['下架成功']);
      expect(listCalls(h)).toHaveLength(2);
      // The grid has been reloaded, but the action popup still works from the copy it was opened
      // with, so it goes on offering to take the copy down.
      expect(actionLabels(s)).toEqual(['我要下架', '藏品详情', '藏品锁仓']);
    });

    // The copy's type decides `goodsType` in the address: type 5 gives `mang`, the default copy
    // gives `cangpin`.
    it.each([
      [heldCopy(1), 'navigateTo /pages/consignment-single-goods/consignment-single-goods?goodsType=cangpin&goodsId=101'],
      [heldCopy(1, { type: 5 }), 'navigateTo /pages/consignment-single-goods/consignment-single-goods?goodsType=mang&goodsId=101'],
    ])('"我要上架" opens the listing screen (%#)', async (c, navigation) => {
      const h = setup({ copies: [c] });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '我要上架');
      expect(h.navigations).toEqual([navigation]);
    });

    it('"我要上架" with the market closed only says so', async () => {
      // The market status travels with the copy, so the page can refuse without asking the server,
      // and no navigation may follow the toast.
      const h = setup({ copies: [heldCopy(1, { secondary_market_start_status: 0 })] });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '我要上架');
      expect(h.device.toasts).toEqual(['二级市场暂未开启']);
      expect(h.navigations).toEqual([]);
    });

    it('"拆盲盒" shows what came out and leaves the grid as it was', async () => {
      const h = setup({ copies: [heldCopy(1, { type: 5 })] });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '拆盲盒');
      expect(h.transport.calls('/v1/openBlindBox')[0]!.fields).toEqual({ id: 101 });
      expect(visible(s, '.holding-actions__body')).toBe(false);
      const result = dialog(s, '成功');
      expect(result.isVisible()).toBe(true);
      expect(result.text()).toContain('月光');
      expect(listCalls(h)).toHaveLength(1);
    });

    it('"打开" closes the actions first and shows the tickets', async () => {
      const h = setup({ copies: [heldCopy(1, { function_type: 1 })] });
      const s = await open();
      await openCopy(s);
      // Holding the reply makes the moment between tap and answer observable. The action popup
      // must already be closed then, with the request sent; the ticket dialog appears only after
      // the release, its 3 taken from `numbers`.
      const reply = holdReplies('/v2/use_function_goods');
      await tapAction(s, '打开');
      expect(visible(s, '.holding-actions__body')).toBe(false);
      expect(h.transport.calls('/v2/use_function_goods')[0]!.fields).toEqual({ goods_id: 101 });
      await reply.release(0);
      const result = dialog(s, '恭喜您');
      expect(result.isVisible()).toBe(true);
      expect(result.find('.holding-result__caption').text()).toBe('奖券(3)张');
      expect(listCalls(h)).toHaveLength(1);
    });

    it.each([
      [heldCopy(1), 'navigateTo /pages/single-goods-detail/single-goods-detail?from=my&id=101', '藏品详情'],
      [heldCopy(1, { type: 5 }), 'navigateTo /pages/single-blind-box-detail/single-blind-box-detail?from=my&id=101', '盲盒详情'],
    ])('the detail entry opens the copy (%#)', async (c, navigation, label) => {
      const h = setup({ copies: [c] });
      const s = await open();
      await openCopy(s);
      await tapAction(s, label);
      expect(h.navigations).toEqual([navigation]);
    });

    it('hiding the screen closes the action, lock and evolution popups only', async () => {
      setup({ copies: [heldCopy(1, { type: 5 })] });
      const s = await open();
      await openCopy(s);
      await tapAction(s, '拆盲盒');
      // The result dialog from the blind box is still open when the copy is opened again, so both
      // popups are up when the screen hides. The action popup must go and the result must stay, so
      // that the member still finds it on returning.
      await openCopy(s);
      await s.fire('hide');
      expect(visible(s, '.holding-actions__body')).toBe(false);
      expect(dialog(s, '成功').isVisible()).toBe(true);
    });
  });
});
