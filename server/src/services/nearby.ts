// The shop lists as the routes serve them: the repository's ranking, kept between requests
// until the shops change. Someone paging on asks for the places after those already ranked
// for the same point and order, so a far page continues the ranking (read ahead, doubling)
// instead of ranking the city again; the same first page at the same point costs a lookup.
import type { Db } from '../db/open';
import {
  listRows,
  nearbyStores,
  PAGE_SIZE,
  rankNearby,
  type NearbyQuery,
  type NearbyRow,
  type Ranked,
  type StoreListRow,
} from '../repos/stores';
import { keptNow, type Kept } from './kept';

/** A ranking longer than this is not kept: such pages are read straight from the index. */
const KEPT_PLACES = 2000;
/** List rows kept at once. */
const KEPT_ROWS = 20_000;

const SHOPS = ['stores'] as const;

interface Ranking {
  places: Ranked[];
  /** The list ends within `places`. */
  whole: boolean;
  /** Pages given out, by where they end: the same page again is the same rows. */
  pages: Map<number, NearbyRow[]>;
}

const keyOf = (q: NearbyQuery) =>
  `nearby:${q.sort}:${q.reverse ? 1 : 0}:${q.type ?? 0}:${q.at.longitude}:${q.at.latitude}`;

/**
 * One page of the shops near a point, as `nearbyStores` gives it; `kept` as of this request.
 * The rows may be given to other requests too: read them, do not change them.
 */
export async function nearbyPage(db: Db, q: NearbyQuery, kept?: Kept): Promise<NearbyRow[]> {
  // Inside a transaction the caller may have written the shops itself: read them as they are.
  if (db.isTransaction) return nearbyStores(db, q);
  kept ??= await keptNow(db);
  const size = q.size ?? PAGE_SIZE;
  const end = q.page * size;
  const key = keyOf(q);
  let ranking = kept.peek<Ranking>(SHOPS, key);
  if (!ranking || (ranking.places.length < end && !ranking.whole)) {
    const count = Math.max(end, 2 * (ranking?.places.length ?? 0));
    if (count > KEPT_PLACES) return nearbyStores(db, q);
    const places = await rankNearby(db, q, count);
    ranking = kept.put(SHOPS, key, { places, whole: places.length < count, pages: new Map() });
  }

  const given = ranking.pages.get(end);
  if (given) return given;
  const page = ranking.places.slice(end - size, end);
  const rows = await kept.get(SHOPS, 'list rows', async () => new Map<number, StoreListRow>());
  const missing = page.filter((p) => !rows.has(p.id)).map((p) => p.id);
  if (missing.length > 0) {
    if (rows.size + missing.length > KEPT_ROWS) rows.clear();
    for (const [id, row] of await listRows(db, missing)) rows.set(id, row);
  }
  const result = page.flatMap((p) => {
    const row = rows.get(p.id);
    return row ? [{ ...row, km: p.km }] : [];
  });
  ranking.pages.set(end, result);
  return result;
}
