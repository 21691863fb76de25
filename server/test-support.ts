import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from './app.ts';

export const TEST_KEY = 'LUMORADEVSIGNINGKEY0LOCALMARKETPLACE2026';
export const DOMAIN = 'http://127.0.0.1:8080/api';

type Value = string | number | boolean | null;
export type Fields = Record<string, Value>;

/** Signs the way the app does, written apart from the server's own code. */
export function clientSign(record: Fields, key: string): string {
  const names = Object.keys(record);
  names.sort((a, b) => (a === b ? 0 : a < b ? -1 : 1));
  const parts: string[] = [];
  for (const n of names) {
    const v = n === 'key' ? key : record[n];
    parts.push(`${n}=${v === null ? '' : typeof v === 'boolean' ? (v ? 'true' : 'false') : String(v)}`);
  }
  return createHash('md5').update(parts.join('&')).digest('hex');
}

export interface CallOptions {
  token?: string;
  key?: string;
  /** Time the client signs with; defaults to the test clock (a moment later for each call). */
  at?: number;
  /** Changes the record after it was signed. */
  tamper?: (signed: Fields) => void;
  headers?: Record<string, string | undefined>;
  pathinfo?: string;
}

/** Replies are read loosely in tests; each test states the fields it relies on. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Envelope<T = Loose> {
  code: number;
  msg: string;
  data: T;
}

export interface TestServer {
  app: FastifyInstance;
  clock: { now: number };
  get<T = Loose>(path: string, fields?: Fields, opts?: CallOptions): Promise<Envelope<T>>;
  post<T = Loose>(path: string, fields?: Fields, opts?: CallOptions): Promise<Envelope<T>>;
  login(mobile: string, password?: string): Promise<string>;
  dev<T = Loose>(method: 'GET' | 'POST', path: string, payload?: Record<string, unknown>): Promise<Envelope<T>>;
  /** Uploads one picture to `/upimg` as the app does: one multipart part named "file". */
  upload<T = Loose>(data: Buffer, token: string): Promise<Envelope<T>>;
  close(): Promise<void>;
}

let lastStamp = 0;

/**
 * Signs a call as the app does. Unless `opts.at` says when, each call is stamped a moment after the
 * one before (and never before `now`), as a client's clock moves on between its requests: the
 * server accepts a signed request only once.
 */
export function signedRequest(path: string, fields: Fields, opts: CallOptions, now: number) {
  // A clock set back (the next test server starts at the same moment again) starts the stamps afresh.
  const next = lastStamp + 1;
  const at = opts.at ?? (lastStamp = next > now && next - now < 60_000 ? next : now);
  const record: Fields = { ...fields, pathinfo: opts.pathinfo ?? path, domain: DOMAIN, timestamp: at, key: TEST_KEY };
  const sign = clientSign(record, opts.key ?? TEST_KEY);
  opts.tamper?.(record);
  const headers: Record<string, string> = { timestamp: String(at), sign };
  if (opts.token) headers.token = opts.token;
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    if (v === undefined) delete headers[k];
    else headers[k] = v;
  }
  return { record, headers };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.UTC(2026, 0, 15, 4, 0, 0) };
  const app = await createServer({ dev: true, now: () => clock.now, ...options });
  const parse = (body: string) => JSON.parse(body) as Envelope;

  const server: TestServer = {
    app,
    clock,
    async get(path, fields = {}, opts = {}) {
      const { record, headers } = signedRequest(path, fields, opts, clock.now);
      const query: Record<string, string> = {};
      for (const [k, v] of Object.entries(record)) query[k] = v === null ? '' : String(v);
      const res = await app.inject({ method: 'GET', url: `/api${path}`, query, headers });
      return parse(res.body);
    },
    async post(path, fields = {}, opts = {}) {
      const { record, headers } = signedRequest(path, fields, opts, clock.now);
      const res = await app.inject({ method: 'POST', url: `/api${path}`, payload: record, headers });
      return parse(res.body);
    },
    async login(mobile, password = 'lumora123') {
      const res = await server.post('/v1/authLogin', { username: mobile, password, loing_type: '2', mobile_mark: 'vitest' });
      if (res.code !== 200) throw new Error(`login failed: ${res.msg}`);
      return res.data.token as string;
    },
    async dev(method, path, payload) {
      const res = await app.inject({
        method,
        url: `/__dev/${path}`,
        ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload: payload ?? {} }),
      });
      return parse(res.body);
    },
    async upload(data, token) {
      const { record, headers } = signedRequest('/upimg', {}, { token }, clock.now);
      const boundary = '----lumora-test';
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="picture"\r\nContent-Type: application/octet-stream\r\n\r\n`),
        data,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const query = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
      const res = await app.inject({
        method: 'POST',
        url: '/api/upimg',
        query,
        payload,
        headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      return parse(res.body);
    },
    close: () => app.close(),
  };
  return server;
}
