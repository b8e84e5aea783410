// Who may manage a shop's services and coupons: its owner only. The shop is always the one the
// session's user owns (both sides of the link agree), never an id the request carries.
import type { Db } from '../db/open';
import { ApiError, CODE } from '../lib/envelope';
import type { UserRow } from '../repos/users';
import { findStore } from '../repos/stores';

export const NOT_AN_OWNER = '您还没有店铺';

/** The id of the shop the user owns; refuses a user who owns none. */
export async function ownedStoreId(db: Db, user: Pick<UserRow, 'id' | 'store_id'>): Promise<number> {
  if (!user.store_id) throw new ApiError(CODE.refused, NOT_AN_OWNER);
  const store = await findStore(db, user.store_id);
  if (!store || store.user_id !== user.id) throw new ApiError(CODE.refused, NOT_AN_OWNER);
  return store.id;
}
