// The wallet's money movements and the balance they change.
import type { Db } from '../db/open';
import { locking } from '../db/tx';
import type { NewRow, Row } from '../db/schema';
import type { Fen } from '../lib/money';

export type WalletRecordRow = Row<'wallet_records'>;

export async function insertWalletRecord(db: Db, row: NewRow<'wallet_records'>): Promise<number> {
  const { id } = await db.insertInto('wallet_records').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** The balance, its row held until the transaction ends (a change beside it waits). */
export async function walletBalance(db: Db, userId: number): Promise<Fen | undefined> {
  const q = db.selectFrom('users').select('money_cents').where('id', '=', userId);
  const row = await (db.isTransaction ? locking(db, q) : q).executeTakeFirst();
  return row?.money_cents;
}

/** Sets the balance from `from` to `to`; false when it was no longer `from`. */
export async function setWalletBalance(db: Db, userId: number, from: Fen, to: Fen): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set({ money_cents: to })
    .where('id', '=', userId)
    .where('money_cents', '=', from)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

export async function walletRecordsOf(db: Db, userId: number): Promise<WalletRecordRow[]> {
  return db
    .selectFrom('wallet_records')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

/** One page of the user's money movements, newest first. */
export async function walletRecordsPage(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<WalletRecordRow[]> {
  return db
    .selectFrom('wallet_records')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

export type PointRecordRow = Row<'point_records'>;

export async function insertPointRecord(db: Db, row: NewRow<'point_records'>): Promise<void> {
  await db.insertInto('point_records').values(row).execute();
}

/** One page of the user's coin movements, newest first. */
export async function pointRecordsPage(
  db: Db,
  userId: number,
  page: number,
  size: number,
): Promise<PointRecordRow[]> {
  return db
    .selectFrom('point_records')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

/** Both balances of the user: money in fen and coins; held as `walletBalance` when in a transaction. */
export async function walletOf(
  db: Db,
  userId: number,
): Promise<{ money_cents: Fen; points: number } | undefined> {
  const q = db.selectFrom('users').select(['money_cents', 'points']).where('id', '=', userId);
  return (db.isTransaction ? locking(db, q) : q).executeTakeFirst();
}

/** Sets the coins from `from` to `to`; false when they were no longer `from`. */
export async function setPoints(db: Db, userId: number, from: number, to: number): Promise<boolean> {
  const r = await db
    .updateTable('users')
    .set({ points: to })
    .where('id', '=', userId)
    .where('points', '=', from)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

export async function insertWithdrawal(db: Db, row: NewRow<'withdrawals'>): Promise<number> {
  const { id } = await db.insertInto('withdrawals').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function withdrawalsOf(db: Db, userId: number): Promise<Row<'withdrawals'>[]> {
  return db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).orderBy('id').execute();
}
