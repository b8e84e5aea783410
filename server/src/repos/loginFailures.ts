// Failed password sign-ins per account, for the back-off that stands beside the per-address limit.
import type { Db } from '../db/open';
import type { Row } from '../db/schema';

export type LoginFailureRow = Row<'login_failures'>;

export async function findLoginFailures(db: Db, account: string): Promise<LoginFailureRow | undefined> {
  return db.selectFrom('login_failures').selectAll().where('account', '=', account).executeTakeFirst();
}

export async function putLoginFailures(
  db: Db,
  account: string,
  failures: number,
  lockedUntil: number,
  at: number,
): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ account, failures, locked_until: lockedUntil, last_at: at })
    .onConflict((oc) =>
      oc.column('account').doUpdateSet({ failures, locked_until: lockedUntil, last_at: at }),
    )
    .execute();
}

export async function clearLoginFailures(db: Db, account: string): Promise<void> {
  await db.deleteFrom('login_failures').where('account', '=', account).execute();
}

/** Forgets accounts whose last failure is older than `before`. */
export async function pruneLoginFailures(db: Db, before: number): Promise<void> {
  await db.deleteFrom('login_failures').where('last_at', '<', before).execute();
}
