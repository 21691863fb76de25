/*
 * Checks which signing key an app is built with, that the settings digest follows its input, and
 * when a rebuild is due. The functions under test take their environment and state as plain
 * arguments, so no case touches real files or environment variables.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, needsBuild, settingsStamp } from './build-settings.mjs';

const KEY_A = 'A'.repeat(40);
const KEY_B = 'B'.repeat(40);

describe('the settings an app is built with', () => {
  it.each([
    ['only SIGN_KEY is set: the app gets the same key', {}, { SIGN_KEY: KEY_A }, KEY_A],
    ['the app has a key of its own: it keeps it', { VITE_SIGN_KEY: KEY_B }, { SIGN_KEY: KEY_A }, KEY_B],
    ['no key anywhere: the app keeps its development key', {}, {}, ''],
  ])('%s', (_case, viteEnv, processEnv, key) => {
    expect(buildSettings(viteEnv, processEnv).VITE_SIGN_KEY).toBe(key);
  });

  it('are recorded as a digest that changes with any of them and never holds the key', () => {
    const base = buildSettings({ VITE_API_BASE: 'https://api.example.org' }, { SIGN_KEY: KEY_A });
    const stamp = settingsStamp(base);
    expect(stamp).not.toContain(KEY_A);
    expect(settingsStamp({ ...base })).toBe(stamp);
    // Each entry overrides one setting of the base, where the explorer address was not given and
    // so became an empty string; every override therefore differs from what was stamped.
    const changes: Record<string, string>[] = [{ VITE_SIGN_KEY: KEY_B }, { VITE_API_BASE: '' }, { VITE_EXPLORER_BASE: 'https://scan.example.org' }];
    for (const changed of changes) {
      expect(settingsStamp({ ...base, ...changed })).not.toBe(stamp);
    }
  });
});

describe('whether npm start builds the app', () => {
  // Built at 2000 from sources no newer than 1000, with equal stamps, so no reason to rebuild
  // holds; each later row changes a single field.
  const fresh = { builtAt: 2000, newestSource: 1000, recordedStamp: 'same', stamp: 'same' };
  it.each([
    ['an app built from the current sources with the same settings is reused', fresh, false],
    ['no app yet', { ...fresh, builtAt: 0 }, true],
    ['a source newer than the app', { ...fresh, newestSource: 3000 }, true],
    ['an app built with other settings', { ...fresh, recordedStamp: 'other' }, true],
    ['an app whose settings were never recorded', { ...fresh, recordedStamp: null }, true],
  ])('%s: %s', (_case, state, expected) => {
    expect(needsBuild(state)).toBe(expected);
  });
});
