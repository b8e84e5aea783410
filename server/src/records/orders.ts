// Orders as the booking and payment screens read them; money as two-decimal yuan texts.
import { fenToYuan, fenToYuanText } from '../lib/money';
import type { HeldCoupon } from '../repos/coupons';
import type { OrderRow } from '../repos/orders';
import { isOrderState, ORDER_STATE_TEXT } from '../services/orders';
import { chinaDateTime } from '../services/slots';

/** A held coupon as the booking screens' pricing reads it (`coupon` is its title). */
export function toBookingCouponRecord(c: HeldCoupon) {
  return {
    id: c.coupon_id,
    coupon: c.title,
    title: c.title,
    money: fenToYuan(c.money_cents),
    cond_price: fenToYuan(c.cond_price_cents),
    store_id: c.store_id,
    start_time: c.start_time,
    end_time: c.end_time,
  };
}

/** The payment record of the payment-result screen. */
export function toPaymentRecord(o: OrderRow) {
  return {
    id: o.id,
    out_trade_no: o.out_trade_no,
    price: fenToYuanText(o.price_cents),
    is_pay: o.pay_time !== null ? 1 : 0,
    pay_time: o.pay_time !== null ? chinaDateTime(o.pay_time) : '',
    state: o.state,
    state_text: isOrderState(o.state) ? ORDER_STATE_TEXT[o.state] : '',
  };
}
