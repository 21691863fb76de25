// The settings an app build is made with, and whether a built app still matches them.
import { createHash } from 'node:crypto';

/** The build settings the app reads (src/config.ts). */
export const SETTING_NAMES = ['VITE_API_BASE', 'VITE_SIGN_KEY', 'VITE_EXPLORER_BASE'];

/** Where a build keeps the digest of its settings, beside the app it built. */
export const STAMP_FILE = '.build-settings';

/**
 * The settings to build with, from the build's own environment (`VITE_*`, as the shell and the
 * `.env` files give them): when the app has no signing key of its own but the local marketplace
 * is given one in `SIGN_KEY`, the app is built with that key, so that the two agree.
 * @param {Record<string, string | undefined>} viteEnv  the `VITE_*` values as the build would see them
 * @param {Record<string, string | undefined>} processEnv  the environment `npm start` runs in
 * @returns {Record<string, string>}
 */
export function buildSettings(viteEnv, processEnv) {
  const settings = Object.fromEntries(SETTING_NAMES.map((name) => [name, viteEnv[name] ?? '']));
  if (!settings.VITE_SIGN_KEY && processEnv.SIGN_KEY) settings.VITE_SIGN_KEY = processEnv.SIGN_KEY;
  return settings;
}

/**
 * A digest of the settings, so that the signing key is not written out in the clear.
 * @param {Record<string, string>} settings
 */
export function settingsStamp(settings) {
  const text = JSON.stringify(SETTING_NAMES.map((name) => [name, settings[name] ?? '']));
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Whether the app must be built (again): there is none, a source is newer than it, or it was
 * built with other settings (or with settings that were not recorded).
 * @param {{ builtAt: number, newestSource: number, recordedStamp: string | null, stamp: string }} state
 */
export function needsBuild({ builtAt, newestSource, recordedStamp, stamp }) {
  return builtAt === 0 || builtAt < newestSource || recordedStamp !== stamp;
}
