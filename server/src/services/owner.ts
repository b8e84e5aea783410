// Who may manage a shop: only its owner, and only the shop the session's user owns. Every
// back-office endpoint finds its shop here, never from an id the request carries.
import type { Db } from '../db/open';
import { ApiError, CODE } from '../lib/envelope';
import type { StoreRow } from '../repos/stores';

export const OWNER_TEXT = {
  noStore: '您还没有店铺',
} as const;

/**
 * The shop `userId` owns: the user's `store_id`, provided the shop names that user as its owner
 * too (both sides of the link must agree). Anything else is refused with code 1.
 */
export async function ownedStore(db: Db, userId: number): Promise<StoreRow> {
  const row = await db
    .selectFrom('users as u')
    .innerJoin('stores as s', (j) => j.onRef('s.id', '=', 'u.store_id').onRef('s.user_id', '=', 'u.id'))
    .selectAll('s')
    .where('u.id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new ApiError(CODE.refused, OWNER_TEXT.noStore);
  return row;
}
