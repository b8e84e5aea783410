// Transactions that take an async function. Inside one, every query must go through the
// handle it is given: the root handle waits for the connection the transaction holds.
import type { Db } from './open';

/**
 * Runs `work` in a transaction: committed when it resolves, rolled back when it throws. Called
 * with a transaction already open, `work` joins it, so repositories can be atomic on their own
 * and still take part in a larger change.
 */
export function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}
