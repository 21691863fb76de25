/*
 * Checks the home feed from first paint to refresh: banners, notices, works before, during and
 * after their sale, and what a signed-out visitor meets. The locators narrow from the home screen
 * to a card by its title and to the sale band in it. The countdown and refresh tests also count
 * list requests, which tells rows that change by themselves from rows that were fetched again. The
 * notice popup lies over the feed after the first load, so tests that tap the feed while signed in
 * close it beforehand.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

// `sell_time` is a local time without zone: the browser must read it in the zone the local
// marketplace writes it in (the machine's), or presale countdowns shift by hours.
test.use({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone });

// The sale windows are set relative to this reset, so a test's countdowns are already running
// while it signs in and loads the page.
test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

const homeScreen = (page: Page) => page.locator('section.screen[data-route="pages/home/home"]');
const card = (page: Page, title: string): Locator => homeScreen(page).locator('.work-card', { hasText: title });
const band = (row: Locator) => row.locator('.sale-band');

/** Counts the list requests the page sends from now on. */
function countListRequests(page: Page): () => number {
  // Counting starts when the listener is attached, and requests sent earlier are missed. The
  // returned function reads the live count, so it can be called again or handed to a poll.
  let count = 0;
  page.on('request', (r) => {
    if (r.url().includes('/v1/goodsSpecialList')) count++;
  });
  return () => count;
}

test('home: banners, notices, works in every state; countdowns run out and the rows open in place', async ({ page, request, baseURL }) => {
  // The two waits for the sales to open may take 30 s and 15 s, which with the steps before them
  // goes past Playwright's default limit of 30 s for a test.
  test.setTimeout(90_000);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const listRequests = countListRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: /跳过/ }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);

  // The newest notice pops up on the first load; close it to see the feed.
  const popup = homeScreen(page).locator('.home-notice-popup');
  await expect(popup.getByText('最新公告')).toBeVisible();
  await shot(page, 'home-notice-popup');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();

  await expect(homeScreen(page).locator('.home-banners__picture').first()).toBeVisible();
  // `count()` doesn't wait, so the check above first makes sure that a picture is there.
  expect(await homeScreen(page).locator('.home-banners__picture').count()).toBeGreaterThanOrEqual(3);
  await expect(homeScreen(page).locator('.home-notice-line .van-swipe-item').first()).not.toBeEmpty();

  const priority = card(page, '青鸾引·优先购');
  const presale = card(page, '月下竹影');
  // A running countdown adds the time to the band, so only a part is compared. The bands without
  // one are compared whole.
  await expect(band(priority)).toContainText('优先购倒计时');
  await expect(band(presale)).toContainText('倒计时');
  await expect(band(card(page, '墨白·远山'))).toHaveText('首发售卖中');
  await expect(band(card(page, '星河初啼'))).toHaveText('优先购售卖中');
  await expect(band(card(page, '长安灯火'))).toHaveText('已售罄');
  await expect(card(page, '长安灯火').locator('.work-card__footer')).toContainText('已售罄');
  await expect(card(page, '墨白·远山').locator('.work-card__footer')).toContainText('59.90 RMB');
  await shot(page, 'home');

  // A countdown ticks.
  const time = priority.locator('.sale-band__time');
  const first = await time.textContent();
  // Passes as soon as the text differs from the one just read; a countdown in seconds does so well
  // within the 3 s.
  await expect(time).not.toHaveText(first ?? '', { timeout: 3000 });

  await card(page, '九色鹿').scrollIntoViewIfNeeded();
  await shot(page, 'home-rows-countdowns');
  await card(page, '长安灯火').scrollIntoViewIfNeeded();
  await shot(page, 'home-rows-sold-out');
  await presale.scrollIntoViewIfNeeded();

  // Taken after the scrolling above, so that rows fetched by it are not held against the openings
  // below.
  const requestsBefore = listRequests();
  // The seed opens the priority window ~20 s and the presale ~25 s after the reset.
  await expect(band(priority)).toHaveText('优先购售卖中', { timeout: 30_000 });
  // The presale opens about 5 s after the priority window (25 s against 20 s), so 15 s is ample
  // once the first wait is over.
  await expect(band(presale)).toHaveText('首发售卖中', { timeout: 15_000 });
  await expect(presale.locator('.work-card__footer')).toContainText('66.00 RMB');
  // The count must not have moved: both rows changed from countdown to sale in the page itself,
  // with no new list request.
  expect(listRequests()).toBe(requestsBefore);
  await shot(page, 'home-rows-opened');
});

test('the notice popup opens the notice detail and is still there after going back', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/home/home');
  const popup = homeScreen(page).locator('.home-notice-popup');
  await expect(popup.getByText('最新公告')).toBeVisible();

  // The popup is left open on purpose. Home stays beneath the detail, and the popup must still be
  // there on return without having been closed.
  await popup.locator('.home-notice-popup__content').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/notice-detail/notice-detail');
  await shot(page, 'home-notice-detail');

  await page.getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  await expect(popup.getByText('最新公告')).toBeVisible();
});

test('banners and the notice line open their screens', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/home/home');
  // Left open, the popup would catch the taps meant for the notice line and the banners.
  await homeScreen(page).locator('.home-notice-popup').getByRole('button', { name: '关闭' }).click();

  await homeScreen(page).locator('.home-notice-line').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/notice-list/notice-list');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');

  await homeScreen(page).locator('.home-banners__item').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  await shot(page, 'home-banner-web');
});

test('signed out, the feed loads and a heart tap meets the sign-in prompt', async ({ page }) => {
  await gotoScreen(page, '/#/pages/home/home');
  const prompt = page.getByRole('dialog').filter({ hasText: '您尚未登录,是否跳转登录' });
  // The newest notice needs a session, so the first load already asks.
  await expect(prompt).toBeVisible();
  // The feed needs no session: its rows load behind the prompt.
  await expect(card(page, '墨白·远山')).toBeVisible();
  await prompt.getByRole('button', { name: '取消' }).click();
  // The first prompt has to be gone before the heart is tapped, or the check after the tap would
  // be met by the old one.
  await expect(prompt).toBeHidden();

  await card(page, '墨白·远山').getByRole('button', { name: '喜欢' }).click();
  await expect(prompt).toBeVisible();
  await shot(page, 'home-signed-out-prompt');
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
});

test('pulling the feed down at its top refreshes it', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/home/home');
  const popup = homeScreen(page).locator('.home-notice-popup');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(card(page, '墨白·远山')).toBeVisible();
  // Attached once a card is showing, so the first load stays out of the count and the refresh
  // should bring it to exactly 1.
  const listRequests = countListRequests(page);

  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which works in Chromium only.
  const touch = await page.context().newCDPSession(page);
  const finger = (y: number) => [{ x: 190, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(420) });
  // Moves to 430, 440 and 450, 30 px below the start at 420: far enough to show the pull hint, too
  // short to arm the refresh.
  for (let y = 430; y <= 450; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) });
  await expect(homeScreen(page).getByText('下拉刷新')).toBeVisible();
  // Continues to 600, 180 px in all, with the finger still down. The hint must now say that
  // letting go refreshes.
  for (let y = 460; y <= 600; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) });
  await expect(homeScreen(page).getByText('释放刷新')).toBeVisible();
  await shot(page, 'home-pull-down');
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect.poll(listRequests).toBe(1);
  // The emptied head shows that the refresh has finished and the feed is back at rest.
  await expect(homeScreen(page).locator('.pull-down__head')).toHaveText('');
  await expect(card(page, '墨白·远山')).toBeVisible();
});

test('opened at the home address, the first rows are on screen before the app has started, and the app takes over in place', async ({ page }) => {
  // What the page shows when the first row appears, and whether the app had been mounted by then.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const root = document.getElementById('app');
      const row = root?.querySelector('.work-card');
      if (!root || !row) return;
      // Stops at the first row, so later changes can't overwrite what was recorded.
      seen.disconnect();
      const w = window as unknown as { firstRow: unknown };
      // Vue sets `__vue_app__` on the element it mounts into, so its absence means the row was
      // there before the app. Title and flag are stored as they are now, while the element is kept
      // to be looked at again later.
      w.firstRow = { title: row.querySelector('.work-card__title')?.textContent, appMounted: '__vue_app__' in root, element: row };
    });
    // Watches the whole document because `#app` doesn't exist yet when this runs.
    seen.observe(document, { childList: true, subtree: true });
  });
  await gotoScreen(page, '/#/pages/home/home');
  const firstRow = await page.evaluate(() => {
    // An element can't be returned from the page to the test, so it is reduced to whether it has
    // left the document. `replaced: true` means the app put its own rows in place of the early
    // one.
    const { title, appMounted, element } = (window as unknown as { firstRow: { title: string; appMounted: boolean; element: Element } }).firstRow;
    return { title, appMounted, replaced: !element.isConnected };
  });
  expect(firstRow).toEqual({ title: '星河初啼', appMounted: false, replaced: true });

  // The app's own rows are in their place and answer taps.
  const prompt = page.getByRole('dialog').filter({ hasText: '您尚未登录,是否跳转登录' });
  // Nobody is signed in, so the first load has already brought up the prompt. It is dismissed so
  // that the heart tap can call up a new one, which shows that the app's row responds.
  await prompt.getByRole('button', { name: '取消' }).click();
  await card(page, '星河初啼').getByRole('button', { name: '喜欢' }).click();
  await expect(prompt).toBeVisible();
});
