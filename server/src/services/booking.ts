// Booking a car wash or a repair: everything the request names is checked against the data
// (shop, services, car, slot, coupon), the price is worked out here, and the order, its lines,
// its slot seat and its coupon are written in one transaction.
//
// An unpaid order holds its seat and its coupon for HOLD_MINUTES. After that it is closed (state
// cancelled) the next time anyone books, asks for the pre-booking data or starts a payment, and
// both are free again; a closed order can no longer be paid.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/open';
import type { PayType } from '../db/schema';
import { inTransaction } from '../db/tx';
import { ApiError, CODE } from '../lib/envelope';
import type { Fen } from '../lib/money';
import { findCarByPlate } from '../repos/cars';
import {
  chinaDate,
  findHeldCoupon,
  setCouponAside,
  spendableCoupons,
  spendCouponOf,
  type HeldCoupon,
} from '../repos/coupons';
import { findGoods, type GoodsRow } from '../repos/goods';
import {
  closeUnpaidBefore,
  countLiveOrders,
  holdSeat,
  insertOrder,
  insertOrderGoods,
  takenSeats,
  tradeNoTaken,
  type OrderRow,
} from '../repos/orders';
import { findStore, lockStore, STORE_TYPE, type StoreRow } from '../repos/stores';
import { lockUser, type UserRow } from '../repos/users';
import { nextState, ORDER_KIND, ORDER_STATE, type OrderKind } from './orders';
import { repairPrice, washPrice, type CouponTerms, type Price } from './pricing';
import { readSlot, SLOT_TEXT } from './slots';
import { isPhone } from './sms';

export const HOLD_MINUTES = 15;
const HOLD_MS = HOLD_MINUTES * 60_000;
/** Service lines one car-wash booking may name. */
const MAX_LINES = 10;

const refuse = (msg: string, code: number = CODE.refused): never => {
  throw new ApiError(code, msg);
};

/** A write refused by a unique key (SQLite or PostgreSQL). */
function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Closes the unpaid orders past their hold time; gives how many. */
export async function closeStaleOrders(db: Db, now = Date.now()): Promise<number> {
  return closeUnpaidBefore(db, now - HOLD_MS, nextState(ORDER_STATE.unpaid, 'expire')!);
}

/** A member: the flag is set and the membership has not ended (no end date: no end). */
export function isMember(user: Pick<UserRow, 'member' | 'member_end_date'>, now = Date.now()): boolean {
  return user.member !== 0 && (user.member_end_date === '' || user.member_end_date >= chinaDate(now));
}

export interface PreBooking {
  coupons: HeldCoupon[];
  isFirst: boolean;
  isMember: boolean;
}

/** What the booking screens price with: the coupons the user can spend here, first order, member. */
export async function preBooking(
  db: Db,
  user: UserRow,
  storeId: number,
  now = Date.now(),
): Promise<PreBooking> {
  return inTransaction(db, async (trx) => {
    if (!(await findStore(trx, storeId))) refuse('商家不存在', CODE.notFound);
    await closeStaleOrders(trx, now);
    return {
      coupons: await spendableCoupons(trx, user.id, storeId, now),
      isFirst: (await countLiveOrders(trx, user.id)) === 0,
      isMember: isMember(user, now),
    };
  });
}

export interface BookingInput {
  store_id: number;
  /** JSON text: the car wash's list of service lines, or the one repair service record. */
  goods: string;
  coupon_id: number;
  /** Asked for door-to-door service when above 0; the amount itself is the shop's. */
  add_price: number;
  car_num: string;
  phone: string;
  book_time: string;
  address: string;
  place: string;
  longitude: string;
  latitude: string;
}

export interface Booked {
  order: OrderRow;
  price: Price;
  /** Settled at booking: the membership covers it, or nothing is left to pay. */
  settled: Extract<PayType, 'member' | 'free'> | null;
}

/** The service ids the request names: a list of lines (car wash) or one record (repair). */
function serviceIds(goods: string, kind: OrderKind): number[] {
  let v: unknown;
  try {
    v = JSON.parse(goods);
  } catch {
    return refuse('服务项目不正确');
  }
  const items = kind === ORDER_KIND.clean ? v : [v];
  if (!Array.isArray(items) || items.length === 0) return refuse('请选择服务项目');
  if (items.length > MAX_LINES) return refuse(`一次最多预约${MAX_LINES}项服务`);
  const ids = items.map((item) => {
    const id = item && typeof item === 'object' ? Number((item as { id?: unknown }).id) : NaN;
    return Number.isSafeInteger(id) && id > 0 ? id : refuse('服务项目不正确');
  });
  if (new Set(ids).size !== ids.length) refuse('服务项目重复');
  return ids;
}

async function servicesOf(db: Db, store: StoreRow, ids: number[]): Promise<GoodsRow[]> {
  const rows: GoodsRow[] = [];
  for (const id of ids) {
    const g = await findGoods(db, id);
    if (!g) refuse('服务不存在或已下架', CODE.notFound);
    if (g!.store_id !== store.id) refuse('该服务不属于本店');
    rows.push(g!);
  }
  return rows;
}

function readCoordinate(text: string, limit: number): number | null {
  if (text.trim() === '') return null;
  const v = Number(text);
  return Number.isFinite(v) && Math.abs(v) <= limit ? v : refuse('车辆位置不正确');
}

async function couponFor(
  db: Db,
  user: UserRow,
  store: StoreRow,
  couponId: number,
  now: number,
): Promise<HeldCoupon> {
  const c = await findHeldCoupon(db, user.id, couponId);
  if (!c) return refuse('您没有该优惠券');
  if (c.is_use !== 0) refuse('该优惠券已使用');
  if (c.order_id !== null) refuse('该优惠券已用于另一笔未支付的订单');
  if (c.store_id !== 0 && c.store_id !== store.id) refuse('该优惠券不能在本店使用');
  const today = chinaDate(now);
  if (today < c.start_time) refuse('该优惠券尚未生效');
  if (today > c.end_time) refuse('该优惠券已过期');
  return c;
}

/** A trade number no order has: CY, the time in China to the second, six random digits. */
async function newTradeNo(db: Db, now: number): Promise<string> {
  const stamp = new Date(now + 8 * 3_600_000).toISOString().slice(0, 19).replace(/\D/g, '');
  for (;;) {
    const no = `CY${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
    if (!(await tradeNoTaken(db, no))) return no;
  }
}

/** Books the order, or throws the refusal the booking screen shows. */
export async function book(
  db: Db,
  user: UserRow,
  kind: OrderKind,
  input: BookingInput,
  now = Date.now(),
): Promise<Booked> {
  const slot = readSlot(input.book_time, now);
  return inTransaction(db, async (trx): Promise<Booked> => {
    // One booking of the user at a time (the first-order price, the coupon set aside), and of the
    // shop (its seats), whichever instance takes them.
    await lockUser(trx, user.id);
    const store = await lockStore(trx, input.store_id);
    if (!store) return refuse('商家不存在', CODE.notFound);
    const wash = kind === ORDER_KIND.clean;
    if (store.type !== (wash ? STORE_TYPE.clean : STORE_TYPE.repair))
      refuse(wash ? '该商家不提供洗车服务' : '该商家不提供维修服务');
    const services = await servicesOf(trx, store, serviceIds(input.goods, kind));

    const carNum = input.car_num.trim();
    if (carNum === '') refuse('请选择您的爱车');
    const car = await findCarByPlate(trx, user.id, carNum.toUpperCase());
    if (!car) return refuse('车辆不存在，请重新选择您的爱车');
    const phone = input.phone.trim();
    if (phone === '') refuse('请输入联系方式');
    if (!isPhone(phone)) refuse('请输入正确的联系电话');
    if (typeof slot === 'string') return refuse(slot);

    const door = wash && input.add_price > 0;
    let add: Fen = 0;
    let where = { address: '', place: '', longitude: null as number | null, latitude: null as number | null };
    if (door) {
      if (store.is_sm !== 1) refuse('该商家不提供上门服务');
      const address = input.address.trim();
      if (address === '') refuse('请选择车辆位置');
      add = store.add_price_cents;
      where = {
        address,
        place: input.place.trim(),
        longitude: readCoordinate(input.longitude, 180),
        latitude: readCoordinate(input.latitude, 90),
      };
    }

    await closeStaleOrders(trx, now);
    const member = isMember(user, now);
    const firstOff =
      (await countLiveOrders(trx, user.id)) === 0 && store.is_sd === 1 ? store.first_price_cents : 0;
    const covered = !wash && member && store.is_hz === 1 && services[0]!.member_covered === 1;

    const coupon =
      input.coupon_id > 0 && !covered ? await couponFor(trx, user, store, input.coupon_id, now) : null;
    const terms: CouponTerms | null = coupon && { money: coupon.money_cents, cond: coupon.cond_price_cents };
    const priced = wash
      ? washPrice(
          services.map((g) => ({
            cost: g.cost_price_cents,
            discount: g.discount_price_cents,
            member: g.member_price_cents,
          })),
          { isMember: member, add, firstOff, coupon: terms },
        )
      : repairPrice(
          { normal: services[0]!.discount_price_cents, member: services[0]!.member_price_cents },
          { firstOff, coupon: terms },
        );
    if (priced.misfit) refuse('订单金额未满足该优惠券的使用条件');
    const price: Price = covered ? { ...priced.price, first: 0, coupon: 0, total: 0 } : priced.price;

    const taken = new Set(await takenSeats(trx, store.id, slot.slot));
    let seat = 1;
    while (taken.has(seat)) seat++;
    if (seat > store.bays) refuse(SLOT_TEXT.full);

    const settled: Booked['settled'] = price.total === 0 ? (covered ? 'member' : 'free') : null;
    const order: Omit<OrderRow, 'id'> = {
      out_trade_no: await newTradeNo(trx, now),
      kind,
      user_id: user.id,
      store_id: store.id,
      car_id: car.id,
      car_num: car.province + car.word + car.num,
      car_user: car.realname + car.gender,
      car_type: car.car_type,
      phone,
      book_time: slot.slot,
      week: slot.week,
      ...where,
      cost_price_cents: price.cost,
      member_price_cents: price.member,
      add_price_cents: price.add,
      first_price_cents: price.first,
      coupon_id: coupon && price.coupon > 0 ? coupon.coupon_id : null,
      coupon_price_cents: price.coupon,
      price_cents: price.total,
      is_member: member ? 1 : 0,
      state: settled ? nextState(ORDER_STATE.unpaid, 'pay')! : ORDER_STATE.unpaid,
      pay_type: settled ?? '',
      pay_time: settled ? now : null,
      created_at: now,
      cancel_reason: '',
      cancelled_at: null,
    };
    const id = await insertOrder(trx, order);
    await insertOrderGoods(
      trx,
      services.map((g) => ({
        order_id: id,
        goods_id: g.id,
        title: g.title,
        img: g.img,
        desc: g.desc,
        cost_price_cents: g.cost_price_cents,
        discount_price_cents: g.discount_price_cents,
        member_price_cents: g.member_price_cents,
        num: 1,
      })),
    );
    try {
      await holdSeat(trx, { store_id: store.id, slot: slot.slot, seat, order_id: id });
    } catch (err) {
      // Another instance took the seat between our read and our write: the key refused it.
      if (isUniqueViolation(err)) refuse(SLOT_TEXT.full);
      throw err;
    }
    if (order.coupon_id !== null) {
      if (!(await setCouponAside(trx, user.id, order.coupon_id, id))) refuse('该优惠券已使用');
      if (settled) await spendCouponOf(trx, id);
    }
    return { order: { ...order, id }, price, settled };
  });
}
