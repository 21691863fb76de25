/*
 * Sends malformed, oversized and sessionless requests through Fastify's `inject` and checks how
 * the server refuses them. Most tests share one server and one session token, both made in
 * `beforeAll`. The two helpers sign a request, send a body the test controls byte for byte, and
 * return the parsed envelope after checking that HTTP itself says 200, because under `/api` a
 * refusal is told by `code` and `msg`. Paths outside the API run against a second server with a
 * built app folder, where the HTTP status carries the answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer } from './app.ts';
import { signedRequest, startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
});
afterAll(() => server.close());

/**
 * Must pass the server's own picture check, since one test uploads it and compares the served
 * bytes with it. The oversized case also starts with these bytes.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Writes the body by hand so that a test can choose a part's name, file name and declared type, or
 * damage the bytes afterwards. The boundary must not occur inside a part's data. A part without
 * `type` is declared as application/octet-stream.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer }[]) {
  const boundary = '----lumora-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`));
    chunks.push(p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The body is taken up by the multipart payload, so the signed fields travel in the query string.
 * With `withToken` false the request is still signed but carries no session.
 */
async function upload(parts: Parameters<typeof multipart>[0], withToken = true) {
  const { record, headers } = signedRequest('/upimg', {}, withToken ? { token } : {}, server.clock.now);
  const body = multipart(parts);
  const query = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
  const res = await server.app.inject({
    method: 'POST', url: '/api/upimg', query, payload: body.payload,
    headers: { ...headers, 'content-type': body.contentType },
  });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body);
}

/**
 * Signs an empty set of fields and sends `payload` untouched, so a test can post text that
 * `JSON.stringify` would never produce. Only the headers of the signed request are sent, not its
 * record.
 */
async function rawPost(path: string, payload: string, contentType = 'application/json') {
  const { headers } = signedRequest(path, {}, { token }, server.clock.now);
  const res = await server.app.inject({ method: 'POST', url: `/api${path}`, payload, headers: { ...headers, 'content-type': contentType } });
  expect(res.statusCode).toBe(200);
  return JSON.parse(res.body);
}

describe('bad input gets a refusal envelope', () => {
  // Malformed JSON fails in parsing, whereas the list and the text are valid JSON and must be
  // refused for not being an object of fields. The last row pads with 70 * 1024 = 71,680
  // characters, which has to exceed JSON_BODY_LIMIT_BYTES to get its own message.
  it.each([
    ['malformed JSON', '{"id": ', 'application/json', '参数错误'],
    ['a JSON list', '[1,2]', 'application/json', '参数错误'],
    ['a JSON text', '"hello"', 'application/json', '参数错误'],
    ['an unknown content type', 'id=1', 'application/xml', '参数错误'],
    ['an oversized body', JSON.stringify({ pad: 'x'.repeat(70 * 1024) }), 'application/json', '请求内容过大'],
  ])('%s', async (_name, payload, type, msg) => {
    const res = await rawPost('/v1/orderInfo', payload, type);
    expect([res.code, res.msg]).toEqual([400, msg]);
  });

  it.each([
    ['a non-numeric id', { id: 'abc' }],
    ['a fractional id', { id: 1.5 }],
    ['a missing id', {}],
    ['a negative id', { id: -3 }],
  ])('%s', async (_name, fields) => {
    const res = await server.post('/v1/orderInfo', fields, { token });
    expect([res.code, res.msg]).toEqual([400, '参数错误']);
  });

  it('refuses nested values before anything else', async () => {
    const { headers, record } = signedRequest('/v1/orderInfo', { id: 1 }, { token }, server.clock.now);
    // `id` is swapped after signing, so the signature still stands for id 1 and no longer fits the
    // payload. The parameter refusal is expected all the same.
    const res = await server.app.inject({ method: 'POST', url: '/api/v1/orderInfo', headers, payload: { ...record, id: { $gt: 0 } } });
    expect(JSON.parse(res.body)).toMatchObject({ code: 400, msg: '参数错误' });
  });

  it('accepts numeric text where a number is meant', async () => {
    const res = await server.post('/v1/specialFirstGoods', { special_id: '1' }, { token });
    // The request sent the text "1", and the reply must hold the number 1: `toMatchObject` does
    // not treat the two as equal.
    expect(res.data.info).toMatchObject({ id: 1, special_id: 1, title: '星河初啼' });
  });

  // The second row is a real path asked with the wrong method. Fastify sends that to the not-found
  // handler too, which answers with an envelope because the URL starts with `/api/`.
  it.each([
    ['GET', '/api/v1/nothing'],
    ['POST', '/api/v1/index'],
  ] as const)('%s %s is an unknown endpoint, answered as an envelope', async (method, url) => {
    const res = await server.app.inject({ method, url });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ code: 404, msg: '接口不存在' });
  });

  it('hides the development helpers unless asked for', async () => {
    // Created without `dev`, so `registerDevRoutes` is not called. The path is not under `/api`,
    // hence a real HTTP 404 instead of an envelope.
    const plain = await createServer();
    const res = await plain.inject({ method: 'POST', url: '/__dev/reset' });
    expect(res.statusCode).toBe(404);
    await plain.close();
  });
});

describe('paths outside the API', () => {
  let dist: string;
  let app: Awaited<ReturnType<typeof createServer>>;
  // The folder must be there before `createServer` runs, because static serving is registered only
  // if `distDir` exists at that moment.
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'lumora-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumora</title>');
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'export {};');
    app = await createServer({ distDir: dist });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // A missing file or page gets the plain-text 404. `/somewhere/else` shows that unknown paths do
  // not fall back to `index.html`.
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/index-abc.js', 200, 'javascript'],
    ['/assets/index-gone.js', 404, 'text/plain'],
    ['/somewhere/else', 404, 'text/plain'],
    ['/media/art/99999.png', 404, 'text/plain'],
    ['/pay/nothing', 404, 'text/plain'],
  ])('%s answers HTTP %s', async (url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
  });
});

describe('picture upload', () => {
  it('keeps a picture and serves it by its address', async () => {
    const res = await upload([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
    expect(res.code).toBe(200);
    const url = new URL(res.data.url);
    // The reply gives an absolute address, but `inject` needs only the path, as no network is
    // involved. The picture is compared through `rawPayload`, since `body` would decode the bytes
    // as text.
    const served = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The first row declares image/png and a .png name over other bytes, so neither label may
  // decide. The last row adds 5 * 1024 * 1024 = 5,242,880 bytes to the picture and so passes 5 MB
  // by the picture's own length.
  it.each([
    ['a file that is not a picture', [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') }], '仅支持上传图片'],
    ['a part with another name', [{ name: 'picture', filename: 'a.png', data: PNG }], '参数错误'],
    ['an extra form field', [{ name: 'note', data: Buffer.from('x') }, { name: 'file', filename: 'a.png', data: PNG }], '参数错误'],
    ['a picture over 5 MB', [{ name: 'file', filename: 'big.png', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) }], '图片不能超过5MB'],
  ])('refuses %s', async (_name, parts, msg) => {
    const res = await upload(parts);
    expect([res.code, res.msg]).toEqual([400, msg]);
  });

  it('needs a session', async () => {
    const res = await upload([{ name: 'file', filename: 'a.png', data: PNG }], false);
    expect(res.code).toBe(401);
  });

  // Ends with a line break and a closing boundary line, 23 bytes together. Cutting off 40
  // therefore also removes the last 17 bytes of the picture, leaving the part unfinished.
  const whole = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
  it.each([
    ['without a boundary', 'multipart/form-data', whole.payload],
    ['with a boundary longer than multipart allows', `multipart/form-data; boundary=${'b'.repeat(300)}`, Buffer.from(`--${'b'.repeat(300)}\r\n`)],
    ['cut short inside its part', whole.contentType, whole.payload.subarray(0, whole.payload.length - 40)],
    ['whose part has no headers', whole.contentType, Buffer.from('------lumora-test\r\n\r\n')],
  ])('refuses a body %s as bad input, not as a failure', async (_name, contentType, payload) => {
    // `errorEnvelope` logs through this method only when it falls through to the 500 reply, so no
    // call means the body was treated as the sender's mistake.
    const errors = vi.spyOn(server.app.log, 'error');
    const { record, headers } = signedRequest('/upimg', {}, { token }, server.clock.now);
    const query = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
    const res = await server.app.inject({ method: 'POST', url: '/api/upimg', query, payload, headers: { ...headers, 'content-type': contentType } });
    expect(JSON.parse(res.body)).toMatchObject({ code: 400 });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
