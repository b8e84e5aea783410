// SMS codes (only a salted hash of each) and the sends the rate limits count.
import type { Db } from '../db/open';
import type { Row } from '../db/schema';

export type SmsCodeRow = Row<'sms_codes'>;

/** A new code replaces any earlier one of the phone, so only the latest text counts. */
export async function putSmsCode(db: Db, phone: string, codeHash: string, expiresAt: number): Promise<void> {
  await db
    .insertInto('sms_codes')
    .values({ phone, code_hash: codeHash, expires_at: expiresAt, attempts: 0 })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        code_hash: eb.ref('excluded.code_hash'),
        expires_at: eb.ref('excluded.expires_at'),
        attempts: 0,
      })),
    )
    .execute();
}

export async function findSmsCode(db: Db, phone: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).executeTakeFirst();
}

export async function countSmsAttempt(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone', '=', phone)
    .execute();
}

export async function deleteSmsCode(db: Db, phone: string): Promise<void> {
  await db.deleteFrom('sms_codes').where('phone', '=', phone).execute();
}

export async function recordSmsSend(db: Db, phone: string, ip: string, at: number): Promise<void> {
  await db.insertInto('sms_sends').values({ phone, ip, sent_at: at }).execute();
}

export interface SendCounts {
  /** Time of the phone's latest send, or 0. */
  lastToPhone: number;
  phoneSince: number;
  ipSince: number;
}

/** Sends to `phone` since `phoneSince`, and from `ip` since `ipSince`. */
export async function countSmsSends(
  db: Db,
  phone: string,
  ip: string,
  since: { phone: number; ip: number },
): Promise<SendCounts> {
  const p = await db
    .selectFrom('sms_sends')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('sent_at').as('last')])
    .where('phone', '=', phone)
    .where('sent_at', '>', since.phone)
    .executeTakeFirstOrThrow();
  const i = await db
    .selectFrom('sms_sends')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ip', '=', ip)
    .where('sent_at', '>', since.ip)
    .executeTakeFirstOrThrow();
  return { lastToPhone: p.last ?? 0, phoneSince: Number(p.n), ipSince: Number(i.n) };
}

/** Forgets sends and codes that no limit or check can need any more. */
export async function pruneSms(db: Db, sendsBefore: number, codesBefore: number): Promise<void> {
  await db.deleteFrom('sms_sends').where('sent_at', '<=', sendsBefore).execute();
  await db.deleteFrom('sms_codes').where('expires_at', '<=', codesBefore).execute();
}
