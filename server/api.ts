import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Input } from './input.ts';
import { expireOverdueOrders } from './model/market.ts';
import type { Clock, MarketState } from './model/state.ts';
import type { Member } from './model/types.ts';
import {
  ApiError, CODE_SIGNED_OUT, ok, refusal, refuse, SIGNED_OUT_PATHS, verifySignature, type SignedRecord,
} from './protocol.ts';

/** The running marketplace: its state (replaced on reset), clock and signing key. */
export interface Marketplace {
  state: MarketState;
  readonly clock: Clock;
  readonly signKey: string;
  reset(): void;
  /** Writes a line to the server's own log (SMS codes); never given tokens or passwords. */
  announce(line: string): void;
}

export interface ApiContext {
  readonly input: Input;
  readonly fields: SignedRecord;
  readonly state: MarketState;
  readonly market: Marketplace;
  readonly now: number;
  /** The signed-in member, when the request carried a valid token. */
  readonly member: Member | null;
  /** The signed-in member; only called on paths that require a session, where it always exists. */
  me(): Member;
  /** An absolute address on this server, built from the request so it works from any origin. */
  abs(path: string): string;
  readonly request: FastifyRequest;
}

export type ApiHandler = (ctx: ApiContext) => unknown;

const SAFE_HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host;
  const safeHost = typeof host === 'string' && SAFE_HOST.test(host) ? host : '127.0.0.1';
  return `${request.protocol}://${safeHost}`;
}

export function absoluteUrl(origin: string, path: string): string {
  if (!path) return '';
  if (/^https?:\/\//.test(path)) return path;
  return origin + (path.startsWith('/') ? path : `/${path}`);
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const v = request.headers[name];
  return typeof v === 'string' ? v : undefined;
}

function asRecord(value: unknown): SignedRecord {
  if (value === null || value === undefined) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return refuse('参数错误');
  return value as SignedRecord;
}

/**
 * Checks the signature and the session of one API call and builds its context.
 * `path` is the catalogue path (without "/api"); the signed `pathinfo` must equal it.
 */
export function authenticate(
  market: Marketplace,
  request: FastifyRequest,
  path: string,
  signed: unknown,
): ApiContext {
  const fields = asRecord(signed);
  verifySignature({
    record: fields,
    path,
    signHeader: headerText(request, 'sign'),
    timestampHeader: headerText(request, 'timestamp'),
    signKey: market.signKey,
    clockNow: market.clock.realNow(),
  });
  const state = market.state;
  const now = market.clock.now();
  expireOverdueOrders(state, now);

  const token = headerText(request, 'token');
  const memberId = token ? state.sessions.get(token) : undefined;
  const member = memberId !== undefined ? (state.members.get(memberId) ?? null) : null;
  if (!member && !SIGNED_OUT_PATHS.has(path)) refuse('请先登录', CODE_SIGNED_OUT);

  const origin = requestOrigin(request);
  return {
    input: new Input(fields),
    fields,
    state,
    market,
    now,
    member,
    me: () => member ?? refuse('请先登录', CODE_SIGNED_OUT),
    abs: (p) => absoluteUrl(origin, p),
    request,
  };
}

export function sendEnvelopeError(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof ApiError) return reply.code(200).send(refusal(err.code, err.message));
  throw err;
}

/** Registers API endpoints under "/api" + their catalogue path. */
export class ApiRouter {
  constructor(
    private readonly app: FastifyInstance,
    private readonly market: Marketplace,
  ) {}

  get(path: string, handler: ApiHandler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: ApiHandler): void {
    this.add('POST', path, handler);
  }

  private add(method: 'GET' | 'POST', path: string, handler: ApiHandler): void {
    this.app.route({
      method,
      url: `/api${path}`,
      handler: async (request, reply) => {
        try {
          const ctx = authenticate(this.market, request, path, method === 'GET' ? request.query : request.body);
          const data = handler(ctx);
          return reply.send(ok(data ?? {}));
        } catch (err) {
          return sendEnvelopeError(reply, err);
        }
      },
    });
  }
}
