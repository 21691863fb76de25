/*
 * Pins the order and wording of the form checks, and the request bodies built from the same forms.
 * Each form group starts from a filled form that passes, then spreads a row's overrides on top, so
 * a toast can only come from the changed fields. The blind-box total is tested by itself first,
 * because both the form check and the body depend on it.
 */
import { describe, expect, it } from 'vitest';
import {
  albumFormError,
  blindBoxBody,
  blindBoxCount,
  blindBoxFormError,
  collectibleBody,
  collectibleFormError,
  emptyBlindBoxEntry,
  type BlindBoxEntry,
  type BlindBoxForm,
  type CollectibleForm,
} from './studio-forms';

describe('album form', () => {
  const filled = { albumName: '山海', banquanNum: '5', coverUrl: 'c.png' };
  it.each([
    [{}, null],
    [{ albumName: '', banquanNum: '', coverUrl: '' }, '请输入标题'],
    [{ banquanNum: '', coverUrl: '' }, '请输入版权金'],
    [{ coverUrl: '' }, '请长传封面图'],
    // The royalty is the server's to judge.
    [{ banquanNum: 'abc' }, null],
  ])('%o → %s', (over, toast) => {
    expect(albumFormError({ ...filled, ...over })).toBe(toast);
  });
});

describe('collectible form', () => {
  const filled: CollectibleForm = {
    leixingId: 3,
    albumData: { special_album_id: 9, title: '山海', special_album_rate: 5 },
    title: '远山',
    number: '100',
    hechengImg: '',
    coverUrl: 'cover.png',
    descImg: 'desc.png',
    integral: '',
  };

  // Where several fields are empty, the expected toast shows which check comes first. A zero
  // passes as a number or as text, because only a value that reads as the empty text counts as
  // missing.
  it.each([
    // Each row empties one field more than the one below it, so the first check wins.
    [{ leixingId: '', albumData: {}, title: '', number: '', descImg: '', coverUrl: '' }, '请选择作品类型'],
    [{ albumData: {}, title: '', number: '', descImg: '', coverUrl: '' }, '请选择所属专辑'],
    [{ albumData: { special_album_id: '' }, title: '' }, '请选择所属专辑'],
    [{ title: '', number: '', descImg: '', coverUrl: '' }, '请设置作品标题'],
    [{ number: '', descImg: '', coverUrl: '' }, '请设置作品数量'],
    [{ descImg: '', coverUrl: '' }, '请设置作品描述'],
    [{ coverUrl: '' }, '请设置作品图片'],
    // Only empty texts fail.
    [{ number: '0', title: '一个超过十二个字符的很长很长的作品标题' }, null],
    [{ leixingId: 0, albumData: { special_album_id: 0 } }, null],
  ])('%o → %s', (over, toast) => {
    expect(collectibleFormError({ ...filled, ...over } as CollectibleForm)).toBe(toast);
  });

  it('sends the fields under their server names; no poster is the empty text', () => {
    // The count stays the text "100" here, while the blind-box body sends a computed number.
    expect(collectibleBody(filled)).toEqual({
      special_type_id: 3,
      title: '远山',
      thumb: 'cover.png',
      count: '100',
      detail: 'desc.png',
      special_album_id: 9,
      integral: '',
      detail_pic: '',
    });
  });
});

/**
 * Builds an entry that passes its own checks as long as the count is not empty, so a row needs to
 * name only what it breaks.
 */
const entry = (total_count: string, over: Partial<BlindBoxEntry> = {}): BlindBoxEntry => ({
  title: '星尘',
  total_count,
  thumb: 't.png',
  base_price: '9.9',
  id: 1,
  ...over,
});

describe('blind-box total', () => {
  // Only the exact empty text is skipped; two blanks are still parsed and give NaN. Parsing stops
  // at the first character that is not a digit, so "12abc" and "3" make 12 + 3 = 15, and "1e3"
  // counts as 1.
  it.each([
    [[], 0],
    [[''], 0],
    [['', ''], 0],
    [['10', '5'], 15],
    [['10', ''], 10],
    [[' 7', '+3'], 10],
    [['12abc', '3'], 15],
    [['10', '-4'], 6],
    [['10', 'abc'], NaN],
    [['1e3'], 1],
    [['  '], NaN],
  ])('%o → %s', (counts, total) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN total.
    expect(blindBoxCount(counts.map((c) => entry(c)))).toBe(total);
  });
});

describe('blind-box form', () => {
  const filled: BlindBoxForm = {
    leixingId: 2,
    title: '星云',
    firstImg: 'first.png',
    xijieImg: 'detail.png',
    story: '由来',
    hechengImg: '',
    integral: '',
    blindBoxList: [entry('10', { id: 1 }), entry('5', { id: 2, title: '星核' })],
  };

  // The total is checked before any single entry. Counts "3" and "x" give 3 + NaN = NaN, so the
  // total toast wins; "5" and an empty count give 5, which passes, and the gap is then reported
  // against entry 2. With "5" and "-2" the total is 3 and nothing fails.
  it.each([
    [{ leixingId: '', title: '', firstImg: '', blindBoxList: [], xijieImg: '', story: '' }, '请选择作品类型'],
    [{ title: '', firstImg: '', blindBoxList: [], xijieImg: '', story: '' }, '请设置作品专题'],
    [{ firstImg: '', blindBoxList: [], xijieImg: '', story: '' }, '请上传作品首图'],
    [{ blindBoxList: [], xijieImg: '', story: '' }, '请设置作品总数'],
    // Empty counts add nothing: all empty is a total of 0, checked before any entry.
    [{ blindBoxList: [entry('', { title: '' }), entry('')] }, '请设置作品总数'],
    [{ blindBoxList: [entry('3'), entry('x')] }, '请设置作品总数'],
    [{ xijieImg: '', story: '' }, '请上传作品细节展示图'],
    [{ story: '' }, '请设置作品故事'],
    // Every check of one entry runs before the next entry.
    [{ blindBoxList: [entry('5', { title: '' }), entry('', { title: '' })] }, '请输入第1个盲盒作品的名称'],
    [{ blindBoxList: [entry('5', { thumb: '', base_price: '' }), entry('', { title: '' })] }, '请设置第1个盲盒作品的图片'],
    [{ blindBoxList: [entry('5', { base_price: '' }), entry('', { title: '' })] }, '请设置第1个盲盒作品的价值'],
    [{ blindBoxList: [entry('5'), entry('', { thumb: '' })] }, '请输入第2个盲盒作品的数量'],
    [{ blindBoxList: [entry('5'), entry('2', { thumb: '' })] }, '请设置第2个盲盒作品的图片'],
    // A total above 0 passes, negative entries included: the server judges each count.
    [{ blindBoxList: [entry('5'), entry('-2')] }, null],
  ])('%o → %s', (over, toast) => {
    expect(blindBoxFormError({ ...filled, ...over })).toBe(toast);
  });

  it('sends the total as a number and the entries as one JSON text, in order, as typed, without their keys', () => {
    // The total and the entries treat a count differently: "12abc" adds 12 and the empty count is
    // skipped, giving the number 12, while the JSON text keeps both counts as typed. Because that
    // text is compared as a string, the order of its keys matters as well.
    const body = blindBoxBody({ ...filled, blindBoxList: [entry('12abc', { id: 5, base_price: '09.90' }), emptyBlindBoxEntry(6)] });
    expect(body).toEqual({
      special_type_id: 2,
      title: '星云',
      thumb: 'first.png',
      count: 12,
      detail: 'detail.png',
      story: '由来',
      blind_box_list: '[{"title":"星尘","total_count":"12abc","thumb":"t.png","base_price":"09.90"},{"title":"","total_count":"","thumb":"","base_price":""}]',
      integral: '',
      detail_pic: '',
    });
  });
});
