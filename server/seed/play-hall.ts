/*
 * Fills the play hall with recipes, props, furnaces and wishing items, using works created
 * earlier, and gives the collector something to play with. Furnaces and the wishing pool share one
 * helper that turns a list of works into prize rows. Later seed steps refer to the prop and
 * wishing item ids set here.
 */
import type { Db } from '../db/database.ts';
import { addFurnace, addProp, addSynthesisRecipe, addWishingItem, addWishingPrizes, setPropHolding, setWishingBalance } from '../model/play.ts';
import type { PrizePoolRow, Work } from '../model/types.ts';
import type { Seeded } from './seeded.ts';

/**
 * List order decides the row: the first work is hidden with 10 in stock and none sold, the second
 * has 20 with 3 sold, the third 30 with 6. Grades repeat from the start if there are fewer of them
 * than works.
 */
const pool = (works: Work[], grades: string[]): PrizePoolRow[] =>
  works.map((w, i) => ({
    workId: w.id, title: w.title, thumb: w.thumb, grade: grades[i % grades.length],
    allCount: 10 + i * 10, saleCount: i * 3, hidden: i === 0,
  }));

/** Props, synthesis recipes, furnaces and the wishing pool: a small seed for the play hall. */
export function seedPlayHall(db: Db, { members, works }: Seeded): void {
  const { collector } = members;
  const { dawn, ink, koi, crane, phoenix, nebula } = works;
  addSynthesisRecipe(db, { id: 1, workId: phoenix.id, materials: [{ workId: ink.id, count: 2 }, { workId: koi.id, count: 1 }] });
  addSynthesisRecipe(db, { id: 2, workId: nebula.id, materials: [{ workId: dawn.id, count: 3 }] });

  // `seedHoldings` ties works to prop ids 1 to 3 and adds its own prop as 4.
  addProp(db, { id: 1, title: '魔法药水', thumb: '/media/art/801.png', effect: 'evolve', successRate: 0.7 });
  addProp(db, { id: 2, title: '魔水', thumb: '', effect: 'evolve', successRate: 0.5 });
  addProp(db, { id: 3, title: '重启卡', thumb: '/media/art/803.png', effect: 'reopen', successRate: 1 });
  setPropHolding(db, { memberId: collector.id, propId: 1, number: 3 });
  setPropHolding(db, { memberId: collector.id, propId: 2, number: 1 });

  addFurnace(db, { id: 1, title: '星火熔炉', thumb: '/media/art/811.png', materials: [{ workId: koi.id, count: 2 }], prizes: pool([phoenix, dawn, ink], ['SSR', 'SR', 'R']) });
  addFurnace(db, { id: 2, title: '墨韵熔炉', thumb: '/media/art/812.png', materials: [{ workId: ink.id, count: 1 }], prizes: pool([nebula, crane], ['SSR', 'SR']) });

  addWishingPrizes(db, pool([phoenix, nebula, dawn, koi], ['传说', '史诗', '稀有', '普通']));
  // `seedGames` sets further details on items 1 and 2 and adds item 3.
  addWishingItem(db, { id: 1, title: '月光水晶', thumb: '/media/art/821.png', crystalCost: 1 });
  addWishingItem(db, { id: 2, title: '星辉水晶', thumb: '/media/art/822.png', crystalCost: 3 });
  setWishingBalance(db, { memberId: collector.id, crystals: 5, lotteryTickets: 2 });
}
