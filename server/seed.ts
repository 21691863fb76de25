import { CONFIG_TEXTS } from './content.ts';
import { issueCopy, createOrder, placeFirstReleaseOrder, settleOrder } from './model/market.ts';
import { MarketState } from './model/state.ts';
import type { BlindBoxPrize, Fen, Member, Millis, Work, WorkType } from './model/types.ts';
import { seedHash } from './passwords.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEMO_PASSWORD = 'lumora123';
export const DEMO_PAY_PASSWORD = '123456';

export const DEMO_ACCOUNTS = [
  { mobile: '13800000001', nickname: '林间藏家', purpose: '藏家: 余额 8888.00, 已设支付密码, 钱包已开通, 有藏品和各种状态的订单' },
  { mobile: '13800000002', nickname: '墨白工作室', purpose: '创作者: 已设支付密码, 钱包已开通' },
  { mobile: '13800000003', nickname: '新来的小鹿', purpose: '未设支付密码 (支付时引导设置), 余额 2000.00' },
  { mobile: '13800000004', nickname: '未开户的阿青', purpose: '未开通钱包账户 (先开户, 再付开户费)' },
] as const;

function chainAddress(n: number): string {
  let h = (n * 2654435761) >>> 0;
  let out = '0x';
  for (let i = 0; i < 40; i++) {
    h = (h * 1103515245 + 12345) >>> 0;
    out += (h >>> 24).toString(16).padStart(2, '0')[1];
  }
  return out;
}

interface MemberSeed {
  mobile: string;
  nickname: string;
  balance: Fen;
  payPassword: boolean;
  outside: Member['outsideAccount'];
  creator?: boolean;
  title?: string;
  verified?: boolean;
}

function addMember(state: MarketState, seed: MemberSeed, now: Millis): Member {
  const id = state.nextId('member');
  const m: Member = {
    id,
    mobile: seed.mobile,
    passwordHash: seedHash(DEMO_PASSWORD),
    payPasswordHash: seed.payPassword ? seedHash(DEMO_PAY_PASSWORD) : null,
    nickname: seed.nickname,
    portrait: `/media/avatar/${id}.png`,
    introduce: seed.creator ? '专注东方意象的数字艺术创作。' : '',
    balance: seed.balance,
    outsideAccount: seed.outside,
    castRole: seed.creator ? 1 : 0,
    realNameStatus: seed.verified ? 2 : 0,
    realName: seed.verified ? '林小林' : '',
    idCard: seed.verified ? '110101199003078515' : '',
    memberTitle: seed.title ?? '',
    accountAddress: chainAddress(id),
    inviteCode: `LM${String(1000 + id * 37)}`,
    referrerId: null,
    signIns: [],
    payVerifiedUntil: 0,
    createdAt: now - 90 * DAY,
  };
  state.members.set(id, m);
  return m;
}

interface WorkSeed {
  title: string;
  creator: Member;
  type?: WorkType;
  price: number;
  all: number;
  sold?: number;
  /** Sale opening relative to now; negative is in the past. */
  sellIn?: number;
  /** Priority window opening relative to now; given only for works with a priority window. */
  priorityIn?: number;
  sellOutFlag?: boolean;
  weight: number;
  hot?: boolean;
  listed?: boolean;
  synthesis?: boolean;
  evolution?: boolean;
  albumId?: number | null;
  noCreateTime?: boolean;
}

function addWork(state: MarketState, seed: WorkSeed, now: Millis): Work {
  const id = state.nextId('work');
  const type = seed.type ?? 1;
  const work: Work = {
    id,
    type,
    title: seed.title,
    creatorId: seed.creator.id,
    albumId: seed.albumId ?? null,
    categoryId: (id % 3) + 1,
    price: Math.round(seed.price * 100),
    allCount: seed.all,
    saleCount: 0,
    reservedCodes: new Set(),
    issuedCodes: new Set(),
    likes: new Set(),
    isSellOut: seed.sellOutFlag ? 1 : 0,
    sellTime: now + (seed.sellIn ?? -3 * DAY),
    priorityPurchaseStatus: seed.priorityIn !== undefined ? 1 : 0,
    priorityOpensAt: seed.priorityIn !== undefined ? now + seed.priorityIn : 0,
    contractAddress: chainAddress(5000 + id),
    chainMark: `LUM-${String(id).padStart(4, '0')}-${(id * 7919) % 100000}`,
    code: String(10000 + id),
    thumb: `/media/art/${id}.png`,
    detail: `/media/detail/${id}.png`,
    createTime: '',
    sortWeight: seed.weight,
    isHot: seed.hot ? 1 : 0,
    listed: seed.listed ?? true,
    synthesisType: seed.synthesis ? 1 : 0,
    evolutionStatus: seed.evolution ? 1 : 0,
    secondaryMarketOpen: true,
    royaltyPercent: 5,
    prizes: [],
    reviewStatus: 2,
  };
  if (!seed.noCreateTime) {
    const d = new Date(now - (40 - id) * DAY);
    const pad = (n: number) => String(n).padStart(2, '0');
    work.createTime = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} 10:00:00`;
  }
  // Copies sold before start-up count as sold without a holder in this seed.
  const sold = seed.sold ?? 0;
  for (let code = 1; code <= sold; code++) work.issuedCodes.add(code);
  work.saleCount = sold;
  state.works.set(id, work);
  return work;
}

/** Fills an empty state with the demo marketplace; every time is relative to `now`. */
export function seedMarket(state: MarketState, now: Millis): void {
  const collector = addMember(state, { mobile: '13800000001', nickname: '林间藏家', balance: 888800, payPassword: true, outside: 'ready', title: '资深藏家', verified: true }, now);
  const studio = addMember(state, { mobile: '13800000002', nickname: '墨白工作室', balance: 52000, payPassword: true, outside: 'ready', creator: true, title: '认证创作者' }, now);
  const fawn = addMember(state, { mobile: '13800000003', nickname: '新来的小鹿', balance: 200000, payPassword: false, outside: 'ready' }, now);
  addMember(state, { mobile: '13800000004', nickname: '未开户的阿青', balance: 50000, payPassword: true, outside: 'none' }, now);
  const galaxy = addMember(state, { mobile: '13800000005', nickname: '星河造物', balance: 0, payPassword: true, outside: 'ready', creator: true, title: '认证创作者' }, now);
  const lime = addMember(state, { mobile: '13800000006', nickname: '青柠数艺', balance: 0, payPassword: true, outside: 'ready', creator: true }, now);
  fawn.referrerId = collector.id;

  for (const [title, creator, rate] of [
    ['山海异兽录', studio, 5], ['墨韵江南', studio, 8], ['星河计划', galaxy, 6], ['青柠夏日', lime, 3],
  ] as const) {
    const id = state.nextId('album');
    state.albums.set(id, { id, creatorId: creator.id, title, thumb: `/media/art/${900 + id}.png`, rate, reviewStatus: 2 });
  }
  state.categories.push({ id: 1, title: '数字艺术' }, { id: 2, title: '国潮文创' }, { id: 3, title: '音乐影像' });

  const W = (seed: WorkSeed) => addWork(state, seed, now);
  // Home page 1 (highest weights): live countdowns mixed with works on sale.
  const dawn = W({ title: '星河初啼', creator: galaxy, price: 99, all: 500, sold: 120, priorityIn: -HOUR, sellIn: DAY, weight: 100, hot: true, albumId: 3, evolution: true });
  W({ title: '青鸾引·优先购', creator: studio, price: 128, all: 300, sold: 0, priorityIn: 20 * SECOND, sellIn: HOUR, weight: 99, albumId: 1 });
  W({ title: '月下竹影', creator: studio, price: 66, all: 800, sold: 0, sellIn: 25 * SECOND, weight: 98, albumId: 2 });
  const ink = W({ title: '墨白·远山', creator: studio, price: 59.9, all: 1000, sold: 386, weight: 97, hot: true, albumId: 2, evolution: true });
  W({ title: '九色鹿', creator: studio, price: 188, all: 200, sold: 0, priorityIn: 5 * MINUTE, sellIn: 2 * HOUR, weight: 96, albumId: 1 });
  const koi = W({ title: '锦鲤游春', creator: lime, price: 19.9, all: 2000, sold: 1200, weight: 95, albumId: 4 });
  W({ title: '赛博敦煌', creator: galaxy, price: 99, all: 600, sold: 0, sellIn: 3 * MINUTE, weight: 94, albumId: 3 });
  const lantern = W({ title: '长安灯火', creator: studio, price: 39.9, all: 100, sold: 100, weight: 93, albumId: 2 });
  const crane = W({ title: '仙鹤祥云', creator: studio, price: 88, all: 400, sold: 210, priorityIn: -10 * MINUTE, sellIn: -5 * MINUTE, weight: 92, albumId: 1 });
  W({ title: '机械之心', creator: galaxy, price: 299, all: 99, sold: 0, priorityIn: 2 * HOUR, sellIn: 3 * HOUR, weight: 91, albumId: 3 });
  // Further pages.
  W({ title: '敦煌飞天·典藏', creator: studio, price: 520, all: 50, sold: 0, sellIn: DAY, weight: 90, albumId: 1 });
  W({ title: '雾隐青峰', creator: studio, price: 45, all: 300, sold: 12, sellOutFlag: true, weight: 89, albumId: 2 });
  W({ title: '星辰信使', creator: galaxy, price: 66, all: 10, sold: 10, priorityIn: -MINUTE, sellIn: 6 * HOUR, weight: 88, albumId: 3 });
  W({ title: '夏日汽水', creator: lime, price: 9.9, all: 5000, sold: 4321, weight: 87, albumId: 4 });
  W({ title: '白泽', creator: studio, price: 168, all: 300, sold: 0, priorityIn: 30 * MINUTE, sellIn: 2 * HOUR, weight: 86, albumId: 1 });
  W({ title: '雨巷', creator: studio, price: 36, all: 800, sold: 795, weight: 85, albumId: 2 });
  W({ title: '量子花园', creator: galaxy, price: 128, all: 256, sold: 256, weight: 84, albumId: 3 });
  W({ title: '薄荷海岸', creator: lime, price: 29.9, all: 1500, sold: 300, weight: 83, albumId: 4 });
  W({ title: '麒麟踏云', creator: studio, price: 399, all: 88, sold: 0, sellIn: 5 * HOUR, weight: 82, albumId: 1 });
  W({ title: '江南小镇', creator: studio, price: 25, all: 1200, sold: 640, weight: 81, albumId: 2 });
  W({ title: '星轨', creator: galaxy, price: 79, all: 700, sold: 70, priorityIn: -2 * HOUR, sellIn: -HOUR, weight: 80, albumId: 3 });
  W({ title: '橘子汽水', creator: lime, price: 12.9, all: 3000, sold: 0, priorityIn: 12 * HOUR, sellIn: DAY, weight: 79, albumId: 4 });
  W({ title: '烛龙', creator: studio, price: 233, all: 150, sold: 150, sellOutFlag: true, weight: 78, albumId: 1 });
  W({ title: '松间明月', creator: studio, price: 58, all: 600, sold: 158, weight: 77, albumId: 2 });
  W({ title: '银河漫游者', creator: galaxy, price: 149, all: 365, sold: 0, sellIn: 2 * DAY, weight: 76, albumId: 3 });
  W({ title: '青柠物语', creator: lime, price: 15, all: 999, sold: 998, weight: 75, albumId: 4 });
  W({ title: '凤鸣岐山', creator: studio, price: 288, all: 120, sold: 40, weight: 74, albumId: 1 });

  // Blind boxes and the collectibles they open into (not on first release themselves).
  const prizeWork = (title: string, creator: Member, price: number) =>
    W({ title, creator, price, all: 10000, weight: 0, listed: false, evolution: true });
  const box = (seed: Omit<WorkSeed, 'type'>, prizes: [string, number, number][]) => {
    const b = W({ ...seed, type: 2 });
    b.prizes = prizes.map(([title, probability, price]): BlindBoxPrize => ({
      workId: prizeWork(title, seed.creator, price).id,
      title,
      probability,
      basePrice: Math.round(price * 100),
    }));
    return b;
  };
  const beastBox = box({ title: '山海异兽盲盒', creator: studio, price: 39, all: 1000, sold: 420, weight: 73.5, albumId: 1 },
    [['隐藏款·应龙', 0.05, 999], ['稀有款·毕方', 0.125, 299], ['精品款·当康', 0.325, 99], ['普通款·狸力', 0.5, 29]]);
  box({ title: '星河漫游盲盒', creator: galaxy, price: 49, all: 500, sold: 0, sellIn: 25 * SECOND + 10 * MINUTE, weight: 92.5, albumId: 3, noCreateTime: true },
    [['隐藏款·星核', 0.05, 888], ['稀有款·彗尾', 0.125, 256], ['精品款·月环', 0.325, 88], ['普通款·星尘', 0.5, 19]]);
  box({ title: '夏日果园盲盒', creator: lime, price: 19.9, all: 2000, sold: 2000, weight: 72, albumId: 4 },
    [['隐藏款·金橘', 0.05, 199], ['稀有款·青柠', 0.125, 66], ['精品款·蜜桃', 0.325, 29], ['普通款·西瓜', 0.5, 9.9]]);
  box({ title: '江南烟雨盲盒', creator: studio, price: 29, all: 800, sold: 60, priorityIn: 10 * MINUTE, sellIn: HOUR, weight: 71, albumId: 2 },
    [['隐藏款·画舫', 0.05, 520], ['稀有款·石桥', 0.125, 168], ['精品款·油纸伞', 0.325, 58], ['普通款·乌篷船', 0.5, 19]]);

  // Works made only by synthesis, with their recipes.
  const phoenix = W({ title: '涅槃凤凰', creator: studio, price: 0, all: 100, sold: 3, weight: 0, listed: false, synthesis: true });
  state.recipes.push({ id: 1, workId: phoenix.id, materials: [{ workId: ink.id, count: 2 }, { workId: koi.id, count: 1 }] });
  const nebula = W({ title: '星云之钥', creator: galaxy, price: 0, all: 50, sold: 0, weight: 0, listed: false, synthesis: true });
  state.recipes.push({ id: 2, workId: nebula.id, materials: [{ workId: dawn.id, count: 3 }] });

  // The collector's holdings and orders in every state.
  const buyNow = (buyer: Member, work: Work, payType: 2 | 3, at: Millis) => {
    const order = placeFirstReleaseOrder(state, buyer, work, now);
    if (payType === 3) buyer.balance += work.price; // seeded purchases leave the demo balance as stated
    settleOrder(state, order, payType, now);
    order.createdAt = at;
    order.paidAt = at;
    order.deadline = at + 5 * MINUTE;
    return order;
  };
  const past = now - 2 * DAY;
  buyNow(collector, ink, 3, past);
  buyNow(collector, ink, 3, past + HOUR);
  buyNow(collector, koi, 2, past + 2 * HOUR);
  buyNow(collector, dawn, 3, past + 3 * HOUR);
  buyNow(collector, beastBox, 3, past + 4 * HOUR);
  const onSale = buyNow(collector, crane, 3, past + 5 * HOUR);
  const listed = [...state.copies.values()].find((c) => c.workId === onSale.workId && c.ownerId === collector.id);
  if (listed) {
    listed.goodsStatus = 1;
    listed.listPrice = 12800;
  }
  const locked = [...state.copies.values()].find((c) => c.workId === dawn.id && c.ownerId === collector.id);
  if (locked) locked.lockedUntil = now + 7 * DAY;
  studio.balance = 52000;

  const expired = placeFirstReleaseOrder(state, collector, koi, now - DAY);
  expired.deadline = now - DAY + 5 * MINUTE;
  const cancelled = placeFirstReleaseOrder(state, collector, ink, now - 20 * HOUR);
  cancelled.status = 6;
  ink.reservedCodes.delete(cancelled.reservedCode ?? -1);
  placeFirstReleaseOrder(state, collector, crane, now - MINUTE);

  // A copy the collector sold on the market to the new member.
  const sold = issueCopy(state, lantern, 7, collector, 3990, past - DAY);
  const sale = createOrder(state, {
    kind: 'market', buyer: fawn, sellerId: collector.id, work: lantern, copyId: sold.id,
    price: 8800, sellerPrice: 8800 - 440 - 176, orderType: 1, title: lantern.title, thumb: lantern.thumb,
  }, past);
  sale.status = 2;
  sale.paidAt = past;
  sale.payType = 2;
  sold.ownerId = fawn.id;
  sold.log.push({ at: past, fromMemberId: collector.id, toMemberId: fawn.id, price: 8800, kind: 'market' });

  // Props, furnaces and the wishing pool: a small seed for the play hall.
  state.props.set(1, { id: 1, title: '魔法药水', thumb: '/media/art/801.png', effect: 'evolve', successRate: 0.7 });
  state.props.set(2, { id: 2, title: '魔水', thumb: '', effect: 'evolve', successRate: 0.5 });
  state.props.set(3, { id: 3, title: '重启卡', thumb: '/media/art/803.png', effect: 'reopen', successRate: 1 });
  state.propHoldings.push({ memberId: collector.id, propId: 1, number: 3 }, { memberId: collector.id, propId: 2, number: 1 });
  const pool = (works: Work[], grades: string[]) => works.map((w, i) => ({
    workId: w.id, title: w.title, thumb: w.thumb, grade: grades[i % grades.length],
    allCount: 10 + i * 10, saleCount: i * 3, hidden: i === 0,
  }));
  state.furnaces.push(
    { id: 1, title: '星火熔炉', thumb: '/media/art/811.png', materials: [{ workId: koi.id, count: 2 }], prizes: pool([phoenix, dawn, ink], ['SSR', 'SR', 'R']) },
    { id: 2, title: '墨韵熔炉', thumb: '/media/art/812.png', materials: [{ workId: ink.id, count: 1 }], prizes: pool([nebula, crane], ['SSR', 'SR']) },
  );
  state.wishing = {
    prizes: pool([phoenix, nebula, dawn, koi], ['传说', '史诗', '稀有', '普通']),
    items: [
      { id: 1, title: '月光水晶', thumb: '/media/art/821.png', crystalCost: 1 },
      { id: 2, title: '星辉水晶', thumb: '/media/art/822.png', crystalCost: 3 },
    ],
    crystals: new Map([[collector.id, 5]]),
    lotteryTickets: new Map([[collector.id, 2]]),
  };
  state.bankCards.set(1, { id: 1, memberId: collector.id, bankCardNo: '6222021234567890123', bankName: '中国工商银行', holder: '林小林' });
  state.nextId('card');

  seedContent(state, now, [collector, fawn]);
  for (const [name, text] of Object.entries(CONFIG_TEXTS)) state.config.set(name, text);
  state.advert = '/media/advert.png';
  state.version = { version: '1.1.8', remarks: '' };
}

function seedContent(state: MarketState, now: Millis, readers: Member[]): void {
  state.banners.push(
    { id: 1, title: '山海异兽 · 新春限定', thumb: '/media/banner/1.png', jumpType: 2, jumpContent: '/pages/banner/1' },
    { id: 2, title: '星河计划 · 创作者招募', thumb: '/media/banner/2.png', jumpType: 2, jumpContent: 'https://example.com/lumora/creators' },
    { id: 3, title: '盲盒季 · 惊喜开启', thumb: '/media/banner/3.png', jumpType: 1, jumpContent: '' },
    { id: 4, title: '墨韵江南 · 专辑上线', thumb: '/media/banner/4.png', jumpType: 2, jumpContent: '/pages/banner/4' },
  );
  state.noticeCategories.push({ id: 1, name: '平台公告' }, { id: 2, name: '上新预告' }, { id: 3, name: '活动资讯' });
  const subjects = [
    ['平台公告', ['关于优化首发抢购体验的公告', '系统维护通知', '关于打击违规炒作行为的公告', '实名认证升级说明', '寄售市场规则调整公告', '关于防范电信诈骗的提醒', '支付渠道维护通知', '用户协议更新公告']],
    ['上新预告', ['「青鸾引」优先购即将开启', '「月下竹影」首发预告', '「赛博敦煌」上新预告', '「九色鹿」限量发售', '「机械之心」发售预告', '「敦煌飞天·典藏」预约开启', '「星河漫游盲盒」上新', '「麒麟踏云」首发预告', '「银河漫游者」发售时间公布']],
    ['活动资讯', ['新春集卡活动开启', '许愿池限时加倍', '合成活动第二期', '邀请好友得空投', '缤纷合成新熔炉上线', '锁仓榜单奖励发放', '创作者扶持计划', '周末盲盒狂欢']],
  ] as const;
  let minutesAgo = 25 * 180;
  subjects.forEach(([, titles], index) => {
    for (const title of titles) {
      minutesAgo -= 170;
      const at = now - minutesAgo * MINUTE;
      state.notices.push({
        id: state.nextId('notice'),
        cateId: index + 1,
        title,
        description: `${title}，详情请查看公告正文。`,
        content:
          `<h3>${title}</h3><p>尊敬的 Lumora 用户：</p>` +
          `<p>${title}。为了给大家带来更好的收藏体验，平台将持续优化各项服务。</p>` +
          `<ul><li>活动时间以页面展示为准；</li><li>如有疑问请联系在线客服。</li></ul>` +
          `<p style="text-align:right">Lumora 运营团队</p>`,
        createdAt: at,
        updatedAt: at + 10 * MINUTE,
      });
    }
  });
  const messages = [
    ['购买成功', '您购买的「墨白·远山」已到账，可在「我的」页面查看。'],
    ['订单即将超时', '您有一笔待付款订单，请在 5 分钟内完成支付。'],
    ['寄售成交', '您寄售的「长安灯火」#7 已成交，款项已计入余额。'],
    ['空投到账', '恭喜您获得「魔法药水」x3，快去试试吧。'],
  ];
  for (const reader of readers) {
    messages.forEach(([title, content], i) => {
      state.messages.push({ id: state.nextId('message'), memberId: reader.id, title, content, createdAt: now - (i + 1) * 3 * HOUR });
    });
  }
}
