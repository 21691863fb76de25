/*
 * Drives the resale market end to end in a browser: listing a held copy, finding and buying it,
 * the closed market, filters and paging, and a creator's presale. The tests act through the
 * screens, while helpers go straight to the server for set-up and for proof, so a purchase is
 * checked in the members' holdings as well as on screen. A copy's id ties the steps together: it
 * is looked up among the seller's held copies, listed, and then expected among the buyer's. Market
 * state lives on the server and is reset before each test, so no test may rely on what another one
 * listed, sold or closed.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

/** The member who buys on the market in the demo data. */
const MARKET_BUYER = { phone: '13900000100', payPassword: '123456' };
/**
 * Copies are looked up by this exact title, so the collector must hold one with status 0 once the
 * market is reset.
 */
const INK = '墨白·远山';

// Tests leave their listings, orders and even a closed market behind; without this reset the next
// one would start from them.
test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

/**
 * The part of the server's member record that the tests read. The balance is a whole number of
 * fen, a hundredth of a yuan, so differences compare exactly.
 */
interface DevMember {
  balanceFen: number;
  copies: { id: number; title: string; goods_status: number }[];
}

/**
 * Asks the server directly by phone, apart from whoever is signed in on the page, which lets one
 * test look at both buyer and seller.
 */
async function devMember(request: APIRequestContext, baseURL: string, phone: string): Promise<DevMember> {
  const response = await request.get(`${baseURL}/__dev/member`, { params: { phone } });
  return ((await response.json()) as { data: DevMember }).data;
}

/**
 * Status 0 is what counts as held here. If several copies of the work qualify, the first in the
 * server's order is taken.
 */
async function heldCopyId(request: APIRequestContext, baseURL: string, phone: string, title: string): Promise<number> {
  const copy = (await devMember(request, baseURL, phone)).copies.find((c) => c.title === title && c.goods_status === 0);
  // Fails with the work's title in the message, rather than with a bare type error on the next
  // line.
  expect(copy, `a held copy of ${title}`).toBeTruthy();
  return copy!.id;
}

/** The collector puts a copy of the work on sale through the API, as the listing screen would. */
async function listThroughApi(request: APIRequestContext, baseURL: string, title: string, price: string): Promise<number> {
  // This session belongs to the API calls alone, so the page can be signed in as the buyer while
  // the collector lists.
  const session = await api<{ token: string }>(request, baseURL, '/v1/authLogin', {
    username: DEMO.collector.phone,
    password: DEMO.collector.password,
    loing_type: '2',
    mobile_mark: 'e2e',
  });
  const token = session.data.token;
  const id = await heldCopyId(request, baseURL, DEMO.collector.phone, title);
  // The payment password is checked before the listing and under the same token, so a refused
  // password fails here and not as an unexplained listing error.
  expect((await api(request, baseURL, '/v2/check_verify/payment_password', { password: DEMO.collector.payPassword }, token)).code).toBe(200);
  const listed = await api(request, baseURL, '/v1/goodsChange', { id, price }, token);
  // The server's own message is attached, so a refused listing says why.
  expect(listed.code, listed.msg).toBe(200);
  return id;
}

/** Opens the market tab from the bottom bar, searches a work and opens its copies for sale. */
async function findOnMarket(page: Page, title: string): Promise<void> {
  // The home's newest notice pops up over it on its first load.
  await expect(page.getByText('最新公告')).toBeVisible();
  // The page must have just loaded the home: the notice is waited for and closed first because it
  // lies over the screen, and if it never comes the helper fails.
  await page.getByRole('button', { name: '关闭' }).click();
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '市场' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market');
  const market = topScreen(page);
  await market.getByPlaceholder('请输入藏品名称、作者').fill(title);
  await market.getByRole('button', { name: '搜索' }).click();
  // Waits until the search has narrowed the list to one cell. Callers then tap the first cell,
  // which could be another work if the unfiltered list were still showing.
  await expect(market.locator('.market-cell')).toHaveCount(1);
  await expect(market.locator('.market-cell').first()).toContainText(title);
}

/**
 * Looks over the whole page rather than the top screen, so the field is found inside a dialog too.
 */
async function typePassword(page: Page, label: string, digits: string): Promise<void> {
  await page.getByLabel(label).fill(digits);
}

test('the collector lists a held copy at 88.88 and finds it on the market under its work', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  const id = await heldCopyId(request, baseURL!, DEMO.collector.phone, INK);
  // Until the member page opens it with "我要上架", the listing screen is opened by its address.
  await gotoScreen(page, `/#/pages/consignment-single-goods/consignment-single-goods?goodsType=cangpin&goodsId=${id}`);
  const listing = topScreen(page);
  await expect(listing.getByText(INK)).toBeVisible();

  await listing.getByPlaceholder('请输入您要售卖的价格').fill('88.88');
  // 2.5% platform, 1% on-chain and a 5% royalty of 88.88, each to the cent; the rest is received.
  const fees = listing.locator('.listing-fees');
  // The array form of toHaveText needs exactly these rows in this order. Amount and rate are read
  // as one run of text: "2.222.5%" is 2.22 followed by 2.5%.
  await expect(fees.locator('.listing-fees__row')).toHaveText(['平台服务费2.222.5%', '链上手续费0.891%', '版权金4.445%']);
  await expect(fees.locator('.listing-fees__received')).toHaveText('实际到账81.33 RMB');
  await expect(listing.locator('.listing-statement')).toContainText('¥81.33RMB');
  await shot(page, 'market-listing');

  // The first tap is made with the terms unticked and must be refused with a message; the same
  // button goes through once the box is ticked.
  await listing.getByRole('button', { name: '确认出售' }).click();
  await expect(page.getByText('请确认数字资产交易服务条款')).toBeVisible();
  await listing.getByRole('checkbox').click();
  await listing.getByRole('button', { name: '确认出售' }).click();
  const confirm = page.getByRole('dialog', { name: '请再次确认您需要上架的价格是否正确' });
  await expect(confirm.getByText('88.88元')).toBeVisible();
  await typePassword(page, '请输入您的支付密码', DEMO.collector.payPassword);
  await shot(page, 'market-listing-confirm');
  // The listing screen has a button of the same name, so this one is sought within the dialog.
  await confirm.getByRole('button', { name: '确认出售' }).click();
  await expect(page.getByText('转售成功')).toBeVisible();
  // The app leaves for the home after the success message. The search below starts from the bottom
  // bar there, so the arrival is awaited.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home', { timeout: 5000 });

  await findOnMarket(page, INK);
  // "起" means "from": the cell shows the lowest price on offer, so the new copy has to be the
  // cheapest of its work. The sign is the full-width ￥, a different character from the ¥ in the
  // listing statement.
  await expect(topScreen(page).locator('.market-cell').first()).toContainText('￥88.88起');
  await shot(page, 'market-search');
  await topScreen(page).locator('.market-cell').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/consignment-goods-list/consignment-goods-list');
  // Cheapest first: the copy just listed leads the work's copies.
  await expect(topScreen(page).locator('.market-copy').first()).toContainText('88.88');
  await shot(page, 'market-consignment');
});

test('a second member finds the copy, orders it from its detail and pays it with the balance', async ({ page, request, baseURL }) => {
  const copyId = await listThroughApi(request, baseURL!, INK, '88.88');
  // Read after the listing and before the purchase, so the later difference holds the proceeds of
  // this sale alone.
  const sellerBefore = await devMember(request, baseURL!, DEMO.collector.phone);
  await signInAs(page, request, baseURL!, MARKET_BUYER.phone);
  await gotoScreen(page, '/#/pages/home/home');

  await findOnMarket(page, INK);
  await topScreen(page).locator('.market-cell').first().click();
  await topScreen(page).locator('.market-copy', { hasText: '88.88' }).getByRole('button').click();
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/single-goods-detail/single-goods-detail');
  await expect(detail.getByText('本月免费可使用魔法次数')).toBeVisible();
  await expect(detail.locator('.detail-buy-bar')).toContainText('88.88RMB');
  await shot(page, 'market-copy-detail');

  await detail.getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  // The outside channel is already chosen when the sheet opens, which is why the next tap pays
  // through it without a choice.
  await expect(sheet.getByRole('button', { name: '杉德支付' })).toHaveAttribute('aria-pressed', 'true');
  await sheet.getByRole('button', { name: '去支付' }).click();
  // The outside channel's page opens; the buyer comes back and pays the order from the balance instead.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  // Going back without paying leaves the order open, and the copy stays locked for it, as the next
  // checks show.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/single-goods-detail/single-goods-detail');
  await expect(topScreen(page).getByRole('button', { name: '锁定中,待支付' })).toBeVisible();
  await expect(topScreen(page).getByText('已被锁定')).toBeVisible();
  await shot(page, 'market-copy-locked');

  await page.goto('/#/pages/my-order/my-order');
  const orders = topScreen(page);
  await expect(orders).toHaveAttribute('data-route', 'pages/my-order/my-order');
  // Title and status together pick the unpaid order of this work.
  const card = orders.locator('.order-card', { hasText: INK }).filter({ hasText: '待付款' });
  await card.getByRole('button', { name: '立即付款' }).click();
  // The sheet locator from the detail screen serves again because a locator is looked up at each
  // use. The balance has to be chosen here, since the sheet is not relied on to preselect it.
  await sheet.getByRole('button', { name: '余额支付' }).click();
  await sheet.getByRole('button', { name: '去支付' }).click();
  const prompt = page.getByRole('dialog', { name: '支付密码' });
  await prompt.getByLabel('支付密码').fill(MARKET_BUYER.payPassword);
  // Without exact, the name would match as a substring, so any longer button name containing "支付"
  // would fit as well.
  await prompt.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('购买成功', { exact: true })).toBeVisible();

  const buyer = await devMember(request, baseURL!, MARKET_BUYER.phone);
  // The copy keeps its id when it changes hands, so the id listed by the seller is the one to look
  // for.
  expect(buyer.copies.map((c) => c.id)).toContain(copyId);
  const sellerAfter = await devMember(request, baseURL!, DEMO.collector.phone);
  // 88.88 is 8888 fen; less 222 platform, 89 on-chain and 444 royalty, the seller receives 8133.
  expect(sellerAfter.balanceFen - sellerBefore.balanceFen).toBe(8133);
  // The page's session is the buyer's, so the seller signs in anew for this list. Its rows sit one
  // level down, in the data of the reply's data.
  const sold = await api<{ data: { title: string }[] }>(
    request,
    baseURL!,
    '/v1/myGoodsSpecialList',
    { page: 1, page_size: 20, big_type: 2, small_type: 0, search: '', is_porp: 0 },
    (await api<{ token: string }>(request, baseURL!, '/v1/authLogin', { username: DEMO.collector.phone, password: DEMO.collector.password, loing_type: '2', mobile_mark: 'e2e' })).data.token,
    'GET',
  );
  expect(sold.data.data.map((w) => w.title)).toContain(INK);
});

test('buying through the outside channel hands the copy over and takes the bottom bar away', async ({ page, request, baseURL }) => {
  const copyId = await listThroughApi(request, baseURL!, INK, '66.60');
  await signInAs(page, request, baseURL!, MARKET_BUYER.phone);
  await gotoScreen(page, `/#/pages/single-goods-detail/single-goods-detail?from=market&id=${copyId}`);
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '去支付' }).click();

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  // The channel's page is drawn in an iframe, whose content page locators do not reach.
  const frame = page.frameLocator('iframe');
  await expect(frame.getByText('¥ 66.60')).toBeVisible();
  await frame.getByRole('button', { name: '确认支付' }).click();
  // Success is awaited inside the frame before going back, so the detail is reopened with the
  // payment done.
  await expect(frame.getByText('支付成功')).toBeVisible();
  await shot(page, 'market-outside-paid');

  await page.getByRole('button', { name: '返回' }).click();
  const detail = topScreen(page);
  await expect(detail).toHaveAttribute('data-route', 'pages/single-goods-detail/single-goods-detail');
  // Coming back unpaid leaves a locked button in this bar; coming back paid must leave no bar at
  // all. The check retries until it is gone.
  await expect(detail.locator('.detail-buy-bar')).toHaveCount(0);
  expect((await devMember(request, baseURL!, MARKET_BUYER.phone)).copies.map((c) => c.id)).toContain(copyId);

  await detail.getByRole('button', { name: '更多流转记录' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/lz_details/lz_details');
  // The buyer's name, masked but for its last character, heads the log.
  await expect(topScreen(page).locator('.market-log__row').first()).toContainText('*****家');
  await expect(topScreen(page).locator('.market-log__row').first()).toContainText('寄售购入，价格 ¥66.60');
  await shot(page, 'market-circulation-log');
});

test('the market closed says "暂未开放"', async ({ page, request, baseURL }) => {
  // Closed before the page loads, so the market screen meets the closed state on its first
  // request. Nothing here opens it again; the reset before the next test is relied on for that.
  await request.post(`${baseURL}/__dev/market`, { data: { open: 0 } });
  await signInAs(page, request, baseURL!, MARKET_BUYER.phone);
  await gotoScreen(page, '/#/pages/market/market');
  await expect(page.getByText('二级市场暂未开放')).toBeVisible();
  // The longer message above contains these words too, so exact is needed to find the screen's own
  // text.
  await expect(topScreen(page).getByText('暂未开放', { exact: true })).toBeVisible();
  // An empty list would also pass while still loading, so this comes after the closed messages
  // have appeared.
  await expect(topScreen(page).locator('.market-cell')).toHaveCount(0);
  await shot(page, 'market-closed');
});

test('the market filters by kind and series, and a work with many copies pages through them', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, MARKET_BUYER.phone);
  await gotoScreen(page, '/#/pages/market/market');
  const market = topScreen(page);
  await expect(market.locator('.market-cell').first()).toBeVisible();
  await shot(page, 'market-tab');

  await market.locator('.market-filter__tab').first().click();
  await market.getByRole('option', { name: '盲盒' }).click();
  await expect(market.locator('.market-filter__tab').first()).toHaveText('盲盒');
  await expect(market.locator('.market-cell').first()).toContainText('盲盒');
  // Counting starts at 0, so this is the third tab, the one that offers the series.
  await market.locator('.market-filter__tab').nth(2).click();
  await expect(market.getByRole('option', { name: '敦煌系列' })).toBeVisible();
  await shot(page, 'market-series');
  await market.getByRole('option', { name: '敦煌系列' }).click();
  // With an array, toContainText asks that a cell carries this title, not that it is the only
  // cell.
  await expect(market.locator('.market-cell')).toContainText(['敦煌幻境盲盒']);

  await market.getByPlaceholder('请输入藏品名称、作者').fill('千佛洞');
  await market.getByRole('button', { name: '搜索' }).click();
  await market.locator('.market-cell', { hasText: '敦煌·千佛洞' }).click();
  // A locator is looked up at each use, so after the tap the top screen is the work's list of
  // copies; the new name only keeps the steps readable.
  const copies = topScreen(page);
  await expect(copies.locator('.market-copy').first()).toBeVisible();
  await copies.getByRole('tab', { name: '编号' }).click();
  await expect(copies.locator('.market-copy').first()).toContainText('#1');
  // Reaching the end of each page asks for the next, drawing only the rows near the screen.
  await expect(async () => {
    // Two scrolls in one go would raise a single scroll event, at the final position. The event
    // sent by hand lets the list also see a position 400 pixels short of the end. One pass may
    // bring only one more page, so the block is repeated.
    await copies.locator('.consignment').evaluate((el) => {
      const body = el.closest('.screen__body');
      if (!body) return;
      body.scrollTop = body.scrollHeight - body.clientHeight - 400;
      body.dispatchEvent(new Event('scroll'));
      body.scrollTop = body.scrollHeight;
    });
    // The short wait ends a pass quickly when #60 is not there yet, leaving time for many scrolls
    // within the 20 seconds.
    await expect(copies.locator('.market-copy', { hasText: '#60' })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  // Counts the rows present in the document, not those loaded. Without dropping the rows scrolled
  // past, the list would keep growing with each page.
  expect(await copies.locator('.market-copy').count()).toBeLessThan(40);
  await shot(page, 'market-many-copies');
});

test('a creator lists a minted work on first release as a presale, and the home feed counts down to it', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.creator.phone);
  await gotoScreen(page, '/#/pages/my-creation/my-creation');
  await topScreen(page).locator('.studio-work').filter({ hasText: '墨白·秋水' }).getByRole('button', { name: '操作' }).click();
  // The action sheet is sought on the page, not within the work's row or the top screen.
  await page.locator('.van-action-sheet').getByRole('button', { name: '转售上架' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/consignment-goods/consignment-goods');
  const listing = topScreen(page);
  await expect(listing.getByText('墨白·秋水')).toBeVisible();
  // Answering "是" makes this a presale, and the opening time is then filled in.
  await listing.getByRole('radio', { name: '是' }).click();
  await listing.getByPlaceholder('请选择开售时间').click();
  // Next year: every later column is free, so the time is well ahead.
  const picker = page.locator('.van-picker');
  await picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1).click();
  await shot(page, 'market-first-listing-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  // The value depends on the day of the run, so only its shape is checked.
  await expect(listing.getByPlaceholder('请选择开售时间')).toHaveValue(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // A round price keeps the fees whole: 5 + 5 + 8 is 18, which leaves 82.00 of 100.
  await listing.getByPlaceholder('请输入您要售卖的价格').fill('100');
  // 100 at 5% platform, 5% on-chain and the work's 8% royalty.
  await expect(listing.locator('.listing-fees__received')).toHaveText('实际到账82.00 RMB');
  await listing.getByRole('checkbox').click();
  await shot(page, 'market-first-listing');
  await listing.getByRole('button', { name: '确认出售' }).click();
  await typePassword(page, '请输入您的支付密码', DEMO.creator.payPassword);
  // The dialog has the same title as for a resale, but its button reads "上架首发" on a first release.
  await page.getByRole('dialog', { name: '请再次确认您需要上架的价格是否正确' }).getByRole('button', { name: '上架首发' }).click();
  await expect(page.getByText('转售成功')).toBeVisible();

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-creation/my-creation', { timeout: 5000 });
  await expect(topScreen(page).locator('.studio-work').filter({ hasText: '墨白·秋水' })).toContainText('已上架');
  await gotoScreen(page, '/#/pages/home/home');
  await expect(page.getByText('最新公告')).toBeVisible();
  // The notice covers the home on this load as well and is closed before the feed is looked at.
  await page.getByRole('button', { name: '关闭' }).click();
  const card = topScreen(page).locator('.work-card', { hasText: '墨白·秋水' });
  // Only the word for the countdown is checked, since its figures change by the second.
  await expect(card).toContainText('倒计时');
  await shot(page, 'market-first-listing-home');
});
