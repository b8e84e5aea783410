import { fenToYuan } from '../lib/money';
import type { CouponRow } from '../repos/coupons';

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
