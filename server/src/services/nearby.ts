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
  storesVersion,
  type NearbyQuery,
  type NearbyRow,
  type Ranked,
  type StoreListRow,
} from '../repos/stores';

/** Rankings kept at once; the least recently used go first. */
const KEPT_RANKINGS = 1000;
/** A ranking longer than this is not kept: such pages are read straight from the index. */
const KEPT_PLACES = 2000;
/** List rows kept at once. */
const KEPT_ROWS = 20_000;

interface Ranking {
  places: Ranked[];
  /** The list ends within `places`. */
  whole: boolean;
}

/** What is kept for one state of the shops; replaced when they change. */
interface Kept {
  version: number;
  rankings: Map<string, Ranking>;
  rows: Map<number, StoreListRow>;
}

const keptByDb = new WeakMap<Db, Kept>();

async function keptFor(db: Db): Promise<Kept> {
  const version = await storesVersion(db);
  let kept = keptByDb.get(db);
  if (kept?.version !== version) {
    kept = { version, rankings: new Map(), rows: new Map() };
    keptByDb.set(db, kept);
  }
  return kept;
}

const keyOf = (q: NearbyQuery) =>
  `${q.sort}:${q.reverse ? 1 : 0}:${q.type ?? 0}:${q.at.longitude}:${q.at.latitude}`;

/** One page of the shops near a point, as `nearbyStores` gives it. */
export async function nearbyPage(db: Db, q: NearbyQuery): Promise<NearbyRow[]> {
  // Inside a transaction the caller may have written the shops itself: no keeping there.
  if (db.isTransaction) return nearbyStores(db, q);
  const size = q.size ?? PAGE_SIZE;
  const end = q.page * size;
  const kept = await keptFor(db);
  const key = keyOf(q);
  let ranking = kept.rankings.get(key);
  if (!ranking || (ranking.places.length < end && !ranking.whole)) {
    const count = Math.max(end, 2 * (ranking?.places.length ?? 0));
    if (count > KEPT_PLACES) return nearbyStores(db, q);
    const places = await rankNearby(db, q, count);
    ranking = { places, whole: places.length < count };
  }
  // Most recently used last.
  kept.rankings.delete(key);
  kept.rankings.set(key, ranking);
  if (kept.rankings.size > KEPT_RANKINGS) kept.rankings.delete(kept.rankings.keys().next().value!);

  const page = ranking.places.slice(end - size, end);
  const missing = page.filter((p) => !kept.rows.has(p.id)).map((p) => p.id);
  if (missing.length > 0) {
    if (kept.rows.size + missing.length > KEPT_ROWS) kept.rows.clear();
    for (const [id, row] of await listRows(db, missing)) kept.rows.set(id, row);
  }
  return page.flatMap((p) => {
    const row = kept.rows.get(p.id);
    return row ? [{ ...row, km: p.km }] : [];
  });
}
