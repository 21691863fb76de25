/*
 * Covers the ways into an account: login by SMS code, login by password, registering, resetting a
 * forgotten password and setting a payment password. Each test fills the form as a member would,
 * and where a code is needed it first requests one on the screen and then reads it from the
 * server. Success is judged by the screen reached and, depending on the test, by what the app has
 * stored or by a direct call to the server. The market is reset before each test, so changed
 * passwords and new members do not carry over.
 */
import type { Page } from '@playwright/test';
import { api, DEMO, expect, gotoScreen, lastSmsCode, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

test.beforeEach(async ({ request, baseURL }) => resetMarket(request, baseURL!));

/**
 * The app stores JSON, so a stored token comes back without its quotes. A missing key gives null
 * instead of a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key);
const agree = (page: Page) => topScreen(page).getByRole('checkbox', { name: '我已阅读并同意' }).click();

/**
 * Waits until the button counts down, for example 重新获取(59), before returning. Callers read the
 * code from the server right after this, and reading it earlier could find none. The phone number
 * has to be filled in first.
 */
async function askCode(page: Page) {
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click();
  await expect(topScreen(page).getByText(/重新获取\(\d+\)/)).toBeVisible();
}

test('SMS-code login with the code that was sent opens the home tab signed in', async ({ page, request, baseURL }) => {
  await gotoScreen(page, '/#/pages/login-by-vercode/login-by-vercode');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login-by-vercode/login-by-vercode');
  await shot(page, 'signin-sms-login');

  await topScreen(page).getByPlaceholder('手机号', { exact: true }).fill(DEMO.collector.phone);
  await askCode(page);
  // Pressed before the agreement is ticked, to see that the login is refused. The code field is
  // still empty too, so the message also shows that the agreement is checked ahead of it.
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请勾选阅读协议')).toBeVisible();

  // The refusal leaves the form as it was, so the phone number is not typed again.
  await topScreen(page).getByPlaceholder('输入验证码', { exact: true }).fill(await lastSmsCode(request, baseURL!, DEMO.collector.phone));
  await agree(page);
  await shot(page, 'signin-sms-login-filled');
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();

  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  // Only asks for some text without judging its form, as the token differs from one login to the
  // next.
  expect(await stored(page, 'token')).toMatch(/\S+/);
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile: DEMO.collector.phone });
});

test('password login, reached from the SMS screen without stacking, opens home', async ({ page }) => {
  await gotoScreen(page, '/#/pages/login-by-vercode/login-by-vercode');
  await topScreen(page).getByRole('button', { name: '账号密码登录' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login');
  // The SMS screen must be gone from the page altogether, not just covered: the password screen
  // replaces it.
  await expect(page.locator('section.screen[data-route="pages/login-by-vercode/login-by-vercode"]')).toHaveCount(0);
  await shot(page, 'signin-password-login');

  await topScreen(page).getByPlaceholder('手机号', { exact: true }).fill(DEMO.collector.phone);
  // The agreement is ticked before this attempt, so the refusal can only come from the password.
  await topScreen(page).getByPlaceholder('请输入登录密码', { exact: true }).fill('wrong-password');
  await agree(page);
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await shot(page, 'signin-password-login-refused');

  // `fill` replaces the wrong password. The agreement stays ticked from the first attempt; another
  // call to `agree` would untick it.
  await topScreen(page).getByPlaceholder('请输入登录密码', { exact: true }).fill(DEMO.collector.password);
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile: DEMO.collector.phone });
});

test('registering a new phone number with an SMS code signs the member in', async ({ page, request, baseURL }) => {
  // Eleven digits in all: the fixed seven plus a random number below 10,000 padded to four. A draw
  // of 42 gives 0042 and so 13900000042.
  const phone = `1390000${String(Math.floor(Math.random() * 10_000)).padStart(4, '0')}`;
  await gotoScreen(page, '/#/pages/login-by-vercode/login-by-vercode');
  await topScreen(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/register/register');
  await shot(page, 'signin-register');

  await topScreen(page).getByPlaceholder('请输入登录手机号', { exact: true }).fill(phone);
  // Both password fields get the same value, which the direct login at the end of this test uses
  // again.
  await topScreen(page).getByPlaceholder('请输入登录密码', { exact: true }).fill('newmember1');
  await topScreen(page).getByPlaceholder('请再次输入登录密码', { exact: true }).fill('newmember1');
  await askCode(page);
  await topScreen(page).getByPlaceholder('输入验证码', { exact: true }).fill(await lastSmsCode(request, baseURL!, phone));
  // With everything else filled in, the missing agreement is the only thing left to refuse.
  await topScreen(page).getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('请勾选用户协议')).toBeVisible();
  await agree(page);
  await shot(page, 'signin-register-filled');
  await topScreen(page).getByRole('button', { name: '注册', exact: true }).click();

  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile: phone });
  // A direct login with the same password shows that the server kept it, which the session opened
  // by registering would not prove. The key `loing_type` has to be spelled this way, as it is part
  // of the request.
  const again = await api(request, baseURL!, '/v1/authLogin', { username: phone, password: 'newmember1', loing_type: '2', mobile_mark: 'e2e' });
  expect(again.code).toBe(200);
});

test('the agreement link "用户协议" opens the rich-text page', async ({ page }) => {
  await gotoScreen(page, '/#/pages/login/login');
  await topScreen(page).getByRole('button', { name: '用户协议' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/rich-text-page/rich-text-page');
  await shot(page, 'signin-agreement');
});

test('a forgotten login password is reset with an SMS code and the new one signs in', async ({ page, request, baseURL }) => {
  // This member is used instead of the collector, whose known password the other tests log in
  // with.
  const phone = DEMO.noAccount.phone;
  await gotoScreen(page, '/#/pages/login/login');
  await topScreen(page).getByRole('button', { name: '忘记密码' }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/update-password/update-password');
  await shot(page, 'signin-update-password');

  await topScreen(page).getByPlaceholder('请输入最新密码', { exact: true }).fill('changed123');
  await topScreen(page).getByPlaceholder('请确认登录密码', { exact: true }).fill('changed123');
  await topScreen(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await askCode(page);
  // The code is looked up by phone number, so it must be the number entered in the form above.
  await topScreen(page).getByPlaceholder('输入验证码', { exact: true }).fill(await lastSmsCode(request, baseURL!, phone));
  await shot(page, 'signin-update-password-filled');
  await topScreen(page).getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  // The app returns to the login screen by itself some time after the message, so this waits up to
  // four seconds.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login/login', { timeout: 4000 });

  // Signing in with the new password is the real proof; the success message alone would not show
  // that it works.
  await topScreen(page).getByPlaceholder('手机号', { exact: true }).fill(phone);
  await topScreen(page).getByPlaceholder('请输入登录密码', { exact: true }).fill('changed123');
  await agree(page);
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/home\/home$/);
});

test('the payment password is set with an SMS code', async ({ page, request, baseURL }) => {
  // Starts from a member without a payment password, so a correct check at the end can only come
  // from what is set here.
  const member = DEMO.noPayPassword;
  // The token is kept for the direct call at the end, which asks about this member's own payment
  // password.
  const { token } = await signInAs(page, request, baseURL!, member.phone);
  await gotoScreen(page, '/#/pages/set-pay-password/set-pay-password');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/set-pay-password/set-pay-password');
  await shot(page, 'signin-set-pay-password');

  // The two fields are found by their labels, unlike the phone and code fields, which are found by
  // their placeholders.
  await topScreen(page).getByLabel('新密码').fill('246810');
  await topScreen(page).getByLabel('确认密码').fill('246810');
  await topScreen(page).getByPlaceholder('请输入手机号', { exact: true }).fill(member.phone);
  await askCode(page);
  await topScreen(page).getByPlaceholder('输入验证码', { exact: true }).fill(await lastSmsCode(request, baseURL!, member.phone));
  await shot(page, 'signin-set-pay-password-filled');
  await topScreen(page).getByRole('button', { name: '确定' }).click();

  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  // Asks the server whether it accepts the new payment password; 200 in the reply's own `code`
  // field means yes.
  const check = await api(request, baseURL!, '/v2/check_verify/payment_password', { password: '246810' }, token);
  expect(check.code).toBe(200);
});
