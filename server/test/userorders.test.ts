/*
 * Covers the life of an order after booking: the lists and details that show it, the confirmation,
 * refund and review that move its state, and what those moves do to the wallet, coupon, held slot
 * and shop scores. Most tests insert an order straight into the state they need, then act through
 * the endpoints and read the tables to see what was stored. The cancelling tests that involve
 * coupons book through the real endpoints instead. One service and database serve the whole file,
 * so fresh users and running counters keep the tests apart.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chinaDate, giveCoupon } from '../src/repos/coupons';
import { holdSeat, insertOrder, insertOrderGoods } from '../src/repos/orders';
import { insertUser } from '../src/repos/users';
import { HOLD_MINUTES } from '../src/services/booking';
import { ORDER_STATE as S, type OrderKind, type OrderState } from '../src/services/orders';
import { API, build, json, multipart, type TestService } from './helper';

const t = build();

// Seeded shops: a car wash with door-to-door service, and a repair shop.
const WASH_SHOP = 4;
const REPAIR_SHOP = 13;

interface Owner {
  id: number;
  cookie: string;
  nickname?: string;
}

let users = 0;
/**
 * Makes a new user on each call, so its lists and wallet hold only what the test puts there. The
 * counter keeps phone and qrcode distinct: the third user gets 13600000003 and UORD3. The session
 * is made from the id, with no login, which is why the password hash can be a mere placeholder.
 */
async function owner(svc: TestService = t): Promise<Owner> {
  const n = ++users;
  const id = await insertUser(svc.db, {
    phone: `1360000${String(n).padStart(4, '0')}`,
    password_hash: 'x',
    rcode: 'r',
    qrcode: `UORD${n}`,
    nickname: `车主${n}`,
  });
  return { id, cookie: await svc.signedIn(id), nickname: `车主${n}` };
}

/**
 * Both counters run on through the whole file and are not reset between tests, so no two orders
 * placed by the helper below share a trade number or a slot.
 */
let slots = 0;
let orders = 0;
/**
 * Starts as an empty object and is filled by the hook below. Its ids are usable inside tests and
 * helpers called from them, but are still undefined while the test tables are being built.
 */
const F = {} as { washGoods: number; waxGoods: number; repairGoods: number; washCoupon: number };

beforeAll(async () => {
  const first = (store: number) =>
    t.one<{ id: number }>('SELECT id FROM goods WHERE store_id = ? ORDER BY px, id LIMIT 1', store);
  F.washGoods = (await first(WASH_SHOP))!.id;
  F.repairGoods = (await first(REPAIR_SHOP))!.id;
  F.waxGoods = (await t.one<{ id: number }>(
    "SELECT id FROM goods WHERE store_id = 4 AND title = '全车打蜡'",
  ))!.id;
  F.washCoupon = (await t.one<{ id: number }>("SELECT id FROM coupons WHERE title = '到店洗车券'"))!.id;
});

/** An order of the user placed straight into a state, with one line and a seat when live. */
async function orderIn(
  u: Owner,
  state: OrderState,
  opts: { kind?: OrderKind; priceFen?: number; createdAt?: number; add?: number } = {},
): Promise<{ id: number; out_trade_no: string }> {
  // Kind 1 is the wash order and the default; any other kind is placed at the repair shop with
  // that shop's goods.
  const kind = opts.kind ?? 1;
  const store = kind === 1 ? WASH_SHOP : REPAIR_SHOP;
  const goods = kind === 1 ? F.washGoods : F.repairGoods;
  const out_trade_no = `CYT${String(++orders).padStart(8, '0')}`;
  // Walks through 28 days before moving on by an hour: order 0 gets 2030-01-01 08:00, order 27
  // gets 2030-01-28 08:00 and order 28 gets 2030-01-01 09:00. The day is read before `slots++`
  // runs in the hour part, so both use the same number. The hour stays below 24 for the first 448
  // orders.
  const slot = `2030-01-${String(1 + (slots % 28)).padStart(2, '0')} ${String(8 + Math.floor(slots++ / 28)).padStart(2, '0')}:00`;
  // Amounts are in cents, so the default 3000 is the ￥30.00 that the refund messages further down
  // expect.
  const price = opts.priceFen ?? 3000;
  // Writes the row directly and skips the booking rules, which lets a test begin in any state.
  // Payment type and time are filled only when the state is neither unpaid nor cancelled, so that
  // the row agrees with its state.
  const id = await insertOrder(t.db, {
    out_trade_no,
    kind,
    user_id: u.id,
    store_id: store,
    car_id: null,
    car_num: '贵A00001',
    car_user: '周女士',
    phone: '13700000000',
    book_time: slot,
    week: '星期二',
    cost_price_cents: price,
    member_price_cents: price,
    add_price_cents: opts.add ?? 0,
    price_cents: price,
    state,
    pay_type: state === S.unpaid || state === S.cancelled ? '' : 'wxpay',
    pay_time: state === S.unpaid || state === S.cancelled ? null : Date.now(),
    created_at: opts.createdAt ?? Date.now(),
    cancelled_at: null,
  });
  // The three prices differ on purpose of telling them apart: 5000, 4000 and 0 cents must come
  // back as 50, 40 and 0 yuan in the matching fields of a wash order.
  await insertOrderGoods(t.db, [
    {
      order_id: id,
      goods_id: goods,
      title: kind === 1 ? '精洗' : '小保养',
      img: '/static/x.png',
      desc: '说明',
      cost_price_cents: 5000,
      discount_price_cents: 4000,
      member_price_cents: 0,
      num: 1,
    },
  ]);
  // Needs the order id, so it comes after the insert. Each order takes seat 1, which works because
  // each has a slot of its own. The tests that count slot holds depend on this row having been
  // there.
  if (state !== S.cancelled) await holdSeat(t.db, { store_id: store, slot, seat: 1, order_id: id });
  return { id, out_trade_no };
}

/**
 * Reads the stored state from the table, so a refused action can be shown to have left the row
 * alone whatever its reply says.
 */
const stateOf = async (id: number) =>
  (await t.one<{ state: number }>('SELECT state FROM orders WHERE id = ?', id))!.state;
/**
 * Returns balance and records as one value, so a test can compare the whole wallet before and
 * after a repeated request.
 */
const walletOf = async (u: Owner) => ({
  balance: (await t.one<{ m: number }>('SELECT money_cents m FROM users WHERE id = ?', u.id))!.m,
  records: await t.all(
    'SELECT kind, title, amount_cents, balance_cents, order_id FROM wallet_records WHERE user_id = ?',
    u.id,
  ),
});

const list = (u: Owner, path: string, type: number, page: number) =>
  t.call(`userorder/${path}`, { type, page }, { cookie: u.cookie });

describe('the order lists', () => {
  it('page by ten, newest first, a page past the end empty; each kind its own list, each tab its states', async () => {
    const u = await owner();
    // Twelve orders make a full page of ten and a second page of two, and each state from 1 to 8
    // occurs at least once.
    const states: OrderState[] = [1, 2, 2, 3, 4, 5, 5, 6, 7, 8, 4, 2];
    const wash: number[] = [];
    for (const s of states) wash.push((await orderIn(u, s)).id);
    const repair = [
      (await orderIn(u, S.paid, { kind: 3 })).id,
      (await orderIn(u, S.cancelled, { kind: 3 })).id,
    ];
    await orderIn(await owner(), S.paid); // another user's

    const ids = async (path: string, type: number, page: number) => {
      const reply = await list(u, path, type, page);
      expect(reply.code, `${path} ${type} ${page}`).toBe(0);
      return reply.data.map((o: { id: number }) => o.id);
    };
    const newest = [...wash].reverse();
    expect(await ids('orderlist', 1, 1)).toEqual(newest.slice(0, 10));
    expect(await ids('orderlist', 1, 2)).toEqual(newest.slice(10));
    expect(await ids('orderlist', 1, 3)).toEqual([]);
    // `wash` and `states` run in parallel, so the position of an id in one gives its state in the
    // other. Filtering `newest` keeps the expected order. The tabs come to 4, 5 and 3 orders, each
    // below ten, so the first page shows a tab whole.
    const inTab = (tab: number[]) => newest.filter((id) => tab.includes(states[wash.indexOf(id)]!));
    for (const [tab, of] of [
      [2, [1, 2]],
      [3, [3, 4, 5]],
      [4, [6, 7, 8]],
    ] as const)
      expect(await ids('orderlist', tab, 1), `tab ${tab}`).toEqual(inTab([...of]));
    expect(await ids('repairorderlist', 1, 1)).toEqual([...repair].reverse());
    // The cancelled repair order belongs to the first tab only, so the second one is left with the
    // paid order.
    expect(await ids('repairorderlist', 2, 1)).toEqual([repair[0]]);
    expect(await ids('repairorderlist', 1, 2)).toEqual([]);
  });

  it('give the records the list cards read, goods as JSON text', async () => {
    const u = await owner();
    const w = await orderIn(u, S.paid, { priceFen: 3650 });
    const r = await orderIn(u, S.confirmed, { kind: 3 });
    const [card] = (await list(u, 'orderlist', 1, 1)).data;
    expect(card).toMatchObject({
      id: w.id,
      out_trade_no: w.out_trade_no,
      state: 2,
      state_text: '待服务',
      price: '36.50',
      is_member: 0,
      store_id: WASH_SHOP,
      store_name: '花果园洁驰洗车',
    });
    // Goods arrive as JSON text and must be parsed first. The stored image path gains the host,
    // and amounts in cents become numbers in yuan, whereas the order's own price is a text with
    // two decimals: 3650 becomes '36.50'.
    expect(JSON.parse(card.goods)).toEqual([
      {
        id: F.washGoods,
        title: '精洗',
        img: 'http://localhost:80/static/x.png',
        desc: '说明',
        cost_price: 50,
        discount_price: 40,
        member_price: 0,
        num: 1,
      },
    ]);
    const [repairCard] = (await list(u, 'repairorderlist', 1, 1)).data;
    expect(repairCard).toMatchObject({ id: r.id, state: 4, state_text: '待评价', car_num: '贵A00001' });
    // A repair card carries one goods record, not a list, with a single price; 40 is the discount
    // price of 4000 cents.
    expect(JSON.parse(repairCard.goods)).toMatchObject({
      id: F.repairGoods,
      title: '小保养',
      desc: '说明',
      price: 40,
    });
  });

  it('show an unpaid order past its hold as closed', async () => {
    const u = await owner();
    // Sets the creation time back by the whole hold plus one second, so the order has already
    // expired when it is first listed.
    const o = await orderIn(u, S.unpaid, { createdAt: Date.now() - HOLD_MINUTES * 60_000 - 1000 });
    expect((await list(u, 'orderlist', 1, 1)).data[0]).toMatchObject({
      id: o.id,
      state: 7,
      state_text: '已取消',
    });
    // The helper had given this order a seat, so a count of zero shows that the hold is really
    // gone by the time the list has answered, and not merely that the card is labelled as closed.
    expect(await t.one('SELECT count(*) n FROM slot_holds WHERE order_id = ?', o.id)).toEqual({ n: 0 });
  });

  it.each(['orderlist', 'repairorderlist'])('%s needs a signed-in user', async (path) => {
    expect(await t.call(`userorder/${path}`, { type: 1, page: 1 })).toEqual({
      code: 1001,
      msg: '请先登录',
      data: null,
    });
  });
});

describe('the order details', () => {
  it('getorderdetail reads either kind (goods a list for a wash, a record for a repair); repairorderdetail only repairs', async () => {
    const u = await owner();
    const w = await orderIn(u, S.paid, { add: 2500 });
    const r = await orderIn(u, S.paid, { kind: 3 });
    const wash = await t.call('Userorder/getorderdetail', { id: w.id }, { cookie: u.cookie });
    expect(wash).toMatchObject({
      code: 0,
      data: {
        id: w.id,
        store_id: WASH_SHOP,
        store_name: '花果园洁驰洗车',
        store_img: expect.stringMatching(/^http:\/\/localhost:80\//),
        add_price: 25,
        car_user: '周女士',
        phone: '13700000000',
        week: '星期二',
        book_time: expect.stringMatching(/^2030-01-\d\d \d\d:00$/),
        add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    });
    expect(JSON.parse(wash.data.lable)).toEqual(['精洗', '上门洗车', '24小时预约']);
    // Here goods is a real array, unlike in the list reply, where the same data is JSON text;
    // `lable` just above still has to be parsed.
    expect(wash.data.goods).toEqual([expect.objectContaining({ id: F.washGoods, title: '精洗' })]);

    // The order can be named by `order_id` as well as by `id`, and this reply must equal the one
    // from the repair endpoint.
    const viaOrderId = await t.call(
      'Userorder/getorderdetail',
      { order_id: r.id, type: 3 },
      { cookie: u.cookie },
    );
    expect(viaOrderId.data.goods).toMatchObject({ id: F.repairGoods, title: '小保养', price: 40 });
    expect((await t.call('userorder/repairorderdetail', { id: r.id }, { cookie: u.cookie })).data).toEqual(
      viaOrderId.data,
    );
    // A wash order asked for through the repair endpoint is answered like an order that does not
    // exist, even to its owner.
    expect(await t.call('userorder/repairorderdetail', { id: w.id }, { cookie: u.cookie })).toEqual({
      code: 404,
      msg: '订单不存在',
      data: null,
    });
  });

  it.each([
    { name: "another user's order", who: 'other' },
    { name: 'no order (id 0)', who: 'owner', id: 0 },
  ])('answers $name as a missing one', async ({ who, id }) => {
    const u = await owner();
    const o = await orderIn(u, S.paid);
    const cookie = who === 'owner' ? u.cookie : (await owner()).cookie;
    // The fallback uses `??` because 0 is a real test value: `||` would replace it with the id of
    // the existing order, and the case would no longer ask for a missing one.
    for (const path of ['Userorder/getorderdetail', 'userorder/repairorderdetail'])
      expect(await t.call(path, { id: id ?? o.id }, { cookie }), path).toMatchObject({
        code: 404,
        msg: '订单不存在',
      });
  });
});

type Action = 'confirmWash' | 'confirmRepair' | 'refund' | 'review';
/**
 * Maps an action name to its endpoint and a request that is valid by default, so one table can
 * drive all four actions. `extra` is spread last and overrides the defaults, but only refund and
 * review use it; the confirmations send the order id alone.
 */
const send = (u: Owner, action: Action, id: number, extra: Record<string, string | number> = {}) => {
  // An empty cookie becomes undefined, which is how a test sends a request with no session.
  const cookie = u.cookie || undefined;
  switch (action) {
    case 'confirmWash':
      return t.call('userorder/changeorderdetail', { order_id: id }, { cookie });
    case 'confirmRepair':
      return t.call('userorder/changerepairorder', { order_id: id }, { cookie });
    case 'refund':
      return t.call('Userorder/refund', { order_id: id, msg: '', ...extra }, { cookie });
    case 'review':
      return t.call(
        'assess/saveassessinfo',
        { order_id: id, fw_score: 4, hj_score: 4, jg_score: 4, msg: '不错', pic: '[]', ...extra },
        { cookie },
      );
  }
};

describe('state changes', () => {
  // A row with `to` expects success and that new state; a row without it expects a refusal and the
  // old state. The same message can mean either: '订单已取消' answers both the cancelling of an unpaid
  // order and the refusal for one already cancelled, so the reply code has to be checked too.
  const cases: { action: Action; kind?: OrderKind; from: OrderState; to?: OrderState; msg: string }[] = [
    { action: 'confirmWash', from: S.paid, to: S.confirmed, msg: '确认成功' },
    { action: 'confirmWash', from: S.unpaid, msg: '订单尚未支付' },
    { action: 'confirmWash', from: S.confirmed, msg: '订单已确认' },
    { action: 'confirmWash', from: S.cancelled, msg: '订单已取消' },
    { action: 'confirmWash', from: S.refunding, msg: '订单正在退款中' },
    { action: 'confirmRepair', kind: 3, from: S.paid, to: S.confirmed, msg: '确认成功' },
    { action: 'confirmRepair', kind: 3, from: S.served, msg: '服务已完成，无需确认' },
    { action: 'confirmRepair', kind: 3, from: S.refunded, msg: '订单已退款' },
    { action: 'refund', from: S.unpaid, to: S.cancelled, msg: '订单已取消' },
    { action: 'refund', from: S.paid, to: S.refunded, msg: '订单已取消，￥30.00已退回钱包' },
    { action: 'refund', kind: 3, from: S.paid, to: S.refunded, msg: '订单已取消，￥30.00已退回钱包' },
    { action: 'refund', from: S.served, msg: '服务已完成，不能取消' },
    { action: 'refund', from: S.confirmed, msg: '服务已完成，不能取消' },
    { action: 'refund', from: S.reviewed, msg: '订单已完成，不能取消' },
    { action: 'refund', from: S.cancelled, msg: '订单已取消' },
    { action: 'refund', from: S.refunded, msg: '订单已退款' },
    { action: 'review', from: S.confirmed, to: S.reviewed, msg: '评价成功' },
    { action: 'review', kind: 3, from: S.served, to: S.reviewed, msg: '评价成功' },
    { action: 'review', from: S.paid, msg: '服务完成并确认后才能评价' },
    { action: 'review', from: S.unpaid, msg: '订单尚未支付' },
    { action: 'review', from: S.cancelled, msg: '订单已取消' },
  ];

  it.each(cases)('$action from $from (kind $kind): $msg', async ({ action, kind, from, to, msg }) => {
    const u = await owner();
    // Rows without a kind pass undefined, which the helper turns into 1.
    const o = await orderIn(u, from, { kind });
    const reply = await send(u, action, o.id);
    expect(reply, msg).toEqual({ code: to ? 0 : 1, msg, data: null });
    // States are numbered from 1, so a missing `to` is the only falsy case, and the state must
    // then still be `from`.
    expect(await stateOf(o.id), msg).toBe(to ?? from);
    // A refusal must leave no side effects either: no wallet record and no review for the order.
    if (!to) {
      expect((await walletOf(u)).records, msg).toEqual([]);
      expect(await t.one('SELECT count(*) n FROM reviews WHERE order_id = ?', o.id), msg).toEqual({ n: 0 });
    }
  });

  it.each(['confirmWash', 'confirmRepair', 'refund', 'review'] as Action[])(
    "%s: another user's order, or one of the other kind for a confirmation, is missing and stays as it was",
    async (action) => {
      const u = await owner();
      // Starts from a state in which the owner's request would succeed, so a 404 can only come
      // from who is asking and not from the state.
      const from = action === 'review' ? S.confirmed : S.paid;
      const o = await orderIn(u, from, { kind: action === 'confirmRepair' ? 3 : 1 });
      const other = await owner();
      expect(await send(other, action, o.id), action).toEqual({ code: 404, msg: '订单不存在', data: null });
      expect(await stateOf(o.id), action).toBe(from);
      if (action.startsWith('confirm')) {
        // The owner asks this time, with a paid order that the other confirmation endpoint would
        // accept, so only the kind can be the reason for the refusal.
        const wrongKind = await orderIn(u, S.paid, { kind: action === 'confirmWash' ? 3 : 1 });
        expect(await send(u, action, wrongKind.id), action).toMatchObject({ code: 404, msg: '订单不存在' });
        expect(await stateOf(wrongKind.id), action).toBe(S.paid);
      }
    },
  );

  it('need a signed-in user', async () => {
    const u = await owner();
    const o = await orderIn(u, S.paid);
    for (const action of ['confirmWash', 'confirmRepair', 'refund', 'review'] as Action[])
      expect(await send({ ...u, cookie: '' }, action, o.id), action).toEqual({
        code: 1001,
        msg: '请先登录',
        data: null,
      });
    expect(await stateOf(o.id)).toBe(S.paid);
  });
});

describe('cancelling', () => {
  // Books through the real endpoints, because these tests need a price worked out by the service
  // and a coupon tied to the order. The car is saved first, and its parts must add up to the plate
  // booked with: user 12 saves 贵, A and R0012 and books with 贵AR0012.
  const book = async (u: Owner) => {
    const car = await t.call(
      'usercar/saveusercarinfo',
      {
        realname: '周',
        gender: '女士',
        phone: '13700000000',
        car_type: 'SUV',
        province: '贵',
        word: 'A',
        num: `R${String(u.id).padStart(4, '0')}`,
      },
      { cookie: u.cookie },
    );
    expect(car.code).toBe(0);
    // The coupon has to be in the user's hands before the booking names it; the wide date range
    // keeps it valid whenever the tests run.
    await giveCoupon(t.db, u.id, F.washCoupon, '2024-01-01', '2099-12-31');
    // The hour comes from the user id and lies between 8 and 19, so users with neighbouring ids
    // book different times: id 12 gives 08:30 and id 7 gives 15:30.
    const booked = await t.call(
      'order/saveorderinfo',
      {
        store_id: WASH_SHOP,
        goods: JSON.stringify([{ id: F.waxGoods }]),
        coupon_id: F.washCoupon,
        car_num: `贵AR${String(u.id).padStart(4, '0')}`,
        phone: '13700000000',
        book_time: `${chinaDate(Date.now(), 3)} ${String(8 + (u.id % 12)).padStart(2, '0')}:30`,
      },
      { cookie: u.cookie },
    );
    expect(booked.code, booked.msg).toBe(0);
    return booked as { data: number; out_trade_no: string; price: string };
  };
  // The two columns tell three situations apart: unused with no order is free, unused with an
  // order is set aside by an unpaid booking, and used with an order is spent by a paid one.
  const couponOf = (u: Owner) => t.one('SELECT is_use, order_id FROM user_coupons WHERE user_id = ?', u.id);
  const seatOf = (id: number) => t.one('SELECT count(*) n FROM slot_holds WHERE order_id = ?', id);

  it('refunds a paid order into the wallet once, gives the coupon back and frees the slot', async () => {
    const u = await owner();
    const booked = await book(u);
    // Payment takes two steps: the first call opens a trade for the order, and the sandbox call
    // then settles that trade. Only after the second is the coupon marked as used.
    const wx = await t.call('pay/wxpay', { out_trade_no: booked.out_trade_no }, { cookie: u.cookie });
    expect((await t.call('/sandbox/pay', { trade_no: wx.data.trade_no, action: 'pay' })).code).toBe(0);
    expect(await couponOf(u)).toEqual({ is_use: 1, order_id: booked.data });
    // Rounding is needed because the price is a decimal text and the product may fall just short:
    // 19.99 * 100 gives 1998.9999999999998, while the wallet holds the whole number 1999.
    const fen = Math.round(Number(booked.price) * 100);

    const reply = await send(u, 'refund', booked.data, {
      out_trade_no: booked.out_trade_no,
      store_id: WASH_SHOP,
      type: 1,
      msg: '临时有事',
    });
    expect(reply).toEqual({ code: 0, msg: `订单已取消，￥${booked.price}已退回钱包`, data: null });
    // The user is new and began with nothing, so the balance, the amount of the record and the
    // balance noted in the record are all the same sum.
    const wallet = await walletOf(u);
    expect(wallet).toEqual({
      balance: fen,
      records: [
        { kind: 'refund', title: '订单退款', amount_cents: fen, balance_cents: fen, order_id: booked.data },
      ],
    });
    expect(await couponOf(u)).toEqual({ is_use: 0, order_id: null });
    expect(await seatOf(booked.data)).toEqual({ n: 0 });
    expect(await t.one('SELECT state, cancel_reason FROM orders WHERE id = ?', booked.data)).toEqual({
      state: S.refunded,
      cancel_reason: '临时有事',
    });

    // Sent again, together: refused, and the wallet holds the one refund.
    const again = await Promise.all([send(u, 'refund', booked.data), send(u, 'refund', booked.data)]);
    for (const r of again) expect(r).toEqual({ code: 1, msg: '订单已退款', data: null });
    // Compares with the wallet as it stood after the first refund, so a second record or a changed
    // balance would fail here.
    expect(await walletOf(u)).toEqual(wallet);
  });

  it('closes an unpaid order: the coupon set aside is free again, nothing goes to the wallet', async () => {
    const u = await owner();
    const booked = await book(u);
    expect(await couponOf(u)).toEqual({ is_use: 0, order_id: booked.data });
    expect(await send(u, 'refund', booked.data)).toEqual({ code: 0, msg: '订单已取消', data: null });
    expect(await couponOf(u)).toEqual({ is_use: 0, order_id: null });
    expect(await seatOf(booked.data)).toEqual({ n: 0 });
    expect(await walletOf(u)).toEqual({ balance: 0, records: [] });
    // The closed order must not be payable afterwards, since its slot and coupon have already been
    // given up.
    expect((await t.call('pay/wxpay', { out_trade_no: booked.out_trade_no }, { cookie: u.cookie })).msg).toBe(
      '订单已关闭，请重新下单',
    );
  });

  // The limit of 120 counts characters, not UTF-16 units: 120 car emoji have a `length` of 240 and
  // still pass. In the two mismatch rows the reason is left empty, so the wrong number or shop
  // alone causes the refusal.
  it.each([
    { name: 'a reason of 120 characters', msg: '退'.repeat(120), ok: true },
    { name: '120 characters outside the basic plane', msg: '🚗'.repeat(120), ok: true },
    { name: 'a reason of 121 characters', msg: '退'.repeat(121), ok: false, why: '退单原因不能超过120个字' },
    { name: 'another trade number', no: 'CY000', ok: false, why: '订单信息不符，请刷新后重试' },
    { name: 'another shop', store: 13, ok: false, why: '订单信息不符，请刷新后重试' },
  ])('$name: accepted $ok', async ({ msg = '', no, store, ok, why }) => {
    const u = await owner();
    const o = await orderIn(u, S.paid);
    // Values that a row leaves out fall back to the order's own trade number and shop, so each row
    // departs from a good request in one point.
    const reply = await send(u, 'refund', o.id, {
      msg,
      out_trade_no: no ?? o.out_trade_no,
      store_id: store ?? WASH_SHOP,
    });
    expect(reply.code).toBe(ok ? 0 : 1);
    if (why) expect(reply.msg).toBe(why);
    expect(await stateOf(o.id)).toBe(ok ? S.refunded : S.paid);
    expect((await walletOf(u)).records).toHaveLength(ok ? 1 : 0);
  });
});

describe('reviews', () => {
  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  );
  // Sends a real file, since a review accepts only picture addresses that this service has stored.
  // It checks the reply code at once, so a failed upload is not mistaken later for a refused
  // review.
  const upload = async (u: Owner): Promise<string> => {
    const form = await multipart([], { name: 'a.png', type: 'image/png', content: PNG });
    const res = await t.app.inject({
      method: 'POST',
      url: `${API}common/uploadfsdspic`,
      payload: form.payload,
      headers: { ...form.headers, cookie: u.cookie },
    });
    const body = json(res);
    expect(body.code).toBe(0);
    return body.data as string;
  };

  it("appear on the shop's reviews, move its counters and scores, once per order", async () => {
    const u = await owner();
    const o = await orderIn(u, S.confirmed);
    const pics = [await upload(u), await upload(u)];
    const shop = async () => (await t.call('store/storedetail', { id: WASH_SHOP })).data;
    // The shop's figures are shared and already hold other reviews, so the test compares with a
    // reading taken first instead of fixed numbers.
    const before = await shop();
    const n = before.ass_number.sum;

    const review = {
      fw_score: 1,
      hj_score: 2,
      jg_score: 3,
      msg: '  等了很久  ',
      pic: JSON.stringify(pics),
      type: 1,
      store_id: WASH_SHOP,
    };
    expect(await send(u, 'review', o.id, review)).toEqual({ code: 0, msg: '评价成功', data: null });
    const after = await shop();
    // The scores 1, 2 and 3 average 2, and the spaces around the text are trimmed.
    expect(after.assessinfo[0]).toMatchObject({
      nickname: u.nickname,
      score: 2,
      msg: '等了很久',
      pic: JSON.stringify(pics),
    });
    // An average of 2 counts among the bad reviews, so the total and `hate_sum` rise by one and
    // `favor_sum` stays.
    expect(after.ass_number).toEqual({
      sum: n + 1,
      favor_sum: before.ass_number.favor_sum,
      hate_sum: before.ass_number.hate_sum + 1,
    });
    // Folds one more score into an average of n and rounds to one decimal: an old 5 over 2 reviews
    // with a new 1 gives 11 / 3 = 3.67, shown as 3.7.
    const moved = (old: number, add: number) => Math.round(((old * n + add) / (n + 1)) * 10) / 10;
    expect([after.storeinfo.fw_score, after.storeinfo.hj_score, after.storeinfo.jg_score]).toEqual([
      moved(before.storeinfo.fw_score, 1),
      moved(before.storeinfo.hj_score, 2),
      moved(before.storeinfo.jg_score, 3),
    ]);
    expect((await t.call('Assess/assessinfo', { store_id: WASH_SHOP, page: 1 })).data[0].msg).toBe(
      '等了很久',
    );

    // The second try must be refused and must not count again.
    expect(await send(u, 'review', o.id, review)).toEqual({ code: 1, msg: '该订单已评价', data: null });
    expect((await shop()).ass_number.sum).toBe(n + 1);
  });

  it.each([
    { name: 'no text', extra: { msg: '  ' }, msg: '请输入评价' },
    { name: 'six pictures', pictures: 6, msg: '最多上传5张图片' },
    {
      name: 'an address this service did not store',
      extra: { pic: JSON.stringify(['http://localhost:80/uploads/AAAAAAAAAAAAAAAAAAAAAA.png']) },
      msg: '图片不正确，请重新上传',
    },
    {
      name: 'an address elsewhere',
      extra: { pic: JSON.stringify(['https://example.com/a.png']) },
      msg: '图片不正确，请重新上传',
    },
    { name: 'pictures that are no list', extra: { pic: '{"a":1}' }, msg: '图片不正确，请重新上传' },
    { name: 'a score of 0', extra: { fw_score: 0 }, msg: '参数不正确：服务评分', code: 422 },
    { name: 'a score of 6', extra: { jg_score: 6 }, msg: '参数不正确：价格评分', code: 422 },
  ] as {
    name: string;
    extra?: Record<string, string | number>;
    pictures?: number;
    msg: string;
    code?: number;
  }[])('refuses $name and changes nothing', async ({ extra = {}, pictures, msg, code = 1 }) => {
    const u = await owner();
    const o = await orderIn(u, S.confirmed);
    // The six pictures are really uploaded, so each address is acceptable by itself and only their
    // number can be refused.
    const pic: Record<string, string> = pictures
      ? { pic: JSON.stringify(await Promise.all(Array.from({ length: pictures }, () => upload(u)))) }
      : {};
    // Score rows expect code 422, a parameter error, and the others the default 1; in each case
    // the order must remain open to a later review.
    expect(await send(u, 'review', o.id, { ...extra, ...pic })).toEqual({ code, msg, data: null });
    expect(await stateOf(o.id)).toBe(S.confirmed);
    expect(await t.one('SELECT count(*) n FROM reviews WHERE order_id = ?', o.id)).toEqual({ n: 0 });
  });

  it('takes five stored pictures, or none as an empty text', async () => {
    const u = await owner();
    const five = await Promise.all(Array.from({ length: 5 }, () => upload(u)));
    const a = await orderIn(u, S.confirmed);
    // The other order is confirmed and this one only served; a review is accepted from both
    // states.
    const b = await orderIn(u, S.served);
    expect((await send(u, 'review', a.id, { pic: JSON.stringify(five) })).code).toBe(0);
    expect((await send(u, 'review', b.id, { pic: '' })).code).toBe(0);
    const rows = await t.all<{ pic: string }>(
      'SELECT pic FROM reviews WHERE order_id IN (?, ?) ORDER BY order_id',
      a.id,
      b.id,
    );
    // Rows come back by order id, so the first belongs to `a`, which was inserted earlier.
    expect(JSON.parse(rows[0]!.pic)).toHaveLength(5);
    expect(rows[1]!.pic).toBe('');
  });
});

describe('the demo account', () => {
  it('has orders in every tab of both lists', async () => {
    const demo = (await t.one<{ id: number }>("SELECT id FROM users WHERE phone = '13800138000'"))!;
    const u = { id: demo.id, cookie: await t.signedIn(demo.id) };
    for (const path of ['orderlist', 'repairorderlist'])
      for (const tab of [1, 2, 3, 4])
        expect((await list(u, path, tab, 1)).data.length, `${path} tab ${tab}`).toBeGreaterThan(0);
    // Pages hold ten orders, so a second page with content means that the demo user has more than
    // ten wash orders.
    expect((await list(u, 'orderlist', 1, 2)).data.length).toBeGreaterThan(0);
  });
});
