/*
 * Builds prize rows from one complete sample with some fields overridden and checks the texts
 * `prizeRowView` makes of them under both label sets, then the subtraction behind the stock figure
 * on its own.
 */
import { describe, expect, it } from 'vitest';
import { COLLECTION_POOL_LABELS, PRIZE_POOL_LABELS, prizeRowView, remainingCount } from './games-prize-row';

const prize = (over: Record<string, unknown> = {}) => ({
  thumb: 'http://test.local/media/3.png',
  title: '月海微光',
  name: 'SR',
  all_count: 100,
  sale_count: 36,
  hide_status: 0,
  ...over,
});

describe('prize-pool rows', () => {
  it.each([
    ['shown', prize(), ['http://test.local/media/3.png', '月海微光', '藏品等级 SR', '库存 64', '流通 36']],
    ['hidden', prize({ hide_status: 1 }), ['static/img/hide-box.png', '????', '藏品等级 ????', '库存 ????', '流通 ????']],
    ['hidden, flag as text', prize({ hide_status: '1' }), ['static/img/hide-box.png', '????', '藏品等级 ????', '库存 ????', '流通 ????']],
    ['shown with empty values', prize({ hide_status: 2, title: '', name: '', thumb: '', sale_count: '' }), ['', '', '藏品等级 ', '库存 100', '流通 ']],
    ['counts as texts', prize({ all_count: '20', sale_count: '7' }), ['http://test.local/media/3.png', '月海微光', '藏品等级 SR', '库存 13', '流通 7']],
    ['not a record', null, ['', '', '藏品等级 ', '库存 0', '流通 ']],
  ])('%s', (_case, row, [picture, title, grade, left, out]) => {
    // An empty `sale_count` is treated in two ways: the stock line counts it as 0 and shows 100,
    // while the circulation line keeps the empty text after its label.
    expect(prizeRowView(row, PRIZE_POOL_LABELS)).toMatchObject({ picture, title, grade, left, out });
  });

  it('the collection pool names its counts "剩余" and "产出"', () => {
    expect(prizeRowView(prize(), COLLECTION_POOL_LABELS)).toMatchObject({ left: '剩余 64', out: '产出 36' });
    expect(prizeRowView(prize({ hide_status: 1 }), COLLECTION_POOL_LABELS)).toMatchObject({ left: '剩余 ????', out: '产出 ????' });
  });

  it.each([
    [100, 36, 64],
    ['12', '12', 0],
    ['12.9', '2', 10],
    [undefined, 3, -3],
    ['abc', '1', -1],
  ])('remaining of %j less %j is %j', (all, sale, left) => {
    // Each side is truncated before the subtraction, so '12.9' less '2' is 10. Missing or
    // unreadable counts become 0, and nothing stops the result at zero: `undefined` less 3 is -3.
    expect(remainingCount(all as never, sale as never)).toBe(left);
  });
});
