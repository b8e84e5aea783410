// Reads kept between requests until a table they depend on is written. The write counters are
// read once per request (straight from the connection on SQLite, one query on PostgreSQL, see db/open); a kept read is filed under the counts of its tables, so a write makes
// the service read anew and what was kept before it is never seen again (it ages out).
import { writeCounts, type Db } from '../db/open';

/** The tables whose writes are counted (see the `write_counts` table). */
export type CountedTable = 'stores' | 'banners' | 'picture_blocks' | 'coupons' | 'user_coupons';

/** Reads kept at once; the least recently used go first. */
const KEPT_READS = 2000;

const keptByDb = new WeakMap<Db, Map<string, unknown>>();

export class Kept {
  constructor(
    private readonly db: Db,
    private readonly counts: Map<string, number>,
    private readonly store: Map<string, unknown>,
  ) {}

  /** The key of a read of `tables` as they are now. */
  keyOf(tables: readonly CountedTable[], key: string): string {
    return `${tables.map((t) => `${t}=${this.counts.get(t)}`).join(',')}|${key}`;
  }

  peek<T>(tables: readonly CountedTable[], key: string): T | undefined {
    const k = this.keyOf(tables, key);
    const v = this.store.get(k);
    if (v !== undefined) {
      // Most recently used last.
      this.store.delete(k);
      this.store.set(k, v);
    }
    return v as T | undefined;
  }

  put<T>(tables: readonly CountedTable[], key: string, value: T): T {
    const k = this.keyOf(tables, key);
    this.store.delete(k);
    this.store.set(k, value);
    if (this.store.size > KEPT_READS) this.store.delete(this.store.keys().next().value!);
    return value;
  }

  /** `read()` as kept for the tables as they are now, or read and kept. */
  async get<T>(tables: readonly CountedTable[], key: string, read: (db: Db) => Promise<T>): Promise<T> {
    const v = this.peek<T>(tables, key);
    return v !== undefined ? v : this.put(tables, key, await read(this.db));
  }
}

/** What is kept, as of the tables' counts now; for a transaction's handle nothing is kept. */
export async function keptNow(db: Db): Promise<Kept> {
  const counts = db.isTransaction ? undefined : await writeCounts(db);
  if (!counts) return new Kept(db, new Map(), new Map());
  let store = keptByDb.get(db);
  if (!store) keptByDb.set(db, (store = new Map()));
  return new Kept(db, counts, store);
}
