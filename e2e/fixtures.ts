import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';

export const SIGN_KEY = process.env.SIGN_KEY ?? 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';
const ARTIFACTS = 'e2e/artifacts';

export const DEMO = {
  collector: { phone: '13800000001', password: 'lumora123', payPassword: '123456' },
  creator: { phone: '13800000002', password: 'lumora123', payPassword: '123456' },
  noPayPassword: { phone: '13800000003', password: 'lumora123' },
  noAccount: { phone: '13800000004', password: 'lumora123', payPassword: '123456' },
} as const;

let lastStamp = 0;

/**
 * Signs an API call the way the app does, so a journey can prepare state without the UI. Each call
 * gets a timestamp of its own: the server accepts a signed request only once.
 */
export async function api<T = Record<string, unknown>>(
  request: APIRequestContext,
  baseURL: string,
  path: string,
  body: Record<string, unknown> = {},
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<{ code: number; msg: string; data: T }> {
  const domain = `${baseURL}/api`;
  const timestamp = (lastStamp = Math.max(Date.now(), lastStamp + 1));
  const record: Record<string, unknown> = { ...body, pathinfo: path, domain, timestamp, key: SIGN_KEY };
  const text = Object.keys(record)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((k) => `${k}=${String(record[k])}`)
    .join('&');
  const sign = createHash('md5').update(text, 'utf8').digest('hex');
  const headers: Record<string, string> = { timestamp: String(timestamp), sign, ...(token ? { token } : {}) };
  const url = `${domain}${path}`;
  const response =
    method === 'GET'
      ? await request.get(url, { headers, params: Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])) })
      : await request.post(url, { headers, data: record });
  return (await response.json()) as { code: number; msg: string; data: T };
}

export async function resetMarket(request: APIRequestContext, baseURL: string): Promise<void> {
  const response = await request.post(`${baseURL}/__dev/reset`, { data: {} });
  expect(response.ok()).toBeTruthy();
}

export async function lastSmsCode(request: APIRequestContext, baseURL: string, phone: string): Promise<string> {
  const response = await request.get(`${baseURL}/__dev/sms`, { params: { phone } });
  const body = (await response.json()) as { data?: { code?: string } };
  return String(body.data?.code ?? '');
}

/** Signs in through the API and opens the app with that session already stored. */
export async function signInAs(page: Page, request: APIRequestContext, baseURL: string, phone: string, password = 'lumora123') {
  const reply = await api<{ member: Record<string, unknown>; token: string }>(request, baseURL, '/v1/authLogin', {
    username: phone,
    password,
    loing_type: '2',
    mobile_mark: 'e2e',
  });
  expect(reply.code).toBe(200);
  await page.addInitScript(
    ([token, member]) => {
      localStorage.setItem('token', JSON.stringify(token));
      localStorage.setItem('userInfo', JSON.stringify(member));
    },
    [reply.data.token, reply.data.member] as const,
  );
  return reply.data;
}

/** Keeps a screenshot of the screen as a test artefact. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.waitForTimeout(150);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
}

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:visible').last();

export const test = base.extend<{ baseURL: string }>({});
export { expect };

/** Opens the app at a screen's address and waits until that screen is on top (it opens above the home tab). */
export async function gotoScreen(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const route = address.replace(/^\/?#\//, '').split('?')[0];
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}
