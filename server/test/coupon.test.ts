import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomToken, sha256Hex } from '../src/lib/crypto';
import { chinaDate, claimCoupon, insertCoupon } from '../src/repos/coupons';
import { insertSession } from '../src/repos/sessions';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { DEMO_USER } from '../seed/users';
import { buildTestApp, json, postForm, type TestApp } from './helper';

let t: TestApp;
let demoId: number;
beforeAll(async () => {
  t = await buildTestApp();
  demoId = findUserByPhone(t.app.db, DEMO_USER.phone)!.id;
});
afterAll(() => t.close());

const gain = async (id: number | string, cookie?: string) =>
  json(
    await postForm(t.app, '/index.php/api/coupon/gaincoupon', { id: String(id) }, cookie ? { cookie } : {}),
  );

function signedIn(userId: number): string {
  const id = randomToken(32);
  insertSession(t.app.db, sha256Hex(id), userId, Date.now(), Date.now() + 3_600_000);
  return `cyf_sid=${id}`;
}

const claimedCount = (id: number) =>
  (t.app.db.prepare('SELECT claimed FROM coupons WHERE id = ?').get(id) as { claimed: number }).claimed;

const coupon = (over: Partial<Parameters<typeof insertCoupon>[1]> = {}) =>
  insertCoupon(t.app.db, {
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
    expect(await gain(coupon())).toEqual({ code: 1001, msg: '请先登录', data: null });
  });

  it('claims a coupon once per user and counts each claim once', async () => {
    const id = coupon();
    const cookie = signedIn(demoId);
    const before = claimedCount(id);
    expect(await gain(id, cookie)).toEqual({ code: 0, msg: '领取成功', data: null });
    expect(await gain(id, cookie)).toEqual({ code: 1, msg: '您已领取过该优惠券', data: null });
    expect(claimedCount(id)).toBe(before + 1);

    const held = t.app.db
      .prepare('SELECT start_time, end_time, is_use FROM user_coupons WHERE user_id = ? AND coupon_id = ?')
      .get(demoId, id);
    expect(held).toEqual({ start_time: chinaDate(), end_time: chinaDate(Date.now(), 7), is_use: 0 });

    // Another user may claim the same coupon.
    const other = insertUser(t.app.db, {
      phone: '13900000009',
      password_hash: 'x',
      rcode: 'r',
      qrcode: 'CPN009',
    });
    expect((await gain(id, signedIn(other))).code).toBe(0);
    expect(claimedCount(id)).toBe(before + 2);
  });

  const refusals: { name: string; make: () => number; code: number; msg: string }[] = [
    { name: 'all handed out', make: () => coupon({ num: 3, claimed: 3 }), code: 1, msg: '优惠券已被领完' },
    { name: 'period over', make: () => coupon({ end_time: '2024-12-31' }), code: 1, msg: '优惠券已过期' },
    {
      name: 'not yet open',
      make: () => coupon({ start_time: '2099-01-01' }),
      code: 1,
      msg: '优惠券还未开始领取',
    },
    { name: 'withdrawn', make: () => coupon({ state: 0 }), code: 404, msg: '优惠券不存在' },
    { name: 'unknown', make: () => 999_999, code: 404, msg: '优惠券不存在' },
    { name: 'no id (the pop-up sends 0)', make: () => 0, code: 404, msg: '优惠券不存在' },
  ];

  it.each(refusals)('refuses: $name', async ({ name, make, code, msg }) => {
    const id = make();
    const before = id > 0 && id < 999_999 ? claimedCount(id) : 0;
    expect(await gain(id, signedIn(demoId)), name).toEqual({ code, msg, data: null });
    if (id > 0 && id < 999_999) expect(claimedCount(id), name).toBe(before);
  });

  it('never hands out more than were issued, whoever claims', () => {
    const id = coupon({ num: 2 });
    const users = [0, 1, 2].map((i) =>
      insertUser(t.app.db, { phone: `1370000000${i}`, password_hash: 'x', rcode: 'r', qrcode: `LIM00${i}` }),
    );
    const results = users.map((u) => claimCoupon(t.app.db, u, id));
    expect(results.map((r) => r.ok)).toEqual([true, true, false]);
    expect(results[2]).toEqual({ ok: false, reason: 'gone' });
    expect(claimedCount(id)).toBe(2);
  });
});
