/*
 * Puts screens in front of missing records, refused replies and unreachable addresses, and checks
 * that they show it rather than stale or half-filled content. Some failures are made in the
 * browser with page.route, others on the server through unknown ids or an order expired on
 * purpose. The hook resets the market, signs in and leaves the session in a shared variable, whose
 * token the order tests use to prepare an unpaid order for the same member. Absence checks come
 * after a wait for something visible, since on a screen that has not loaded yet they would pass
 * without proving anything.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, sellingWork, shot, signInAs, test, topScreen, unpaidOrder } from './fixtures';

/**
 * Assigned anew before each test, after the reset, so no test works with the token of an earlier
 * one.
 */
let session: Awaited<ReturnType<typeof signInAs>>;
test.beforeEach(async ({ page, request, baseURL }) => {
  await resetMarket(request, baseURL!);
  session = await signInAs(page, request, baseURL!, DEMO.collector.phone);
});

const PROMPT = '支付密码';

/** Half-filled facts a detail must never show without its record. */
async function expectNoHalfFilledFacts(page: Page) {
  // A plain string given to getByText matches part of an element's text, so a label is found even
  // with its value beside it. Callers wait for the failure text first; before that, the labels
  // could be absent merely because nothing is drawn yet.
  const screen = topScreen(page);
  for (const fact of ['发行量', '藏品编号', '未知状态', '实付款', '购买须知']) await expect(screen.getByText(fact)).toHaveCount(0);
}

test('an unknown work, box or order, or a missing id, shows the failure state and the way back', async ({ page }) => {
  for (const [address, name] of [
    ['/#/pages/goods-detail/goods-detail?id=999999', 'work'],
    ['/#/pages/goods-detail/goods-detail', 'no-id'],
    ['/#/pages/blind-box-detail/blind-box-detail?id=999999', 'box'],
    ['/#/pages/order-detail/order-detail?id=999999&orderType=1', 'order'],
  ]) {
    // The addresses differ only after the hash, so going straight from one to the next would not
    // reload the document. The blank page in between forces a full load, and each case starts with
    // a fresh stack of screens.
    await page.goto('about:blank');
    await gotoScreen(page, address);
    await expect(topScreen(page).getByText('加载失败')).toBeVisible();
    await expectNoHalfFilledFacts(page);
    await shot(page, `error-unknown-${name}`);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  }
});

test('a notice opened by its address alone shows the empty placeholder', async ({ page }) => {
  await gotoScreen(page, '/#/pages/notice-detail/notice-detail');
  // A missing notice counts as empty rather than failed, so the text differs from the 加载失败
  // expected of an unknown work, box or order.
  await expect(topScreen(page).getByText('暂无数据')).toBeVisible();
  await shot(page, 'error-notice-without-notice');
});

test('with the notice categories out of reach, the notice list shows the failure state instead of a blank page', async ({ page }) => {
  // Aborting produces a network error, with neither a status nor a JSON body for the app to read.
  // The order tab test below covers the other kind of failure, a reply that carries an error code.
  await page.route('**/api/v1/article_cate_list**', (route) => route.abort('connectionrefused'));
  await gotoScreen(page, '/#/pages/notice-list/notice-list');
  await expect(topScreen(page).getByText('加载失败')).toBeVisible();
  await expect(topScreen(page).getByRole('tab')).toHaveCount(0);
  await shot(page, 'error-notice-list-unreachable');
});

test('with the server out of reach, a detail shows the failure state instead of a skeleton', async ({ page, request, baseURL }) => {
  const work = await sellingWork(request, baseURL!);
  // Page routes affect only what the page itself requests; sellingWork goes through the request
  // fixture and is not touched by them.
  await page.route('**/api/v1/specialFirstGoods', (route) => route.abort('connectionrefused'));
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${work.id}`);
  await expect(topScreen(page).getByText('加载失败')).toBeVisible();
  await expectNoHalfFilledFacts(page);
  await shot(page, 'error-detail-unreachable');
});

test('the pay sheet shows its pictures with the server out of reach', async ({ page, request, baseURL }) => {
  const work = await sellingWork(request, baseURL!);
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${work.id}`);
  await expect(topScreen(page).getByRole('button', { name: '立即购买' })).toBeVisible();
  // The block goes up only after the buy button is visible, so the detail loads normally. From
  // here on the sheet cannot fetch anything under /static/img/, and its pictures must come from
  // elsewhere or be loaded already.
  await page.route('**/static/img/**', (route) => route.abort('connectionrefused'));
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(sheet.getByRole('button', { name: '杉德支付' })).toBeVisible();
  const pictures = sheet.locator('img');
  // all() does not wait and returns whatever matches at that moment. Without this count first, an
  // empty list would skip the loop and the test would pass with no picture checked.
  await expect(pictures).toHaveCount(4);
  for (const picture of await pictures.all()) {
    // complete is also true for an image that failed to load; its natural width is then 0, which
    // is what tells a broken picture from a drawn one.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  await shot(page, 'error-pay-sheet-offline');
});

test('a failed tab switch shows no orders of the tab left, and the footer does not stay on loading', async ({ page }) => {
  await gotoScreen(page, '/#/pages/my-order/my-order');
  const screen = topScreen(page);
  await expect(screen.locator('.order-card').first()).toBeVisible();
  // Only requests with type=2 are refused, so the tab opened first can load again at the end of
  // the test. The refusal has HTTP status 200, the default of fulfill, and carries its 500 in the
  // body, so the app has to look at code to notice it.
  await page.route('**/api/v1/orderList?*', (route) =>
    new URL(route.request().url()).searchParams.get('type') === '2'
      ? route.fulfill({ json: { code: 500, msg: '服务繁忙,请稍后再试', data: null } })
      : route.continue(),
  );
  await screen.getByRole('tab', { name: '我的卖单' }).click();
  await expect(page.getByText('服务繁忙,请稍后再试')).toBeVisible();
  await expect(screen.getByText('加载失败')).toBeVisible();
  await expect(screen.locator('.order-card')).toHaveCount(0);
  await expect(screen.getByText('加载中...')).toHaveCount(0);
  await shot(page, 'error-order-tab-refused');

  await screen.getByRole('tab', { name: '我的买单' }).click();
  await expect(screen.locator('.order-card').first()).toBeVisible();
});

test('order detail: a paid order shows its new state at once, during the pause before going back', async ({ page, request, baseURL }) => {
  const order = await unpaidOrder(request, baseURL!, session.token);
  await gotoScreen(page, '/#/pages/my-order/my-order');
  // Opened from the list rather than by address, so that the list lies beneath the detail and is
  // where the screen returns to after payment.
  await topScreen(page).locator('.order-card', { hasText: order.ordersn }).locator('.order-summary__title').click();
  // This locator is resolved again at each use. Once the app has gone back it would mean the order
  // list, so the checks on the detail have to finish within the pause.
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/order-detail/order-detail');
  await expect(detail.getByText('等待付款')).toBeVisible();

  await detail.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await sheet.getByRole('button', { name: '余额支付' }).click();
  await sheet.getByRole('button', { name: '去支付' }).click();
  const prompt = page.getByRole('dialog', { name: PROMPT });
  await prompt.getByRole('textbox', { name: PROMPT }).fill(DEMO.collector.payPassword);
  // Names match by substring unless exact is set, and 支付 is part of several other button names in
  // this flow.
  await prompt.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
  // Still on the detail, within the 1.5 s before it goes back.
  await expect(detail).toBeVisible();
  // The limit is shorter than the 1.5 s pause, so a state refreshed only on the way back would
  // come too late to pass.
  await expect(detail.locator('.order-summary__state')).toHaveText('已完成', { timeout: 1000 });
  await expect(detail.getByText('等待付款')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  await shot(page, 'error-order-paid-at-once');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-order/my-order');
});

test('order detail: an order that timed out while open shows its new state as soon as an action meets it', async ({ page, request, baseURL }) => {
  const order = await unpaidOrder(request, baseURL!, session.token);
  await gotoScreen(page, `/#/pages/order-detail/order-detail?id=${order.id}&orderType=1`);
  const detail = topScreen(page);
  await expect(detail.getByText('等待付款')).toBeVisible();

  // The order expires on the server after the page has shown it as awaiting payment. Expired any
  // earlier, the detail would open with the new state and the change would go untested.
  const expired = await request.post(`${baseURL}/__dev/expire-order`, { data: { id: order.id } });
  expect(expired.ok()).toBeTruthy();
  // Cancelling is the action that meets the changed order: the server's answer has to update the
  // state on the detail as well as bring up the message.
  await detail.getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('订单状态已变更')).toBeVisible();
  await expect(detail.locator('.order-summary__state')).toHaveText('已超时');
  await expect(detail.getByText('等待付款')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await shot(page, 'error-order-timed-out');
});
