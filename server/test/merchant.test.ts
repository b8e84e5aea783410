// The merchant back office: filing an application, approving it, and the owner's dashboard and
// profile, each answering only for the shop the session's user owns.
import { describe, expect, it } from 'vitest';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { approveApplication } from '../src/services/enrol';
import { ownedStore } from '../src/services/owner';
import { chinaPeriodStarts } from '../src/services/shop';
import { DEMO_OWNER, DEMO_USER } from '../seed/users';
import { API, build, json, multipart } from './helper';

const t = build();

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Feeds both the phone and the qrcode made from it, so users created by different tests in the
 * shared database don't collide.
 */
let phones = 0;
/** A new user, signed in. */
async function newUser() {
  const phone = `1370000${String(++phones).padStart(4, '0')}`;
  const id = await insertUser(t.db, { phone, password_hash: 'x', rcode: 'r', qrcode: `M${phone}` });
  return { id, cookie: await t.signedIn(id) };
}

async function upload(cookie: string): Promise<string> {
  // Only the file part is sent, with no text fields. The reply's `data` is the picture's full URL,
  // which the filing tests put into the form.
  const form = await multipart([], { name: 'a.png', type: 'image/png', content: PNG });
  const res = await t.app.inject({
    method: 'POST',
    url: `${API}common/uploadfsdspic`,
    payload: form.payload,
    headers: { ...form.headers, cookie },
  });
  return json(res).data as string;
}

/**
 * A complete form that the server accepts. Tests spread it and override single fields, so a
 * refusal can be put down to the field changed. The stray spaces and the trailing bar in `lable`
 * are deliberate input: they must come out as two labels.
 */
const FORM = {
  type: 1,
  store_name: '新店洗车',
  phone: '13700001111',
  lable: '快洗| 打蜡 |',
  address: '贵州省贵阳市南明区花果园',
  province: '贵州省',
  city: '贵阳市',
  county: '南明区',
  longitude: '106.69',
  latitude: '26.57',
  desc: '新开的店',
  license: '',
  img: '',
  pic: '[]',
  is_hz: 0,
};

/** A user who owns a newly approved shop of `type`. */
async function newOwner(type = 1) {
  const u = await newUser();
  // Files through the endpoint but approves by calling the service directly, since this app leaves
  // applications waiting. Approval takes the application's id from the reply and returns the id of
  // the new shop.
  const filed = await t.call('auth/saveauthinfo', { ...FORM, type }, { cookie: u.cookie });
  expect(filed.code, filed.msg).toBe(0);
  const storeId = await approveApplication(t.db, filed.data.id);
  return { ...u, storeId };
}

describe('enrolment', () => {
  // Each row is a name for the title, the one change made to the valid form, and the exact text
  // expected. A store name of one space and a label of one bar count as empty, so trimming happens
  // before the check.
  it.each([
    ['type', { type: 0 }, '请选择入驻类别'],
    ['store_name', { store_name: ' ' }, '请输入店名'],
    ['lable', { lable: '|' }, '请输入标签'],
    ['phone', { phone: '' }, '请输入电话'],
    ['address', { address: '' }, '请输入地址'],
    ['longitude', { longitude: '' }, '请选择位置'],
    ['desc', { desc: '' }, '请输入详情'],
    ['a picture from elsewhere', { img: 'https://elsewhere.test/a.png' }, '图片不正确，请重新上传'],
    ['pic not a list of texts', { pic: '{"a":1}' }, '图片不正确，请重新上传'],
  ])('refuses a form without %s with its text, keeping nothing', async (_name, change, msg) => {
    // A fresh user for each row, so the empty list of applications at the end speaks for this
    // request alone.
    const u = await newUser();
    const reply = await t.call('auth/saveauthinfo', { ...FORM, ...change }, { cookie: u.cookie });
    expect(reply).toMatchObject({ code: 1, msg });
    expect(await t.all('SELECT id FROM store_applications WHERE user_id = ?', u.id)).toEqual([]);
  });

  it('needs a signed-in user', async () => {
    expect((await t.call('auth/saveauthinfo', FORM)).code).toBe(1001);
  });

  it('keeps uploaded pictures, refuses a sixth, and files once while under review', async () => {
    const u = await newUser();
    // The uploads run at once, but `Promise.all` keeps the order of its input, so `urls[0]` and
    // `urls[1]` below are fixed pictures.
    const urls = await Promise.all([1, 2, 3, 4, 5, 6].map(() => upload(u.cookie)));
    const six = await t.call(
      'auth/saveauthinfo',
      { ...FORM, pic: JSON.stringify(urls) },
      { cookie: u.cookie },
    );
    // The refusal must not leave an application behind: the same user files successfully in the
    // next step, which a pending one would prevent.
    expect(six).toMatchObject({ code: 1, msg: '环境照片最多5张' });

    const filed = await t.call(
      'auth/saveauthinfo',
      { ...FORM, license: urls[0]!, img: urls[1]!, pic: JSON.stringify(urls.slice(0, 2)) },
      { cookie: u.cookie },
    );
    expect(filed).toMatchObject({ code: 0, msg: '已提交申请' });
    const row = await t.one('SELECT * FROM store_applications WHERE id = ?', filed.data.id);
    // The form carries full URLs but the table keeps only their paths, so the origin is cut off
    // before comparing.
    const path = (url: string) => new URL(url).pathname;
    expect([row!.license, row!.img, JSON.parse(row!.pic), row!.lable]).toEqual([
      path(urls[0]!),
      path(urls[1]!),
      urls.slice(0, 2).map(path),
      '["快洗","打蜡"]',
    ]);
    // The form is valid and has no pictures, so the waiting application is the only ground for
    // refusing it.
    const again = await t.call('auth/saveauthinfo', FORM, { cookie: u.cookie });
    expect(again).toMatchObject({ code: 1, msg: '您的入驻申请正在审核中' });
  });

  // `stored` is the pair `type`, `serves_both` in the shop's row. Kind 3 has no type of its own
  // there: it is kept as type 1 with the flag set, and that one row has to turn up in both lists.
  it.each([
    { type: 1, stored: [1, 0], lists: ['clean'] },
    { type: 2, stored: [2, 0], lists: ['repair'] },
    { type: 3, stored: [1, 1], lists: ['clean', 'repair'] },
  ])('approving kind $type lists the shop in $lists and makes the applicant its owner', async (c) => {
    const o = await newOwner(c.type);
    const shop = await t.one('SELECT type, serves_both, user_id, listed FROM stores WHERE id = ?', o.storeId);
    expect([shop!.type, shop!.serves_both, shop!.user_id, shop!.listed]).toEqual([...c.stored, o.id, 1]);
    const user = await t.one('SELECT store_id FROM users WHERE id = ?', o.id);
    expect(user!.store_id).toBe(o.storeId);
    // The profile turns the stored pair back into the kind that was filed, so 1 with the flag
    // reads as 3 again.
    const profile = await t.call('store/store', {}, { cookie: o.cookie });
    expect(profile.data).toMatchObject({ type: c.type, title: '新店洗车', lable: '快洗|打蜡' });

    const where = { city: '贵阳市', longitude: 106.69, latitude: 26.57, type: 2, opt: 0 };
    for (const list of ['clean', 'repair']) {
      const ids: number[] = [];
      // Collects the whole list, because a shop's absence is proved only once every page has been
      // read. The first empty page ends the loop, and the bound stops it if a page never comes
      // back empty.
      for (let page = 1; page < 30; page++) {
        const r = await t.call(`store/${list}storelist`, { ...where, page });
        if (r.data.length === 0) break;
        ids.push(...r.data.map((s: { id: number }) => s.id));
      }
      // Compares two booleans, so a shop in a list where it doesn't belong fails just as a missing
      // one does.
      expect(ids.includes(o.storeId), `${list} list`).toBe(c.lists.includes(list));
    }
    // Approval writes the shop's id onto the application, which is how it is found again here. A
    // second approval has to throw, or one application could produce two shops.
    await expect(
      approveApplication(
        t.db,
        (await t.one('SELECT id FROM store_applications WHERE store_id = ?', o.storeId))!.id,
      ),
    ).rejects.toThrow(/already approved/);
    expect((await t.call('auth/saveauthinfo', FORM, { cookie: o.cookie })).msg).toBe('您已有店铺');
  });
});

describe('only the owner reaches a shop', () => {
  it('ownedStore refuses a user without a shop, and one whose store_id names a shop of another', async () => {
    const owner = (await findUserByPhone(t.db, DEMO_OWNER.phone))!;
    expect((await ownedStore(t.db, owner.id)).id).toBe(DEMO_OWNER.store);
    const u = await newUser();
    await expect(ownedStore(t.db, u.id)).rejects.toMatchObject({ code: 1, message: '您还没有店铺' });
    // Points the user at a shop whose `user_id` is someone else. The link from the user alone is
    // not enough: the shop must name the same user as its owner.
    await t.exec('UPDATE users SET store_id = ? WHERE id = ?', DEMO_OWNER.store, u.id);
    await expect(ownedStore(t.db, u.id)).rejects.toMatchObject({ code: 1 });
  });

  it('every owner endpoint answers for the session’s shop, whatever id is sent', async () => {
    const other = await newOwner();
    const demo = (await findUserByPhone(t.db, DEMO_OWNER.phone))!;
    const demoCookie = await t.signedIn(demo.id);
    // Read straight from the table in the order the dashboard uses, newest first, to compare with
    // the API's answers below.
    const shop4Orders = await t.all<{ id: number }>(
      'SELECT id FROM orders WHERE store_id = 4 ORDER BY id DESC',
    );
    expect(shop4Orders.length).toBeGreaterThan(0);

    // The id of the demo shop is sent, and that shop has orders. Zeros and an empty list show that
    // the new owner's own shop was read instead.
    const home = await t.call('store/getstorehome', { id: 4 }, { cookie: other.cookie });
    expect(home.data).toEqual({
      store: { sales_num: 0, month_sales_num: 0, today_sales_num: 0, visits_num: 0 },
      orderlist: [],
    });
    const more = await t.call('storeorder/storeorderlist', { m_id: 0, page: 1 }, { cookie: other.cookie });
    expect(more.data).toEqual([]);
    expect((await t.call('store/store', { id: 4 }, { cookie: other.cookie })).data.id).toBe(other.storeId);

    const saved = await t.call(
      'store/savestoreinfo',
      { ...FORM, title: '改名', id: 4 },
      { cookie: other.cookie },
    );
    expect(saved.code).toBe(0);
    // Both rows are checked: shop 4 must keep its title and the session's own shop must take the
    // new one. Either check alone would miss a save that touched both or neither.
    expect((await t.one('SELECT title FROM stores WHERE id = 4'))!.title).not.toBe('改名');
    expect((await t.one('SELECT title FROM stores WHERE id = ?', other.storeId))!.title).toBe('改名');

    // The same question the other way round, with the demo owner sending the new shop's id.
    // `sales_num` counts all the orders of shop 4, while the list stops at the newest ten.
    const mine = await t.call('store/getstorehome', { id: other.storeId }, { cookie: demoCookie });
    expect(mine.data.store.sales_num).toBe(shop4Orders.length);
    expect(mine.data.orderlist.map((o: { id: number }) => o.id)).toEqual(
      shop4Orders.slice(0, 10).map((o) => o.id),
    );

    const customer = (await findUserByPhone(t.db, DEMO_USER.phone))!;
    // A signed-in customer with no shop gets code 1 and the text about it; with no session at all,
    // the same four paths give 1001.
    const noShop = await t.signedIn(customer.id);
    for (const path of [
      'store/getstorehome',
      'storeorder/storeorderlist',
      'store/store',
      'store/savestoreinfo',
    ])
      expect(await t.call(path, { ...FORM, title: 'x' }, { cookie: noShop }), path).toMatchObject({
        code: 1,
        msg: '您还没有店铺',
      });
    for (const path of [
      'store/getstorehome',
      'storeorder/storeorderlist',
      'store/store',
      'store/savestoreinfo',
    ])
      expect((await t.call(path, {})).code, path).toBe(1001);
  });
});

describe('the dashboard', () => {
  it('pages the orders after m_id, newest first, each with its services and door-to-door fields', async () => {
    const demo = (await findUserByPhone(t.db, DEMO_OWNER.phone))!;
    const cookie = await t.signedIn(demo.id);
    const all = await t.all<{ id: number }>('SELECT id FROM orders WHERE store_id = 4 ORDER BY id DESC');
    const first = (await t.call('store/getstorehome', {}, { cookie })).data.orderlist;
    // The id of the last order on the first screen is the cursor for the next request.
    const last = first[first.length - 1].id;
    const next = await t.call('storeorder/storeorderlist', { m_id: last, page: 2 }, { cookie });
    const byPage = await t.call('storeorder/storeorderlist', { m_id: 0, page: 2 }, { cookie });
    // The cursor and the page number must not add up. With `m_id` given, page 2 still yields the
    // eleventh to twentieth orders, the same ten that page 2 yields without a cursor.
    expect(next.data.map((o: { id: number }) => o.id)).toEqual(all.slice(10, 20).map((o) => o.id));
    expect(byPage.data).toEqual(next.data);
    const o = first[0];
    // Names the fields that must be present; further ones are allowed.
    expect(Object.keys(o)).toEqual(
      expect.arrayContaining([
        'store_name',
        'state_text',
        'car_num',
        'car_user',
        'phone',
        'price',
        'goods',
        'week',
        'book_time',
        'add_price',
        'address',
        'place',
      ]),
    );
    expect(o.store_name).toBe('花果园洁驰洗车');
    expect(
      Array.isArray(o.goods) && o.goods.every((g: { title: unknown }) => typeof g.title === 'string'),
    ).toBe(true);
  });

  it('counts today and this month in China time, and the shop screen’s openings', async () => {
    // 2026-03-01 00:30 in China is 2026-02-28 16:30 UTC.
    const now = Date.UTC(2026, 1, 28, 16, 30);
    // In China it is already the first of March, so the day and the month start at the same
    // instant, 16:00 UTC on 28 February. Working in UTC would put the month's start at 1 February.
    // `Date.UTC` counts months from 0, so 1 is February.
    expect(chinaPeriodStarts(now)).toEqual({
      today: Date.UTC(2026, 1, 28, 16),
      month: Date.UTC(2026, 1, 28, 16),
    });
    const o = await newOwner();
    // Two openings of a new shop, which starts from none, must count as two, even when they come
    // one right after the other.
    await t.call('store/storedetail', { id: o.storeId });
    await t.call('store/storedetail', { id: o.storeId });
    const home = await t.call('store/getstorehome', {}, { cookie: o.cookie });
    expect(home.data.store.visits_num).toBe(2);
  });
});

describe('the profile', () => {
  it('takes its own pictures back unchanged and refuses one from elsewhere', async () => {
    const demo = (await findUserByPhone(t.db, DEMO_OWNER.phone))!;
    const cookie = await t.signedIn(demo.id);
    const before = await t.one('SELECT img, pic, type, serves_both FROM stores WHERE id = 4');
    const p = (await t.call('store/store', {}, { cookie })).data;
    expect(p.pic.length).toBeGreaterThan(0);
    // The profile gives `pic` as an array but the save takes it as JSON text, so it is converted
    // before being sent back.
    const sendBack = { ...p, pic: JSON.stringify(p.pic) };
    expect(await t.call('store/savestoreinfo', sendBack, { cookie })).toMatchObject({
      code: 0,
      msg: '修改成功',
    });
    // Equal rows show that the trip out through the profile and back through the save changes
    // neither the stored pictures nor the pair that makes up the type.
    expect(await t.one('SELECT img, pic, type, serves_both FROM stores WHERE id = 4')).toEqual(before);

    const foreign = await t.call(
      'store/savestoreinfo',
      { ...sendBack, pic: '["https://elsewhere.test/x.png"]' },
      { cookie },
    );
    expect(foreign).toMatchObject({ code: 1, msg: '图片不正确，请重新上传' });
    const both = await t.call('store/savestoreinfo', { ...sendBack, type: 3 }, { cookie });
    expect(both.code).toBe(0);
    expect((await t.call('store/store', {}, { cookie })).data.type).toBe(3);
    // Puts shop 4 back as it was, since the database is shared by the tests of this file.
    await t.call('store/savestoreinfo', sendBack, { cookie });
  });
});

describe('with the demo setting CYF_AUTO_APPROVE=1', () => {
  // A second app with its own settings and database handle. Users and sessions must be made
  // through `auto`, not through `t` and its helpers above.
  const auto = build({ env: { CYF_AUTO_APPROVE: '1' } });

  it('an application is approved as it is filed', async () => {
    const id = await insertUser(auto.db, {
      phone: '13500000001',
      password_hash: 'x',
      rcode: 'r',
      qrcode: 'AUTO01',
    });
    const cookie = await auto.signedIn(id);
    const filed = await auto.call('auth/saveauthinfo', FORM, { cookie });
    expect(filed).toMatchObject({ code: 0, msg: '已提交申请' });
    const user = await auto.one('SELECT store_id FROM users WHERE id = ?', id);
    // When approval happens at once, the filing reply already carries the shop's id, and the
    // user's row must name the same shop.
    expect(user!.store_id).toBe(filed.data.store_id);
    expect((await auto.call('store/store', {}, { cookie })).data.title).toBe('新店洗车');
  });
});
