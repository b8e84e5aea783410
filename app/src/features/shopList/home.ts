// The home load as the home screen shows and caches it.
import { isRecord, recordList, type Json } from '../read';
import { cachedStores, prepareStores, type DistanceRule, type PreparedStore, type RefPoint } from './records';

export const HOME_CACHE = 'homedata';

export interface Banner {
  img?: string;
  urls?: string;
  [field: string]: unknown;
}

export interface PictureBlock {
  title?: string;
  bar: { img?: string; url?: string }[];
  [field: string]: unknown;
}

/** A coupon as the home data offers it. */
export interface OfferedCoupon {
  id?: number | string;
  money?: number | string;
  title?: string;
  [field: string]: unknown;
}

export interface HomeContent {
  storeinfo: PreparedStore[];
  banner: Banner[];
  barinfo: PictureBlock[];
  coupon: OfferedCoupon[];
  msginfo: unknown[];
}

/** A block's `bar` arrives as JSON text of its pictures; an empty or unreadable text gives none. */
export function parseBar(bar: unknown): PictureBlock['bar'] {
  return recordList(bar);
}

/** The home reply's `data`, its shops prepared against the screen's location; `rest` is the rest of it. */
export function readHome(data: unknown, ref: RefPoint, rule: DistanceRule): HomeContent & { rest: Json } {
  const d = isRecord(data) ? data : {};
  return {
    rest: d,
    storeinfo: prepareStores(d.storeinfo, ref, rule, true),
    banner: recordList(d.banner),
    msginfo: Array.isArray(d.msginfo) ? d.msginfo : [],
    coupon: recordList(d.coupon),
    barinfo: recordList(d.barinfo).map((b) => ({ ...b, bar: parseBar(b.bar) })),
  };
}

/** The home cache as stored by the last home load; null when there is none worth showing. */
export function readHomeCache(
  text: string | null,
  onUnreadable: () => void,
): Omit<HomeContent, 'coupon' | 'msginfo'> | null {
  if (!text) return null;
  let cached: unknown;
  try {
    cached = JSON.parse(text);
  } catch {
    onUnreadable();
    return null;
  }
  if (!isRecord(cached) || !('storeinfo' in cached)) return null;
  return {
    storeinfo: cachedStores(cached.storeinfo, true),
    banner: recordList(cached.banner),
    barinfo: recordList(cached.barinfo) as PictureBlock[],
  };
}
