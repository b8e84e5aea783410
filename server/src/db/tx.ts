// Transactions that take an async function. Inside one, every query must go through the
// handle it is given: the root handle waits for the connection the transaction holds.
import { sql } from 'kysely';
import { isPostgres, type Db } from './open';

/**
 * Runs `work` in a transaction: committed when it resolves, rolled back when it throws. Called
 * with a transaction already open, `work` joins it, so repositories can be atomic on their own
 * and still take part in a larger change.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

/**
 * Makes the rest of the transaction wait for any other transaction that took the same key, on
 * PostgreSQL, where several connections (and instances) run transactions at once: for a
 * read-then-write on rows that may not exist yet (counters by account or phone). SQLite runs one
 * write transaction at a time: nothing to do there.
 */
export async function serializeOn(trx: Db, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serializeOn needs a transaction');
  if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/**
 * The query with `FOR UPDATE` on PostgreSQL: the rows it reads stay as read until the
 * transaction ends, and a concurrent one waits for them. SQLite has no such clause and needs none.
 */
export function locking<Q extends { forUpdate(): Q }>(db: Db, query: Q): Q {
  return isPostgres(db) ? query.forUpdate() : query;
}
