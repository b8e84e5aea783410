// The wallet's money movements and the balance they change.
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';
import type { Fen } from '../lib/money';

export type WalletRecordRow = Row<'wallet_records'>;

export async function insertWalletRecord(db: Db, row: NewRow<'wallet_records'>): Promise<number> {
  const { id } = await db.insertInto('wallet_records').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function walletBalance(db: Db, userId: number): Promise<Fen | undefined> {
  const row = await db.selectFrom('users').select('money_cents').where('id', '=', userId).executeTakeFirst();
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
