import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export type SignedValue = string | number | boolean | null | undefined;

/** A value's plain text form in the signed text. */
export function plainText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** Names sorted by plain character code, `name=value` joined with "&". */
export function signText(record: Record<string, unknown>): string {
  return Object.keys(record)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${plainText(record[name])}`)
    .join('&');
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The request signature: MD5 of the signed text, 32 lowercase hex digits. */
export function sign(record: Record<string, unknown>): string {
  return md5Hex(signText(record));
}
