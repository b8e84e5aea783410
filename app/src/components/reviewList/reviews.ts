// Reviews as both shop screens list them: the record, its preparation, the score pictures and
// the paging of further review pages.
import type { Api } from '../../api';
import { NETWORK_ERROR, replyMsg } from '../../api';
import { retryPager, type PageFailure, type RetryPager } from '../windowedList/retry';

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

/** The screen state review paging works on. */
export interface ReviewState {
  id: number | string;
  assessinfo: Review[];
  page2: number;
  show_loading2: boolean;
  is_end: boolean;
}

/** A list as it may arrive: the list itself, or its JSON text (empty text: no entries). */
export function asList(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** A list of texts (picture addresses, labels); entries that are no text or number are dropped. */
export function textList(v: unknown): string[] {
  return asList(v)
    .filter((x) => typeof x === 'string' || typeof x === 'number')
    .map(String);
}

export function asRecord(v: unknown): Record<string, any> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
}

/** Review preparation: `pic` becomes the list its JSON text holds. */
export function prepareReview(raw: unknown): Review {
  const r = asRecord(raw);
  return { ...r, pic: textList(r.pic) };
}

export function counters(v: unknown): ReviewCounters {
  const c = asRecord(v);
  const n = (x: unknown) => (x === undefined || x === null || x === '' ? 0 : Number(x) || 0);
  return { sum: n(c.sum), favor_sum: n(c.favor_sum), hate_sum: n(c.hate_sum) };
}

/** Five score pictures: lit for each position up to the score, unlit above it. */
export function stars(score: unknown): string[] {
  const s = Number(score) || 0;
  return [1, 2, 3, 4, 5].map((p) => (p <= s ? STAR_ON : STAR_OFF));
}

/**
 * Further review pages: the first page comes with the shop, so the first call asks for page 2.
 * A refused page shows the service's text and sets the end note once any review is listed; a
 * page that did not come says so, in a toast and in `failed`, and can be asked for again.
 */
export function reviewPager(api: Api, data: ReviewState, failed: PageFailure): RetryPager {
  return retryPager(
    api,
    {
      data,
      url: 'assessinfo',
      list: 'assessinfo',
      page: 'page2',
      loading: 'show_loading2',
      modal: true,
      params: () => ({ store_id: data.id }),
      prepare: prepareReview,
      refusal: (res) => {
        data.is_end = data.assessinfo.length > 0;
        return replyMsg(res, NETWORK_ERROR);
      },
    },
    failed,
  );
}
