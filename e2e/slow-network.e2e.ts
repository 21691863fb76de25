/*
 * Checks what a member sees when the network fails or is slow. Both tests start signed in on the
 * home screen with its notice closed, and then interfere with chosen requests. One blocks a
 * screen's code file, taps a work, lifts the block and taps again. The other delays the list
 * during a pull-down and watches each frame for two loading indicators at once.
 */
import type { Page } from '@playwright/test';
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ page, request, baseURL }) => {
  await resetMarket(request, baseURL!);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
});

/**
 * Names the home screen by its route, so the locator keeps pointing at it even when another screen
 * lies on top.
 */
const homeScreen = (page: Page) => page.locator('section.screen[data-route="pages/home/home"]');

async function homeWithoutPopup(page: Page) {
  await gotoScreen(page, '/#/pages/home/home');
  // The notice would lie over the works and catch the taps, so it is closed first. The click also
  // waits for it to appear.
  await homeScreen(page).locator('.home-notice-popup').getByRole('button', { name: '关闭' }).click();
}

test("a tap whose screen's code cannot be fetched says so, and opens the screen when tried again", async ({ page }) => {
  // The detail's own code file is out of reach from the start, so fetching it ahead fails too.
  const unreachable = '**/assets/goods-detail-*.js';
  // Set before the app loads, because a file already fetched would not be requested again and the
  // tap would succeed. The star stands for the changing part of the file name.
  await page.route(unreachable, (route) => route.abort('internetdisconnected'));
  await homeWithoutPopup(page);
  const row = homeScreen(page).locator('.work-card', { hasText: '墨白·远山' });
  await row.click();
  await expect(page.getByRole('alert')).toHaveText('加载失败');
  // After the failure the member must still be on the home screen, not on an empty one.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  await shot(page, 'network-code-failed');

  // The same pattern has to be passed to lift the block. The second tap happens without a reload,
  // so the app itself must be able to fetch the file again.
  await page.unroute(unreachable);
  await row.click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/goods-detail/goods-detail');
  await expect(topScreen(page).getByRole('button', { name: '立即购买' })).toBeVisible();
});

test('a slow pull-down shows its own indicator, not the central spinner as well', async ({ page }) => {
  await homeWithoutPopup(page);
  // Waiting for the first work means the first load is over, so the delay set up next falls on the
  // refresh alone.
  await expect(homeScreen(page).locator('.work-card').first()).toBeVisible();
  // Compares only the path, so the query with page and type does not matter. Each such request is
  // held for 1.5 seconds and then goes through unchanged.
  await page.route((url) => url.pathname.endsWith('/v1/goodsSpecialList'), async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Every frame of the refresh is looked at: were both indicators on screen in any of them?
  await page.evaluate(() => {
    // The flag lives on the page's `window` because the watching code runs in the browser, and a
    // later `evaluate` has to read it from there.
    const w = window as unknown as { bothShown: boolean };
    w.bothShown = false;
    const look = () => {
      const head = document.querySelector('.pull-down__head')?.textContent?.includes('加载中');
      const spinner = document.querySelector('.toast-host__toast--loading');
      // A spinner without width does not count as shown. The flag is never set back, so a single
      // frame with both is enough to fail the test.
      if (head && spinner && spinner.getBoundingClientRect().width > 0) w.bothShown = true;
      requestAnimationFrame(look);
    };
    look();
  });

  // Playwright has no ready-made drag by touch, so the events go through Chromium's own protocol;
  // this test therefore needs a Chromium browser.
  const touch = await page.context().newCDPSession(page);
  const finger = (y: number) => [{ x: 190, y }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(420) });
  // Eighteen moves of 10 px take the finger from 420 down to 600. Small steps resemble a real
  // pull, which a single jump would not.
  for (let y = 430; y <= 600; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

  await expect(homeScreen(page).locator('.pull-down__head')).toHaveText('加载中...');
  await shot(page, 'network-slow-pull-down');
  // The head empties when the refresh is done; five seconds leave room for the 1.5 second delay.
  // Only then is the flag read, so the whole refresh has been watched.
  await expect(homeScreen(page).locator('.pull-down__head')).toHaveText('', { timeout: 5000 });
  expect(await page.evaluate(() => (window as unknown as { bothShown: boolean }).bothShown)).toBe(false);
});
