/*
 * Starts the marketplace as a process of its own. Settings come from environment variables and the
 * flags `--dev` and `--memory`, and createServer builds the app from them before it listens. The
 * summary with the demo accounts is printed last, so it appears only once the port is open.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app.ts';
import { DatabaseRefusal } from './db/refusal.ts';
import { DEV_SIGN_KEY } from './protocol.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './seed/index.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * With `||` an empty variable counts as unset, here and in the settings below.
 */
const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const dev = process.argv.includes('--dev');
const signKey = process.env.SIGN_KEY || DEV_SIGN_KEY;
/**
 * A relative DB_FILE is taken from the working directory, while the default lies in `data` beside
 * this code's folder.
 */
const databaseFile = process.argv.includes('--memory') ? undefined : resolve(process.env.DB_FILE || resolve(here, '..', 'data', 'lumora.db'));

let app: Awaited<ReturnType<typeof createServer>>;
try {
  app = await createServer({
    signKey,
    dev,
    log: true,
    prerenderPictures: true,
    databaseFile,
    distDir: resolve(process.env.DIST_DIR || resolve(here, '..', 'dist')),
  });
} catch (err) {
  // Only a refusal by the database ends in one readable line and exit code 1; other errors keep
  // their stack trace.
  if (!(err instanceof DatabaseRefusal)) throw err;
  process.stderr.write(`The local marketplace cannot start: ${err.message}\n`);
  process.exit(1);
}
await app.listen({ host, port });
// Closing lets the database finish its last write and release its lock.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));

/**
 * An IPv6 address needs brackets in a URL: `::1` is shown as `[::1]`.
 */
const shown = host.includes(':') ? `[${host}]` : host;
const lines = [
  `Lumora local marketplace on http://${shown}:${port}  (API under /api${dev ? ', dev helpers under /__dev/' : ''})`,
  databaseFile ? `Data: ${databaseFile} (kept across restarts; delete it to start afresh)` : 'Data: in memory (gone when the server stops)',
  signKey === DEV_SIGN_KEY ? 'Signing key: the development key (set SIGN_KEY to change it)' : 'Signing key: from SIGN_KEY',
  `Demo accounts (login password ${DEMO_PASSWORD}, payment password ${DEMO_PAY_PASSWORD} where set):`,
  ...DEMO_ACCOUNTS.map((a) => `  ${a.mobile}  ${a.nickname}  ${a.purpose}`),
  'SMS codes appear in this log',
];
process.stdout.write(`${lines.join('\n')}\n`);
