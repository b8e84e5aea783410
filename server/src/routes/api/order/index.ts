// order/*: the pre-booking data and the two bookings (car wash, repair).
import type { FastifyInstance } from 'fastify';
import { api, t } from '../../../lib/endpoint';
import { ok } from '../../../lib/envelope';
import { fenToYuanText } from '../../../lib/money';
import { toBookingCouponRecord } from '../../../records/orders';
import { book, preBooking, type Booked } from '../../../services/booking';
import { ORDER_KIND } from '../../../services/orders';

/** The repair booking's answer when nothing is to be paid. */
export const NOTHING_TO_PAY = 101;
/**
 * Sent only when `settled` is 'member'; any other settled booking gets the shorter text without
 * the member wording.
 */
export const MEMBER_COVERED_TEXT = '会员优惠中，该订单无需支付';

/**
 * An optional text field: left out of the request it arrives as an empty string, so `book` gets a
 * string either way. Only the length is checked here.
 */
const text = (max: number, label: string) => t.string({ max, default: '', label });

// The booking screens send prices and texts of their own too; only these fields are read, and
// amounts come from the data.
const bookingFields = {
  store_id: t.int({ min: 1, label: '商家' }),
  goods: t.string({ min: 1, max: 8000, label: '服务项目' }),
  coupon_id: t.int({ min: 0, default: 0, label: '优惠券' }),
  add_price: t.number({ min: 0, default: 0, label: '上门服务' }),
  car_num: text(40, '车牌号'),
  car_type: text(100, '车型'),
  car_user: text(200, '车主'),
  book_time: text(40, '预约时间'),
  week: text(20, '星期'),
  phone: text(40, '联系电话'),
  address: text(200, '车辆位置'),
  place: text(200, '详细位置'),
  longitude: text(40, '经度'),
  latitude: text(40, '纬度'),
};

/**
 * The extras both bookings send beside the order id. They come from the order `book` returned, not
 * from the form, so the price shown is the one that will be charged.
 */
const booked = (b: Booked) => ({
  out_trade_no: b.order.out_trade_no,
  price: fenToYuanText(b.order.price_cents),
});

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  api(app, 'orderbefore', {
    auth: true,
    fields: { store_id: t.int({ min: 1, label: '商家' }) },
    async handler({ fields, user }) {
      // Coupons and both flags come from this one call for the chosen shop; the flags leave as 1
      // or 0 instead of booleans.
      const pre = await preBooking(app.db, user, fields.store_id);
      return ok({
        coupon: pre.coupons.map(toBookingCouponRecord),
        is_first: pre.isFirst ? 1 : 0,
        is_member: pre.isMember ? 1 : 0,
      });
    },
  });

  api(app, 'saveorderinfo', {
    auth: true,
    get: false,
    fields: bookingFields,
    async handler({ fields, user }) {
      // The order kind is the only thing that differs from the repair booking's call; both pass
      // the same form fields.
      const b = await book(app.db, user, ORDER_KIND.clean, fields);
      return ok(b.order.id, '预约成功', booked(b));
    },
  });

  api(app, 'saverepairorder', {
    auth: true,
    get: false,
    fields: bookingFields,
    async handler({ fields, user }) {
      const b = await book(app.db, user, ORDER_KIND.repair, fields);
      // Built by hand because `ok` would not carry code 101. The order exists in this case too, so
      // its id, trade number and price are sent just as for a booking still to be paid.
      if (b.settled)
        return {
          code: NOTHING_TO_PAY,
          msg: b.settled === 'member' ? MEMBER_COVERED_TEXT : '该订单无需支付',
          data: b.order.id,
          ...booked(b),
        };
      return ok(b.order.id, '预约成功', booked(b));
    },
  });
}
