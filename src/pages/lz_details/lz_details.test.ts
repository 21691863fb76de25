/*
 * Checks the circulation history of one item, which is fetched in a single request on opening and
 * shown row by row with masked names. The scripted reply decides the outcome: usable rows are
 * listed, while an empty, malformed or refused reply leads to a placeholder text and no rows.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness } from '@/platform/testing';
import LzDetails from './lz_details.vue';

const LOG = '/v1/goodsLog';

describe('circulation log', () => {
  it('asks once for the whole history and lists it in the order given, names masked', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(LOG, {
      list: {
        data: [
          { nickname: '新来的小鹿', create_time: '2026-03-02 09:00:00', content: '以 88.88 购入' },
          { nickname: '阿青', create_time: '2026-03-01 12:00:00', content: '寄售上架' },
          { nickname: '鹿', create_time: '2026-02-01 08:00:00', content: '首发购入' },
          { nickname: '', create_time: '2026-01-01 08:00:00', content: '铸造' },
        ],
      },
    });
    const screen = await mountScreen(LzDetails, '/pages/lz_details/lz_details?id=31');
    // The id comes from the query and stays a string, while page_size is a number; the strict
    // comparison tells them apart. There is no page field, since the large size takes the place of
    // paging.
    expect(h.transport.calls(LOG).map((c) => c.fields)).toEqual([{ id: '31', page_size: 9999 }]);
    const rows = screen.wrapper.findAll('.market-log__row').map((r) => [r.find('.market-log__name').text(), r.find('.market-log__time').text(), r.find('.market-log__content').text()]);
    expect(rows).toEqual([
      ['****鹿', '2026-03-02 09:00:00', '以 88.88 购入'],
      ['*青', '2026-03-01 12:00:00', '寄售上架'],
      ['鹿', '2026-02-01 08:00:00', '首发购入'],
      ['', '2026-01-01 08:00:00', '铸造'],
    ]);
    // Coming back to the screen must not ask again, so the count stays at one.
    await screen.fire('show');
    expect(h.transport.calls(LOG)).toHaveLength(1);
  });

  // The first three count as an empty history: no rows, a list that is not an object with data,
  // and rows whose fields are all null or absent. A refusal has its own text, so that a failure is
  // not taken for an item without history.
  it.each([
    ['a copy without history', (h: ReturnType<typeof setupHarness>) => h.transport.ok(LOG, { list: { data: [] } }), '暂无数据'],
    ['a reply of another shape', (h: ReturnType<typeof setupHarness>) => h.transport.ok(LOG, { list: 'x' }), '暂无数据'],
    ['rows with nothing to tell', (h: ReturnType<typeof setupHarness>) => h.transport.ok(LOG, { list: { data: [{ nickname: null, create_time: null, content: null }, {}] } }), '暂无数据'],
    ['a refusal', (h: ReturnType<typeof setupHarness>) => h.transport.refuse(LOG, 400, '藏品不存在'), '加载失败'],
  ])('lists nothing for %s and says %s', async (_case, script, shown) => {
    const h = setupHarness({ signedIn: true });
    script(h);
    const screen = await mountScreen(LzDetails, '/pages/lz_details/lz_details?id=31');
    expect(screen.wrapper.findAll('.market-log__row')).toHaveLength(0);
    expect(screen.wrapper.find('.screen-state').text()).toBe(shown);
  });
});
