// The two booking pricing rules. The totals are for the person's information: the amount paid is
// the one the service returns with the saved booking. Worked in fen, so that a coupon worth
// exactly the total compares as equal.
import { num } from '../read';
import type { BookingShop, Coupon, RepairService, ServiceLine } from './records';

const fen = (v: unknown): number => Math.round(num(v) * 100);
const yuan = (f: number): number => f / 100;
const shown = (f: number): string => (f / 100).toFixed(2);

export interface Priced {
  first_coupon_price: number;
  /** The first-order discount took effect on this total. */
  first_applied: boolean;
  coupon_id: number | string;
  coupon_title: string;
  coupon_price: number;
  /** The total, two decimals. */
  price: string;
}

export interface WashPriced extends Priced {
  cost_price: number;
  member_price: number;
}

export interface RepairPriced extends Priced {
  normal_price: number | string;
  member_price: number | string;
}

interface FirstOrder {
  is_first: number;
  shop: BookingShop;
  /** The discount the order holds now; kept unless this is a first order at a shop that gives one. */
  first_coupon_price: number;
}

function firstDiscount({ is_first, shop, first_coupon_price }: FirstOrder): number {
  return is_first === 1 && num(shop.is_sd) === 1 ? num(shop.first_price) : first_coupon_price;
}

const NO_COUPON = { coupon_id: 0 as number | string, coupon_title: '', coupon_price: 0 };

function couponOf(c: Coupon | undefined) {
  return c ? { coupon_id: c.id, coupon_title: c.coupon, coupon_price: c.money } : NO_COUPON;
}

export interface WashInput extends FirstOrder {
  goods: ServiceLine[];
  is_member: boolean;
  add_price: number | string;
  coupons: Coupon[];
}

/**
 * Car wash: list or member sum, plus the door-to-door surcharge, less the first-order discount
 * and then the first usable coupon — each only when the total stays above zero.
 */
export function washPrice(p: WashInput): WashPriced {
  const first = firstDiscount(p);
  let list = 0;
  let member = 0;
  for (const g of p.goods) {
    list += fen(g.cost_price);
    member += num(g.member_price) > 0 ? fen(g.member_price) : fen(g.discount_price);
  }
  let price = (p.is_member ? member : list) + fen(p.add_price);
  const firstApplied = price - fen(first) > 0;
  if (firstApplied) price -= fen(first);
  const chosen = couponOf(p.coupons.find((c) => fen(c.cond_price) <= price && price - fen(c.money) > 0));
  if (price - fen(chosen.coupon_price) > 0) price -= fen(chosen.coupon_price);
  return {
    cost_price: yuan(list),
    member_price: yuan(member),
    first_coupon_price: first,
    first_applied: firstApplied,
    ...chosen,
    price: shown(price),
  };
}

export interface RepairInput extends FirstOrder {
  goods: RepairService;
  add_price: number | string;
  coupons: Coupon[];
}

/**
 * Repair: the member price for everyone, less the first-order discount, plus any surcharge,
 * less the first coupon whose condition is below that total. The total shown never goes below
 * zero; what is paid is the service's own figure.
 */
export function repairPrice(p: RepairInput): RepairPriced {
  const first = firstDiscount(p);
  let price = fen(p.goods.member_price) - fen(first) + fen(p.add_price);
  const chosen = couponOf(p.coupons.find((c) => fen(c.cond_price) < price));
  price -= fen(chosen.coupon_price);
  return {
    normal_price: p.goods.price ?? 0,
    member_price: p.goods.member_price ?? 0,
    first_coupon_price: first,
    first_applied: true,
    ...chosen,
    price: shown(Math.max(0, price)),
  };
}
