/*
 * Reads through the app's information screens as a signed-in member: notices, messages,
 * agreements, and the about, contact and customer-service pages. Each test opens a route, checks
 * the title bar and the content of the top screen, and goes on by tapping rows or tabs. List tests
 * count the rows to see that filters and paging work, and the way back is checked where a list
 * should keep its place.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

// Signed in throughout: the home tab under a deep link asks for the newest notice, which needs a session.
test.beforeEach(async ({ page, request, baseURL }) => {
  // The reset comes first so that the sign-in is made on the restored data.
  await resetMarket(request, baseURL!);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
});

const navTitle = (page: Page) => topScreen(page).locator('.nav-bar__title');
/**
 * The notice list and the message center use the same row class, so this locator serves both
 * tests.
 */
const cards = (page: Page) => topScreen(page).locator('.notice-row');

/**
 * Scrolls to the end as it is at this moment. Rows loaded afterwards make the list longer, so
 * reaching the new end takes another call.
 */
async function scrollToBottom(page: Page) {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test('notice list: category tabs, a notice, its detail under the category name', async ({ page }) => {
  await gotoScreen(page, '/#/pages/notice-list/notice-list');
  await expect(navTitle(page)).toHaveText('公告列表');
  const tabs = topScreen(page).getByRole('tab');
  await expect(tabs).toHaveText(['全部', '平台公告', '上新预告', '活动资讯']);
  await expect(cards(page)).toHaveCount(20);
  await shot(page, 'content-notice-list');

  await tabs.filter({ hasText: '上新预告' }).click();
  // The drop from 20 rows to 9 shows that the filter has been applied before a notice is looked
  // for.
  await expect(cards(page)).toHaveCount(9);
  await expect(topScreen(page).getByText('「青鸾引」优先购即将开启')).toBeVisible();
  await shot(page, 'content-notice-list-category');

  await topScreen(page).getByText('「青鸾引」优先购即将开启').click();
  // The address ends at the route and carries no notice id, so the checks below are what prove
  // that the right notice opened.
  await expect(page).toHaveURL(/#\/pages\/notice-detail\/notice-detail$/);
  await expect(navTitle(page)).toHaveText('上新预告');
  await expect(topScreen(page).getByRole('heading', { name: '「青鸾引」优先购即将开启', level: 1 })).toBeVisible();
  await expect(topScreen(page).getByText('尊敬的 Lumora 用户：')).toBeVisible();
  await shot(page, 'content-notice-detail');

  await page.getByRole('button', { name: '返回' }).click();
  // `tabs` is looked up again on the returned screen; the chosen category must still be selected,
  // not reset to 全部.
  await expect(tabs.filter({ hasText: '上新预告' })).toHaveAttribute('aria-selected', 'true');
});

test('message center: system messages paged to the end, a detail, then my messages', async ({ page }) => {
  await gotoScreen(page, '/#/pages/message-center/message-center');
  await expect(navTitle(page)).toHaveText('消息中心');
  await expect(cards(page)).toHaveCount(20);
  await expect(topScreen(page).getByText('上拉加载更多')).toBeVisible();
  await shot(page, 'content-message-center');

  await scrollToBottom(page);
  // The second page adds the last 5 messages to the first 20.
  await expect(cards(page)).toHaveCount(25);
  await expect(topScreen(page).getByText('没有更多了')).toBeVisible();
  // The 5 new rows pushed the end down, so a second scroll is needed for the picture to show the
  // closing line.
  await scrollToBottom(page);
  await shot(page, 'content-message-center-end');

  await cards(page).first().click();
  await expect(page).toHaveURL(/#\/pages\/notice-detail\/notice-detail$/);
  // A system message opens the same detail route as a notice, but under this general title instead
  // of a category name.
  await expect(navTitle(page)).toHaveText('公告详情');
  await page.getByRole('button', { name: '返回' }).click();

  await topScreen(page).getByRole('tab', { name: '我的消息' }).click();
  await expect(topScreen(page).getByText('购买成功')).toBeVisible();
  await expect(topScreen(page).getByText('您购买的「墨白·远山」已到账，可在「我的」页面查看。')).toBeVisible();
  await expect(topScreen(page).getByText('没有更多了')).toBeVisible();
  await shot(page, 'content-message-center-mine');
  // My messages do not open anything.
  await topScreen(page).getByText('购买成功').click();
  // The address must still be the message center's after the tap.
  await expect(page).toHaveURL(/#\/pages\/message-center\/message-center$/);
});

test('agreements: each row opens its text on the rich-text page under its title', async ({ page }) => {
  await gotoScreen(page, '/#/pages/agreement/agreement');
  await expect(navTitle(page)).toHaveText('协议');
  await shot(page, 'content-agreements');
  // The rows are opened in turn on one page, so each pass has to end back on the agreement list,
  // where the next label is found.
  for (const [label, picture] of [
    ['用户协议', 'content-agreement-member'],
    ['购买协议', 'content-agreement-purchase'],
    ['售卖协议', 'content-agreement-sale'],
  ] as const) {
    await topScreen(page).getByRole('button', { name: label }).click();
    await expect(page).toHaveURL(/#\/pages\/rich-text-page\/rich-text-page$/);
    await expect(navTitle(page)).toHaveText(label);
    await expect(topScreen(page).locator('.rich-text p').first()).toBeVisible();
    await shot(page, picture);
    await page.getByRole('button', { name: '返回' }).click();
    // Waiting for the list's address keeps the next pass from looking for its row on the text page
    // that is just closing.
    await expect(page).toHaveURL(/#\/pages\/agreement\/agreement$/);
  }
});

test('about, contact and customer service', async ({ page }) => {
  await gotoScreen(page, '/#/pages/about-us/about-us');
  await expect(navTitle(page)).toHaveText('关于我们');
  const about = topScreen(page).getByRole('img', { name: '关于我们' });
  await expect(about).toBeVisible();
  // A natural width above 0 means the picture really loaded, as a broken one reports 0. The drawn
  // width of 375 means it fills the phone's width.
  expect(await about.evaluate((img: HTMLImageElement) => img.naturalWidth > 0 && img.getBoundingClientRect().width === 375)).toBe(true);
  await shot(page, 'content-about');

  await gotoScreen(page, '/#/pages/connect-us/connect-us');
  await expect(navTitle(page)).toHaveText('联系我们');
  // Exactly these three entries, in this order; a further one would fail.
  await expect(topScreen(page).getByRole('listitem')).toHaveText(['官网', '微信号', '邮箱']);
  await shot(page, 'content-contact');

  await gotoScreen(page, '/#/pages/kf_center/kf_center');
  const service = topScreen(page).getByRole('img', { name: '客服中心' });
  await expect(service).toBeVisible();
  // Visibility alone does not show that the picture has data, so its natural width is checked too.
  expect(await service.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
  await shot(page, 'content-customer-service');
});
