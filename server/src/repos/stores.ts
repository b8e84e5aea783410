// Shops: the rows and the nearby lists (sorted and paged inside the query).
import { sql } from 'kysely';
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import type { NewRow, Row } from '../db/schema';
import { boxAround, SQL_DISTANCE, type Point } from '../services/distance';

export const STORE_TYPE = { clean: 1, repair: 2 } as const;
export type StoreType = (typeof STORE_TYPE)[keyof typeof STORE_TYPE];

export const PAGE_SIZE = 10;
/** Lists show shops within this many km of the reference point. */
export const NEARBY_KM = 80;

export type StoreRow = Row<'stores'>;

/** Sort keys of the category lists: 0 "综合", 1 "销量", 2 "距离". */
export type StoreSort = 0 | 1 | 2;

export interface NearbyQuery {
  at: Point;
  /** Only shops of this kind; absent: every kind (the home list). */
  type?: StoreType;
  sort: StoreSort;
  /** The arrow turned: the other direction of the key. */
  reverse: boolean;
  page: number;
  size?: number;
}

export type NearbyRow = StoreRow & { km: number };

// The default order weighs score, this month's sales and nearness together.
const BLEND = `(score * 10 + MIN(month_sales_num, 300) / 30.0 - km)`;
// Whitelisted ORDER BY clauses; nothing from the request is written into the SQL.
const ORDER: Record<StoreSort, [string, string]> = {
  0: [`${BLEND} DESC, id`, `${BLEND} ASC, id`],
  1: ['sales_num DESC, km, id', 'sales_num ASC, km, id'],
  2: ['km ASC, id', 'km DESC, id'],
};

/** One page of the shops near a point. */
export async function nearbyStores(db: Db, q: NearbyQuery): Promise<NearbyRow[]> {
  const size = q.size ?? PAGE_SIZE;
  const box = boxAround(q.at, NEARBY_KM);
  const km = sql<number>`${sql.raw(SQL_DISTANCE)}(${q.at.longitude}, ${q.at.latitude}, s.longitude, s.latitude)`;
  const inBox = db
    .selectFrom('stores as s')
    .selectAll('s')
    .select(km.as('km'))
    .where('s.listed', '=', 1)
    // A shop that does both kinds shows in both lists.
    .$if(q.type !== undefined, (qb) =>
      qb.where((eb) => eb.or([eb('s.type', '=', q.type!), eb('s.serves_both', '=', 1)])),
    )
    .where((eb) =>
      eb.and([
        eb.between('s.latitude', box.minLat, box.maxLat),
        eb.between('s.longitude', box.minLng, box.maxLng),
      ]),
    );
  return db
    .selectFrom(inBox.as('n'))
    .selectAll()
    .where('km', '<=', NEARBY_KM)
    .orderBy(sql.raw(ORDER[q.sort][q.reverse ? 1 : 0]))
    .limit(size)
    .offset((q.page - 1) * size)
    .execute();
}

export async function findStore(db: Db, id: number): Promise<StoreRow | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', id).where('listed', '=', 1).executeTakeFirst();
}

/** What a shop's pictures show: its kind and name, whether listed or not. */
export async function storeLook(
  db: Db,
  id: number,
): Promise<Pick<StoreRow, 'id' | 'type' | 'title' | 'district'> | undefined> {
  return db
    .selectFrom('stores')
    .select(['id', 'type', 'title', 'district'])
    .where('id', '=', id)
    .executeTakeFirst();
}

type OptionalOnInsert = 'id' | 'user_id' | 'listed' | 'created_at' | 'bays' | 'serves_both' | 'visits_num';
export type NewStore = Omit<StoreRow, OptionalOnInsert> & Partial<Pick<StoreRow, OptionalOnInsert>>;

/** Inserts a shop; gives its id. */
export async function insertStore(db: Db, store: NewStore): Promise<number> {
  const row: NewRow<'stores'> = { created_at: new Date().toISOString(), ...store };
  const { id: insertId } = await db
    .insertInto('stores')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertId;
}

/** The shops of several orders or reviews, by id. */
export async function storesByIds(db: Db, ids: number[]): Promise<Map<number, StoreRow>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await db.selectFrom('stores').selectAll().where('id', 'in', unique).execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/** Sets the shop's scores (service, environment, price, overall). */
export async function setStoreScores(
  db: Db,
  id: number,
  s: Pick<StoreRow, 'fw_score' | 'hj_score' | 'jg_score' | 'score'>,
): Promise<void> {
  await db.updateTable('stores').set(s).where('id', '=', id).execute();
}

/** Makes `userId` the owner of the shop: both sides of the link in one transaction. */
export async function setStoreOwner(db: Db, storeId: number, userId: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('stores').set({ user_id: userId }).where('id', '=', storeId).execute();
    await trx.updateTable('users').set({ store_id: storeId }).where('id', '=', userId).execute();
  });
}

/** One more opening of the shop's screen. */
export async function countVisit(db: Db, id: number): Promise<void> {
  await db
    .updateTable('stores')
    .set((eb) => ({ visits_num: eb('visits_num', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

/** What the owner edits on the shop's profile. */
export type StoreProfile = Pick<
  StoreRow,
  | 'type'
  | 'serves_both'
  | 'title'
  | 'phone'
  | 'lable'
  | 'address'
  | 'province'
  | 'city'
  | 'district'
  | 'longitude'
  | 'latitude'
  | 'img'
  | 'desc'
  | 'pic'
>;

export async function updateStoreProfile(db: Db, id: number, p: StoreProfile): Promise<void> {
  await db.updateTable('stores').set(p).where('id', '=', id).execute();
}

/** The shop the user owns, when both sides of the link agree. */
export async function storeOwnedBy(db: Db, userId: number): Promise<StoreRow | undefined> {
  return db
    .selectFrom('users as u')
    .innerJoin('stores as s', (j) => j.onRef('s.id', '=', 'u.store_id').onRef('s.user_id', '=', 'u.id'))
    .selectAll('s')
    .where('u.id', '=', userId)
    .executeTakeFirst();
}
