/**
 * Build settings. Outside tools build the app with their own values under these three names.
 */
const env = import.meta.env;

/** Development key shared with the local marketplace (its SIGN_KEY default). */
const DEVELOPMENT_SIGN_KEY = 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';

/** Where the app is served from; the local marketplace serves the app, its API and an explorer. */
function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8080';
}

export const config = {
  /** The server's base address; also the signed `domain` field. */
  apiBase: env.VITE_API_BASE || `${pageOrigin()}/api`,
  signKey: env.VITE_SIGN_KEY || DEVELOPMENT_SIGN_KEY,
  explorerBase: (env.VITE_EXPLORER_BASE || `${pageOrigin()}/explorer`).replace(/\/+$/, ''),
  /** Time-out of requests and uploads. */
  requestTimeoutMs: 60000,
  app: { versionName: '1.1.8', versionCode: 118, title: 'Lumora' },
} as const;

/** The explorer's page for a chain address; the address stays one path segment, whatever it holds. */
export function explorerAddressUrl(address: string): string {
  return `${config.explorerBase}/en-us/address/${encodeURIComponent(address)}`;
}
