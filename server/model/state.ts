import type {
  Album, Banner, BankCard, BillLine, Category, ConfigText, Copy, Furnace, Member, MemberMessage,
  Millis, Notice, NoticeCategory, Order, PageTicket, Prop, PropHolding, SmsCode, SynthesisRecipe,
  UploadedPicture, VersionInfo, WishingPool, Work,
} from './types.ts';

/**
 * The server clock. Business rules (deadlines, presale, SMS expiry) read `now()`, which the
 * development clock can move forward; request timestamps are checked against `realNow()`,
 * because clients keep signing with their own real clocks.
 */
export class Clock {
  private offset = 0;
  constructor(private readonly base: () => Millis = Date.now) {}
  now(): Millis {
    return this.base() + this.offset;
  }
  realNow(): Millis {
    return this.base();
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  resetOffset(): void {
    this.offset = 0;
  }
}

type Sequence =
  | 'member' | 'work' | 'album' | 'copy' | 'order' | 'bill' | 'card' | 'notice' | 'message' | 'upload';

/** Everything the marketplace knows, in memory. A reset replaces the whole object. */
export class MarketState {
  readonly members = new Map<number, Member>();
  readonly works = new Map<number, Work>();
  readonly albums = new Map<number, Album>();
  readonly categories: Category[] = [];
  readonly copies = new Map<number, Copy>();
  readonly orders = new Map<number, Order>();
  readonly bills: BillLine[] = [];
  readonly bankCards = new Map<number, BankCard>();
  readonly props = new Map<number, Prop>();
  readonly propHoldings: PropHolding[] = [];
  readonly recipes: SynthesisRecipe[] = [];
  readonly furnaces: Furnace[] = [];
  wishing: WishingPool = { prizes: [], items: [], crystals: new Map(), lotteryTickets: new Map() };
  readonly banners: Banner[] = [];
  readonly noticeCategories: NoticeCategory[] = [];
  readonly notices: Notice[] = [];
  readonly messages: MemberMessage[] = [];
  readonly config = new Map<string, ConfigText>();
  /** Path of the launch advertisement picture on this server. */
  advert = '';
  version: VersionInfo = { version: '1.1.8', remarks: '' };
  /** Session token → member id. */
  readonly sessions = new Map<string, number>();
  readonly sms = new Map<string, SmsCode>();
  readonly tickets = new Map<string, PageTicket>();
  readonly uploads = new Map<number, UploadedPicture>();
  private readonly sequences = new Map<Sequence, number>();

  nextId(seq: Sequence): number {
    const next = (this.sequences.get(seq) ?? 0) + 1;
    this.sequences.set(seq, next);
    return next;
  }

  memberByMobile(mobile: string): Member | undefined {
    for (const m of this.members.values()) if (m.mobile === mobile) return m;
    return undefined;
  }

  memberByInviteCode(code: string): Member | undefined {
    for (const m of this.members.values()) if (m.inviteCode === code) return m;
    return undefined;
  }

  copiesOf(memberId: number): Copy[] {
    return [...this.copies.values()].filter((c) => c.ownerId === memberId);
  }
}
