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

/** A shop after preparation: labels are a list, distance and unit are texts. */
export interface PreparedStore extends StoreRecord {
  lable: string[];
  distance: string;
  unit: string;
}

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
 * Prepares one record in place. A shop whose position gives no number shows no distance
 * (both texts empty) rather than "NaN".
 */
export function prepareStore(
  raw: unknown,
  ref: RefPoint,
  rule: DistanceRule,
  withUrl = false,
): PreparedStore {
  const rec = (isRecord(raw) ? raw : {}) as Json & StoreRecord;
  if (withUrl) rec.url = STORE_PAGE + rec.id;
  rec.lable = parseLabels(rec.lable);
  const d = rule(ref.longitude, ref.latitude, rec.longitude, rec.latitude);
  rec.distance = d ? d.distance : '';
  rec.unit = d ? d.unit : '';
  return rec as PreparedStore;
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

/** Shops kept in a screen cache: shown as stored (their distances keep the old reference point). */
export function cachedStores(v: unknown): PreparedStore[] {
  return (Array.isArray(v) ? v : []) as PreparedStore[];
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
