/*
 * Buys works and a blind box the way a member would and checks the outcome on the server as well
 * as on the screen. Small request helpers find a work by title, list the copies a member holds and
 * read a sale count; page helpers choose a payment channel and fill in the payment password. The
 * purchase tests go from a detail screen through the payment sheet to either the password prompt
 * or the outside payment page, then look at the member's holdings. The last test covers works that
 * cannot be bought.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, lastSmsCode, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

// Purchases add copies and raise sale counts, and the first test also sets a payment password, so
// each test needs the starting data back.
test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

interface ListRow {
  id: number;
  title: string;
}

/** The first-release row of the given title, as the home list sends it. */
async function findWork(request: APIRequestContext, baseURL: string, title: string): Promise<ListRow> {
  // At most five pages of 10 rows are read, one after another, so a work beyond the 50th row is
  // not found. The search ends at the first exact title match.
  for (let page = 1; page <= 5; page++) {
    const reply = await api<{ data: ListRow[] }>(request, baseURL, '/v1/goodsSpecialList', { page, page_size: 10, type: 0, is_will_status: 2 }, '', 'GET');
    const row = reply.data.data.find((r) => r.title === title);
    if (row) return row;
  }
  // Throwing here names the absent title at once, instead of letting a later step fail on an
  // undefined id.
  throw new Error(`no work ${title}`);
}

/**
 * Returns one title for each copy, so a work held twice appears twice. The blind-box test depends
 * on this when it counts copies before and after.
 */
async function heldTitles(request: APIRequestContext, baseURL: string, phone: string): Promise<string[]> {
  const response = await request.get(`${baseURL}/__dev/member`, { params: { phone } });
  const body = (await response.json()) as { data: { copies: { title: string }[] } };
  return body.data.copies.map((c) => c.title);
}

async function saleCount(request: APIRequestContext, baseURL: string, token: string, id: number): Promise<number> {
  const reply = await api<{ info: { sale_count: number } }>(request, baseURL, '/v1/specialFirstGoods', { special_id: id }, token);
  // `Number` keeps the comparison numeric even if the count arrives as text.
  return Number(reply.data.info.sale_count);
}

const sheetButton = (page: Page, name: string) => page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name });

/**
 * Opens the sheet and selects a channel, but does not pay: the caller still has to press 去支付.
 * Waiting for the pressed state makes sure the choice has taken effect first.
 */
async function openSheetAndGo(page: Page, channel: string) {
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  await sheetButton(page, channel).click();
  await expect(sheetButton(page, channel)).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Fills in the digits without sending them and returns the prompt, so the caller can take a
 * picture, press 支付 and later check that the prompt has closed.
 */
async function payWithPassword(page: Page, digits: string) {
  const prompt = page.getByRole('dialog', { name: '支付密码' });
  await expect(prompt.getByText('请输入支付密码')).toBeVisible();
  await prompt.getByLabel('支付密码').fill(digits);
  return prompt;
}

test('a member without a payment password sets one on the way and buys by the system wallet', async ({ page, request, baseURL }) => {
  const session = await signInAs(page, request, baseURL!, DEMO.noPayPassword.phone);
  const work = await findWork(request, baseURL!, '墨白·远山');
  // Read before the purchase, as the last line of the test compares against it.
  const soldBefore = await saleCount(request, baseURL!, session.token, work.id);

  await gotoScreen(page, '/#/pages/home/home');
  // The newest notice pops up over the home list on the first load.
  await expect(page.getByText('最新公告')).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByText('墨白·远山').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/goods-detail/goods-detail');
  await expect(topScreen(page).getByText('首发售卖中')).toBeVisible();
  await expect(topScreen(page).getByText('合约地址')).toBeVisible();
  await shot(page, 'buy-goods-detail');
  // 10000 is simply more than the page's height; the browser stops at the real end.
  await topScreen(page).locator('.detail').evaluate((el) => el.closest('.screen__body')?.scrollTo(0, 10000));
  await shot(page, 'buy-goods-detail-bottom');

  await openSheetAndGo(page, '系统钱包');
  await shot(page, 'buy-goods-sheet');
  await sheetButton(page, '去支付').click();
  // The member has no payment password yet, so these digits only serve to get the prompt sent; the
  // reply asks for one to be set.
  const prompt = await payWithPassword(page, '111111');
  await shot(page, 'buy-goods-prompt');
  await prompt.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('请设置支付密码')).toBeVisible();

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set-pay-password/set-pay-password', { timeout: 5000 });
  const form = topScreen(page);
  await form.getByLabel('新密码').fill('246810');
  await form.getByLabel('确认密码').fill('246810');
  await form.getByPlaceholder('请输入手机号').fill(DEMO.noPayPassword.phone);
  await form.getByText('获取验证码').click();
  // The click returns before the code has been issued. Polling until it is no longer empty keeps
  // the next line from filling in nothing.
  await expect.poll(() => lastSmsCode(request, baseURL!, DEMO.noPayPassword.phone)).not.toBe('');
  await form.getByPlaceholder('输入验证码').fill(await lastSmsCode(request, baseURL!, DEMO.noPayPassword.phone));
  await shot(page, 'buy-set-pay-password');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/goods-detail/goods-detail');

  // The prompt is still open with the old digits; a tap outside closes it and the first order stays unpaid.
  await expect(prompt).toBeVisible();
  // The point is given in pixels: 187 is about half of the 375 px width, and 150 lies above the
  // prompt. If the prompt grew to cover it, the tap would no longer close it.
  await page.mouse.click(187, 150);
  await expect(prompt).toBeHidden();
  await openSheetAndGo(page, '系统钱包');
  await sheetButton(page, '去支付').click();
  const again = await payWithPassword(page, '246810');
  await again.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('购买成功')).toBeVisible();
  await expect(again).toBeHidden();
  await shot(page, 'buy-goods-bought');

  expect(await heldTitles(request, baseURL!, DEMO.noPayPassword.phone)).toContain('墨白·远山');
  // Asks only for a rise in the count, not for exactly one more.
  expect(await saleCount(request, baseURL!, session.token, work.id)).toBeGreaterThan(soldBefore);
});

test('the outside channel pays on the server page and the detail reloads on the way back', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const work = await findWork(request, baseURL!, '墨白·远山');
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${work.id}`);
  await expect(topScreen(page).getByText('首发售卖中')).toBeVisible();

  await openSheetAndGo(page, '杉德支付');
  // Choosing one channel must release the other, so just one is pressed.
  await expect(sheetButton(page, '系统钱包')).toHaveAttribute('aria-pressed', 'false');
  await shot(page, 'buy-outside-sheet');
  await sheetButton(page, '去支付').click();

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('button', { name: '确认支付' })).toBeVisible();
  await shot(page, 'buy-outside-pay-page');
  await frame.getByRole('button', { name: '确认支付' }).click();
  await expect(frame.getByText('支付成功')).toBeVisible();
  await shot(page, 'buy-outside-paid');

  // Set up after the first load and before the way back, so it can only be met by a new request
  // for the detail, and a quick one is not missed.
  const reload = page.waitForRequest((r) => r.url().includes('/v1/specialFirstGoods'));
  await page.getByRole('button', { name: '返回' }).click();
  await reload;
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/goods-detail/goods-detail');
  expect(await heldTitles(request, baseURL!, DEMO.collector.phone)).toContain('墨白·远山');
});

test('a blind box bought by the balance', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const boxRow = await findWork(request, baseURL!, '山海异兽盲盒');
  // The member may already own such boxes, so finding the title afterwards would prove nothing;
  // the count must grow by exactly one.
  const heldBefore = (await heldTitles(request, baseURL!, DEMO.collector.phone)).filter((t) => t === '山海异兽盲盒').length;

  await gotoScreen(page, `/#/pages/blind-box-detail/blind-box-detail?id=${boxRow.id}`);
  await expect(topScreen(page).getByText('您有可能获得')).toBeVisible();
  await expect(topScreen(page).getByText(/概率\d+\.\d{2}%/).first()).toBeVisible();
  await shot(page, 'buy-box-detail');
  await topScreen(page).locator('.detail').evaluate((el) => el.closest('.screen__body')?.scrollTo(0, 10000));
  await shot(page, 'buy-box-detail-bottom');

  await openSheetAndGo(page, '余额支付');
  await shot(page, 'buy-box-sheet');
  await sheetButton(page, '去支付').click();
  const prompt = await payWithPassword(page, DEMO.collector.payPassword);
  await shot(page, 'buy-box-prompt');
  await prompt.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('购买成功')).toBeVisible();
  await expect(prompt).toBeHidden();

  const heldAfter = (await heldTitles(request, baseURL!, DEMO.collector.phone)).filter((t) => t === '山海异兽盲盒').length;
  expect(heldAfter).toBe(heldBefore + 1);
});

test('a work not yet open and a sold-out work offer no purchase', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const priority = await findWork(request, baseURL!, '九色鹿');
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${priority.id}`);
  await expect(topScreen(page).getByText('优先购倒计时')).toBeVisible();
  const idle = topScreen(page).getByRole('button', { name: '优先购未开启' });
  await expect(idle).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled button, which would otherwise never end here.
  // The click is really sent, and the sheet must stay closed.
  await idle.click({ force: true });
  await expect(page.getByRole('dialog', { name: '选择支付方式' })).toBeHidden();
  await shot(page, 'buy-goods-priority');

  const soldOut = await findWork(request, baseURL!, '长安灯火');
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${soldOut.id}`);
  // The whole text of the bar must be 已售罄, so a purchase button beside it would fail the check.
  await expect(topScreen(page).locator('.detail-buy-bar')).toHaveText('已售罄');
  await shot(page, 'buy-goods-sold-out');
});
