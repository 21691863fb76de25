/*
 * Checks blind-box opening against a marketplace database opened anew for each test. The helpers
 * build a box over a chosen set of entries and give the collector copies of it, which the tests
 * open through openHeldBox. One test generates stocks and draw seeds and empties the box
 * completely; the other follows a single opening into the copy's row and the draw log.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { openMarketplace } from '../app.ts';
import type { Db } from '../db/database.ts';
import { addWork } from '../seed/works.ts';
import { setDrawSeed } from './draws.ts';
import { findCopy, issueCopy } from './copies.ts';
import { drawsOfBox, openHeldBox } from './holdings.ts';
import { findMemberByMobile } from './members.ts';
import type { Member, Work } from './types.ts';
import { setBoxPrizes } from './works.ts';

const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
let db: Db;
let collector: Member;
beforeEach(() => {
  db = openMarketplace({ now: () => NOW }).db;
  collector = findMemberByMobile(db, '13800000001') as Member;
  // Vitest runs a function returned from beforeEach as cleanup after the test.
  return () => void db.close();
});

/** A box whose entries have `left[i]` copies left (an entry with none has had its one copy given out). */
function boxWithEntries(left: number[]): { box: Work; entries: Work[] } {
  const studio = findMemberByMobile(db, '13800000002') as Member;
  const entries = left.map((n, i) => {
    const work = addWork(db, { title: `测试款${i}`, creator: studio, price: 10, all: Math.max(n, 1), weight: 0, listed: false }, NOW);
    if (n === 0) issueCopy(db, work, 1, studio.id, 0, NOW);
    return work;
  });
  const box = addWork(db, { title: '测试盲盒', creator: studio, type: 2, price: 10, all: 100, weight: 0, listed: false }, NOW);
  // The draw weighs entries by copies left, not by this probability; basePrice differs per entry,
  // so a prize can be traced to its entry.
  setBoxPrizes(db, box.id, entries.map((w, i) => ({ workId: w.id, title: w.title, probability: 1 / entries.length, basePrice: 1000 + i })));
  return { box, entries };
}

const boxCopy = (box: Work, code: number) => issueCopy(db, box, code, collector.id, box.price, NOW);

describe('opening a blind box', () => {
  it('draws every entry exactly as many times as it has copies left, never one with none, then refuses', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 4 }), { minLength: 1, maxLength: 4 }), fc.integer({ min: 0, max: 2 ** 31 }), (left, seed) => {
        // beforeEach runs once for all 40 cases, so works pile up in one database; counting by
        // work id keeps same-titled entries of earlier cases apart.
        setDrawSeed(db, seed);
        const { box, entries } = boxWithEntries(left);
        const total = left.reduce((a, b) => a + b, 0);
        const drawn = new Map<number, number>();
        for (let i = 1; i <= total; i++) {
          const { work } = openHeldBox(db, collector, boxCopy(box, i).id, NOW);
          drawn.set(work.id, (drawn.get(work.id) ?? 0) + 1);
        }
        // With left [2, 0, 1], three openings must give counts [2, 0, 1] in whatever order they
        // were drawn.
        expect(entries.map((w) => drawn.get(w.id) ?? 0)).toEqual(left);
        const last = boxCopy(box, total + 1);
        expect(() => openHeldBox(db, collector, last.id, NOW)).toThrow('盲盒内藏品已被抽完');
        // The refusal comes before the copy is rewritten, so it is still an unopened box. With
        // all-zero stocks the loop is skipped and the first opening is refused.
        expect(findCopy(db, last.id)).toMatchObject({ type: 5, workId: box.id });
      }),
      { numRuns: 40 },
    );
  });

  it('the box copy becomes a numbered copy of the drawn work, and the draw is logged', () => {
    const { box, entries } = boxWithEntries([1]);
    const copy = boxCopy(box, 1);
    const { work, prize } = openHeldBox(db, collector, copy.id, NOW);
    expect(work.id).toBe(entries[0]!.id);
    expect(prize.basePrice).toBe(1000);
    // The same row changes from type 5 to 4, keeping its id and owner.
    expect(findCopy(db, copy.id)).toMatchObject({ workId: work.id, code: 1, type: 4, ownerId: collector.id });
    expect(drawsOfBox(db, box.id, { page: 1, size: 20 }).rows).toEqual([{ nickname: collector.nickname, title: work.title, at: NOW }]);
  });
});
