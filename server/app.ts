import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { ApiRouter, type Marketplace, type SmsOutbox } from './api.ts';
import { registerExplorer } from './explorer.ts';
import { clearDatabase, openDatabase } from './db/database.ts';
import { inTransaction } from './db/transaction.ts';
import { Clock } from './model/clock.ts';
import { worksAtAddress } from './model/works.ts';
import { registerPages } from './pages.ts';
import { CODE_NOT_FOUND, DEV_SIGN_KEY, JSON_BODY_LIMIT_BYTES, refusal } from './protocol.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerContentRoutes } from './routes/content.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerHoldingRoutes, registerInvitePictures } from './routes/holdings.ts';
import { registerGameRoutes } from './routes/games.ts';
import { registerOrderRoutes } from './routes/orders.ts';
import { registerResaleRoutes } from './routes/resale.ts';
import { registerUploadRoute, UPLOAD_LIMIT_BYTES } from './routes/upload.ts';
import { registerStudioRoutes } from './routes/studio.ts';
import { registerWalletRoutes } from './routes/wallet.ts';
import { registerWorkRoutes } from './routes/works.ts';
import { seedMarket } from './seed/index.ts';

export interface ServerOptions {
  /**
   * The database file, kept across restarts and seeded only when new; absent keeps the store in
   * memory, seeded at start. A file that cannot be used makes `createServer` throw a DatabaseRefusal.
   */
  databaseFile?: string;
  signKey?: string;
  /** Registers the unsigned `/__dev/` helpers. */
  dev?: boolean;
  /** Built app to serve at "/" when the folder exists. */
  distDir?: string;
  /** Base clock; the development clock moves business time forward from it. */
  now?: () => number;
  log?: boolean;
  /** Where SMS codes and other operator notes go; defaults to stdout when `log` is on. */
  announce?: (line: string) => void;
  /** Draws the seeded pictures in the background after start, before anyone asks for them. */
  prerenderPictures?: boolean;
}

const isApiPath = (url: string) => url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

/** Maps framework and parser errors to the refusal a member can read; anything else is logged. */
function errorEnvelope(app: FastifyInstance, err: FastifyError) {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return refusal(400, '请求内容过大');
    case 'FST_REQ_FILE_TOO_LARGE':
      return refusal(400, '图片不能超过5MB');
    default:
      if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
        return refusal(400, '参数错误');
      }
      app.log.error({ err }, 'unexpected failure');
      return refusal(500, '服务器繁忙,请稍后再试');
  }
}

/** The marketplace behind one server: its store (opened, migrated and seeded when new), clock and key. */
/** The SMS stand-in: codes printed and kept in memory in development mode, dropped otherwise. */
function smsOutbox(dev: boolean, print: (line: string) => void): SmsOutbox {
  const delivered = new Map<string, string>();
  return {
    deliver(mobile, code) {
      if (!dev) return;
      delivered.set(mobile, code);
      print(`[sms] ${mobile} → ${code}`);
    },
    lastDelivered: (mobile) => delivered.get(mobile),
    clear: () => delivered.clear(),
  };
}

export function openMarketplace(options: Pick<ServerOptions, 'databaseFile' | 'now' | 'signKey' | 'announce' | 'dev'>): Marketplace {
  const clock = new Clock(options.now);
  const db = openDatabase(options.databaseFile ?? null, (store) => seedMarket(store, clock.now()));
  const announce = options.announce ?? (() => {});
  const sms = smsOutbox(options.dev ?? false, announce);
  return {
    db,
    clock,
    signKey: options.signKey ?? DEV_SIGN_KEY,
    reset() {
      clock.resetOffset();
      sms.clear();
      inTransaction(db, () => {
        clearDatabase(db);
        seedMarket(db, clock.now());
      });
    },
    sms,
  };
}

export async function createServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const log = options.log ?? false;
  const app = Fastify({
    logger: log ? { level: 'info', redact: ['req.headers.token', 'req.headers.sign'] } : false,
    // Per-request lines are left out so that the SMS codes stay easy to find in the log.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: JSON_BODY_LIMIT_BYTES,
  });

  const announce = options.announce ?? (log ? (line: string) => process.stdout.write(`${line}\n`) : undefined);
  const market = openMarketplace({ ...options, announce });
  app.addHook('onClose', async () => void market.db.close());

  // Outside pages post their one button back as a form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT_BYTES },
    (_req, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 4, parts: 5 },
  });

  app.setErrorHandler((err: FastifyError, _request, reply) => reply.code(200).send(errorEnvelope(app, err)));
  // The app reads every API reply as an envelope, an unknown endpoint too; any other path that
  // names nothing (a page, a picture, a file of the built app) is an ordinary HTTP 404.
  app.setNotFoundHandler((request, reply) =>
    isApiPath(request.url)
      ? reply.code(200).send(refusal(CODE_NOT_FOUND, '接口不存在'))
      : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  );

  const api = new ApiRouter(app, market);
  registerAuthRoutes(api);
  registerContentRoutes(api);
  registerWorkRoutes(api);
  registerHoldingRoutes(api);
  registerOrderRoutes(api);
  registerWalletRoutes(api);
  registerResaleRoutes(api);
  registerUploadRoute(api);
  registerGameRoutes(api);
  registerStudioRoutes(api);
  registerAccountRoutes(api);
  const pages = registerPages(app, market);
  registerExplorer(app, (address) => worksAtAddress(market.db, address));
  registerInvitePictures(app, market);
  if (options.prerenderPictures) {
    let stop = () => {};
    app.addHook('onReady', async () => void (stop = pages.prerenderPictures()));
    app.addHook('onClose', async () => stop());
  }
  if (options.dev) registerDevRoutes(app, market);

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: resolve(options.distDir), prefix: '/' });
  }
  return app;
}
