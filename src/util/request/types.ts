/**
 * Records the server sends. Fields the screens read are listed; flags and counts may arrive as
 * numbers or as numeric texts, so they are typed loosely and compared through `common/flags`.
 */
export type Flag = number | string | boolean | null | undefined;
export type Count = number | string | null | undefined;

export interface Envelope<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

export interface MemberRecord {
  id?: number | string;
  portrait?: string;
  nickname?: string;
  introduce?: string;
  mobile?: string;
  money?: string | number;
  real_name_status?: Flag;
  real_name?: string;
  id_card?: string;
  cast_role?: Flag;
  member_title?: string;
  account_address?: string;
  [field: string]: unknown;
}

export interface SignInResult {
  member: MemberRecord;
  token: string;
}

export interface ConfigRecord {
  title?: string;
  value?: string;
}

export interface ConfigDetail {
  info?: ConfigRecord[];
}

/** Sale-state fields shared by first-release items and their detail records. */
export interface SaleFields {
  all_count?: Count;
  sale_count?: Count;
  is_sell_out?: Flag;
  is_will_status?: Flag;
  sell_time?: string | null;
  priority_purchase_status?: Flag;
  priority_purchase_time?: Count;
}

export interface FirstReleaseItem extends SaleFields {
  id: number | string;
  type?: Flag;
  title?: string;
  thumb?: string;
  portrait?: string;
  nickname?: string;
  base_price?: string | number;
  give_status?: Flag;
}

export interface ArticleRecord {
  id?: number | string;
  title?: string;
  description?: string;
  content?: string;
  create_time?: string;
  update_time?: string;
  thumb?: string;
  jump_type?: Flag;
  jump_content?: string;
  cate_id?: number | string;
}

export interface ArticleCategory {
  id: number | string;
  name: string;
}

export interface Paged<T> {
  list?: { data?: T[] };
}

export interface WorkDetail extends SaleFields {
  id?: number | string;
  special_id?: number | string;
  goods_title?: string;
  title?: string;
  thumb?: string;
  give_status?: Flag;
  portrait?: string;
  nickname?: string;
  special_album_name?: string;
  code?: string | number;
  contract_address?: string;
  chain_mark?: string;
  create_time?: string;
  detail?: string;
  price?: string | number;
}

export interface BlindBoxDetail extends SaleFields {
  id?: number | string;
  title?: string;
  thumb?: string;
  portrait?: string;
  nickname?: string;
  detail?: string;
  create_time?: string;
  base_price?: string | number;
}

export interface PrizeRow {
  title?: string;
  probability?: number | string;
  base_price?: string | number;
}

export interface OrderRecord {
  id?: number | string;
  status?: Flag;
  end_time?: Count;
  ordersn?: string;
  goods_thumb?: string;
  thumb?: string;
  goods_title?: string;
  create_time?: string;
  buyers_price?: string | number;
  seller_price?: string | number;
  order_type?: Flag;
  goods_order_type?: Flag;
  price?: string | number;
}

export interface MemberMessage {
  id?: number | string;
  title?: string;
  content?: string;
  create_time?: string;
}

/* Resale market: the market list, the copies of a work on sale, single copies, listing, the circulation log. */

/** One work with copies on the market (element of `list` of `getMarketApi`). */
export interface MarketRow {
  id: number | string;
  /** The work's kind, handed on to the consignment list (1 collectible). */
  type?: Flag;
  /** 2: the row cannot be opened. */
  status?: Flag;
  goods_thumb?: string;
  goods_title?: string;
  evolution_status?: Flag;
  circulate_number?: Count;
  all_count?: Count;
  /** The lowest asking price. */
  price?: string | number;
}

export interface MarketListReply {
  list?: unknown;
}

/** `data` of the market list's refusal while the market is closed. */
export interface MarketClosedData {
  secondary_market_start_time?: Count;
}

/** The work's card on the consignment list (`goods_info` of `goods_detailsApi`). */
export interface ConsignmentWork {
  special_id?: number | string;
  title?: string;
  thumb?: string;
  portrait?: string;
  nickname?: string;
  all_count?: Count;
}

/** One copy for sale (element of `goods_list` of `goods_detailsApi`). */
export interface ConsignmentCopy {
  id: number | string;
  code?: string | number;
  /** The seller's avatar. */
  portrait?: string;
  price?: string | number;
  /** 2: a buyer's payment is in progress. */
  status?: Flag;
}

export interface ConsignmentReply {
  goods_info?: unknown;
  give_status?: Flag;
  goods_list?: unknown;
}

/** Fields of a single copy that decide its buy button. */
export interface CopyBuyFields {
  /** 0 held, 1 on sale, 2 reserved by a buyer's unpaid order. */
  goods_status?: Flag;
  num?: Count;
}

/** One numbered copy of a collectible (`info` of `getSingleGoodsInfo`): the work's facts and the copy's own. */
export interface SingleCopyDetail extends WorkDetail, CopyBuyFields {
  evolution_status?: Flag;
  evolution_number?: Count;
  use_prop_number?: Count;
  /** Royalty as a whole-number percent. */
  special_album_rate?: Count;
}

/** One blind box held by a member (`info` of `getSingleBlindBoxInfo`). */
export interface SingleBoxDetail extends CopyBuyFields {
  id?: number | string;
  title?: string;
  goods_title?: string;
  thumb?: string;
  all_count?: Count;
  portrait?: string;
  nickname?: string;
  detail?: string;
  create_time?: string;
  base_price?: string | number;
  chain_mark?: string;
  /** The fee rates of the box's work, in percent: a box copy's listing asks for no rates of its own. */
  platform_fee?: Count;
  chain_fee?: Count;
}

export interface Collector {
  portrait?: string;
  nickname?: string;
}

/** A work or a copy as the listing screens read it. */
export interface ListingRecord {
  id?: number | string;
  title?: string;
  thumb?: string;
  all_count?: Count;
  chain_mark?: string;
  special_album_rate?: Count;
  special_id?: number | string;
  platform_fee?: Count;
  chain_fee?: Count;
}

/** The fee rates of a work, in percent (the whole `get_special_cast_Api` result). */
export interface FeeRates {
  platform_fee?: Count;
  chain_fee?: Count;
  rate?: Count;
}

/** A work as its creator sees it (`info` of `collectionInfoApi`). */
export type HeldWorkDetail = Pick<
  WorkDetail,
  'title' | 'thumb' | 'all_count' | 'portrait' | 'nickname' | 'special_album_name' | 'code' | 'contract_address' | 'chain_mark' | 'create_time' | 'detail'
>;

/** One event of a copy's circulation (element of `list.data` of `lz_list`). */
export interface CirculationRow {
  nickname?: string;
  create_time?: string;
  content?: string;
}
