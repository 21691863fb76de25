import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import type { Millis } from './types.ts';

/** A session lasts this long from its last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so that reads do not each become a write. */
const LAST_USE_STEP_MS = 60 * 1000;

/** What is stored of a bearer secret (session token, page ticket): its SHA-256, never the secret. */
export const secretHash = (secret: string): string => createHash('sha256').update(secret).digest('hex');

const q = statements((db) => ({
  insert: db.prepare<[string, number, Millis, Millis]>(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ),
  lastUse: db.prepare<[string], { memberId: number; lastUsedAt: Millis }>(
    'SELECT member_id AS memberId, last_used_at AS lastUsedAt FROM sessions WHERE token_hash = ?',
  ),
  touch: db.prepare<[Millis, string]>('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?'),
  dropExpired: db.prepare<[Millis]>('DELETE FROM sessions WHERE last_used_at <= ?'),
}));

/** Opens a session for the member and returns its token, which is shown once and kept only as a hash. */
export const startSession = rule((db: Db, memberId: number, now: Millis): string => {
  q(db).dropExpired.run(now - SESSION_LIFETIME_MS);
  const token = randomBytes(32).toString('hex');
  q(db).insert.run(secretHash(token), memberId, now, now);
  return token;
});

/** The member a token signs in, when its session is live; using it extends its life. */
export function sessionMemberId(db: Db, token: string, now: Millis): number | null {
  const hash = secretHash(token);
  const session = q(db).lastUse.get(hash);
  if (!session || now - session.lastUsedAt >= SESSION_LIFETIME_MS) return null;
  if (now - session.lastUsedAt >= LAST_USE_STEP_MS) q(db).touch.run(now, hash);
  return session.memberId;
}
