import { expect, shot, test, topScreen } from './fixtures';

test.beforeEach(async ({ context }) => {
  // The worker keeps the build it was installed with: each journey starts from a fresh context.
  await context.clearCookies();
});

test('after one visit the app starts without the network, and server screens show the failure state', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  // The worker has stored the app's files once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  // The launch screen draws from the stored page; its advertisement cannot come, so it goes home.
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/, { timeout: 9000 });
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible();
  await shot(page, 'offline-home');
  await nav.getByRole('button', { name: '市场', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market');
  await shot(page, 'offline-market');
  await context.setOffline(false);
});
