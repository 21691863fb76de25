/*
 * Walks the app with the browser's own back, forward and reload, and checks after a move that the
 * top screen and the address name the same route. Each test starts from a reset market with the
 * collector signed in, then uses the small helpers to reach home, get past the notice popup and
 * open a work. Open overlays take a back step of their own, so a test has to know what is open
 * before it goes back. The last two tests also pin how many steps an overlay or a payment leaves
 * behind.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ page, request, baseURL }) => {
  await resetMarket(request, baseURL!);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
});

const DETAIL = 'pages/goods-detail/goods-detail';
const HOME = 'pages/home/home';
/**
 * Found by route and not by position, so home is still reachable while another screen lies over
 * it, where topScreen gives that other screen.
 */
const homeScreen = (page: Page) => page.locator(`section.screen[data-route="${HOME}"]`);
const noticePopup = (page: Page) => homeScreen(page).locator('.home-notice-popup');
const sheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });
const prompt = (page: Page) => page.getByRole('dialog', { name: '支付密码' });

/** The screen on top, and the address the browser shows. */
async function expectShown(page: Page, route: string) {
  // Both checks retry until they hold, so callers need no extra wait for a screen change. For
  // home, `#/pages/home/home` and `#/pages/home/home?x=1` pass, while `#/pages/home/home2` fails
  // on the `(\?|$)` ending.
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
  await expect(page).toHaveURL(new RegExp(`#/${route}(\\?|$)`));
}

async function homeWithoutPopup(page: Page) {
  await gotoScreen(page, `/#/${HOME}`);
  // The click waits for the popup to come up, so this helper fails on a home that shows none.
  // Closing it here matters for history: left open, it would swallow the test's first back.
  await noticePopup(page).getByRole('button', { name: '关闭' }).click();
  await expect(noticePopup(page)).toBeHidden();
}

async function openWork(page: Page) {
  // hasText matches part of the text, so this title must fit a single card on home, or the click
  // is refused as ambiguous.
  await homeScreen(page).locator('.work-card', { hasText: '墨白·远山' }).click();
  await expectShown(page, DETAIL);
  await expect(topScreen(page).getByRole('button', { name: '立即购买' })).toBeVisible();
}

test('forward after back, and back after a reload, show the screens their addresses name', async ({ page }) => {
  await homeWithoutPopup(page);
  await openWork(page);
  await page.goBack();
  await expectShown(page, HOME);
  await page.goForward();
  await expectShown(page, DETAIL);
  await expect(topScreen(page).getByRole('button', { name: '立即购买' })).toBeVisible();

  // A reload drops all that the page held in memory, so the detail has to be rebuilt from what
  // outlives it, such as the address.
  await page.reload();
  await expectShown(page, DETAIL);
  await expect(topScreen(page).getByRole('heading', { name: '墨白·远山' })).toBeVisible();
  // The home under the reloaded detail is created now, with its first load.
  await page.goBack();
  await expectShown(page, HOME);
  await expect(homeScreen(page).locator('.work-card').first()).toBeVisible();
  // The popup was dismissed at the start of the test. Seeing it again shows that this home is a
  // new one and not the screen left earlier.
  await expect(noticePopup(page).getByText('最新公告')).toBeVisible();
});

test('a reload keeps what a screen received from its opener: the notice detail and the rich-text page', async ({ page }) => {
  await gotoScreen(page, '/#/pages/notice-list/notice-list');
  await topScreen(page).getByText('「青鸾引」优先购即将开启').click();
  // A locator is looked up afresh at each use, so this one serves both before and after the
  // reload. The list shows the same title, hence the demand for a level 1 heading.
  const heading = topScreen(page).getByRole('heading', { name: '「青鸾引」优先购即将开启', level: 1 });
  await expect(heading).toBeVisible();
  await page.reload();
  await expectShown(page, 'pages/notice-detail/notice-detail');
  await expect(heading).toBeVisible();
  // The title alone could come back without its text; this line belongs to the notice body.
  await expect(topScreen(page).getByText('尊敬的 Lumora 用户：')).toBeVisible();
  await shot(page, 'history-notice-detail-reloaded');
  await page.goBack();
  await expectShown(page, 'pages/notice-list/notice-list');
  await expect(topScreen(page).getByText('「青鸾引」优先购即将开启')).toBeVisible();

  await gotoScreen(page, '/#/pages/agreement/agreement');
  await topScreen(page).getByRole('button', { name: '用户协议' }).click();
  await expectShown(page, 'pages/rich-text-page/rich-text-page');
  await page.reload();
  await expectShown(page, 'pages/rich-text-page/rich-text-page');
  await expect(topScreen(page).locator('.nav-bar__title')).toHaveText('用户协议');
  await expect(topScreen(page).locator('.rich-text p').first()).toBeVisible();
  await shot(page, 'history-rich-text-reloaded');
});

test('back from a tab other than the home shows the home instead of leaving the app', async ({ page }) => {
  await homeWithoutPopup(page);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await nav.getByRole('button', { name: '市场', exact: true }).click();
  await expectShown(page, 'pages/market/market');
  // Two tab changes, home to market to my, yet a single back reaches home and a single forward
  // returns to my. The market tab in between keeps no step of its own.
  await nav.getByRole('button', { name: '我的', exact: true }).click();
  await expectShown(page, 'pages/my/my');
  await page.goBack();
  await expectShown(page, HOME);
  await page.goForward();
  await expectShown(page, 'pages/my/my');
});

test('system back closes the notice popup, the pay sheet, the password prompt and the image preview before it leaves the screen', async ({ page }) => {
  // Goes to home directly because homeWithoutPopup would close the very popup this test needs
  // open.
  await gotoScreen(page, `/#/${HOME}`);
  await expect(noticePopup(page).getByText('最新公告')).toBeVisible();
  await page.goBack();
  await expect(noticePopup(page)).toBeHidden();
  await expectShown(page, HOME);

  await openWork(page);
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  await expect(sheet(page)).toBeVisible();
  await page.goBack();
  await expect(sheet(page)).toBeHidden();
  // The back was spent on the sheet, so the detail must still be on top; the same pair of checks
  // follows for each overlay below.
  await expectShown(page, DETAIL);

  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  await sheet(page).getByRole('button', { name: '去支付' }).click();
  await expect(prompt(page).getByText('请输入支付密码')).toBeVisible();
  await shot(page, 'history-prompt-before-back');
  await page.goBack();
  await expect(prompt(page)).toBeHidden();
  await expectShown(page, DETAIL);

  await topScreen(page).getByRole('button', { name: '预览' }).click();
  const preview = page.locator('.van-image-preview');
  await expect(preview).toBeVisible();
  await page.goBack();
  await expect(preview).toBeHidden();
  await expectShown(page, DETAIL);

  // Closed by its own control, an overlay leaves nothing for back to close.
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  // A point high on the page, outside the sheet, so the tap closes it without going through
  // history.
  await page.mouse.click(187, 100);
  await expect(sheet(page)).toBeHidden();
  // One back must reach home. Had the closed sheet left its step in the history, this back would
  // be used up on it and the detail would still show.
  await page.goBack();
  await expectShown(page, HOME);
});

test('a reload on the outside payment page, then back, goes to the work', async ({ page }) => {
  await homeWithoutPopup(page);
  await openWork(page);
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  // Choosing this method first is what leads to the payment page; in the test above, the same pay
  // button without a choice brings up the password prompt.
  await sheet(page).getByRole('button', { name: '杉德支付' }).click();
  await sheet(page).getByRole('button', { name: '去支付' }).click();
  await expectShown(page, 'pages/my-web/my-web');
  // The payment page sits in an iframe, which page-level locators don't look into.
  await expect(page.frameLocator('iframe').getByRole('button', { name: '确认支付' })).toBeVisible();
  await page.reload();
  await expectShown(page, 'pages/my-web/my-web');
  await expect(page.frameLocator('iframe').getByRole('button', { name: '确认支付' })).toBeVisible();
  await page.goBack();
  await expectShown(page, DETAIL);
  await expect(topScreen(page).getByRole('heading', { name: '墨白·远山' })).toBeVisible();
  // The second back has to land on home, so neither the pay sheet nor the reloaded payment page
  // may leave an extra step between the detail and home.
  await page.goBack();
  await expectShown(page, HOME);
});
