/*
 * Walks a member through the account screens in a real browser: settings, profile, real-name
 * check, sign-out, login devices, data center, invitations and contribution value. Server data is
 * reset before every test; the test then signs in, either through the password form or with the
 * signInAs fixture, opens a hash route and checks whichever screen is on top. Results are read
 * from the page, and where the session matters also from localStorage. Screenshots are taken
 * between the steps, so the order of steps decides what each picture shows.
 */
import type { Page } from '@playwright/test';
import { Resvg } from '@resvg/resvg-js';
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

// Tests change the members they use: one renames the collector, another verifies the member
// without a payment password. Without the reset, the real-name test could not find its form a
// second time.
test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

/**
 * A missing key is parsed from the text 'null', so it gives the same null as a stored null. Values
 * must be JSON; a bare string in storage would make JSON.parse throw.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
/**
 * The text filter keeps another open dialog, such as the notice popup, from being taken for this
 * prompt.
 */
const signInPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '您尚未登录,是否跳转登录' });
/**
 * A string label matches part of a button's name, so a row that also shows a value is still found
 * by its label alone.
 */
const row = (page: Page, label: string | RegExp) => topScreen(page).getByRole('button', { name: label });

/** Signs in through the password screen, as a member would. */
async function signInByPassword(page: Page, phone: string) {
  await gotoScreen(page, '/#/pages/login/login');
  await topScreen(page).getByPlaceholder('手机号', { exact: true }).fill(phone);
  await topScreen(page).getByPlaceholder('请输入登录密码', { exact: true }).fill('lumora123');
  await topScreen(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();
  // Without `exact`, the name would match any button containing 登录, and a click on several matches
  // fails.
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  // The wait lets the sign-in finish before the caller opens its next screen; navigating straight
  // after the click could cut the login request short.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
}

/** Opens a screen by tapping, waiting until it is on top. */
async function tapTo(page: Page, label: string, route: string) {
  await row(page, label).click();
  // The click returns before the new screen is up. This check finds the top screen again on each
  // retry, so it passes once the change is done and later steps do not act on the old screen.
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

/** A screenshot at the phone size and one at 320 px wide. */
async function shots(page: Page, name: string) {
  await shot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, `${name}-320`);
  // The phone size is put back because the calling test goes on using the same page, and its later
  // steps and pictures expect this layout.
  await page.setViewportSize({ width: 375, height: 812 });
}

/**
 * Drawn in memory, so the tests need no image file on disk. The SVG is 96 units wide and rendered
 * at its own size, and the profile test later looks for exactly that 96 as the natural width.
 */
const AVATAR_PNG = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><defs><linearGradient id="g" x1="0" x2="1">
  <stop offset="0" stop-color="#8aecff"/><stop offset="1" stop-color="#f3acff"/></linearGradient></defs>
  <rect width="96" height="96" fill="url(#g)"/><circle cx="48" cy="40" r="18" fill="#fff"/><rect x="20" y="62" width="56" height="30" rx="15" fill="#fff"/></svg>`,
).render().asPng();

test('settings: the security center opens the login-password change; the version says it is the latest', async ({ page }) => {
  await signInByPassword(page, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/setting/setting?cast_role=0');
  const version = row(page, /当前版本/);
  // The version is written out here, so this line has to change together with the one the app
  // shows.
  await expect(version).toContainText('v1.1.8');
  await version.click();
  await expect(page.getByText('当前为最新版本')).toBeVisible();
  await shots(page, 'account-settings');

  await tapTo(page, '安全中心', 'pages/safe-center/safe-center');
  await expect(row(page, '修改支付密码')).toBeVisible();
  await expect(row(page, '换绑银行卡')).toBeVisible();
  await shots(page, 'account-safe-center');
  await tapTo(page, '修改登录密码', 'pages/update-password/update-password');
  await expect(topScreen(page).getByPlaceholder('请输入最新密码')).toBeVisible();
});

test('profile: a new avatar and nickname are saved, "修改成功", and the session and the profile show them', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/user-info/user-info');
  // `screen` is a locator, not a fixed element: it is looked up at each use and follows whatever
  // screen is on top at that time.
  const screen = topScreen(page);
  await expect(screen.getByRole('button', { name: /实名信息/ })).toContainText('已实名');
  await expect(screen.getByText('13800000001')).toBeVisible();
  await shots(page, 'account-profile');

  // The wait is set up before the click and awaited after it. Started later, it could miss the
  // chooser event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: /头像/ }).click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG });
  const avatar = screen.locator('.user-info__avatar');
  // This waits for the upload to replace the old picture's address. Reading `src` without it could
  // record the earlier portrait, and the later comparisons would then be made with the wrong
  // value.
  await expect(avatar).toHaveAttribute('src', /\/media\/upload\/\d+\.png$/);
  const uploaded = await avatar.getAttribute('src');

  await screen.getByRole('textbox', { name: '昵称' }).fill('晨光藏家');
  await screen.getByRole('textbox', { name: '简介' }).fill('只收藏会发光的作品');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // Taken before the automatic return, while the message is still on the profile screen.
  await shot(page, 'account-profile-saved');
  // Back to the screen below 1500 ms later.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  // Only these three fields are compared; the stored user may hold others. The portrait must be
  // the very string the avatar showed after the upload.
  expect(await stored(page, 'userInfo')).toMatchObject({ nickname: '晨光藏家', portrait: uploaded, introduce: '只收藏会发光的作品' });

  // The screen is opened afresh, so the values below come from the saved profile and not from what
  // was typed into the form.
  await gotoScreen(page, '/#/pages/user-info/user-info');
  await expect(topScreen(page).getByRole('textbox', { name: '昵称' })).toHaveValue('晨光藏家');
  const shown = topScreen(page).locator('.user-info__avatar');
  await expect(shown).toHaveAttribute('src', uploaded!);
  // `naturalWidth` is 0 until the image has loaded, and the next line reads it only once, so
  // loading must have ended first. A failed image also counts as complete, but its width of 0
  // would then miss the expected 96.
  await expect(shown).toHaveJSProperty('complete', true);
  expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
});

test('profile: the member page shows the new avatar and nickname', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/user-info/user-info');
  const screen = topScreen(page);
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: /头像/ }).click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: AVATAR_PNG });
  await expect(screen.locator('.user-info__avatar')).toHaveAttribute('src', /\/media\/upload\/\d+\.png$/);
  const uploaded = await screen.locator('.user-info__avatar').getAttribute('src');
  await screen.getByRole('textbox', { name: '昵称' }).fill('晨光藏家');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  // The home beneath shows its newest-notice popup when it first comes to the top.
  await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click();

  // `exact` is needed because 我的 is short and would also match longer button names that contain
  // it.
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的', exact: true }).click();
  // The member screen is picked by its route instead of by being on top, so the checks below
  // cannot match an avatar or nickname on another screen.
  const my = page.locator('section.screen[data-route="pages/my/my"]');
  await expect(my.locator('.my__nickname')).toHaveText('晨光藏家');
  await expect(my.locator('.my__avatar img')).toHaveAttribute('src', uploaded!);
  await shot(page, 'account-profile-on-member-page');
});

test('profile: an empty nickname is refused with "请设置昵称" and nothing is saved', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.noPayPassword.phone);
  await gotoScreen(page, '/#/pages/user-info/user-info');
  await topScreen(page).getByRole('textbox', { name: '昵称' }).fill('');
  await topScreen(page).getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请设置昵称')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/user-info/user-info');
});

test('real-name: a member without it verifies with a valid number and then sees the masked view', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.noPayPassword.phone);
  await gotoScreen(page, '/#/pages/setting/setting');
  await tapTo(page, '实名中心', 'pages/real-name-authentication/real-name-authentication');
  const screen = topScreen(page);
  await shots(page, 'account-real-name-form');

  await screen.getByPlaceholder('请认真填写真实姓名').fill('鹿小鹿');
  // Only the last character differs from the number used further down, so the refusal is due to
  // the number and not to the name or the length.
  await screen.getByPlaceholder('请填写身份证号码').fill('44030419851231002Y');
  await screen.getByRole('button', { name: '确认实名' }).click();
  await expect(page.getByText('无效身份证号')).toBeVisible();

  // X is the right check character here: the weighted sum of the first 17 digits is 233, and 233
  // mod 11 is 2, which stands for X. The form is still open after the refusal, and `fill` replaces
  // the old number.
  await screen.getByPlaceholder('请填写身份证号码').fill('44030419851231002X');
  await screen.getByRole('button', { name: '确认实名' }).click();
  await expect(page.getByText('认证成功!')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/setting/setting');
  // The stored user must change too, not just the screen.
  expect(await stored(page, 'userInfo')).toMatchObject({ real_name_status: 2 });

  await tapTo(page, '实名中心', 'pages/real-name-authentication/real-name-authentication');
  const card = topScreen(page);
  await expect(card.getByText('已实名')).toBeVisible();
  // The masks keep both ends: three and four digits of the phone, the first and last character of
  // the name, and three characters at each end of the 18-character number with 12 stars between.
  await expect(card.getByText('138****0003')).toBeVisible();
  await expect(card.getByText('鹿*鹿')).toBeVisible();
  await expect(card.getByText('440************02X')).toBeVisible();
  // A count of 0 is also true of a screen that has not drawn yet, so this check means something
  // only after the masked number has been seen.
  await expect(card.getByText('44030419851231002X')).toHaveCount(0);
  await shots(page, 'account-real-name-verified');
});

test('"退出登录" opens the SMS-code login at once; a screen needing a session then asks to sign in', async ({ page }) => {
  await signInByPassword(page, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/setting/setting');
  await topScreen(page).getByRole('button', { name: '退出登录' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login-by-vercode/login-by-vercode');
  // Sign-out leaves the two keys in different states: `token` reads as null, while `userInfo`
  // remains as an empty object.
  expect([await stored(page, 'token'), await stored(page, 'userInfo')]).toEqual([null, {}]);

  // Settings is still in the history after sign-out, so going back reaches it without a session,
  // and the next tap tests a screen that needs one.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/setting/setting');
  await tapTo(page, '数据中心', 'pages/data-center/data-center');
  await expect(signInPrompt(page)).toBeVisible();
  await shot(page, 'account-signed-out-prompt');
  await signInPrompt(page).getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login-by-vercode/login-by-vercode');
});

test('login devices list the member’s sign-ins with the device and the date', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/login-device/login-device');
  const first = topScreen(page).locator('.login-device__item').first();
  // Label and value are separate texts that run together without a space: the label 登录设备, then the
  // device name e2e. The date below is matched in the same way.
  await expect(first).toContainText('登录设备e2e');
  await expect(first).toContainText(/日期\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await expect(topScreen(page).getByText('没有更多了')).toBeVisible();
  await shots(page, 'account-login-devices');
});

test('data center: a qualified member sees four tabs with the commission; a plain member three', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/data-center/data-center');
  const screen = topScreen(page);
  const tabs = screen.getByRole('tab');
  // Given a list, `toHaveText` requires the same number of elements in the same order, so an extra
  // or missing tab fails as well.
  await expect(tabs).toHaveText(['邀新榜单', '锁仓名单', '邀请记录', '我的佣金']);
  // Row 0 is the header, so the first line of data is `nth(1)`.
  const firstRow = screen.getByRole('row').nth(1);
  // The cells are read as one string: 1, then 138****0001, then 49.
  await expect(firstRow).toHaveText(/^1138\*{4}000149$/);
  await shots(page, 'account-data-center-ranking');

  await screen.getByRole('tab', { name: '锁仓名单' }).click();
  await expect(screen.getByRole('columnheader')).toHaveText(['参与用户', '账号']);
  await expect(screen.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(/^1\d{2}\*{4}\d{4}$/);
  await shots(page, 'account-data-center-locks');

  await screen.getByRole('tab', { name: '邀请记录' }).click();
  await expect(screen.getByRole('columnheader')).toHaveText(['账号', '注册日期', '实名']);
  await expect(screen.getByRole('row').nth(1).getByRole('cell').nth(2)).toHaveText(/^(已实名|未实名)$/);

  await screen.getByRole('tab', { name: '我的佣金' }).click();
  await expect(screen.getByText('历史佣金')).toBeVisible();
  await expect(screen.getByText('当月佣金')).toBeVisible();
  await expect(screen.getByRole('columnheader')).toHaveText(['账号', '时间', '佣金']);
  await expect(screen.getByRole('row').nth(1).getByRole('cell').nth(2)).toHaveText(/^\d+\.\d{2}$/);
  await expect(screen).toHaveAttribute('data-route', 'pages/data-center/data-center');
  // The count includes the header row: 45 commission records and 1 header make 46.
  await expect(screen.locator('[role="table"]')).toHaveAttribute('aria-rowcount', '46');
  await shots(page, 'account-data-center-commission');
});

test('data center: a plain member sees three tabs, opened at the invitation records by "current"', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.noPayPassword.phone);
  // `current` counts from 0, so 2 opens the third tab, 邀请记录.
  await gotoScreen(page, '/#/pages/data-center/data-center?current=2');
  const screen = topScreen(page);
  await expect(screen.getByRole('tab')).toHaveText(['邀新榜单', '锁仓名单', '邀请记录']);
  await expect(screen.getByRole('tab', { name: '邀请记录' })).toHaveAttribute('aria-selected', 'true');
  await expect(screen.getByText('暂无数据')).toBeVisible();
  await shots(page, 'account-data-center-plain');
});

test('invitations: the invited friends page by page, "一键分享" to the invitation screen, the sample record page', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/share-friends/share-friends');
  const screen = topScreen(page);
  const table = screen.locator('[role="table"]');
  await expect(screen.getByRole('columnheader')).toHaveText(['账号', '注册日期', '实名']);
  // One page of 20 friends plus the header row. The loop below expects 41 for two pages and 50 at
  // the end, which is 49 friends and the header.
  await expect(table).toHaveAttribute('aria-rowcount', '21');
  await shots(page, 'account-share-friends');
  // Scrolling the list area to its end brings the next pages.
  for (const rows of ['41', '50']) {
    // The height is read afresh on each pass, since it grows as rows arrive. Waiting for the new
    // count before the next scroll keeps the two page loads apart.
    await screen.locator('[role="rowgroup"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(table).toHaveAttribute('aria-rowcount', rows);
  }

  await screen.getByRole('button', { name: '一键分享' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/invitation/invitation');
  await expect(topScreen(page).getByRole('button', { name: '复制分享链接' })).toBeVisible();
  await shots(page, 'account-invitation');

  await gotoScreen(page, '/#/pages/invitation-record/invitation-record');
  await topScreen(page).getByRole('tab', { name: '我的团队' }).click();
  await expect(topScreen(page).getByRole('tab', { name: '我的团队' })).toHaveAttribute('aria-selected', 'true');
  await expect(topScreen(page).getByText('用户昵称')).toHaveCount(3);
  await shots(page, 'account-invitation-record');
});

test('invitations: the invitation picture shows and "复制分享链接" copies the link with the invitation code', async ({ page, context, request, baseURL }) => {
  // Reading the clipboard from a page needs this permission; without it `readText` can be refused
  // and the last check would fail.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/invitation/invitation');
  const picture = topScreen(page).getByRole('img', { name: '邀请好友' });
  await expect(picture).toBeVisible();
  // An image element can be visible before its data has loaded, so the width is polled until it is
  // above 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shots(page, 'account-invitation');
  await topScreen(page).getByRole('button', { name: '复制分享链接' }).click();
  await expect(page.getByText('复制成功', { exact: true })).toBeVisible();
  // The code must be the last thing in the link, LM followed by digits, inside the hash route and
  // not in the query before it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/pages\/register\/register\?invite_code=LM\d+$/);
});

test('contribution value: the value, its history by filter and page, and the ranking', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/contribution-value/contribution-value');
  const screen = topScreen(page);
  await expect(screen.locator('.contribution__box-value')).toHaveText(/^\d+$/);
  const items = screen.locator('.contribution__item');
  await expect(items).toHaveCount(20);
  // The amount and the date stand side by side with no gap. The last four digits before the dash
  // are the year, and the digits between the plus sign and the year are the amount.
  await expect(items.filter({ hasText: '邀请新人' }).first()).toContainText(/^邀请新人1\d{2}\*{4}\d{4}购买「.+」\+\d+\d{4}-/);
  await shots(page, 'account-contribution');

  await screen.getByRole('tab', { name: '支出' }).click();
  await expect(screen.getByRole('tab', { name: '支出' })).toHaveAttribute('aria-selected', 'true');
  // The minus sign shows that the filtered list has replaced the mixed one, whose first entries
  // may be income.
  await expect(items.first().locator('.contribution__item-change')).toHaveText(/^-\d+$/);
  await screen.getByRole('tab', { name: '全部' }).click();
  await expect(items).toHaveCount(20);
  await page.locator('section.screen:visible .screen__body').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Two pages of 20; the second is added below the first and does not replace it.
  await expect(items).toHaveCount(40);

  await page.locator('section.screen:visible .screen__body').last().evaluate((el) => el.scrollTo(0, 0));
  await screen.getByRole('button', { name: '贡献值排行榜' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/contribution-ranking-list/contribution-ranking-list');
  const ranking = topScreen(page).locator('.ranking__row');
  // The two leading ones are different things: the first is the rank, the second the first digit
  // of the masked phone number.
  await expect(ranking.first()).toHaveText(/^11\d{2}\*{4}\d{4}\d+ 贡献值$/);
  await shots(page, 'account-contribution-ranking');
});
