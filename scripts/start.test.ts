/*
 * Runs the real `npm start` against a prepared build folder and checks that SIGTERM ends the whole
 * process tree. The test waits for the port to answer, records the descendants while they run,
 * signals npm, then polls until the recorded processes are gone. The process list comes from
 * /proc, so it needs Linux. What the test started is kept in shared variables, so that the cleanup
 * also works after a failed assertion.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadEnv } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings, settingsStamp, STAMP_FILE } from './build-settings.mjs';

/** A port nobody listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // Resolving only once the probe has closed leaves the port free for the server that will be
      // given it.
      probe.close(() => resolve(port));
    });
  });
}

const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Every process below `root`, read from /proc. */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name in parentheses may hold spaces; the parent id is the second field after it.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // For `12 (my app) S 7 …` the text after the last parenthesis is `S 7 …`, so field 1 gives
      // parent 7.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  const found: number[] = [];
  const visit = (pid: number) => {
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(root);
  return found;
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it throws when the process does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(condition: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look after the deadline, since the condition may have come true during the final 100
  // ms pause.
  return condition();
}

describe('npm start', () => {
  let started: ChildProcess | undefined;
  let left: number[] = [];
  let dist = '';

  afterEach(() => {
    for (const pid of left) if (alive(pid)) process.kill(pid, 'SIGKILL');
    if (started?.pid && alive(started.pid)) started.kill('SIGKILL');
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('stops the server when it is stopped with SIGTERM, and leaves no process behind', async () => {
    // A built app that matches the sources and the settings, so that nothing is built first.
    dist = mkdtempSync(join(tmpdir(), 'lumora-start-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
    // The stamp is computed from the same environment the child inherits, so it equals the one the
    // start script works out; the page written just above is newer than the sources.
    writeFileSync(join(dist, STAMP_FILE), settingsStamp(buildSettings(loadEnv('production', process.cwd(), 'VITE_'), process.env)));
    const port = await freePort();
    started = spawn('npm', ['start'], { env: { ...process.env, PORT: String(port), DIST_DIR: dist }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    started.stdout?.on('data', (chunk) => (output += String(chunk)));
    started.stderr?.on('data', (chunk) => (output += String(chunk)));

    expect(await until(() => answers(port), 30_000), output).toBe(true);
    expect(output).not.toContain('Building the app');
    // The list must be taken before the signal: once a parent exits, its children get another
    // parent and can no longer be reached from npm's id.
    left = descendants(started.pid!);
    // With an empty list the later check that every process is gone would pass without proving
    // anything.
    expect(left.length).toBeGreaterThan(0);

    const exited = new Promise((resolve) => started!.once('exit', resolve));
    started.kill('SIGTERM');
    await exited;
    expect(await until(() => left.every((pid) => !alive(pid)), 5000), `still running: ${left.filter(alive).join(', ')}`).toBe(true);
    expect(await answers(port)).toBe(false);
  }, 60_000);
});
