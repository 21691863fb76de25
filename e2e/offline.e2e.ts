import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO, expect, resetMarket, shot, signInAs, test, topScreen } from './fixtures';

test.use({ serviceWorkers: 'allow' });

/** Waits until the page is served by the app's worker, its files stored. */
async function controlledByWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The addresses the worker keeps, as paths. */
const storedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

test('after one visit the app starts without the network: launch screen, frame, and the failure state where the server is needed', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await resetMarket(request, baseURL!);
  await signInAs(page, request, baseURL!, DEMO.collector.phone);
  await page.goto('/');
  await expect(page.getByRole('button', { name: /跳过/ })).toBeVisible();
  await controlledByWorker(page);
  // Online, the home shows its rows and their pictures from the server.
  await expect(topScreen(page).locator('.work-card').first()).toBeVisible({ timeout: 15_000 });

  // The worker keeps the app's own files only: no reply, picture or page of the server.
  const stored = await storedPaths(page);
  expect(stored).toContain('/index.html');
  expect(stored.some((path) => /^\/assets\/.+\.js$/.test(path))).toBe(true);
  expect(stored.filter((path) => !/^\/(index\.html|manifest\.webmanifest|assets\/[^/]+\.(js|css)|static\/img\/[^/]+)$/.test(path))).toEqual([]);

  await context.setOffline(true);
  // Its advertisement cannot come, so the launch screen goes on to the home tab at once: whether it
  // was drawn is recorded as it happens.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const launch = document.querySelector<HTMLElement>('section.screen[data-route="pages/launch-page/launch-page"] .launch__skip');
      if (launch && launch.offsetParent !== null) (window as unknown as { launchDrawn: boolean }).launchDrawn = true;
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto('/');
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/home/home');
  expect(await page.evaluate(() => (window as unknown as { launchDrawn?: boolean }).launchDrawn)).toBe(true);
  const nav = page.getByRole('navigation', { name: '主导航' });
  await expect(nav).toBeVisible();
  await expect(topScreen(page).getByText('加载失败')).toBeVisible();
  await shot(page, 'offline-home');

  await nav.getByRole('button', { name: '市场', exact: true }).click();
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market');
  await expect(topScreen(page).getByText('加载失败')).toBeVisible();
  await shot(page, 'offline-market');

  for (const [address, name] of [
    ['/#/pages/goods-detail/goods-detail?id=1', 'work'],
    ['/#/pages/notice-list/notice-list', 'notices'],
    ['/#/pages/message-center/message-center', 'messages'],
    ['/#/pages/my-order/my-order', 'orders'],
  ]) {
    await page.goto(address);
    await expect(topScreen(page).getByText('加载失败')).toBeVisible();
    await expect(page.getByText('加载中...')).toHaveCount(0);
    await shot(page, `offline-${name}`);
  }
  await context.setOffline(false);
});

test('a new build is picked up at the next start, never under a running app', async ({ page, context }) => {
  // A marketplace of its own, serving a copy of the build that the journey then replaces.
  const root = mkdtempSync(join(tmpdir(), 'lumora-next-build-'));
  cpSync('dist', root, { recursive: true });
  const { createServer } = await import('../server/app.ts');
  const server = await createServer({ dev: true, distDir: root, log: false });
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  try {
    await page.goto(`${origin}/`);
    await controlledByWorker(page);
    const buildMark = (shown: Page) => shown.evaluate(() => document.querySelector('meta[name="lumora-build"]')?.getAttribute('content') ?? 'first');

    // The next build: another page, and a worker that lists it under a new revision.
    const page1 = readFileSync(join(root, 'index.html'), 'utf8');
    writeFileSync(join(root, 'index.html'), page1.replace('<head>', '<head><meta name="lumora-build" content="next">'));
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    const nextWorker = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+/, '$1000000000000000000000000000000next');
    expect(nextWorker).not.toBe(worker);
    writeFileSync(join(root, 'sw.js'), nextWorker);

    // The app looks for it when it comes back to the foreground; the running app keeps its build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)), { timeout: 15_000 }).toBe(true);
    expect(await buildMark(page)).toBe('first');

    // The next start: the app's window closed and opened again.
    await page.close();
    const next = await context.newPage();
    await next.goto(`${origin}/`);
    await expect.poll(() => buildMark(next)).toBe('next');
    await expect(next.locator('.launch__skip').first()).toBeVisible();
    await next.close();
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
