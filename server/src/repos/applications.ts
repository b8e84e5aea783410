// Shop applications: filed by a would-be owner, approved by a reviewer.
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

export type ApplicationRow = Row<'store_applications'>;

export async function insertApplication(db: Db, row: NewRow<'store_applications'>): Promise<number> {
  const { id } = await db
    .insertInto('store_applications')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function findApplication(db: Db, id: number): Promise<ApplicationRow | undefined> {
  return db.selectFrom('store_applications').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function pendingApplicationOf(db: Db, userId: number): Promise<ApplicationRow | undefined> {
  return db
    .selectFrom('store_applications')
    .selectAll()
    .where('user_id', '=', userId)
    .where('state', '=', 'pending')
    .executeTakeFirst();
}

/** Marks a pending application approved with the shop it created; false when it was not pending. */
export async function markApproved(db: Db, id: number, storeId: number, at: number): Promise<boolean> {
  const r = await db
    .updateTable('store_applications')
    .set({ state: 'approved', store_id: storeId, decided_at: at })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
