// Sessions, keyed by a hash of the id the cookie carries.
import type { Db } from '../db/open';

/**
 * Stores and looks up sessions by the hash alone; the caller does the hashing and supplies the
 * clock. now and expiresAt must be in the same unit, since they are compared directly.
 */
export async function insertSession(
  db: Db,
  idHash: string,
  userId: number,
  now: number,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ id_hash: idHash, user_id: userId, created_at: now, expires_at: expiresAt })
    .execute();
}

export async function sessionUserId(db: Db, idHash: string, now: number): Promise<number | undefined> {
  // A session ends at the very moment of expires_at: with 1000 it is valid at 999 and not at 1000.
  // deleteExpiredSessions uses the opposite test, so it removes no session still valid at that
  // time.
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('id_hash', '=', idHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

export async function deleteSession(db: Db, idHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<number> {
  const r = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst();
  return Number(r.numDeletedRows);
}
