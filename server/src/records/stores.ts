// Shops as the app receives them: the list record and the detail record.
import { fenToYuan } from '../lib/money';
import { absolute } from '../lib/origin';
import type { StoreListRow, StoreRow } from '../repos/stores';
import { textList } from './json';

const CHINA_OFFSET_MIN = 8 * 60;

function minutesOf(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const v = Number(m[1]) * 60 + Number(m[2]);
  return v <= 24 * 60 ? v : null;
}

/**
 * 1 while the shop is open: not closed by the shop, and the time of day in China lies within its
 * hours (hours past midnight, such as 20:00-2:00, count too). Unreadable hours: open.
 */
export function openNow(row: Pick<StoreRow, 'state' | 'start_time' | 'end_time'>, now = Date.now()): 0 | 1 {
  if (row.state !== 1) return 0;
  const from = minutesOf(row.start_time);
  const to = minutesOf(row.end_time);
  if (from === null || to === null || from === to) return 1;
  const t = Math.floor(now / 60_000 + CHINA_OFFSET_MIN) % (24 * 60);
  const open = from < to ? t >= from && t < to : t >= from || t < to;
  return open ? 1 : 0;
}

/** A shop as the lists deliver it: `lable` stays JSON text, as the lists' screens parse it. */
export function toStoreListRecord(row: StoreListRow, origin: string, now = Date.now()) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    img: absolute(origin, row.img),
    score: row.score,
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
    state: openNow(row, now),
    start_time: row.start_time,
    end_time: row.end_time,
    longitude: row.longitude,
    latitude: row.latitude,
    lable: row.lable,
    is_hz: row.is_hz,
    district: row.district,
    address: row.address,
  };
}

export type StoreListRecord = ReturnType<typeof toStoreListRecord>;

/** A shop as its own screens read it (and hand on to the booking): lists as lists, money in yuan. */
export function toStoreDetailRecord(row: StoreRow, origin: string, now = Date.now()) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    img: absolute(origin, row.img),
    pic: textList(row.pic).map((p) => absolute(origin, p)),
    lable: textList(row.lable),
    score: row.score,
    fw_score: row.fw_score,
    hj_score: row.hj_score,
    jg_score: row.jg_score,
    sales_num: row.sales_num,
    month_sales_num: row.month_sales_num,
    state: openNow(row, now),
    start_time: row.start_time,
    end_time: row.end_time,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    phone: row.phone,
    desc: row.desc,
    is_hz: row.is_hz,
    is_sm: row.is_sm,
    add_price: fenToYuan(row.add_price_cents),
    is_sd: row.is_sd,
    first_price: fenToYuan(row.first_price_cents),
  };
}

export type StoreDetailRecord = ReturnType<typeof toStoreDetailRecord>;
