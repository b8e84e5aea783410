// The SMS gateway stand-in: 4-digit codes that expire, are used once and are rate-limited.
// Outside production the text also goes to the console and to an in-memory inbox that
// tests and journeys read (GET /dev/sms, loopback only); the database keeps only hashes.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import { inTransaction, serializeOn } from '../db/tx';
import { hmacSha256Hex, safeEqual } from '../lib/crypto';
import {
  countSmsAttempt,
  countSmsSends,
  deleteSmsCode,
  findSmsCode,
  pruneSms,
  putSmsCode,
  recordSmsSend,
} from '../repos/sms';

export const SMS_RULES = {
  codeTtlMs: 5 * 60_000,
  resendAfterMs: 60_000,
  perPhonePerDay: 10,
  perIpPerHour: 30,
  /** Wrong entries after which a code is void, so 4 digits cannot be guessed. */
  maxAttempts: 5,
} as const;

const DAY = 86_400_000;
const HOUR = 3_600_000;

export const PHONE = /^1[3-9]\d{9}$/;

export function isPhone(text: string): boolean {
  return PHONE.test(text);
}

export const SMS_TEXT = {
  badPhone: '请输入正确的手机号',
  tooOften: '发送太频繁，请稍后再试',
  dayLimit: '今天的验证码次数已用完，请明天再试',
  sent: '验证码已发送',
} as const;

function hashCode(phone: string, code: string, salt: string): string {
  return hmacSha256Hex(salt, `${phone}:${code}`);
}

export type SendOutcome = { ok: true; code: string } | { ok: false; msg: string };

/** Issues a new code for `phone` unless a limit says no. */
export async function issueSmsCode(
  db: Db,
  phone: string,
  ip: string,
  now = Date.now(),
): Promise<SendOutcome> {
  if (!isPhone(phone)) return { ok: false, msg: SMS_TEXT.badPhone };
  return inTransaction(db, async (trx): Promise<SendOutcome> => {
    // Sends to one phone or from one address, whichever instance takes them, count one by one.
    await serializeOn(trx, `sms:${phone}`);
    await serializeOn(trx, `sms ip:${ip}`);
    await pruneSms(trx, now - DAY, now);
    const sent = await countSmsSends(trx, phone, ip, { phone: now - DAY, ip: now - HOUR });
    if (sent.lastToPhone > now - SMS_RULES.resendAfterMs) return { ok: false, msg: SMS_TEXT.tooOften };
    if (sent.phoneSince >= SMS_RULES.perPhonePerDay) return { ok: false, msg: SMS_TEXT.dayLimit };
    if (sent.ipSince >= SMS_RULES.perIpPerHour) return { ok: false, msg: SMS_TEXT.tooOften };
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const salt = randomBytes(16).toString('base64url');
    await putSmsCode(trx, phone, `${salt}$${hashCode(phone, code, salt)}`, now + SMS_RULES.codeTtlMs);
    await recordSmsSend(trx, phone, ip, now);
    return { ok: true, code };
  });
}

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'spent';

export const CODE_REFUSAL: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码不正确',
  spent: '验证码已失效，请重新获取',
};

/**
 * Checks `code` against the phone's live code and, when it matches, uses it up. Call it inside
 * the transaction that acts on the result, so a code serves exactly one change.
 */
export async function useSmsCode(db: Db, phone: string, code: string, now = Date.now()): Promise<CodeCheck> {
  return checkCode(db, phone, code, now, true);
}

/**
 * Checks `code` without using it up when it matches (a wrong one still counts as a try), so an
 * endpoint can refuse a caller who does not hold the phone before any costly or telling step.
 */
export function peekSmsCode(db: Db, phone: string, code: string, now = Date.now()): Promise<CodeCheck> {
  return inTransaction(db, (trx) => checkCode(trx, phone, code, now, false));
}

async function checkCode(
  db: Db,
  phone: string,
  code: string,
  now: number,
  spend: boolean,
): Promise<CodeCheck> {
  if (!db.isTransaction) throw new Error('useSmsCode runs inside the transaction that acts on it');
  // One check of a phone's code at a time: a code serves one change, a wrong one counts once.
  await serializeOn(db, `sms:${phone}`);
  const row = await findSmsCode(db, phone);
  if (!row) return 'missing';
  if (row.expires_at <= now) {
    await deleteSmsCode(db, phone);
    return 'expired';
  }
  const [salt = '', hash = ''] = row.code_hash.split('$');
  if (!/^\d{4}$/.test(code) || !safeEqual(hashCode(phone, code, salt), hash)) {
    if (row.attempts + 1 >= SMS_RULES.maxAttempts) {
      await deleteSmsCode(db, phone);
      return 'spent';
    }
    await countSmsAttempt(db, phone);
    return 'wrong';
  }
  if (spend) await deleteSmsCode(db, phone);
  return 'ok';
}

// ---- delivery -------------------------------------------------------------------------

export interface InboxMessage {
  phone: string;
  code: string;
  text: string;
  sent_at: number;
}

const INBOX_SIZE = 20;
const inboxes = new WeakMap<Db, Map<string, InboxMessage[]>>();

/** The development inbox exists everywhere but in production. */
export function inboxEnabled(env: Record<string, string | undefined> = process.env): boolean {
  return env.NODE_ENV !== 'production';
}

/** Delivers the text: console and inbox outside production; a real gateway would go here. */
export function deliverSms(db: Db, phone: string, code: string, now = Date.now()): void {
  if (!inboxEnabled()) return;
  const text = `【澄驿坊】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;
  let byPhone = inboxes.get(db);
  if (!byPhone) inboxes.set(db, (byPhone = new Map()));
  const list = byPhone.get(phone) ?? [];
  list.unshift({ phone, code, text, sent_at: now });
  byPhone.set(phone, list.slice(0, INBOX_SIZE));
  // The console copy is the developer's inbox, a plain line of its own rather than a log record
  // (the request log would bury it); test runs stay quiet.
  if (process.env.NODE_ENV !== 'test') console.log(smsConsoleLine(phone, code));
}

/** `短信验证码 138****8000: 1234`: the phone masked, the code in the clear. */
export function smsConsoleLine(phone: string, code: string): string {
  return `短信验证码 ${phone.slice(0, 3)}****${phone.slice(-4)}: ${code}`;
}

/** Messages to `phone`, newest first. */
export function inboxFor(db: Db, phone: string): InboxMessage[] {
  return inboxes.get(db)?.get(phone) ?? [];
}
