/*
 * Fills the demo catalogue: albums, categories, works in varied sale states, blind boxes with
 * their prizes, and synthesis works. Everything is created through addWork, which turns a short
 * seed with times relative to now into a full record; seedWorks adds the fixed data and returns
 * the works that later steps refer to. Albums and categories come first because the works name
 * them by number. Order matters throughout, since a work's id follows from when it is created and
 * decides its category, pictures and day.
 */
import type { Db } from '../db/database.ts';
import type { BlindBoxPrize, Member, Millis, Work, WorkType } from '../model/types.ts';
import { addCategory, createAlbum, createWork, setBoxPrizes } from '../model/works.ts';
import { chainAddress } from './members.ts';
import { DAY, HOUR, MINUTE, SECOND, type DemoMembers, type DemoWorks } from './seeded.ts';

export interface WorkSeed {
  title: string;
  creator: Member;
  type?: WorkType;
  /**
   * Price in units of 100 fen. It is multiplied by 100 and rounded when stored, because a decimal
   * such as 19.9 times 100 can fall just short of 1990 in floating point.
   */
  price: number;
  /**
   * Total number of copies. For a blind box it is also the figure that the prize probabilities are
   * multiplied by.
   */
  all: number;
  /** Copies sold before start-up, without a holder in this seed. */
  sold?: number;
  /** Sale opening relative to now; negative is in the past. */
  sellIn?: number;
  /** Priority window opening relative to now; given only for works with a priority window. */
  priorityIn?: number;
  /**
   * Marks the work as sold out whatever the counts say; a work whose sold equals all does not get
   * this flag by itself.
   */
  sellOutFlag?: boolean;
  weight: number;
  hot?: boolean;
  /**
   * Counts as true when left out; prizes and synthesis works pass false to stay off first release.
   */
  listed?: boolean;
  synthesis?: boolean;
  evolution?: boolean;
  /**
   * Left out and null mean the same: the work belongs to no album.
   */
  albumId?: number | null;
  /**
   * Stores an empty creation time instead of a date.
   */
  noCreateTime?: boolean;
}

/**
 * Two digits for months and days, so 3 becomes "03".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Adds a demo work; its id decides its pictures, codes and creation day. */
export function addWork(db: Db, seed: WorkSeed, now: Millis): Work {
  // The record is built in a callback because its category, addresses, codes and picture paths all
  // need the id that createWork supplies.
  return createWork(db, (id) => {
    // A higher id gets a later day: id 1 is dated 39 days before now, id 10 is dated 30 days
    // before. Only the day is used, read in the server's local time zone; the hour is fixed at
    // 10:00.
    const created = new Date(now - (40 - id) * DAY);
    // A missing sellIn means the sale opened three days ago. priorityIn is compared with
    // undefined, not tested for truth, so 0 would still mean a window, opening right now. The
    // priority status only says that a window was given: it stays 1 after both times have passed.
    return {
      type: seed.type ?? 1,
      title: seed.title,
      creatorId: seed.creator.id,
      albumId: seed.albumId ?? null,
      categoryId: (id % 3) + 1,
      price: Math.round(seed.price * 100),
      allCount: seed.all,
      soldBefore: seed.sold ?? 0,
      isSellOut: seed.sellOutFlag ? 1 : 0,
      sellTime: now + (seed.sellIn ?? -3 * DAY),
      priorityPurchaseStatus: seed.priorityIn !== undefined ? 1 : 0,
      priorityOpensAt: seed.priorityIn !== undefined ? now + seed.priorityIn : 0,
      contractAddress: chainAddress(5000 + id),
      chainMark: `LUM-${String(id).padStart(4, '0')}-${(id * 7919) % 100000}`,
      code: String(10000 + id),
      thumb: `/media/art/${id}.png`,
      detail: `/media/detail/${id}.png`,
      createTime: seed.noCreateTime ? '' : `${created.getFullYear()}-${pad(created.getMonth() + 1)}-${pad(created.getDate())} 10:00:00`,
      sortWeight: seed.weight,
      isHot: seed.hot ? 1 : 0,
      listed: seed.listed ?? true,
      synthesisType: seed.synthesis ? 1 : 0,
      evolutionStatus: seed.evolution ? 1 : 0,
      secondaryMarketOpen: true,
      royaltyPercent: 5,
      reviewStatus: 2,
    };
  });
}

/** Albums, categories and the works in every sale state: first release, blind boxes and their prizes, synthesis works. */
export function seedWorks(db: Db, now: Millis, { studio, galaxy, lime }: DemoMembers): DemoWorks {
  // Works refer to these albums by the numbers 1 to 4, in this order: 1 and 2 are studio's, 3 is
  // galaxy's, 4 is lime's. Reordering the list would put works into another creator's album.
  for (const [title, creator, rate] of [
    ['山海异兽录', studio, 5], ['墨韵江南', studio, 8], ['星河计划', galaxy, 6], ['青柠夏日', lime, 3],
  ] as const) {
    createAlbum(db, (id) => ({ creatorId: creator.id, title, thumb: `/media/art/${900 + id}.png`, rate, reviewStatus: 2 }));
  }
  // These ids must stay 1 to 3, because addWork picks a category with id % 3 + 1: work 3 goes to
  // category 1, work 4 to category 2.
  for (const category of [{ id: 1, title: '数字艺术' }, { id: 2, title: '国潮文创' }, { id: 3, title: '音乐影像' }]) addCategory(db, category);

  // Insert new works with care: each call takes the next place in the creation order, and the
  // session tests expect 星河初啼, made first, under id 1.
  const W = (seed: WorkSeed) => addWork(db, seed, now);
  // Home page 1 (highest weights): live countdowns mixed with works on sale.
  const dawn = W({ title: '星河初啼', creator: galaxy, price: 99, all: 500, sold: 120, priorityIn: -HOUR, sellIn: DAY, weight: 100, hot: true, albumId: 3, evolution: true });
  // The priority window opens 20 seconds after the seed's now and the public sale an hour after
  // it, so a countdown can be watched running out.
  W({ title: '青鸾引·优先购', creator: studio, price: 128, all: 300, sold: 0, priorityIn: 20 * SECOND, sellIn: HOUR, weight: 99, albumId: 1 });
  W({ title: '月下竹影', creator: studio, price: 66, all: 800, sold: 0, sellIn: 25 * SECOND, weight: 98, albumId: 2 });
  const ink = W({ title: '墨白·远山', creator: studio, price: 59.9, all: 1000, sold: 386, weight: 97, hot: true, albumId: 2, evolution: true });
  W({ title: '九色鹿', creator: studio, price: 188, all: 200, sold: 0, priorityIn: 5 * MINUTE, sellIn: 2 * HOUR, weight: 96, albumId: 1 });
  const koi = W({ title: '锦鲤游春', creator: lime, price: 19.9, all: 2000, sold: 1200, weight: 95, albumId: 4 });
  W({ title: '赛博敦煌', creator: galaxy, price: 99, all: 600, sold: 0, sellIn: 3 * MINUTE, weight: 94, albumId: 3 });
  // Sold out by count alone, as sellOutFlag is not set.
  const lantern = W({ title: '长安灯火', creator: studio, price: 39.9, all: 100, sold: 100, weight: 93, albumId: 2 });
  // Both times have passed: priority opened ten minutes before now, the public sale five.
  const crane = W({ title: '仙鹤祥云', creator: studio, price: 88, all: 400, sold: 210, priorityIn: -10 * MINUTE, sellIn: -5 * MINUTE, weight: 92, albumId: 1 });
  W({ title: '机械之心', creator: galaxy, price: 299, all: 99, sold: 0, priorityIn: 2 * HOUR, sellIn: 3 * HOUR, weight: 91, albumId: 3 });
  // Further pages.
  W({ title: '敦煌飞天·典藏', creator: studio, price: 520, all: 50, sold: 0, sellIn: DAY, weight: 90, albumId: 1 });
  // The opposite of 长安灯火: flagged as sold out although 288 of 300 copies are unsold.
  W({ title: '雾隐青峰', creator: studio, price: 45, all: 300, sold: 12, sellOutFlag: true, weight: 89, albumId: 2 });
  // All 10 copies are gone while the priority window is open and the public sale is still six
  // hours away.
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
  // A single copy is left, which shows the step from on sale to sold out.
  W({ title: '青柠物语', creator: lime, price: 15, all: 999, sold: 998, weight: 75, albumId: 4 });
  W({ title: '凤鸣岐山', creator: studio, price: 288, all: 120, sold: 40, weight: 74, albumId: 1 });

  // Blind boxes and the collectibles they open into (not on first release themselves). A box
  // draws by the copies its entries have left, so each entry is issued its chance of the box.
  const prizeWork = (title: string, creator: Member, price: number, all: number) =>
    W({ title, creator, price, all, weight: 0, listed: false, evolution: true });
  // The box is created before its prizes because setBoxPrizes needs its id, so the prizes take
  // later ids than the box. The type is left out of the seed since it is always 2 here.
  const box = (seed: Omit<WorkSeed, 'type'>, prizes: [string, number, number][]) => {
    const b = W({ ...seed, type: 2 });
    // Copies per prize are probability times the size of the box: for 1000 boxes, 0.05, 0.125,
    // 0.325 and 0.5 give 50, 125, 325 and 500, together 1000. At least one copy is issued even if
    // the product rounds to 0. The price goes to prizeWork unscaled, because addWork multiplies it
    // by 100 itself, while basePrice is scaled here; both end up as the same amount.
    setBoxPrizes(db, b.id, prizes.map(([title, probability, price]): BlindBoxPrize => ({
      workId: prizeWork(title, seed.creator, price, Math.max(1, Math.round(probability * seed.all))).id,
      title,
      probability,
      basePrice: Math.round(price * 100),
    })));
    return b;
  };
  // The resale seed reads this box's albumId and files its 山海 collectibles in the same album.
  const beastBox = box({ title: '山海异兽盲盒', creator: studio, price: 39, all: 1000, sold: 420, weight: 73.5, albumId: 1 },
    [['隐藏款·应龙', 0.05, 999], ['稀有款·毕方', 0.125, 299], ['精品款·当康', 0.325, 99], ['普通款·狸力', 0.5, 29]]);
  // The weight 92.5 places this box between 长安灯火 (93) and 仙鹤祥云 (92) without renumbering the works
  // around it.
  box({ title: '星河漫游盲盒', creator: galaxy, price: 49, all: 500, sold: 0, sellIn: 25 * SECOND + 10 * MINUTE, weight: 92.5, albumId: 3, noCreateTime: true },
    [['隐藏款·星核', 0.05, 888], ['稀有款·彗尾', 0.125, 256], ['精品款·月环', 0.325, 88], ['普通款·星尘', 0.5, 19]]);
  // A box that is sold out by count, 2000 of 2000.
  box({ title: '夏日果园盲盒', creator: lime, price: 19.9, all: 2000, sold: 2000, weight: 72, albumId: 4 },
    [['隐藏款·金橘', 0.05, 199], ['稀有款·青柠', 0.125, 66], ['精品款·蜜桃', 0.325, 29], ['普通款·西瓜', 0.5, 9.9]]);
  box({ title: '江南烟雨盲盒', creator: studio, price: 29, all: 800, sold: 60, priorityIn: 10 * MINUTE, sellIn: HOUR, weight: 71, albumId: 2 },
    [['隐藏款·画舫', 0.05, 520], ['稀有款·石桥', 0.125, 168], ['精品款·油纸伞', 0.325, 58], ['普通款·乌篷船', 0.5, 19]]);

  // Works made only by synthesis (their recipes are the play hall's).
  const phoenix = W({ title: '涅槃凤凰', creator: studio, price: 0, all: 100, sold: 3, weight: 0, listed: false, synthesis: true });
  const nebula = W({ title: '星云之钥', creator: galaxy, price: 0, all: 50, sold: 0, weight: 0, listed: false, synthesis: true });
  return { dawn, ink, koi, lantern, crane, beastBox, phoenix, nebula };
}
