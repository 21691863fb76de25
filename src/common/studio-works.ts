import { isFlag, text, toNumber } from './flags';
import type { CreatorWorkRow, ReviewApplicationRow } from '@/util/request/types';

/** The creator center's tabs: 0 minted, 1 waiting to be minted. */
export type CreatorTab = 0 | 1;

export type WorkStateLabel = '未铸造' | '铸造中' | '已上架' | '已铸造';
export type WorkAction = '转售上架' | '开始铸造';

const isAlbum = (row: CreatorWorkRow) => isFlag(row.type, 3);

/** The label over a work's picture; albums have none. */
export function workStateLabel(row: CreatorWorkRow): WorkStateLabel | null {
  if (isAlbum(row)) return null;
  if (isFlag(row.special_cast_status, 1)) return '未铸造';
  if (isFlag(row.special_cast_status, 2)) return '铸造中';
  if (isFlag(row.special_sell_status, 1)) return '已上架';
  return '已铸造';
}

/**
 * The one entry of a work's "操作" sheet on the given tab, or null when the work has no "操作"
 * button: albums, works being minted and works already on sale.
 */
export function workAction(row: CreatorWorkRow, tab: CreatorTab): WorkAction | null {
  if (isAlbum(row) || isFlag(row.special_cast_status, 2) || isFlag(row.special_sell_status, 1)) return null;
  return tab === 0 ? '转售上架' : '开始铸造';
}

const idQuery = (row: CreatorWorkRow) => encodeURIComponent(text(row.special_id));

/** Where a tap on a work leads: its detail without the purchase bar; an album opens nothing. */
export function workDetailUrl(row: CreatorWorkRow): string | null {
  if (isFlag(row.type, 1)) return `/pages/goods-detail-hole/goods-detail-hole?isShowBuy=0&id=${idQuery(row)}`;
  if (isFlag(row.type, 2)) return `/pages/blind-box-detail/blind-box-detail?isShowBuy=0&id=${idQuery(row)}`;
  return null;
}

/** The first-sale listing screen of a minted work. */
export function firstListingUrl(row: CreatorWorkRow): string {
  const goodsType = isFlag(row.type, 2) ? 'mang' : 'cangpin';
  return `/pages/consignment-goods/consignment-goods?from=creation&goodsType=${goodsType}&goodsId=${idQuery(row)}`;
}

export type ReviewLabel = '审核中' | '已通过' | '已驳回';

/** What a review row shows, read from the fields of its kind (album or work). */
export interface ReviewRowView {
  picture: string;
  name: string;
  label: ReviewLabel | null;
  /** The rejection reason; only a rejected application has one to show. */
  reason: string | null;
}

const REVIEW_LABELS: Record<number, ReviewLabel> = { 1: '审核中', 2: '已通过', 3: '已驳回' };

export function reviewRowView(row: ReviewApplicationRow): ReviewRowView {
  const album = isFlag(row.type, 2);
  const status = toNumber(album ? row.special_album_status : row.special_apply_status);
  const label = REVIEW_LABELS[status] ?? null;
  return {
    picture: text(album ? row.special_album_thumb : row.special_thumb),
    name: text(album ? row.special_album_titile : row.special_title),
    label,
    reason: label === '已驳回' ? text(album ? row.special_album_reason : row.special_reason) : null,
  };
}
