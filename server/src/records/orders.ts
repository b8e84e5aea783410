// Orders as the booking, payment and order screens read them; money in yuan.
import { fenToYuan, fenToYuanText } from '../lib/money';
import { absolute } from '../lib/origin';
import type { HeldCoupon } from '../repos/coupons';
import type { OrderGoodsRow, OrderRow } from '../repos/orders';
import type { StoreRow } from '../repos/stores';
import { isOrderState, ORDER_KIND, ORDER_STATE_TEXT } from '../services/orders';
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

/** A car-wash service line as the order screens read it (the booking's line fields). */
function toLineRecord(l: OrderGoodsRow, origin: string) {
  return {
    id: l.goods_id ?? 0,
    title: l.title,
    img: absolute(origin, l.img),
    desc: l.desc,
    cost_price: fenToYuan(l.cost_price_cents),
    discount_price: fenToYuan(l.discount_price_cents),
    member_price: fenToYuan(l.member_price_cents),
    num: l.num,
  };
}

/** The booked repair service: the line with the normal price as `price`, as the repair shop lists it. */
function toRepairServiceRecord(l: OrderGoodsRow | undefined, origin: string) {
  if (!l) return {};
  return { ...toLineRecord(l, origin), price: fenToYuan(l.discount_price_cents) };
}

export interface OrderWithParts {
  order: OrderRow;
  lines: OrderGoodsRow[];
  store: StoreRow | undefined;
}

/**
 * An order as the order lists and details (and the cancellation and review screens) read it.
 * `goods` is a list of lines for a car wash and one service record for a repair; the lists get it
 * as JSON text, as their screens decode it. `price` is the two-decimal text the payment screen
 * is handed; `add_price` a number, so "not 0" reads the same however the screen compares.
 */
export function toOrderRecord(
  { order: o, lines, store }: OrderWithParts,
  origin: string,
  goodsAs: 'text' | 'value',
) {
  const goods =
    o.kind === ORDER_KIND.repair
      ? toRepairServiceRecord(lines[0], origin)
      : lines.map((l) => toLineRecord(l, origin));
  return {
    id: o.id,
    out_trade_no: o.out_trade_no,
    type: o.kind,
    state: o.state,
    state_text: isOrderState(o.state) ? ORDER_STATE_TEXT[o.state] : '',
    price: fenToYuanText(o.price_cents),
    add_price: fenToYuan(o.add_price_cents),
    goods: goodsAs === 'text' ? JSON.stringify(goods) : goods,
    is_member: o.is_member,
    add_time: chinaDateTime(o.created_at),
    week: o.week,
    book_time: o.book_time,
    car_num: o.car_num,
    car_user: o.car_user,
    car_type: o.car_type,
    phone: o.phone,
    address: o.address,
    place: o.place,
    store_id: o.store_id,
    store_name: store?.title ?? '',
    store_img: store ? absolute(origin, store.img) : '',
    lable: store?.lable ?? '',
  };
}
