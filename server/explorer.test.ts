/*
 * Opens the explorer's address page over `inject` for three kinds of address: one that holds a
 * work, one that is well formed but empty, and text that is no address. The first comes from the
 * API's own reply, so the test ties the two together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Encoding keeps the address in one path segment. The slash in `</script>` would otherwise split
 * it, and the request would miss the explorer's route.
 */
const open = (address: string) => server.app.inject({ method: 'GET', url: `/explorer/en-us/address/${encodeURIComponent(address)}` });

describe('the explorer address page', () => {
  it('shows a work contract address with the work and its chain mark', async () => {
    const token = await server.login('13800000001');
    const work = await server.post('/v1/specialFirstGoods', { special_id: 1 }, { token });
    const { contract_address: address, chain_mark: mark, title } = work.data.info;

    const page = await open(address);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(address);
    expect(page.body).toContain(mark);
    expect(page.body).toContain(title);
  });

  it('shows an address of the right form that holds nothing as such', async () => {
    // Has the right form, "0x" and 40 digits, so an empty result is a 200 page and not a 404.
    const page = await open(`0x${'0'.repeat(40)}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('No token is held at this address.');
  });

  it.each([['<script>alert(1)</script>'], ['0x12" onmouseover="x'], ['not-an-address']])('refuses %j as no address, escaped', async (address) => {
    const page = await open(address);
    // The status matches that of an unrouted path, so the "Not a chain address" text below is what
    // proves the explorer itself answered.
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).not.toContain('" onmouseover');
    expect(page.body).toContain('Not a chain address');
  });
});
