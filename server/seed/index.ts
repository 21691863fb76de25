import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import type { Millis } from '../model/types.ts';
import { seedAccount } from './account.ts';
import { seedContent } from './content.ts';
import { seedGames } from './games.ts';
import { seedHoldings } from './holdings.ts';
import { seedMembers } from './members.ts';
import { seedOrders } from './orders.ts';
import { seedPlayHall } from './play-hall.ts';
import { seedResale } from './resale.ts';
import { seedStudio } from './studio.ts';
import type { Seeded } from './seeded.ts';
import { seedWallet } from './wallet.ts';
import { seedWorks } from './works.ts';

export { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PAY_PASSWORD } from './members.ts';
export type { DemoMembers, DemoWorks, Seeded } from './seeded.ts';

/**
 * The seed steps after the members and the works, in order. Each area's own demo data is one
 * step here: a function of the database and what the steps before it made.
 */
const SEED_STEPS: ((db: Db, seeded: Seeded) => void)[] = [seedWallet, seedOrders, seedPlayHall, seedGames, seedHoldings, seedContent, seedStudio, seedResale, seedAccount];

/** Fills an empty store with the deterministic demo marketplace, in one transaction; every time is relative to `now`. */
export function seedMarket(db: Db, now: Millis): Seeded {
  return inTransaction(db, () => {
    const members = seedMembers(db, now);
    const seeded: Seeded = { now, members, works: seedWorks(db, now, members) };
    for (const step of SEED_STEPS) step(db, seeded);
    return seeded;
  });
}
