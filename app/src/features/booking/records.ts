// What the booking screens read: the shop and services handed over by the shop screens, the
// pre-booking reply (coupons, first order, membership) and the saved booking's reply.
import { asRecord, flag, id, num, recordList, text, textList, type Json } from '../read';

/** The shop as the shop screen received it; the booking reads these fields. */
export interface BookingShop {
  id?: number | string;
  img?: string;
  title?: string;
  score?: number | string;
  lable?: string[] | string;
  address?: string;
  phone?: string;
  longitude?: number | string;
  latitude?: number | string;
  /** Set: door-to-door service offered. */
  is_sm?: unknown;
  /** Door-to-door surcharge, yuan. */
  add_price?: number | string;
  /** 1: the shop gives a first-order discount. */
  is_sd?: unknown;
  first_price?: number | string;
  [field: string]: unknown;
}

/** One car-wash service line, exactly as the shop screen made it. */
export interface ServiceLine {
  id?: number | string;
  title?: string;
  img?: string;
  cost_price?: number | string;
  discount_price?: number | string;
  member_price?: number | string;
  num?: number;
  [field: string]: unknown;
}

/** A repair service, whole as the repair shop screen received it. */
export interface RepairService {
  title?: string;
  desc?: string;
  price?: number | string;
  member_price?: number | string;
  [field: string]: unknown;
}

/** A coupon as the pricing rules read it. */
export interface Coupon {
  id: number | string;
  /** Title. */
  coupon: string;
  /** Amount off, yuan. */
  money: number;
  /** Least total at which it may be used, yuan. */
  cond_price: number;
}

export interface OrderBefore {
  coupon: Coupon[];
  is_first: number;
  is_member: boolean;
}

export function readCoupon(c: Json): Coupon {
  return { id: id(c.id), coupon: text(c.coupon), money: num(c.money), cond_price: num(c.cond_price) };
}

/** `orderbefore`'s `data`. */
export function readOrderBefore(data: unknown): OrderBefore {
  const d = asRecord(data);
  return {
    coupon: recordList(d.coupon).map(readCoupon),
    is_first: num(d.is_first),
    is_member: flag(d.is_member),
  };
}

/** The saved booking: the order's id, its trade number and the amount to pay, as the service gave them. */
export interface SavedBooking {
  id: string;
  out_trade_no: string;
  price: string;
}

/** `saveorderinfo` / `saverepairorder` on code 0: `data` is the id, beside it the trade number and price. */
export function readSavedBooking(res: unknown): SavedBooking {
  const r = asRecord(res);
  return { id: text(r.data), out_trade_no: text(r.out_trade_no), price: text(r.price) };
}

/** The shop's label chips. */
export function shopLabels(shop: BookingShop): string[] {
  return textList(shop.lable);
}

/** Star positions 1 to 5, lit up to the score. */
export function starsLit(score: unknown): boolean[] {
  const s = num(score);
  return [1, 2, 3, 4, 5].map((p) => p <= s);
}
