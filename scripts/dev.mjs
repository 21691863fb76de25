// The local marketplace on :8080 and Vite's dev server with hot reload, which proxies /api to it.
import { spawn } from 'node:child_process';

const marketplacePort = process.env.PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts', '--dev'], { stdio: 'inherit', env: { ...process.env, PORT: marketplacePort } }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, LUMORA_SERVER: `http://127.0.0.1:${marketplacePort}` } }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
children.forEach((child) => child.on('exit', stop));
