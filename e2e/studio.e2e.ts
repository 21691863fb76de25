/*
 * Follows creators' works from making to selling. The longest test creates an album and a
 * collectible, has the collectible approved, pays for the minting and finds it among the minted
 * works; others send in a blind box, turn away a member who is no creator, open the blind-box
 * list, and sell a minted work to a collector. Pictures are drawn on the spot and given to the
 * file chooser, and review decisions go straight to the server in place of a reviewer. Works are
 * found by their titles, so the names typed into the forms must match those looked for later.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { api, DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

/** A small PNG of one colour with a shape on it, as a creator would pick from the album. */
function picture(colour: string): Buffer {
  // Each call gets its own colour, so the uploaded pictures can be told apart in the screenshots.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="${colour}"/>` +
    `<circle cx="120" cy="120" r="70" fill="#ffffff" opacity="0.55"/></svg>`;
  // Drawn as SVG and turned into PNG bytes in memory, so no picture files have to be kept beside
  // the tests.
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** Taps the empty picture slot of `label` and picks a PNG in the file chooser; waits until it is shown. */
async function upload(page: Page, scope: Locator, label: string, colour: string) {
  // The waiting starts before the tap and is awaited after it. The chooser opens at once, so
  // listening only after the tap could miss it.
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: label, exact: true }).click();
  // The file is named after the colour without its `#`: #7b61ff becomes 7b61ff.png.
  await (await chooser).setFiles({ name: `${colour.slice(1)}.png`, mimeType: 'image/png', buffer: picture(colour) });
  // The slot is a button while empty and an image with the same name once filled, so this waits
  // for the upload to show before the form goes on.
  await expect(scope.getByRole('img', { name: label, exact: true })).toBeVisible();
}

/**
 * Limited to the action sheet, because a button behind it could carry the same words.
 */
const sheetAction = (page: Page, name: string) => page.locator('.van-action-sheet').getByRole('button', { name });

async function goBack(page: Page) {
  // Searches the whole page, not just the top screen. It needs exactly one reachable back button,
  // as a click on several matches fails.
  await page.getByRole('button', { name: '返回' }).click();
}

/**
 * The server names the title differently for albums and for works, so both fields are optional and
 * `type` tells which one to read. The spelling `titile` belongs to the reply and must stay.
 */
interface ApplicationRow {
  id: number;
  type: number;
  special_title?: string;
  special_album_titile?: string;
}

/** Decides the creator's newest application for `name` the way a reviewer would. */
async function review(request: APIRequestContext, baseURL: string, token: string, name: string, decision: 'approve' | 'reject', reason = '') {
  // Fetches one page of twenty, so the wanted application must be among those.
  const reply = await api<{ data: ApplicationRow[] }>(request, baseURL, '/v1/specialAlbum/list', { page: 1, page_size: 20, type: 0, status: 1 }, token, 'GET');
  // Type 2 carries its name in the album field, the others in `special_title`. With two
  // applications of the same name, the first in the list is taken.
  const row = reply.data.data.find((r) => (r.type === 2 ? r.special_album_titile : r.special_title) === name);
  expect(row, `an application for ${name} in review`).toBeTruthy();
  const response = await request.post(`${baseURL}/__dev/review`, { data: { id: row!.id, decision, reason } });
  // The decision's outcome is in the reply's own `code`, so that is checked and not only that an
  // answer came.
  expect(((await response.json()) as { code: number }).code).toBe(200);
}

const workCard = (page: Page, title: string) => topScreen(page).locator('.studio-work').filter({ hasText: title });

test('a creator takes a new collectible from nothing to minted: album, three pictures, review, minting', async ({ page, request, baseURL }) => {
  const session = await signInAs(page, request, baseURL!, DEMO.creator.phone);
  await gotoScreen(page, '/#/pages/my-creation/my-creation');
  const center = topScreen(page);
  await expect(center.getByRole('heading', { name: '我的NFT' })).toBeVisible();
  // The tab's name carries a count, as in 已铸造(3), so the pattern asks for digits in brackets
  // instead of a fixed number.
  await expect(center.getByRole('tab', { name: /^已铸造\(\d+\)$/ })).toBeVisible();
  await expect(center.locator('.studio-work').first()).toBeVisible();
  await shot(page, 'studio-center');

  // A new album, from the album picture.
  await center.getByRole('button', { name: '新增专辑' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/album-area/album-area');
  await topScreen(page).getByRole('button', { name: '新增专辑' }).click();
  const albumForm = page.getByRole('dialog', { name: '新增专辑' });
  await albumForm.getByPlaceholder('请输入作品专题名称').fill('晨光专辑');
  // The 6 typed here turns up twice more: as 版权金6% on the album's card and as the royalty filled
  // into the collectible's form.
  await albumForm.getByPlaceholder('请输入您的创作者版权金').fill('6');
  await upload(page, albumForm, '上传专题宣传图', '#7b61ff');
  await shot(page, 'studio-album-form');
  await albumForm.getByRole('button', { name: '上传专辑' }).click();
  await expect(page.getByText('新增成功')).toBeVisible();
  await expect(topScreen(page).locator('.album-card').filter({ hasText: '晨光专辑' })).toContainText('版权金6%');
  await shot(page, 'studio-albums');
  await goBack(page);

  // The collectible, choosing the new album through the album center.
  await topScreen(page).getByRole('button', { name: '创建藏品 创建盲盒' }).click();
  // The button offers two kinds of creation, and the action sheet decides which form opens.
  await sheetAction(page, '创建藏品').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/create-cangpin/create-cangpin');
  // The locator is looked up anew at each use. While the album screen is on top, the steps below
  // therefore call `topScreen` afresh and return to `form` only after the route check.
  const form = topScreen(page);
  await form.getByRole('button', { name: /^作品类型/ }).click();
  await page.getByRole('dialog', { name: '作品类型' }).locator('.type-chooser__item').first().click();
  // Only the start of the name is matched, as the chosen album's name becomes part of the button.
  await form.getByRole('button', { name: /^所属专辑/ }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/album-area/album-area');
  await topScreen(page).locator('.album-card').filter({ hasText: '晨光专辑' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/create-cangpin/create-cangpin');
  await expect(form.getByRole('button', { name: /^所属专辑/ })).toContainText('晨光专辑');
  // Nobody typed this value in the form: choosing the album brought its royalty along.
  await expect(form.getByLabel('版权金')).toHaveValue('6');
  await form.getByLabel('作品标题').fill('晨光·第一缕');
  await form.getByLabel('铸造份数').fill('50');
  // The three pictures go into differently named slots, and each upload is finished before the
  // next begins.
  await upload(page, form, '合成材料海报', '#ff9f43');
  await upload(page, form, '上传作品', '#2ec4b6');
  await upload(page, form, '作品描述', '#e71d36');
  await shot(page, 'studio-cangpin-form');
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(page.getByText('创建成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-creation/my-creation');

  // In review, then approved by the reviewer.
  await topScreen(page).getByRole('button', { name: '审核列表' }).click();
  // Filtering by title keeps the album's own application, checked just below, apart from the
  // collectible's.
  const reviewRow = topScreen(page).locator('.review-row').filter({ hasText: '晨光·第一缕' });
  await expect(reviewRow).toContainText('审核中');
  await expect(topScreen(page).locator('.review-row').filter({ hasText: '晨光专辑' })).toContainText('审核中');
  await shot(page, 'studio-review-in-review');
  await topScreen(page).getByRole('tab', { name: '已驳回' }).click();
  await expect(topScreen(page).locator('.review-row__reason').first()).toContainText('失败原因：');
  await shot(page, 'studio-review-rejected');
  // The decision is made on the server while the page still shows the rejected tab. Switching to
  // 通过 afterwards makes the app show the new state.
  await review(request, baseURL!, session.token, '晨光·第一缕', 'approve');
  await topScreen(page).getByRole('tab', { name: '通过' }).click();
  await expect(topScreen(page).locator('.review-row').filter({ hasText: '晨光·第一缕' })).toContainText('已通过');
  await goBack(page);

  // Waiting to be minted; minting is paid on the outside payment page.
  await topScreen(page).getByRole('tab', { name: /^待铸造/ }).click();
  await expect(workCard(page, '晨光·第一缕')).toContainText('未铸造');
  await shot(page, 'studio-waiting');
  // The actions sit behind the card's own button, so the tap is limited to this one card.
  await workCard(page, '晨光·第一缕').getByRole('button', { name: '操作' }).click();
  await sheetAction(page, '开始铸造').click();
  const castPop = page.getByRole('dialog', { name: '请支付您的铸造金额' });
  // Any amount with two decimals passes, for example 12.00元, so a change of the fee does not break
  // the test.
  await expect(castPop).toContainText(/\d+\.\d{2}元/);
  await shot(page, 'studio-cast-pop');
  await castPop.getByRole('button', { name: '确认铸造' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-web/my-web');
  // The payment page runs inside an iframe and needs its own locator. Its 支付成功 must appear before
  // going back, or the minting might not be paid yet.
  const payPage = page.frameLocator('iframe');
  await payPage.getByRole('button', { name: '确认支付' }).click();
  await expect(payPage.getByText('支付成功')).toBeVisible();
  await shot(page, 'studio-cast-paid');
  await goBack(page);

  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-creation/my-creation');
  // The work has to turn up under the other tab, which shows that payment moved it on from waiting
  // to minted.
  await topScreen(page).getByRole('tab', { name: /^已铸造/ }).click();
  await expect(workCard(page, '晨光·第一缕')).toContainText('已铸造');
  await expect(workCard(page, '晨光·第一缕').getByRole('button', { name: '操作' })).toBeVisible();
  await shot(page, 'studio-minted');
});

test('a blind box of three entries goes into review with its total issue', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.creator.phone);
  await gotoScreen(page, '/#/pages/create-blind-box/create-blind-box');
  const form = topScreen(page);
  await form.getByRole('button', { name: /^作品类型/ }).click();
  await page.getByRole('dialog', { name: '作品类型' }).locator('.type-chooser__item').first().click();
  await form.getByLabel('作品标题').fill('夜航盲盒');
  await upload(page, form, '上传盲盒展示海报', '#3a0ca3');

  // Each row holds name, number of copies, price and picture colour. The prices are written with
  // one, no and two decimals, so the form must accept all three.
  const entries = [
    ['夜航·灯塔', '30', '19.9', '#4361ee'],
    ['夜航·远帆', '15', '49', '#4cc9f0'],
    ['夜航·星图', '5', '199.00', '#f72585'],
  ];
  for (const [index, [name, count, price, colour]] of entries.entries()) {
    // The form starts with one empty entry, so another is added only from the second round on.
    if (index > 0) await form.getByRole('button', { name: '继续添加盲盒' }).click();
    // Labels count from 1 while the loop counts from 0; the first round fills 第1个盲盒作品的名称.
    const n = index + 1;
    await form.getByLabel(`第${n}个盲盒作品的名称`).fill(name);
    await form.getByLabel(`第${n}个盲盒作品的数量`).fill(count);
    await form.getByLabel(`第${n}个盲盒作品的价值`).fill(price);
    await upload(page, form, `第${n}个盲盒作品的图片`, colour);
  }
  // The total is worked out by the form from the entries: 30 + 15 + 5 = 50.
  await expect(form.getByLabel('铸造份数')).toHaveValue('50');
  await upload(page, form, '上传细节图', '#7209b7');
  await form.getByLabel('作品故事').fill('夜色里出航的小船，循着灯塔回家。');
  await shot(page, 'studio-box-form');
  // Scrolls the surrounding screen body down to bring the entries into the next picture; it has no
  // bearing on what is submitted.
  await form.locator('.box-form__entries').evaluate((el) => el.closest('.screen__body')?.scrollTo(0, 700));
  await shot(page, 'studio-box-form-entries');

  await form.getByRole('button', { name: '上传盲盒', exact: true }).click();
  await expect(page.getByText('创建成功')).toBeVisible();

  // Opens the review list by its address, so what it shows comes from the server and not from the
  // form just sent.
  await gotoScreen(page, '/#/pages/shenhe-list/shenhe-list');
  await expect(topScreen(page).locator('.review-row').filter({ hasText: '夜航盲盒' })).toContainText('审核中');
});

test('a member who is not a creator is refused at the creator center', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  // Uses the plain `goto` because the requested screen is not the one that stays: the app sends
  // this member to the home screen.
  await page.goto('/#/pages/my-creation/my-creation');
  await expect(page.getByText('您没有创作者权限哦')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  await shot(page, 'studio-refused');
});

test('the blind-box list shows the boxes on first release with their sale states', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/blind-box/blind-box');
  const list = topScreen(page);
  await expect(list.locator('.work-card').first()).toBeVisible();
  // Which state the first box is in depends on its sale times and stock, so any of the four texts
  // will do.
  await expect(list.locator('.sale-band').first()).toHaveText(/首发售卖中|优先购售卖中|倒计时|已售罄/);
  await shot(page, 'studio-blind-box-list');
  await list.locator('.work-card').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/blind-box-detail/blind-box-detail');
});

test('a minted work put on first release is on the home feed, and a collector buys it', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.creator.phone);
  await gotoScreen(page, '/#/pages/my-creation/my-creation');
  // This work is already minted in the seed, so the test can begin at the sale and skip creation
  // and review.
  await workCard(page, '墨白·秋水').getByRole('button', { name: '操作' }).click();
  await sheetAction(page, '转售上架').click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/consignment-goods/consignment-goods');
  const listing = topScreen(page);
  await listing.getByPlaceholder('请输入您要售卖的价格').fill('66');
  // Ticks the agreement by its text; this comes before the confirming button is pressed.
  await listing.getByText('点击确认出售则视为同意').click();
  await listing.getByRole('button', { name: '确认出售' }).click();
  // The seller's own payment password confirms the listing; the buyer's is asked for later, in the
  // purchase.
  await page.getByLabel('支付密码').fill(DEMO.creator.payPassword);
  await page.getByRole('button', { name: '上架首发' }).click();
  await expect(page.getByText('转售成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my-creation/my-creation');
  await expect(workCard(page, '墨白·秋水')).toContainText('已上架');

  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  // A fresh page, so the app starts with the collector's session instead of going on with the creator's.
  await page.goto('about:blank');
  await gotoScreen(page, '/#/pages/home/home');
  // The fresh start brings up the notice again, and it would lie over the feed.
  await page.getByRole('button', { name: '关闭' }).click();
  await topScreen(page).getByText('墨白·秋水').first().click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/goods-detail/goods-detail');
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  const sheet = page.getByRole('dialog', { name: '选择支付方式' });
  await sheet.getByRole('button', { name: '系统钱包' }).click();
  await sheet.getByRole('button', { name: '去支付' }).click();
  const prompt = page.getByRole('dialog', { name: '支付密码' });
  // The buyer's password now, since the session changed hands above.
  await prompt.getByLabel('支付密码').fill(DEMO.collector.payPassword);
  await prompt.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByText('购买成功', { exact: true })).toBeVisible();
  const held = await request.get(`${baseURL}/__dev/member`, { params: { phone: DEMO.collector.phone } });
  // The last word lies with the server: the bought title must be among the copies the collector
  // holds, whatever the message on the screen said.
  expect(((await held.json()) as { data: { copies: { title: string }[] } }).data.copies.map((c) => c.title)).toContain('墨白·秋水');
});
