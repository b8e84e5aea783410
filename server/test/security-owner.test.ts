// Every endpoint that names a record by id answers only for the signed-in user's own: another car
// owner, or another shop's owner, asking for or changing it learns nothing and changes nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import { findUserByPhone, insertUser } from '../src/repos/users';
import { DEMO_OWNER, DEMO_USER } from '../seed/users';
import { build } from './helper';

const t = build();

/**
 * The records that the calls below name. They are read from the database in `beforeAll`, so no id
 * is written into the tables.
 */
interface Owned {
  /** Car owner A's records, and shop 4's. */
  car: { id: number; plate_key: string };
  wash: { id: number; out_trade_no: string };
  repair: { id: number; out_trade_no: string };
  goods: { id: number; title: string };
  coupon: { id: number };
}

/**
 * Session cookies: `me` and `other` for car owners, `owner` and `otherOwner` for shop owners. They
 * are unset until `beforeAll` has run, so the tables reach them through functions.
 */
let me: string;
let other: string;
let owner: string;
let otherOwner: string;
let o: Owned;

/** What the other user's calls must leave as it was. */
const snapshot = async () =>
  JSON.stringify([
    await t.all('SELECT * FROM users ORDER BY id'),
    await t.all('SELECT * FROM user_cars ORDER BY id'),
    await t.all('SELECT * FROM orders ORDER BY id'),
    await t.all('SELECT * FROM reviews ORDER BY id'),
    await t.all('SELECT * FROM wallet_records ORDER BY id'),
    await t.all('SELECT * FROM goods WHERE store_id = 4 ORDER BY id'),
    await t.all('SELECT * FROM coupons WHERE store_id = 4 ORDER BY id'),
    await t.all('SELECT * FROM stores WHERE id = 4'),
  ]);

beforeAll(async () => {
  const a = (await findUserByPhone(t.db, DEMO_USER.phone))!;
  me = await t.signedIn(a.id);
  // The password hash 'x' is no real hash. That is enough here, because `signedIn` gives a session
  // by user id and no password is checked.
  other = await t.signedIn(
    await insertUser(t.db, { phone: '13700001111', password_hash: 'x', rcode: 'r', qrcode: 'OWNB1' }),
  );
  owner = await t.signedIn((await findUserByPhone(t.db, DEMO_OWNER.phone))!.id);
  // A second shop with an owner of its own.
  const b = await insertUser(t.db, { phone: '13700002222', password_hash: 'x', rcode: 'r', qrcode: 'OWNB2' });
  // A shop without an owner is taken, so no existing link is overwritten. Shop 4 is left out
  // because its goods and coupons are the ones to be protected.
  const shop = (await t.one<{ id: number }>(
    'SELECT id FROM stores WHERE id <> 4 AND user_id IS NULL LIMIT 1',
  ))!;
  // Shop and owner point at each other, `stores.user_id` one way and `users.store_id` the other,
  // and both sides are set before `b` gets a session.
  await t.exec('UPDATE stores SET user_id = ? WHERE id = ?', b, shop.id);
  await t.exec('UPDATE users SET store_id = ? WHERE id = ?', shop.id, b);
  otherOwner = await t.signedIn(b);
  // The seed has to hold a row for each query. The `!` speaks to the type checker alone, so an
  // empty result would show up later as a read on `undefined`.
  const one = async <T>(q: string, ...p: unknown[]) => (await t.one<T>(q, ...p))!;
  o = {
    car: await one('SELECT id, plate_key FROM user_cars WHERE user_id = ? LIMIT 1', a.id),
    wash: await one('SELECT id, out_trade_no FROM orders WHERE user_id = ? AND kind = 1 LIMIT 1', a.id),
    repair: await one('SELECT id, out_trade_no FROM orders WHERE user_id = ? AND kind = 3 LIMIT 1', a.id),
    goods: await one('SELECT id, title FROM goods WHERE store_id = 4 LIMIT 1'),
    coupon: await one('SELECT id FROM coupons WHERE store_id = 4 LIMIT 1'),
  };
});

/**
 * One call to try as the wrong user. `fields` is a function so that it reads `o` when the case
 * runs, not when the table is built. Whether `shows` is given decides the check: with it the
 * answer must not contain the text, without it the call must be refused.
 */
type Row = {
  path: string;
  fields: () => Record<string, string | number>;
  /** A read: the owner gets the record, and this text of it, which no one else may see. */
  shows?: () => string;
};

/**
 * `user/userinfo` is listed without `shows`, so asking it for another user's id has to be refused
 * outright.
 */
const userRows: Row[] = [
  { path: 'usercar/getusercarinfo', fields: () => ({ id: o.car.id }), shows: () => o.car.plate_key.slice(1) },
  {
    path: 'usercar/saveusercarinfo',
    fields: () => ({
      id: o.car.id,
      province: '贵',
      word: 'A',
      num: '99999',
      car_type: 'x',
      phone: '13700001111',
    }),
  },
  { path: 'usercar/delusercarinfo', fields: () => ({ id: o.car.id }) },
  {
    path: 'userorder/getorderinfo',
    fields: () => ({ out_trade_no: o.wash.out_trade_no }),
    // The caller sends this number as well, so the answer to the wrong user may not even echo it
    // back.
    shows: () => o.wash.out_trade_no,
  },
  {
    path: 'Userorder/getorderdetail',
    // `type` 3 is the number by which the setup picked this order from the `kind` column.
    fields: () => ({ id: o.repair.id, type: 3 }),
    shows: () => o.repair.out_trade_no,
  },
  {
    path: 'userorder/repairorderdetail',
    fields: () => ({ id: o.repair.id }),
    shows: () => o.repair.out_trade_no,
  },
  { path: 'userorder/changeorderdetail', fields: () => ({ id: o.wash.id }) },
  { path: 'userorder/changerepairorder', fields: () => ({ id: o.repair.id }) },
  { path: 'Userorder/refund', fields: () => ({ order_id: o.wash.id, out_trade_no: o.wash.out_trade_no }) },
  {
    path: 'assess/saveassessinfo',
    fields: () => ({ order_id: o.wash.id, fw_score: 1, hj_score: 1, jg_score: 1, type: 1, msg: 'x' }),
  },
  { path: 'pay/wxpay', fields: () => ({ out_trade_no: o.wash.out_trade_no }) },
  { path: 'pay/alipay', fields: () => ({ out_trade_no: o.repair.out_trade_no }) },
  { path: 'user/userinfo', fields: () => ({ id: 1 }) },
];

const shopRows: Row[] = [
  { path: 'storegoods/getstoregoods', fields: () => ({ id: o.goods.id }), shows: () => o.goods.title },
  {
    path: 'storegoods/savestoregoods',
    // Title and prices are made up for this call, so a save that went through would change the row
    // and with it the snapshot.
    fields: () => ({
      id: o.goods.id,
      title: '别人的服务',
      cost_price: 1,
      discount_price: 1,
      member_price: 1,
    }),
  },
  { path: 'storegoods/delstoregoods', fields: () => ({ id: o.goods.id }) },
  {
    path: 'storegoods/getstorecoupon',
    fields: () => ({ id: o.coupon.id }),
    // The id is looked for in its JSON form, since the bare number could turn up anywhere in an
    // answer.
    shows: () => `"id":${o.coupon.id}`,
  },
  {
    path: 'storegoods/savestorecoupon',
    fields: () => ({
      id: o.coupon.id,
      title: '别人的券',
      money: 1,
      cond_price: 2,
      start_time: '2027-01-01',
      end_time: '2027-02-01',
    }),
  },
  { path: 'storegoods/delstorecoupon', fields: () => ({ id: o.coupon.id }) },
];

// `describe.each` reads this table before any cookie exists, so the cookies are passed as getters
// and fetched inside each case.
describe.each([
  { who: 'another car owner', rows: userRows, own: () => me, intruder: () => other },
  { who: "another shop's owner", rows: shopRows, own: () => owner, intruder: () => otherOwner },
])('a record asked for by $who', ({ rows, own, intruder }) => {
  it.each(rows)('$path', async (row) => {
    // Whole tables, or shop 4's part of them, become one text in order of id, so a change in any
    // column shows, even in a row the call did not name.
    const before = await snapshot();
    const r = await t.call(row.path, row.fields(), { cookie: intruder() });
    // A change is refused; a read may answer a blank form (a new car), never the record.
    if (row.shows) expect(JSON.stringify(r)).not.toContain(row.shows());
    else expect(r.code, JSON.stringify(r).slice(0, 200)).not.toBe(0);
    // Checked for reads too, and also when the answer was already a refusal, since a write may
    // come before the error.
    expect(await snapshot()).toBe(before);
    if (row.shows) {
      // The same call by the owner has to show the text. Otherwise a wrong path or id would pass
      // the check above just by finding nothing. Changes are not repeated as the owner, since
      // deleting the car or the goods would take away records that later rows name.
      const mine = await t.call(row.path, row.fields(), { cookie: own() });
      expect(mine.code).toBe(0);
      expect(JSON.stringify(mine)).toContain(row.shows());
    }
  });
});
