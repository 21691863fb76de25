/*
 * Exercises the collector's holdings as a user would: locking, listing, taking off sale, evolving,
 * opening boxes and inviting friends. Most tests go the same way: openMemberPage signs in and
 * waits for the grid, openCopy taps a work and then one of its copies, and action presses a button
 * in the popup that follows. Where the outcome hangs on chance, the draw is set through nextDraw
 * before the button is pressed. Tests that need ids the screens don't show ask the API with the
 * token of the signed-in session.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, nextDraw, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

// Only the market is reset here. Signing in is left to the tests, since some of them need the
// session it returns.
test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

const myScreen = (page: Page) => page.locator('section.screen[data-route="pages/my/my"]');
/**
 * The title matches as a part of the text, so after an evolution '墨白·远山' also fits '墨白·远山·霁'.
 * `first()` keeps such a lookup from failing as ambiguous.
 */
const workCell = (screen: Locator, title: string) => screen.locator('.holding-works__cell', { hasText: title }).first();
const copiesPopup = (page: Page) => page.locator('.holding-copies__body');
const actions = (page: Page) => page.locator('.holding-actions__body');
const action = (page: Page, label: string) => actions(page).getByRole('button', { name: label });
/**
 * Exact, so that a longer sentence holding the same words doesn't count as the toast.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Opens the member page with the collector signed in, the holdings on screen. */
async function openMemberPage(page: Page, request: APIRequestContext, baseURL: string) {
  const session = await signInAs(page, request, baseURL, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/my/my');
  await expect(myScreen(page).locator('.my__nickname')).toHaveText('林间藏家');
  // Waits for a work in the grid, because the nickname can be there before the holdings are.
  await expect(workCell(myScreen(page), '墨白·远山')).toBeVisible();
  return session;
}

/** Taps a work of the grid and then its copy at `index`: the action popup is up. */
async function openCopy(page: Page, screen: Locator, title: string, index = 0) {
  await workCell(screen, title).click();
  await expect(copiesPopup(page).getByRole('heading', { name: title })).toBeVisible();
  // `index` counts from 0 in the order the popup shows the copies, so 1 is the second copy.
  await copiesPopup(page).locator('.holding-copies__cell').nth(index).click();
  await expect(actions(page)).toBeVisible();
}

/** The blind-box work of the collector's boxes, as the holdings list names it. */
async function boxWork(request: APIRequestContext, baseURL: string, token: string): Promise<number> {
  // The outer `data` belongs to the reply and the inner one is the list. Only the first 20 works
  // are asked for.
  const reply = await api<{ data: { title: string; special_id: number }[] }>(
    request, baseURL, '/v1/myGoodsSpecialList', { page: 1, page_size: 20, big_type: 1, small_type: 0, search: '', is_porp: 0 }, token, 'GET',
  );
  // Throws if no work has this title. The caller asks after opening a box, so the list must still
  // name the box work at that point.
  return reply.data.data.find((w) => w.title === '山海异兽盲盒')!.special_id;
}

test('a copy is locked for 7 days and shows locked; the listing button opens the listing screen', async ({ page, request, baseURL }) => {
  await openMemberPage(page, request, baseURL!);
  const screen = myScreen(page);
  await shot(page, 'holdings-member-page');

  await openCopy(page, screen, '墨白·远山');
  await shot(page, 'holdings-actions');
  await action(page, '藏品锁仓').click();
  const lock = page.getByRole('dialog', { name: '温馨提示' });
  await expect(lock.getByText('3.锁仓后藏品无法交易流转。')).toBeVisible();
  // Sent with the field empty on purpose: the toast asks for the days and the popup has to stay
  // open, as the next steps fill it in.
  await lock.getByRole('button', { name: '我要锁仓' }).click();
  await expect(toast(page, '请输入锁仓天数')).toBeVisible();
  await lock.getByPlaceholder('请输入锁仓天数').fill('7');
  await shot(page, 'holdings-lock-popup');
  await lock.getByRole('button', { name: '我要锁仓' }).click();
  await expect(toast(page, '锁仓成功')).toBeVisible();
  await expect(lock).toBeHidden();

  await workCell(screen, '墨白·远山').click();
  // Exactly one grey thumb: the lock applies to the chosen copy and not to the whole work.
  await expect(copiesPopup(page).locator('.holding-copies__thumb--grey')).toHaveCount(1);
  await shot(page, 'holdings-copies-one-locked');
  await copiesPopup(page).locator('.holding-copies__cell').first().click();
  await expect(actions(page).getByText('藏品已锁仓')).toBeVisible();
  await shot(page, 'holdings-locked-actions');

  // Listing is the market's decision for a locked copy; the button leads to the listing screen.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(actions(page)).toBeHidden();
  // The first copy is the locked one and only one is grey, so index 1 picks a copy that isn't
  // locked.
  await openCopy(page, screen, '墨白·远山', 1);
  await action(page, '我要上架').click();
  await expect(page).toHaveURL(/#\/pages\/consignment-single-goods\/consignment-single-goods\?goodsType=cangpin&goodsId=\d+$/);
});

test('the tabs: sold works are grey and open nothing, copies on sale are taken off the market', async ({ page, request, baseURL }) => {
  await openMemberPage(page, request, baseURL!);
  const screen = myScreen(page);
  await screen.getByRole('tab', { name: '我卖出的' }).click();
  const sold = workCell(screen, '长安灯火');
  await expect(sold.locator('.holding-works__thumb--grey')).toBeVisible();
  await expect(sold.locator('.holding-works__count')).toHaveCount(0);
  await shot(page, 'holdings-sold-tab');
  // Marked disabled for assistive technology; a tap on it does nothing.
  await sold.click({ force: true });
  await expect(copiesPopup(page)).toBeHidden();

  await screen.getByRole('tab', { name: '售卖中' }).click();
  await openCopy(page, screen, '仙鹤祥云');
  // Given an array, the check covers number and order as well: these two buttons and no others.
  await expect(actions(page).getByRole('button')).toHaveText(['我要下架', '藏品详情']);
  await action(page, '我要下架').click();
  await expect(toast(page, '下架成功')).toBeVisible();
  // Back closes the popup and stays on the member page, where the same tab is then checked. The
  // work taken down is gone from it, while the other one on sale remains.
  await page.goBack();
  await expect(workCell(screen, '仙鹤祥云')).toBeHidden();
  await expect(workCell(screen, '锦鲤游春')).toBeVisible();
});

test('a copy evolves with a prop and the result shows', async ({ page, request, baseURL }) => {
  await openMemberPage(page, request, baseURL!);
  const screen = myScreen(page);
  await openCopy(page, screen, '墨白·远山');
  // The draw must be set before the button that uses it is pressed. `true` goes with the '成功'
  // dialog here; the props test passes `false` and gets '失败'.
  await nextDraw(request, baseURL!, true, 0.7);
  await action(page, '使用魔法').click();
  const chooser = page.getByRole('dialog', { name: '选择使用' });
  await expect(chooser.getByText('可用3次')).toBeVisible();
  await expect(chooser.locator('.holding-props__row--plain')).toContainText('魔水');
  await shot(page, 'holdings-prop-chooser');
  // The plain row's '魔水' is not a run of characters within '魔法药水', so this filter can't pick that
  // row by its name.
  await chooser.locator('.holding-props__row', { hasText: '魔法药水' }).click();
  const result = page.getByRole('dialog', { name: '成功' });
  await expect(result).toContainText('墨白·远山·霁');
  await shot(page, 'holdings-evolution-result');
  // A tap in the corner, outside the dialog, closes the result and uncovers the grid.
  await page.mouse.click(10, 10);
  await expect(result).toBeHidden();
  await expect(workCell(screen, '墨白·远山·霁')).toBeVisible();
});

test('a blind box opens in place and its draw log shows the draw', async ({ page, request, baseURL }) => {
  const session = await openMemberPage(page, request, baseURL!);
  const screen = myScreen(page);
  await openCopy(page, screen, '山海异兽盲盒');
  await action(page, '拆盲盒').click();
  const result = page.getByRole('dialog', { name: '成功' });
  // Waits for the caption to have text, because `textContent` reads once and would accept an empty
  // caption.
  await expect(result.locator('.holding-result__caption')).not.toBeEmpty();
  const drawn = (await result.locator('.holding-result__caption').textContent())!.trim();
  await shot(page, 'holdings-box-result');

  // The log is opened by the work's `special_id`, not by the id of the copy that was opened.
  const box = await boxWork(request, baseURL!, session.token);
  await gotoScreen(page, `/#/pages/blind-box-open-log/blind-box-open-log?id=${box}`);
  // The draw just made has to be the first row, so the log is expected with the newest on top. The
  // name drawn, taken from the result dialog, must appear there between 抽中 and 款.
  const first = topScreen(page).locator('.holding-draw').first();
  await expect(first).toContainText('林间藏家');
  await expect(first).toContainText(`抽中${drawn}款`);
  await shot(page, 'holdings-draw-log');
});

test('a function item opens for its lottery tickets; prizes are not open yet', async ({ page, request, baseURL }) => {
  await openMemberPage(page, request, baseURL!);
  const screen = myScreen(page);
  await openCopy(page, screen, '幸运奖券包');
  await expect(actions(page).getByRole('button')).toHaveText(['打开', '藏品详情']);
  await action(page, '打开').click();
  const result = page.getByRole('dialog', { name: '恭喜您' });
  await expect(result).toContainText('奖券(3)张');
  await shot(page, 'holdings-function-result');
  await page.goBack();
  // The result must be gone before the next step, which looks for a dialog without naming it and
  // would otherwise find two.
  await expect(result).toBeHidden();

  await screen.getByRole('button', { name: '奖品兑换' }).click();
  const alert = page.getByRole('dialog');
  await expect(alert).toContainText('暂未开放');
  await alert.getByRole('button', { name: '确定' }).click();
});

test('the invitation popup shows the QR picture and copies the link', async ({ page, context, request, baseURL }) => {
  // Granted before the tap, since the page writes to the clipboard and the last check reads it
  // back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMemberPage(page, request, baseURL!);
  await myScreen(page).getByRole('button', { name: '邀请好友' }).click();
  const popup = page.getByRole('dialog', { name: '一键分享链接' });
  const qr = popup.locator('.games-share__qr');
  await expect(qr).toBeVisible();
  // A broken image can still count as visible, but its natural width stays 0. Polling gives the
  // picture time to load.
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'holdings-invite');
  await popup.getByRole('button', { name: '一键分享链接' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/#\/pages\/register\/register\?invite_code=LM\d+$/);
});

test('the props screen: a prop work, its copies, and a prop evolving on its own', async ({ page, request, baseURL }) => {
  await openMemberPage(page, request, baseURL!);
  await myScreen(page).getByRole('button', { name: '我的道具' }).click();
  // Taken right after the tap, while the member page may still be on top. The locator is resolved
  // at each use, so the route check on it waits for the props screen.
  const props = topScreen(page);
  await expect(props).toHaveAttribute('data-route', 'pages/my-daoju/my-daoju');
  await expect(workCell(props, '魔法药水')).toBeVisible();
  await shot(page, 'props-screen');
  await openCopy(page, props, '星辉魔杖');
  await shot(page, 'props-actions');
  await nextDraw(request, baseURL!, false, 0.6);
  // The label carries the uses left this month, so this lookup also checks that the count is 2.
  await action(page, '使用魔法(本月剩余2次)').click();
  const result = page.getByRole('dialog', { name: '失败' });
  await expect(result).toContainText('星辉魔杖');
  await shot(page, 'props-evolution-result');
});

test('the rules page shows the evolution rules', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/play-introduce/play-introduce?state=0');
  await expect(topScreen(page).getByRole('heading', { name: '魔法玩法说明' })).toBeVisible();
  await shot(page, 'play-introduce');
});

test('the opening screen opens a held box and goes back', async ({ page, request, baseURL }) => {
  const session = await signInAs(page, request, baseURL!, DEMO.collector.phone);
  // The large page size is meant to bring all copies of the box in one reply, so the search below
  // needs no paging.
  const box = await api<{ data: { goods_id: number; type: number }[] }>(
    request, baseURL!, '/v1/show_my_special_goods_list', { title: '山海异兽盲盒', page_size: 10000, big_type: 1, is_porp: 0 }, session.token, 'GET',
  );
  // Takes the first copy with type 5; if there is none, reading its `goods_id` for the address
  // throws.
  const copy = box.data.data.find((c) => c.type === 5)!;

  // Visited first so that the opening screen has something beneath it. Confirming the result at
  // the end has to lead back here.
  await gotoScreen(page, '/#/pages/my/my');
  await gotoScreen(page, `/#/pages/open-blind-box/open-blind-box?id=${copy.goods_id}`);
  const screen = topScreen(page);
  await expect(screen.getByRole('heading', { name: '抽取记录' })).toBeVisible();
  await shot(page, 'open-blind-box');
  await screen.getByRole('button', { name: '立即拆开' }).click();
  const result = page.getByRole('dialog', { name: '恭喜抽中' });
  await expect(result).toContainText('原价:');
  await shot(page, 'open-blind-box-result');
  await result.getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/my/my');
});
