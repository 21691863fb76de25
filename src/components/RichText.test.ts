// @vitest-environment node
/**
 * The sanitiser is checked in a real browser: happy-dom's DOM does not walk and prune trees the
 * way browsers do, so DOMPurify under happy-dom lets hostile markup through and would prove
 * nothing. The component is served by Vite and rendered in headless Chromium.
 */
import vue from '@vitejs/plugin-vue';
import { execSync } from 'node:child_process';
import { fileURLToPath, URL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * `..` is taken from this file's folder, so this is the `src` folder with its closing slash; the
 * harness path below relies on that slash.
 */
const SRC = fileURLToPath(new URL('..', import.meta.url));
/**
 * No such file is on disk: the plugin below answers for this path. Placing it in `src` and ending
 * it in `.ts` lets Vite resolve its imports and transform it like a source module.
 */
const HARNESS = `${SRC}__rich-text-harness.ts`;

/** A page that mounts RichText and lets the test swap its html. */
function harness(): Plugin {
  return {
    name: 'rich-text-harness',
    // Maps the address the page asks for to the module's id; `undefined` leaves other ids to the
    // other plugins.
    resolveId: (id) => (id === '/__rich-text-harness.ts' ? HARNESS : undefined),
    load: (id) =>
      id === HARNESS
        ? `import { createApp, h, nextTick, ref } from 'vue';
           import RichText from '@/components/RichText.vue';
           const html = ref('');
           createApp({ render: () => h('div', { id: 'frame', style: 'width:375px' }, [h(RichText, { html: html.value })]) }).mount('#app');
           globalThis.renderRichText = async (value) => { html.value = value; await nextTick(); await new Promise((r) => setTimeout(r, 50)); };`
        : undefined,
    // `void` matters: Vite later calls a function returned from this hook, and `use` returns the
    // Connect app, which is itself a function.
    configureServer: (server) =>
      void server.middlewares.use('/harness', (_req, res) => {
        res.setHeader('content-type', 'text/html');
        res.end('<!doctype html><html><body style="margin:0"><div id="app"></div><script type="module" src="/__rich-text-harness.ts"></script></body></html>');
      }),
  };
}

/**
 * An explicit `CHROMIUM_PATH` wins, then whatever the shell finds. `command -v` fails when neither
 * name exists, which makes `execSync` throw and leads to the fixed path.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

/**
 * One server, browser and page serve the whole file. Each test replaces the html in the same page,
 * so what a test leaves on `globalThis` is still there for the next.
 */
let server: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The project's Vite config is not read, so the Vue plugin and the `@` alias are given again
  // here. Port 0 lets the system pick a free port, which is why the address is read back after
  // `listen`.
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('../..', import.meta.url)),
    plugins: [vue({ template: { transformAssetUrls: false } }), harness()],
    resolve: { alias: { '@': SRC } },
    server: { host: '127.0.0.1', port: 0, hmr: false },
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  // The width equals the 375 px frame of the harness; the picture sizes and the probed point
  // further down depend on this viewport.
  page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`http://127.0.0.1:${port}/harness`);
  // The harness module sets `renderRichText` as its last step, so waiting for it keeps the first
  // test from calling it too early. The longer limit covers starting both server and browser.
  await page.waitForFunction(() => typeof (globalThis as { renderRichText?: unknown }).renderRichText === 'function');
}, 60_000);

// The `?.` covers a setup that failed before the browser or the server was assigned.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * `pwned` tells that injected code ran; the three lists name what could still run or load.
 * Handlers and script addresses are written as tag and attribute, such as `IMG@onerror`.
 */
interface Rendered {
  html: string;
  pwned: boolean;
  handlers: string[];
  scriptUrls: string[];
  forbidden: string[];
}

/** Renders `html`, clicks every link and waits a moment, then reports what survived. */
async function render(html: string): Promise<Rendered> {
  // This function runs inside the browser and sees nothing of this file's scope: the html goes in
  // as an argument, and the result must be plain data to come back.
  return page.evaluate(async (value) => {
    const g = globalThis as unknown as { renderRichText(v: string): Promise<void>; __pwned?: boolean };
    // Cleared for each render, as the page is shared; otherwise one hit would fail the cases after
    // it too.
    g.__pwned = false;
    await g.renderRichText(value);
    const root = document.querySelector('.rich-text')!;
    // A dispatched click follows a link as a real one does, so a `javascript:` address that
    // survived would run.
    for (const link of root.querySelectorAll('a')) link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    for (const node of root.querySelectorAll('*')) node.dispatchEvent(new Event('mouseover'));
    // A `javascript:` address runs in a later task, not during the click, so the flag is read only
    // after a pause.
    await new Promise((r) => setTimeout(r, 100));
    const all = [...root.querySelectorAll('*')];
    const pwned = () => g.__pwned === true;
    // Browsers ignore control characters and blanks inside a URL scheme.
    const squeezed = (value: string) => [...value].filter((c) => c.charCodeAt(0) > 32).join('');
    // Attribute values are tested whatever the attribute's name, so `xlink:href`, `src` and
    // `action` are covered alike. A scheme split by a tab (code 9) is joined again by `squeezed`
    // and then matches.
    return {
      html: root.innerHTML,
      pwned: pwned(),
      handlers: all.flatMap((n) => [...n.attributes].filter((a) => a.name.toLowerCase().startsWith('on')).map((a) => `${n.tagName}@${a.name}`)),
      scriptUrls: all.flatMap((n) =>
        [...n.attributes]
          .filter((a) => /^(javascript|vbscript|data:text\/html)/i.test(squeezed(a.value)))
          .map((a) => `${n.tagName}@${a.name}`),
      ),
      forbidden: all.map((n) => n.tagName.toLowerCase()).filter((t) => ['script', 'iframe', 'object', 'embed', 'form', 'input', 'style', 'base', 'meta', 'link'].includes(t)),
    };
  }, html);
}

/**
 * Sets the flag that `render` clears and reads. It holds no quotes or blanks, so it fits into
 * quoted and unquoted attributes alike.
 */
const PWN = 'globalThis.__pwned=true';

describe('RichText sanitising', () => {
  it.each([
    ['a script element', `<p>正文</p><script>${PWN}</script>`],
    ['an image error handler', `<img src="x" onerror="${PWN}">`],
    ['an svg load handler', `<svg onload="${PWN}"><circle r="4"/></svg>`],
    ['a mouse handler on a paragraph', `<p onmouseover="${PWN}">悬停</p>`],
    ['a javascript: link', `<a href="javascript:${PWN}">点我</a>`],
    ['a mixed-case, entity-encoded javascript: link', `<a href="JaVa&#x53;cript&colon;${PWN}">点我</a>`],
    ['a javascript: link with a tab inside', `<a href="java\tscript:${PWN}">点我</a>`],
    ['an iframe with a javascript: source', `<iframe src="javascript:${PWN}"></iframe>`],
    ['an iframe with an html data source', `<iframe src="data:text/html,<script>parent.${PWN}</script>"></iframe>`],
    ['an object and an embed', `<object data="javascript:${PWN}"></object><embed src="javascript:${PWN}">`],
    ['a form with a javascript: action', `<form action="javascript:${PWN}"><button>提交</button></form>`],
    ['a base element hijacking links', '<base href="https://evil.example/"><a href="/x">链接</a>'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a style element', '<style>body{display:none}</style><p>正文</p>'],
    ['a nested-parser mutation trick', `<math><mtext><table><mglyph><style><img src=x onerror="${PWN}">`],
    ['a noscript comment break-out', `<noscript><p title="</noscript><img src=x onerror=${PWN}>">`],
    ['an svg anchor with xlink:href', `<svg><a xlink:href="javascript:${PWN}"><text y="20">点我</text></a></svg>`],
  ])('%s never runs', async (_name, hostile) => {
    // The flag shows only code that ran. The base, meta and style samples never set it, so for
    // them the list of forbidden elements is the check that counts.
    const out = await render(hostile);
    expect(out.pwned).toBe(false);
    expect(out.handlers).toEqual([]);
    expect(out.scriptUrls).toEqual([]);
    expect(out.forbidden).toEqual([]);
  });

  it('keeps the ordinary markup of a notice, and opens links outside the page', async () => {
    const out = await render('<h3>标题</h3><p>段落<strong>加粗</strong></p><ul><li>一</li></ul><a href="https://example.com/a">官网</a>');
    expect(out.html).toContain('<h3>标题</h3>');
    expect(out.html).toContain('<strong>加粗</strong>');
    expect(out.html).toContain('<li>一</li>');
    // The source link has `href` alone; `target` and `rel` are added on the way. The pattern also
    // fixes the order of the attributes.
    expect(out.html).toMatch(/<a href="https:\/\/example\.com\/a" target="_blank" rel="noopener noreferrer">官网<\/a>/);
  });

  it.each([
    ['a fragment, which would move the app to another screen', '#/pages/setting/setting'],
    ['a relative address', 'x'],
    ['a root address', '/pay/order/1'],
    ['another scheme', 'mailto:a@example.com'],
  ])('a link to %s keeps its text and loses its address', async (_name, href) => {
    const out = await render(`<a href="${href}" ping="https://outside.example/p">链接</a>`);
    // An exact match, so `ping` has to go along with `href`.
    expect(out.html).toBe('<a>链接</a>');
  });

  it('a style that loads something from elsewhere loses that declaration and keeps the rest', async () => {
    const out = await render(
      '<p style="color: red; background-image: url(https://outside.example/x.png)">一</p><p style="cursor: url(https://outside.example/c.cur), auto">二</p>',
    );
    // The first paragraph keeps `color`. In the second the cursor was the only declaration, so the
    // whole `style` attribute goes.
    expect(out.html).toBe('<p style="color: red;">一</p><p>二</p>');
  });

  it('an element fixed over the whole screen stays inside the view', async () => {
    await render('<p>正文</p><div style="position:fixed;inset:0;z-index:99999;background:#f00">覆盖</div>');
    const view = (await page.locator('.rich-text').boundingBox())!;
    const overlay = (await page.locator('.rich-text div').boundingBox())!;
    // Half a pixel of tolerance allows for fractional layout sizes.
    expect(overlay.y + overlay.height).toBeLessThanOrEqual(view.y + view.height + 0.5);
    // The point is mid-width and far below the one line of text. Were the overlay spread over the
    // screen, the element found there would lie inside the rich text.
    expect(await page.evaluate(() => document.querySelector('.rich-text')!.contains(document.elementFromPoint(187, 700)))).toBe(false);
  });

  // A 2:1 picture, 1000 px wide by nature.
  const WIDE = `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg' width='1000' height='500'/>")}`;

  it.each([
    ['a large picture', `<img src="${WIDE}">`],
    ['a picture with fixed size attributes', `<img src="${WIDE}" width="2000" height="300">`],
    ['a picture sized inline', `<img src="${WIDE}" style="width:1200px;height:800px">`],
  ])('%s fits the width and keeps its proportions', async (_name, picture) => {
    await render(`<p>${picture}</p>`);
    // Until the picture has loaded its natural proportions are unknown and its box would be
    // measured too early. A missing `img` gives `undefined`, which keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('.rich-text img') as HTMLImageElement | null)?.complete === true);
    const box = await page.locator('.rich-text img').boundingBox();
    expect(Math.round(box!.width)).toBe(375);
    // 375 / 2 is 187.5, rounded to 188. Had the 2000 × 300 attributes set the proportions, the
    // height would be about 56.
    expect(Math.round(box!.height)).toBe(Math.round(375 / 2));
  });

  // In file order the first case follows a picture, so an empty block also shows that the earlier
  // content was removed.
  it.each([[undefined], [null], ['']])('no text (%j) renders an empty block', async (value) => {
    const out = await page.evaluate(async (v) => {
      const g = globalThis as unknown as { renderRichText(v: unknown): Promise<void> };
      await g.renderRichText(v as string);
      return document.querySelector('.rich-text')!.innerHTML;
    }, value);
    expect(out).toBe('');
  });
});
