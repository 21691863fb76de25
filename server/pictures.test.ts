/*
 * Checks the generated pictures from two sides: over the server's routes, and in the cache that
 * draws and keeps them. The route tests share one test server and take picture addresses from its
 * records, expecting a PNG for those and 404 for addresses that name nothing. The cache tests
 * build a PictureCache of their own each time, but the drawer process behind it is shared by the
 * module, so the test that makes it abort also shows that the next drawing gets a new one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openMarketplace } from './app.ts';
import { picturePaths } from './model/content.ts';
import { PictureCache } from './picture-cache.ts';
import { artworkSvg } from './pictures.ts';
import { startTestServer, type TestServer } from './test-support.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * The eight bytes a PNG file begins with. They are compared as well as the content type, since a
 * header alone says nothing about the payload.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Hides the global fetch in this module; it takes a path and hands the request straight to the
 * test server's app.
 */
const fetch = (url: string) => server.app.inject({ method: 'GET', url });

describe('the pictures the marketplace serves', () => {
  it('are the ones its records name, drawn as PNG', async () => {
    const list = await server.get('/v1/goodsSpecialList', { page: 1, page_size: 5 });
    const row = list.data.data[0];
    const detail = (await server.post('/v1/specialFirstGoods', { special_id: row.id }, { token: await server.login('13800000001') })).data.info;
    const banners = await server.get('/v1/articleList', { type: '3', $page_size: '10', jump_type: '2' });
    const named = [row.thumb, row.portrait, detail.detail, banners.data.list.data[0].thumb, '/media/art/811.png'];
    for (const address of named) {
      // The base only serves to parse addresses that are bare paths; an absolute address keeps its
      // own host. Either way just the path is requested.
      const res = await fetch(new URL(address, 'http://x').pathname);
      expect(res.statusCode, address).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    }
  });

  it.each(['/media/art/99999.png', '/media/detail/0.png', '/media/avatar/4242.png', '/media/banner/77.svg', '/media/art/01.png', '/media/art/1.gif', '/media/paint/1.png'])(
    '%s names nothing and is not drawn',
    async (url) => {
      expect((await fetch(url)).statusCode).toBe(404);
    },
  );
});

describe('the pictures the marketplace serves', () => {
  // Every kind of picture, with the description pictures of the first works (the first of them
  // once aborted the drawing library).
  it('draw for each kind the records name', { timeout: 60_000 }, async () => {
    // A second marketplace on the test server's clock, opened just to list the picture paths and
    // closed again at once. The pictures themselves are fetched from the running server.
    const { db } = openMarketplace({ now: () => server.clock.now });
    const paths = picturePaths(db);
    db.close();
    const sample = ['banner', 'avatar', 'art', 'detail'].flatMap((kind) =>
      paths.filter((path) => path.startsWith(`/media/${kind}/`)).sort((a, b) => parseInt(a.slice(7 + kind.length)) - parseInt(b.slice(7 + kind.length))).slice(0, 6),
    );
    expect(sample).toContain('/media/detail/1.png');
    // Failures are gathered instead of asserted one by one, so a single run names each path that
    // did not draw.
    const failed: string[] = [];
    for (const path of [...sample, '/media/advert.png']) {
      const res = await fetch(path);
      if (res.statusCode !== 200 || !res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)) failed.push(`${path} ${res.statusCode}`);
    }
    expect(failed).toEqual([]);
  });
});

/**
 * A spy around the SVG source, so that tests can count how often the cache asks for it.
 */
const svg = (n: number) => vi.fn(() => artworkSvg(n, 120));

describe('the picture cache', () => {
  // A shape with opacity wholly outside the picture: the drawing library of this version aborts
  // the process it runs in on it.
  const ABORTING =
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">' +
    '<rect x="749" y="77.4" width="5.5" height="8.4" transform="rotate(69.9)" fill="#ffdcb0" opacity="0.7"/></svg>';

  it('survives a drawing that aborts the drawer: that picture fails, the next one is drawn', async () => {
    const cache = new PictureCache(10 * 1024 * 1024);
    // The message comes from the drawer's exit handler, which rejects whatever was waiting when
    // the process stopped.
    await expect(cache.png('aborting', () => ABORTING)).rejects.toThrow(/picture drawer stopped/);
    const png = await cache.png('after', svg(5));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(cache.has('aborting')).toBe(false);
  });

  it('draws each picture once however often it is asked for at once, off the event loop', async () => {
    const cache = new PictureCache(10 * 1024 * 1024);
    const source = svg(1);
    let turns = 0;
    let drawing = true;
    // Counts turns of the event loop while the drawings are under way. A drawing done on this
    // thread before its promise resolved would leave the count at 0.
    const turn = () => {
      turns++;
      if (drawing) setImmediate(turn);
    };
    setImmediate(turn);
    const drawn = await Promise.all([cache.png('a', source), cache.png('a', source), cache.png('a', source)]);
    drawing = false;
    expect(source).toHaveBeenCalledTimes(1);
    // The three callers get the very same Buffer, not equal copies.
    expect(new Set(drawn).size).toBe(1);
    expect(turns).toBeGreaterThan(0);
    await cache.png('a', source);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('keeps at most its size, dropping the picture asked for longest ago', async () => {
    const probe = new PictureCache(10 * 1024 * 1024);
    // The sizes are measured first, because the length of a PNG is known only once it is drawn.
    const [one, two, three] = await Promise.all([1, 2, 3].map(async (n) => (await probe.png(String(n), svg(n))).length));
    // Room for two of the three.
    const room = one + three + Math.floor(two / 2);
    const cache = new PictureCache(room);
    await cache.png('1', svg(1));
    await cache.png('2', svg(2));
    // Asking again moves 1 behind 2 in the order of use. With sizes 10, 12 and 11 the room is 27:
    // 1 and 2 fit with 22, adding 3 makes 33, and dropping 2 brings it to 21.
    await cache.png('1', svg(1));
    await cache.png('3', svg(3));
    expect(['1', '2', '3'].map((name) => cache.has(name))).toEqual([true, false, true]);
    expect(cache.bytes).toBeLessThanOrEqual(room);
  });
});
