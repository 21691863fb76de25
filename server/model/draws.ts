import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';

/**
 * The games' random source: a 32-bit state kept in the store and moved on by every draw, so a
 * seed set through the development endpoint fixes the outcomes that follow, also across a restart.
 */
const STATE = 'draw_state';
const FIRST_STATE = 20260115;

const q = statements((db) => ({
  get: db.prepare<[string], string>('SELECT value FROM market_settings WHERE name = ?').pluck(),
  put: db.prepare<[string, string]>(`INSERT INTO market_settings (name, value) VALUES (?, ?)
    ON CONFLICT (name) DO UPDATE SET value = excluded.value`),
}));

export const setDrawSeed = (db: Db, seed: number): void => void q(db).put.run(STATE, String(seed >>> 0));

/** One step of the source (mulberry32): the number in [0, 1) drawn from `state`, and the state after it. */
export function unitAfter(state: number): { unit: number; state: number } {
  const next = (state + 0x6d2b79f5) >>> 0;
  let t = next;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return { unit: ((t ^ (t >>> 14)) >>> 0) / 4294967296, state: next };
}

/** The next number in [0, 1), its state written back at once. */
function nextUnit(db: Db): number {
  const { unit, state } = unitAfter(Number(q(db).get.get(STATE) ?? FIRST_STATE));
  q(db).put.run(STATE, String(state));
  return unit;
}

/**
 * One entry drawn with a chance proportional to its weight; entries of weight 0 or less are never
 * drawn. None when no entry has any weight.
 */
export function drawWeighted<T>(db: Db, entries: { weight: number; value: T }[]): T | null {
  const live = entries.filter((e) => e.weight > 0);
  const total = live.reduce((sum, e) => sum + e.weight, 0);
  if (total <= 0) return null;
  let point = nextUnit(db) * total;
  for (const entry of live) {
    point -= entry.weight;
    if (point < 0) return entry.value;
  }
  return live[live.length - 1].value;
}
