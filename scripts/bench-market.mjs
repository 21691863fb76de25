// The market's long lists, scrolled to their end at a slowed-down CPU: the market tab paged by the
// server to 2,000 works, and the copies of one work with 5,000 for sale. Long tasks while scrolling
// and the JS heap after the whole list beside the heap after its first tenth. Pages are answered by
// the browser's request routing (the same replies the local marketplace sends), so only the app is
// measured; pictures come from the marketplace as usual.

const PAGE = 20;
const LONG_TASK_LIMIT_MS = 50;
/** Pixels the list moves per frame: a brisk fling, about 7,000 px a second. */
const FLING_STEP_PX = 120;

const marketRow = (origin, n) => ({
  id: n,
  type: (n % 3) + 1,
  status: 1,
  goods_thumb: `${origin}/media/art/${(n % 24) + 1}.png`,
  goods_title: `基准作品 ${n}`,
  evolution_status: n % 5 === 0 ? 1 : 0,
  circulate_number: 40 + (n % 60),
  all_count: 500,
  price: `${(n % 900) + 10}.${String(n % 100).padStart(2, '0')}`,
});

const copyRow = (origin, n) => ({
  id: 100000 + n,
  code: n,
  portrait: `${origin}/media/avatar/${(n % 12) + 1}.png`,
  price: `${(n % 900) + 10}.00`,
  status: n % 37 === 0 ? 2 : 1,
});

const envelope = (data) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data }) });

/**
 * Opens `address` signed in, answers its pages from `rowsOf(page)`, scrolls the screen body to the
 * end of the list and reports long tasks meanwhile and the heap at a tenth and at the whole.
 */
async function scrollToEnd(browser, origin, throttle, { address, path, total, reply }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  await context.addInitScript(() => {
    localStorage.setItem('token', JSON.stringify('bench-token'));
    localStorage.setItem('userInfo', JSON.stringify({ id: 1, nickname: 'bench' }));
    window.__longTasks = [];
    window.__longFrames = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    // A frame's rendering (style, layout, paint after a scroll) counts too.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longFrames.push(entry.duration);
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  let served = 0;
  await context.route(`**/api${path}?**`, (route) => {
    const page = Number(new URL(route.request().url()).searchParams.get('page') ?? 1);
    const from = (page - 1) * PAGE;
    const count = Math.max(0, Math.min(PAGE, total - from));
    served = Math.max(served, from + count);
    return route.fulfill(envelope(reply(Array.from({ length: count }, (_, i) => from + i + 1))));
  });
  await context.route('**/api/v1/search_goods_name?**', (route) => route.fulfill(envelope({ goods_name: ['星海', '山河'] })));
  await context.route('**/api/v1/getConfigNameDetail?**', (route) => route.fulfill(envelope({ info: [] })));

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${origin}/#${address}`);
  await page.waitForFunction(() => document.querySelector('.market-rows__row'));
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__longFrames = [];
  });

  const heapNow = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value;
  };
  const ended = () => page.evaluate(() => document.querySelector('section.screen:not([style*="none"]) .list-footer')?.textContent?.includes('没有更多了') ?? false);
  const scrollBy = (dy) =>
    page.evaluate((step) => {
      const body = [...document.querySelectorAll('section.screen')].find((s) => s.style.display !== 'none')?.querySelector('.screen__body');
      if (body) body.scrollTop += step;
    }, dy);

  let tenth = null;
  const started = Date.now();
  while (!(served >= total && (await ended()))) {
    if (tenth === null && served >= total / 10) tenth = await heapNow();
    await scrollBy(FLING_STEP_PX);
    await page.waitForTimeout(16);
    if (Date.now() - started > 600_000) throw new Error(`${address}: the list did not reach its end`);
  }
  // Let the last page settle before reading.
  await page.waitForTimeout(500);
  const longTasks = await page.evaluate(() => window.__longTasks);
  const longFrames = await page.evaluate(() => window.__longFrames);
  const whole = await heapNow();
  const drawn = await page.evaluate(() => document.querySelectorAll('section.screen:not([style*="none"]) .market-rows__row').length);
  await context.close();
  return {
    longest: Math.max(0, ...longTasks),
    count: longTasks.filter((d) => d > LONG_TASK_LIMIT_MS).length,
    longestFrame: Math.max(0, ...longFrames),
    pages: Math.ceil(total / PAGE),
    seconds: (Date.now() - started) / 1000,
    tenth,
    whole,
    drawn,
  };
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** Runs both cases and prints their figures with their targets. */
export async function benchMarket({ browser, origin, throttle, only }) {
  const cases = [
    {
      name: 'market: 2,000 works',
      address: '/pages/market/market',
      path: '/v2/special/goods_list',
      total: 2000,
      reply: (ns) => ({ list: ns.map((n) => marketRow(origin, n)) }),
    },
    {
      name: 'consignment list: 5,000 copies',
      address: '/pages/consignment-goods-list/consignment-goods-list?from=market&id=1&type=1',
      path: '/v2/special/goods_details',
      total: 5000,
      reply: (ns) => ({
        goods_info: { special_id: 1, title: '基准作品', thumb: `${origin}/media/art/1.png`, portrait: `${origin}/media/avatar/1.png`, nickname: '墨白工作室', all_count: 5000 },
        give_status: 0,
        goods_list: ns.map((n) => copyRow(origin, n)),
      }),
    },
  ];
  console.log('');
  for (const c of cases.filter((entry) => !only || entry.name.startsWith(only))) {
    const r = await scrollToEnd(browser, origin, throttle, c);
    const ratio = r.whole / r.tenth;
    console.log(`${`${c.name}, scrolled to the end at ${throttle}× CPU`.padEnd(52)} longest task ${r.longest.toFixed(0)} ms, ${r.count} over ${LONG_TASK_LIMIT_MS} ms   target none over ${LONG_TASK_LIMIT_MS} ms`);
    console.log(`${'  … longest frame, rendering included'.padEnd(52)} ${r.longestFrame.toFixed(0)} ms (${r.pages} pages in ${r.seconds.toFixed(0)} s)`);
    console.log(`${'  … JS heap, whole list beside its first tenth'.padEnd(52)} ${mb(r.whole)} beside ${mb(r.tenth)} (×${ratio.toFixed(2)}), ${r.drawn} rows drawn   target ≤ ×2`);
  }
}
