/*
 * Mounts the home screen against a scripted transport and checks what it asks for, draws and
 * opens. scripted() registers default answers for the list, article, newest-notice and like paths;
 * a test then replaces single answers and calls mountHome(), after which it fires screen events or
 * clicks. Results are read from the drawn elements, the transport's recorded calls, the device's
 * records and the navigations. Answers for the first show must be registered before mounting,
 * since the mount sends those requests. The early replies in home-requests are module state shared
 * by the tests, so whatever prefetchHome stores has to be taken again before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureUpdate } from '@/platform';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import { http } from '@/util/request/http';
import type { FirstReleaseItem } from '@/util/request/types';
import Home from './home.vue';
import { earlyFirstPage, prefetchHome, takeEarlyReplies } from './home-requests';
import { work, works } from './home-test-rows';

/**
 * The same strings register the answers and filter the recorded calls.
 */
const LIST = '/v1/goodsSpecialList';
const ARTICLES = '/v1/articleList';
const NEWEST = '/new_article';
const GIVE = '/v2/special_give/give';


/**
 * Only the first has jump_type 2, so the pair covers a banner that opens something and one that
 * does not. Its address holds ? and & so that a missing encoding would show in the navigation.
 */
const BANNERS = [
  { id: 1, thumb: 'http://pic.local/b1.svg', jump_type: 2, jump_content: 'https://example.org/a?x=1&y=2' },
  { id: 2, thumb: 'http://pic.local/b2.svg', jump_type: 1, jump_content: 'https://example.org/b' },
];
const NOTICES = [
  { id: 7, title: '平台维护通知', description: '摘要', content: '<p>正文</p>' },
  { id: 8, title: '新品上线预告', description: '摘要', content: '<p>正文</p>' },
];
/**
 * Has content, which the popup needs in order to open; title, description and update_time are
 * matched in the popup's text.
 */
const LATEST = { id: 9, title: '春季首发', description: '春季首发作品即将上线', content: '<p>全文</p>', update_time: '2026-03-01 09:00:00', create_time: '2026-02-28 09:00:00' };

/** A first-release page as the server sends it: a paged record. */
const paged = (rows: unknown[], page = 1) => ({ data: rows, total: rows.length, per_page: 10, current_page: page });

/** A harness whose list answers page by page from `pages` (later pages empty). */
function scripted(pages: FirstReleaseItem[][] = [works(3)], options: { signedIn?: boolean; latest?: unknown } = {}): Harness {
  // Signed in by default, because the newest notice and the likes are not sent for a signed-out
  // user.
  const h = setupHarness({ signedIn: options.signedIn ?? true });
  // Banners and notices share one path and differ only in the type field: '3' gets the banners,
  // any other value the notices.
  h.transport.ok(ARTICLES, (f: Record<string, unknown>) => ({ list: { data: f.type === '3' ? BANNERS : NOTICES } }));
  // Without options.latest the content is blanked, so no popup opens in tests that are about
  // something else.
  h.transport.ok(NEWEST, { data: options.latest ?? { ...LATEST, content: '' } });
  // The page field is recorded as text, hence Number(). Page 1 reads pages[0]; a page past the end
  // gets an empty list instead of undefined.
  h.transport.ok(LIST, (f: Record<string, unknown>) => paged(pages[Number(f.page) - 1] ?? [], Number(f.page)));
  // The reply says true even when a like is being taken back, so a heart that merely copied it
  // could not pass the test that turns it to outline again.
  h.transport.ok(GIVE, { give_status: true });
  return h;
}

/** The home screen after its first show, with the parts it loads on demand (carousels, popup) in place. */
async function mountHome(): Promise<MountedScreen> {
  const screen = await mountScreen(Home, '/pages/home/home');
  // The carousels and the popup come through dynamic imports. Waiting for the imports and then
  // flushing lets them be drawn; without this a test could look for them too early.
  await vi.dynamicImportSettled();
  await flushPromises();
  return screen;
}

/**
 * Page numbers in the order they were asked, repeats included, so retries and restarts can be told
 * from skipped pages.
 */
const askedPages = (h: Harness) => h.transport.calls(LIST).map((c) => c.fields.page);
const cards = (screen: MountedScreen) => screen.wrapper.findAll('.work-card');
const bands = (screen: MountedScreen) => screen.wrapper.findAll('.sale-band__label').map((b) => b.text());

/**
 * Each arrival is awaited before the next, so an answered page is in the list by then. A page
 * still held back does not block the loop, which the test of overtaken pages relies on.
 */
async function reachBottom(screen: MountedScreen, times: number) {
  for (let i = 0; i < times; i++) await screen.fire('reachBottom');
}

describe('home: loading', () => {
  it('every show asks banners, notices and page 1 with their exact values; the newest notice only once', async () => {
    const h = scripted();
    const screen = await mountHome();

    expect(h.transport.calls(ARTICLES).map((c) => c.fields)).toEqual([
      { type: '3', $page_size: '10', jump_type: '2' },
      { type: '2', $page_size: '10', jump_type: '2' },
    ]);
    // requestFirstReleases passes numbers, but they are recorded as text. The empty member_id has
    // to be sent too, not dropped.
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([
      { page: '1', page_size: '10', is_hot: '0', type: '0', member_id: '', order_type: '0', is_will_status: '2' },
    ]);
    // One indicator for several requests: in home-requests only the list request sets
    // custom.loading.
    expect(h.device.loadingShown).toBe(1);
    expect(screen.wrapper.findAll('.home-banners__picture').map((i) => i.attributes('src'))).toEqual(BANNERS.map((b) => b.thumb));
    expect(screen.wrapper.find('.home-notice-line').text()).toContain('平台维护通知');
    expect(cards(screen)).toHaveLength(3);

    // A second show repeats both article requests (2 + 2 = 4) and page 1, while the newest notice
    // stays at one call.
    await screen.fire('show');
    expect(h.transport.calls(ARTICLES)).toHaveLength(4);
    expect(askedPages(h)).toEqual(['1', '1']);
    expect(h.transport.calls(NEWEST)).toHaveLength(1);
  });

  it('the first show takes page 1, banners and notices asked for ahead, once; later shows ask again', async () => {
    const h = scripted([works(4)]);
    // Asked for before the app is set up, and again by the navigator when it creates the screen.
    prefetchHome();
    // Sends nothing: the replies of the call before have not been taken, so prefetchHome returns
    // at its first line.
    prefetchHome();
    const screen = await mountHome();

    expect(askedPages(h)).toEqual(['1']);
    expect(h.transport.calls(ARTICLES)).toHaveLength(2);
    expect(cards(screen)).toHaveLength(4);
    expect(screen.wrapper.findAll('.home-banners__picture')).toHaveLength(BANNERS.length);

    // The first show has taken the early replies and emptied their place, so this one sends three
    // requests of its own.
    await screen.fire('show');
    expect(askedPages(h)).toEqual(['1', '1']);
    expect(h.transport.calls(ARTICLES)).toHaveLength(4);
  });

  it('the start-up waits for the first page asked ahead until it is back, and at most its limit', async () => {
    // Fakes just the two timer functions earlyFirstPage uses, so the limit passes on demand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A promise cannot be asked whether it has settled, so a callback sets a flag. The returned
    // function reads the flag when called, which is why a flush precedes each check.
    const tracked = (wait: Promise<void>) => {
      let settled = false;
      void wait.then(() => (settled = true));
      return () => settled;
    };
    try {
      scripted();
      // No early request exists, so the wait resolves without a timer. This holds only if the
      // tests before left no replies untaken.
      const nothingAsked = tracked(earlyFirstPage(250));
      await flushPromises();
      expect(nothingAsked()).toBe(true);

      prefetchHome();
      // The clock is not moved here, so the wait can end only through the answer, not through the
      // 250 ms limit.
      const answered = tracked(earlyFirstPage(250));
      await flushPromises();
      expect(answered()).toBe(true);
      // Empties the shared place. Otherwise the next prefetchHome would do nothing and the pending
      // request below would not be sent.
      takeEarlyReplies();

      // The new harness leaves its next list request unanswered, so only the limit can end the
      // wait.
      scripted().transport.once(LIST, { pending: true });
      prefetchHome();
      const unanswered = tracked(earlyFirstPage(250));
      // 249 of 250 ms is still too early; the single millisecond further down reaches the limit
      // exactly.
      vi.advanceTimersByTime(249);
      await flushPromises();
      expect(unanswered()).toBe(false);
      vi.advanceTimersByTime(1);
      await flushPromises();
      expect(unanswered()).toBe(true);
      // Left behind, these replies would go to the next test's first show, whose first page would
      // then never come.
      takeEarlyReplies();
    } finally {
      // Runs after a failed expectation too, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('the carousels, the newest notice and the update check wait for the first page, answered or not', async () => {
    // The spy never calls back, so no update is offered and only the start of the check is
    // observed.
    const getServerNo = vi.fn();
    configureUpdate({ getServerNo, appUpdateColor: '000', appUpdateIcon: '' });
    const waiting = scripted(undefined, { latest: LATEST });
    waiting.transport.once(LIST, { pending: true });
    const before = await mountHome();

    // The article requests are answered in this harness, so the empty places mean the screen is
    // holding the contents back, not that they are missing.
    expect(before.wrapper.findAll('.home-banners__picture')).toHaveLength(0);
    expect(before.wrapper.find('.home-notice-line').text()).toBe('');
    expect(waiting.transport.calls(NEWEST)).toHaveLength(0);
    expect(getServerNo).not.toHaveBeenCalled();

    // The second harness shares the getServerNo spy. Its count was zero until here, so the one
    // call at the end belongs to this mount.
    const failed = scripted(undefined, { latest: LATEST });
    failed.transport.once(LIST, { fail: true });
    const after = await mountHome();

    expect(after.wrapper.findAll('.home-banners__picture')).toHaveLength(BANNERS.length);
    expect(after.wrapper.find('.home-notice-line').text()).toContain('平台维护通知');
    expect(after.wrapper.find('.home-notice-popup').isVisible()).toBe(true);
    expect(getServerNo).toHaveBeenCalledTimes(1);
  });

  describe('the update dialog and the newest-notice popup', () => {
    const update = { downloadUrl: 'http://127.0.0.1:8131/pages/release/1.2.10', versionName: '1.2.10', versionCode: 119, versionInfo: '', updateType: 'forcibly' };
    // Looked up anew on each call, so a popup that appears later in a test is found as well.
    const popup = (screen: MountedScreen) => screen.wrapper.find('.home-notice-popup');

    it('an update found while the popup is open waits until the popup is closed', async () => {
      let offer: (found: typeof update) => void = () => undefined;
      // Keeps the callback instead of answering, so the test can offer the update after the popup
      // has opened.
      configureUpdate({ getServerNo: (_v, _p, give) => (offer = give), appUpdateColor: '000', appUpdateIcon: '' });
      const h = scripted(undefined, { latest: LATEST });
      const screen = await mountHome();
      expect(popup(screen).isVisible()).toBe(true);
      offer(update);
      await flushPromises();
      expect(h.device.modals).toHaveLength(0);

      await screen.wrapper.find('.home-notice-popup__close').trigger('click');
      await flushPromises();
      // Exactly one entry: the waiting update is neither lost nor shown twice.
      expect(h.device.modals.map((m) => m.confirmText)).toEqual(['立即更新']);
    });

    it('a newest notice that comes while the update dialog is open waits until the dialog is closed', async () => {
      // Answers within the call itself, so the dialog is already up when the mount is done.
      configureUpdate({ getServerNo: (_v, _p, give) => give(update), appUpdateColor: '000', appUpdateIcon: '' });
      const h = scripted(undefined, { latest: LATEST });
      let closeDialog: () => void = () => undefined;
      // Keeps the dialog open until closeDialog() resolves it as cancelled. The replacement has to
      // record the options itself, because the count below reads h.device.modals.
      h.device.modal = (options) => {
        h.device.modals.push(options);
        return new Promise((resolve) => (closeDialog = () => resolve({ confirm: false, cancel: true })));
      };
      const screen = await mountHome();
      expect(h.device.modals).toHaveLength(1);
      // The popup may not have been loaded yet, and isVisible() throws on an element that was not
      // found, so exists() is asked first.
      expect(screen.wrapper.find('.home-notice-popup').exists() && popup(screen).isVisible()).toBe(false);

      closeDialog();
      await flushPromises();
      // The first flush lets the closing reach the screen, the wait covers a popup loaded only
      // now, and the last flush draws it.
      await vi.dynamicImportSettled();
      await flushPromises();
      expect(popup(screen).isVisible()).toBe(true);
    });
  });

  it('the first load starts the update check without prompt', async () => {
    const getServerNo = vi.fn();
    configureUpdate({ getServerNo, appUpdateColor: '000', appUpdateIcon: '' });
    scripted();
    const screen = await mountHome();
    // The later show must not start another check, so the count below stays at one.
    await screen.fire('show');

    expect(getServerNo).toHaveBeenCalledTimes(1);
    expect(getServerNo.mock.calls[0][1]).toBe(false);
  });

  // Each case gives the pages, the arrivals at the bottom, the pages asked and the rows drawn.
  // With 10 + 10 rows, page 2 is full, so the second arrival asks page 3, which is empty, and the
  // third and fourth ask nothing. With 10 + 4, page 2 is shorter than the page size of 10 and ends
  // the paging at 14 rows.
  it.each([
    ['a full last page asks once more and stops on the empty one', [works(10), works(10, 11)], 4, ['1', '2', '3'], 20],
    ['a short page ends the paging', [works(10), works(4, 11)], 3, ['1', '2'], 14],
    ['a short first page asks nothing more', [works(3)], 2, ['1'], 3],
  ])('%s', async (_name, pages, bottoms, expectedPages, rows) => {
    const h = scripted(pages);
    const screen = await mountHome();
    await reachBottom(screen, bottoms);

    expect(askedPages(h)).toEqual(expectedPages);
    expect(cards(screen)).toHaveLength(rows);
  });

  it('a show after the end starts over at page 1 and pages again', async () => {
    const h = scripted([works(10), works(2, 11)]);
    const screen = await mountHome();
    // Page 2 has 2 rows and ends the paging, so the second arrival asks nothing. The show must
    // lift that end, or the arrival after it would be silent as well.
    await reachBottom(screen, 2);
    await screen.fire('show');
    await reachBottom(screen, 1);

    expect(askedPages(h)).toEqual(['1', '2', '1', '2']);
    // 10 + 2: the page 1 of the show replaces the earlier 12 rows instead of adding to them.
    expect(cards(screen)).toHaveLength(12);
  });

  it('pull-down asks page 1 only, replaces the rows and stops its indicator', async () => {
    const h = scripted([works(10), works(10, 11)]);
    const screen = await mountHome();
    await reachBottom(screen, 1);
    // Switched on by hand, so that the false at the end proves it was turned off.
    screen.entry.refreshing.value = true;
    await screen.fire('pullDownRefresh');

    expect(askedPages(h)).toEqual(['1', '2', '1']);
    // Still the two calls of the first show: a pull-down leaves banners and notices alone.
    expect(h.transport.calls(ARTICLES)).toHaveLength(2);
    expect(cards(screen)).toHaveLength(10);
    expect(screen.entry.refreshing.value).toBe(false);
  });

  // Two different failures: a reply that arrives but carries an error code in its envelope, and a
  // request that gets no reply at all.
  it.each([
    ['refused', (h: Harness) => h.transport.once(LIST, { envelope: { code: 500, msg: '服务繁忙' } })],
    ['failed in transport', (h: Harness) => h.transport.once(LIST, { fail: true })],
  ])('a pull-down %s keeps the rows and stops its indicator', async (_name, breakNext) => {
    const h = scripted([works(4)]);
    const screen = await mountHome();
    // Set after the mount, so page 1 loads normally and the failure hits the pull-down's request.
    breakNext(h);
    screen.entry.refreshing.value = true;
    await screen.fire('pullDownRefresh');

    expect(cards(screen)).toHaveLength(4);
    expect(screen.entry.refreshing.value).toBe(false);
  });

  it('a next page that failed is asked again, not skipped, on the next arrival at the bottom', async () => {
    const h = scripted([works(10), works(10, 11), works(1, 21)]);
    const screen = await mountHome();
    // Fails only the first try at page 2. If the page number moved on regardless, the second
    // arrival would ask page 3 and the list would hold 11 rows instead of 20.
    h.transport.once(LIST, { fail: true });
    await reachBottom(screen, 2);

    expect(askedPages(h)).toEqual(['1', '2', '2']);
    expect(cards(screen)).toHaveLength(20);
  });

  it('a page overtaken by a show is dropped, and no second next page is asked while one is on its way', async () => {
    const h = scripted([works(10), works(10, 11)]);
    const screen = await mountHome();
    // Holds back the first answer to page 2 until the test lets it through.
    const answer = http.transport;
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    // Passes the request on at once and delays only the reply, so page 2 counts as asked while the
    // screen still waits for it.
    http.transport = async (request) => {
      const reply = answer(request);
      // The leading ? or & keeps out longer names that end in page, and the trailing & keeps out
      // page=20. Clearing the flag lets the page 2 asked after the show through.
      if (holding && /[?&]page=2&/.test(request.url)) {
        holding = false;
        await held;
      }
      return reply;
    };

    // The second arrival finds page 2 under way and must not ask for page 3 or for page 2 again.
    await reachBottom(screen, 2);
    expect(askedPages(h)).toEqual(['1', '2']);

    await screen.fire('show');
    // The old page 2 comes in after the show's page 1. Were it still accepted, 20 rows would be
    // drawn here instead of 10.
    release();
    await flushPromises();
    expect(cards(screen)).toHaveLength(10);
    // The dropped page must not count as loaded, so page 2 is asked afresh and brings the list to
    // 20.
    await reachBottom(screen, 1);
    expect(askedPages(h)).toEqual(['1', '2', '1', '2']);
    expect(cards(screen)).toHaveLength(20);
  });

  it.each([
    ['a paged record', paged(works(3))],
    ['a bare list', works(3)],
  ])('reads the rows of %s', async (_shape, reply) => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(ARTICLES, { list: { data: [] } }).ok(NEWEST, {}).ok(LIST, reply);
    const screen = await mountHome();
    expect(cards(screen).map((card) => card.find('.work-card__title').text())).toEqual(['作品1', '作品2', '作品3']);
  });

  it('an empty list shows the empty placeholder; a reply that is no list shows it too', async () => {
    // Two empty lists, then two records without a list. A text has a length and can be looped
    // over, so it must not pass for rows.
    for (const reply of [paged([]), [], { data: 'x' }, { rows: 'x' }]) {
      const h = setupHarness({ signedIn: true });
      h.transport.ok(ARTICLES, { list: { data: [] } }).ok(NEWEST, {}).ok(LIST, reply);
      const screen = await mountHome();
      expect(cards(screen)).toHaveLength(0);
      expect(screen.wrapper.find('.van-empty img').attributes('src')).toBe('static/img/empty.png');
    }
  });

  it('bad fields never break a row: count as text, missing sell_time, empty thumb', async () => {
    // The null entry is sent but filtered out by firstReleasePage, so three entries give two
    // cards. The cast is needed because the row type does not allow null.
    scripted([[work(1, { all_count: '50', is_will_status: 1, sell_time: undefined, thumb: '' }), null as never, work(2)]]);
    const screen = await mountHome();

    const [odd] = cards(screen);
    expect(cards(screen)).toHaveLength(2);
    expect(odd.text()).toContain('发行量 50');
    expect(odd.find('.sale-band__label').text()).toBe('倒计时');
    // Without sell_time there is nothing to count down to: the label stays and the time is left
    // out.
    expect(odd.find('.sale-band__time').exists()).toBe(false);
    expect(odd.find('img.work-card__thumb').exists()).toBe(false);
    expect(odd.text()).toContain('99.00 RMB');
  });
});

describe('home: rows', () => {
  it('shows creator, band, title, edition and price; sold-out rows are grey and show "已售罄"', async () => {
    scripted([[work(1), work(2, { is_sell_out: 1 })]]);
    const screen = await mountHome();
    const [selling, soldOut] = cards(screen);

    // The pattern also fixes the order of the parts, from the creator down to the price.
    expect(selling.text()).toMatch(/墨白工作室.*首发售卖中.*作品1.*发行量 100.*99\.00 RMB/);
    expect(selling.find('.work-card__thumb--grey').exists()).toBe(false);
    expect(soldOut.find('.work-card__thumb--grey').exists()).toBe(true);
    // Compares the whole footer, so a price left beside the sold-out text would fail.
    expect(soldOut.find('.work-card__footer').text()).toBe('发行量 100已售罄');
  });

  it.each([
    [1, 'navigateTo /pages/goods-detail/goods-detail?id=5'],
    [2, 'navigateTo /pages/blind-box-detail/blind-box-detail?id=5'],
    [3, undefined],
  ])('a row of type %s opens %s', async (type, expected) => {
    const h = scripted([[work(5, { type })]]);
    const screen = await mountHome();
    await cards(screen)[0].trigger('click');
    await flushPromises();

    // at(-1) of an empty list is undefined, so the type 3 case passes only when nothing was
    // opened.
    expect(h.navigations.at(-1)).toBe(expected);
  });

  it('the preview icon previews the picture without opening the row', async () => {
    const h = scripted([[work(5)]]);
    const screen = await mountHome();
    await cards(screen)[0].find('[aria-label="预览"]').trigger('click');

    expect(h.device.previews).toEqual([['http://pic.local/5.svg']]);
    // The icon lies inside the clickable card, so this shows that its click does not open the row
    // as well.
    expect(h.navigations).toEqual([]);
  });

  it('the heart sends special_id and goods_name, flips on success, and does not open the row', async () => {
    const h = scripted([[work(5)]]);
    const screen = await mountHome();
    const heart = () => cards(screen)[0].find('.work-card__icon img');

    await cards(screen)[0].find('[aria-label="喜欢"]').trigger('click');
    await flushPromises();
    expect(h.transport.calls(GIVE).map((c) => c.fields)).toEqual([{ special_id: 5, goods_name: '作品5' }]);
    expect(heart().attributes('src')).toBe('static/img/heart-red.png');

    // The label follows the state, so finding this one already shows that the row counts as liked.
    await cards(screen)[0].find('[aria-label="取消喜欢"]').trigger('click');
    await flushPromises();
    expect(heart().attributes('src')).toBe('static/img/heart-outline.png');
    expect(h.navigations).toEqual([]);
  });

  it('a double tap on a heart sends one like and ends liked', async () => {
    const h = scripted([[work(5), work(6)]]);
    const screen = await mountHome();
    // Holds the reply back until answer() is called, so the second tap falls while the first like
    // is still on its way.
    const answer = h.transport.hold(GIVE);
    const heart = cards(screen)[0].find('[aria-label="喜欢"]');
    await heart.trigger('click');
    await heart.trigger('click');
    // Another row's heart has a guard of its own.
    await cards(screen)[1].find('[aria-label="喜欢"]').trigger('click');
    answer();
    await flushPromises();
    // Row 5 appears once despite two taps, and row 6 is not swallowed by the like still pending on
    // row 5.
    expect(h.transport.calls(GIVE).map((c) => c.fields.special_id)).toEqual([5, 6]);
    expect(cards(screen)[0].find('.work-card__icon img').attributes('src')).toBe('static/img/heart-red.png');
  });

  it('a refused like leaves the heart as it was', async () => {
    // Starts liked, so a heart that flipped in spite of the refusal would end as an outline.
    const h = scripted([[work(5, { give_status: true })]]);
    h.transport.refuse(GIVE, 400, '操作失败');
    const screen = await mountHome();
    await cards(screen)[0].find('[aria-label="取消喜欢"]').trigger('click');
    await flushPromises();

    expect(h.device.toasts).toEqual(['操作失败']);
    expect(cards(screen)[0].find('.work-card__icon img').attributes('src')).toBe('static/img/heart-red.png');
  });

  it('blind boxes have no heart', async () => {
    scripted([[work(5, { type: 2 })]]);
    const screen = await mountHome();

    expect(cards(screen)[0].find('[aria-label="喜欢"]').exists()).toBe(false);
    // The preview icon shows that the card's icons were drawn and only the heart was left out.
    expect(cards(screen)[0].find('[aria-label="预览"]').exists()).toBe(true);
  });
});

describe('home: countdowns', () => {
  afterEach(() => vi.useRealTimers());

  it('a countdown ending turns the row in place, without a request', async () => {
    // Months count from 0, so this is 10 January, noon, local time. setTimeout stays real, so
    // anything waiting on it during the mount still runs.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: new Date(2026, 0, 10, 12, 0, 0) });
    // Row 1 ends its countdown after 2 seconds, rows 2 and 3 after 3, row 4 after 5 minutes. Row 3
    // has sold 100 of its edition of 100, so it goes straight to sold out.
    const h = scripted([
      [
        work(1, { priority_purchase_status: 1, priority_purchase_time: 2 }),
        work(2, { is_will_status: 1, sell_time: '2026-01-10 12:00:03' }),
        work(3, { is_will_status: 1, sell_time: '2026-01-10 12:00:03', sale_count: 100 }),
        work(4, { is_will_status: 1, sell_time: '2026-01-10 12:05:00' }),
      ],
    ]);
    const screen = await mountHome();
    expect(bands(screen)).toEqual(['优先购倒计时', '倒计时', '倒计时', '倒计时']);
    expect(screen.wrapper.find('.sale-band__time').text()).toBe('0天00时00分02秒');

    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(screen.wrapper.find('.sale-band__time').text()).toBe('0天00时00分01秒');

    // 1 + 3 = 4 seconds after the start: past the ends of rows 1 to 3, long before that of row 4.
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(bands(screen)).toEqual(['优先购售卖中', '首发售卖中', '已售罄', '倒计时']);
    expect(cards(screen)[2].find('.work-card__thumb--grey').exists()).toBe(true);
    expect(cards(screen)[2].find('.work-card__footer').text()).toContain('已售罄');
    expect(h.transport.calls(LIST)).toHaveLength(1);
  });
});

describe('home: notices and banners', () => {
  it('the newest notice with content pops up; its content opens the detail with the notice and the popup stays', async () => {
    const h = scripted(undefined, { latest: LATEST });
    const screen = await mountHome();
    const popup = screen.wrapper.find('.home-notice-popup');

    expect(popup.isVisible()).toBe(true);
    expect(popup.text()).toMatch(/最新公告.*春季首发.*春季首发作品即将上线.*2026-03-01 09:00:00/);

    await popup.find('.home-notice-popup__content').trigger('click');
    await flushPromises();
    expect(h.navigations.at(-1)).toBe('navigateTo /pages/notice-detail/notice-detail');
    const received: unknown[] = [];
    // The listener is added after the navigation and is expected to have the notice at once, so
    // the channel must keep what was sent before anyone listened.
    h.navigator.stack.at(-1)!.channel.on('acceptDataFromOpenerPage', (data) => received.push(data));
    expect(received).toEqual([{ data: LATEST }]);
    expect(screen.wrapper.find('.home-notice-popup').isVisible()).toBe(true);

    await screen.wrapper.find('[aria-label="关闭"]').trigger('click');
    expect(screen.wrapper.find('.home-notice-popup').isVisible()).toBe(false);
  });

  it.each([
    ['an empty content', (h: Harness) => h.transport.ok(NEWEST, { data: { ...LATEST, content: '' } })],
    ['no notice at all', (h: Harness) => h.transport.ok(NEWEST, {})],
    ['a failed request', (h: Harness) => h.transport.once(NEWEST, { fail: true })],
  ])('no popup for %s', async (_name, script) => {
    const h = scripted();
    // Runs after scripted(), so it overrides the default newest notice, and before the mount,
    // which sends the request.
    script(h);
    const screen = await mountHome();

    const popup = screen.wrapper.find('.home-notice-popup');
    expect(popup.exists() && popup.isVisible()).toBe(false);
    expect(cards(screen)).toHaveLength(3);
  });

  it('a jump_type 2 banner opens the web screen on its encoded address; another banner does nothing', async () => {
    const h = scripted();
    const screen = await mountHome();
    const slides = screen.wrapper.findAll('.home-banners__item');
    // The jump_type 1 banner is clicked first; the single navigation expected below must therefore
    // come from the other one.
    await slides[1].trigger('click');
    await slides[0].trigger('click');
    await flushPromises();

    // Unencoded, the & in the target would end webUrl early and turn y=2 into a parameter of the
    // web screen itself.
    expect(h.navigations).toEqual([`navigateTo /pages/my-web/my-web?webUrl=${encodeURIComponent('https://example.org/a?x=1&y=2')}`]);
  });

  it('the notice line opens the notice list', async () => {
    const h = scripted();
    const screen = await mountHome();
    await screen.wrapper.find('.home-notice-line').trigger('click');
    await flushPromises();

    expect(h.navigations).toEqual(['navigateTo /pages/notice-list/notice-list']);
  });
});

describe('home: signed out', () => {
  it('banners, notices and the list still load; the newest notice and a heart meet the sign-in prompt', async () => {
    const h = scripted([works(2)], { signedIn: false, latest: LATEST });
    // Two refusals for two prompts: one when the newest notice is due during the mount, one for
    // the tap on the heart.
    h.device.modalAnswers.push(false, false);
    const screen = await mountHome();

    expect(h.transport.calls(ARTICLES)).toHaveLength(2);
    expect(cards(screen)).toHaveLength(2);
    expect(h.transport.calls(NEWEST)).toHaveLength(0);
    expect(screen.wrapper.find('.home-notice-popup').exists() && screen.wrapper.find('.home-notice-popup').isVisible()).toBe(false);

    await cards(screen)[0].find('[aria-label="喜欢"]').trigger('click');
    await flushPromises();
    // Declining the prompt drops the like altogether; the heart stays an outline.
    expect(h.transport.calls(GIVE)).toHaveLength(0);
    expect(h.device.modals.map((m) => m.content)).toEqual(['您尚未登录,是否跳转登录', '您尚未登录,是否跳转登录']);
    expect(cards(screen)[0].find('.work-card__icon img').attributes('src')).toBe('static/img/heart-outline.png');
  });
});
