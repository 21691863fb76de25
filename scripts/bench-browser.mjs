// A headless Chromium driven over its DevTools pipe with only the domains a paint timing needs.
// Playwright turns on network recording in every page it drives, and that recording captures the
// script stack behind each request — in a large script, the first request then costs tens of
// milliseconds that no user's browser spends. Timings taken here leave network recording off.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function launchBareBrowser(executablePath, extraArgs = []) {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-bench-profile-'));
  const child = spawn(
    executablePath,
    ['--headless=new', '--remote-debugging-pipe', '--no-sandbox', `--user-data-dir=${profile}`, ...extraArgs, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [toBrowser, fromBrowser] = [child.stdio[3], child.stdio[4]];
  let nextId = 0;
  const pending = new Map();
  let buffered = '';
  fromBrowser.on('data', (data) => {
    buffered += data.toString('utf8');
    let end;
    while ((end = buffered.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined && pending.has(message.id)) {
        const { resolve, reject } = pending.get(message.id);
        pending.delete(message.id);
        if (message.error) reject(new Error(`${message.error.message}`));
        else resolve(message.result);
      }
    }
  });
  let gone = null;
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      if (gone) return reject(new Error(gone));
      const id = ++nextId;
      pending.set(id, { resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  // A browser that fails to start or dies fails what was waiting for it instead of leaving it hanging.
  const fail = (why) => {
    gone ??= why;
    for (const { reject } of pending.values()) reject(new Error(gone));
    pending.clear();
  };
  child.once('error', (error) => fail(`Chromium could not be started: ${error.message}`));
  child.once('exit', (code) => fail(`Chromium exited (${code})`));
  toBrowser.on('error', (error) => fail(`Chromium's pipe failed: ${error.message}`));

  /**
   * Opens `url` in a fresh context (empty cache: a first visit) on a 375×812 touch phone at the given
   * CPU slow-down, and resolves with the time from navigation to the first frame after an element
   * matching `selector` entered the document. The page keeps that time and is asked for it a few
   * times a second: turning on the runtime domain to be told instead would record a script stack
   * behind every request, as network recording does.
   */
  async function paintTime(url, selector, { throttle = 4, timeout = 30000 } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    try {
      await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 1, mobile: true }, sessionId);
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
      await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
      await send('Page.enable', {}, sessionId);
      await send(
        'Page.addScriptToEvaluateOnNewDocument',
        {
          // The service worker's background downloads after a first visit stay out of the timings.
          source: `delete Navigator.prototype.serviceWorker;(() => {
            let done = false;
            const seen = () => {
              if (done || !document.querySelector(${JSON.stringify(selector)})) return false;
              done = true;
              requestAnimationFrame(() => setTimeout(() => (window.__benchPainted = performance.now())));
              return true;
            };
            new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
          })()`,
        },
        sessionId,
      );
      await send('Page.navigate', { url }, sessionId);
      for (const started = Date.now(); Date.now() - started < timeout; ) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        const { result } = await send('Runtime.evaluate', { expression: 'window.__benchPainted', returnByValue: true }, sessionId);
        if (typeof result.value === 'number') return result.value;
      }
      throw new Error(`${url}: nothing matching ${selector} was painted`);
    } finally {
      await send('Target.closeTarget', { targetId });
      await send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  /**
   * Opens `url` as `paintTime` does, on a phone-like connection (`network`: round trip in ms and
   * bytes per second each way), with `storage` put into localStorage before the page runs. Once
   * `ready` is painted, `before` elements are tapped in turn (e.g. a popup's close control), the
   * page is left alone for `idleMs`, and the element matching `tap` is tapped. Resolves with the
   * time from that touch to the first frame after an element matching `painted` entered the document.
   */
  async function tapTime(url, { ready, before = [], tap, painted, storage = {}, throttle = 4, network, idleMs = 2000, timeout = 30000 }) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const evaluate = async (expression) => (await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId)).result.value;
    const waitFor = async (expression, what) => {
      for (const started = Date.now(); Date.now() - started < timeout; await new Promise((resolve) => setTimeout(resolve, 100))) {
        const value = await evaluate(expression);
        if (value !== null && value !== undefined && value !== false) return value;
      }
      throw new Error(`${url}: ${what} never came`);
    };
    const centre = (selector) =>
      `(() => { const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.getBoundingClientRect().height > 0);` +
      ` if (!el) return null; const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 60) }; })()`;
    const touch = async ({ x, y }) => {
      await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }, sessionId);
      await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, sessionId);
    };
    try {
      await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 1, mobile: true }, sessionId);
      await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
      await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
      // The connection is only slowed with the network domain on; it is kept from recording script stacks.
      await send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 }, sessionId);
      await send('Network.setAttachDebugStack', { enabled: false }, sessionId);
      await send('Network.emulateNetworkConditions', { offline: false, latency: network.rttMs, downloadThroughput: network.bytesPerSecond, uploadThroughput: network.bytesPerSecond }, sessionId);
      await send('Page.enable', {}, sessionId);
      await send(
        'Page.addScriptToEvaluateOnNewDocument',
        {
          source: `delete Navigator.prototype.serviceWorker;(() => {
            const stored = ${JSON.stringify(storage)};
            for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v));
            addEventListener('touchstart', () => (window.__benchTouched ??= performance.now()), { capture: true, passive: true });
            new MutationObserver((_, observer) => {
              if (window.__benchTouched === undefined || !document.querySelector(${JSON.stringify(painted)})) return;
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => (window.__benchPainted = performance.now())));
            }).observe(document, { childList: true, subtree: true });
          })()`,
        },
        sessionId,
      );
      await send('Page.navigate', { url }, sessionId);
      await waitFor(centre(ready), ready);
      for (const selector of before) {
        await touch(await waitFor(centre(selector), selector));
        await waitFor(`!(${centre(selector)})`, `${selector} closed`);
      }
      await new Promise((resolve) => setTimeout(resolve, idleMs));
      await evaluate('window.__benchTouched = undefined');
      await touch(await waitFor(centre(tap), tap));
      return await waitFor('window.__benchPainted && window.__benchPainted - window.__benchTouched', painted);
    } finally {
      await send('Target.closeTarget', { targetId });
      await send('Target.disposeBrowserContext', { browserContextId });
    }
  }

  async function close() {
    await send('Browser.close').catch(() => undefined);
    await new Promise((resolve) => (child.exitCode !== null || gone ? resolve() : child.once('exit', resolve)));
    rmSync(profile, { recursive: true, force: true });
  }

  return { paintTime, tapTime, close };
}
