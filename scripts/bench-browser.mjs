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
          source: `(() => {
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
   * Opens `url` as `paintTime` does (fresh context, 375×812 touch phone, CPU slow-down) and leaves
   * it open for the caller to drive: `evaluate(expression)` runs an expression in the page and
   * resolves with its value, awaiting it when it is a promise.
   */
  async function openPage(url, { throttle = 4 } = {}) {
    const { browserContextId } = await send('Target.createBrowserContext');
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    await send('Emulation.setDeviceMetricsOverride', { width: 375, height: 812, deviceScaleFactor: 1, mobile: true }, sessionId);
    await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
    await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
    await send('Page.navigate', { url }, sessionId);
    return {
      async evaluate(expression) {
        const { result, exceptionDetails } = await send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
        if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
        return result.value;
      },
      async close() {
        await send('Target.closeTarget', { targetId });
        await send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  async function close() {
    await send('Browser.close').catch(() => undefined);
    await new Promise((resolve) => (child.exitCode !== null || gone ? resolve() : child.once('exit', resolve)));
    rmSync(profile, { recursive: true, force: true });
  }

  return { paintTime, openPage, close };
}
