/*
 * Checks which layer is drawn over which: the update prompt waits its turn behind the notice
 * popup, the picture preview covers its screen, and a toast leaves the password boxes free. Before
 * each test the market is reset and then the collector is signed in, so the session is made after
 * the reset. Some checks read geometry from the page (line tops, the element at a point, vertical
 * spans), because a locator can count as visible while something else covers it.
 */
import type { Locator } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, sellingWork, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ page, request, baseURL }) => {
  await resetMarket(request, baseURL!);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
});

/** Whether each run of digits and dots in the element's text (a host, a port, a version) stays on one line. */
function numbersOnOneLine(element: Locator): Promise<string[]> {
  // The callback runs in the page, where a Range laid over one match has a rectangle for each line
  // it touches. If "1.2.10" breaks after "1.2.", its rectangles have two different tops and the
  // run is returned. An empty list is therefore the pass.
  return element.evaluate((el) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A run needs at least two characters, as a single one cannot break. The colon keeps a port
      // joined to its host. Matching is done per text node, so a run split between two nodes is
      // checked in pieces.
      for (const match of (node.textContent ?? '').matchAll(/[\d.:]{2,}/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // Rounding keeps a fraction of a pixel within one line from counting as a second line.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test.describe('the update dialog', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('waits for the newest-notice popup, keeps its address whole, and "立即更新" opens it', async ({ page, request, baseURL }) => {
    const published = await request.post(`${baseURL}/__dev/version`, { data: { version: '1.2.10', remarks: '修复若干问题' } });
    expect(published.ok()).toBeTruthy();
    // The update check answers after the newest notice has popped up.
    let updateAnswered = false;
    // Registered before the app opens, so the first request is already held. The flag is set when
    // the request has been passed on, not when its reply is in.
    await page.route('**/api/v1/index?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
      updateAnswered = true;
    });
    await gotoScreen(page, '/#/pages/home/home');

    const notice = page.getByRole('dialog', { name: '最新公告' });
    await expect(notice).toBeVisible();
    await expect.poll(() => updateAnswered).toBe(true);
    // toHaveCount(0) passes at once while the text is absent, so this pause gives the reply time
    // to arrive and a premature dialog time to appear.
    await page.waitForTimeout(500);
    await expect(page.getByText('发现新版本 1.2.10')).toHaveCount(0);
    await shot(page, 'dialogs-notice-first');
    await notice.getByRole('button', { name: '关闭' }).click();

    const update = page.getByRole('dialog', { name: '发现新版本 1.2.10' });
    await expect(update).toBeVisible();
    await expect(notice).toBeHidden();
    const message = update.locator('.van-dialog__message');
    await expect(message).toContainText('/pages/release/1.2.10');
    expect(await numbersOnOneLine(message)).toEqual([]);
    await shot(page, 'dialogs-update');

    // A phone browser that blocks new windows: the address opens in place instead.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await update.getByRole('button', { name: '立即更新' }).click();
    await expect(page).toHaveURL(/\/pages\/release\/1\.2\.10$/);
  });
});

test('the picture preview hides the screen beneath it, its title included', async ({ page, request, baseURL }) => {
  const work = await sellingWork(request, baseURL!);
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${work.id}`);
  const title = topScreen(page).locator('.nav-bar__title');
  await expect(title).toHaveText('作品详情');
  // Measured while the title is still uncovered. A title of 100 by 20 at (110, 12) is later probed
  // at its centre, (160, 22).
  const box = (await title.boundingBox())!;
  await topScreen(page).getByRole('button', { name: '预览' }).click();
  const preview = page.getByRole('dialog', { name: '预览' });
  await expect(preview).toBeVisible();
  await shot(page, 'dialogs-preview');
  await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  // What is drawn where the title was belongs to the preview.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-image-preview, .van-image-preview__overlay') !== null,
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
  expect(onTop).toBe(true);
});

test('toasts keep clear of the six payment-password boxes', async ({ page, request, baseURL }) => {
  const work = await sellingWork(request, baseURL!);
  await gotoScreen(page, `/#/pages/goods-detail/goods-detail?id=${work.id}`);
  await topScreen(page).getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('dialog', { name: '选择支付方式' }).getByRole('button', { name: '去支付' }).click();
  const prompt = page.getByRole('dialog', { name: '支付密码' });
  // Two digits of six are too few, so the tap on pay brings up the toast while the prompt stays
  // open to be measured.
  await prompt.getByRole('textbox', { name: '支付密码' }).fill('12');
  await prompt.getByRole('button', { name: '支付', exact: true }).click();

  const toast = page.getByRole('alert').filter({ hasText: '请输入支付密码' });
  await expect(toast).toBeVisible();
  const boxes = (await prompt.locator('.code-boxes').boundingBox())!;
  const shown = (await toast.boundingBox())!;
  // Two spans overlap when each starts above the other's end. With boxes from 300 to 348 and a
  // toast starting at 348, 348 < 348 is false, so touching edges count as clear.
  const overlaps = shown.y < boxes.y + boxes.height && boxes.y < shown.y + shown.height;
  expect(overlaps, 'the toast covers the password boxes').toBe(false);
  await shot(page, 'dialogs-toast-over-prompt');
});
