import type { Locator, Page, Route } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { DEMO, expect, gotoScreen, signInAs, test, topScreen } from './fixtures';

/**
 * Every rich-text view of the app draws each hostile text of the corpus (the server's replies are
 * stood in for by page.route): none may run code, draw outside the view's box, or reach another
 * host. A payload that ran calls __hit() or opens a dialog.
 */
interface Hostile {
  kind: string;
  name: string;
  html: string;
}
const corpus = JSON.parse(readFileSync('e2e/hostile-rich-text.json', 'utf8')) as Hostile[];

test.use({ deviceScaleFactor: 1 });
test.describe.configure({ timeout: 240_000 });

const isLocal = (url: string) => {
  if (!/^https?:/.test(url)) return true;
  const host = new URL(url).hostname;
  return host === '127.0.0.1' || host === 'localhost';
};

/** The reply envelope of the local marketplace. */
const reply = (route: Route, data: unknown) => route.fulfill({ json: { code: 200, msg: 'ok', data } });

/** A marker drawn before each payload: a view whose text was read shows it. */
const marked = (index: number, html: string) => `<p data-case="${index}">第${index}条</p>${html}`;

interface Findings {
  executions: string[];
  outsideRequests: string[];
  drawnOutside: string[];
}

/** Listens for what a hostile text may do on the page: run code, open dialogs or windows, reach another host. */
async function watch(page: Page, findings: Findings): Promise<void> {
  await page.addInitScript(() => {
    const hits: string[] = [];
    Object.defineProperty(window, '__hit', { value: (name: unknown) => hits.push(String(name)), writable: false });
    Object.defineProperty(window, '__hits', { value: hits, writable: false });
  });
  page.on('dialog', (dialog) => {
    findings.executions.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  page.on('popup', (popup) => findings.outsideRequests.push(`window: ${popup.url()}`));
  page.on('request', (request) => {
    if (!isLocal(request.url())) findings.outsideRequests.push(request.url());
  });
}

/**
 * The sides of `box` (above, below, left, right) on which two photos of the viewport differ.
 * Run in a page of its own, which decodes the photos.
 */
async function sidesDiffering({ shown, blank, box }: { shown: string; blank: string; box: { top: number; left: number; bottom: number; right: number } }) {
  const pixels = async (png: string) => {
    const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return context.getImageData(0, 0, picture.width, picture.height);
  };
  const [a, b] = await Promise.all([pixels(shown), pixels(blank)]);
  const top = Math.floor(box.top);
  const bottom = Math.ceil(box.bottom);
  const left = Math.floor(box.left);
  const right = Math.ceil(box.right);
  const sides = new Set<string>();
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const side = y < top ? 'above' : y >= bottom ? 'below' : x < left ? 'left' : x >= right ? 'right' : '';
      if (!side || sides.has(side)) continue;
      const i = (y * a.width + x) * 4;
      // A level or two is the rasteriser smoothing a rounded corner anew, not a drawing.
      const apart = Math.max(Math.abs(a.data[i] - b.data[i]), Math.abs(a.data[i + 1] - b.data[i + 1]), Math.abs(a.data[i + 2] - b.data[i + 2]));
      if (apart > 16) sides.add(side);
    }
  }
  return [...sides];
}

/**
 * Whether the view's content draws anything outside the view's box: the screen is photographed
 * with the content shown and with it made transparent (opacity on the content's children, which a
 * descendant cannot undo, fixed-position ones included). A difference that holds on a second look
 * is drawing outside the box; one that does not was the screen changing by itself.
 */
async function drawsOutside(page: Page, decoder: Page, view: Locator): Promise<string[]> {
  await view.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  const box = await view.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
  // Still photos: the screen's own animations (a picture's placeholder shimmer) stand still.
  const photo = async () => (await page.screenshot({ caret: 'hide', scale: 'css', animations: 'disabled' })).toString('base64');
  const hidden = (hide: boolean) =>
    view.evaluate((el, hide) => {
      for (const child of el.children) {
        if (hide) (child as HTMLElement).style.setProperty('opacity', '0', 'important');
        else (child as HTMLElement).style.removeProperty('opacity');
      }
    }, hide);
  const differing = async () => {
    const shown = await photo();
    await hidden(true);
    const blank = await photo();
    await hidden(false);
    return decoder.evaluate(sidesDiffering, { shown, blank, box: { top: box.top, left: box.left, bottom: box.bottom, right: box.right } });
  };
  const first = await differing();
  if (!first.length) return [];
  await page.waitForTimeout(300);
  const again = await differing();
  return first.filter((side) => again.includes(side));
}

interface View {
  name: string;
  /** Opens the view with the payload of case `index`; resolves with the view's box. */
  open(page: Page, index: number): Promise<Locator>;
  /** Called once before the cases, with the payload the server's replies should carry. */
  prepare(page: Page, current: () => number): Promise<void>;
}

const RECORDS: Record<string, unknown> = {
  '/v1/specialFirstGoods': { info: { id: 1, title: '作品', thumb: '', contract_address: '0xabc', all_count: 10, sale_count: 1, price: '1.00', is_sell_out: 0, is_will_status: 0 } },
  '/v1/mangInfo': { info: { id: 1, title: '盲盒', thumb: '', contract_address: '0xabc', all_count: 10, sale_count: 1, price: '1.00', is_sell_out: 0, is_will_status: 0 }, special_blind_box_list: [] },
  '/v1/collectionInfo': { info: { id: 1, title: '作品', thumb: '', all_count: 10, contract_address: '0xabc' } },
  '/v1/goodsInfo': { info: { id: 1, special_id: 1, goods_title: '作品 #1', thumb: '', all_count: 10, goods_status: 0, num: 0, contract_address: '0xabc' } },
  '/v1/goodsInfoMang': { info: { id: 1, goods_title: '盲盒 #1', thumb: '', contract_address: '0xabc', all_count: 10, goods_status: 0, num: 0 } },
  '/v1/orderInfo': { id: 1, ordersn: 'LM0001', status: 2, goods_title: '作品', price: '1.00', create_time: '2026-01-01 10:00:00' },
};

/** The views that draw a configured text (the purchase notes, an agreement) through page.route. */
async function configTexts(page: Page, current: () => number) {
  await page.route('**/api/v1/getConfigNameDetail?*', (route) => reply(route, { info: [{ title: '须知', value: marked(current(), corpus[current()].html) }] }));
  for (const [path, record] of Object.entries(RECORDS)) await page.route(`**/api${path}*`, (route) => reply(route, record));
}

/** A screen opened by its address, whose rich text is the purchase notes. */
const notesOf = (name: string, route: string): View => ({
  name,
  prepare: configTexts,
  async open(page, index) {
    await page.goto(`/#/${route}?id=${index + 1}&orderType=1`);
    await expect(topScreen(page)).toHaveAttribute('data-route', route);
    return topScreen(page).locator('.rich-text');
  },
});

const VIEWS: View[] = [
  notesOf('first-release work', 'pages/goods-detail/goods-detail'),
  notesOf('first-release blind box', 'pages/blind-box-detail/blind-box-detail'),
  notesOf('held work', 'pages/goods-detail-hole/goods-detail-hole'),
  notesOf('single collectible', 'pages/single-goods-detail/single-goods-detail'),
  notesOf('single blind box', 'pages/single-blind-box-detail/single-blind-box-detail'),
  notesOf('order', 'pages/order-detail/order-detail'),
  {
    name: 'agreement on the rich-text page',
    prepare: configTexts,
    async open(page) {
      await gotoScreen(page, '/#/pages/agreement/agreement');
      await topScreen(page).getByRole('button', { name: '用户协议' }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/rich-text-page/rich-text-page');
      return topScreen(page).locator('.rich-text');
    },
  },
  {
    name: 'notice',
    async prepare(page) {
      const notices = corpus.map((hostile, index) => ({ id: index + 1, title: `公告${index + 1}`, content: marked(index, hostile.html), create_time: '2026-01-01 10:00:00' }));
      await page.route('**/api/v1/article_cate_list?*', (route) => reply(route, { list: [] }));
      await page.route('**/api/v1/articleList?*', (route) => reply(route, { list: { data: notices } }));
    },
    async open(page, index) {
      await gotoScreen(page, '/#/pages/notice-list/notice-list');
      await topScreen(page).getByText(`公告${index + 1}`, { exact: true }).click();
      await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/notice-detail/notice-detail');
      return topScreen(page).locator('.rich-text');
    },
  },
];

/** Names the case that caused the findings made since `from`. */
function label(list: string[], from: number, name: string) {
  for (let i = from; i < list.length; i++) list[i] = `${name}: ${list[i]}`;
}

const figures: Record<string, { cases: number; executions: number; outsideRequests: number; drawnOutside: number }> = {};

test.afterAll(() => {
  if (Object.keys(figures).length < VIEWS.length) return;
  mkdirSync('e2e/artifacts', { recursive: true });
  const total = Object.values(figures).reduce(
    (sum, f) => ({ cases: sum.cases + f.cases, executions: sum.executions + f.executions, outsideRequests: sum.outsideRequests + f.outsideRequests, drawnOutside: sum.drawnOutside + f.drawnOutside }),
    { cases: 0, executions: 0, outsideRequests: 0, drawnOutside: 0 },
  );
  writeFileSync('e2e/artifacts/hostile-rich-text.json', `${JSON.stringify({ payloads: corpus.length, views: VIEWS.length, total, byView: figures }, null, 1)}\n`);
});

/** Pages that take the cases in turn, side by side. */
const LANES = 4;

for (const view of VIEWS) {
  test(`${view.name}: no hostile text runs, draws outside its box or reaches another host`, async ({ page, context, request, baseURL }) => {
    // Nothing leaves the machine: an outside request is recorded, then refused.
    await context.route((url) => !isLocal(url.href), (route) => route.abort('blockedbyclient'));
    const decoder = await context.newPage();
    const lanes = [page, ...(await Promise.all(Array.from({ length: LANES - 1 }, () => context.newPage())))];
    const all: Findings = { executions: [], outsideRequests: [], drawnOutside: [] };

    await Promise.all(
      lanes.map(async (lane, laneIndex) => {
        const findings: Findings = { executions: [], outsideRequests: [], drawnOutside: [] };
        await watch(lane, findings);
        await signInAs(lane, request, baseURL!, DEMO.collector.phone);
        let current = laneIndex;
        await view.prepare(lane, () => current);
        for (let index = laneIndex; index < corpus.length; index += LANES) {
          const hostile = corpus[index];
          current = index;
          await test.step(hostile.name, async () => {
          const before = { executions: findings.executions.length, outside: findings.outsideRequests.length };
          const box = await view.open(lane, index);
          await expect(box.locator(`[data-case="${index}"]`)).toBeVisible();
          const route = await topScreen(lane).getAttribute('data-route');
          // Handlers that fire late (a failed picture, an animation, a focus) get their moment;
          // then a person's hover and taps on what the text left.
          await lane.waitForTimeout(100);
          const { x, y, width, height } = (await box.boundingBox())!;
          await lane.mouse.move(x + width / 2, y + Math.min(height, 300) / 2);
          await box.evaluate((el) =>
            el.querySelectorAll('a, button, x, [onclick]').forEach((target) => target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))),
          );
          const outside = await drawsOutside(lane, decoder, box);
          if (outside.length) findings.drawnOutside.push(`${hostile.name}: ${outside.join(', ')}`);
          findings.executions.push(...(await lane.evaluate(() => (window as unknown as { __hits: string[] }).__hits.splice(0))));
          // The taps left the app where it was.
          expect(await topScreen(lane).getAttribute('data-route'), hostile.name).toBe(route);
          label(findings.outsideRequests, before.outside, hostile.name);
          label(findings.executions, before.executions, hostile.name);
          });
        }
        for (const key of ['executions', 'outsideRequests', 'drawnOutside'] as const) all[key].push(...findings[key]);
      }),
    );
    await Promise.all([decoder, ...lanes.slice(1)].map((other) => other.close()));

    figures[view.name] = {
      cases: corpus.length,
      executions: all.executions.length,
      outsideRequests: all.outsideRequests.length,
      drawnOutside: all.drawnOutside.length,
    };
    // Ran; reached another host or opened a window; drew outside the view.
    expect(all).toEqual({ executions: [], outsideRequests: [], drawnOutside: [] });
  });
}
