// Reviews of the shops: pages newest first and the counters.
import { sql } from 'kysely';
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

/**
 * Stores reviews and reads them back per shop, as pages or as totals. insertReview gives the new
 * id, which setReviewPictures needs to attach photos afterwards. The two score bounds feed the SQL
 * of reviewCounters, so changing one also reclassifies the reviews already stored.
 */
export const REVIEW_PAGE_SIZE = 10;
/** Scores that count as favourable and as unfavourable. */
export const FAVOURABLE_FROM = 4;
/**
 * A score between the bounds counts in neither group: scores 5, 4, 3 and 1 give sum 4, favor_sum 2
 * and hate_sum 1.
 */
export const UNFAVOURABLE_TO = 2;

export type ReviewRow = Row<'reviews'>;

export async function reviewsPage(
  db: Db,
  storeId: number,
  page: number,
  size = REVIEW_PAGE_SIZE,
): Promise<ReviewRow[]> {
  // Pages start at 1: page 3 of size 10 skips 20 rows. The id settles equal add_date values, so
  // that rows don't shift between pages.
  return db
    .selectFrom('reviews')
    .selectAll()
    .where('store_id', '=', storeId)
    .orderBy('add_date', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
}

export interface ReviewCounters {
  sum: number;
  favor_sum: number;
  hate_sum: number;
}

export async function reviewCounters(db: Db, storeId: number): Promise<ReviewCounters> {
  // SUM over no rows is NULL, so COALESCE gives a shop without reviews 0 instead.
  const row = await db
    .selectFrom('reviews')
    .select((eb) => [
      eb.fn.countAll<number>().as('sum'),
      sql<number>`COALESCE(SUM(CASE WHEN score >= ${FAVOURABLE_FROM} THEN 1 ELSE 0 END), 0)`.as('favor_sum'),
      sql<number>`COALESCE(SUM(CASE WHEN score <= ${UNFAVOURABLE_TO} THEN 1 ELSE 0 END), 0)`.as('hate_sum'),
    ])
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  // A PostgreSQL driver can hand back counts as strings; Number makes them the same on both
  // databases.
  return { sum: Number(row.sum), favor_sum: Number(row.favor_sum), hate_sum: Number(row.hate_sum) };
}

/**
 * Columns a caller may leave out; insertReview has a default for each.
 */
type OptionalOnInsert =
  'created_at' | 'goods_id' | 'user_id' | 'order_id' | 'fw_score' | 'hj_score' | 'jg_score';
export type NewReview = Omit<ReviewRow, 'id' | OptionalOnInsert> & Partial<Pick<ReviewRow, OptionalOnInsert>>;

export async function insertReview(db: Db, r: NewReview): Promise<number> {
  // The spread comes last, so that whatever the caller gives wins over the defaults.
  const row: NewRow<'reviews'> = {
    goods_id: null,
    user_id: null,
    order_id: null,
    fw_score: null,
    hj_score: null,
    jg_score: null,
    created_at: new Date().toISOString(),
    ...r,
  };
  const { id: insertId } = await db
    .insertInto('reviews')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertId;
}

/** The review's photos, JSON text of their addresses. */
export async function setReviewPictures(db: Db, id: number, pic: string): Promise<void> {
  await db.updateTable('reviews').set({ pic }).where('id', '=', id).execute();
}

export async function countReviews(db: Db, storeId: number): Promise<number> {
  const row = await db
    .selectFrom('reviews')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('store_id', '=', storeId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Null order_id values never match, so reviews stored without an order are not found here.
 */
export async function reviewOfOrder(db: Db, orderId: number): Promise<ReviewRow | undefined> {
  return db.selectFrom('reviews').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export async function reviewExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('reviews').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}
