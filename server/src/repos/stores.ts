// Shops: the rows and the nearby lists (sorted and paged inside the query).
import { sql } from 'kysely';
import { isPostgres, type Db } from '../db/open';
import { inTransaction, locking } from '../db/tx';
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

/** The columns a list row shows. */
export const LIST_COLUMNS = [
  'id',
  'type',
  'title',
  'img',
  'score',
  'sales_num',
  'month_sales_num',
  'state',
  'start_time',
  'end_time',
  'longitude',
  'latitude',
  'lable',
  'is_hz',
  'district',
  'address',
] as const satisfies readonly (keyof StoreRow)[];

export type StoreListRow = Pick<StoreRow, (typeof LIST_COLUMNS)[number]>;
export type NearbyRow = StoreListRow & { km: number };

// The default order weighs score, this month's sales and nearness together.
// Written alike for both engines: the cap as CASE (SQLite's two-argument MIN is not PostgreSQL's),
// the division in doubles (PostgreSQL would divide an integer by 30.0 in decimals).
const BLEND = `(score * 10 + CAST(CASE WHEN month_sales_num < 300 THEN month_sales_num ELSE 300 END AS DOUBLE PRECISION) / 30 - km)`;
/** The most the score and sales part of BLEND can reach (score ≤ 5 and the capped sales, by the table's checks). */
const BLEND_MAX = 5 * 10 + 300 / 30;
// Whitelisted ORDER BY clauses; nothing from the request is written into the SQL.
const ORDER: Record<StoreSort, [string, string]> = {
  0: [`${BLEND} DESC, id`, `${BLEND} ASC, id`],
  1: ['sales_num DESC, km, id', 'sales_num ASC, km, id'],
  2: ['km ASC, id', 'km DESC, id'],
};
/** The first ring searched, in km; it grows until it holds the page. */
const FIRST_RING_KM = 0.25;

/** A shop's place in a list: its id, distance and default-order weight. */
export interface Ranked {
  id: number;
  km: number;
  blend: number;
}

export type RankQuery = Omit<NearbyQuery, 'page' | 'size'>;

/**
 * One page of the shops near a point. Nearest first and the default order read the shops ring
 * by ring outwards from the point through the position index, so a page costs about the shops
 * up to its own place, not the city; the sales order walks the sales index.
 */
export async function nearbyStores(db: Db, q: NearbyQuery): Promise<NearbyRow[]> {
  const size = q.size ?? PAGE_SIZE;
  const ranked = await rankNearby(db, q, size, (q.page - 1) * size);
  const rows = await listRows(
    db,
    ranked.map((r) => r.id),
  );
  return ranked.flatMap((r) => {
    const row = rows.get(r.id);
    return row ? [{ ...row, km: r.km }] : [];
  });
}

/** The places `offset` to `offset + count` of a list (fewer at its end). */
export async function rankNearby(db: Db, q: RankQuery, count: number, offset = 0): Promise<Ranked[]> {
  return q.sort === 1 ? bySales(db, q, count, offset) : inRings(db, q, count, offset);
}

/** The list rows of shops, by id (listed or not). */
export async function listRows(db: Db, ids: readonly number[]): Promise<Map<number, StoreListRow>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('stores')
    .select(LIST_COLUMNS)
    .where('id', 'in', [...ids])
    .execute();
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * The page in the nearest-first or default order. A ring of radius r settles the page once it
 * is full and nothing beyond r can come before its last row: for nearness always, for the
 * default order when that row's blend is at least BLEND_MAX − r. The other directions (the
 * farthest or the lowest first) read the whole area at once.
 */
async function inRings(db: Db, q: RankQuery, size: number, offset: number): Promise<Ranked[]> {
  const outward = !q.reverse;
  const wanted = offset + size;
  let r = outward ? FIRST_RING_KM : NEARBY_KM;
  // Shops to find in the ring's box before ranking it: the page's places (the circle is π/4 of
  // its box) and a little more.
  const enough = (wanted * 4 * 1.1) / Math.PI;
  for (;;) {
    if (r < NEARBY_KM) {
      // A count of the box first: the ring grows to hold the page before it is ranked.
      const inBox = await countInBox(db, q, r);
      if (inBox < enough) {
        const grow = Math.sqrt(enough / Math.max(inBox, 1)) * 1.05;
        r = Math.min(NEARBY_KM, r * Math.min(4, Math.max(1.2, grow)));
        continue;
      }
    }
    const rows = await rankInRing(db, q, r, size, offset);
    if (r >= NEARBY_KM) return rows;
    const last = rows[size - 1];
    if (last) {
      if (q.sort === 2) return rows;
      if (last.blend >= BLEND_MAX - r) return rows;
      r = Math.min(NEARBY_KM, Math.max(r * 1.5, BLEND_MAX - last.blend));
    } else {
      r = Math.min(NEARBY_KM, r * 2);
    }
  }
}

/** The box of a ring, a hair wider than the circle so float rounding never drops an edge shop. */
function ringBox(at: Point, km: number) {
  return boxAround(at, km * 1.001 + 0.001);
}

const distance = (at: Point) =>
  sql<number>`${sql.raw(SQL_DISTANCE)}(${at.longitude}, ${at.latitude}, longitude, latitude)`;

/**
 * The listed shops in a ring's box, as a FROM source with id, score, month_sales_num, longitude
 * and latitude. SQLite reads its R*Tree (which carries those columns); PostgreSQL the GiST index
 * of the shops' points (partial: listed shops only). A shop that does both kinds shows in both lists.
 */
function inBox(db: Db, at: Point, km: number, type: StoreType | undefined) {
  const b = ringBox(at, km);
  if (isPostgres(db)) {
    return sql`stores WHERE point(longitude, latitude) <@ box(point(${b.minLng}, ${b.minLat}), point(${b.maxLng}, ${b.maxLat}))
      AND listed = 1 ${type === undefined ? sql`` : sql`AND (type = ${type} OR serves_both = 1)`}`;
  }
  return sql`stores_rtree WHERE max_lng >= ${b.minLng} AND min_lng <= ${b.maxLng}
    AND max_lat >= ${b.minLat} AND min_lat <= ${b.maxLat}
    AND listed = 1 ${type === undefined ? sql`` : sql`AND (kinds & ${type}) != 0`}`;
}

async function countInBox(db: Db, q: RankQuery, km: number): Promise<number> {
  const { rows } = await sql<{ n: number }>`
    SELECT COUNT(*) AS n FROM ${inBox(db, q.at, km, q.type)}`.execute(db);
  return rows[0]?.n ?? 0;
}

async function rankInRing(db: Db, q: RankQuery, km: number, size: number, offset: number): Promise<Ranked[]> {
  // Materialised, so each shop's distance is worked out once, not again for the sort.
  const { rows } = await sql<Ranked>`
    WITH ring AS MATERIALIZED (
      SELECT id, score, month_sales_num, ${distance(q.at)} AS km
      FROM ${inBox(db, q.at, km, q.type)}
    )
    SELECT id, km, ${sql.raw(BLEND)} AS blend FROM ring
    WHERE km <= ${Math.min(km, NEARBY_KM)}
    ORDER BY ${sql.raw(ORDER[q.sort][q.reverse ? 1 : 0])}
    LIMIT ${size} OFFSET ${offset}`.execute(db);
  return rows;
}

/** The page in sales order: the sales index gives the order, distance only breaks ties. */
async function bySales(db: Db, q: RankQuery, size: number, offset: number): Promise<Ranked[]> {
  const box = ringBox(q.at, NEARBY_KM);
  // The unary + keeps the planner off the position indexes, on the sales one.
  const { rows } = await sql<Ranked>`
    SELECT id, km, 0 AS blend FROM (
      SELECT id, sales_num, ${distance(q.at)} AS km
      FROM stores
      WHERE listed = 1 ${q.type === undefined ? sql`` : sql`AND (type = ${q.type} OR serves_both = 1)`}
        AND +latitude BETWEEN ${box.minLat} AND ${box.maxLat}
        AND +longitude BETWEEN ${box.minLng} AND ${box.maxLng}
    ) AS near
    WHERE km <= ${NEARBY_KM}
    ORDER BY ${sql.raw(ORDER[1][q.reverse ? 1 : 0])}
    LIMIT ${size} OFFSET ${offset}`.execute(db);
  return rows;
}

export async function findStore(db: Db, id: number): Promise<StoreRow | undefined> {
  return db.selectFrom('stores').selectAll().where('id', '=', id).where('listed', '=', 1).executeTakeFirst();
}

/** The listed shop, held until the transaction ends (see `locking`). */
export async function lockStore(trx: Db, id: number): Promise<StoreRow | undefined> {
  return locking(
    trx,
    trx.selectFrom('stores').selectAll().where('id', '=', id).where('listed', '=', 1),
  ).executeTakeFirst();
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

/**
 * Copies a shop to another position with its service menu (categories and services); gives
 * the new shop's id. The copy starts without orders, reviews or owner.
 */
export async function copyStore(db: Db, fromId: number, at: Point): Promise<number> {
  const from = await db.selectFrom('stores').selectAll().where('id', '=', fromId).executeTakeFirstOrThrow();
  const { id: _id, user_id: _owner, ...rest } = from;
  const id = await insertStore(db, { ...rest, longitude: at.longitude, latitude: at.latitude });
  await sql`
    INSERT INTO goods_categories (store_id, title, px)
    SELECT ${id}, title, px FROM goods_categories WHERE store_id = ${fromId} ORDER BY id`.execute(db);
  // Each service goes to the copy's category of the same place in the menu.
  await sql`
    INSERT INTO goods (store_id, category_id, title, img, pic, lable, "desc", cont, cost_price_cents,
      discount_price_cents, member_price_cents, sales_num, month_sales_num, px, state, created_at,
      member_covered)
    SELECT ${id}, c2.id, g.title, g.img, g.pic, g.lable, g."desc", g.cont, g.cost_price_cents,
      g.discount_price_cents, g.member_price_cents, g.sales_num, g.month_sales_num, g.px, g.state,
      g.created_at, g.member_covered
    FROM goods g
    LEFT JOIN goods_categories c1 ON c1.id = g.category_id
    LEFT JOIN goods_categories c2 ON c2.store_id = ${id} AND c2.title = c1.title AND c2.px = c1.px
    WHERE g.store_id = ${fromId}
    ORDER BY g.id`.execute(db);
  return id;
}
