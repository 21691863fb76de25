import type { Db } from '../db/database.ts';
import { issueCopy, markFunctionItem } from '../model/copies.ts';
import { createMember } from '../model/members.ts';
import { changeBalance } from '../model/money.ts';
import { backdateOrder, settleOrder } from '../model/orders.ts';
import { listCopy, placeResaleOrder, setResaleRates } from '../model/resale.ts';
import type { Fen, Member, Millis, Work, WorkType } from '../model/types.ts';
import { createAlbum, createWork, setBoxPrizes } from '../model/works.ts';
import { seedHash } from '../passwords.ts';
import { chainAddress, DEMO_PASSWORD, DEMO_PAY_PASSWORD, OPENING_BALANCE_TITLE } from './members.ts';
import { DAY, HOUR, MINUTE, type Seeded } from './seeded.ts';

/** The member who buys on the market in the demo: a balance, a payment password, an outside account. */
export const MARKET_BUYER = { mobile: '13900000100', nickname: '海边的收藏家', balance: 500000 as Fen };

/** Holders who have copies on the market; they sign in with the demo password like everyone. */
const HOLDERS = ['云端藏馆', '拾光者', '夜航船', '青山客', '鲸落', '小满', '北极星收藏', '晚风'];

/** A small deterministic sequence, so that prices and holders look varied but never change. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function addMember(db: Db, mobile: string, nickname: string, balance: Fen, now: Millis): Member {
  const createdAt = now - 60 * DAY;
  const member = createMember(db, (id) => ({
    mobile,
    passwordHash: seedHash(DEMO_PASSWORD),
    payPasswordHash: seedHash(DEMO_PAY_PASSWORD),
    nickname,
    portrait: `/media/avatar/${id}.png`,
    introduce: '',
    outsideAccount: 'ready',
    castRole: 0,
    realNameStatus: 0,
    realName: '',
    idCard: '',
    memberTitle: '',
    accountAddress: chainAddress(id),
    inviteCode: `LM${String(1000 + id * 37)}`,
    referrerId: null,
    createdAt,
  }));
  if (balance > 0) changeBalance(db, { memberId: member.id, amount: balance, title: OPENING_BALANCE_TITLE, billTypeId: 3, orderId: null, at: createdAt });
  return member;
}

interface MarketWorkSeed {
  title: string;
  creator: Member;
  albumId: number;
  type?: WorkType;
  price: number;
  all: number;
  evolution?: boolean;
}

/** A work released long ago, now traded only between holders. */
function addPastWork(db: Db, seed: MarketWorkSeed, now: Millis): Work {
  return createWork(db, (id) => ({
    type: seed.type ?? 1,
    title: seed.title,
    creatorId: seed.creator.id,
    albumId: seed.albumId,
    categoryId: (id % 3) + 1,
    price: Math.round(seed.price * 100),
    allCount: seed.all,
    soldBefore: 0,
    isSellOut: 1,
    sellTime: now - 30 * DAY,
    priorityPurchaseStatus: 0,
    priorityOpensAt: 0,
    contractAddress: chainAddress(5000 + id),
    chainMark: `LUM-${String(id).padStart(4, '0')}-${(id * 7919) % 100000}`,
    code: String(10000 + id),
    thumb: `/media/art/${id}.png`,
    detail: `/media/detail/${id}.png`,
    createTime: '2026-01-08 10:00:00',
    sortWeight: 0,
    isHot: 0,
    listed: false,
    synthesisType: 0,
    evolutionStatus: seed.evolution ? 1 : 0,
    secondaryMarketOpen: true,
    royaltyPercent: 5,
    reviewStatus: 2,
  }));
}

/**
 * A busy resale market: past releases traded between holders (collectibles, blind boxes and props
 * in several series), copies of the works on first release put up again, a few resales done, a
 * copy a buyer is paying for, and the demo buyer.
 */
export function seedResale(db: Db, { now, members, works }: Seeded): void {
  const { studio, galaxy, lime } = members;
  const random = sequence(20261224);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const holders = HOLDERS.map((name, i) => addMember(db, `139000001${String(i + 1).padStart(2, '0')}`, name, 0, now));
  addMember(db, MARKET_BUYER.mobile, MARKET_BUYER.nickname, MARKET_BUYER.balance, now);

  const album = (title: string, creator: Member) =>
    createAlbum(db, (id) => ({ creatorId: creator.id, title, thumb: `/media/art/${900 + id}.png`, rate: 5, reviewStatus: 2 })).id;
  const dunhuang = album('敦煌系列', studio);
  const cyber = album('赛博都市', galaxy);
  const solar = album('节气物语', lime);
  const beasts = album('四象神兽', studio);
  const stars = album('星座守护', galaxy);
  const props = album('魔法道具', lime);

  /** Issues `count` copies of a work to the holders (numbers from `firstCode`) and lists them. */
  let listedAt = now - 2 * HOUR;
  const offer = (work: Work, count: number, firstCode: number, low: number, high: number, functionItems = false) => {
    for (let i = 0; i < count; i++) {
      const holder = pick(holders);
      const copy = issueCopy(db, work, firstCode + i, holder.id, work.price, now - 20 * DAY);
      if (functionItems) markFunctionItem(db, copy.id);
      const cents = Math.round((low + (high - low) * random()) * 100);
      listedAt += 7 * 1000;
      listCopy(db, holder, copy.id, cents, listedAt);
    }
  };

  const collectible = (title: string, creator: Member, albumId: number, price: number, copies: number, evolution = false) => {
    const work = addPastWork(db, { title, creator, albumId, price, all: Math.max(100, copies * 4), evolution }, now);
    offer(work, copies, 1, price * 0.9, price * 2.4);
    return work;
  };
  const DUNHUANG = ['九色鹿', '反弹琵琶', '藻井', '飞天', '月牙泉', '鸣沙'];
  const CYBER = ['赛博长安', '霓虹巷口', '机甲少女', '数据之海', '夜之城', '光子信使'];
  const SOLAR = ['立春', '惊蛰', '清明', '谷雨', '芒种', '夏至', '白露', '霜降', '冬至', '大寒'];
  const BEASTS = ['青龙', '白虎', '朱雀', '玄武', '貔貅', '饕餮'];
  const SHANHAI = ['精卫', '夸父', '九尾狐', '烛阴', '帝江', '陆吾', '英招', '鲲鹏'];
  SHANHAI.forEach((name, i) => collectible(`山海·${name}`, studio, works.beastBox.albumId ?? beasts, 45 + i * 9, 3 + (i % 3) * 2, i % 2 === 1));
  const STARS = ['白羊座守护', '金牛座守护', '双子座守护', '巨蟹座守护', '狮子座守护', '天秤座守护', '天蝎座守护', '双鱼座守护'];
  DUNHUANG.forEach((name, i) => collectible(`敦煌·${name}`, studio, dunhuang, 68 + i * 12, 6 + i * 3, i % 2 === 0));
  CYBER.forEach((name, i) => collectible(name, galaxy, cyber, 88 + i * 20, 4 + i * 2, i % 3 === 0));
  SOLAR.forEach((name, i) => collectible(`节气·${name}`, lime, solar, 19.9 + i * 3, 5 + (i % 4) * 4));
  BEASTS.forEach((name, i) => collectible(`神兽·${name}`, studio, beasts, 199 + i * 40, 3 + i, true));
  STARS.forEach((name, i) => collectible(name, galaxy, stars, 52 + i * 6, 4 + (i % 3) * 5));
  // One work many holders offer at once: the list of its copies runs over many pages.
  const crowded = collectible('敦煌·千佛洞', studio, dunhuang, 39.9, 240, true);
  // A cheaper series charges less: 2% platform fee, 0.5% on-chain.
  setResaleRates(db, crowded.id, 200, 50);

  // Blind boxes still sealed, each opening into works of its series.
  const box = (title: string, creator: Member, albumId: number, price: number, copies: number, prizes: Work[]) => {
    const work = addPastWork(db, { title, creator, albumId, type: 2, price, all: 1000 }, now);
    const chances = [0.05, 0.15, 0.3, 0.5];
    setBoxPrizes(db, work.id, prizes.slice(0, 4).map((prize, i) => ({ workId: prize.id, title: prize.title, probability: chances[i] ?? 0.5, basePrice: prize.price })));
    offer(work, copies, 1, price * 1.1, price * 3);
  };
  const prizesOf = (titles: string[], creator: Member, albumId: number, price: number) =>
    titles.map((title) => addPastWork(db, { title, creator, albumId, price, all: 10000, evolution: true }, now));
  box('敦煌幻境盲盒', studio, dunhuang, 49, 24, prizesOf(['隐藏款·金色飞天', '稀有款·壁画', '精品款·经卷', '普通款·驼铃'], studio, dunhuang, 60));
  box('赛博霓虹盲盒', galaxy, cyber, 59, 18, prizesOf(['隐藏款·量子核心', '稀有款·义体', '精品款·芯片', '普通款·光缆'], galaxy, cyber, 80));
  box('节气花信盲盒', lime, solar, 29, 30, prizesOf(['隐藏款·春分花神', '稀有款·桃花', '精品款·杏花', '普通款·梨花'], lime, solar, 30));
  box('四象神兽盲盒', studio, beasts, 99, 12, prizesOf(['隐藏款·麒麟', '稀有款·应龙', '精品款·白泽', '普通款·祥云'], studio, beasts, 150));
  box('星座守护盲盒', galaxy, stars, 39, 20, prizesOf(['隐藏款·星辰之心', '稀有款·星盘', '精品款·星砂', '普通款·流星'], galaxy, stars, 50));

  // Props: function items, opened for what they yield.
  for (const [i, title] of ['魔法药水', '时光沙漏', '幸运四叶草', '星辰罗盘', '许愿水晶', '召唤卷轴'].entries()) {
    const prop = addPastWork(db, { title, creator: lime, albumId: props, price: 9.9 + i * 5, all: 5000 }, now);
    offer(prop, 5 + i * 2, 1, 9.9 + i * 4, 30 + i * 8, true);
  }

  // Copies of works on first release, sold before start-up, put up again by their holders.
  offer(works.ink, 40, 1, 99, 199);
  offer(works.koi, 120, 1, 20, 66);
  offer(works.crane, 15, 1, 120, 260);
  // Number 7 is the collector's old copy, sold on before.
  offer(works.lantern, 12, 20, 60, 180);
  offer(works.dawn, 20, 1, 110, 320);
  offer(works.beastBox, 30, 1, 45, 120);

  // A few copies resold through the outside channel, so their logs show the trade.
  for (const [i, work] of [works.ink, works.koi, works.crane].entries()) {
    const copy = issueCopy(db, work, 200 + i, pick(holders).id, work.price, now - 10 * DAY);
    const seller = holders.find((h) => h.id === copy.ownerId) as Member;
    listCopy(db, seller, copy.id, work.price * 2, now - 3 * DAY);
    const order = placeResaleOrder(db, pick(holders.filter((h) => h.id !== seller.id)), copy.id, now - 2 * DAY);
    settleOrder(db, order, 2, now - 2 * DAY);
    backdateOrder(db, order.id, now - 2 * DAY, now - 2 * DAY, now - 2 * DAY + 5 * MINUTE);
  }

  // A copy a buyer is paying for right now: shown as "支付中" until the order is paid or times out.
  // Like the collector's unpaid order, it waits a day, for as long as a demonstration lasts.
  const reserved = issueCopy(db, works.koi, 199, holders[0]!.id, works.koi.price, now - 5 * DAY);
  listCopy(db, holders[0]!, reserved.id, 1990, now - HOUR);
  backdateOrder(db, placeResaleOrder(db, holders[1]!, reserved.id, now - MINUTE).id, now - MINUTE, null, now + DAY);
}
