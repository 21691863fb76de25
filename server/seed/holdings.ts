import type { Db } from '../db/database.ts';
import { issueCopy } from '../model/copies.ts';
import { openHeldBox, setCopyKind, setReopenRule, setWorkTraits } from '../model/holdings.ts';
import { backdateOrder } from '../model/orders.ts';
import { addProp } from '../model/play.ts';
import { listCopy, placeResaleOrder } from '../model/resale.ts';
import type { Copy, Member, Millis, Work } from '../model/types.ts';
import { freeCode } from '../model/works.ts';
import { DAY, HOUR, MINUTE, type Seeded } from './seeded.ts';
import { addWork, type WorkSeed } from './works.ts';

/** The prop that a wand is: it evolves copies, and evolves itself. */
const WAND_PROP = { id: 4, title: '星辉魔杖', thumb: '/media/art/804.png', effect: 'evolve' as const, successRate: 0.6 };

/**
 * What the member page shows and acts on: the works the collector's copies evolve into, props held
 * as copies with uses left, a function item, unopened boxes and one the re-open rule opens again,
 * a copy reserved by a buyer, and the draws other members made of the demo blind box.
 */
export function seedHoldings(db: Db, { now, members, works }: Seeded): void {
  const { collector, studio, galaxy, lime, fawn } = members;
  const { dawn, ink, koi, beastBox } = works;
  const hidden = (seed: Omit<WorkSeed, 'weight' | 'listed'>): Work => addWork(db, { ...seed, weight: 0, listed: false }, now);
  const give = (work: Work, owner: Member, at: Millis): Copy => issueCopy(db, work, freeCode(db, work) as number, owner.id, work.price, at);
  const past = now - DAY;

  // Evolution: the forms the collector's copies of 星河初啼 and 墨白·远山 turn into.
  const dawnAwake = hidden({ title: '星河初啼·觉醒', creator: galaxy, price: 199, all: 500 });
  const inkClear = hidden({ title: '墨白·远山·霁', creator: studio, price: 129, all: 1000 });
  setWorkTraits(db, dawn.id, { evolvesInto: dawnAwake.id, evolutionRate: 0.5 });
  setWorkTraits(db, ink.id, { evolvesInto: inkClear.id, evolutionRate: 0.5 });

  // Props held as copies, each with its uses; the play hall seeded the props themselves (1–3).
  addProp(db, WAND_PROP);
  const propWork = (propId: number, title: string, price: number, evolution = false) => {
    const work = hidden({ title, creator: studio, price, all: 1000, evolution });
    setWorkTraits(db, work.id, { propId });
    return work;
  };
  const potion = propWork(1, '魔法药水', 9.9);
  const water = propWork(2, '魔水', 4.9);
  const restart = propWork(3, '重启卡', 19.9);
  const wand = propWork(WAND_PROP.id, WAND_PROP.title, 29.9, true);
  const wandBright = propWork(WAND_PROP.id, '星辉魔杖·璀璨', 59.9);
  setWorkTraits(db, wand.id, { evolvesInto: wandBright.id, evolutionRate: 0.6 });
  for (const [work, uses] of [[potion, 3], [water, 1], [restart, 1], [wand, 2]] as const) {
    setCopyKind(db, give(work, collector, past).id, { type: 4, propUses: uses });
  }

  // A function item: opened for lottery tickets instead of being traded.
  const tickets = hidden({ title: '幸运奖券包', creator: studio, price: 5, all: 5000 });
  setWorkTraits(db, tickets.id, { functionTickets: 3 });
  for (let i = 0; i < 2; i++) setCopyKind(db, give(tickets, collector, past + i * MINUTE).id, { type: 4, functionType: 1 });

  // Blind boxes: two more unopened, and one opened before that the re-open rule opens again.
  give(beastBox, collector, past + HOUR);
  give(beastBox, collector, past + HOUR + MINUTE);
  setCopyKind(db, give(beastBox, collector, past - 10 * DAY).id, { type: 6 });
  setReopenRule(db, true, [beastBox.id]);

  // A copy on the market that a buyer is paying for right now; like the other demo orders waiting
  // to be paid, it waits a day, for as long as a demonstration lasts.
  const reserved = give(koi, collector, past);
  listCopy(db, collector, reserved.id, 2500, now - HOUR);
  backdateOrder(db, placeResaleOrder(db, fawn, reserved.id, now).id, now, null, now + DAY);

  // Other members' draws of the demo box, for its draw log.
  for (const [member, hoursAgo] of [[lime, 30], [galaxy, 20], [studio, 6], [lime, 2]] as const) {
    const at = now - hoursAgo * HOUR;
    openHeldBox(db, member, give(beastBox, member, at - MINUTE).id, at);
  }
}
