// Shops: the rows, the nearby lists (sorted and paged inside the query) and the two records
// the app receives, the list record and the detail record.
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { boxAround, SQL_DISTANCE, useDistanceFunction, type Point } from '../services/distance';
import { absolute } from '../services/storepics';

export const STORE_TYPE = { clean: 1, repair: 2 } as const;
export type StoreType = (typeof STORE_TYPE)[keyof typeof STORE_TYPE];

export const PAGE_SIZE = 10;
/** Lists show shops within this many km of the reference point. */
export const NEARBY_KM = 80;

export interface StoreRow {
  id: number;
  type: StoreType;
  title: string;
  img: string;
  pic: string;
  lable: string;
  score: number;
  fw_score: number;
  hj_score: number;
  jg_score: number;
  sales_num: number;
  month_sales_num: number;
  state: number;
  start_time: string;
  end_time: string;
  province: string;
  city: string;
  district: string;
  address: string;
  longitude: number;
  latitude: number;
  phone: string;
  desc: string;
  is_hz: number;
  is_sm: number;
  add_price_cents: number;
  is_sd: number;
  first_price_cents: number;
  user_id: number | null;
  listed: number;
  created_at: string;
}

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

function nearbySql(typed: boolean, order: string): string {
  return `SELECT * FROM (
      SELECT s.*, ${SQL_DISTANCE}(@lng, @lat, s.longitude, s.latitude) AS km FROM stores s
      WHERE s.listed = 1 ${typed ? 'AND s.type = @type' : ''}
        AND s.latitude BETWEEN @minLat AND @maxLat AND s.longitude BETWEEN @minLng AND @maxLng
    ) WHERE km <= @radius
    ORDER BY ${order} LIMIT @limit OFFSET @offset`;
}

/** One page of the shops near a point. */
export function nearbyStores(db: Db, q: NearbyQuery): NearbyRow[] {
  useDistanceFunction(db);
  const size = q.size ?? PAGE_SIZE;
  const order = ORDER[q.sort][q.reverse ? 1 : 0];
  const params: Record<string, number> = {
    lng: q.at.longitude,
    lat: q.at.latitude,
    radius: NEARBY_KM,
    limit: size,
    offset: (q.page - 1) * size,
    ...boxAround(q.at, NEARBY_KM),
  };
  if (q.type !== undefined) params.type = q.type;
  return sql(db, nearbySql(q.type !== undefined, order)).all(params) as NearbyRow[];
}

export function findStore(db: Db, id: number): StoreRow | undefined {
  return sql(db, 'SELECT * FROM stores WHERE id = ? AND listed = 1').get(id) as StoreRow | undefined;
}

/** What a shop's pictures show: its kind and name, whether listed or not. */
export function storeLook(
  db: Db,
  id: number,
): Pick<StoreRow, 'id' | 'type' | 'title' | 'district'> | undefined {
  return sql(db, 'SELECT id, type, title, district FROM stores WHERE id = ?').get(id) as
    Pick<StoreRow, 'id' | 'type' | 'title' | 'district'> | undefined;
}

export type NewStore = Omit<StoreRow, 'id' | 'user_id' | 'listed' | 'created_at'> &
  Partial<Pick<StoreRow, 'id' | 'user_id' | 'listed' | 'created_at'>>;

// prettier-ignore
const STORE_COLUMNS = [
  'id', 'type', 'title', 'img', 'pic', 'lable', 'score', 'fw_score', 'hj_score', 'jg_score', 'sales_num',
  'month_sales_num', 'state', 'start_time', 'end_time', 'province', 'city', 'district', 'address', 'longitude',
  'latitude', 'phone', 'desc', 'is_hz', 'is_sm', 'add_price_cents', 'is_sd', 'first_price_cents', 'user_id',
  'listed', 'created_at',
] as const;

/** Inserts a shop; gives its id. */
export function insertStore(db: Db, store: NewStore): number {
  const row: Record<string, unknown> = { created_at: new Date().toISOString(), ...store };
  const cols = STORE_COLUMNS.filter((c) => row[c] !== undefined);
  const stmt = sql(
    db,
    `INSERT INTO stores (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
  );
  return Number(stmt.run(Object.fromEntries(cols.map((c) => [c, row[c]]))).lastInsertRowid);
}

// ---- what the app receives ----

const CHINA_OFFSET_MIN = 8 * 60;

function minutesOf(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const v = Number(m[1]) * 60 + Number(m[2]);
  return v <= 24 * 60 ? v : null;
}

/**
 * 1 while the shop is open: not closed by the shop, and the time of day in China lies within its
 * hours (hours past midnight, such as 20:00-2:00, count too). Unreadable hours: open.
 */
export function openNow(row: Pick<StoreRow, 'state' | 'start_time' | 'end_time'>, now = Date.now()): 0 | 1 {
  if (row.state !== 1) return 0;
  const from = minutesOf(row.start_time);
  const to = minutesOf(row.end_time);
  if (from === null || to === null || from === to) return 1;
  const t = Math.floor(now / 60_000 + CHINA_OFFSET_MIN) % (24 * 60);
  const open = from < to ? t >= from && t < to : t >= from || t < to;
  return open ? 1 : 0;
}

const yuan = (cents: number) => cents / 100;

function textList(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.map(String) : [];
  } catch {
    return [];
  }
}

/** A shop as the lists deliver it: `lable` stays JSON text, as the lists' screens parse it. */
export function toStoreListRecord(row: StoreRow, origin: string, now = Date.now()) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    img: absolute(origin, row.img),
    score: row.score,
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
    state: openNow(row, now),
    start_time: row.start_time,
    end_time: row.end_time,
    longitude: row.longitude,
    latitude: row.latitude,
    lable: row.lable,
    is_hz: row.is_hz,
    district: row.district,
    address: row.address,
  };
}

export type StoreListRecord = ReturnType<typeof toStoreListRecord>;

/** A shop as its own screens read it (and hand on to the booking): lists as lists, money in yuan. */
export function toStoreDetailRecord(row: StoreRow, origin: string, now = Date.now()) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    img: absolute(origin, row.img),
    pic: textList(row.pic).map((p) => absolute(origin, p)),
    lable: textList(row.lable),
    score: row.score,
    fw_score: row.fw_score,
    hj_score: row.hj_score,
    jg_score: row.jg_score,
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
    state: openNow(row, now),
    start_time: row.start_time,
    end_time: row.end_time,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    phone: row.phone,
    desc: row.desc,
    is_hz: row.is_hz,
    is_sm: row.is_sm,
    add_price: yuan(row.add_price_cents),
    is_sd: row.is_sd,
    first_price: yuan(row.first_price_cents),
  };
}

export type StoreDetailRecord = ReturnType<typeof toStoreDetailRecord>;
