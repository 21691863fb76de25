/*
 * Sends signed calls to one shared test server and compares the reply's code and message with what
 * the signature check should give. One table of cases runs against a GET and a POST route, and
 * separate tests cover a mismatched timestamp, added fields, JSON values and the clock. The server
 * lives for the whole run, so a test that moves its clock ends with a reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type CallOptions, type TestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const MINUTE = 60_000;

describe('request signature', () => {
  const cases: [string, CallOptions, number, string][] = [
    ['a correct signature', {}, 200, 'success'],
    ['the wrong key', { key: 'WRONGKEYWRONGKEYWRONGKEYWRONGKEYWRONGKEY' }, 400, '签名错误'],
    ['a field changed after signing', { tamper: (r) => (r.client_type = '2') }, 400, '签名错误'],
    ['no timestamp header', { headers: { timestamp: undefined } }, 400, '请求已过期'],
    ['no sign header', { headers: { sign: undefined } }, 400, '签名错误'],
    ['a stale timestamp', { at: -6 * MINUTE }, 400, '请求已过期'],
    ['a timestamp from the future', { at: 6 * MINUTE }, 400, '请求已过期'],
    ['header and field timestamps that differ', { headers: { timestamp: 'X' } }, 400, '请求已过期'],
    ['a pathinfo of another path', { pathinfo: '/v1/register' }, 400, '签名错误'],
  ];

  // The table is built before the server starts, so its `at` values are offsets; this adds the
  // clock's time when the test runs. A row with -6 * MINUTE is sent at now - 360000 ms, and rows
  // without `at` pass unchanged.
  const withClock = (opts: CallOptions): CallOptions =>
    opts.at !== undefined ? { ...opts, at: server.clock.now + opts.at } : opts;

  it.each(cases)('GET with %s', async (_name, opts, code, msg) => {
    const res = await server.get('/v1/index', { client_version: '1.1.8', client_type: '1' }, withClock(opts));
    expect([res.code, res.msg]).toEqual([code, msg]);
  });

  it.each(cases)('POST with %s', async (_name, opts, code, msg) => {
    const fields = { username: '13800000001', password: 'lumora123', loing_type: '2', client_type: '1' };
    const res = await server.post('/v1/authLogin', fields, withClock(opts));
    expect([res.code, res.msg]).toEqual([code, msg]);
  });

  it('refuses a header timestamp that differs from the signed field', async () => {
    // One millisecond off is still a current time, so the reply concerns the signature, not expiry
    // as with 'X' in the table.
    const res = await server.get('/v1/index', {}, { headers: { timestamp: String(server.clock.now + 1) } });
    expect(res.msg).toBe('签名错误');
  });

  it('signs a GET with no fields over the four added fields alone', async () => {
    const res = await server.get('/open_screen_advert');
    expect(res.code).toBe(200);
    expect(res.data.data).toMatch(/^http:\/\/localhost(:\d+)?\/media\/advert\.png$/);
  });

  it('accepts numbers and booleans in a JSON body as the client writes them', async () => {
    const res = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 10, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 });
    expect(res.code).toBe(200);
    const token = await server.login('13800000001');
    const liked = await server.post('/v2/special_give/give', { special_id: 1, goods_name: '星河初啼', flag: true }, { token });
    expect(liked.code).toBe(200);
  });

  it('checks against the real clock, not the moved business clock', async () => {
    // Ten times the offset the table shows refused, so the shift cannot hide inside the accepted
    // window.
    await server.dev('POST', 'clock', { advanceMs: 60 * MINUTE });
    const res = await server.get('/v1/index', { client_version: '1.1.8' });
    expect(res.code).toBe(200);
    await server.dev('POST', 'reset');
  });
});
