// Membership: the packages on sale, the privileges, the membership orders and the user's
// membership fields.
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

/**
 * Each function runs on the Db it is given, so calls made with one transaction handle commit or
 * roll back together. A purchase passes through three of them: insertMemberOrder stores the order,
 * findMemberOrder gets it back by its trade number, and setMemberOrderPaid marks it paid. The
 * user's own membership fields are separate and change only through setMembership.
 */
export type PackageRow = Row<'member_packages'>;
export type PrivilegeRow = Row<'member_privileges'>;
export type MemberOrderRow = Row<'member_orders'>;

export async function packagesOnSale(db: Db): Promise<PackageRow[]> {
  return db
    .selectFrom('member_packages')
    .selectAll()
    .where('state', '=', 1)
    .orderBy('px')
    .orderBy('id')
    .execute();
}

/**
 * Looks at the id alone, so a package that packagesOnSale leaves out is still found; a caller that
 * sells has to check the state.
 */
export async function findPackage(db: Db, id: number): Promise<PackageRow | undefined> {
  return db.selectFrom('member_packages').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertPackage(db: Db, row: NewRow<'member_packages'>): Promise<number> {
  const { id } = await db.insertInto('member_packages').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function privileges(db: Db): Promise<PrivilegeRow[]> {
  return db.selectFrom('member_privileges').selectAll().orderBy('px').orderBy('id').execute();
}

export async function insertPrivilege(db: Db, row: NewRow<'member_privileges'>): Promise<void> {
  await db.insertInto('member_privileges').values(row).execute();
}

export async function insertMemberOrder(db: Db, row: NewRow<'member_orders'>): Promise<MemberOrderRow> {
  const { id } = await db.insertInto('member_orders').values(row).returning('id').executeTakeFirstOrThrow();
  // Read back by the new id, so columns the database fills in are in the result; the insert has
  // just returned that id, hence the "!".
  return (await db.selectFrom('member_orders').selectAll().where('id', '=', id).executeTakeFirst())!;
}

export async function findMemberOrder(db: Db, outTradeNo: string): Promise<MemberOrderRow | undefined> {
  return db.selectFrom('member_orders').selectAll().where('out_trade_no', '=', outTradeNo).executeTakeFirst();
}

export async function memberTradeNoTaken(db: Db, outTradeNo: string): Promise<boolean> {
  return (await findMemberOrder(db, outTradeNo)) !== undefined;
}

/** Marks the order paid, once: false when it was paid already. */
export async function setMemberOrderPaid(
  db: Db,
  id: number,
  payType: 'wxpay' | 'alipay',
  at: number,
  endDate: string,
): Promise<boolean> {
  // A null pay_time is what marks an order unpaid. Testing it in the same UPDATE lets only one of
  // two simultaneous calls change the row: the first updates 1 row, the second 0.
  const r = await db
    .updateTable('member_orders')
    .set({ pay_type: payType, pay_time: at, member_end_date: endDate })
    .where('id', '=', id)
    .where('pay_time', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/**
 * Overwrites the end date, so an extension must already be worked out in endDate.
 */
export async function setMembership(db: Db, userId: number, endDate: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ member: 1, member_end_date: endDate })
    .where('id', '=', userId)
    .execute();
}
