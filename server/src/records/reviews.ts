import { absolute } from '../lib/origin';
import type { ReviewRow } from '../repos/reviews';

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
