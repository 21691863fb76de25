import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { unitAfter } from '../server/model/draws.ts';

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

/** The rows of a list reply: a paged record `{ data: [...] }`, or a bare list. */
export const listRows = <T>(data: unknown): T[] =>
  Array.isArray(data) ? (data as T[]) : Array.isArray((data as { data?: unknown } | null)?.data) ? (data as { data: T[] }).data : [];

export interface ListedWork {
  id: number;
  type: number;
  title: string;
  all_count: number;
  sale_count: number;
  is_sell_out: number;
  is_will_status: number;
  priority_purchase_status: number;
  priority_purchase_time: number;
}

export interface OrderView {
  id: number;
  ordersn: string;
  goods_title: string;
  status: number;
}

/** A collectible on first release that can be bought right now. */
export async function sellingWork(request: APIRequestContext, baseURL: string): Promise<ListedWork> {
  const reply = await api(
    request,
    baseURL,
    '/v1/goodsSpecialList',
    { page: 1, page_size: 100, is_hot: 0, type: 1, member_id: '', order_type: 0, is_will_status: 0 },
    '',
    'GET',
  );
  const work = listRows<ListedWork>(reply.data).find(
    (w) =>
      Number(w.is_sell_out) === 0 &&
      Number(w.sale_count) + 2 < Number(w.all_count) &&
      Number(w.is_will_status) === 0 &&
      (Number(w.priority_purchase_status) === 0 || Number(w.priority_purchase_time) === 0),
  );
  expect(work, 'a selling work in the seed').toBeTruthy();
  return work!;
}

/** Makes an unpaid first-release order for the member and returns it as the order screens see it. */
export async function unpaidOrder(request: APIRequestContext, baseURL: string, token: string): Promise<OrderView> {
  const work = await sellingWork(request, baseURL);
  const made = await api<{ order_id: number }>(request, baseURL, '/v1/StartingPurchaseGoods', { id: work.id }, token);
  expect(made.code, made.msg).toBe(200);
  const info = await api<OrderView>(request, baseURL, '/v1/orderInfo', { id: made.data.order_id }, token);
  expect(info.data.status).toBe(1);
  return info.data;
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

/** Waits (a second at most) until what slides or fades on the page has come to rest. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]),
  );
}

/** Keeps a screenshot of the screen as a test artefact, and scans what it shows for accessibility. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.waitForTimeout(150);
  await animationsDone(page);
  await page.screenshot({ path: `${ARTIFACTS}/${name}.png` });
  await scanners.get(page)?.scan(name);
}

interface Finding {
  where: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const findingKey = (f: Omit<Finding, 'where'>) => `${f.rule}|${f.targets.join(',')}`;
/** How long a screen's markup must stay still before it is scanned (countdowns tick once a second). */
const SETTLE_MS = 300;

/**
 * Scans every screen a journey shows with axe: each time another screen comes to the top and has
 * settled, at every `shot`, and the last screen when the journey ends. Serious and critical
 * findings fail the journey, listed by screen.
 */
class AccessibilityScanner {
  private readonly findings: Finding[] = [];
  private queue: Promise<void> = Promise.resolve();
  private readonly seen = new Set<string>();

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeFunction('__lumoraScreenSettled', (route: string) => {
      void this.scan(route);
    });
    await this.page.addInitScript(
      ([settleMs]) => {
        let shown = '';
        let timer: ReturnType<typeof setTimeout> | undefined;
        const topRoute = () => {
          const screens = [...document.querySelectorAll<HTMLElement>('section.screen')].filter((el) => el.offsetParent !== null);
          return screens.at(-1)?.dataset.route ?? '';
        };
        const settled = () => {
          const route = topRoute();
          if (route && route !== shown) {
            shown = route;
            (window as unknown as { __lumoraScreenSettled(route: string): void }).__lumoraScreenSettled(route);
          }
        };
        const watch = () =>
          new MutationObserver(() => {
            clearTimeout(timer);
            timer = setTimeout(settled, settleMs);
          }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
        if (document.documentElement) watch();
        else document.addEventListener('DOMContentLoaded', watch);
      },
      [SETTLE_MS] as const,
    );
  }

  /** Scans the page as it is now; scans run one after another. */
  scan(where: string): Promise<void> {
    this.queue = this.queue.then(() => this.run(where));
    return this.queue;
  }

  private async run(where: string): Promise<void> {
    const first = await this.analyze();
    if (!first.length) return;
    // A finding must still be there a moment later: the journey goes on while the page is scanned,
    // and a popup caught half faded in is no finding.
    await this.page.waitForTimeout(400);
    const again = new Set((await this.analyze()).map(findingKey));
    for (const finding of first) {
      const key = findingKey(finding);
      if (!again.has(key) || this.seen.has(key)) continue;
      this.seen.add(key);
      this.findings.push({ ...finding, where });
    }
  }

  /** The serious and critical findings on the page as it is now; none when it cannot be scanned. */
  private async analyze(): Promise<Omit<Finding, 'where'>[]> {
    if (this.page.isClosed()) return [];
    try {
      // A popup fading in is read at its final colours, not half transparent.
      await animationsDone(this.page);
      const results = await new AxeBuilder({ page: this.page }).analyze();
      return results.violations
        .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
        .map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n) => n.target.join(' ')) }));
    } catch {
      // The page moved on (a navigation) while it was being scanned; the next screen gets its own scan.
      return [];
    }
  }

  /** Scans the last screen and fails when anything serious was found on the way. */
  async finish(): Promise<void> {
    await this.scan('at the end');
    const report = this.findings.map((f) => `${f.where}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.targets.join('\n    ')}`);
    expect(report, 'serious or critical accessibility findings').toEqual([]);
  }
}

const scanners = new WeakMap<Page, AccessibilityScanner>();

/** The screen on top of the stack. */
export const topScreen = (page: Page) => page.locator('section.screen:visible').last();

export const test = base.extend<{ baseURL: string; accessibility: AccessibilityScanner }>({
  // Every journey gets the scans without asking for them.
  accessibility: [
    async ({ page }, use) => {
      const scanner = new AccessibilityScanner(page);
      scanners.set(page, scanner);
      await scanner.install();
      await use(scanner);
      await scanner.finish();
    },
    { auto: true },
  ],
});
export { expect };

/** Opens the app at a screen's address and waits until that screen is on top (it opens above the home tab). */
export async function gotoScreen(page: Page, address: string): Promise<void> {
  await page.goto(address);
  const route = address.replace(/^\/?#\//, '').split('?')[0];
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

/** Sets the marketplace's random source so that its next draw comes out below `rate` (or not). */
export async function nextDraw(request: APIRequestContext, baseURL: string, below: boolean, rate: number): Promise<void> {
  let seed = 1;
  while (unitAfter(seed).unit < rate !== below) seed++;
  const response = await request.post(`${baseURL}/__dev/seed-random`, { data: { seed } });
  expect(response.ok()).toBeTruthy();
}
