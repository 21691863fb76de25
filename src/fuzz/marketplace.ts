/**
 * The local marketplace as a source of real replies for screen tests: started in a child process
 * (its store in memory, signing with the test key), reached over loopback by a transport that
 * stands in for the browser's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { TEST_SIGN_KEY } from '@/platform/testing';
import type { Transport, TransportReply, TransportRequest } from '@/util/request/http';

export interface Marketplace {
  /** Sends an app request (addressed to any base ending in /api) to the marketplace. */
  transport: Transport;
  stop(): void;
}

function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const end = seen.indexOf('\n');
      if (end >= 0) resolve(seen.slice(0, end).trim());
    });
    child.once('exit', (code) => reject(new Error(`the marketplace stopped at start (status ${code})`)));
  });
}

function forward(port: number, request: TransportRequest): Promise<TransportReply> {
  const address = new URL(request.url);
  const path = `/api${address.pathname.replace(/^.*?\/api(?=\/)/, '')}${address.search}`;
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port, path, method: request.method, headers: request.headers },
      (reply) => {
        let body = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
      },
    );
    sent.on('error', (error) => reject({ errMsg: `request:fail ${error.message}` }));
    sent.end(typeof request.body === 'string' ? request.body : undefined);
  });
}

export async function startMarketplace(): Promise<Marketplace> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/marketplace-for-tests.ts'], {
    env: { ...process.env, SIGN_KEY: TEST_SIGN_KEY },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = Number(await firstLine(child));
  return {
    transport: async (request) => {
      // Uploads carry a file the marketplace would store; they are answered here instead.
      if (typeof request.body === 'object') return { status: 200, body: JSON.stringify({ code: 200, msg: 'ok', data: { url: '/media/upload/1.png' } }) };
      return forward(port, request);
    },
    stop: () => void child.stdin!.end(),
  };
}
