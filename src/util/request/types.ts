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

/* Account and community: profile, sign-ins, invitations, data center, contribution value. */

/** The member record as the account screens read it. */
export interface AccountMember extends MemberRecord {
  create_time?: string;
  distribution_qualifications?: Flag;
}

export interface SignInLogRecord {
  mobile_mark?: string;
  create_time?: string;
}

export interface InvitedFriend {
  nickname?: string;
  create_time?: string;
  real_name_txt?: string;
}

export interface InvitationData {
  poster_path?: string;
  poster_url?: string;
}

export interface InvitationRankRow {
  mobile?: string;
  last_count?: Count;
}

export interface LockListRow {
  key?: string | number;
  mobile?: string;
}

export interface CommissionSummary {
  distribution_commission?: string | number;
  month_distribution_commission?: string | number;
}

export interface CommissionRecord {
  mobile?: string;
  created_at?: string;
  amount?: string | number;
}

export interface ContributionChange {
  content?: string;
  invitation_for_new_purchases?: string | number;
  create_time?: string;
}

export interface ContributionRankRow {
  mobile?: string;
  invitation?: string | number;
}
