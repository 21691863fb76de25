import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/database.ts';
import { inTransaction } from './db/transaction.ts';
import { Input } from './input.ts';
import { RecentRequests } from './recent-requests.ts';
import type { Clock } from './model/clock.ts';
import { findMember } from './model/members.ts';
import { expireOverdueOrders } from './model/orders.ts';
import { sessionMemberId } from './model/sessions.ts';
import type { Member } from './model/types.ts';
import {
  ApiError, CODE_SIGNED_OUT, MAX_CLOCK_SKEW_MS, ok, RECENT_REQUESTS_KEPT, refusal, refuse, SIGNED_OUT_PATHS, verifySignature,
  type SignedRecord,
} from './protocol.ts';

/** The running marketplace: its database, clock and signing key. */
export interface Marketplace {
  readonly db: Db;
  readonly clock: Clock;
  readonly signKey: string;
  /** Empties the store and seeds it again, in one transaction. */
  reset(): void;
  /** Where SMS codes go: this server has no SMS gateway. */
  readonly sms: SmsOutbox;
}

/**
 * The development stand-in for an SMS gateway: in development mode a code is printed to the
 * server's console (the developer's phone) and kept in memory for `/__dev/sms`; otherwise it is
 * dropped. It is never written to the store.
 */
export interface SmsOutbox {
  deliver(mobile: string, code: string): void;
  /** The last code delivered to `mobile` since the server started or was reset. */
  lastDelivered(mobile: string): string | undefined;
  clear(): void;
}

export interface ApiContext {
  readonly input: Input;
  readonly fields: SignedRecord;
  readonly db: Db;
  readonly market: Marketplace;
  readonly now: number;
  /** The signed-in member as the request found it, when it carried a live session token. */
  readonly member: Member | null;
  /** The signed-in member; only called on paths that require a session, where it always exists. */
  me(): Member;
  /** Runs `fn` in one transaction (a savepoint inside the request's own one). */
  transaction<R>(fn: () => R): R;
  /** An absolute address on this server, built from the request so it works from any origin. */
  abs(path: string): string;
  readonly request: FastifyRequest;
}

/** An endpoint's work, run from start to end in one transaction: a refusal anywhere undoes it all. */
export type ApiHandler = (ctx: ApiContext) => unknown;

/**
 * An endpoint that must wait (hashing a password, reading an upload) before its rule: it runs
 * outside a transaction and runs its rule with `ctx.transaction`. What it read before an `await`
 * may have changed by the time it goes on, so the rule reads again what it depends on.
 */
export type WaitingApiHandler = (ctx: ApiContext) => Promise<unknown>;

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
 * Refuses a signed request that was accepted before. The signature covers the fields and the
 * timestamp but not the token, so a request is told apart by its signature and the member its
 * token signs in: the same read sent by two members at the same moment is two requests.
 */
function refuseRepeat(recent: RecentRequests, sign: string, stamp: number, memberId: number | null, realNow: number): void {
  const admission = recent.admit(`${sign}:${memberId ?? 0}`, stamp, realNow);
  if (admission === 'repeat') refuse('请勿重复提交');
  if (admission === 'forgotten') refuse('请求已过期');
}

/**
 * Checks the signature and the session of one API call and builds its context; runs inside a
 * transaction (due orders time out first). `path` is the catalogue path (without "/api"); the
 * signed `pathinfo` must equal it. A request is accepted once: an exact repeat is refused.
 */
function authenticate(
  market: Marketplace,
  recent: RecentRequests,
  request: FastifyRequest,
  path: string,
  signed: unknown,
): ApiContext {
  const fields = asRecord(signed);
  const realNow = market.clock.realNow();
  const { sign, stamp } = verifySignature({
    record: fields,
    path,
    signHeader: headerText(request, 'sign'),
    timestampHeader: headerText(request, 'timestamp'),
    signKey: market.signKey,
    clockNow: realNow,
  });
  const { db } = market;
  const now = market.clock.now();
  expireOverdueOrders(db, now);

  const token = headerText(request, 'token');
  const memberId = token ? sessionMemberId(db, token, now) : null;
  refuseRepeat(recent, sign, stamp, memberId, realNow);
  const member = memberId !== null ? findMember(db, memberId) : null;
  if (!member && !SIGNED_OUT_PATHS.has(path)) refuse('请先登录', CODE_SIGNED_OUT);

  const origin = requestOrigin(request);
  return {
    input: new Input(fields),
    fields,
    db,
    market,
    now,
    member,
    me: () => member ?? refuse('请先登录', CODE_SIGNED_OUT),
    transaction: (fn) => inTransaction(db, fn),
    abs: (p) => absoluteUrl(origin, p),
    request,
  };
}

export function sendEnvelopeError(reply: FastifyReply, err: unknown): FastifyReply {
  if (err instanceof ApiError) return reply.code(200).send(refusal(err.code, err.message, err.data));
  throw err;
}

/** Where an endpoint's signed fields travel: the query (GET, uploads) or the JSON body. */
type SignedIn = 'query' | 'body';

/** Registers API endpoints under "/api" + their catalogue path. */
export class ApiRouter {
  private readonly recent = new RecentRequests(RECENT_REQUESTS_KEPT, MAX_CLOCK_SKEW_MS);

  constructor(
    private readonly app: FastifyInstance,
    private readonly market: Marketplace,
  ) {}

  get(path: string, handler: ApiHandler): void {
    this.add('GET', path, (request) => inTransaction(this.market.db, () => handler(this.context(request, path, 'query'))));
  }

  post(path: string, handler: ApiHandler): void {
    this.add('POST', path, (request) => inTransaction(this.market.db, () => handler(this.context(request, path, 'body'))));
  }

  /** A POST endpoint whose handler waits before its rule (see `WaitingApiHandler`). */
  postWaiting(path: string, handler: WaitingApiHandler, signedIn: SignedIn = 'body'): void {
    this.add('POST', path, (request) => handler(inTransaction(this.market.db, () => this.context(request, path, signedIn))));
  }

  private context(request: FastifyRequest, path: string, signedIn: SignedIn): ApiContext {
    return authenticate(this.market, this.recent, request, path, signedIn === 'query' ? request.query : request.body);
  }

  private add(method: 'GET' | 'POST', path: string, run: (request: FastifyRequest) => unknown): void {
    this.app.route({
      method,
      url: `/api${path}`,
      handler: async (request, reply) => {
        try {
          const data = await run(request);
          return reply.send(ok(data ?? {}));
        } catch (err) {
          return sendEnvelopeError(reply, err);
        }
      },
    });
  }
}
