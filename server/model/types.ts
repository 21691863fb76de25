/** Money is held in whole fen (1/100 yuan) so sums never drift. */
export type Fen = number;
/** Milliseconds since the epoch, on the server clock. */
export type Millis = number;

/** Outside payment account: not opened, opened with its fee unpaid, usable. */
export type OutsideAccountState = 'none' | 'opened_fee_unpaid' | 'ready';

export interface SignInEntry {
  mobileMark: string;
  at: Millis;
}

/** A page of a list: its rows and how many there are in all. */
export interface PageOf<T> {
  rows: T[];
  total: number;
}

/** Which page of a list, counted from 1, and how many rows a page holds. */
export interface PageRequest {
  page: number;
  size: number;
}

export interface Member {
  id: number;
  mobile: string;
  passwordHash: string;
  payPasswordHash: string | null;
  nickname: string;
  portrait: string;
  introduce: string;
  balance: Fen;
  outsideAccount: OutsideAccountState;
  castRole: 0 | 1;
  realNameStatus: 0 | 1 | 2;
  realName: string;
  idCard: string;
  memberTitle: string;
  accountAddress: string;
  inviteCode: string;
  referrerId: number | null;
  /** Set by a successful payment-password check; one balance payment may follow before it lapses. */
  payVerifiedUntil: Millis;
  createdAt: Millis;
}

/** Kinds of a work: 1 collectible, 2 blind box (albums are their own records, shown as kind 3). */
export type WorkType = 1 | 2;

export interface BlindBoxPrize {
  /** The collectible work a drawn box turns into. */
  workId: number;
  title: string;
  probability: number;
  basePrice: Fen;
}

export interface Work {
  id: number;
  type: WorkType;
  title: string;
  creatorId: number;
  albumId: number | null;
  categoryId: number;
  price: Fen;
  allCount: number;
  /** Copies sold and paid for. Reservations of unpaid orders are counted apart. */
  saleCount: number;
  isSellOut: 0 | 1;
  sellTime: Millis;
  priorityPurchaseStatus: 0 | 1;
  /** When the priority window opens; only read while `priorityPurchaseStatus` is 1. */
  priorityOpensAt: Millis;
  contractAddress: string;
  chainMark: string;
  code: string;
  thumb: string;
  detail: string;
  /** Local "YYYY-MM-DD HH:mm:ss", or empty when the work shows none. */
  createTime: string;
  sortWeight: number;
  isHot: 0 | 1;
  /** Shown in the first-release list (prize and synthesis works are not). */
  listed: boolean;
  /** 1: made only by synthesis, listed in the synthesis list instead of the first-release list. */
  synthesisType: 0 | 1;
  evolutionStatus: 0 | 1;
  secondaryMarketOpen: boolean;
  /** Royalty percent of the album, taken on resale. */
  royaltyPercent: number;
  /** Creator review: 1 waiting, 2 approved, 3 rejected. Seeded works are approved. */
  reviewStatus: 1 | 2 | 3;
}

/** The fields of a work its sale state is told from (see `saleFields`). */
export type WorkSaleState = Pick<Work, 'allCount' | 'saleCount' | 'isSellOut' | 'sellTime' | 'priorityPurchaseStatus' | 'priorityOpensAt'>;

/** What a viewer sees of a work's creator and of their own like. */
interface AsShown {
  /** Empty when the creator is unknown. */
  creatorPortrait: string;
  creatorNickname: string;
  liked: boolean;
}

/** A work as its detail screens show it: with its creator and whether the viewer likes it. */
export interface ShownWork extends Work, AsShown {}

/** A row of a first-release list: only what the row shows, since lists are read the most. */
export interface WorkListing extends WorkSaleState, AsShown {
  id: number;
  type: WorkType;
  title: string;
  thumb: string;
  price: Fen;
}

export interface Album {
  id: number;
  creatorId: number;
  title: string;
  thumb: string;
  rate: number;
  reviewStatus: 1 | 2 | 3;
}

export interface Category {
  id: number;
  title: string;
}

/** 4 collectible, 5 unopened blind box, 6 a blind box opened before (the re-open rule may open it again). */
export type CopyType = 4 | 5 | 6;
/** 0 held, 1 on sale, 2 reserved by a buyer's unpaid order. */
export type GoodsStatus = 0 | 1 | 2;

export interface CirculationEntry {
  at: Millis;
  fromMemberId: number | null;
  toMemberId: number;
  price: Fen;
  kind: 'first_release' | 'market' | 'blind_box_open' | 'synthesis' | 'prize' | 'evolution';
}

export interface Copy {
  id: number;
  workId: number;
  code: number;
  ownerId: number;
  type: CopyType;
  functionType: 0 | 1;
  goodsStatus: GoodsStatus;
  /** Asking price while on sale. */
  listPrice: Fen;
  lockedUntil: Millis;
  evolutionNumbers: number;
  usePropNumber: number;
  createdAt: Millis;
  /** When a game used the copy up; a burnt copy is kept with its log but no longer held. */
  burntAt: Millis | null;
}

export type OrderKind =
  | 'first_release'
  | 'blind_box'
  | 'market'
  | 'synthesis'
  | 'recharge'
  | 'minting'
  | 'account_fee';

/** 1 待付款, 2 and 4 已完成, 3 代卖中, 5 已超时, 6 已取消. */
export type OrderStatus = 1 | 2 | 3 | 4 | 5 | 6;

export interface Order {
  id: number;
  ordersn: string;
  kind: OrderKind;
  buyerId: number;
  sellerId: number | null;
  workId: number | null;
  /** The market copy being bought. */
  copyId: number | null;
  /** The first-release code held for this order. */
  reservedCode: number | null;
  price: Fen;
  sellerPrice: Fen;
  /** 0: the balance may pay it; 1: outside channel only. */
  orderType: 0 | 1;
  status: OrderStatus;
  createdAt: Millis;
  deadline: Millis;
  paidAt: Millis | null;
  payType: 2 | 3 | null;
  title: string;
  thumb: string;
}

export interface BillLine {
  id: number;
  memberId: number;
  title: string;
  /** Positive is income, negative is spending. */
  amount: Fen;
  balanceAfter: Fen;
  /** 1 income, 2 spending. */
  billTypePid: 1 | 2;
  /** 1 purchase, 2 sale income, 3 recharge, 4 fee, 5 withdrawal. */
  billTypeId: 1 | 2 | 3 | 4 | 5;
  orderId: number | null;
  at: Millis;
}

export interface BankCard {
  id: number;
  memberId: number;
  /** The full number; it never leaves the server (replies carry `maskCardNo`). */
  bankCardNo: string;
  bankName: string;
  holder: string;
  /** The phone the bank has for the card. */
  phone: string;
  createdAt: Millis;
  /** When the member unbound it; an unbound card is kept for the withdrawals that went to it. */
  unboundAt: Millis | null;
}

export type NewBankCard = Pick<BankCard, 'memberId' | 'bankCardNo' | 'bankName' | 'holder'> & Partial<Pick<BankCard, 'phone' | 'createdAt'>>;

/** Money taken from a balance for a bank card: the amount paid out and the fee on it. */
export interface Withdrawal {
  id: number;
  memberId: number;
  cardId: number;
  amount: Fen;
  fee: Fen;
  billId: number;
  createdAt: Millis;
  /** On its way to the card until then. */
  arrivesAt: Millis;
}

/** Which statement lines a page shows: a direction (1 income, 2 spending), and a kind when given. */
export interface BillFilter {
  billTypePid: 1 | 2;
  billTypeId: BillLine['billTypeId'] | null;
}

export interface Prop {
  id: number;
  title: string;
  thumb: string;
  /** What the prop does to a copy: evolve it, or open a held box again. */
  effect: 'evolve' | 'reopen';
  successRate: number;
}

export interface PropHolding {
  memberId: number;
  propId: number;
  number: number;
}

export interface SynthesisRecipe {
  id: number;
  /** The synthesis work produced. */
  workId: number;
  materials: { workId: number; count: number }[];
}

export interface PrizePoolRow {
  workId: number;
  title: string;
  thumb: string;
  grade: string;
  allCount: number;
  saleCount: number;
  hidden: boolean;
}

export interface Furnace {
  id: number;
  title: string;
  thumb: string;
  materials: { workId: number; count: number }[];
  prizes: PrizePoolRow[];
}

export interface WishingItem {
  id: number;
  title: string;
  thumb: string;
  /** What one wish with the item takes from the balance it draws on. */
  crystalCost: number;
  /** The balance it draws on; 许愿圣水 unless said otherwise. */
  drawsOn?: WishingBalanceKind;
}

/** A member's stock for the wishing pool. */
export interface WishingBalance {
  memberId: number;
  crystals: number;
  lotteryTickets: number;
}

export interface Banner {
  id: number;
  title: string;
  thumb: string;
  jumpType: 1 | 2;
  /** Absolute http(s) address, or a path on this server (made absolute per request). */
  jumpContent: string;
}

export interface NoticeCategory {
  id: number;
  name: string;
}

export interface Notice {
  id: number;
  cateId: number;
  title: string;
  description: string;
  content: string;
  createdAt: Millis;
  updatedAt: Millis;
}

export interface MemberMessage {
  id: number;
  memberId: number;
  title: string;
  content: string;
  createdAt: Millis;
}

export interface ConfigText {
  title: string;
  value: string;
}

export interface VersionInfo {
  version: string;
  remarks: string;
}

/** One-time ticket naming an outside page; never the session token. Stored as its hash only. */
export interface PageTicket {
  kind: 'order_pay' | 'account_open' | 'account_fee';
  memberId: number;
  orderId: number | null;
  expiresAt: Millis;
  used: boolean;
}

export interface SmsCode {
  mobile: string;
  /** The code's keyed digest; the code itself is never stored. */
  codeDigest: string;
  sentAt: Millis;
  expiresAt: Millis;
  /** Wrong guesses so far; the code is dropped after a few. */
  failures: number;
}

export interface UploadedPicture {
  mime: string;
  data: Buffer;
}

/** The published app version and the launch advertisement: single values of the marketplace. */
export interface MarketSettings {
  version: VersionInfo;
  /** Path of the launch advertisement picture on this server. */
  advert: string;
}

// Holdings: locks, evolution, opening boxes and function items.

/** The member's copies of one work, as the holdings grid shows them. */
export interface HoldingWork {
  workId: number;
  title: string;
  thumb: string;
  workType: WorkType;
  /** 1 when the work evolves into another. */
  canEvolve: 0 | 1;
  count: number;
  /** The earliest end of a lock among the copies: they are all locked while it is ahead. */
  lockedUntil: Millis;
}

/** The work of a held copy, as the copies popup shows it. */
export interface HeldCopyWork {
  id: number;
  title: string;
  thumb: string;
  canEvolve: 0 | 1;
  secondaryMarketOpen: 0 | 1;
}

/** One held copy as the copies popup lists it: only what the popup shows or acts on. */
export interface HeldCopyRow extends Pick<Copy, 'id' | 'workId' | 'code' | 'type' | 'functionType' | 'goodsStatus' | 'lockedUntil' | 'evolutionNumbers' | 'usePropNumber'> {
  /** The month ("YYYY-MM") that `usePropNumber` counts for. */
  evolutionMonth: string;
}

/** A page of held copies with their works, each work once. */
export interface HeldCopiesPage extends PageOf<HeldCopyRow> {
  works: Map<number, HeldCopyWork>;
}

/** A prop the member can use on a copy, with the uses left over all its copies. */
export interface PropOffer {
  id: number;
  title: string;
  thumb: string;
  uses: number;
}

export interface BlindBoxDraw {
  nickname: string;
  title: string;
  at: Millis;
}

/** Which held boxes may be opened again, and how many openings the member has left. */
export interface ReopenRule {
  on: boolean;
  openings: number;
  workIds: number[];
}

// Play-hall games -------------------------------------------------------------------------------

/** Which of a member's two wishing balances an item takes from: 许愿圣水 or 许愿水晶. */
export type WishingBalanceKind = 'crystals' | 'lottery_tickets';

/** A synthesis order: made for one unit, executed at most once. */
export interface SynthesisOrder {
  id: number;
  memberId: number;
  recipeId: number;
  createdAt: Millis;
  executedAt: Millis | null;
  productCopyId: number | null;
}

/** An executed synthesis as the records list shows it: the work it gave and the copies it used up. */
export interface SynthesisRecord {
  orderId: number;
  title: string;
  thumb: string;
  consumed: { title: string; code: number }[];
}

/** What a wish or a furnace use gave. */
export interface GamePrize {
  title: string;
  thumb: string;
  copyId: number;
}

export interface WishLogEntry {
  id: number;
  prizeTitle: string;
  prizeThumb: string;
  itemTitle: string;
  at: Millis;
}

/** A wishing item the member can use now. */
export interface UsableWishingItem {
  id: number;
  title: string;
  thumb: string;
}

export interface FurnaceDetails {
  id: number;
  title: string;
  thumb: string;
  materials: { workId: number; title: string; thumb: string; count: number }[];
}

/** A row of the magic hall's collection pool: a prize-pool row whose counts are its work's. */
export type MagicPoolRow = Omit<PrizePoolRow, 'workId'>;

/** A member in a ranking: the phone as stored (masked when shown) and the count ranked by. */
export interface RankingEntry {
  mobile: string;
  count: number;
}

// Creator studio ------------------------------------------------------------------------------

/** 1 waiting to be minted, 2 minting under way (its order unpaid), 3 minted. */
export type CastStatus = 1 | 2 | 3;
/** 1 in review, 2 passed, 3 rejected. */
export type ReviewStatus = 1 | 2 | 3;

export interface StudioWork {
  workId: number;
  castStatus: CastStatus;
  castPrice: Fen;
  castOrderId: number | null;
  story: string;
  detailPic: string;
  createdAt: Millis;
}

/** One row of the creator's grid: a work of theirs (type 1 or 2) or an album (type 3). */
export interface CreatorGridRow {
  id: number;
  type: 1 | 2 | 3;
  title: string;
  thumb: string;
  castPrice: Fen;
  castStatus: CastStatus;
  /** On first release. */
  listed: 0 | 1;
  /** Royalty percent of an album; 0 for works. */
  rate: number;
  reviewStatus: ReviewStatus;
}

/** A submission for review: a work when it is created, an album when it is created or edited. */
export interface StudioApplication {
  id: number;
  creatorId: number;
  kind: 'work' | 'album';
  workId: number | null;
  albumId: number | null;
  title: string;
  name: string;
  thumb: string;
  status: ReviewStatus;
  reason: string;
  createdAt: Millis;
  decidedAt: Millis | null;
}

// Account and community: invitations, rankings, commission, contribution value.

/** A member invited by another, as the invitation lists show them. */
export interface InvitedMember {
  nickname: string;
  createdAt: Millis;
  realNameStatus: number;
}

/** A member's place in the invitation ranking. */
export interface InvitationRank {
  mobile: string;
  invited: number;
}

/** A member holding locked copies now. */
export interface LockRank {
  nickname: string;
  mobile: string;
  locked: number;
}

export interface CommissionLine {
  /** The phone of the invited member whose purchase earned it. */
  fromMobile: string;
  amount: Fen;
  at: Millis;
}

export interface ContributionChange {
  content: string;
  /** Signed: a gain is above 0, a loss below. */
  change: number;
  at: Millis;
}

/** 0 every change, 1 gains, 2 losses. */
export type ContributionFilter = 0 | 1 | 2;

export interface ContributionRank {
  mobile: string;
  value: number;
}

/** What the explorer shows of a work on the chain. */
export interface ChainRecord {
  title: string;
  contractAddress: string;
  chainMark: string;
}

/* The resale market. */

/** 0 any kind; 1 collectibles; 2 blind boxes; 3 works the viewer likes ("关注"); 4 props (function items). */
export type MarketKind = 0 | 1 | 2 | 3 | 4;

/** One work on the market: its copies on sale or reserved by a buyer, gathered. */
export interface MarketWork {
  id: number;
  type: WorkType;
  title: string;
  thumb: string;
  evolutionStatus: 0 | 1;
  allCount: number;
  /** Copies of the work held by anyone (burnt ones are gone), and those sold before the records. */
  circulating: number;
  /** The lowest asking price of a copy a buyer can order now, else of any copy on the market. */
  lowestPrice: Fen;
  /** Copies on sale that no buyer is paying for. */
  openCount: number;
}

/** A copy of a work on the market, as the list of its work shows it. */
export interface MarketCopy {
  id: number;
  code: number;
  price: Fen;
  goodsStatus: GoodsStatus;
  sellerPortrait: string;
}

/** One entry of a copy's circulation log with the member it went to. */
export interface CirculationRecord extends CirculationEntry {
  toNickname: string;
}

/** A holder of a work's copies, as a blind box's collectors are shown. */
export interface Collector {
  portrait: string;
  nickname: string;
}
