/*
 * Checks the home page's combined reply and the binding of referrers. The parts of the home reply
 * are held against other sources: shops against a recomputed distance and store/storeinfo, links
 * against the app's own address resolver, coupons against what the user has claimed. The referrer
 * test is a chain in which later steps depend on what earlier ones stored.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddress } from '../../app/src/app/registry';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { distanceKm } from '../src/services/distance';
import { DEMO_USER } from '../seed/users';
import { build } from './helper';

const t = build();
const call = (path: string, fields: Record<string, string | number> = {}, cookie?: string) =>
  t.call(path, fields, { cookie });

const LOCATION = {
  name: '花果园',
  address: '贵州省贵阳市南明区花果园大街',
  longitude: '106.692377',
  latitude: '26.56961',
  province: '贵州省',
  city: '贵阳市',
  uid: 0,
};

/**
 * Uses the resolver of the app itself, so a link in the reply that leads to no screen fails the
 * test.
 */
const opensScreen = (url: string) => resolveAddress(url, 'pages/index/index') !== null;

describe('home/index', () => {
  it('brings the nearest shops, the banners, the picture blocks (bar as JSON text) and the coupons', async () => {
    const body = await call('home/index', LOCATION);
    expect(body.code).toBe(0);
    const d = body.data;
    expect(Object.keys(d)).toEqual(
      expect.arrayContaining(['storeinfo', 'banner', 'barinfo', 'coupon', 'msginfo', 'video_show']),
    );

    expect(d.storeinfo.length).toBe(10);
    const km = d.storeinfo.map((s: any) => distanceKm(106.692377, 26.56961, s.longitude, s.latitude));
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    expect(km).toEqual([...km].sort((a: number, b: number) => a - b));
    // The home page's shops are the first page of the shop list for the same position.
    expect(d.storeinfo).toEqual((await call('store/storeinfo', { ...LOCATION, page: 1 })).data);

    expect(d.banner.length).toBeGreaterThanOrEqual(2);
    for (const b of d.banner) {
      expect(b.img).toMatch(/^http:\/\/.+\.(svg|jpg)$/);
      expect(opensScreen(b.urls), b.urls).toBe(true);
    }

    expect(d.barinfo.length).toBeGreaterThanOrEqual(1);
    for (const block of d.barinfo) {
      expect(typeof block.title).toBe('string');
      expect(typeof block.bar).toBe('string');
      // `bar` is JSON text inside a JSON reply, so it needs a second parse.
      const pictures = JSON.parse(block.bar);
      expect(pictures.length).toBeGreaterThanOrEqual(1);
      for (const p of pictures) {
        expect(p.img).toMatch(/^http:\/\/.+\.(svg|jpg)$/);
        expect(opensScreen(p.url), p.url).toBe(true);
      }
    }

    expect(d.coupon.length).toBeGreaterThanOrEqual(1);
    for (const c of d.coupon)
      expect(c).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          money: expect.any(Number),
          title: expect.any(String),
        }),
      );
  });

  it('refuses a position that is not a number, and a uid that is not one', async () => {
    expect((await call('home/index', { ...LOCATION, latitude: 'north' })).msg).toBe('参数不正确：纬度');
    // The whole text must be a number; a leading 1 isn't enough.
    expect((await call('home/index', { ...LOCATION, uid: '1 OR 1=1' })).code).toBe(422);
  });

  it('leaves out the coupons the signed-in user already holds', async () => {
    const demo = (await findUserByPhone(t.db, DEMO_USER.phone))!;
    const cookie = await t.signedIn(demo.id);
    const before = (await call('home/index', LOCATION, cookie)).data.coupon;
    expect((await call('coupon/gaincoupon', { id: before[0].id }, cookie)).code).toBe(0);
    const after = (await call('home/index', LOCATION, cookie)).data.coupon;
    // Just the claimed coupon, the first, disappears; the others keep their order.
    expect(after.map((c: any) => c.id)).toEqual(before.slice(1).map((c: any) => c.id));
    // Someone else still gets the whole offer.
    expect((await call('home/index', LOCATION)).data.coupon).toEqual(before);
  });
});

describe('other/recommender', () => {
  // The rcode is built from the phone, so it differs between users.
  const user = (phone: string, qrcode: string) =>
    insertUser(t.db, { phone, password_hash: 'x', rcode: `r${phone}`, qrcode });
  const referrerOf = async (id: number) =>
    (await t.one<{ referrer_id: number | null }>('SELECT referrer_id FROM users WHERE id = ?', id))!
      .referrer_id;

  it('binds the referrer of a scanned code to the signed-in user, once', async () => {
    const a = await user('13900000001', 'REFA01');
    const b = await user('13900000002', 'REFB02');
    const c = await user('13900000003', 'REFC03');
    // The order matters. The first four steps must store nothing for `a`, or 'first referrer'
    // would get another answer. That step ties a to b, and the last three depend on it: repeating
    // b is accepted, c is refused because a is taken, and b can't choose a in return.
    const steps: { name: string; as: number | null; qrcode: string; code: number; msg: string }[] = [
      { name: 'no code', as: a, qrcode: '0', code: 1, msg: '无效的推荐二维码' },
      { name: 'unknown code', as: a, qrcode: 'NOSUCH', code: 404, msg: '推荐人不存在' },
      { name: 'signed out', as: null, qrcode: 'REFB02', code: 0, msg: '已识别推荐码，注册时将自动填写' },
      { name: 'own code', as: a, qrcode: 'REFA01', code: 1, msg: '不能绑定自己为推荐人' },
      { name: 'first referrer', as: a, qrcode: 'REFB02', code: 0, msg: '绑定推荐人成功' },
      { name: 'same again', as: a, qrcode: 'REFB02', code: 0, msg: '已绑定该推荐人' },
      { name: 'another one', as: a, qrcode: 'REFC03', code: 1, msg: '您已绑定过推荐人' },
      { name: 'the other way round', as: b, qrcode: 'REFA01', code: 1, msg: '不能互相绑定推荐人' },
    ];
    for (const s of steps) {
      const body = await call(
        'other/recommender',
        { qrcode: s.qrcode },
        s.as ? await t.signedIn(s.as) : undefined,
      );
      // Leaves `data` out of the comparison; code and msg tell the steps apart.
      expect({ code: body.code, msg: body.msg }, s.name).toEqual({ code: s.code, msg: s.msg });
    }
    // The refused attempts changed nothing: a still has b, while b and c have no referrer.
    expect(await referrerOf(a)).toBe(b);
    expect(await referrerOf(b)).toBeNull();
    expect(await referrerOf(c)).toBeNull();
  });
});
