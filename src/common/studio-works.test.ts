/*
 * Checks what the creator center derives from raw server rows: labels, sheet actions, links and
 * the view of a review application. Status values appear as numbers and as texts, since both forms
 * must read alike. Small fixtures supply a complete row, and each case overrides the fields it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { firstListingUrl, reviewRowView, workAction, workDetailUrl, workStateLabel } from './studio-works';
import type { CreatorWorkRow, ReviewApplicationRow } from '@/util/request/types';

const work = (over: Partial<CreatorWorkRow>): CreatorWorkRow => ({ special_id: 7, type: 1, special_cast_status: 3, special_sell_status: 0, ...over });

describe('a work of the creator center', () => {
  // The label looks at the cast status before the sale status, but the action is refused by the
  // sale status alone. So cast 1 with sell 1 is still labelled "未铸造" and yet has no action.
  it.each([
    // type, cast, sell → label, action on the minted tab, action on the waiting tab
    [1, 1, 0, '未铸造', '转售上架', '开始铸造'],
    [2, '1', 1, '未铸造', null, null],
    [1, 2, 0, '铸造中', null, null],
    [2, '2', 1, '铸造中', null, null],
    [1, 3, 1, '已上架', null, null],
    [2, 3, '1', '已上架', null, null],
    [1, 3, 0, '已铸造', '转售上架', '开始铸造'],
    [2, undefined, undefined, '已铸造', '转售上架', '开始铸造'],
    [3, 1, 0, null, null, null],
    ['3', 2, 1, null, null, null],
  ] as const)('type %s, cast %s, sell %s: label %s, actions %s / %s', (type, cast, sell, label, minted, waiting) => {
    // An undefined in a row overwrites the fixture's default, so the undefined case really tests
    // absent statuses.
    const row = work({ type, special_cast_status: cast, special_sell_status: sell });
    expect(workStateLabel(row)).toBe(label);
    expect(workAction(row, 0)).toBe(minted);
    expect(workAction(row, 1)).toBe(waiting);
  });

  it('opens its own detail without the purchase bar; an album opens nothing', () => {
    expect(workDetailUrl(work({ type: 1, special_id: 7 }))).toBe('/pages/goods-detail-hole/goods-detail-hole?isShowBuy=0&id=7');
    // Unescaped, the "&" would end the id and begin another query parameter.
    expect(workDetailUrl(work({ type: '2', special_id: 'a&b' }))).toBe('/pages/blind-box-detail/blind-box-detail?isShowBuy=0&id=a%26b');
    expect(workDetailUrl(work({ type: 3 }))).toBeNull();
  });

  it.each([
    [1, 'cangpin'],
    [2, 'mang'],
  ])('type %s is listed for first sale as %s', (type, goodsType) => {
    expect(firstListingUrl(work({ type, special_id: 12 }))).toBe(
      `/pages/consignment-goods/consignment-goods?from=creation&goodsType=${goodsType}&goodsId=12`,
    );
  });
});

describe('a review application', () => {
  // Both field sets are filled on purpose: reading a work field for an album would bring up the
  // wrong picture or the marker text.
  const album: ReviewApplicationRow = {
    type: 2,
    special_album_thumb: 'album.png',
    special_album_titile: '山海专辑',
    special_album_reason: '封面不清晰',
    special_thumb: 'work.png',
    special_title: '不该读到',
    special_reason: '不该读到',
  };
  const workApplication: ReviewApplicationRow = {
    type: 1,
    special_thumb: 'work.png',
    special_title: '远山',
    special_reason: '标题重复',
    special_album_titile: '不该读到',
    special_album_reason: '不该读到',
  };

  it.each([
    [1, '审核中', null],
    ['2', '已通过', null],
    [3, '已驳回', '封面不清晰'],
    [0, null, null],
    [4, null, null],
    [undefined, null, null],
  ] as const)('an album in state %s shows %s and reason %s', (status, label, reason) => {
    // The work status is fixed at 3, so reading it by mistake would label each album as rejected.
    expect(reviewRowView({ ...album, special_album_status: status, special_apply_status: 3 })).toEqual({
      picture: 'album.png',
      name: '山海专辑',
      label,
      reason,
    });
  });

  // Only type 2 is an album; type 3 and a missing type fall back to the work fields.
  it.each([1, 3, undefined])('a work application (type %s) reads the work fields', (type) => {
    expect(reviewRowView({ ...workApplication, type, special_apply_status: '3', special_album_status: 1 })).toEqual({
      picture: 'work.png',
      name: '远山',
      label: '已驳回',
      reason: '标题重复',
    });
  });

  it('a rejection without a reason still shows the reason line, empty', () => {
    // The empty text differs from null here: null means that there is no reason to show, as for
    // the other states.
    expect(reviewRowView({ type: 1, special_apply_status: 3 }).reason).toBe('');
  });
});
