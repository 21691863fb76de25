/*
 * Keeps page tickets as rows found by a hash: issuing, looking up and marking as used each hash
 * the plain ticket the same way, so the string handed to the caller is what leads back to its row.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { secretHash } from './sessions.ts';
import type { Millis, PageTicket } from './types.ts';

const q = statements((db) => ({
  insert: db.prepare<[string, PageTicket['kind'], number, number | null, Millis]>(
    'INSERT INTO page_tickets (ticket_hash, kind, member_id, order_id, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  find: db.prepare<[string], Omit<PageTicket, 'used'> & { usedAt: Millis | null }>(
    `SELECT kind, member_id AS memberId, order_id AS orderId, expires_at AS expiresAt, used_at AS usedAt
    FROM page_tickets WHERE ticket_hash = ?`,
  ),
  use: db.prepare<[Millis, string]>('UPDATE page_tickets SET used_at = ? WHERE ticket_hash = ?'),
}));

/** A random one-time ticket naming an outside page; the session token never appears in a URL. */
export function issueTicket(db: Db, kind: PageTicket['kind'], memberId: number, orderId: number | null, expiresAt: Millis): string {
  // 24 random bytes give 48 hex characters, which need no escaping in a URL.
  const ticket = randomBytes(24).toString('hex');
  q(db).insert.run(secretHash(ticket), kind, memberId, orderId, expiresAt);
  return ticket;
}

/**
 * Null means no row has this hash; an expired or used ticket is still returned, so the caller must
 * check `expiresAt` and `used`.
 */
export function findTicket(db: Db, ticket: string): PageTicket | null {
  const found = q(db).find.get(secretHash(ticket));
  if (!found) return null;
  const { usedAt, ...rest } = found;
  return { ...rest, used: usedAt !== null };
}

/**
 * A ticket with no row changes nothing and raises no error.
 */
export const markTicketUsed = (db: Db, ticket: string, now: Millis): void => void q(db).use.run(now, secretHash(ticket));
