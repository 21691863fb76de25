import { createHash, timingSafeEqual } from 'node:crypto';

/** Development signing key; the app's build uses the same value unless told otherwise. */
export const DEV_SIGN_KEY = 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';

/** Largest JSON (or form) body accepted; uploads have their own limit. */
export const JSON_BODY_LIMIT_BYTES = 64 * 1024;

/** How far a request's timestamp may stray from the server clock. */
export const MAX_CLOCK_SKEW_MS = 5 * 60 * 1000;

/** Signed requests remembered at most, to refuse repeats within the timestamp window. */
export const RECENT_REQUESTS_KEPT = 100_000;

/**
 * Paths that work without a session. Everything else needs a valid `token` header.
 * `/v1/goodsSpecialList` still reads the token when one is sent (for `give_status`).
 * `/v1/search_goods_name` (the market's series names) always comes without a token header.
 */
export const SIGNED_OUT_PATHS: ReadonlySet<string> = new Set([
  '/v1/authLogin',
  '/v1/register',
  '/vexaSms',
  '/open_screen_advert',
  '/v1/articleList',
  '/v1/goodsSpecialList',
  '/v1/goodsList',
  '/v1/setPassword',
  '/v1/index',
  '/v1/getConfigNameDetail',
  '/v1/search_goods_name',
]);

export const CODE_OK = 200;
export const CODE_REFUSED = 400;
export const CODE_SIGNED_OUT = 401;
export const CODE_NOT_FOUND = 404;
export const CODE_NO_OUTSIDE_ACCOUNT = 214;
export const CODE_NO_PAYMENT_PASSWORD = 215;
export const CODE_ACCOUNT_FEE_UNPAID = 218;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/**
 * A refusal that reaches the member as `{ code, msg }`; thrown anywhere inside a handler. It undoes
 * what the request wrote, unless it `keepsChanges`.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly keepsChanges = false,
    /** What the refusal tells besides its message (when a closed market opens). */
    readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function refuse(msg: string, code: number = CODE_REFUSED, data: unknown = null): never {
  throw new ApiError(code, msg, false, data);
}

/** A refusal that keeps what the rule wrote before it: a wrong guess that must stay counted. */
export function refuseKeepingChanges(msg: string, code: number = CODE_REFUSED): never {
  throw new ApiError(code, msg, true);
}

export const ok = (data: unknown): Envelope => ({ code: CODE_OK, msg: 'success', data });
export const refusal = (code: number, msg: string, data: unknown = null): Envelope => ({ code, msg, data });

/** Fields of a signed record as they arrived: query texts or JSON body values. */
export type SignedRecord = Record<string, unknown>;

/** Text form of one signed value; records and lists cannot be signed. */
function signedValueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw new ApiError(CODE_REFUSED, '参数错误');
}

/** The text that is hashed: `name=value` pairs sorted by plain character code, joined by "&". */
export function signingText(record: SignedRecord): string {
  // Plain code-unit order (not locale order): "Z" < "_" < "a".
  const names = Object.keys(record).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((name) => `${name}=${signedValueText(record[name])}`).join('&');
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Signature of a record with `key` set to the given signing key. */
export function signRecord(record: SignedRecord, signKey: string): string {
  return md5Hex(signingText({ ...record, key: signKey }));
}

export interface SignatureCheck {
  record: SignedRecord;
  path: string;
  signHeader: string | undefined;
  timestampHeader: string | undefined;
  signKey: string;
  clockNow: number;
}

const HEX32 = /^[0-9a-f]{32}$/;
const DIGITS = /^\d{1,16}$/;

/** A request's signature and timestamp, once checked. */
export interface VerifiedSignature {
  sign: string;
  stamp: number;
}

/** Throws the refusal a member would see when the request is not signed as the client signs it. */
export function verifySignature(check: SignatureCheck): VerifiedSignature {
  const { record, path, signHeader, timestampHeader } = check;
  if (typeof timestampHeader !== 'string' || !DIGITS.test(timestampHeader)) refuse('请求已过期');
  const stamp = record.timestamp;
  if ((typeof stamp !== 'string' && typeof stamp !== 'number') || String(stamp) !== timestampHeader) {
    refuse('签名错误');
  }
  if (Math.abs(check.clockNow - Number(timestampHeader)) > MAX_CLOCK_SKEW_MS) refuse('请求已过期');
  if (record.pathinfo !== path) refuse('签名错误');
  if (typeof signHeader !== 'string' || !HEX32.test(signHeader)) refuse('签名错误');
  const expected = Buffer.from(signRecord(record, check.signKey), 'utf8');
  if (!timingSafeEqual(expected, Buffer.from(signHeader, 'utf8'))) refuse('签名错误');
  return { sign: signHeader, stamp: Number(timestampHeader) };
}
