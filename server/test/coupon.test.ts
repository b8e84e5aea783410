/*
 * Runs the coupon endpoints against one service built for the whole file. Fixtures go straight
 * into the database through insertCoupon, giveCoupon and insertUser, while the endpoints are asked
 * through t.call with a session cookie from t.signedIn. The tests share that database and nothing
 * is cleared between them, so tests create their own coupons, and fresh users where existing
 * holdings would disturb the result. Claims are checked twice: by the reply, and by the claimed
 * counter on the coupon row.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { chinaDate, claimCoupon, giveCoupon, insertCoupon } from '../src/repos/coupons';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { DEMO_USER } from '../seed/users';
import { build } from './helper';

const t = build();
let demoId: number;
// Reads through t.db, which exists only once the hook registered by build() has started the
// service, so this hook has to be registered after that call.
beforeAll(async () => {
  demoId = (await findUserByPhone(t.db, DEMO_USER.phone))!.id;
});

const gain = (id: number | string, cookie?: string) => t.call('coupon/gaincoupon', { id }, { cookie });

/**
 * Shared by phone and qrcode in newUser. The increment sits in the last property, so both take the
 * same number: the first user gets 13600000000 and NEW0000, the next 13600000001 and NEW0001. The
 * values are built before the insert is awaited, so calls made together still get different ones.
 */
let phones = 0;
const newUser = () =>
  insertUser(t.db, {
    phone: `1360000${String(phones).padStart(4, '0')}`,
    password_hash: 'x',
    rcode: 'r',
    qrcode: `NEW${String(phones++).padStart(4, '0')}`,
  });

/**
 * Reads the counter kept on the coupon row, not the number of user_coupons rows. An id without a
 * row makes this throw.
 */
const claimedCount = async (id: number) =>
  (await t.one<{ claimed: number }>('SELECT claimed FROM coupons WHERE id = ?', id))!.claimed;

/**
 * The defaults describe a coupon that can be claimed now: inside its period, ten issued, worth
 * 5.00 from 30.00 up. `over` is spread last, so a test names just the property that matters to it.
 * Resolves to the new coupon's id.
 */
const coupon = (over: Partial<Parameters<typeof insertCoupon>[1]> = {}) =>
  insertCoupon(t.db, {
    store_id: 4,
    title: '测试券',
    money_cents: 500,
    cond_price_cents: 3000,
    num: 10,
    expire_num: 7,
    start_time: '2024-01-01',
    end_time: '2099-12-31',
    ...over,
  });

describe('coupon/gaincoupon', () => {
  it('needs a signed-in user', async () => {
    // The coupon is real and open, so the missing session is the one thing left to refuse.
    expect(await gain(await coupon())).toEqual({ code: 1001, msg: '请先登录', data: null });
  });

  it('claims a coupon once per user and counts each claim once', async () => {
    const id = await coupon();
    const cookie = await t.signedIn(demoId);
    const before = await claimedCount(id);
    expect(await gain(id, cookie)).toEqual({ code: 0, msg: '领取成功', data: null });
    expect(await gain(id, cookie)).toEqual({ code: 1, msg: '您已领取过该优惠券', data: null });
    // One more, not two: the refused second claim must leave the counter alone.
    expect(await claimedCount(id)).toBe(before + 1);

    const held = await t.one(
      'SELECT start_time, end_time, is_use FROM user_coupons WHERE user_id = ? AND coupon_id = ?',
      demoId,
      id,
    );
    // The user's copy has its own period. It starts on the day of the claim and ends expire_num
    // (7) days later, not at the coupon's own end in 2099.
    expect(held).toEqual({ start_time: chinaDate(), end_time: chinaDate(Date.now(), 7), is_use: 0 });

    // Another user may claim the same coupon.
    const other = await insertUser(t.db, {
      phone: '13900000009',
      password_hash: 'x',
      rcode: 'r',
      qrcode: 'CPN009',
    });
    expect((await gain(id, await t.signedIn(other))).code).toBe(0);
    expect(await claimedCount(id)).toBe(before + 2);
  });

  // The table is read while tests are collected, before the service has started, so each row
  // carries a function that makes its coupon later, inside the test. The first four rows break one
  // condition each; the last two use ids that have no coupon.
  const refusals: { name: string; make: () => Promise<number>; code: number; msg: string }[] = [
    { name: 'all handed out', make: () => coupon({ num: 3, claimed: 3 }), code: 1, msg: '优惠券已被领完' },
    { name: 'period over', make: () => coupon({ end_time: '2024-12-31' }), code: 1, msg: '优惠券已过期' },
    {
      name: 'not yet open',
      make: () => coupon({ start_time: '2099-01-01' }),
      code: 1,
      msg: '优惠券还未开始领取',
    },
    { name: 'withdrawn', make: () => coupon({ state: 0 }), code: 404, msg: '优惠券不存在' },
    { name: 'unknown', make: async () => 999_999, code: 404, msg: '优惠券不存在' },
    { name: 'no id (the pop-up sends 0)', make: async () => 0, code: 404, msg: '优惠券不存在' },
  ];

  it.each(refusals)('refuses: $name', async ({ name, make, code, msg }) => {
    const id = await make();
    // The ids 0 and 999_999 have no row to count, and claimedCount would throw on them.
    const before = id > 0 && id < 999_999 ? await claimedCount(id) : 0;
    expect(await gain(id, await t.signedIn(demoId)), name).toEqual({ code, msg, data: null });
    if (id > 0 && id < 999_999) expect(await claimedCount(id), name).toBe(before);
  });

  // Calls claimCoupon directly, without HTTP or sessions, to see its result objects: the refusal
  // reason is 'gone' here, where the endpoint answers with a message.
  it('never hands out more than were issued, even to claims made at once', async () => {
    const id = await coupon({ num: 2 });
    const users = [];
    for (const i of [0, 1, 2])
      users.push(
        await insertUser(t.db, {
          phone: `1370000000${i}`,
          password_hash: 'x',
          rcode: 'r',
          qrcode: `LIM00${i}`,
        }),
      );
    const results = await Promise.all(users.map((u) => claimCoupon(t.db, u, id)));
    // Which claim comes last is the engine's to decide (several connections may race).
    expect(results.filter((r) => r.ok)).toHaveLength(2);
    // Comparing the whole list checks both that there is a single loser, three users for two
    // coupons, and that it lost for lack of stock.
    expect(results.filter((r) => !r.ok)).toEqual([{ ok: false, reason: 'gone' }]);
    expect(await claimedCount(id)).toBe(2);
  });
});

describe('coupon/gaincoupon at the same moment', () => {
  it('hands the last coupon to one of the claims racing for it', async () => {
    // Four of five are gone, so exactly one is left for the five users below.
    const id = await coupon({ num: 5, claimed: 4 });
    // Users and sessions are all ready before the first claim is sent, so that the claims alone
    // overlap.
    const cookies = await Promise.all([0, 1, 2, 3, 4].map(async () => t.signedIn(await newUser())));
    const replies = await Promise.all(cookies.map((cookie) => gain(id, cookie)));
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.msg === '优惠券已被领完')).toHaveLength(4);
    // The counter stops at num; a check and an increment that could interleave would push it past
    // 5.
    expect(await claimedCount(id)).toBe(5);
  });

  it('counts one user claiming twice at once only once', async () => {
    const id = await coupon();
    const cookie = await t.signedIn(await newUser());
    const replies = await Promise.all([gain(id, cookie), gain(id, cookie)]);
    // Either request may win, so both lists are sorted and the order of the replies doesn't
    // matter.
    expect(replies.map((r) => r.msg).sort()).toEqual(['您已领取过该优惠券', '领取成功'].sort());
    expect(await claimedCount(id)).toBe(1);
  });
});

describe('coupon/couponinfo', () => {
  // Leaves the field out when there is no id, because the form encoder turns values into text and
  // would send the word "undefined".
  const info = (id?: number) => t.call('coupon/couponinfo', id === undefined ? {} : { id });

  it("lists the shop's open coupons, largest first, then those good at any shop", async () => {
    const shop = 2;
    const big = await coupon({ store_id: shop, title: '大券', money_cents: 2050, cond_price_cents: 10000 });
    const small = await coupon({ store_id: shop, title: '小券', money_cents: 300 });
    // Four more coupons of the same shop, each unavailable for one reason: used up, expired, not
    // yet open, withdrawn. The exact comparison below fails if one of them is listed.
    for (const over of [
      { num: 3, claimed: 3 },
      { end_time: '2024-12-31' },
      { start_time: '2099-01-01' },
      { state: 0 },
    ])
      await coupon({ store_id: shop, title: '不该列出', ...over });

    const r = await info(shop);
    expect(r.code).toBe(0);
    const own = r.data.filter((c: { store_id: number }) => c.store_id === shop);
    // Stored cents come back as whole units with decimals: 2050 becomes 20.5 and 10000 becomes
    // 100.
    expect(own).toEqual([
      {
        id: big,
        store_id: shop,
        store_name: '蓝泡泡洗车(延安中路店)',
        title: '大券',
        money: 20.5,
        cond_price: 100,
        start_time: '2024-01-01',
        end_time: '2099-12-31',
      },
      expect.objectContaining({ id: small, title: '小券', money: 3, cond_price: 30 }),
    ]);
    // The shop's own come first; the rest are the any-shop ones.
    const rest = r.data.slice(own.length);
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(rest.length).toBeGreaterThan(0);
    expect(
      rest.every((c: { store_id: number; store_name: string }) => c.store_id === 0 && c.store_name === ''),
    ).toBe(true);
    // No test here creates this coupon; it comes with the data the service starts with.
    expect(rest.map((c: { title: string }) => c.title)).toContain('新人专享券');
  });

  it('lists only the any-shop coupons without a shop, and refuses a shop that does not exist', async () => {
    const none = await info();
    expect(none.code).toBe(0);
    expect(none.data.length).toBeGreaterThan(0);
    expect(none.data.every((c: { store_id: number }) => c.store_id === 0)).toBe(true);
    expect(await info(999_999)).toEqual({ code: 404, msg: '商家不存在', data: null });
  });
});

describe('coupon/usercouponinfo', () => {
  const mine = (cookie?: string) => t.call('coupon/usercouponinfo', {}, { cookie });

  it('needs a signed-in user', async () => {
    expect(await mine()).toEqual({ code: 1001, msg: '请先登录', data: null });
  });

  it('lists the valid coupons the user holds, free ones first, ending soonest first, spent ones last', async () => {
    // A new user holds nothing yet, so the reply can be compared as a whole.
    const user = await newUser();
    const anyShop = await coupon({ store_id: 0, title: '通用', money_cents: 1000 });
    const repair = await coupon({ store_id: 13, title: '修车', money_cents: 3000, cond_price_cents: 29900 });
    const spent = await coupon({ store_id: 4, title: '已用' });
    const expired = await coupon({ store_id: 4, title: '过期' });
    // The period given here belongs to the user's copy and differs from the coupon's own. The used
    // coupon ends first, in 2090, yet must come last; of the unused ones 2098 goes before 2099;
    // the copy that ended in 2024 is left out.
    await giveCoupon(t.db, user, anyShop, '2024-01-01', '2099-12-31');
    await giveCoupon(t.db, user, repair, '2024-01-01', '2098-06-30');
    await giveCoupon(t.db, user, spent, '2024-01-01', '2090-01-01');
    await giveCoupon(t.db, user, expired, '2024-01-01', '2024-02-01');
    await t.exec('UPDATE user_coupons SET is_use = 1 WHERE user_id = ? AND coupon_id = ?', user, spent);

    const r = await mine(await t.signedIn(user));
    expect(r.code).toBe(0);
    // The id is the coupon's, not that of the user's copy.
    expect(r.data).toEqual([
      {
        id: repair,
        coupon: '修车',
        money: 30,
        cond_price: 299,
        store_id: 13,
        store_name: '安驰汽车维修(南明店)',
        type: 2,
        start_time: '2024-01-01',
        end_time: '2098-06-30',
        is_use: 0,
      },
      expect.objectContaining({ id: anyShop, store_id: 0, store_name: '', type: 1, is_use: 0 }),
      expect.objectContaining({ id: spent, store_name: '花果园洁驰洗车', type: 1, is_use: 1 }),
    ]);
  });
});
