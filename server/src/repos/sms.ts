// SMS codes (only a salted hash of each) and the sends the rate limits count.
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export interface SmsCodeRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/** A new code replaces any earlier one of the phone, so only the latest text counts. */
export function putSmsCode(db: Db, phone: string, codeHash: string, expiresAt: number): void {
  sql(
    db,
    `INSERT INTO sms_codes (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
  ).run(phone, codeHash, expiresAt);
}

export function findSmsCode(db: Db, phone: string): SmsCodeRow | undefined {
  return sql(db, 'SELECT * FROM sms_codes WHERE phone = ?').get(phone) as SmsCodeRow | undefined;
}

export function countSmsAttempt(db: Db, phone: string): void {
  sql(db, 'UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
}

export function deleteSmsCode(db: Db, phone: string): void {
  sql(db, 'DELETE FROM sms_codes WHERE phone = ?').run(phone);
}

export function recordSmsSend(db: Db, phone: string, ip: string, at: number): void {
  sql(db, 'INSERT INTO sms_sends (phone, ip, sent_at) VALUES (?, ?, ?)').run(phone, ip, at);
}

export interface SendCounts {
  /** Time of the phone's latest send, or 0. */
  lastToPhone: number;
  phoneSince: number;
  ipSince: number;
}

/** Sends to `phone` since `phoneSince`, and from `ip` since `ipSince`. */
export function countSmsSends(
  db: Db,
  phone: string,
  ip: string,
  since: { phone: number; ip: number },
): SendCounts {
  const p = sql(
    db,
    'SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sends WHERE phone = ? AND sent_at > ?',
  ).get(phone, since.phone) as { n: number; last: number | null };
  const i = sql(db, 'SELECT COUNT(*) AS n FROM sms_sends WHERE ip = ? AND sent_at > ?').get(ip, since.ip) as {
    n: number;
  };
  return { lastToPhone: p.last ?? 0, phoneSince: p.n, ipSince: i.n };
}

/** Forgets sends and codes that no limit or check can need any more. */
export function pruneSms(db: Db, sendsBefore: number, codesBefore: number): void {
  sql(db, 'DELETE FROM sms_sends WHERE sent_at <= ?').run(sendsBefore);
  sql(db, 'DELETE FROM sms_codes WHERE expires_at <= ?').run(codesBefore);
}
