/*
 * Exercises the frame around the screens: the launch countdown, the tab bar, the middle button,
 * going back and reloading. The market is reset before each test, while signing in is left to the
 * tests that need it, so the launch tests run without a session. Tab switches are checked by
 * address and by top screen, since one could change without the other.
 */
import { DEMO, expect, gotoScreen, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

test('the root opens the launch screen, which counts down and skips to the home tab', async ({ page }) => {
  await page.goto('/');
  const skip = page.getByRole('button', { name: /跳过/ });
  await expect(skip).toHaveText('跳过 5');
  await expect(skip).toHaveText('跳过 4', { timeout: 2500 });
  await shot(page, 'launch');
  await skip.click();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});

test('the launch screen switches to home by itself after the countdown', async ({ page }) => {
  await page.goto('/');
  // The longer limit has to hold both the page load and the whole countdown, which starts at 5.
  await expect(page).toHaveURL(/#\/pages\/home\/home$/, { timeout: 9000 });
});

test('the four tabs, the middle button and the back action', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/home/home');
  const nav = page.getByRole('navigation', { name: '主导航' });
  // Signed in, home shows the newest notice first.
  await page.getByRole('button', { name: '关闭' }).click();
  // Home comes last because the test starts there: tapped first, it would change nothing. It is
  // also the screen that going back from faith must return to.
  for (const [label, route] of [
    ['市场', 'pages/market/market'],
    ['玩法大厅', 'pages/play-hall/play-hall'],
    ['我的', 'pages/my/my'],
    ['首页', 'pages/home/home'],
  ] as const) {
    await nav.getByRole('button', { name: label, exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    // The middle part of the route names the picture: pages/play-hall/play-hall gives
    // tab-play-hall.
    await shot(page, `tab-${route.split('/')[1]}`);
  }
  await nav.getByRole('button', { name: '信仰' }).click();
  await expect(page).toHaveURL(/#\/pages\/faith\/faith$/);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/faith/faith');
  // The faith screen covers the tab bar; a second tap is impossible and the stack holds one faith screen.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
});

test('a reload keeps the screen, above the home tab', async ({ page, request, baseURL }) => {
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await gotoScreen(page, '/#/pages/agreement/agreement');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/agreement/agreement');
  // The init script from signInAs runs again on a reload, so the session is stored afresh before
  // the app starts.
  await page.reload();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/agreement/agreement');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});
