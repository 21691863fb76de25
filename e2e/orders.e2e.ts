/*
 * Drives a buyer's orders through a real browser: cancelling one from the list, paying one from
 * the list with the balance, and paying one from its detail on an outside payment page. Before
 * each test the market is reset, then the buyer is signed in before the order list opens. The two
 * paying tests first create their own order through the server and find it by its number, while
 * the cancelling test works on the order the seed holds. Payment starts in a sheet where a method
 * is picked, and ends with the same order shown as completed.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen, unpaidOrder } from './fixtures';

/**
 * Matches by order number, not by state, so the locator still finds the same card once payment has
 * changed its label.
 */
const orderCard = (page: Page, ordersn: string) => topScreen(page).locator('.order-card', { hasText: ordersn });

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

test('an unpaid order shows its deadline and is cancelled from the list', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/my-order/my-order');
  const screen = topScreen(page);
  await expect(screen.getByRole('tab', { name: '我的买单' })).toBeVisible();

  // This locator is tied to the state text 待付款 and is looked up again on each use. Once the order
  // is cancelled it no longer means the same card, which is why the later checks look for texts on
  // the whole screen.
  const unpaid = screen.locator('.order-card', { hasText: '待付款' }).first();
  // The seeded unpaid order waits a day.
  await expect(unpaid).toContainText(/请在 \d\d:\d\d:\d\d 内付款/);
  await expect(screen.getByText('已完成').first()).toBeVisible();
  await shot(page, 'orders-list');

  await unpaid.getByRole('button', { name: '取消订单' }).click();
  const dialog = page.getByRole('dialog');
  // Checking the question first makes sure that the 确定 pressed below belongs to the cancel dialog.
  await expect(dialog).toContainText('是否要取消该订单?');
  await shot(page, 'orders-cancel-dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  // A count of zero means that no unpaid order is left at all, so this holds only while the seeded
  // buyer has a single one listed.
  await expect(screen.locator('.order-card', { hasText: '待付款' })).toHaveCount(0);
  await expect(screen.getByText('已取消').first()).toBeVisible();

  await screen.getByRole('tab', { name: '全部' }).click();
  // Either state will do. The closing `first()` is needed because both texts may be present or
  // repeated, and a visibility check on several matches fails in strict mode.
  await expect(screen.getByText('代卖中').or(screen.getByText('已超时')).first()).toBeVisible();
  await shot(page, 'orders-list-all');
});

test('an unpaid order is paid from the list with the balance', async ({ page, request, baseURL }) => {
  const session = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  // Created before the list is opened, so the list already has it when it loads.
  const order = await unpaidOrder(request, baseURL!, session.token);
  await gotoScreen(page, '/#/pages/my-order/my-order');

  const card = orderCard(page, order.ordersn);
  await expect(card).toContainText('待付款');
  await card.getByRole('button', { name: '立即付款' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(sheet).toBeVisible();
  // Balance is picked explicitly, which leads to the password prompt; the wallet choice in the
  // next test leads to an outside page instead.
  await sheet.getByRole('button', { name: '余额支付' }).click();
  await shot(page, 'orders-pay-sheet');
  await sheet.getByRole('button', { name: '去支付' }).click();

  const prompt = page.getByRole('dialog', { name: '支付密码' });
  await expect(prompt).toContainText('请输入支付密码');
  await prompt.getByLabel('支付密码').fill(DEMO.collector.payPassword);
  await shot(page, 'orders-pay-password');
  await prompt.getByRole('button', { name: '支付' }).click();
  await expect(page.getByText('购买成功')).toBeVisible();
  // The list was not reopened, so this also shows that the card updates in place after payment.
  await expect(card).toContainText('已完成');
  await expect(card.getByRole('button', { name: '立即付款' })).toHaveCount(0);
  await shot(page, 'orders-paid');
});

test('the detail copies its number and is paid on the outside payment page', async ({ page, context, request, baseURL }) => {
  // Without the grant, `readText()` below could be refused or held up by a browser prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const order = await unpaidOrder(request, baseURL!, session.token);
  await gotoScreen(page, '/#/pages/my-order/my-order');

  await orderCard(page, order.ordersn).getByText(order.goods_title).click();
  // The backslashes keep the question mark literal, and the closing `$` stops an id or order type
  // with extra digits from passing.
  await expect(page).toHaveURL(new RegExp(`order-detail\\?id=${order.id}&orderType=1$`));
  const detail = topScreen(page);
  await expect(detail.getByText('等待付款')).toBeVisible();
  // The pattern admits only less than ten minutes: 00:09:58 passes, 00:10:00 does not. A freshly
  // made order thus has a much shorter deadline than the seeded one in the first test.
  await expect(detail).toContainText(/请在 00:0\d:\d\d 秒内付款/);
  await expect(detail.getByText('购买须知')).toBeVisible();
  await shot(page, 'order-detail-unpaid');

  await detail.getByRole('button', { name: '复制订单编号' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order.ordersn);

  await detail.getByRole('button', { name: '确认支付' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await expect(sheet.getByRole('button', { name: '余额支付' })).toBeVisible();
  // No method is tapped in this test, so the wallet must already be pressed for 去支付 to lead to the
  // outside page.
  await expect(sheet.getByRole('button', { name: '钱包支付' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'order-detail-pay-sheet');
  await sheet.getByRole('button', { name: '去支付' }).click();

  await expect(page).toHaveURL(/my-web\/my-web\?webUrl=/);
  // The provider's page sits in an iframe, and locators on `page` do not reach inside one.
  const provider = page.frameLocator('iframe');
  await provider.getByRole('button', { name: '确认支付' }).click();
  await expect(provider.getByText('支付成功')).toBeVisible();
  await shot(page, 'order-detail-provider-page');

  await topScreen(page).getByRole('button', { name: '返回' }).click();
  // Checked on the screen stack: the address bar may still show the web screen after the iframe's own navigation.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/order-detail/order-detail');
  // Reads the state element itself, since a loose text match could be met by other wording on the
  // screen.
  await expect(detail.locator('.order-summary__state')).toHaveText('已完成');
  await expect(detail.getByText('等待付款')).toHaveCount(0);
  await expect(detail.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await shot(page, 'order-detail-paid');

  await detail.getByRole('button', { name: '返回' }).click();
  // Going back from the detail must land on the list that opened it, and that list must show the
  // new state too.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-order/my-order');
  await expect(orderCard(page, order.ordersn)).toContainText('已完成');
});
