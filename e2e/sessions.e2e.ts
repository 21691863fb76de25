/*
 * Checks how the app behaves without a valid session. The first test plants a token the server
 * does not know and follows the app from clearing it to the sign-in screen. The second opens
 * screens directly by address while signed out, then goes back through the history to see when the
 * sign-in question appears and how it is dismissed.
 */
import type { Page } from '@playwright/test';
import { expect, gotoScreen, resetMarket, shot, test, topScreen } from './fixtures';

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

const signInPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '您尚未登录,是否跳转登录' });
/**
 * Gives the raw stored text, or null when the key is absent; nothing is parsed.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

test('a session the server no longer knows ends: the session is cleared and the sign-in prompt leads to signing in', async ({ page }) => {
  await page.addInitScript(() => {
    // An init script runs again on each page load. The mark in `sessionStorage` limits the
    // planting to the first one, so a later load cannot bring back a token the app has cleared.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('token', JSON.stringify('a-session-the-server-forgot'));
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, nickname: '林间藏家' }));
  });
  await gotoScreen(page, '/#/pages/my-order/my-order');
  await expect(signInPrompt(page)).toBeVisible();
  await expect(page.getByText('请先登录')).toBeHidden();
  // The two keys end differently: the token is removed, while the member's data becomes an empty
  // object in text form.
  expect([await stored(page, 'token'), await stored(page, 'userInfo')]).toEqual([null, '{}']);
  await shot(page, 'session-ended-prompt');
  await signInPrompt(page).getByRole('button', { name: '确定' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login-by-vercode/login-by-vercode');
});

test('signed out, screens opened by address are not covered by the sign-in prompt', async ({ page }) => {
  // The order matters: the sign-in screen comes last because the steps after the loop go back from
  // it.
  for (const route of ['pages/about-us/about-us', 'pages/agreement/agreement', 'pages/login-by-vercode/login-by-vercode']) {
    // Forces a full load for each route, since a change after the `#` alone would keep the running
    // app and its screens.
    await page.goto('about:blank');
    await gotoScreen(page, `/#/${route}`);
    // Long enough for the home beneath to have asked for what needs a session, had it been created.
    await page.waitForTimeout(800);
    await expect(signInPrompt(page)).toBeHidden();
  }
  await shot(page, 'session-signed-out-login-link');
  // One sign-in screen on the home: back shows the home, which now asks; back again answers as cancel.
  await page.goBack();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  await expect(signInPrompt(page)).toBeVisible();
  await page.goBack();
  // The second step back closes the question but must not leave the home screen, as the two checks
  // below confirm.
  await expect(signInPrompt(page)).toBeHidden();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});
