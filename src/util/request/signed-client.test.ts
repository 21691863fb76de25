/*
 * Checks that requests can leave before the app exists and that what they ask of it is delivered
 * afterwards. Each test loads fresh modules, starts the client and swaps in a transport that holds
 * every call. The tests then let the hooks run with `settle`, answer calls by index and hand over
 * mock services with `provideAppServices`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportReply, TransportRequest } from './http';

/**
 * These are types only, so naming the modules here does not load them before the reset in
 * `beforeEach`.
 */
type Client = typeof import('./signed-client');
type Api = typeof import('./api');
type Http = typeof import('./http');

/** A transport whose replies the test hands out: each call waits for `answer`. */
function heldTransport() {
  // Calls are kept in sending order, so `calls[0]` is the first request that reached the
  // transport.
  const calls: Array<{ request: TransportRequest; answer(envelope: unknown): void }> = [];
  const transport = (request: TransportRequest) =>
    new Promise<TransportReply>((resolve) => calls.push({ request, answer: (envelope) => resolve({ status: 200, body: JSON.stringify(envelope) }) }));
  return { calls, transport };
}

/**
 * `hide` is returned beside the services so that a test can count how often the indicator was
 * closed.
 */
function appServices(token: string) {
  const hide = vi.fn();
  return {
    hide,
    services: {
      getToken: () => token,
      endSession: vi.fn(),
      topRoute: () => '',
      toast: vi.fn(),
      showLoading: vi.fn(() => hide),
      confirm: vi.fn(async () => false),
      navigateTo: vi.fn(),
      schedule: vi.fn(),
      localFile: vi.fn(),
    },
  };
}

/**
 * Runs twenty microtask turns, enough for the promise chains here without real time passing; a
 * much longer chain would need more.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('the signed client before the app has started', () => {
  let client: Client;
  let api: Api;
  let http: Http['http'];
  let held: ReturnType<typeof heldTransport>;

  beforeEach(async () => {
    // The client keeps its started flag, last timestamp and waiting list in module variables. The
    // imports must follow the reset so that all three modules share one new `http` object.
    vi.resetModules();
    localStorage.clear();
    // The token is stored as JSON text, quotes included.
    localStorage.setItem('token', JSON.stringify('stored-token'));
    client = await import('./signed-client');
    api = await import('./api');
    http = (await import('./http')).http;
    client.startSignedClient();
    held = heldTransport();
    http.transport = held.transport;
  });

  it('sends at once, signed with the stored session, and hands what it asks of the app over once the app is there', async () => {
    const page = api.goodsSpecialList({ params: { page: 1 }, custom: { loading: true } });
    const refused = api.getArticleList({ params: { type: '3' } });
    await settle();
    expect(held.calls.map((c) => new URL(c.request.url).pathname)).toEqual(['/api/v1/goodsSpecialList', '/api/v1/articleList']);
    expect(held.calls[0]!.request.headers).toMatchObject({ token: 'stored-token' });
    expect(held.calls[0]!.request.headers.sign).toMatch(/^[0-9a-f]{32}$/);

    held.calls[1]!.answer({ code: 500, msg: '服务繁忙' });
    await settle();
    const { services, hide } = appServices('store-token');
    client.provideAppServices(services);
    // The refusal's toast waited for the app; the list is still on its way, so its indicator shows now.
    expect(services.toast).toHaveBeenCalledWith('服务繁忙');
    expect(services.showLoading).toHaveBeenCalledTimes(1);

    held.calls[0]!.answer({ code: 200, data: [{ id: 1 }] });
    await expect(page).resolves.toEqual([{ id: 1 }]);
    expect(hide).toHaveBeenCalledTimes(1);
    // A refusal without `catch` leaves its promise unsettled, so the race is won by `settle`.
    expect(await Promise.race([refused.then(() => 'settled'), settle().then(() => 'pending')])).toBe('pending');

    void api.goodsSpecialList({ params: { page: 2 } });
    await settle();
    expect(held.calls[2]!.request.headers).toMatchObject({ token: 'store-token' });
  });

  // The indicator request is still queued when the reply arrives; hiding it first marks it done,
  // and the queued call then shows nothing.
  it('never shows the loading indicator of a request that ended before the app was there', async () => {
    const page = api.goodsSpecialList({ params: { page: 1 }, custom: { loading: true } });
    await settle();
    held.calls[0]!.answer({ code: 200, data: [] });
    await page;
    const { services } = appServices('');
    client.provideAppServices(services);
    expect(services.showLoading).not.toHaveBeenCalled();
  });

  it('stamps two equal requests sent in one moment apart, so that they are signed apart', async () => {
    // With the clock frozen, the second stamp can differ only through the `lastStamp + 1` step: it
    // ends in 001 where the first ends in 000.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    void api.goodsSpecialList({ params: { page: 1 } });
    void api.goodsSpecialList({ params: { page: 1 } });
    await settle();
    vi.mocked(Date.now).mockRestore();
    const [first, second] = held.calls.map((c) => c.request.headers);
    expect(Number(second!.timestamp)).toBe(Number(first!.timestamp) + 1);
    expect(second!.sign).not.toBe(first!.sign);
  });

  it('signs out-of-session calls without a token when nothing is stored', async () => {
    // Removing the token after the client has started still works, because it is read at each
    // request.
    localStorage.removeItem('token');
    void api.getArticleList({ params: { type: '2' } });
    void api.goodsSpecialList({ params: { page: 1 } });
    await settle();
    expect(held.calls.map((c) => c.request.headers.token)).toEqual([undefined, undefined]);
  });
});
