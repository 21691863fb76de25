/*
 * Walks a member through the wallet in a browser: reading the statement, recharging, withdrawing
 * to a card and opening an outside account. The journeys act on the screens and take their
 * starting figures from the marketplace's HTTP interface, then compare what the screens show with
 * amounts worked out from those figures. Each journey signs in first, because the token it gets is
 * needed for the balance and statement calls. Money is calculated in whole cents and turned back
 * into text with two decimals for comparison.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, lastSmsCode, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

// The first journey expects the literal balance 8888.00, while others recharge and withdraw, so
// each must start from a reset market.
test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

interface Statement {
  list: { data: { title: string; out_bill: string; money_proof: string }[]; total: number };
}

/** How many statement lines a direction has (1 in, 2 out), as the server counts them. */
async function statementTotal(request: APIRequestContext, baseURL: string, token: string, pid: 1 | 2): Promise<number> {
  // Just the total is used, so the first page is enough however long the statement is.
  const reply = await api<Statement>(request, baseURL, '/v1/billList', { page: 1, page_num: 20, bill_type_pid: pid }, token, 'GET');
  expect(reply.code, reply.msg).toBe(200);
  return reply.data.list.total;
}

async function balanceOf(request: APIRequestContext, baseURL: string, token: string): Promise<string> {
  const reply = await api<{ member: { money: string } }>(request, baseURL, '/v1/user', {}, token, 'GET');
  return reply.data.member.money;
}

const lines = (page: Page) => topScreen(page).locator('.wallet-bill');

/** Scrolls up a little, then to the bottom, as a thumb does: reaching the bottom is an arrival there. */
async function scrollToBottom(page: Page) {
  await topScreen(page)
    .locator('.screen__body')
    .evaluate(async (el) => {
      // If the list already stood at the bottom, scrolling there again would move nothing and
      // raise no scroll event. Stepping back up to 400 pixels first makes the second scroll a real
      // movement; Math.max keeps a short list at 0.
      el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) });
      // Waiting for a frame keeps the two scrolls apart; run back to back, they could end in one
      // event at the final position.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      el.scrollTo({ top: el.scrollHeight });
    });
}

/** Reaches the bottom until the footer says the statement has ended; every line is then shown. */
async function pageToTheEnd(page: Page, total: number) {
  // Lines arrive 20 at a time, and each count is awaited before the next scroll, so no page is
  // asked for early. With a total of 45 the loop expects 20, then 40, and the check after it
  // expects 45.
  for (let shown = 20; shown < total; shown += 20) {
    await expect(lines(page)).toHaveCount(Math.min(shown, total));
    await scrollToBottom(page);
  }
  await expect(lines(page)).toHaveCount(total);
  await expect(topScreen(page).getByText('没有更多了')).toBeVisible();
}

/**
 * Rounding removes the floating point remainder: 19.99 * 100 gives 1998.9999999999998, which
 * becomes 1999.
 */
const cents = (money: string) => Math.round(Number(money) * 100);

test('the collector opens the wallet and follows the balance statement to the end of both directions', async ({ page, request, baseURL }) => {
  const { token } = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const outTotal = await statementTotal(request, baseURL!, token, 2);
  const inTotal = await statementTotal(request, baseURL!, token, 1);
  // With 20 lines or fewer the paging loop would never scroll, so both directions must be longer
  // than one page.
  expect(outTotal).toBeGreaterThan(20);
  expect(inTotal).toBeGreaterThan(20);

  await gotoScreen(page, '/#/pages/wallet-new/wallet-new');
  await expect(topScreen(page).locator('.wallet-new__tile')).toHaveCount(4);
  await shot(page, 'wallet-chooser');
  await topScreen(page).getByRole('button', { name: '暂未开通' }).first().click();
  await expect(page.getByRole('dialog')).toContainText('暂未开通');
  await page.getByRole('dialog').getByRole('button').click();
  await topScreen(page).getByRole('button', { name: '我的余额' }).click();

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/wallet/wallet');
  await expect(topScreen(page).locator('.wallet-balance')).toHaveText('8888.00RMB');
  await expect(lines(page).first().locator('.wallet-bill__amount')).toHaveText(/^-\d+\.\d{2}$/);
  await shot(page, 'wallet-balance-out');
  await pageToTheEnd(page, outTotal);
  await shot(page, 'wallet-balance-out-end');

  await topScreen(page).getByRole('tab', { name: '收入' }).click();
  // Waiting for an amount with a plus sign proves that the income lines have replaced the outgoing
  // ones; otherwise the paging could start counting the old list.
  await expect(lines(page).first().locator('.wallet-bill__amount')).toHaveText(/^\+\d+\.\d{2}$/);
  await pageToTheEnd(page, inTotal);
  await shot(page, 'wallet-balance-in-end');
});

test('a recharge of 100 is paid on the payment page and shows in the balance and its statement', async ({ page, request, baseURL }) => {
  const { token } = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const before = await balanceOf(request, baseURL!, token);

  await gotoScreen(page, '/#/pages/recharge/recharge');
  const screen = topScreen(page);
  await expect(screen.getByText(`当前余额${before}元`)).toBeVisible();
  // The first tap comes before an amount is chosen and must bring up the hint to choose one; the
  // second, after 100 is chosen, leads to the payment page.
  await screen.getByRole('button', { name: '去支付' }).click();
  await expect(page.getByText('请选择充值金额').last()).toBeVisible();
  // Without exact, the name would match any button whose name contains 100, such as 1000.
  await screen.getByRole('button', { name: '100', exact: true }).click();
  await expect(screen.getByRole('textbox', { name: '请选择充值金额' })).toHaveValue('100');
  await shot(page, 'wallet-recharge');
  await screen.getByRole('button', { name: '去支付' }).click();

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  // The payment page is a document inside an iframe, so its button and result are reached through
  // the frame, while the 返回 button belongs to the page around it.
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: '确认支付' }).click();
  await expect(frame.getByText('支付成功')).toBeVisible();
  await shot(page, 'wallet-recharge-paid');
  await page.getByRole('button', { name: '返回' }).click();

  // 100 is 10000 cents: 8888.00 becomes 888800, then 898800, and is shown as 8988.00.
  const after = ((cents(before) + 10000) / 100).toFixed(2);
  await expect(topScreen(page).getByText(`当前余额${after}元`)).toBeVisible();
  await gotoScreen(page, '/#/pages/wallet/wallet');
  await expect(topScreen(page).locator('.wallet-balance')).toHaveText(`${after}RMB`);
  await topScreen(page).getByRole('tab', { name: '收入' }).click();
  // The newest line stands first, so the recharge is looked for there, together with the balance
  // it left behind.
  const newest = lines(page).first();
  await expect(newest.locator('.wallet-bill__amount')).toHaveText('+100.00');
  await expect(newest.locator('.wallet-bill__proof')).toHaveText(`余额 ${after}`);
  await shot(page, 'wallet-recharge-statement');
});

test('a card added with an SMS code takes a withdrawal of 150, which shows in the record; the card is unbound once it has arrived', async ({ page, request, baseURL }) => {
  const { token } = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const before = await balanceOf(request, baseURL!, token);
  const phone = '13912345678';

  await gotoScreen(page, '/#/pages/bind-bank-card/bind-bank-card');
  // A locator is looked up again at each use, so this one still finds the cards after the journey
  // has left the screen and come back.
  const cards = topScreen(page).locator('.wallet-card');
  // This is a plain number taken now, which lets the later checks be relative: one more after
  // adding, the same again after unbinding.
  const cardsBefore = await cards.count();
  await shot(page, 'wallet-cards');
  await topScreen(page).getByRole('button', { name: '绑定银行卡' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/add-bank-card/add-bank-card');
  const form = topScreen(page);
  await form.getByPlaceholder('请添加银行卡号').fill('6217001234567894321');
  await form.getByPlaceholder('请输入银行卡预留手机号码').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows that a code has been requested, so the last SMS code is read after this
  // point.
  await expect(form.getByText('重新获取(60)')).toBeVisible();
  await form.getByPlaceholder('输入验证码').fill(await lastSmsCode(request, baseURL!, phone));
  await shot(page, 'wallet-card-add');
  await form.getByRole('button', { name: '添加银行卡' }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/bind-bank-card/bind-bank-card');
  await expect(cards).toHaveCount(cardsBefore + 1);
  // The list masks the number down to its last four digits, and this masked text is how the later
  // steps find the card.
  await expect(topScreen(page).getByText('**** **** **** 4321')).toBeVisible();

  await gotoScreen(page, '/#/pages/get-money-1/get-money-1');
  await expect(topScreen(page).locator('.wallet-balance')).toHaveText(`您的余额${before}RMB`);
  await shot(page, 'wallet-withdrawals');
  await topScreen(page).getByRole('button', { name: '提现' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/get-money/get-money');
  await topScreen(page).getByRole('button', { name: '银行卡' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/chooseBank/chooseBank');
  await topScreen(page).getByRole('radio', { name: '**** **** **** 4321' }).click();
  await shot(page, 'wallet-choose-card');
  await topScreen(page).getByRole('button', { name: '去提现' }).click();
  await expect(topScreen(page).getByText('尾号4321')).toBeVisible();
  await topScreen(page).getByRole('textbox', { name: '提现金额' }).fill('150');
  await topScreen(page).getByRole('button', { name: '提现', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: '请输入支付密码' });
  // The fee of 3.00 is charged on top of the 150, so the balance falls by 153.00.
  await expect(prompt).toContainText('服务费3.00 RMB');
  await prompt.getByLabel('请输入支付密码').fill(DEMO.collector.payPassword);
  await shot(page, 'wallet-withdraw-prompt');
  await prompt.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('提现成功')).toBeVisible();

  // 15300 cents are the 150 withdrawn plus the fee of 3: 8888.00 becomes 8735.00.
  const after = ((cents(before) - 15300) / 100).toFixed(2);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/get-money-1/get-money-1');
  await expect(topScreen(page).locator('.wallet-balance')).toHaveText(`您的余额${after}RMB`);
  await expect(lines(page).first().locator('.wallet-bill__amount')).toHaveText('153.00');
  // Here no space stands between 余额 and the amount, unlike in the wallet's own statement.
  await expect(lines(page).first().locator('.wallet-bill__proof')).toHaveText(`余额${after}`);
  await shot(page, 'wallet-withdrawn');

  // While the withdrawal is on its way the card stays; once it has arrived the card can go.
  await gotoScreen(page, '/#/pages/bind-bank-card/bind-bank-card');
  await topScreen(page).getByRole('button', { name: '**** **** **** 4321' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/delete-bank-card/delete-bank-card');
  await shot(page, 'wallet-card-unbind');
  await topScreen(page).getByRole('button', { name: '解绑银行卡' }).click();
  await expect(page.getByText('该银行卡有提现正在处理,暂不能解绑')).toBeVisible();
  // Moves the server's clock on by three days, given in milliseconds, so that the withdrawal
  // arrives without a real wait. The same tap that was just refused then succeeds.
  const moved = await request.post(`${baseURL}/__dev/clock`, { data: { advanceMs: 3 * 24 * 3600 * 1000 } });
  expect(moved.ok()).toBeTruthy();
  await topScreen(page).getByRole('button', { name: '解绑银行卡' }).click();
  await expect(page.getByText('解绑成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/bind-bank-card/bind-bank-card');
  await expect(cards).toHaveCount(cardsBefore);
});

test('the outside-account tile opens the account-opening page for a member who has none', async ({ page, request, baseURL }) => {
  // This journey needs the demo member without an outside account; for that member the tile leads
  // to the page that opens one.
  await signInAs(page, request, baseURL!, DEMO.noAccount.phone);
  await gotoScreen(page, '/#/pages/wallet-new/wallet-new');
  await topScreen(page).getByRole('button', { name: '钱包支付' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  await expect(page.frameLocator('iframe').getByRole('button', { name: '确认开通' })).toBeVisible();
  await shot(page, 'wallet-open-account');
});
