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

// Wallet: statement lines, recharge amounts, bank cards.

/** A movement of the member's balance (an element of `list.data` of `billListApi`). */
export interface BillLine {
  id?: number | string;
  /** What the movement was for. */
  title?: string;
  /** The amount, without sign: the statement's direction gives it. */
  out_bill?: string | number;
  create_time?: string;
  /** The balance after the movement. */
  money_proof?: string | number;
}

/** An amount offered for recharge (an element of the `getRechargeMoneyApi` list). */
export interface RechargeAmount {
  money?: string | number;
}

/** A bank card of the member (an element of the `bankCardListApi` list); the number comes masked. */
export interface BankCardRecord {
  id?: number | string;
  bank_card_no?: string;
}

/** What the card chooser sends back on `onChooseCard`. */
export interface ChosenCard {
  cardNum: string;
  cardId: number | string;
}

// ---- Play hall: synthesis, wishing pool, furnace, magic hall, faith screen ----

/** A work that synthesis makes (a row of the synthesis list). */
export interface SynthesisWork {
  id?: number | string;
  /** 1 a collectible work, 2 a blind box. */
  type?: Flag;
  thumb?: string;
  title?: string;
  all_count?: Count;
  sale_count?: Count;
}

/** A copy consumed by a synthesis; `code` is its number within its work. */
export interface SynthesisMaterial {
  title?: string;
  code?: Count;
}

/** One past synthesis: the work obtained and the copies it consumed. */
export interface SynthesisRecord {
  goods?: { thumb?: string; title?: string } | null;
  goods_list?: SynthesisMaterial[] | null;
}

export interface SynthesisWorkDetail {
  id?: number | string;
  portrait?: string;
  nickname?: string;
  thumb?: string;
  title?: string;
  all_count?: Count;
  sale_count?: Count;
  detail_pic?: string;
}

/** A row of a prize pool (wishing pool, furnace) or of the magic hall's collection pool. */
export interface GamePrizeRow {
  thumb?: string;
  title?: string;
  /** The collectible's grade. */
  name?: string;
  all_count?: Count;
  sale_count?: Count;
  /** 1: the prize is hidden. */
  hide_status?: Flag;
}

/** What a wish or a furnace use gave. */
export interface WonPrize {
  thumb?: string;
  title?: string;
}

export interface WishCounts {
  fontana_crystal_number?: Count;
  fontana_lottery_number?: Count;
}

export interface WishingItem {
  id?: number | string;
  title?: string;
  thumb?: string;
}

/** A line of the member's wish log: the prize a wish gave and the item it used. */
export interface WishLogRow {
  id?: number | string;
  title?: string;
  thumb?: string;
  crystal_title?: string;
  create_time?: string;
}

export interface WishRankingRow {
  mobile?: string;
  fontana_trevi_count?: Count;
}

export interface EvolutionRankingRow {
  mobile?: string;
  evolution_count?: Count;
}

export interface FurnaceRow {
  id?: number | string;
  title?: string;
}

// Creator studio: the creator's works and albums, review applications, work types.

/** A row of the creator's grid (`mySpecialListApi`): a work (type 1 or 2) or an album (type 3). */
export interface CreatorWorkRow {
  special_id?: number | string;
  type?: Flag;
  thumb?: string;
  title?: string;
  /** Minting price in yuan. */
  cast_price?: string | number;
  portrait?: string;
  nickname?: string;
  /** 1 not minted, 2 minting under way; anything else is minted. */
  special_cast_status?: Flag;
  /** 1 on first release. */
  special_sell_status?: Flag;
}

/** A paged record as the server sends lists: the rows and the count over all pages. */
export interface PagedRecord<T> {
  data?: T[];
  total?: Count;
  per_page?: Count;
  current_page?: Count;
}

/** An album of the creator's; the choosing mode hands the whole record back. */
export interface AlbumRecord {
  special_album_id?: number | string;
  title?: string;
  thumb?: string;
  /** Royalty percent. */
  special_album_rate?: string | number;
  [field: string]: unknown;
}

/** A review application (`specialAlbumApi`): type 2 is an album, any other a work. */
export interface ReviewApplicationRow {
  type?: Flag;
  title?: string;
  create_time?: string;
  special_album_thumb?: string;
  special_album_titile?: string;
  special_album_status?: Flag;
  special_album_reason?: string;
  special_thumb?: string;
  special_title?: string;
  special_apply_status?: Flag;
  special_reason?: string;
}

/** A category a new work is filed under. */
export interface WorkTypeRecord {
  id?: number | string;
  title?: string;
}

export interface FurnaceRecord {
  images_url?: string;
  numbers?: Count;
}

export interface FurnaceMaterial {
  goods_cover_img?: string;
  goods_title?: string;
}

export interface FurnaceDetails {
  data?: FurnaceRecord;
  furnace_material_science?: FurnaceMaterial[];
}

export interface InvitePoster {
  poster_path?: string;
  poster_url?: string;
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

/** The minting reply: the outside payment page, when there is one. */
export interface MintReply {
  body?: string;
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
