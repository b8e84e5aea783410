// Reviews of the shops: pages newest first, the counters, and the review record the app reads.
import type { Db } from '../db/open';
import { sql } from '../db/statements';
import { absolute } from '../services/storepics';

export const REVIEW_PAGE_SIZE = 10;
/** Scores that count as favourable and as unfavourable. */
export const FAVOURABLE_FROM = 4;
export const UNFAVOURABLE_TO = 2;

export interface ReviewRow {
  id: number;
  store_id: number;
  goods_id: number | null;
  user_id: number | null;
  order_id: number | null;
  nickname: string;
  avatarurl: string;
  score: number;
  msg: string;
  /** JSON text of picture addresses; empty: none. */
  pic: string;
  add_date: string;
  created_at: string;
}

export function reviewsPage(db: Db, storeId: number, page: number, size = REVIEW_PAGE_SIZE): ReviewRow[] {
  return sql(
    db,
    'SELECT * FROM reviews WHERE store_id = ? ORDER BY add_date DESC, id DESC LIMIT ? OFFSET ?',
  ).all(storeId, size, (page - 1) * size) as ReviewRow[];
}

export interface ReviewCounters {
  sum: number;
  favor_sum: number;
  hate_sum: number;
}

export function reviewCounters(db: Db, storeId: number): ReviewCounters {
  const row = sql(
    db,
    `SELECT COUNT(*) AS sum,
            COALESCE(SUM(score >= ${FAVOURABLE_FROM}), 0) AS favor_sum,
            COALESCE(SUM(score <= ${UNFAVOURABLE_TO}), 0) AS hate_sum
     FROM reviews WHERE store_id = ?`,
  ).get(storeId) as ReviewCounters;
  return { sum: row.sum, favor_sum: row.favor_sum, hate_sum: row.hate_sum };
}

export type NewReview = Omit<ReviewRow, 'id' | 'created_at' | 'goods_id' | 'user_id' | 'order_id'> &
  Partial<Pick<ReviewRow, 'created_at' | 'goods_id' | 'user_id' | 'order_id'>>;

export function insertReview(db: Db, r: NewReview): number {
  const row = { goods_id: null, user_id: null, order_id: null, created_at: new Date().toISOString(), ...r };
  return Number(
    sql(
      db,
      `INSERT INTO reviews (store_id, goods_id, user_id, order_id, nickname, avatarurl, score, msg, pic, add_date, created_at)
       VALUES (@store_id, @goods_id, @user_id, @order_id, @nickname, @avatarurl, @score, @msg, @pic, @add_date, @created_at)`,
    ).run(row).lastInsertRowid,
  );
}

/** A review as the shop screens read it: `pic` stays JSON text, with full picture addresses. */
export function toReviewRecord(row: ReviewRow, origin: string) {
  let pics: string[] = [];
  try {
    const v: unknown = row.pic ? JSON.parse(row.pic) : [];
    if (Array.isArray(v)) pics = v.map(String);
  } catch {
    pics = [];
  }
  return {
    id: row.id,
    nickname: row.nickname,
    avatarurl: absolute(origin, row.avatarurl),
    add_date: row.add_date,
    score: row.score,
    msg: row.msg,
    pic: pics.length > 0 ? JSON.stringify(pics.map((p) => absolute(origin, p))) : '',
  };
}
