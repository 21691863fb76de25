// Builds the app when it is missing, older than its sources or built with other settings, then
// serves it with the local marketplace.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { buildSettings, needsBuild, settingsStamp, STAMP_FILE } from './build-settings.mjs';

const SOURCES = ['src', 'static/img', 'index.html', 'vite.config.ts', 'package.json'];
const distDir = process.env.DIST_DIR || 'dist';

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const settings = buildSettings(loadEnv('production', process.cwd(), 'VITE_'), process.env);
const stamp = settingsStamp(settings);
const index = join(distDir, 'index.html');
const stampPath = join(distDir, STAMP_FILE);
const state = {
  builtAt: existsSync(index) ? statSync(index).mtimeMs : 0,
  newestSource: Math.max(...SOURCES.map(newest)),
  recordedStamp: existsSync(stampPath) ? readFileSync(stampPath, 'utf8').trim() : null,
  stamp,
};
if (needsBuild(state)) {
  console.log('Building the app…');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, ...settings } });
  if (build.status !== 0) process.exit(build.status ?? 1);
  writeFileSync(stampPath, `${stamp}\n`);
}

// The server runs in a process of its own (no launcher between), so that a stop signal reaches it.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--dev'], {
  stdio: 'inherit',
  env: { ...process.env, DIST_DIR: distDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
