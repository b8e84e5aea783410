// A shop as its screens show it: the `storedetail` reply (shop, categories, services, reviews),
// the car-wash service detail, and the texts and pictures both shop screens share.
import type { Query } from '../../app/screen';
import type { BookingShop, RepairService, ServiceLine } from '../booking';
import { asList, asRecord, text, type Json } from '../read';
import { readCounters, readReview, type Review, type ReviewCounters } from '../reviews';

/** The shop as `storedetail` sends it; handed on whole to the booking and the introduction. */
export interface ShopDetail extends BookingShop {
  fw_score?: number | string;
  hj_score?: number | string;
  jg_score?: number | string;
  pic?: string[] | string;
  start_time?: string;
  end_time?: string;
  desc?: string;
}

export interface Category {
  title?: string;
  [field: string]: unknown;
}

/** A car-wash service of the shop screen. */
export interface Service {
  id?: number | string;
  title?: string;
  img?: string;
  lable?: string[] | string;
  cost_price?: number | string;
  discount_price?: number | string;
  member_price?: number | string;
  discount?: number | string;
  sales_num?: number | string;
  month_sales_num?: number | string;
  /** 10 × discount with two decimals (0.85 → "8.50"). */
  discount_num?: string;
  [field: string]: unknown;
}

export type { RepairService };

/** The car-wash service detail (`goodsdetail`). */
export interface GoodsDetail {
  id: number | string;
  title: string;
  img: string;
  pic: string[] | string;
  lable: string[] | string;
  cost_price: number | string;
  discount_price: number | string;
  member_price: number | string;
  /** Rich text; drawn only after sanitising. */
  cont: string;
  sales_num: number | string;
  [field: string]: unknown;
}

/** The parts of `storedetail`'s `data` both shop screens take; `rest` is the whole of it. */
export interface ShopPage {
  storeinfo: ShopDetail;
  assessinfo: Review[];
  categoryinfo: Category[];
  /** Absent when the reply has none: the screen keeps its counters. */
  ass_number: ReviewCounters | null;
  rest: Json;
}

export const PLACEHOLDER_PIC = 'static/image/zwss.svg';
export const NO_PIC = 'static/icon/loadpic.svg';
export const DEFAULT_OPEN = '8:00';
export const DEFAULT_CLOSE = '23:00';
export const NO_PHONE = '联系电话错误';
export const ICONS = {
  address: 'static/image/dw.svg',
  phone: 'static/image/lx.svg',
  arrow: 'static/icon/xiangyou.svg',
  discount: 'static/image/zk.svg',
} as const;

export function readShopPage(data: unknown): ShopPage {
  const d = asRecord(data);
  return {
    storeinfo: asRecord(d.storeinfo),
    assessinfo: asList(d.assessinfo).map(readReview),
    categoryinfo: asList(d.category).map(asRecord),
    ass_number: d.ass_number !== undefined && d.ass_number !== null ? readCounters(d.ass_number) : null,
    rest: d,
  };
}

/** The most a car-wash shop's coupons give, as the service wrote it; 0 when it wrote none. */
export function readCouponMoney(d: Json): number | string {
  const v = d.coupon_money;
  return typeof v === 'number' || typeof v === 'string' ? v : 0;
}

/** The car-wash services of each category, each with its discount text. */
export function readWashServices(goodsinfo: unknown): Service[][] {
  return asList(goodsinfo).map((l) =>
    asList(l).map((g) => {
      const s: Service = asRecord(g);
      s.discount_num = discountNum(s.discount);
      return s;
    }),
  );
}

/** The repair services of each category, whole as they arrived. */
export function readRepairServices(goodsinfo: unknown): RepairService[][] {
  return asList(goodsinfo).map((l) => asList(l).map(asRecord));
}

export const emptyGoods = (): GoodsDetail => ({
  id: 0,
  title: '',
  img: '',
  pic: [],
  lable: [],
  cost_price: 0,
  discount_price: 0,
  member_price: 0,
  cont: '',
  sales_num: 0,
});

/** `goodsdetail`'s `data`: the service over an empty one, and its shop. */
export function readGoodsDetail(data: unknown): { goods: GoodsDetail; store: ShopDetail } {
  const d = asRecord(data);
  return { goods: { ...emptyGoods(), ...asRecord(d.goods) }, store: asRecord(d.store) };
}

/** The shop a shop screen handed over to the introduction; null when there is none. */
export function readHandedShop(v: unknown): ShopDetail | null {
  const handed = v === null || v === undefined ? {} : asRecord(v);
  // The app starts with an empty record there: that is no shop either.
  return Object.keys(handed).length > 0 ? handed : null;
}

/** The id of the address, or the screen's fixed id when the address has none. */
export function idFrom(query: Query, fallback: number): number | string {
  const raw = query.id;
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) ? n : raw;
}

/** Amounts and counters as shown: absent values show 0. */
export function shown(v: unknown): string | number {
  return v === undefined || v === null || v === '' ? 0 : (v as string | number);
}

export function discountNum(discount: unknown): string {
  const n = Number(discount);
  return discount === '' || discount === null || !Number.isFinite(n) ? '' : (10 * n).toFixed(2);
}

/** The price after "折扣价": the member price when there is one. */
export function priceOf(g: Pick<Service, 'member_price' | 'discount_price'>): string | number {
  return Number(g.member_price) > 0 ? (g.member_price as string | number) : shown(g.discount_price);
}

/** Booking line of a car-wash service: exactly these members, one of it. */
export function bookingLine(g: Service): ServiceLine {
  return {
    id: g.id,
    title: g.title,
    img: g.img,
    cost_price: g.cost_price,
    discount_price: g.discount_price,
    member_price: g.member_price,
    num: 1,
  };
}

/** Whether a phone text can be dialled. */
export function hasPhone(phone: unknown): boolean {
  return text(phone) !== '';
}
