import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Fields, type TestServer } from './test-support.ts';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('13800000001');
});
afterAll(() => server.close());

describe('paged lists', () => {
  // Where the screens read each list: `data` of the result, or `list.data`.
  it.each<[string, Fields, 'data' | 'list.data', number, number]>([
    ['/v1/goodsSpecialList', { page: 2, page_size: 10, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 }, 'data', 2, 10],
    ['/v1/articleList', { type: '3', $page_size: '10', jump_type: '2' }, 'list.data', 1, 10],
    ['/v1/articleList', { type: '2', $page_size: '20', page: '2' }, 'list.data', 2, 20],
    ['/v1/orderList', { page: 1, page_size: 2, type: 0 }, 'list.data', 1, 2],
    ['/v1/memberNotice/list', { page: 1, page_size: 3 }, 'data', 1, 3],
    ['/v1/getloginLog', { page: 1, page_size: 20 }, 'data', 1, 20],
    ['/v1/myGoodsSpecialList', { page: 1, page_size: 20, big_type: 1, small_type: 0, search: '', is_porp: 0 }, 'data', 1, 20],
    ['/v1/show_my_special_goods_list', { title: '墨白·远山', page_size: 10000, big_type: 1, is_porp: 0 }, 'data', 1, 10000],
  ])('%s %j is a paged record at %s', async (path, fields, at, page, size) => {
    const res = await server.get(path, fields, { token });
    const record = at === 'data' ? res.data : res.data.list;
    expect(record).toMatchObject({ per_page: size, current_page: page, total: expect.any(Number) });
    expect(record.data).toHaveLength(Math.max(0, Math.min(size, record.total - (page - 1) * size)));
    expect(record.total).toBeGreaterThan(0);
  });
});
