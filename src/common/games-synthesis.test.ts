/*
 * Passes synthesis records through `shownSynthesisRecords` and compares the views. Two kinds of
 * damage are told apart: a row without a usable `goods` disappears, while a row with gaps in its
 * material list stays with whatever can be shown.
 */
import { describe, expect, it } from 'vitest';
import { shownSynthesisRecords } from './games-synthesis';

const record = (title: string, materials: [string, number | string][] = [['星河初啼', 3]]) => ({
  goods: { thumb: `http://test.local/media/${title}.png`, title },
  goods_list: materials.map(([t, code]) => ({ title: t, code })),
});

describe('synthesis records', () => {
  it('shows the work obtained and each consumed copy as its title, "#" and its number', () => {
    expect(shownSynthesisRecords([record('星辰之心', [['星河初啼', 3], ['月海微光', '12']])])).toEqual([
      { thumb: 'http://test.local/media/星辰之心.png', title: '星辰之心', materials: ['星河初啼#3', '月海微光#12'] },
    ]);
  });

  it.each([
    ['no goods', { goods_list: [{ title: 'a', code: 1 }] }],
    ['goods null', { goods: null, goods_list: [] }],
    ['goods not a record', { goods: '星辰之心' }],
    ['not a record', 'oops'],
    ['null', null],
  ])('leaves out a row with %s', (_case, row) => {
    // The bad row sits between two good ones, so the check also covers that its neighbours survive
    // in their order.
    expect(shownSynthesisRecords([record('甲'), row, record('乙')]).map((r) => r.title)).toEqual(['甲', '乙']);
  });

  it('a record without its material list, or with holes in it, still shows', () => {
    // The null copy is dropped, but the one without a `code` stays and ends in a bare "#", since
    // an absent value reads as "".
    expect(shownSynthesisRecords([{ goods: { title: '甲' } }, { goods: { title: '乙' }, goods_list: [null, { title: '丙' }] }])).toEqual([
      { thumb: '', title: '甲', materials: [] },
      { thumb: '', title: '乙', materials: ['丙#'] },
    ]);
  });
});
