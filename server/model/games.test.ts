/*
 * Plays random sequences of game actions against a marketplace opened afresh for each run, and
 * checks the copy counts around every action. Each run stocks the members with materials, fixes
 * the draw seed, then counts copies, plays one action and counts again. Accepted synthesis orders
 * are kept in a list so that later actions can execute them. Refusals are a normal outcome and
 * must leave the counts unchanged. Once the sequence ends, the consumption records and prize
 * stocks are checked as a whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openMarketplace } from '../app.ts';
import type { Db } from '../db/database.ts';
import { ApiError } from '../protocol.ts';
import { issueCopy, lockCopy } from './copies.ts';
import { setDrawSeed } from './draws.ts';
import { executeSynthesisOrder, furnaceDetails, makeWish, openSynthesisOrder, useFurnace } from './games.ts';
import { findMemberByMobile } from './members.ts';
import { setWishingBalance } from './play.ts';
import type { Work } from './types.ts';
import { findWork, freeCode } from './works.ts';

/**
 * The clock stands still at this moment for a whole run, so a lock set beyond it never expires
 * during the run.
 */
const NOW = Date.UTC(2026, 0, 15, 4, 0, 0);
/**
 * Members with these numbers must already exist in a newly opened store, since the lookup in the
 * test asserts that each is found.
 */
const MEMBERS = ['13800000001', '13800000003', '13800000004'];

type Action =
  | { game: 'order'; member: number; recipe: number }
  | { game: 'execute'; member: number; order: number }
  | { game: 'wish'; member: number; item: number }
  | { game: 'furnace'; member: number; furnace: number }
  | { game: 'lock'; member: number; pick: number };

/**
 * `member`, `order` and `pick` are positions, not ids. An `order` may point past the orders opened
 * so far or at another member's order, so refused executions are exercised too.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ game: fc.constant('order' as const), member: fc.nat(2), recipe: fc.integer({ min: 1, max: 2 }) }),
  fc.record({ game: fc.constant('execute' as const), member: fc.nat(2), order: fc.nat(5) }),
  fc.record({ game: fc.constant('wish' as const), member: fc.nat(2), item: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ game: fc.constant('furnace' as const), member: fc.nat(2), furnace: fc.integer({ min: 1, max: 3 }) }),
  fc.record({ game: fc.constant('lock' as const), member: fc.nat(2), pick: fc.nat(20) }),
);

/**
 * Yields the first column of the first row, and undefined despite the cast when no row matches.
 */
const count = (db: Db, sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;

/** Gives each member a few copies of every work the games take, so that plays can succeed. */
function stockUp(db: Db, memberIds: number[]): void {
  // UNION drops duplicates, so a work used by both a recipe and a furnace is stocked only once.
  const materialWorks = db.prepare('SELECT work_id FROM synthesis_materials UNION SELECT work_id FROM furnace_materials').pluck().all() as number[];
  for (const memberId of memberIds) {
    setWishingBalance(db, { memberId, crystals: 3, lotteryTickets: 4 });
    for (const workId of materialWorks) {
      const work = findWork(db, workId) as Work;
      for (let i = 0; i < 3; i++) issueCopy(db, work, freeCode(db, work) as number, memberId, 0, NOW);
    }
  }
}

/** How many copies a successful play of the game uses up. */
function takes(db: Db, a: Action, orders: { id: number; recipe: number }[]): number {
  const recipeTotal = (recipe: number) => count(db, 'SELECT IFNULL(SUM(count), 0) FROM synthesis_materials WHERE recipe_id = ?', recipe);
  // With no order at that position the total is irrelevant, because the execution is refused and
  // nothing is counted as used.
  if (a.game === 'execute') return recipeTotal(orders[a.order]?.recipe ?? 0);
  if (a.game === 'furnace') return furnaceDetails(db, a.furnace)?.materials.reduce((sum, m) => sum + m.count, 0) ?? 0;
  return 0;
}

describe('the games and the copies', () => {
  // A hundred seeded stores: far longer than a test's default time on a busy machine.
  it('no play creates or destroys more copies than its rule says, and no prize goes beyond its stock', { timeout: 60_000 }, () => {
    fc.assert(
      fc.property(fc.array(action, { maxLength: 14 }), fc.integer({ min: 0, max: 0xffffffff }), (actions, seed) => {
        const { db } = openMarketplace({ now: () => NOW });
        try {
          const ids = MEMBERS.map((m) => findMemberByMobile(db, m)!.id);
          stockUp(db, ids);
          setDrawSeed(db, seed);
          const orders: { id: number; recipe: number; memberId: number }[] = [];
          for (const a of actions) {
            const memberId = ids[a.member];
            const [copies, burnt, held] = [
              count(db, 'SELECT COUNT(*) FROM copies'),
              count(db, 'SELECT COUNT(*) FROM copies WHERE burnt_at IS NOT NULL'),
              count(db, 'SELECT COUNT(*) FROM copies WHERE owner_id = ? AND burnt_at IS NULL', memberId),
            ];
            // Worked out before the play, but applied only if the play succeeds.
            const usedUp = takes(db, a, orders);
            let played = false;
            try {
              if (a.game === 'order') {
                const workId = count(db, 'SELECT work_id FROM synthesis_recipes WHERE id = ?', a.recipe);
                // A refusal throws before the push, so the list holds accepted orders only.
                // `played` stays false because opening an order neither makes nor burns a copy.
                orders.push({ id: openSynthesisOrder(db, memberId, workId, NOW), recipe: a.recipe, memberId });
              } else if (a.game === 'execute') {
                executeSynthesisOrder(db, memberId, orders[a.order]?.id ?? 0, NOW);
                played = true;
              } else if (a.game === 'wish') {
                makeWish(db, memberId, a.item, NOW);
                played = true;
              } else if (a.game === 'furnace') {
                useFurnace(db, memberId, a.furnace, NOW);
                played = true;
              } else {
                const copyId = count(db, 'SELECT id FROM copies WHERE owner_id = ? AND burnt_at IS NULL ORDER BY id LIMIT 1 OFFSET ?', memberId, a.pick);
                // An offset past the member's last copy finds no id. One millisecond past the
                // fixed clock is enough to keep the copy out of every later game.
                if (copyId) lockCopy(db, copyId, NOW + 1);
              }
            } catch (err) {
              // Any other error fails the property. After a refusal the counts below still run,
              // which shows that a play stopped halfway was rolled back.
              if (!(err instanceof ApiError)) throw err;
            }
            // A successful play taking 3 copies adds 1 to all copies and 3 to the burnt ones, and
            // changes the member's held copies by 1 - 3 = -2.
            const gained = played ? 1 : 0;
            const lost = played ? usedUp : 0;
            expect(count(db, 'SELECT COUNT(*) FROM copies')).toBe(copies + gained);
            expect(count(db, 'SELECT COUNT(*) FROM copies WHERE burnt_at IS NOT NULL')).toBe(burnt + lost);
            expect(count(db, 'SELECT COUNT(*) FROM copies WHERE owner_id = ? AND burnt_at IS NULL', memberId)).toBe(held + gained - lost);
          }
          // Only held, unlocked copies were ever used up, each by one game.
          expect(count(db, `SELECT COUNT(*) FROM copies WHERE burnt_at IS NOT NULL AND (goods_status <> 0 OR locked_until > ?)`, NOW)).toBe(0);
          // A burnt copy without a consumption record, or one recorded twice, would make these
          // totals differ.
          const consumed = count(db, 'SELECT (SELECT COUNT(*) FROM synthesis_consumed) + (SELECT COUNT(*) FROM furnace_consumed)');
          expect(consumed).toBe(count(db, 'SELECT COUNT(*) FROM copies WHERE burnt_at IS NOT NULL'));
          expect(count(db, 'SELECT COUNT(*) FROM wishing_prizes WHERE sale_count > all_count')).toBe(0);
          expect(count(db, 'SELECT COUNT(*) FROM furnace_prizes WHERE sale_count > all_count')).toBe(0);
        } finally {
          // Closes the store even when an expectation throws, as fast-check then reruns the
          // property with smaller inputs and opens more stores.
          db.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});
