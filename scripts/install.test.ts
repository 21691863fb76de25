/*
 * Reads the project's manifest and lock file and fails when a locked package declares a Node range
 * that excludes the lowest version the project's own range admits.
 */
import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface Lock {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as Lock;

describe('npm ci', () => {
  it('installs only packages that run on the oldest Node the project allows', () => {
    const oldest = semver.minVersion(manifest.engines.node)!.version;
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        // An engines array has no node range to compare, so such an entry is not reported.
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        // The empty path is the project itself, not an installed package.
        return path !== '' && range !== undefined && !semver.satisfies(oldest, range);
      })
      .map(([path, entry]) => `${path.replace(/^.*node_modules\//, '')}@${entry.version}`);
    expect(refusing, `packages that need a newer Node than ${oldest}`).toEqual([]);
  });
});
