// The demo account's orders, so every tab of both order lists has something in it: car washes
// and repairs paid and waiting, served, confirmed, reviewed (with the review on the shop) and
// cancelled. Dated before the seed day; none holds a coupon, so the demo coupons stay free.
import type { Db } from '../src/db/open';
import type { PayType } from '../src/db/schema';
import { chinaDate } from '../src/repos/coupons';
import { goodsOf, type GoodsRow } from '../src/repos/goods';
import { holdSeat, insertOrder, insertOrderGoods } from '../src/repos/orders';
import { insertReview } from '../src/repos/reviews';
import { findStore } from '../src/repos/stores';
import { findCarByPlate } from '../src/repos/cars';
import { findUserByPhone } from '../src/repos/users';
import { ORDER_KIND, ORDER_STATE as S, type OrderKind, type OrderState } from '../src/services/orders';
import { repairPrice, washPrice } from '../src/services/pricing';
import { DEMO_CARS } from './booking';
import { daysFromSeedDay, seededRng } from './random';
import { DEMO_USER } from './users';

/**
 * Sunday comes first because the index is the value of `getUTCDay()`, where 0 is Sunday.
 */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'] as const;
const HOUR = 3_600_000;

/**
 * Only what differs between the demo orders; seedOrders derives the prices, times, trade number
 * and payment fields from it.
 */
interface OrderSeed {
  kind: OrderKind;
  store: number;
  /** The service booked (its title); default the shop's first. */
  service?: string;
  state: OrderState;
  /** Days before the seed day it was placed. */
  placed: number;
  /**
   * Index into DEMO_CARS, the first car when omitted.
   */
  car?: 0 | 1;
  /**
   * Adds the shop's surcharge to a car wash and fills in the DOOR address.
   */
  door?: boolean;
  pay?: Extract<PayType, 'wxpay' | 'alipay'>;
  /**
   * Besides being stored, it moves the cancel time: 10 minutes after placing with a reason, 15
   * without.
   */
  reason?: string;
  review?: { fw: number; hj: number; jg: number; msg: string };
}

/** Oldest first, so the lists (newest first) show them in reverse. */
export const DEMO_ORDERS: readonly OrderSeed[] = [
  {
    kind: 1,
    store: 1,
    state: S.reviewed,
    placed: 60,
    review: { fw: 5, hj: 5, jg: 4, msg: '洗得很干净，师傅很细心，下次还来。' },
  },
  {
    kind: 1,
    store: 7,
    state: S.reviewed,
    placed: 45,
    review: { fw: 5, hj: 4, jg: 4, msg: '镀晶效果不错，就是等的时间稍长。' },
  },
  {
    kind: 1,
    store: 3,
    state: S.reviewed,
    placed: 30,
    car: 1,
    review: { fw: 4, hj: 4, jg: 5, msg: '价格实惠，内饰也顺手清理了。' },
  },
  { kind: 1, store: 25, state: S.cancelled, placed: 25 },
  { kind: 1, store: 2, state: S.confirmed, placed: 20 },
  { kind: 1, store: 7, state: S.served, placed: 15, car: 1 },
  {
    kind: 1,
    store: 12,
    state: S.reviewed,
    placed: 12,
    review: { fw: 5, hj: 5, jg: 5, msg: '环境好，服务热情，推荐！' },
  },
  { kind: 1, store: 25, state: S.cancelled, placed: 10, reason: '行程有变，改天再约' },
  { kind: 1, store: 4, state: S.confirmed, placed: 6 },
  { kind: 1, store: 2, state: S.paid, placed: 3, car: 1 },
  { kind: 1, store: 4, state: S.paid, placed: 2, door: true, pay: 'alipay' },
  { kind: 1, store: 4, state: S.paid, placed: 1 },
  {
    kind: 3,
    store: 16,
    state: S.reviewed,
    placed: 40,
    review: { fw: 5, hj: 4, jg: 4, msg: '保养很规范，配件当面拆封。' },
  },
  {
    kind: 3,
    store: 13,
    state: S.cancelled,
    placed: 20,
    service: '小保养(机油+机滤)',
    reason: '已在别处保养',
  },
  { kind: 3, store: 13, state: S.confirmed, placed: 8, service: '小保养(机油+机滤)' },
  { kind: 3, store: 13, state: S.paid, placed: 2, service: '小保养(机油+机滤)' },
  { kind: 3, store: 13, state: S.paid, placed: 1, service: '四轮定位', car: 1 },
];

const DOOR = {
  address: '贵州省贵阳市南明区花果园大街1号',
  place: '地下车库B2-018',
  longitude: 106.6885,
  latitude: 26.5722,
};

/** YYYY-MM-DD HH:MM and its weekday, China time. */
function slotAt(ms: number): { book_time: string; week: string } {
  const day = chinaDate(ms);
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The date is built and read back in UTC, so the machine's time zone can't shift the weekday.
  // Months count from 0, hence `m - 1`: 2024-06-03 gives 星期一.
  return { book_time: `${day} 10:00`, week: `星期${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]}` };
}

function serviceOf(menu: GoodsRow[], o: OrderSeed): GoodsRow {
  // Titles must match the shop's menu exactly. A wrong title or an empty menu throws below, so a
  // typo stops the seeding instead of booking another service.
  const g = o.service ? menu.find((s) => s.title === o.service) : menu[0];
  if (!g) throw new Error(`no service ${o.service ?? ''} at shop ${o.store}`);
  return g;
}

/** Run inside the seeding transaction, after the shops and the demo cars. */
export async function seedOrders(db: Db): Promise<void> {
  // A generator of its own, so the trade numbers don't depend on draws made by other seeding
  // steps. Each order draws from it in turn, so adding one in the middle of the list changes the
  // numbers of those after it.
  const rng = seededRng(20240603);
  const demo = (await findUserByPhone(db, DEMO_USER.phone))!;
  for (const o of DEMO_ORDERS) {
    const store = (await findStore(db, o.store))!;
    const g = serviceOf(await goodsOf(db, o.store), o);
    const placedAt = daysFromSeedDay(-o.placed).getTime();
    // The booking is for 10:00 on the day after placing, so an order placed 1 day before the seed
    // day is booked for the seed day itself.
    const slot = slotAt(placedAt + 24 * HOUR);
    const car = DEMO_CARS[o.car ?? 0];
    const plate = car.province + car.word + car.num;
    const add = o.door ? store.add_price_cents : 0;
    const wash = o.kind === ORDER_KIND.clean;
    // A repair costs the member nothing when the service is member-covered and the shop's `is_hz`
    // is 1. The total then becomes 0 and the pay type `member`, while the computed cost and member
    // prices are still stored.
    const covered = !wash && g.member_covered === 1 && store.is_hz === 1;
    // Both branches pass no first-order reduction and no coupon, so the totals come from the menu
    // prices, plus the surcharge for a door wash.
    const { price } = wash
      ? washPrice(
          [{ cost: g.cost_price_cents, discount: g.discount_price_cents, member: g.member_price_cents }],
          {
            isMember: true,
            add,
            firstOff: 0,
            coupon: null,
          },
        )
      : repairPrice(
          { normal: g.discount_price_cents, member: g.member_price_cents },
          { firstOff: 0, coupon: null },
        );
    const total = covered ? 0 : price.total;
    // Served, confirmed and reviewed orders count as paid too. Payment is dated 5 minutes after
    // placing; unpaid and cancelled orders get an empty pay type and a null time.
    const paid = o.state !== S.unpaid && o.state !== S.cancelled;
    // Adding 8 hours makes the UTC text read as China time; cutting at 19 characters drops the
    // milliseconds and the Z. 2024-05-31T01:00:00Z becomes 20240531090000, and six random digits
    // follow it in the trade number.
    const stamp = new Date(placedAt + 8 * HOUR).toISOString().slice(0, 19).replace(/\D/g, '');
    const id = await insertOrder(db, {
      out_trade_no: `CY${stamp}${rng.text(6, '0123456789')}`,
      kind: o.kind,
      user_id: demo.id,
      store_id: store.id,
      car_id: (await findCarByPlate(db, demo.id, plate.toUpperCase()))?.id ?? null,
      car_num: plate,
      car_user: car.realname + car.gender,
      car_type: car.car_type,
      phone: DEMO_USER.phone,
      ...slot,
      ...(o.door ? DOOR : {}),
      cost_price_cents: price.cost,
      member_price_cents: price.member,
      add_price_cents: add,
      price_cents: total,
      is_member: 1,
      state: o.state,
      pay_type: paid ? (covered ? 'member' : (o.pay ?? 'wxpay')) : '',
      pay_time: paid ? placedAt + 300_000 : null,
      created_at: placedAt,
      cancel_reason: o.reason ?? '',
      cancelled_at: o.state === S.cancelled ? placedAt + (o.reason ? 600_000 : 900_000) : null,
    });
    // Title, image and prices are copied from the menu row into the order's own line, which needs
    // the id just returned.
    await insertOrderGoods(db, [
      {
        order_id: id,
        goods_id: g.id,
        title: g.title,
        img: g.img,
        desc: g.desc,
        cost_price_cents: g.cost_price_cents,
        discount_price_cents: g.discount_price_cents,
        member_price_cents: g.member_price_cents,
        num: 1,
      },
    ]);
    // Cancelled orders take no seat. The others all ask for seat 1 at 10:00, so two live orders at
    // one shop need different `placed` days or they would claim the same seat.
    if (o.state !== S.cancelled)
      await holdSeat(db, { store_id: store.id, slot: slot.book_time, seat: 1, order_id: id });
    if (o.review) {
      const r = o.review;
      // Two days after placing, which is the day after the booked slot.
      const at = placedAt + 2 * 24 * HOUR;
      // The overall score is the rounded mean of the three parts: 5, 5 and 4 give 4.67, stored as
      // 5, while 4, 4 and 5 give 4.33, stored as 4.
      await insertReview(db, {
        store_id: store.id,
        goods_id: g.id,
        user_id: demo.id,
        order_id: id,
        nickname: demo.nickname,
        avatarurl: demo.avatarurl,
        score: Math.round((r.fw + r.hj + r.jg) / 3),
        fw_score: r.fw,
        hj_score: r.hj,
        jg_score: r.jg,
        msg: r.msg,
        pic: '',
        add_date: chinaDate(at),
        created_at: new Date(at).toISOString(),
      });
    }
  }
}
