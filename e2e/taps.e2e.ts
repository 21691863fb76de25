/*
 * Checks in a browser that double taps on a goods page have the effect of single ones when
 * ordering, paying and liking. The taps go through the page, while the expected state is read over
 * the marketplace's HTTP interface. Request listeners count the calls the taps cause, so a repeat
 * that changes nothing on screen is still noticed. The market is reset before each test because
 * the steps create and pay an order.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, resetMarket, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

interface Row {
  id: number;
  title: string;
  status?: number;
}

async function workId(request: APIRequestContext, baseURL: string, title: string): Promise<number> {
  const reply = await api<{ data: Row[] }>(request, baseURL, '/v1/goodsSpecialList', { page: 1, page_size: 100, type: 0, is_will_status: 2 }, '', 'GET');
  const row = reply.data.data.find((r) => r.title === title);
  // The title serves as the failure message, so a missing work is named in the report.
  expect(row, title).toBeTruthy();
  return row!.id;
}

/** The member's unpaid orders for `title`. */
async function unpaid(request: APIRequestContext, baseURL: string, token: string, title: string): Promise<number> {
  const reply = await api<{ list: { data: Array<{ goods_title: string; status: number }> } }>(
    request,
    baseURL,
    '/v1/orderList',
    { page: 1, page_size: 100, type: 1 },
    token,
    'GET',
  );
  // Status 1 counts as unpaid; Number() lets it match whether it arrives as a number or as text.
  return reply.data.list.data.filter((o) => o.goods_title === title && Number(o.status) === 1).length;
}

const sheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' });
const prompt = (page: Page) => page.getByRole('dialog', { name: '支付密码' });

test('taps that come again do nothing more: "去支付" makes one order, "支付" keeps "购买成功", a heart sends one like', async ({ page, request, baseURL }) => {
  const session = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const id = await workId(request, baseURL!, '墨白·远山');
  const before = await unpaid(request, baseURL!, session.token, '墨白·远山');
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${id}`);

  const ordering: string[] = [];
  // The listener stays on to the end, so the count runs on: 1, 2, 3 in the loop and 4 after the
  // last purchase.
  page.on('request', (r) => r.url().includes('/StartingPurchaseGoods') && ordering.push(r.url()));
  for (let i = 1; i <= 3; i++) {
    await topScreen(page).getByRole('button', { name: '立即购买' }).click();
    await sheet(page).getByRole('button', { name: '去支付' }).dblclick();
    await expect(prompt(page).getByText('请输入支付密码')).toBeVisible();
    // One order-making call for each "去支付"; the marketplace answers each with the member's one
    // unpaid order of the work.
    expect(ordering).toHaveLength(i);
    expect(await unpaid(request, baseURL!, session.token, '墨白·远山')).toBe(before + 1);
    // Going back closes the prompt without paying, so the next round meets the same unpaid order.
    await page.goBack();
    await expect(prompt(page)).toBeHidden();
  }

  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  await sheet(page).getByRole('button', { name: '去支付' }).click();
  await prompt(page).getByLabel('支付密码').fill(DEMO.collector.payPassword);
  await prompt(page).getByRole('button', { name: '支付', exact: true }).dblclick();
  const toast = page.getByRole('alert');
  await expect(toast).toHaveText('购买成功');
  // toHaveText passes at its first match, so the pause gives a second tap's answer time to replace
  // the toast before it is read again.
  await page.waitForTimeout(400);
  await expect(toast).toHaveText('购买成功');
  expect(ordering).toHaveLength(4);
  expect(await unpaid(request, baseURL!, session.token, '墨白·远山')).toBe(before);

  const likes: string[] = [];
  page.on('request', (r) => r.url().includes('/special_give/give') && likes.push(r.url()));
  const heart = topScreen(page).locator('.detail-hero__tool').first();
  const label = await heart.getAttribute('aria-label');
  await heart.dblclick();
  // The label flips from its starting value, whichever of the two that was.
  await expect(heart).toHaveAttribute('aria-label', label === '喜欢' ? '取消喜欢' : '喜欢');
  await page.waitForTimeout(300);
  expect(likes).toHaveLength(1);
});
