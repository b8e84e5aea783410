// What a booking costs, in fen, by the same rules the booking screens show their totals with:
// the service prices the order itself and never takes an amount from the request.
import type { Fen } from '../lib/money';

export interface WashLine {
  cost: Fen;
  discount: Fen;
  /** 0: none (the discounted price stands in for it). */
  member: Fen;
}

export interface CouponTerms {
  money: Fen;
  cond: Fen;
}

export interface Price {
  /** List sum (car wash) or normal price (repair). */
  cost: Fen;
  /** Member sum (car wash) or member price (repair). */
  member: Fen;
  add: Fen;
  /** First-order reduction taken off. */
  first: Fen;
  /** Coupon amount taken off; 0 without a coupon. */
  coupon: Fen;
  /** To pay, never below 0. */
  total: Fen;
}

/** Why a coupon does not fit the order, or null when it does. */
export type CouponMisfit = 'condition' | null;

/**
 * The car wash: the member sum for members, else the list sum, plus the door-to-door surcharge;
 * the first-order reduction and the coupon each come off only when something is left after them.
 * The coupon applies from `cond` on and must leave something to pay.
 */
export function washPrice(
  lines: readonly WashLine[],
  o: { isMember: boolean; add: Fen; firstOff: Fen; coupon: CouponTerms | null },
): { price: Price; misfit: CouponMisfit } {
  const cost = lines.reduce((s, l) => s + l.cost, 0);
  const member = lines.reduce((s, l) => s + (l.member > 0 ? l.member : l.discount), 0);
  let total = (o.isMember ? member : cost) + o.add;
  if (total - o.firstOff > 0) total -= o.firstOff;
  let coupon = 0;
  let misfit: CouponMisfit = null;
  if (o.coupon) {
    if (o.coupon.cond <= total && total - o.coupon.money > 0) coupon = o.coupon.money;
    else misfit = 'condition';
  }
  total -= coupon;
  return {
    price: { cost, member, add: o.add, first: o.firstOff, coupon, total: Math.max(0, total) },
    misfit,
  };
}

/**
 * A repair: the member price is the base for everyone (the normal price when the service has no
 * member price), less the first-order reduction; a coupon applies when its condition lies below
 * that total. Nothing is skipped to keep the total above zero, but the total is floored at 0.
 */
export function repairPrice(
  service: { normal: Fen; member: Fen },
  o: { firstOff: Fen; coupon: CouponTerms | null },
): { price: Price; misfit: CouponMisfit } {
  const base = service.member > 0 ? service.member : service.normal;
  let total = base - o.firstOff;
  let coupon = 0;
  let misfit: CouponMisfit = null;
  if (o.coupon) {
    if (o.coupon.cond < total) coupon = o.coupon.money;
    else misfit = 'condition';
  }
  total -= coupon;
  return {
    price: {
      cost: service.normal,
      member: base,
      add: 0,
      first: o.firstOff,
      coupon,
      total: Math.max(0, total),
    },
    misfit,
  };
}
