/*
 * Runs bookings, coupons, prices and payment through the service's endpoints and then reads its
 * tables to see what was stored. owner makes a user with a car, beforeAll fills F with shops,
 * services and coupons, and washBooking and repairBooking turn these into request fields. A test
 * books with saveWash or saveRepair, opens a trade, completes it with settle and looks at the
 * result through payInfo or ordersOf. The tests share one database, where new users and freshSlot
 * keep their bookings apart; the restart test alone starts services on a database file of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { NewRow } from '../src/db/schema';
import { chinaDate, giveCoupon, insertCoupon } from '../src/repos/coupons';
import { insertGoods } from '../src/repos/goods';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { HOLD_MINUTES } from '../src/services/booking';
import { createSandboxTrade } from '../src/services/sandbox';
import { DEMO_USER } from '../seed/users';
import { build, start, type TestService } from './helper';

const t = build();

interface Owner {
  id: number;
  cookie: string;
  plate: string;
}

let users = 0;
/** A new user with one car (and a membership when asked). */
async function owner(svc: TestService = t, opts: { member?: string } = {}): Promise<Owner> {
  // The counter is raised before the first await, so owners made at once with Promise.all still
  // differ. With n = 7 the phone is 13500000007 and the plate 贵AB0007; the padding keeps both at a
  // fixed length up to 9999.
  const n = ++users;
  // An empty member string gives a membership with no end date, which counts as running; a date
  // gives one that ends, and leaving it out sets neither column.
  const id = await insertUser(svc.db, {
    phone: `1350000${String(n).padStart(4, '0')}`,
    password_hash: 'x',
    rcode: 'r',
    qrcode: `BOOK${n}`,
    ...(opts.member !== undefined && { member: 1, member_end_date: opts.member }),
  });
  const cookie = await svc.signedIn(id);
  const num = `B${String(n).padStart(4, '0')}`;
  // The car is saved with the user's own cookie and so belongs to that user. Orders take 周女士 and
  // SUV from it, not from the fields a booking sends.
  const saved = await svc.call(
    'usercar/saveusercarinfo',
    { realname: '周', gender: '女士', phone: '13700000000', car_type: 'SUV', province: '贵', word: 'A', num },
    { cookie },
  );
  expect(saved.code).toBe(0);
  return { id, cookie, plate: `贵A${num}` };
}

let slots = 0;
/** A half hour of the coming days no other test uses. */
function freshSlot(): string {
  // Forty half hours a day, from 04:00 to 23:30, starting tomorrow: k = 0 is tomorrow at 04:00, k
  // = 3 is 05:30, and k = 40 is the day after at 04:00. The service refuses day 7, so k must stay
  // below 240.
  const k = slots++;
  const day = 1 + Math.floor(k / 40);
  const half = 8 + (k % 40);
  return `${chinaDate(Date.now(), day)} ${String(Math.floor(half / 2)).padStart(2, '0')}:${half % 2 ? '30' : '00'}`;
}

/**
 * row is spread last, so it overrides the defaults as well as adding columns. Shops of type 1 take
 * car washes, those of type 2 repairs.
 */
async function shop(row: Partial<NewRow<'stores'>> & { type: 1 | 2 }): Promise<number> {
  const { id } = await t.db
    .insertInto('stores')
    .values({
      title: `测试店${row.type}`,
      longitude: 106.7,
      latitude: 26.57,
      created_at: '2024-06-01',
      ...row,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Prices are given in yuan as list, discount and member price, and stored in cents. A member price
 * of 0 does not make the service free: washA costs a member the discount price, 40.
 */
const service = (store_id: number, yuan: [cost: number, discount: number, member: number], over = {}) =>
  insertGoods(t.db, {
    store_id,
    category_id: null,
    title: `服务${yuan.join('-')}`,
    lable: '[]',
    desc: '',
    cont: '',
    cost_price_cents: yuan[0] * 100,
    discount_price_cents: yuan[1] * 100,
    member_price_cents: yuan[2] * 100,
    sales_num: 0,
    month_sales_num: 0,
    px: 0,
    ...over,
  });

/**
 * store_id 0 ties the coupon to no shop, which is why anyShop is offered at F.wash too.
 */
const coupon = (store_id: number, money: number, cond: number) =>
  insertCoupon(t.db, {
    store_id,
    title: `满${cond}减${money}`,
    money_cents: money * 100,
    cond_price_cents: cond * 100,
    num: 100,
    expire_num: 30,
    start_time: '2024-01-01',
    end_time: '2099-12-31',
  });

/**
 * The end date is that of the user's copy and not of the coupon, so a past one gives an expired
 * copy while the coupon itself runs on.
 */
const hold = (u: Owner, couponId: number, end = '2099-12-31') =>
  giveCoupon(t.db, u.id, couponId, '2024-01-01', end);

/** Shops, services and coupons of this file. */
const F = {} as {
  wash: number;
  repair: number;
  plain: number;
  washA: number;
  washB: number;
  fixR: number;
  covered: number;
  plainS: number;
  washBig: number;
  washSmall: number;
  anyShop: number;
  plainCoupon: number;
  repair150: number;
  repair160: number;
};

beforeAll(async () => {
  // A first-order discount of 8 yuan, a door-to-door surcharge of 25 and two bays: the expected
  // prices and the full-slot test below rest on these numbers.
  F.wash = await shop({
    type: 1,
    is_sd: 1,
    first_price_cents: 800,
    is_sm: 1,
    add_price_cents: 2500,
    bays: 2,
  });
  F.repair = await shop({ type: 2, is_hz: 1, bays: 2 });
  F.plain = await shop({ type: 1, bays: 1 });
  F.washA = await service(F.wash, [50, 40, 0]);
  F.washB = await service(F.wash, [30, 30, 25]);
  F.fixR = await service(F.repair, [200, 200, 160]);
  F.covered = await service(F.repair, [80, 80, 70], { member_covered: 1 });
  F.plainS = await service(F.plain, [20, 20, 0]);
  F.washBig = await coupon(F.wash, 10, 100);
  F.washSmall = await coupon(F.wash, 5, 20);
  F.anyShop = await coupon(0, 3, 10);
  F.plainCoupon = await coupon(F.plain, 2, 10);
  F.repair150 = await coupon(F.repair, 20, 150);
  // This condition equals fixR's member price of 160 exactly, while that of repair150 lies below
  // it; together they pin the boundary.
  F.repair160 = await coupon(F.repair, 30, 160);
});

type Fields = Record<string, string | number>;

/** A car-wash booking as the booking screen sends it, prices of its own included. */
const washBooking = (u: Owner, over: Fields = {}): Fields => ({
  store_id: F.wash,
  goods: JSON.stringify([
    { id: F.washA, title: 'x', img: '', cost_price: 0.01, discount_price: 0.01, member_price: 0.01, num: 1 },
  ]),
  coupon_id: 0,
  add_price: 0,
  car_num: u.plate,
  car_type: '坦克',
  car_user: '别人',
  book_time: freshSlot(),
  week: '星期八',
  phone: '13800138000',
  price: 0.01,
  ...over,
});
/**
 * goods is one object here, not the array a wash sends. The fields start from washBooking, whose
 * freshSlot runs even when over replaces book_time.
 */
const repairBooking = (u: Owner, over: Fields = {}): Fields => ({
  ...washBooking(u),
  store_id: F.repair,
  goods: JSON.stringify({ id: F.fixR, title: 'x', desc: '', price: 1, member_price: 1 }),
  ...over,
});
const saveWash = (u: Owner, over: Fields = {}) =>
  t.call('order/saveorderinfo', washBooking(u, over), { cookie: u.cookie });
const saveRepair = (u: Owner, over: Fields = {}) =>
  t.call('order/saverepairorder', repairBooking(u, over), { cookie: u.cookie });
const ordersOf = async (u: Owner) =>
  (await t.all('SELECT * FROM orders WHERE user_id = ? ORDER BY id', u.id)) as any[];
/**
 * No cookie is sent: the trade number alone picks what is completed.
 */
const settle = (trade_no: string, action = 'pay') => t.call('/sandbox/pay', { trade_no, action });
const payInfo = async (u: Owner, no: string) =>
  (await t.call('userorder/getorderinfo', { out_trade_no: no }, { cookie: u.cookie })).data;

describe('order/orderbefore', () => {
  it('lists the coupons the user can spend at the shop, largest first, with the first-order and member flags', async () => {
    const u = await owner();
    // washBig is handed out third yet must be listed first, so the order comes from the amount.
    // plainCoupon is for another shop and must not appear.
    for (const c of [F.washSmall, F.anyShop, F.washBig, F.plainCoupon]) await hold(u, c);
    // The spent, expired and unheld coupons are worth 50, 40 and 30, more than any expected one,
    // so one let through would stand at the top.
    const spent = await coupon(F.wash, 50, 0);
    await hold(u, spent);
    await t.exec('UPDATE user_coupons SET is_use = 1 WHERE user_id = ? AND coupon_id = ?', u.id, spent);
    await hold(u, await coupon(F.wash, 40, 0), '2024-12-31');
    await coupon(F.wash, 30, 0); // not held

    const before = await t.call('order/orderbefore', { store_id: F.wash }, { cookie: u.cookie });
    expect(before).toMatchObject({ code: 0, data: { is_first: 1, is_member: 0 } });
    expect(before.data.coupon.map((c: any) => [c.id, c.coupon, c.money, c.cond_price])).toEqual([
      [F.washBig, '满100减10', 10, 100],
      [F.washSmall, '满20减5', 5, 20],
      [F.anyShop, '满10减3', 3, 10],
    ]);

    // This booking is still unpaid, and that is enough to end the first-order flag.
    expect((await saveWash(u)).code).toBe(0);
    expect(
      (await t.call('order/orderbefore', { store_id: F.wash }, { cookie: u.cookie })).data.is_first,
    ).toBe(0);
  });

  it.each([
    { name: 'a member', member: '', expected: 1 },
    { name: 'a member until a day to come', member: '2099-01-01', expected: 1 },
    { name: 'a membership that has ended', member: '2024-01-01', expected: 0 },
  ])('is_member for $name', async ({ name, member, expected }) => {
    const u = await owner(t, { member });
    expect(
      (await t.call('order/orderbefore', { store_id: F.wash }, { cookie: u.cookie })).data.is_member,
      name,
    ).toBe(expected);
  });

  it('needs a signed-in user and a known shop', async () => {
    expect((await t.call('order/orderbefore', { store_id: F.wash })).code).toBe(1001);
    const u = await owner();
    expect(await t.call('order/orderbefore', { store_id: 999_999 }, { cookie: u.cookie })).toMatchObject({
      code: 404,
      msg: '商家不存在',
    });
  });
});

describe('order/saveorderinfo', () => {
  it('books at the prices of the data, never those sent, and answers what the payment screen reads', async () => {
    const u = await owner();
    const reply = await saveWash(u);
    expect(reply).toEqual({
      code: 0,
      msg: '预约成功',
      data: expect.any(Number),
      out_trade_no: expect.stringMatching(/^CY\d{20}$/),
      price: '42.00', // list price 50, first order −8
    });
    // The booking sent 坦克, 别人 and 0.01; the stored row must have the car's own data and the price
    // in cents, 5000 − 800 = 4200.
    const [order] = await ordersOf(u);
    expect(order).toMatchObject({
      id: reply.data,
      out_trade_no: reply.out_trade_no,
      kind: 1,
      state: 1,
      price_cents: 4200,
      first_price_cents: 800,
      car_num: u.plate,
      car_user: '周女士',
      car_type: 'SUV',
      pay_time: null,
    });
    // The weekday sent was 星期八, which this pattern cannot match, so the stored one is not the one
    // sent.
    expect(order.week).toMatch(/^星期[日一二三四五六]$/);
    expect(
      await t.all('SELECT goods_id, cost_price_cents FROM order_goods WHERE order_id = ?', order.id),
    ).toEqual([{ goods_id: F.washA, cost_price_cents: 5000 }]);
  });

  it.each([
    {
      name: 'member price, first order, coupon',
      member: '',
      coupon: 'washSmall',
      lines: ['washA', 'washB'],
      add: 0,
      price: '52.00',
    },
    { name: 'door-to-door at the shop surcharge', lines: ['washB'], add: 1, price: '47.00' },
    { name: 'non-member with coupon', coupon: 'washSmall', lines: ['washA'], add: 0, price: '37.00' },
  ] as {
    name: string;
    member?: string;
    coupon?: keyof typeof F;
    lines: (keyof typeof F)[];
    add: number;
    price: string;
  }[])('prices $name', async ({ name, member, coupon: c, lines, add, price }) => {
    // Each expected total has the 8 yuan of a first order taken off: 40 + 25 − 8 − 5 = 52 for the
    // member, 30 + 25 − 8 = 47 door to door, and 50 − 8 − 5 = 37 for the non-member.
    const u = await owner(t, { member });
    if (c) await hold(u, F[c]);
    // add_price is sent as 1, but 25 is charged: the field asks for door-to-door service, and the
    // amount is the shop's. The cost_price of 0 has no effect on the total either.
    const reply = await saveWash(u, {
      goods: JSON.stringify(lines.map((l) => ({ id: F[l], cost_price: 0 }))),
      coupon_id: c ? F[c] : 0,
      add_price: add,
      address: add ? '花果园大街8号' : '',
    });
    expect(reply, name).toMatchObject({ code: 0, price });
  });

  it('needs a signed-in user', async () => {
    const u = await owner();
    // The repair endpoint gets a car-wash booking as well and still answers 1001, so the sign-in
    // comes first.
    for (const key of ['order/saveorderinfo', 'order/saverepairorder'])
      expect(await t.call(key, washBooking(u)), key).toEqual({ code: 1001, msg: '请先登录', data: null });
  });
});

describe('booking refusals', () => {
  // fields holds what is known when the table is built; prepare runs inside the test, where F and
  // the new user exist. A row changes an otherwise valid booking, so its message names the rule
  // that the change breaks.
  const cases: {
    name: string;
    repair?: boolean;
    prepare?: (u: Owner) => Promise<Fields>;
    fields?: Fields;
    msg: string;
    code?: number;
  }[] = [
    {
      name: "someone else's car",
      prepare: async () => ({ car_num: (await owner()).plate }),
      msg: '车辆不存在，请重新选择您的爱车',
    },
    { name: 'no car', fields: { car_num: ' ' }, msg: '请选择您的爱车' },
    {
      name: 'a service line without an id',
      fields: { goods: JSON.stringify([{ id: 0 }]) },
      msg: '服务项目不正确',
    },
    {
      name: 'a service of another shop',
      prepare: async () => ({ goods: JSON.stringify([{ id: F.plainS }]) }),
      msg: '该服务不属于本店',
    },
    {
      name: 'a repair service of another shop',
      repair: true,
      prepare: async () => ({ goods: JSON.stringify({ id: F.washA }) }),
      msg: '该服务不属于本店',
    },
    {
      name: 'an unknown service',
      fields: { goods: JSON.stringify([{ id: 999_999 }]) },
      msg: '服务不存在或已下架',
      code: 404,
    },
    { name: 'goods that are no JSON', fields: { goods: '[{' }, msg: '服务项目不正确' },
    { name: 'no service', fields: { goods: '[]' }, msg: '请选择服务项目' },
    {
      name: 'a car wash at a repair shop',
      // The service sent still belongs to F.wash, so two rules are broken; the message about the
      // kind of shop has to come first.
      prepare: async () => ({ store_id: F.repair }),
      msg: '该商家不提供洗车服务',
    },
    { name: 'an unknown shop', fields: { store_id: 999_999 }, msg: '商家不存在', code: 404 },
    {
      name: 'a coupon the user does not hold',
      prepare: async () => ({ coupon_id: F.washSmall }),
      msg: '您没有该优惠券',
    },
    {
      name: 'a spent coupon',
      prepare: async (u) => {
        await hold(u, F.washSmall);
        await t.exec('UPDATE user_coupons SET is_use = 1 WHERE user_id = ?', u.id);
        return { coupon_id: F.washSmall };
      },
      msg: '该优惠券已使用',
    },
    {
      name: 'a coupon of another shop',
      // The comma expression hands out the coupon first and then yields the field that spends it.
      prepare: async (u) => (await hold(u, F.plainCoupon), { coupon_id: F.plainCoupon }),
      msg: '该优惠券不能在本店使用',
    },
    {
      name: 'a coupon past its validity',
      prepare: async (u) => (await hold(u, F.washSmall, '2024-12-31'), { coupon_id: F.washSmall }),
      msg: '该优惠券已过期',
    },
    {
      name: 'a coupon whose condition is not met',
      // The coupon asks for 100 yuan, and washA comes to 50 for a non-member.
      prepare: async (u) => (await hold(u, F.washBig), { coupon_id: F.washBig }),
      msg: '订单金额未满足该优惠券的使用条件',
    },
    {
      name: 'a repair coupon whose condition equals the total',
      repair: true,
      // The total is 160 and so is the condition: it has to be exceeded, not just reached.
      prepare: async (u) => (await hold(u, F.repair160), { coupon_id: F.repair160 }),
      msg: '订单金额未满足该优惠券的使用条件',
    },
    { name: 'no slot', fields: { book_time: '' }, msg: '请选择预约时间' },
    {
      name: 'a slot in the past',
      fields: { book_time: `${chinaDate()} 00:00` },
      msg: '该时段已过，请选择其他时间',
    },
    {
      name: 'a slot off the half hours',
      fields: { book_time: `${chinaDate(Date.now(), 1)} 10:15` },
      msg: '预约时间不正确，请重新选择',
    },
    {
      name: 'a day that does not exist',
      fields: { book_time: '2031-02-30 10:00' },
      msg: '预约时间不正确，请重新选择',
    },
    {
      name: 'a slot beyond seven days',
      fields: { book_time: `${chinaDate(Date.now(), 7)} 10:00` },
      msg: '只能预约7天内的时段',
    },
    { name: 'no contact phone', fields: { phone: '' }, msg: '请输入联系方式' },
    {
      name: 'door-to-door at a shop without it',
      prepare: async () => ({
        store_id: F.plain,
        goods: JSON.stringify([{ id: F.plainS }]),
        add_price: 20,
        address: 'x',
      }),
      msg: '该商家不提供上门服务',
    },
    { name: 'door-to-door without a place', fields: { add_price: 25 }, msg: '请选择车辆位置' },
  ];

  it.each(cases)('refuses $name', async ({ name, repair, prepare, fields = {}, msg, code = 1 }) => {
    const u = await owner();
    // The fields from prepare come last and win over the row's; for a row without prepare,
    // spreading undefined adds nothing.
    const over = { ...fields, ...(await prepare?.(u)) };
    const reply = repair ? await saveRepair(u, over) : await saveWash(u, over);
    expect(reply, name).toEqual({ code, msg, data: null });
    // A refusal must leave no order and no coupon bound to one, otherwise a failed booking would
    // tie up the coupon.
    expect(await ordersOf(u), name).toEqual([]);
    expect(
      await t.all('SELECT * FROM user_coupons WHERE user_id = ? AND order_id IS NOT NULL', u.id),
      name,
    ).toEqual([]);
  });

  it('refuses a full slot, also to bookings sent at once', async () => {
    const slot = freshSlot();
    const people = await Promise.all(Array.from({ length: 6 }, () => owner()));
    // All six are sent without waiting for one another, so the count of free bays has to hold up
    // when bookings overlap: F.wash has two bays, two get in and four are refused.
    const replies = await Promise.all(people.map((u) => saveWash(u, { book_time: slot })));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(2);
    for (const r of replies.filter((r) => r.code !== 0))
      expect(r).toEqual({ code: 1, msg: '该时段已约满，请选择其他时间', data: null });
    // Each accepted booking holds a numbered seat, counted from 1 up to the shop's two bays.
    expect(
      await t.all('SELECT seat FROM slot_holds WHERE store_id = ? AND slot = ? ORDER BY seat', F.wash, slot),
    ).toEqual([{ seat: 1 }, { seat: 2 }]);
    // Another half hour of the same shop, and the same half hour of another shop, are free.
    expect((await saveWash(people[5]!, { book_time: freshSlot() })).code).toBe(0);
    const other = { store_id: F.plain, goods: JSON.stringify([{ id: F.plainS }]), book_time: slot };
    expect((await saveWash(people[4]!, other)).code).toBe(0);
  });
});

describe('order/saverepairorder', () => {
  it('prices a repair from the member price for everyone, with the coupon whose condition lies below', async () => {
    const u = await owner();
    await hold(u, F.repair150);
    // 160 − 20 = 140, and the coupon's condition of 150 lies below 160. The user is no member, yet
    // the list price of 200 is not charged.
    expect(await saveRepair(u, { coupon_id: F.repair150 })).toMatchObject({ code: 0, price: '140.00' });
  });

  it('answers 101 for a repair the membership covers: settled at once, the coupon kept, the slot held', async () => {
    const u = await owner(t, { member: '' });
    await hold(u, F.repair150);
    // A coupon is sent along though nothing is left to pay; it must stay unbound, so that the user
    // can spend it later.
    const reply = await saveRepair(u, { goods: JSON.stringify({ id: F.covered }), coupon_id: F.repair150 });
    expect(reply).toMatchObject({ code: 101, msg: '会员优惠中，该订单无需支付', price: '0.00' });
    const [order] = await ordersOf(u);
    // State 2 is the one a paid order reaches; a covered order gets there without a trade.
    expect(order).toMatchObject({ state: 2, pay_type: 'member', price_cents: 0, coupon_id: null });
    expect(await payInfo(u, reply.out_trade_no)).toMatchObject({ is_pay: 1, price: '0.00' });
    expect(await t.one('SELECT is_use, order_id FROM user_coupons WHERE user_id = ?', u.id)).toEqual({
      is_use: 0,
      order_id: null,
    });
    expect(await t.one('SELECT count(*) AS n FROM slot_holds WHERE order_id = ?', order.id)).toEqual({
      n: 1,
    });

    // For a non-member the same service costs its member price of 70, not the list price of 80,
    // and is left to be paid.
    const nonMember = await owner();
    expect(await saveRepair(nonMember, { goods: JSON.stringify({ id: F.covered }) })).toMatchObject({
      code: 0,
      price: '70.00',
    });
  });
});

describe('payment', () => {
  it('pays an order once through the sandbox; its coupon is spent on payment, not before', async () => {
    const u = await owner();
    await hold(u, F.washSmall);
    const booked = await saveWash(u, { coupon_id: F.washSmall });
    expect(booked.price).toBe('37.00');
    // A function, so that the row is read afresh at each stage: booking binds the coupon through
    // order_id, and payment sets is_use.
    const couponState = () => t.one('SELECT is_use, order_id FROM user_coupons WHERE user_id = ?', u.id);
    expect(await couponState()).toEqual({ is_use: 0, order_id: booked.data });
    expect(await payInfo(u, booked.out_trade_no)).toEqual({
      id: booked.data,
      out_trade_no: booked.out_trade_no,
      price: '37.00',
      is_pay: 0,
      pay_time: '',
      state: 1,
      state_text: '待支付',
    });

    const wx = await t.call('pay/wxpay', { out_trade_no: booked.out_trade_no }, { cookie: u.cookie });
    expect(wx).toMatchObject({
      code: 0,
      data: { sandbox: true, provider: 'wxpay', out_trade_no: booked.out_trade_no, amount: 37 },
    });
    // Opened before the first trade is settled, so that a second open trade of the same order
    // exists when that one is paid.
    const ali = await t.call('pay/alipay', { out_trade_no: booked.out_trade_no }, { cookie: u.cookie });
    expect(await settle(wx.data.trade_no)).toEqual({ code: 0, msg: '支付成功', data: null });

    const paid = await payInfo(u, booked.out_trade_no);
    expect(paid).toMatchObject({ is_pay: 1, state: 2, state_text: '待服务', price: '37.00' });
    expect(paid.pay_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(await couponState()).toEqual({ is_use: 1, order_id: booked.data });

    // A second completion of the same trade changes nothing; the other provider's is refused.
    expect(await settle(wx.data.trade_no)).toMatchObject({ code: 0 });
    expect(await settle(ali.data.trade_no)).toMatchObject({ code: 1, msg: '订单已支付' });
    expect(
      await t.call('pay/wxpay', { out_trade_no: booked.out_trade_no }, { cookie: u.cookie }),
    ).toMatchObject({
      code: 1,
      msg: '订单已支付',
    });
    // Equality with the earlier answer also covers pay_time: the repeated completion must not move
    // it.
    expect(await payInfo(u, booked.out_trade_no)).toEqual(paid);
    expect((await ordersOf(u)).map((o) => o.state)).toEqual([2]);
  });

  it('refuses a completion for another amount and leaves order and trade as they were', async () => {
    const u = await owner();
    const booked = await saveWash(u);
    // The trade is made directly, because the one pay/wxpay opens carries the order's own amount
    // and would not differ from it.
    const wrong = await createSandboxTrade(
      t.db,
      { provider: 'wxpay', out_trade_no: booked.out_trade_no, amount: '0.01', subject: '' },
      'http://local',
    );
    expect(await settle(wrong.trade_no)).toEqual({ code: 1, msg: '支付金额与订单金额不符', data: null });
    expect(await payInfo(u, booked.out_trade_no)).toMatchObject({ is_pay: 0, state: 1 });
    // The refused trade has to stay pending, not be marked as completed beside an unpaid order.
    expect(await t.one('SELECT state FROM sandbox_trades WHERE trade_no = ?', wrong.trade_no)).toEqual({
      state: 'pending',
    });
  });

  it.each([
    { name: 'signed out', who: 'nobody', code: 1001 },
    { name: "another user's order", who: 'other', code: 404, msg: '订单不存在' },
    { name: 'an unknown trade number', who: 'owner', no: 'CY000', code: 404, msg: '订单不存在' },
  ])('pay/wxpay and userorder/getorderinfo refuse $name', async ({ name, who, no, code, msg }) => {
    const u = await owner();
    const booked = await saveWash(u);
    // Another user's order and an unknown number answer alike, so the reply does not tell that the
    // order exists.
    const cookie = who === 'owner' ? u.cookie : who === 'other' ? (await owner()).cookie : undefined;
    for (const key of ['pay/wxpay', 'pay/alipay', 'userorder/getorderinfo'])
      expect(
        await t.call(key, { out_trade_no: no ?? booked.out_trade_no }, { cookie }),
        `${name}: ${key}`,
      ).toMatchObject({
        code,
        ...(msg && { msg }),
      });
    expect(
      await t.one('SELECT count(*) AS n FROM sandbox_trades WHERE out_trade_no = ?', booked.out_trade_no),
    ).toEqual({ n: 0 });
  });

  it(`lets an order left unpaid for ${HOLD_MINUTES} minutes lose its slot and coupon to the next booking`, async () => {
    // Day 6 is the last one that can be booked. freshSlot would reach this half hour only at k =
    // 216, so the one bay of F.plain is still free at the start.
    const slot = `${chinaDate(Date.now(), 6)} 12:00`;
    const late = await owner();
    await hold(late, F.plainCoupon);
    const plain = { store_id: F.plain, goods: JSON.stringify([{ id: F.plainS }]), book_time: slot };
    const first = await saveWash(late, { ...plain, coupon_id: F.plainCoupon });
    expect(first.code).toBe(0);
    const trade = await t.call('pay/wxpay', { out_trade_no: first.out_trade_no }, { cookie: late.cookie });
    const next = await owner();
    expect((await saveWash(next, plain)).msg, 'the one bay is held').toBe('该时段已约满，请选择其他时间');

    // The creation time is moved back instead of waiting; the extra second puts it past the limit
    // and not on it.
    await t.exec(
      'UPDATE orders SET created_at = ? WHERE id = ?',
      Date.now() - HOLD_MINUTES * 60_000 - 1000,
      first.data,
    );
    expect((await saveWash(next, plain)).code).toBe(0);
    // State 7 is a closed order. The trade opened earlier is still there, so completing it below
    // must be refused because of the order's state.
    expect(await payInfo(late, first.out_trade_no)).toMatchObject({ state: 7, is_pay: 0 });
    expect(await t.one('SELECT order_id FROM user_coupons WHERE user_id = ?', late.id)).toEqual({
      order_id: null,
    });
    expect(await settle(trade.data.trade_no)).toMatchObject({ code: 1, msg: '订单已关闭，请重新下单' });
    expect(
      await t.call('pay/wxpay', { out_trade_no: first.out_trade_no }, { cookie: late.cookie }),
    ).toMatchObject({
      code: 1,
      msg: '订单已关闭，请重新下单',
    });
  });
});

describe('the demo journey', () => {
  it('books a repair for the demo member (past the first order: the demo has orders) with the held coupon', async () => {
    // This test reads the seeded data: shop 13, the titles and prices of its services, and the
    // demo member's coupon and car must stay as expected here.
    const demo = (await findUserByPhone(t.db, DEMO_USER.phone))!;
    const cookie = await t.signedIn(demo.id);
    const before = await t.call('order/orderbefore', { store_id: 13 }, { cookie });
    expect(before.data).toMatchObject({ is_first: 0, is_member: 1 });
    // The list is sorted by amount, so this is the largest coupon the demo member can spend at
    // shop 13; its condition of 299 lies below the 332 charged.
    const [c] = before.data.coupon;
    expect(c).toMatchObject({ coupon: '保养立减券', money: 30, cond_price: 299 });
    const service = await t.one<{ id: number }>(
      "SELECT id FROM goods WHERE store_id = 13 AND title = '小保养(机油+机滤)'",
    );
    const cars = (await t.call('usercar/usercarinfo', {}, { cookie })).data;
    const reply = await t.call(
      'order/saverepairorder',
      {
        store_id: 13,
        goods: JSON.stringify({ id: service!.id }),
        coupon_id: c.id,
        car_num: cars[0].car_num,
        phone: DEMO_USER.phone,
        book_time: freshSlot(),
      },
      { cookie },
    );
    expect(reply).toMatchObject({ code: 0, price: '302.00' }); // 332 − 30 coupon
    const covered = await t.one<{ id: number }>(
      "SELECT id FROM goods WHERE store_id = 13 AND title = '四轮定位'",
    );
    const free = await t.call(
      'order/saverepairorder',
      {
        store_id: 13,
        goods: JSON.stringify({ id: covered!.id }),
        car_num: cars[0].car_num,
        phone: DEMO_USER.phone,
        book_time: freshSlot(),
      },
      { cookie },
    );
    expect(free).toMatchObject({ code: 101, msg: '会员优惠中，该订单无需支付' });
  });
});

describe('a restart', () => {
  it('keeps orders and payments (the same database file opened twice)', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'cyf-restart-'));
    const dbFile = path.join(dir, 'demo.sqlite');
    try {
      let svc = await start({ dbFile });
      let no = '';
      let userId = 0;
      try {
        const demo = (await findUserByPhone(svc.db, DEMO_USER.phone))!;
        userId = demo.id;
        const cookie = await svc.signedIn(userId);
        const service = await svc.one<{ id: number }>(
          'SELECT id FROM goods WHERE store_id = 4 ORDER BY id LIMIT 1',
        );
        const booked = await svc.call(
          'order/saveorderinfo',
          {
            store_id: 4,
            goods: JSON.stringify([{ id: service!.id }]),
            car_num: '贵A12345',
            phone: DEMO_USER.phone,
            book_time: `${chinaDate(Date.now(), 2)} 15:30`,
          },
          { cookie },
        );
        expect(booked.code).toBe(0);
        no = booked.out_trade_no;
        const wx = await svc.call('pay/wxpay', { out_trade_no: no }, { cookie });
        expect((await svc.call('/sandbox/pay', { trade_no: wx.data.trade_no, action: 'pay' })).code).toBe(0);
      } finally {
        // The first service is closed before the file is opened again, also when an assertion has
        // failed.
        await svc.close();
      }
      svc = await start({ dbFile });
      try {
        const cookie = await svc.signedIn(userId);
        expect(
          (await svc.call('userorder/getorderinfo', { out_trade_no: no }, { cookie })).data,
        ).toMatchObject({
          out_trade_no: no,
          is_pay: 1,
        });
        // The hold must outlive both the payment and the restart, as the half hour stays taken.
        expect(
          await svc.one(
            'SELECT count(*) AS n FROM slot_holds h JOIN orders o ON o.id = h.order_id WHERE o.out_trade_no = ?',
            no,
          ),
        ).toEqual({ n: 1 });
      } finally {
        await svc.close();
      }
    } finally {
      // Runs after the inner blocks have closed their services, since the database file lies in
      // this folder.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
