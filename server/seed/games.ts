import type { Db } from '../db/database.ts';
import { countEvolution, heldCopies, issueCopy } from '../model/copies.ts';
import { addToMagicPool, makeWish, setWishingItemBalance } from '../model/games.ts';
import { addWishingItem, setWishingBalance } from '../model/play.ts';
import { countSale, freeCode, prizesOf } from '../model/works.ts';
import type { Work } from '../model/types.ts';
import { HOUR, type Seeded } from './seeded.ts';

/**
 * The games' demo data on top of the play hall's: the collector holds what one synthesis, a few
 * wishes and one furnace use need; other members have wished and evolved, so the rankings show.
 */
export function seedGames(db: Db, { now, members, works }: Seeded): void {
  const { collector, fawn, galaxy, lime } = members;
  const { dawn, ink, koi, beastBox } = works;

  // The crystals are 许愿水晶; 许愿圣水 has no picture of its own.
  setWishingItemBalance(db, 1, 'lottery_tickets', '/media/art/821.png');
  setWishingItemBalance(db, 2, 'lottery_tickets', '/media/art/822.png');
  addWishingItem(db, { id: 3, title: '许愿圣水', thumb: '', crystalCost: 1, drawsOn: 'crystals' });

  // Two more 锦鲤游春 for the collector: with the one bought, enough for the synthesis and a furnace use.
  const give = (work: Work, at: number) => {
    const code = freeCode(db, work);
    if (code === null) return;
    issueCopy(db, work, code, collector.id, 0, at, 'prize');
    countSale(db, work.id);
  };
  give(koi, now - 30 * HOUR);
  give(koi, now - 29 * HOUR);

  // Two creators have wished before.
  for (const [member, wishes] of [[galaxy, 3], [lime, 1]] as const) {
    setWishingBalance(db, { memberId: member.id, crystals: wishes, lotteryTickets: 0 });
    for (let i = 0; i < wishes; i++) makeWish(db, member.id, 3, now - (10 - i) * HOUR);
  }

  // The magic hall's pool: what the beasts box holds, its rarest hidden, then the evolvable works.
  const grades = ['SSR', 'SR', 'R', 'N'];
  addToMagicPool(db, [
    ...prizesOf(db, beastBox.id).map((p, i) => ({ workId: p.workId, grade: grades[i] ?? 'N', hidden: i === 0 })),
    { workId: dawn.id, grade: 'SR', hidden: false },
    { workId: ink.id, grade: 'R', hidden: false },
  ]);

  // Evolutions so far, for the evolution ranking.
  const evolve = (memberId: number, workId: number, times: number) => {
    const copy = heldCopies(db, memberId).find((c) => c.workId === workId);
    for (let i = 0; copy && i < times; i++) countEvolution(db, copy.id);
  };
  evolve(collector.id, ink.id, 2);
  evolve(collector.id, dawn.id, 1);
  evolve(fawn.id, works.lantern.id, 1);
}
