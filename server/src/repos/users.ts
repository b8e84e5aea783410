// Users: the account rows.
import { sql } from 'kysely';
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';
import { inTransaction, locking } from '../db/tx';
import { sha256Hex } from '../lib/crypto';

export type UserRow = Row<'users'>;

export async function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Holds the user's row until the transaction ends, so changes that read the user and write from
 * what they read (membership, bookings) go one at a time per user, whichever instance takes them.
 */
export async function lockUser(trx: Db, id: number): Promise<UserRow | undefined> {
  return locking(trx, trx.selectFrom('users').selectAll().where('id', '=', id)).executeTakeFirst();
}

export async function findUserByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Sign-in accepts the phone or the user name. */
export async function findUserByLogin(db: Db, name: string): Promise<UserRow | undefined> {
  // A phone match wins over a user name that happens to look like a phone.
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('phone', '=', name), eb('username', '=', name)]))
    .orderBy(sql`phone = ${name}`, 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function findUserByQrcode(db: Db, qrcode: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('qrcode', '=', qrcode).executeTakeFirst();
}

/**
 * A new rcode for the silent sign-in, valid until `expiresAt`; the one before stops counting.
 * Only its hash is kept, as for sessions: the code itself goes to the app once.
 */
export async function setUserRcode(db: Db, id: number, rcode: string, expiresAt: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ rcode: '', rcode_hash: rcodeHash(rcode), rcode_expires_at: expiresAt })
    .where('id', '=', id)
    .execute();
}

/** How an rcode is kept. */
export function rcodeHash(rcode: string): string {
  return sha256Hex(rcode);
}

/** Ends the silent sign-in of whoever holds the user's rcode. */
export async function revokeUserRcode(db: Db, id: number): Promise<void> {
  await db.updateTable('users').set({ rcode_expires_at: 0 }).where('id', '=', id).execute();
}

/**
 * A new password ends every session of the user and replaces the rcode, so neither an open
 * session nor a stored auto sign-in survives a reset.
 */
export async function setUserPassword(
  db: Db,
  id: number,
  passwordHash: string,
  rcode: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, rcode: '', rcode_hash: rcodeHash(rcode), rcode_expires_at: 0 })
      .where('id', '=', id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', id).execute();
  });
}

/** The fields a user edits on the profile screen. */
export type Profile = Pick<
  UserRow,
  'avatarurl' | 'nickname' | 'gender' | 'birth' | 'province' | 'city' | 'county' | 'address' | 'age'
>;

export async function updateUserProfile(db: Db, id: number, p: Profile): Promise<void> {
  const { avatarurl, nickname, gender, birth, province, city, county, address, age } = p;
  await db
    .updateTable('users')
    .set({ avatarurl, nickname, gender, birth, province, city, county, address, age })
    .where('id', '=', id)
    .execute();
}

/** `rcode`: the code itself; the row keeps only its hash. */
export type NewUser = Omit<
  NewRow<'users'>,
  'id' | 'created_at' | 'referrer_id' | 'username' | 'rcode' | 'rcode_hash'
> &
  Partial<Pick<NewRow<'users'>, 'created_at' | 'referrer_id' | 'username'>> & { rcode: string };

/** Inserts a user; columns left out take their defaults. Gives the new id. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { rcode, ...rest } = user;
    const row = { created_at: new Date().toISOString(), ...rest, rcode: '', rcode_hash: rcodeHash(rcode) };
    const defined = Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined));
    const { id: insertId } = await trx
      .insertInto('users')
      .values(defined as NewRow<'users'>)
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = insertId;
    // The user number shown in a few screens; the id is internal.
    if (user.uid === undefined)
      await trx
        .updateTable('users')
        .set({ uid: 100000 + id })
        .where('id', '=', id)
        .execute();
    return id;
  });
}

export type ReferralOutcome = 'bound' | 'same' | 'self' | 'taken' | 'mutual';

/** Records `referrerId` as the user's referrer, unless the user has one already. */
export async function bindReferrer(db: Db, userId: number, referrerId: number): Promise<ReferralOutcome> {
  return inTransaction(db, async (trx): Promise<ReferralOutcome> => {
    if (userId === referrerId) return 'self';
    const me = await findUserById(trx, userId);
    if (!me) return 'taken';
    if (me.referrer_id === referrerId) return 'same';
    if (me.referrer_id !== null) return 'taken';
    if ((await findUserById(trx, referrerId))?.referrer_id === userId) return 'mutual';
    await trx
      .updateTable('users')
      .set({ referrer_id: referrerId })
      .where('id', '=', userId)
      .where('referrer_id', 'is', null)
      .execute();
    return 'bound';
  });
}
