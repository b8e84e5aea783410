// Reviews as both shop screens list them: the record, its reader and the score pictures.
import { asRecord, num, textList } from '../read';

export const STAR_ON = 'static/image/star.png';
export const STAR_OFF = 'static/image/stared.png';

export interface Review {
  avatarurl?: string;
  nickname?: string;
  add_date?: string;
  score?: number | string;
  msg?: string;
  /** Picture addresses, parsed from the JSON text the service sends. */
  pic: string[];
  [field: string]: unknown;
}

export interface ReviewCounters {
  sum: number;
  favor_sum: number;
  hate_sum: number;
}

/** One review as it arrived: every field kept, `pic` the list its JSON text holds. */
export function readReview(raw: unknown): Review {
  const r = asRecord(raw);
  return { ...r, pic: textList(r.pic) };
}

export function readCounters(v: unknown): ReviewCounters {
  const c = asRecord(v);
  return { sum: num(c.sum), favor_sum: num(c.favor_sum), hate_sum: num(c.hate_sum) };
}

/** Five score pictures: lit for each position up to the score, unlit above it. */
export function starPictures(score: unknown): string[] {
  const s = num(score);
  return [1, 2, 3, 4, 5].map((p) => (p <= s ? STAR_ON : STAR_OFF));
}
