// A local marketplace in memory on a free port, for tests that want its real replies: prints the
// port as its first line and stops when its input closes (its parent ended or let it go).
import { createServer } from '../server/app.ts';

const app = await createServer({ dev: true, signKey: process.env.SIGN_KEY || undefined });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${new URL(address).port}\n`);

const stop = () => void app.close().then(() => process.exit(0));
process.stdin.on('end', stop).on('close', stop).resume();
process.once('SIGTERM', stop);
