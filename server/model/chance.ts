import type { Db } from '../db/database.ts';
import { marketSetting, setMarketSetting } from './content.ts';

const STATE = 'chance_state';
/** Where a fresh or reset marketplace starts, so that its draws repeat from run to run. */
const INITIAL_STATE = 20261224;

/** One step of the generator (mulberry32): the number drawn in [0, 1) and the state after it. */
export function chanceStep(state: number): { value: number; state: number } {
  const next = (state + 0x6d2b79f5) >>> 0;
  let t = next;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return { value: ((t ^ (t >>> 14)) >>> 0) / 4294967296, state: next };
}

/**
 * The marketplace's seeded random source for draws (evolutions, blind boxes): a number in [0, 1).
 * Its state is kept in the store and moves in the caller's transaction, so a refused request
 * leaves it where it was and a reset starts it again; `/__dev/seed-random` sets it.
 */
export function nextChance(db: Db): number {
  const stored = Number(marketSetting(db, STATE) ?? INITIAL_STATE);
  const { value, state } = chanceStep(Number.isSafeInteger(stored) ? stored : INITIAL_STATE);
  setMarketSetting(db, STATE, String(state));
  return value;
}

export const seedChance = (db: Db, seed: number): void => setMarketSetting(db, STATE, String(seed >>> 0));
