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

// Holdings: the member page, the props screen and blind-box opening.

/** One work of the member's holdings grid. */
export interface HoldingWorkRow {
  title?: string;
  thumb?: string;
  goods_number?: Count;
  lock_status?: Flag;
  evolution_status?: Flag;
}

/** One numbered copy the member holds (or held, or has on sale). */
export interface HeldCopy {
  goods_id?: number | string;
  goods_special_id?: number | string;
  goodsCode?: number | string;
  title?: string;
  thumb?: string;
  type?: Flag;
  function_type?: Flag;
  goods_status?: Flag;
  lock_status?: Flag;
  evolution_status?: Flag;
  evolution_numbers?: Count;
  use_prop_number?: Count;
  secondary_market_start_status?: Flag;
}

/** Which held works may be opened again as blind boxes. */
export interface ReOpenRule {
  type?: Flag;
  count?: Count;
  extraction_ids?: unknown;
}

export interface InvitationRecord {
  poster_path?: string;
  poster_url?: string;
}

/** A prop that can be used on a copy, with its uses left. */
export interface PropRow {
  id?: number | string;
  thumb?: string;
  title?: string;
  number?: Count;
}

export interface PictureAndTitle {
  thumb?: string;
  title?: string;
}

export interface EvolutionOutcome {
  evolution_goods_info?: PictureAndTitle;
  evolution_statas?: Count;
}

/** What an opened blind box turned into. */
export interface OpenedBox extends PictureAndTitle {
  base_price?: string | number;
}

/** The lottery tickets a function item yielded. */
export interface FunctionItemYield {
  thumb?: string;
  numbers?: Count;
}

/** A held blind-box copy with its work's issue and sales. */
export interface BlindBoxCopyInfo {
  id?: number | string;
  special_id?: number | string;
  thumb?: string;
  all_count?: Count;
  sale_count?: Count;
}

/** One draw of a blind-box work. */
export interface DrawRecord {
  nickname?: string;
  create_time?: string;
  title?: string;
}
