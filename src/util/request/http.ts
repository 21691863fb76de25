/** The shared HTTP client: request and response hooks around a replaceable transport. */
import { trackRequest } from '@/platform/tap-guard';

/** What the response hook returns for a refusal whose caller's continuation must never run. */
export const DROPPED = Symbol('dropped');

export interface CustomOptions {
  /** Show the loading indicator while the request is under way. */
  loading?: boolean;
  /** `false` silences every toast of the response hook. */
  toast?: boolean;
  /** A refused call fails with the envelope instead of never completing. */
  catch?: boolean;
}

/**
 * Request options for a screen's own load: a refusal still shows the server's message, and the
 * call then fails instead of never completing, so the screen can leave its loading state.
 */
export const SCREEN_LOAD: CustomOptions = { catch: true };

export type Method = 'GET' | 'POST' | 'UPLOAD';

export interface RequestConfig {
  /** The catalogue path, e.g. "/v1/authLogin". */
  url: string;
  baseURL: string;
  method: Method;
  params: Record<string, unknown>;
  data: Record<string, unknown>;
  header: Record<string, string>;
  custom: CustomOptions;
  /** Uploads: the local file path and the multipart field name. */
  filePath?: string;
  name?: string;
}

export interface TransportRequest {
  /** Full address, query string included. */
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
}

export interface TransportReply {
  status: number;
  body: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportReply>;

/** Why a call failed without an envelope. */
export interface FailureRecord {
  errMsg: string;
  statusCode?: number;
}

export const isFailureRecord = (value: unknown): value is FailureRecord =>
  typeof value === 'object' && value !== null && 'errMsg' in value;

export interface GetOptions {
  params?: Record<string, unknown>;
  custom?: CustomOptions;
}

export interface PostOptions {
  custom?: CustomOptions;
}

export interface UploadOptions {
  filePath: string;
  name: string;
  custom?: CustomOptions;
}

/** Either hook may end a call: by throwing (failure) or, for the response hook, by never settling. */
export interface Hooks {
  request(config: RequestConfig): RequestConfig;
  /** Encodes the prepared request for the transport. */
  encode(config: RequestConfig): TransportRequest;
  /** Resolves the call's result, or `DROPPED`: the call then never completes. */
  response(reply: TransportReply, config: RequestConfig): Promise<unknown>;
  failure(error: FailureRecord, config: RequestConfig): void;
}

/** Joins the base address and a path with exactly one "/". */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function fetchTransport(fetchImpl: typeof fetch = (...args) => fetch(...args)): Transport {
  return async ({ url, method, headers, body, timeoutMs }) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetchImpl(url, { method, headers, body, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      const timedOut = controller.signal.aborted;
      throw { errMsg: timedOut ? 'request:fail timeout' : `request:fail ${String((error as Error)?.message ?? error)}` } satisfies FailureRecord;
    } finally {
      clearTimeout(timer);
    }
  };
}

export class HttpClient {
  baseURL = '';
  timeoutMs = 60000;
  transport: Transport = fetchTransport();
  hooks: Hooks | null = null;

  get<T = unknown>(url: string, options: GetOptions = {}): Promise<T> {
    return this.send({ url, method: 'GET', params: options.params ?? {}, data: {}, custom: options.custom ?? {} }) as Promise<T>;
  }

  post<T = unknown>(url: string, data?: Record<string, unknown>, options: PostOptions = {}): Promise<T> {
    return this.send({ url, method: 'POST', params: {}, data: data ?? {}, custom: options.custom ?? {} }) as Promise<T>;
  }

  upload<T = unknown>(url: string, options: UploadOptions): Promise<T> {
    const { filePath, name, custom = {} } = options;
    return this.send({ url, method: 'UPLOAD', params: {}, data: {}, custom, filePath, name }) as Promise<T>;
  }

  private async send(partial: Omit<RequestConfig, 'baseURL' | 'header'>): Promise<unknown> {
    const hooks = this.hooks;
    if (!hooks) throw { errMsg: 'request:fail pipeline not installed' } satisfies FailureRecord;
    let config: RequestConfig = { ...partial, baseURL: this.baseURL, header: {} };
    config = hooks.request(config);
    const ended = trackRequest();
    let reply: TransportReply;
    try {
      const prepared = hooks.encode(config);
      reply = await this.transport({ ...prepared, timeoutMs: this.timeoutMs });
    } catch (error) {
      const failure: FailureRecord = isFailureRecord(error) ? error : { errMsg: `request:fail ${String(error)}` };
      hooks.failure(failure, config);
      ended(false);
      throw failure;
    }
    if (reply.status < 200 || reply.status > 299) {
      const failure: FailureRecord = { errMsg: `request:fail status ${reply.status}`, statusCode: reply.status };
      hooks.failure(failure, config);
      ended(false);
      throw failure;
    }
    let result: unknown;
    try {
      result = await hooks.response(reply, config);
    } finally {
      ended(result === DROPPED);
    }
    return result === DROPPED ? new Promise<never>(() => {}) : result;
  }
}

/** The one client every endpoint function uses. */
export const http = new HttpClient();
