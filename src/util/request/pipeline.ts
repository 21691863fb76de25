/*
 * Builds the hooks that surround each call of the shared client. `request` adds token, timestamp
 * and signature, `encode` turns the result into a transport request, and `response` or `failure`
 * closes the call. `encode` sends the fields exactly as `request` left them, so it has to run
 * second. The hooks share the open-prompt flag and the loading handles, which are keyed by the
 * config object `request` returned; the later hooks must be given that same object. Effects on the
 * app go through `deps`.
 */
import { sign } from './sign';
import {
  DROPPED,
  joinUrl,
  type FailureRecord,
  type Hooks,
  type RequestConfig,
  type TransportReply,
  type TransportRequest,
} from './http';
import { NO_TOKEN_PATHS, PAYMENT_PASSWORD_CHECK_PATH, SIGNED_OUT_PATHS } from './paths';
import type { Envelope } from './types';

export const SIGN_IN_ROUTE = '/pages/login-by-vercode/login-by-vercode';
export const PAY_PASSWORD_ROUTE = '/pages/set-pay-password/set-pay-password';
export const REDIRECT_DELAY_MS = 1500;
/** The server no longer knows the session the request carried. */
export const SESSION_ENDED = 401;

/**
 * The address is encoded so that its own query stays one value: `a?b=1&c=2` becomes
 * `a%3Fb%3D1%26c%3D2`.
 */
export const webScreenUrl = (address: string) => `/pages/my-web/my-web?webUrl=${encodeURIComponent(address)}`;

type Loose = Record<string, unknown> | undefined;

export interface PipelineDeps {
  /** Read at every request, so a sign-in or sign-out takes effect for the next one. */
  getToken(): string;
  /** Clears the session as sign-out does, without leaving the screen. */
  endSession(): void;
  /** The route on top of the stack, e.g. "pages/home/home". */
  topRoute(): string;
  /**
   * Read once per request. Two equal requests given the same value would get the same signature.
   */
  now(): number;
  signKey: string;
  toast(message: string): void;
  showLoading(): () => void;
  confirm(title: string, content: string): Promise<boolean>;
  navigateTo(url: string): void;
  schedule(fn: () => void, ms: number): void;
  localFile(path: string): Blob | undefined;
  /** The account-opening calls the 214/218 redirections make; they pass through this same pipeline. */
  account: {
    createOpenAccountOrder(): Promise<Loose>;
    payOpenAccountOrder(orderId: unknown): Promise<Loose>;
    getOpenAccountUrl(): Promise<Loose>;
  };
}

/**
 * These names must match the ones `request` writes, since the upload branch of `encode` picks them
 * by name; a missing one would go out as the text "undefined".
 */
const SIGNED_FIELDS = ['pathinfo', 'domain', 'timestamp', 'key'] as const;
const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * An undefined field would be signed as `name=` but left out of a JSON body, so it is removed
 * before signing. Null stays.
 */
function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined));
}

/**
 * Before encoding, values take the same text form as in the signed text: `{ a: null, b: [1] }`
 * gives `a=&b=%5B1%5D`.
 */
function queryString(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&');
}

function parseEnvelope(body: string): Envelope | null {
  try {
    const parsed = JSON.parse(body) as unknown;
    // Texts such as `null`, `5` or `[]` parse without an error but carry no code, so they count as
    // malformed too.
    if (typeof parsed !== 'object' || parsed === null || !('code' in parsed)) return null;
    return parsed as Envelope;
  } catch {
    return null;
  }
}

/** Builds the request and response hooks of the shared client. */
export function createPipeline(deps: PipelineDeps): Hooks & { signInPromptOpen(): boolean } {
  let promptOpen = false;
  const loadingHandles = new WeakMap<RequestConfig, () => void>();

  // Does nothing for a config without an indicator, and removing the handle makes a second call
  // harmless.
  function hideLoading(config: RequestConfig) {
    loadingHandles.get(config)?.();
    loadingHandles.delete(config);
  }

  function promptSignIn() {
    if (promptOpen) return;
    promptOpen = true;
    // Requests refused while the dialog is open share it; once it is answered, either way, the
    // next refusal can ask again. `topRoute()` has no leading slash, so one is added for the
    // comparison.
    void deps.confirm('提示', '您尚未登录,是否跳转登录').then((confirmed) => {
      promptOpen = false;
      // Asked on the sign-in screen itself, it is already where the answer leads.
      if (confirmed && `/${deps.topRoute()}` !== SIGN_IN_ROUTE) deps.navigateTo(SIGN_IN_ROUTE);
    });
  }

  const openWeb = (address: unknown) => {
    if (filled(address) && typeof address === 'string') deps.navigateTo(webScreenUrl(address));
  };

  // Returns whether a redirection was scheduled. The delay leaves the toast raised by `response`
  // on screen before the page changes.
  function redirect(code: number, path: string): boolean {
    if (code === 218) {
      deps.schedule(() => {
        void deps.account.createOpenAccountOrder().then((order) => {
          // Without an order id there is nothing to pay, so the chain ends quietly; an id of 0
          // still counts as filled.
          if (!filled(order?.order_id)) return;
          void deps.account.payOpenAccountOrder(order!.order_id).then((page) => openWeb(page?.data));
        });
      }, REDIRECT_DELAY_MS);
      return true;
    }
    if (code === 214) {
      deps.schedule(() => void deps.account.getOpenAccountUrl().then((page) => openWeb(page?.data)), REDIRECT_DELAY_MS);
      return true;
    }
    // A 215 from another path falls through to false, and the member sees the server's own
    // message.
    if (code === 215 && path === PAYMENT_PASSWORD_CHECK_PATH) {
      deps.schedule(() => deps.navigateTo(PAY_PASSWORD_ROUTE), REDIRECT_DELAY_MS);
      return true;
    }
    return false;
  }

  return {
    signInPromptOpen: () => promptOpen,

    request(config) {
      // The header is copied because it is written to below; `params` and `data` are replaced, not
      // changed, so the caller's config stays as it was.
      const next: RequestConfig = { ...config, header: { ...config.header }, data: config.data ?? {} };
      const token = deps.getToken();
      const signedIn = typeof token === 'string' && token !== '';
      if (signedIn && !NO_TOKEN_PATHS.has(next.url)) next.header.token = token;
      if (!signedIn && !SIGNED_OUT_PATHS.has(next.url)) {
        promptSignIn();
        throw { errMsg: 'request:fail not signed in' } satisfies FailureRecord;
      }
      // Comes after the sign-in check, so a refused request never raises an indicator.
      if (next.custom.loading) loadingHandles.set(next, deps.showLoading());
      const timestamp = deps.now();
      next.header.timestamp = String(timestamp);
      // The four fixed fields come last and override caller fields of the same name. With params
      // `{ page: 2, type: undefined }` the signed names are domain, key, page, pathinfo,
      // timestamp.
      const signed: Record<string, unknown> = {
        ...withoutUndefined(next.method === 'GET' ? next.params : next.data),
        pathinfo: next.url,
        domain: next.baseURL,
        timestamp,
        key: deps.signKey,
      };
      if (next.method === 'GET') next.params = signed;
      else next.data = signed;
      // The signature travels in the header alone, because the record that is sent must be the one
      // that was signed.
      next.header.sign = sign(signed);
      return next;
    },

    encode(config): TransportRequest {
      const address = joinUrl(config.baseURL, config.url);
      if (config.method === 'GET') {
        return { url: `${address}?${queryString(config.params)}`, method: 'GET', headers: config.header, timeoutMs: 0 };
      }
      if (config.method === 'POST') {
        return {
          url: address,
          method: 'POST',
          headers: { ...config.header, 'content-type': 'application/json' },
          body: JSON.stringify(config.data),
          timeoutMs: 0,
        };
      }
      // An upload is one multipart part; its signed fields travel in the query string.
      const file = config.filePath ? deps.localFile(config.filePath) : undefined;
      // Reached both when no path was given and when the path leads to no file.
      if (!file) throw { errMsg: 'uploadFile:fail file not found' } satisfies FailureRecord;
      const form = new FormData();
      form.append(config.name || 'file', file, (file as File).name || 'image.png');
      const signedOnly = Object.fromEntries(SIGNED_FIELDS.map((k) => [k, config.data[k]]));
      return { url: `${address}?${queryString(signedOnly)}`, method: 'POST', headers: config.header, body: form, timeoutMs: 0 };
    },

    failure(_error, config) {
      hideLoading(config);
    },

    async response(reply: TransportReply, config) {
      hideLoading(config);
      const envelope = parseEnvelope(reply.body);
      if (!envelope) throw { errMsg: 'request:fail malformed reply', statusCode: reply.status } satisfies FailureRecord;
      // The code may arrive as text: "200" counts as 200, and unreadable text becomes NaN, which
      // is handled as a refusal.
      const code = Number(envelope.code);
      if (code === 200 || code === 201) {
        const data = envelope.data;
        // Empty results become `{}` so callers can read fields without a check; an empty array is
        // passed on unchanged.
        return data === undefined || data === null || data === false || data === 0 || data === '' ? {} : data;
      }
      const showToasts = config.custom.toast !== false;
      const redirected = redirect(code, config.url);
      if (code === SESSION_ENDED) {
        // A reply to a request sent before the member signed in again says nothing of the new session.
        const carried = config.header.token;
        // Sent with token A and answered 401 after a new sign-in gave token B, the reply is
        // ignored. A request that carried no token counts as belonging to the current session.
        if (carried === undefined || carried === deps.getToken()) {
          deps.endSession();
          promptSignIn();
        }
      } else if (showToasts) {
        const message = code === 215 && redirected ? '请设置支付密码' : envelope.msg;
        if (message) deps.toast(String(message));
      }
      // Callers that set `catch` get the refusal as an exception, after any toast; the others get
      // no data, just the `DROPPED` marker.
      if (config.custom.catch) throw { code: envelope.code, msg: envelope.msg, data: envelope.data } satisfies Envelope;
      return DROPPED;
    },
  };
}
