// Shop records as the discovery lists show them: labels read, distance from the screen's
// reference point, and (home only) the shop screen's address.
import type { Distance } from '../../api';
import { flag, isRecord, recordList, text, textList, type Json } from '../read';
import { starPictures } from '../reviews';

/** One shop as the list endpoints send it; `lable` is JSON text until prepared. */
export interface StoreRecord {
  id: number | string;
  title?: string;
  img?: string;
  score?: number | string;
  sales_num?: number | string;
  month_sales_num?: number | string;
  state?: number | string;
  start_time?: string;
  end_time?: string;
  longitude?: number | string;
  latitude?: number | string;
  lable?: string | string[];
  is_hz?: unknown;
  distance?: string;
  unit?: string;
  url?: string;
  [field: string]: unknown;
}

/**
 * A shop as a list keeps it: only what its row shows and its tap needs, made once as a page is
 * read, in one field order so that every row shares one shape. The service's record is not kept:
 * a list of thousands held every field of every reply (addresses, positions, the label text),
 * and each full collection marked and moved them all while the list scrolled.
 */
export type PreparedStore = {
  id: number | string;
  title: string;
  img: string;
  score: number | string;
  sales_num: number | string;
  month_sales_num: number | string;
  state: number | string;
  start_time: string;
  end_time: string;
  lable: string[];
  is_hz: unknown;
  distance: string;
  unit: string;
  /** Home only: the shop screen's address. */
  url?: string;
};

export interface RefPoint {
  longitude: unknown;
  latitude: unknown;
}

export type DistanceRule = (
  refLongitude: unknown,
  refLatitude: unknown,
  longitude: unknown,
  latitude: unknown,
) => Distance | null;

export const STORE_PAGE = '../store1/store1?id=';

/**
 * The labels of a shop: an empty or absent `lable` means none. A text that is no JSON list
 * also gives none, so one bad record cannot stop a whole list from showing.
 */
export function parseLabels(lable: unknown): string[] {
  return textList(lable);
}

/**
 * The texts many shops share (labels, hours, the distance's unit) are kept once: a page read
 * from a reply has its own copy of each. Bounded, so that odd data cannot grow it without end.
 */
const shared = new Map<string, string>();
const SHARED_MAX = 1000;
function once(t: string): string {
  const kept = shared.get(t);
  if (kept !== undefined) return kept;
  if (shared.size < SHARED_MAX) shared.set(t, t);
  return t;
}

const numberOrText = (v: unknown, none: number | string): number | string =>
  typeof v === 'number' || typeof v === 'string' ? v : none;

/**
 * The row record of one shop of a reply. A shop whose position gives no number shows no
 * distance (both texts empty) rather than "NaN".
 */
export function prepareStore(
  raw: unknown,
  ref: RefPoint,
  rule: DistanceRule,
  withUrl = false,
): PreparedStore {
  const rec = (isRecord(raw) ? raw : {}) as Json & StoreRecord;
  const d = rule(ref.longitude, ref.latitude, rec.longitude, rec.latitude);
  return compactStore(rec, d ? d.distance : '', d ? d.unit : '', withUrl);
}

function compactStore(rec: StoreRecord, distance: string, unit: string, withUrl: boolean): PreparedStore {
  const id = numberOrText(rec.id, '');
  const row: PreparedStore = {
    id,
    title: text(rec.title),
    img: text(rec.img),
    score: numberOrText(rec.score, 0),
    sales_num: numberOrText(rec.sales_num, 0),
    month_sales_num: numberOrText(rec.month_sales_num, 0),
    state: numberOrText(rec.state, 0),
    start_time: once(text(rec.start_time)),
    end_time: once(text(rec.end_time)),
    lable: parseLabels(rec.lable).map(once),
    is_hz: rec.is_hz,
    distance,
    unit: once(unit),
  };
  // Always made from the id: a reply's or a stored copy's own `url` never decides where a tap goes.
  if (withUrl) row.url = STORE_PAGE + id;
  return row;
}

/** Prepares a reply's list; anything that is not a list of records gives an empty list. */
export function prepareStores(
  list: unknown,
  ref: RefPoint,
  rule: DistanceRule,
  withUrl = false,
): PreparedStore[] {
  if (!Array.isArray(list)) return [];
  return recordList(list).map((r) => prepareStore(r, ref, rule, withUrl));
}

/**
 * Shops kept in a screen cache: shown as stored (their distances keep the old reference point).
 * A copy kept by an earlier build holds whole records; they are cut to rows the same way.
 */
export function cachedStores(v: unknown, withUrl = false): PreparedStore[] {
  if (!Array.isArray(v)) return [];
  return recordList(v).map((r) => compactStore(r as StoreRecord, text(r.distance), text(r.unit), withUrl));
}

// Pictures are bound as texts: a literal src in a template would be taken for a module import.
export const LOADING_PICTURE = 'static/icon/loading.svg';

/** The texts a shop row shows, in the order it shows them. */
export interface StoreRowView {
  title: string;
  img: string;
  stars: string[];
  score: string;
  sales: string;
  monthSales: string;
  open: boolean;
  hours: string;
  distance: string;
  chips: string[];
  /** The first chip is the membership chip. */
  member: boolean;
}

export function storeRowView(s: StoreRecord, memberChip = false): StoreRowView {
  const labels = parseLabels(s.lable);
  // The membership chip leads the labels; a shop without labels shows no chips at all.
  const member = memberChip && labels.length > 0 && flag(s.is_hz);
  const chips = member ? ['支持会员', ...labels] : labels;
  return {
    title: text(s.title),
    img: text(s.img),
    stars: starPictures(s.score),
    score: `${text(s.score, '0')}分`,
    sales: `总销量:${text(s.sales_num, '0')}`,
    monthSales: `月销量:${text(s.month_sales_num, '0')}`,
    open: Number(s.state) === 1,
    hours: `${Number(s.state) === 1 ? '营业中' : '休息中'} ${text(s.start_time)}-${text(s.end_time)}`,
    distance: text(s.distance) + text(s.unit),
    chips,
    member,
  };
}
