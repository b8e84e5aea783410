/*
 * Checks that the storegoods endpoints let a shop's owner manage its services and coupons and turn
 * others away, and that descriptions are cleaned before they are stored. Three sessions are opened
 * first, for the owner of shop 4, the owner of shop 5 and a customer without a shop, and a test
 * picks one by its cookie. The service and coupon helpers build a valid form in which a test
 * overrides single fields. The database is not reset between tests, so rows stay for later ones:
 * the search test needs the service saved by the read-back test. cleanDescription is also tested
 * on its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cleanDescription } from '../src/lib/markup';
import { insertCoupon } from '../src/repos/coupons';
import { setStoreOwner } from '../src/repos/stores';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { ownPicture } from '../src/services/ownPictures';
import { DEMO_OWNER, DEMO_USER } from '../seed/users';
import { build } from './helper';

const t = build();
/**
 * The origin that injected requests arrive on. A picture under it counts as our own by its
 * address, so PIC is accepted although no test here uploads it.
 */
const ORIGIN = 'http://localhost:80';
const PIC = `${ORIGIN}/uploads/AAAAAAAAAAAAAAAAAAAAAA.png`;

let owner: string; // the demo owner, shop 4
let other: string; // the owner of shop 5
let customer: string; // store_id 0
beforeAll(async () => {
  owner = await t.signedIn((await findUserByPhone(t.db, DEMO_OWNER.phone))!.id);
  customer = await t.signedIn((await findUserByPhone(t.db, DEMO_USER.phone))!.id);
  // The session below comes from signedIn and not from a login, so the password hash need not fit
  // any password.
  const otherId = await insertUser(t.db, {
    phone: '13900139555',
    username: null,
    password_hash: 'x',
    rcode: 'r',
    qrcode: 'q',
    referrer_id: null,
  });
  // Needs the new user's id, so the insert comes first. It is this link that makes the user an
  // owner for the tests below.
  await setStoreOwner(t.db, 5, otherId);
  other = await t.signedIn(otherId);
});

/**
 * The cookie is required, so a request can't be sent signed out by oversight; the signed-out case
 * calls t.call itself.
 */
const call = (p: string, fields: Record<string, string | number>, cookie: string) =>
  t.call(`storegoods/${p}`, fields, { cookie });

/**
 * Takes the category with the lowest id. A shop without categories makes this throw rather than
 * send a form with no category.
 */
const categoryOf = async (store: number) =>
  (await t.one<{ id: number }>('SELECT id FROM goods_categories WHERE store_id = ? ORDER BY id', store))!.id;

/**
 * Values are sent as a form sends them: prices as text, the pictures as JSON text, the labels
 * parted by a space. The overrides are spread last and so win over the defaults.
 */
const service = async (over: Record<string, string | number> = {}) => ({
  title: '测试精洗',
  category_id: await categoryOf(4),
  img: PIC,
  pic: JSON.stringify([PIC]),
  lable: '精洗 打蜡',
  cost_price: '88',
  discount_price: '66.5',
  px: '0',
  cont: '<p>第一行</p>',
  ...over,
});

/**
 * Id 0 asks for a new coupon, another id edits that one. Amounts here are in yuan, whereas
 * insertCoupon takes cents. The far end date keeps the coupon from running out.
 */
const coupon = (over: Record<string, string | number> = {}) => ({
  id: 0,
  title: '满100减10',
  cond_price: '100',
  money: '10',
  start_time: '2024-01-01',
  end_time: '2099-12-31',
  expire_num: '7',
  num: '50',
  ...over,
});

describe('cleanDescription', () => {
  // cleanDescription asks about a picture by its address alone, so the origin is bound here.
  const own = (src: string) => ownPicture(src, ORIGIN);
  // Three treatments show in the cases: script, svg and comments go with their content, an unknown
  // tag such as div goes but leaves its text, and a picture of ours is written anew from its
  // address, so no other attribute survives. Text is decoded before it is escaped, so &lt; comes
  // out as &#60; and not as &#38;lt;. A closing tag whose opening tag is already closed is
  // dropped.
  it.each([
    [
      'paragraphs, breaks and marks stay',
      '<p>a<br><strong>b</strong><em>c</em></p>',
      '<p>a<br><strong>b</strong><em>c</em></p>',
    ],
    ['a script goes with its content', '<p>x</p><script>alert(1)</script><p>y</p>', '<p>x</p><p>y</p>'],
    ['an unclosed script takes the rest', '<p>x</p><script>alert(1)<p>y</p>', '<p>x</p>'],
    ['event attributes and styles go', '<p onclick="alert(1)" style="color:red">x</p>', '<p>x</p>'],
    ['an unknown tag leaves its text', '<div><a href="javascript:alert(1)">x</a></div>', 'x'],
    ['a foreign picture goes', '<p><img src="https://evil.example/x.png" onerror="alert(1)"></p>', '<p></p>'],
    ['a javascript picture goes', '<img src="javascript:alert(1)">', ''],
    [
      'our picture stays, root-relative, with the fixed style',
      `<p><img src="${PIC}" onerror="alert(1)"></p>`,
      '<p><img src="/uploads/AAAAAAAAAAAAAAAAAAAAAA.png" style="width:100%;display:block"></p>',
    ],
    [
      'text is escaped again',
      '<p>&lt;script&gt;1 &amp; 2 < 3 "q"</p>',
      '<p>&#60;script&#62;1 &#38; 2 &#60; 3 &#34;q&#34;</p>',
    ],
    ['a half tag is text', '<img src=x onerror=alert(1)', '&#60;img src=x onerror=alert(1)'],
    ['closing an outer tag closes the inner ones', '<p><b>x</p>y</b>', '<p><b>x</b></p>y'],
    ['comments and svg go', '<!-- c --><svg onload="alert(1)"><text>t</text></svg>z', 'z'],
  ])('%s', (_name, html, clean) => {
    expect(cleanDescription(html, own)).toBe(clean);
  });
});

describe('only the owner of a shop manages its services and coupons', () => {
  it('refuses a user whose shop names another owner', async () => {
    const id = await insertUser(t.db, {
      phone: '13900139556',
      username: null,
      password_hash: 'x',
      rcode: 'r2',
      qrcode: 'q2',
      referrer_id: null,
    });
    // Changes the user's row alone. Shop 4 still names the demo owner, so a store_id by itself
    // must not be enough.
    await t.exec('UPDATE users SET store_id = 4 WHERE id = ?', id);
    const cookie = await t.signedIn(id);
    expect(await call('storegoodslist', { page: 1 }, cookie)).toMatchObject({ code: 1, msg: '您还没有店铺' });
  });

  it('refuses the signed-out and those who own no shop', async () => {
    for (const p of ['storegoodslist', 'getstoregoods', 'storecouponlist', 'savestorecoupon']) {
      // Being signed out (1001) is told apart from being signed in without a shop (1).
      expect((await t.call(`storegoods/${p}`, {})).code, p).toBe(1001);
      // The same coupon form goes to all four endpoints, so the missing shop is what gets reported
      // whatever the fields are.
      expect(await call(p, coupon(), customer), p).toMatchObject({ code: 1, msg: '您还没有店铺' });
    }
  });

  it("answers another owner's service or coupon as missing and leaves it as it was", async () => {
    const goods = (await t.one<{ id: number; title: string }>(
      'SELECT id, title FROM goods WHERE store_id = 4 AND state = 1 ORDER BY id',
    ))!;
    // Written through the repository, so the amounts are in cents: 500 is a coupon of 5 yuan.
    const couponId = await insertCoupon(t.db, {
      store_id: 4,
      title: '店主的券',
      money_cents: 500,
      cond_price_cents: 3000,
      num: 10,
      expire_num: 7,
      start_time: '2024-01-01',
      end_time: '2099-12-31',
    });
    expect(await call('getstoregoods', { id: goods.id }, other)).toMatchObject({ code: 404 });
    // The category belongs to shop 5, so the form is valid for its sender and the id of the
    // service alone can cause the refusal.
    expect(
      await call('savestoregoods', await service({ id: goods.id, category_id: await categoryOf(5) }), other),
    ).toMatchObject({ code: 404 });
    expect(await call('delstoregoods', { id: goods.id }, other)).toMatchObject({ code: 404 });
    expect(await call('getstorecoupon', { id: couponId }, other)).toMatchObject({ code: 404 });
    expect(await call('savestorecoupon', coupon({ id: couponId }), other)).toMatchObject({ code: 404 });
    expect(await call('delstorecoupon', { id: couponId }, other)).toMatchObject({ code: 404 });
    // Read from the table, because an answer of 404 does not by itself prove that nothing was
    // written.
    expect(await t.one('SELECT title, state FROM goods WHERE id = ?', goods.id)).toEqual({
      title: goods.title,
      state: 1,
    });
    expect(await t.one('SELECT title, state FROM coupons WHERE id = ?', couponId)).toEqual({
      title: '店主的券',
      state: 1,
    });
    // And the other owner's own lists hold nothing of shop 4.
    const list = await call('storegoodslist', { page: 1 }, other);
    // Shop 5 must have at least one service for this, since an empty page is answered with a
    // refusal and not with an empty list.
    expect(list.data.every((g: { id: number }) => g.id !== goods.id)).toBe(true);
  });
});

describe('services', () => {
  it('gives the categories for a new service, and a saved one back as its editor sent it', async () => {
    const fresh = await call('getstoregoods', { id: 0 }, owner);
    expect(fresh.code).toBe(0);
    // Id 0 means a service not yet saved: the editor gets the categories to choose from and no
    // goods.
    expect(fresh.data.goods).toBeUndefined();
    expect(fresh.data.category.length).toBeGreaterThan(0);

    const saved = await call('savestoregoods', await service({ title: '回读服务' }), owner);
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' });
    const back = await call('getstoregoods', { id: saved.data.id }, owner);
    // What was sent as text comes back in the editor's types: '88' as 88, the JSON text as an
    // array, and the labels joined by a comma instead of the space.
    expect(back.data.goods).toMatchObject({
      id: saved.data.id,
      title: '回读服务',
      img: PIC,
      pic: [PIC],
      lable: '精洗,打蜡',
      cost_price: 88,
      discount_price: 66.5,
      cont: '<p>第一行</p>',
    });
  });

  it('publishes a saved service on the shop screen at once, and withdraws a deleted one', async () => {
    const saved = await call('savestoregoods', await service({ title: '新上架的服务' }), owner);
    // Asks for the shop again at each call, so a change shows at once or the test fails. The
    // services come grouped by category and are flattened first.
    const titles = async () =>
      ((await t.call('store/storedetail', { id: 4 })).data.goodsinfo as { title: string }[][])
        .flat()
        .map((g) => g.title);
    expect(await titles()).toContain('新上架的服务');
    // Sent without a cookie, as a customer who is not signed in would see the service.
    expect((await t.call('goods/goodsdetail', { id: saved.data.id })).data.goods.cont).toBe('<p>第一行</p>');
    expect(await call('delstoregoods', { id: saved.data.id }, owner)).toMatchObject({ code: 0 });
    expect(await titles()).not.toContain('新上架的服务');
  });

  it('takes a seeded service back as its editor loaded it, pictures and all', async () => {
    const seeded = (await t.one<{ id: number; img: string; pic: string }>(
      'SELECT id, img, pic FROM goods WHERE store_id = 4 AND state = 1 ORDER BY id',
    ))!;
    const { data } = await call('getstoregoods', { id: seeded.id }, owner);
    const g = data.goods;
    // The editor receives an array and numbers but a form carries text, so these fields are turned
    // back before saving.
    const back = {
      ...g,
      pic: JSON.stringify(g.pic),
      cost_price: String(g.cost_price),
      discount_price: String(g.discount_price),
    };
    expect(await call('savestoregoods', back, owner)).toMatchObject({ code: 0 });
    const row = await t.one<{ img: string; pic: string; cont: string }>(
      'SELECT img, pic, cont FROM goods WHERE id = ?',
      seeded.id,
    );
    // Saving an unchanged service must leave the stored addresses exactly as they were, in
    // whatever form the editor was given them.
    expect([row!.img, row!.pic]).toEqual([seeded.img, seeded.pic]);
    // The picture in the seeded description has to pass the cleaning too, with its address as it
    // is stored.
    expect(row!.cont).toContain(`<img src="${JSON.parse(seeded.pic)[0]}"`);
  });

  it('stores a hostile description clean', async () => {
    const cont = `<p>好<script>alert(1)</script></p><img src="${PIC}" onerror="alert(2)"><iframe src="x"></iframe>`;
    const saved = await call('savestoregoods', await service({ cont }), owner);
    const row = await t.one<{ cont: string }>('SELECT cont FROM goods WHERE id = ?', saved.data.id);
    // The row is read and not the answer, so the cleaning must take place before storing and not
    // when the text is shown.
    expect(row!.cont).toBe(
      '<p>好</p><img src="/uploads/AAAAAAAAAAAAAAAAAAAAAA.png" style="width:100%;display:block">',
    );
  });

  // Each case spoils one field of a valid form, so the message can be put down to that field. The
  // discount of 99 fails against the default price of 88.
  it.each([
    ['no title', { title: ' ' }, '请输入标题'],
    ['no category', { category_id: 0 }, '请选择类别'],
    ["another shop's category", { category_id: -1 }, '请选择类别'],
    ['no further pictures', { pic: '[]' }, '请至少加一张图'],
    ['a foreign picture', { pic: JSON.stringify(['https://evil.example/a.png']) }, '图片地址不正确'],
    ['a picture list that is no list', { pic: '{"a":1}' }, '图片列表不正确'],
    ['a price that is no price', { cost_price: 'abc' }, '请输入正确的原价'],
    ['a discount above the price', { discount_price: '99' }, '折扣价不能高于原价'],
  ])('refuses %s', async (_name, over, msg) => {
    const fields = await service(over);
    // The table of cases is built before any query can be awaited, so -1 holds the place of shop
    // 5's category until here.
    if (fields.category_id === -1) fields.category_id = await categoryOf(5);
    expect(await call('savestoregoods', fields, owner)).toMatchObject({ code: 1, msg });
  });

  it('pages and searches the list; an empty page is refused', async () => {
    const first = await call('storegoodslist', { page: 1, search: '' }, owner);
    expect(first.code).toBe(0);
    // toEqual, not toMatchObject: a further field in the list record would fail the test.
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      img: expect.any(String),
      title: expect.any(String),
      sales_num: expect.any(Number),
      month_sales_num: expect.any(Number),
      cost_price: expect.any(Number),
      discount_price: expect.any(Number),
    });
    const found = await call('storegoodslist', { page: 1, search: '回读' }, owner);
    // Exactly one hit: the service the read-back test saved and left in place.
    expect(found.data.map((g: { title: string }) => g.title)).toEqual(['回读服务']);
    // In a LIKE pattern a bare % matches any title. It must be taken as an ordinary character
    // here, so nothing is found and the empty page is refused.
    expect(await call('storegoodslist', { page: 1, search: '%' }, owner)).toMatchObject({ code: 1 });
    expect(await call('storegoodslist', { page: 999, search: '' }, owner)).toMatchObject({ code: 1 });
  });
});

describe('coupons', () => {
  // The amount must be strictly below the condition, so 100 against 100 is refused as well as 120.
  // 2030-02-30 has the right form, but a lenient date parser would roll it over into March, so the
  // day itself has to be checked.
  it.each([
    [
      'a start after the end',
      { start_time: '2030-02-01', end_time: '2030-01-31' },
      '开始日期不能晚于结束日期',
    ],
    ['an amount equal to its condition', { money: '100' }, '优惠金额须低于满减金额'],
    ['an amount above its condition', { money: '120' }, '优惠金额须低于满减金额'],
    ['a day that does not exist', { start_time: '2030-02-30' }, '请选择领取开始日期'],
    ['no title', { title: '' }, '请输入优惠券标题'],
    ['no number issued', { num: '0' }, '请输入正确的发放数量'],
  ])('refuses %s with a clear message and stores nothing', async (_name, over, msg) => {
    // Counted within the test, so coupons left by other tests do not matter.
    const before = await t.one<{ n: number }>('SELECT count(*) AS n FROM coupons');
    expect(await call('savestorecoupon', coupon(over), owner)).toMatchObject({ code: 1, msg });
    expect(await t.one('SELECT count(*) AS n FROM coupons')).toEqual(before);
  });

  it('issues a coupon with id 0, edits it by its id, lists and withdraws it', async () => {
    const made = await call(
      'savestorecoupon',
      coupon({ title: '新券', money: '888', cond_price: '999' }),
      owner,
    );
    expect(made.code).toBe(0);
    const id = made.data.id as number;
    // The figure is one coupon's amount and not a sum: the shop also holds the 5 yuan coupon
    // inserted earlier.
    expect((await t.call('store/storedetail', { id: 4 })).data.coupon_money).toBe(888);

    // An edit sends the whole form, so the amounts fall back to the helper's 10 and 100 along with
    // the new title.
    expect(await call('savestorecoupon', coupon({ id, title: '改过的券' }), owner)).toMatchObject({
      code: 0,
    });
    expect((await call('getstorecoupon', { id }, owner)).data).toEqual({
      id,
      title: '改过的券',
      cond_price: 100,
      money: 10,
      start_time: '2024-01-01',
      end_time: '2099-12-31',
      expire_num: 7,
      num: 50,
    });
    const list = await call('storecouponlist', { page: 1 }, owner);
    // The newly made coupon stands ahead of those the shop had before.
    expect(list.data[0]).toMatchObject({ id, title: '改过的券', money: 10 });

    expect(await call('delstorecoupon', { id }, owner)).toMatchObject({ code: 0, msg: '删除成功' });
    // A withdrawn coupon is missing for its own owner too.
    expect(await call('getstorecoupon', { id }, owner)).toMatchObject({ code: 404 });
    expect(await call('storecouponlist', { page: 999 }, owner)).toMatchObject({ code: 1 });
  });

  it('never issues fewer than were claimed', async () => {
    const { data } = await call('savestorecoupon', coupon({ num: '5' }), owner);
    // Claims are set directly in the table: 3 of 5 are taken, so lowering the number to 2 would
    // leave fewer coupons than customers already hold.
    await t.exec('UPDATE coupons SET claimed = 3 WHERE id = ?', data.id);
    expect(await call('savestorecoupon', coupon({ id: data.id, num: '2' }), owner)).toMatchObject({
      code: 1,
      msg: '发放数量不能少于已领取的数量',
    });
  });
});
