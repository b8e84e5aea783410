import { fenToYuan } from '../lib/money';
import type { CouponRow, HeldListed, ListedCoupon } from '../repos/coupons';

/** A coupon as the home pop-up (and the claim lists) read it; money in yuan. */
export function toCouponRecord(row: CouponRow) {
  return {
    id: row.id,
    store_id: row.store_id,
    title: row.title,
    money: fenToYuan(row.money_cents),
    cond_price: fenToYuan(row.cond_price_cents),
    start_time: row.start_time,
    end_time: row.end_time,
  };
}

/** A coupon of the claim screen: the pop-up's fields and the shop it belongs to. */
export function toClaimRecord(row: ListedCoupon) {
  return { ...toCouponRecord(row), store_name: row.store_name };
}

/** A coupon the user holds; `id` is the coupon's, as the booking screens send it back. */
export function toHeldRecord(c: HeldListed) {
  return {
    id: c.coupon_id,
    coupon: c.title,
    money: fenToYuan(c.money_cents),
    cond_price: fenToYuan(c.cond_price_cents),
    store_id: c.store_id,
    store_name: c.store_name,
    type: c.store_type,
    start_time: c.start_time,
    end_time: c.end_time,
    is_use: c.is_use,
  };
}
