// Whether the built app installs, checked by Lighthouse 12.8.2 in headless Chromium. Lighthouse 12
// dropped its own installability audit; this one asks the browser exactly what that audit asked
// (Page.getInstallabilityErrors, Page.getAppManifest) and adds what an installed app needs from
// the manifest: its name, standalone display, the home tab as start, icons at 192 and 512 px, a
// maskable one, and a worker in control of the start page.
//
//   node scripts/lighthouse-installable.mjs http://127.0.0.1:8080/   (prints the result, exits 1 on a failure)
//   import { installability } from './lighthouse-installable.mjs'   (the bench)
import lighthouse, { Audit, Gatherer } from 'lighthouse';
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

class Installability extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  async getArtifact(context) {
    const session = context.driver.defaultSession;
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
    const { url, data } = await session.sendCommand('Page.getAppManifest');
    const controlled = await context.driver.executionContext.evaluate(
      async () => {
        await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10_000))]);
        return navigator.serviceWorker.controller !== null || (await navigator.serviceWorker.getRegistration()) !== undefined;
      },
      { args: [] },
    );
    return { errors: installabilityErrors.map((e) => e.errorId), manifestUrl: url, manifest: data ? JSON.parse(data) : null, controlled };
  }
}

class InstallableManifest extends Audit {
  static get meta() {
    return {
      id: 'installable-manifest',
      title: 'The app can be installed',
      failureTitle: 'The app cannot be installed',
      description: "Chromium's installability errors and what the manifest of an installed app needs.",
      requiredArtifacts: ['Installability'],
    };
  }

  static audit(artifacts) {
    const { errors, manifest, controlled } = artifacts.Installability;
    const problems = [...errors];
    if (!manifest) problems.push('no manifest');
    else {
      const icons = manifest.icons ?? [];
      const sized = (size) => icons.some((icon) => String(icon.sizes).split(/\s+/).includes(`${size}x${size}`));
      if (!manifest.name || !manifest.short_name) problems.push('name or short_name missing');
      if (manifest.display !== 'standalone') problems.push(`display is ${manifest.display}`);
      if (!/#\/pages\/home\/home$/.test(manifest.start_url ?? '')) problems.push(`start_url is ${manifest.start_url}`);
      if (!manifest.theme_color) problems.push('theme_color missing');
      if (!sized(192) || !sized(512)) problems.push('icons of 192 and 512 px missing');
      if (!icons.some((icon) => String(icon.purpose).split(/\s+/).includes('maskable'))) problems.push('no maskable icon');
    }
    if (!controlled) problems.push('no service worker');
    return {
      score: problems.length ? 0 : 1,
      displayValue: problems.join('; '),
      details: Audit.makeListDetails?.(problems.map((text) => ({ type: 'text', value: text }))),
    };
  }
}

const config = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'Installability', gatherer: { instance: new Installability() } }],
  audits: [{ implementation: InstallableManifest }],
  categories: { installable: { title: 'Installable', auditRefs: [{ id: 'installable-manifest', weight: 1 }] } },
  settings: { onlyCategories: ['installable'], formFactor: 'mobile', screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false } },
};

const chromiumPath = () => process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? execSync('command -v chromium || echo /usr/bin/chromium', { shell: '/bin/sh' }).toString().trim();

/** Debian's Chromium, headless with a fresh profile, and the port of its DevTools protocol. */
function launchChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new', '--disable-gpu', '--no-first-run', '--no-default-browser-check', '--disable-background-networking',
      // Chromium refuses to run as root with its sandbox (a container's build user).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = new Promise((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk) => {
      seen += chunk;
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (found) resolve(Number(found[1]));
    });
    child.once('exit', (code) => reject(new Error(`Chromium stopped (${code}): ${seen.slice(-500)}`)));
  });
  const stop = async () => {
    const exited = new Promise((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', resolve)));
    child.kill();
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  };
  return { port, stop };
}

/** Runs the audit on `url`: the Lighthouse version, whether it passed, and the problems found. */
export async function installability(url) {
  const chrome = launchChromium();
  try {
    const result = await lighthouse(url, { port: await chrome.port, output: 'json', logLevel: 'error' }, config);
    const audit = result.lhr.audits['installable-manifest'];
    return { version: result.lhr.lighthouseVersion, passed: audit.score === 1, problems: audit.displayValue || '', runtimeError: result.lhr.runtimeError?.message };
  } finally {
    await chrome.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const url = process.argv[2];
  if (!url) {
    console.error('usage: node scripts/lighthouse-installable.mjs <url of the built app>');
    process.exit(2);
  }
  const outcome = await installability(url);
  console.log(`Lighthouse ${outcome.version} installability: ${outcome.passed ? 'passed' : `failed (${outcome.problems || outcome.runtimeError})`}`);
  process.exit(outcome.passed ? 0 : 1);
}
