import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse, refuseKeepingChanges } from '../protocol.ts';
import type { Millis } from './types.ts';

/** The member's secrets that are guessed against: the login password and the payment password. */
export type GuessedSecret = 'login' | 'payment';

/** Wrong guesses in a row after which a secret is locked. */
export const WRONG_GUESSES_ALLOWED = 5;
export const GUESS_LOCK_MS = 15 * 60 * 1000;

const WRONG: Record<GuessedSecret, string> = { login: '账号或密码错误', payment: '支付密码错误' };
const LOCKED: Record<GuessedSecret, string> = { login: '密码错误次数过多', payment: '支付密码错误次数过多' };

interface GuessState {
  failures: number;
  lockedUntil: Millis;
}

const q = statements((db) => ({
  state: db.prepare<[number, GuessedSecret], GuessState>(
    'SELECT failures, locked_until AS lockedUntil FROM secret_guesses WHERE member_id = ? AND secret = ?',
  ),
  put: db.prepare<[number, GuessedSecret, number, Millis]>(`INSERT INTO secret_guesses (member_id, secret, failures, locked_until)
    VALUES (?, ?, ?, ?) ON CONFLICT (member_id, secret) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`),
  clear: db.prepare<[number, GuessedSecret]>('DELETE FROM secret_guesses WHERE member_id = ? AND secret = ?'),
}));

const lockMessage = (secret: GuessedSecret, until: Millis, now: Millis) =>
  `${LOCKED[secret]},请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`;

/** Refuses while the secret is locked, saying for how long. Cheap: call it before checking a guess. */
export function refuseWhileLocked(db: Db, memberId: number, secret: GuessedSecret, now: Millis): void {
  const state = q(db).state.get(memberId, secret);
  if (state && state.lockedUntil > now) refuse(lockMessage(secret, state.lockedUntil, now));
}

/**
 * Settles one guess of a secret. While the secret is locked every guess is refused, the right one
 * too. A wrong guess is counted, and the last one allowed locks the secret; the refusal keeps the
 * count. A right guess clears the count.
 */
export const settleGuess = rule((db: Db, memberId: number, secret: GuessedSecret, right: boolean, now: Millis): void => {
  refuseWhileLocked(db, memberId, secret, now);
  if (right) {
    q(db).clear.run(memberId, secret);
    return;
  }
  const state = q(db).state.get(memberId, secret);
  // A lock that has run out starts the count again.
  const failures = (state && state.lockedUntil === 0 ? state.failures : 0) + 1;
  if (failures < WRONG_GUESSES_ALLOWED) {
    q(db).put.run(memberId, secret, failures, 0);
    refuseKeepingChanges(WRONG[secret]);
  }
  q(db).put.run(memberId, secret, failures, now + GUESS_LOCK_MS);
  refuseKeepingChanges(lockMessage(secret, now + GUESS_LOCK_MS, now));
});

/** Lifts a lock and clears the count, when the member has set the secret anew. */
export const clearGuesses = (db: Db, memberId: number, secret: GuessedSecret): void => void q(db).clear.run(memberId, secret);
