/*
 * Checks the public content endpoints against the seeded data: the update check, the paged article
 * lists and the named configuration texts. The tests share one server, so a test that changes its
 * data has to put it back before the next one runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isNewerVersion } from './routes/content.ts';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('update check', () => {
  // Parts compare as numbers, from the left. As text, "1.1.10" would sort below "1.1.9" and "1.2"
  // above "1.10.0"; by number 10 > 9 makes the second row true and 2 < 10 makes the last one
  // false, even with unequal lengths.
  it.each([
    ['1.1.9', '1.1.8', true],
    ['1.1.10', '1.1.9', true],
    ['1.1.8', '1.1.8', false],
    ['1.2', '1.10.0', false],
  ])('%s newer than %s: %s', (a, b, newer) => {
    expect(isNewerVersion(a, b)).toBe(newer);
  });

  it('offers nothing until a newer version is published', async () => {
    const none = await server.get('/v1/index', { client_version: '1.1.8', client_type: '1' });
    expect(none.data).toEqual({ upgrade: {} });
    await server.dev('POST', 'version', { version: '1.1.9', remarks: '修复问题' });
    const some = await server.get('/v1/index', { client_version: '1.1.8', client_type: '1' });
    expect(some.data.upgrade).toMatchObject({ version: '1.1.9', remarks: '修复问题' });
    expect(some.data.upgrade.version_url).toMatch(/^http:\/\//);
    // Without this the published version would stay on the shared server.
    await server.dev('POST', 'reset');
  });
});

describe('articles', () => {
  it('pages notices by category with their totals', async () => {
    const all = await server.get('/v1/articleList', { type: '2', $page_size: '20', cate_id: 0 });
    // 25 notices at 20 a page make two pages, the second holding the remaining 5. Both `cate_id` 0
    // and no `cate_id` mean every category.
    expect(all.data.list).toMatchObject({ total: 25, current_page: 1, last_page: 2 });
    expect(all.data.list.data).toHaveLength(20);
    const second = await server.get('/v1/articleList', { type: '2', $page_size: '20', page: '2' });
    expect(second.data.list.data).toHaveLength(5);
    const cate = await server.get('/v1/articleList', { type: '2', $page_size: '20', cate_id: '2' });
    expect(cate.data.list.data.every((n: { cate_id: number }) => n.cate_id === 2)).toBe(true);
  });

  it('gives banners absolute http(s) targets', async () => {
    const banners = await server.get('/v1/articleList', { type: '3', $page_size: '10', jump_type: '2' });
    const targets = banners.data.list.data.filter((b: { jump_type: number }) => b.jump_type === 2).map((b: { jump_content: string }) => b.jump_content);
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(targets.length).toBeGreaterThan(1);
    for (const t of targets) expect(t).toMatch(/^https?:\/\//);
  });

  it('answers an unknown configuration name with an empty list', async () => {
    const known = await server.get('/v1/getConfigNameDetail', { name: 'Purchase_Notes' });
    expect(known.data.info[0].title).toBe('购买须知');
    // An unknown name is not refused: the reply keeps its shape, and `info` is just empty.
    const unknown = await server.get('/v1/getConfigNameDetail', { name: 'nope' });
    expect(unknown.data).toEqual({ info: [] });
  });
});
