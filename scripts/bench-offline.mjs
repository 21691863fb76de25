// The installed app's second start (run by npm run bench): after one visit has let the service
// worker store the app's files, how many bytes of code (scripts, styles, the page) the next start's
// first screen takes from the network, against the first visit's; and whether Lighthouse 12.8.2
// finds the app installable (scripts/lighthouse-installable.mjs).
import { installability } from './lighthouse-installable.mjs';

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const isCode = (response) => ['script', 'stylesheet', 'document'].includes(response.request().resourceType());

/** Opens `url` in `context` until its network is quiet; the bytes of code that came from the network and from the worker. */
async function codeBytes(context, url) {
  const page = await context.newPage();
  const responses = [];
  page.on('response', (response) => isCode(response) && responses.push(response));
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.locator('.work-card, .launch__skip').first().waitFor();
  let network = 0;
  let worker = 0;
  for (const response of responses) {
    const bytes = (await response.body().catch(() => Buffer.alloc(0))).length;
    if (response.fromServiceWorker()) worker += bytes;
    else network += bytes + (await response.request().sizes()).responseHeadersSize;
  }
  await page.close();
  return { network, worker, files: responses.length };
}

export async function benchOfflineStart({ browser, origin }) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' });
  // Both starts open the address the installed app starts at: the home tab.
  const start = `${origin}/#/pages/home/home`;
  const first = await codeBytes(context, start);
  // The worker has stored every file of the build once it is active.
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.close();
  const second = await codeBytes(context, start);
  await context.close();
  const installable = await installability(`${origin}/`);

  console.log('');
  console.log(`${'first visit: code from the network'.padEnd(52)} ${kb(first.network)} (${first.files} files)`);
  console.log(`${'second start: code from the network'.padEnd(52)} ${second.network} bytes (${second.files} files, ${kb(second.worker)} from the worker)   target 0 bytes`);
  console.log(`${`Lighthouse ${installable.version} installability`.padEnd(52)} ${installable.passed ? 'passed' : `failed: ${installable.problems || installable.runtimeError}`}`);
  return { first, second, installable };
}
