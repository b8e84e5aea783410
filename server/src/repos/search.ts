// The search screen's matches: fixed entries (screens of the app), shops and services whose
// names, addresses or labels hold the keyword.
import { sql, type Expression, type SqlBool } from 'kysely';
import { isPostgres, type Db } from '../db/open';
import type { Row } from '../db/schema';

/**
 * Turns a keyword into one escaped pattern and runs it through three queries, one after another,
 * for entries, shops and services. likeOn picks the operator of the database in use. Shops and
 * services are capped and sorted by sales, while entries come complete in their px order.
 */
export const SEARCH_MAX_SHOPS = 10;
export const SEARCH_MAX_SERVICES = 10;

export type SearchEntryRow = Row<'search_entries'>;

/** The keyword as a LIKE pattern that matches it literally (% and _ included). */
export function likePattern(keyword: string): string {
  // The backslash is escaped in the same pass as the wildcards, so none is escaped twice: "50%_a"
  // becomes "%50\%\_a%". An empty keyword gives "%%", which matches any text.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does the same.
const likeOn = (db: Db) => {
  // An operator can't be a bound parameter, so it goes in raw; only these two fixed words reach
  // it, while the pattern stays bound.
  const op = sql.raw(isPostgres(db) ? 'ILIKE' : 'LIKE');
  return (column: string, pattern: string): Expression<SqlBool> =>
    sql<SqlBool>`${sql.ref(column)} ${op} ${pattern} ESCAPE '\\'`;
};

export interface SearchMatches {
  entries: SearchEntryRow[];
  shops: { id: number; type: number; title: string; img: string }[];
  services: { id: number; title: string; img: string; store_id: number; type: number; store_title: string }[];
}

export async function searchMatches(db: Db, keyword: string): Promise<SearchMatches> {
  const p = likePattern(keyword);
  const like = likeOn(db);
  const entries = await db
    .selectFrom('search_entries')
    .selectAll()
    .where((eb) => eb.or([like('title', p), like('keywords', p)]))
    .orderBy('px')
    .orderBy('id')
    .execute();
  const shops = await db
    .selectFrom('stores')
    .select(['id', 'type', 'title', 'img'])
    .where('listed', '=', 1)
    .where((eb) => eb.or([like('title', p), like('address', p), like('district', p), like('lable', p)]))
    .orderBy('sales_num', 'desc')
    .orderBy('id')
    .limit(SEARCH_MAX_SHOPS)
    .execute();
  // The inner join brings in the shop's title and type, and lets a service drop out when its shop
  // is not listed, even if the service is on offer.
  const services = await db
    .selectFrom('goods as g')
    .innerJoin('stores as s', 's.id', 'g.store_id')
    .select(['g.id', 'g.title', 'g.img', 's.id as store_id', 's.type', 's.title as store_title'])
    .where('g.state', '=', 1)
    .where('s.listed', '=', 1)
    .where(like('g.title', p))
    .orderBy('g.sales_num', 'desc')
    .orderBy('g.id')
    .limit(SEARCH_MAX_SERVICES)
    .execute();
  return { entries, shops, services };
}

export async function insertSearchEntry(db: Db, e: Omit<SearchEntryRow, 'id'>): Promise<number> {
  const { id: insertId } = await db
    .insertInto('search_entries')
    .values(e)
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertId;
}
