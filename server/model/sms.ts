import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { statements } from '../db/statements.ts';
import { rule } from '../db/transaction.ts';
import { refuse, refuseKeepingChanges } from '../protocol.ts';
import type { Millis, SmsCode } from './types.ts';

export const SMS_VALID_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;
/** Wrong guesses after which a code is dropped. */
const SMS_MAX_FAILURES = 5;

/**
 * Codes are kept only as keyed digests, the key held in this process's memory: a copy of the
 * database file tells no live code, and a six-digit code cannot be found from its digest without
 * the key. A restart forgets the key, so a code sent before it is refused after it (a new one can
 * be asked for; a code lives five minutes anyway).
 */
const DIGEST_KEY = randomBytes(32);
const codeDigest = (mobile: string, code: string) => createHmac('sha256', DIGEST_KEY).update(`${mobile}\n${code}`).digest('hex');
const sameDigest = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));

const q = statements((db) => ({
  last: db.prepare<[string], SmsCode>(
    'SELECT mobile, code AS codeDigest, sent_at AS sentAt, expires_at AS expiresAt, failures FROM sms_codes WHERE mobile = ?',
  ),
  put: db.prepare<[string, string, Millis, Millis]>(`INSERT INTO sms_codes (mobile, code, sent_at, expires_at, failures)
    VALUES (?, ?, ?, ?, 0)
    ON CONFLICT (mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, failures = 0`),
  fail: db.prepare<[number, string]>(
    `UPDATE sms_codes SET failures = failures + 1, expires_at = CASE WHEN failures + 1 >= ? THEN 0 ELSE expires_at END
    WHERE mobile = ?`,
  ),
  useUp: db.prepare<[string]>('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?'),
}));

/** The last code sent to a phone, used or not, as its digest. */
export const lastSmsCode = (db: Db, mobile: string): SmsCode | null => q(db).last.get(mobile) ?? null;

/**
 * Makes a new code for the phone (replacing the last one) unless one was sent just before; returns
 * it in the clear for its delivery, and keeps only its digest.
 */
export const issueSmsCode = rule((db: Db, mobile: string, now: Millis): string => {
  const last = lastSmsCode(db, mobile);
  if (last && now - last.sentAt < SMS_RESEND_MS) refuse('发送过于频繁,请稍后再试');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  q(db).put.run(mobile, codeDigest(mobile, code), now, now + SMS_VALID_MS);
  return code;
});

/**
 * Refuses unless `code` is the live code last sent to `mobile`; a wrong code is counted. The code
 * stays usable: a handler that must wait (hash a password) checks first, then consumes.
 */
export const checkSmsCode = rule((db: Db, mobile: string, code: string, now: Millis): void => {
  const sent = lastSmsCode(db, mobile);
  if (!sent || now > sent.expiresAt || !code) refuse('验证码错误');
  if (!sameDigest(sent.codeDigest, codeDigest(mobile, code.trim()))) {
    q(db).fail.run(SMS_MAX_FAILURES, mobile);
    refuseKeepingChanges('验证码错误');
  }
});

/** Uses up the last code sent to `mobile` when `code` matches it; a wrong code is refused and counted. */
export const consumeSmsCode = rule((db: Db, mobile: string, code: string, now: Millis): void => {
  checkSmsCode(db, mobile, code, now);
  q(db).useUp.run(mobile);
});
