import { beforeAll, describe, expect, it } from 'vitest';
import { chinaDate, claimCoupon, insertCoupon } from '../src/repos/coupons';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { DEMO_USER } from '../seed/users';
import { build } from './helper';

const t = build();
let demoId: number;
beforeAll(async () => {
  demoId = (await findUserByPhone(t.db, DEMO_USER.phone))!.id;
});

const gain = (id: number | string, cookie?: string) => t.call('coupon/gaincoupon', { id }, { cookie });

const claimedCount = async (id: number) =>
  (await t.one<{ claimed: number }>('SELECT claimed FROM coupons WHERE id = ?', id))!.claimed;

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
    expect(await gain(await coupon())).toEqual({ code: 1001, msg: '请先登录', data: null });
  });

  it('claims a coupon once per user and counts each claim once', async () => {
    const id = await coupon();
    const cookie = await t.signedIn(demoId);
    const before = await claimedCount(id);
    expect(await gain(id, cookie)).toEqual({ code: 0, msg: '领取成功', data: null });
    expect(await gain(id, cookie)).toEqual({ code: 1, msg: '您已领取过该优惠券', data: null });
    expect(await claimedCount(id)).toBe(before + 1);

    const held = await t.one(
      'SELECT start_time, end_time, is_use FROM user_coupons WHERE user_id = ? AND coupon_id = ?',
      demoId,
      id,
    );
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
    const before = id > 0 && id < 999_999 ? await claimedCount(id) : 0;
    expect(await gain(id, await t.signedIn(demoId)), name).toEqual({ code, msg, data: null });
    if (id > 0 && id < 999_999) expect(await claimedCount(id), name).toBe(before);
  });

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
    expect(results.map((r) => r.ok)).toEqual([true, true, false]);
    expect(results[2]).toEqual({ ok: false, reason: 'gone' });
    expect(await claimedCount(id)).toBe(2);
  });
});
