// Who may manage a shop: only its owner, and only the shop the session's user owns. Every
// back-office endpoint finds its shop here, never from an id the request carries.
import type { Db } from '../db/open';
import { ApiError, CODE } from '../lib/envelope';
import { storeOwnedBy, type StoreRow } from '../repos/stores';

export const OWNER_TEXT = {
  noStore: '您还没有店铺',
} as const;

/**
 * The shop `userId` owns: the user's `store_id`, provided the shop names that user as its owner
 * too (both sides of the link must agree). Anything else is refused with code 1.
 */
export async function ownedStore(db: Db, userId: number): Promise<StoreRow> {
  const row = await storeOwnedBy(db, userId);
  if (!row) throw new ApiError(CODE.refused, OWNER_TEXT.noStore);
  return row;
}

/** The id of the shop the session's user owns; refused as `ownedStore` is. */
export async function ownedStoreId(db: Db, user: { id: number }): Promise<number> {
  return (await ownedStore(db, user.id)).id;
}
