/*
 * Calls list endpoints of the marketplace and checks that each answers its list at the place, and
 * in the shape, its table row describes. One server is started for the whole run, and three
 * members log in before the first case; the cases share that server and the tokens. A table row
 * gives path, method, fields, the description of the list and sometimes the member who asks. The
 * test body sends the call and then takes one of three branches: a bare array, an array under a
 * named member, or a paged record whose row count must agree with its own total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type Fields, type TestServer } from './test-support.ts';

let server: TestServer;
/**
 * Login tokens by mobile number, filled in beforeAll. The table below is built before any login
 * has happened, so its rows carry the mobile and the test body looks the token up when it runs.
 */
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startTestServer();
  // A member named in the table must be in this list too; otherwise the lookup gives undefined and
  // the call goes out without a token.
  for (const mobile of ['13800000001', '13800000002', '13800000005']) tokens[mobile] = await server.login(mobile);
});
afterAll(() => server.close());

const COLLECTOR = '13800000001';
const CREATOR = '13800000002';
const WISHER = '13800000005';

/** Where a screen reads a list in a call's result: the rows of a paged record, a list under a member, or the result itself. */
type Read = { paged: 'data' | 'list.data'; page: number; size: number; mayBeEmpty?: true } | { list: 'data' | 'list' | 'goods_list' | 'goods_name' } | 'itself';

describe('lists, where the screens read them', () => {
  // The fifth element is the member who asks; rows without it ask as COLLECTOR. The title is made
  // of the first two values that fit: %s takes the path and %j the next element.
  it.each<[string, 'GET' | 'POST', Fields, Read, string?]>([
    ['/v1/goodsSpecialList', 'GET', { page: 2, page_size: 10, is_hot: 0, type: 0, member_id: '', order_type: 0, is_will_status: 2 }, { paged: 'data', page: 2, size: 10 }],
    ['/v1/goodsSpecialList', 'GET', { page: 1, page_size: 20, type: 2, order_type: 0, search: '' }, { paged: 'data', page: 1, size: 20 }],
    ['/v1/goodsSpecialList', 'GET', { synthesis_type: 1, page: 1, page_size: 20 }, { paged: 'data', page: 1, size: 20 }],
    ['/v1/articleList', 'GET', { type: '3', $page_size: '10', jump_type: '2' }, { paged: 'list.data', page: 1, size: 10 }],
    ['/v1/articleList', 'GET', { type: '2', $page_size: '20', page: '2' }, { paged: 'list.data', page: 2, size: 20 }],
    ['/v1/article_cate_list', 'GET', {}, { list: 'list' }],
    ['/v1/orderList', 'GET', { page: 1, page_size: 2, type: 0 }, { paged: 'list.data', page: 1, size: 2 }],
    ['/v1/memberNotice/list', 'GET', { page: 1, page_size: 3 }, { paged: 'data', page: 1, size: 3 }],
    ['/v1/getloginLog', 'GET', { page: 1, page_size: 20 }, { paged: 'data', page: 1, size: 20 }],
    ['/v1/myGoodsSpecialList', 'GET', { page: 1, page_size: 20, big_type: 1, small_type: 0, search: '', is_porp: 0 }, { paged: 'data', page: 1, size: 20 }],
    ['/v1/show_my_special_goods_list', 'GET', { title: '墨白·远山', page_size: 10000, big_type: 1, is_porp: 0 }, { paged: 'data', page: 1, size: 10000 }],
    ['/v1/goodsLog', 'POST', { id: 1, page_size: 9999 }, { paged: 'list.data', page: 1, size: 9999 }],
    // 28 is the seed's 山海异兽盲盒; copy 1 one of the collector's 墨白·远山.
    ['/v1/specialMangLog', 'POST', { id: 28, page: 1, page_size: 20 }, { paged: 'list.data', page: 1, size: 20 }],
    ['/v2/evolution/with_use_porp_list', 'GET', { goods_id: 1 }, { list: 'data' }],
    ['/v2/special/goods_list', 'GET', { page: 1, limit: 20, search: '', type: 0, series: '' }, { list: 'list' }],
    ['/v2/special/goods_details', 'GET', { goods_id: 1, page: 1, limit: 20, order_by: 1 }, { list: 'goods_list' }],
    ['/v1/search_goods_name', 'GET', { type: 0 }, { list: 'goods_name' }],
    ['/v1/billList', 'GET', { page: 1, bill_type_pid: 1, page_num: 20 }, { paged: 'list.data', page: 1, size: 20 }],
    ['/v2/recharge/get_recharge_money', 'GET', {}, 'itself'],
    ['/v2/bank_card_list', 'GET', { page: 1, limit: 1000 }, 'itself'],
    ['/v1/mySpecialList', 'GET', { page: 1, page_size: 20, big_type: 1, small_type: 3 }, { paged: 'data', page: 1, size: 20 }, CREATOR],
    ['/v1/specialAlbum/list', 'GET', { page: 1, page_size: 20, type: 0, status: 0 }, { paged: 'data', page: 1, size: 20 }, CREATOR],
    ['/v1/goodsSpecialTypeList', 'GET', {}, 'itself', CREATOR],
    // The seed has made no synthesis.
    ['/v1/synthesislist', 'GET', { page: 1, page_size: 20 }, { paged: 'list.data', page: 1, size: 20, mayBeEmpty: true }],
    ['/v2/fontana/choice_fontana_crystal_list', 'GET', {}, { list: 'data' }],
    ['/v2/fontana/fontana_trevi_prize_list', 'GET', {}, { list: 'data' }],
    ['/v2/fontana/fontana_trevi_log_list', 'GET', { page: 1, limit: 20 }, { paged: 'data', page: 1, size: 20 }, WISHER],
    ['/v2/fontana/ranking', 'GET', {}, 'itself'],
    ['/v2/furnace/furnace_list', 'GET', {}, { list: 'data' }],
    ['/v2/furnace/furnace_prize_list', 'GET', { furnace_id: 1 }, { list: 'data' }],
    ['/v2/evolution/collections_list', 'GET', { limit: 20, page: 1 }, { paged: 'data', page: 1, size: 20 }],
    ['/v2/evolution/ranking', 'GET', {}, 'itself'],
    ['/v1/getInviteList', 'GET', { page: 1, page_size: 10000 }, { paged: 'data', page: 1, size: 10000 }],
    ['/v2/latin_america_ranking', 'GET', {}, { list: 'data' }],
    ['/v2/goods_lock_ranking', 'GET', {}, { list: 'data' }],
    ['/v2/distribution_commission_list', 'GET', { page: 1, limit: 10000 }, { paged: 'data', page: 1, size: 10000 }],
    ['/v1/purchaseslist', 'GET', { page: 1, page_size: 20, type: 0 }, { paged: 'list.data', page: 1, size: 20 }],
    ['/v1/purchasesranking', 'GET', {}, { list: 'list' }],
  ])('%s %j', async (path, method, fields, read, member = COLLECTOR) => {
    // The function is called apart from `server` below, so get and post must work without `this`.
    const call = method === 'GET' ? server.get : server.post;
    const res = await call(path, fields, { token: tokens[member] });
    // The second argument puts the server's own message into the failure report.
    expect(res.code, res.msg).toBe(200);
    // The string case has to be ruled out first: `in` on a string throws a TypeError.
    if (read === 'itself') {
      expect(Array.isArray(res.data)).toBe(true);
      expect(res.data.length).toBeGreaterThan(0);
    } else if ('list' in read) {
      const rows = res.data[read.list];
      expect(Array.isArray(rows), `${read.list} is a list`).toBe(true);
      expect(rows.length).toBeGreaterThan(0);
    } else {
      // The rows are at the path; the paging fields sit beside them.
      const record = read.paged === 'data' ? res.data : res.data.list;
      // toMatchObject lets the record carry further fields. The paging fields must be numbers even
      // where the request sent the size as text, and page 1 is expected where the row sends no
      // page.
      expect(record).toMatchObject({ per_page: read.size, current_page: read.page, total: expect.any(Number) });
      if (!read.mayBeEmpty) expect(record.total).toBeGreaterThan(0);
      // Rows expected on this page, worked out from the total the server reports. With size 10 and
      // page 2, a total of 13 leaves min(10, 3) = 3 rows; a total of 7 gives -3, which the outer
      // max turns into an empty page.
      expect(record.data).toHaveLength(Math.max(0, Math.min(read.size, record.total - (read.page - 1) * read.size)));
    }
  });
});
