/*
 * Checks the date arithmetic behind a membership and then the purchase as a client sees it,
 * through HTTP calls against one app whose database lasts for the whole file. A purchase is a
 * chain: the order yields `out_trade_no`, the provider call turns that into a `trade_no`, and the
 * sandbox settles the `trade_no`, which is what changes the user's row. Since the tests share that
 * database, each purchase test makes its own users and none relies on rows another has left.
 * Results are read both from the API and straight from the `users` table.
 */
import { describe, expect, it } from 'vitest';
import { chinaDate } from '../src/repos/coupons';
import { insertUser } from '../src/repos/users';
import { extendedEnd } from '../src/services/membership';
import { build } from './helper';

const t = build();

/**
 * Numbers the users of this file so that phone and qrcode differ for each: the first gets
 * 13700000001 and MEMB1. The padding keeps phones at eleven digits up to 9999 users.
 */
let users = 0;
async function user(fields: { member?: number; member_end_date?: string } = {}) {
  const n = ++users;
  const id = await insertUser(t.db, {
    phone: `1370000${String(n).padStart(4, '0')}`,
    password_hash: 'x',
    rcode: 'r',
    qrcode: `MEMB${n}`,
    ...fields,
  });
  return { id, cookie: await t.signedIn(id) };
}

/**
 * Looks the id up by length in days, so the tests don't depend on the ids the packages were given.
 * A length with no package throws here instead of sending an undefined id.
 */
const packageId = async (days: number) =>
  (await t.one<{ id: number }>('SELECT id FROM member_packages WHERE days = ?', days))!.id;

/** Buys the package through the sandbox as the app does: order, provider order, the sheet's pay. */
async function buy(cookie: string, consume_id: number) {
  const order = await t.call('member/rechargemember', { consume_id }, { cookie });
  // The message is passed as the assertion's label, so a refused order fails with the server's own
  // text and not just a number.
  expect(order.code, order.msg).toBe(0);
  const wx = await t.call('pay/wxpay', { out_trade_no: order.out_trade_no }, { cookie });
  expect(wx.code, wx.msg).toBe(0);
  const paid = await t.call('/sandbox/pay', { trade_no: wx.data.trade_no, action: 'pay' });
  // `paid` is handed back unchecked; a caller that cares about the sandbox's answer has to assert
  // on it.
  return { order, wx, paid };
}

const memberOf = async (id: number) =>
  (await t.one<{ member: number; member_end_date: string }>(
    'SELECT member, member_end_date FROM users WHERE id = ?',
    id,
  ))!;

describe('the end of a membership bought', () => {
  // Noon in China, fixed so the expected dates never move. Thirty days from 2026-03-10 is
  // 2026-04-09: 21 days to the end of March and 9 more.
  const now = Date.parse('2026-03-10T12:00:00+08:00');
  it.each([
    { name: 'no membership', member: 0, end: '', days: 30, after: '2026-04-09' },
    {
      name: 'a running one: counted on from its end',
      member: 1,
      end: '2026-05-01',
      days: 30,
      after: '2026-05-31',
    },
    { name: 'one ending today', member: 1, end: '2026-03-10', days: 1, after: '2026-03-11' },
    { name: 'an ended one: from today', member: 1, end: '2026-03-09', days: 30, after: '2026-04-09' },
    { name: 'a date that is no date: from today', member: 1, end: '2026/5/1', days: 30, after: '2026-04-09' },
    {
      name: 'a stale end of a non-member: from today',
      member: 0,
      end: '2030-01-01',
      days: 30,
      after: '2026-04-09',
    },
  ])('$name', ({ member, end, days, after }) => {
    // A stored end counts as the base only for a member whose date is readable and not yet past;
    // the other rows fall back to today. For the row ending today both bases are the same day, so
    // one day more gives 2026-03-11 either way.
    expect(extendedEnd({ member, member_end_date: end }, days, now)).toBe(after);
  });
});

describe('membership packages', () => {
  it('lists the packages in yuan with the notes, and explains one with its privileges', async () => {
    const list = await t.call('member/consumeinfo');
    expect(list.code).toBe(0);
    // The order matters as well as the prices: the next call takes the second entry and expects it
    // to be the package at 88.
    expect(list.data.consume.map((p: any) => p.price)).toEqual([30, 88, 298]);
    expect(list.data.member_msg).toContain('\n');

    const id = list.data.consume[1].id;
    // The host header is set because the icon addresses are built from it, as the pattern below
    // checks.
    const e = await t.call('member/getconsumeinfo', { id }, { headers: { host: 'cyf.test' } });
    expect(e.code).toBe(0);
    expect(e.data).toMatchObject({ id, price: 88, title: '季卡会员 90天' });
    expect(e.data.msg).not.toBe('');
    expect(e.data.tab.length).toBeGreaterThan(0);
    expect(e.data.tab[0].icon).toMatch(/^http:\/\/cyf\.test\/index\.php\/api\/store\/pics\//);

    expect(await t.call('member/getconsumeinfo', { id: 999 })).toMatchObject({
      code: 404,
      msg: '套餐不存在',
    });
  });
});

describe('buying a membership', () => {
  it('needs a signed-in user', async () => {
    expect((await t.call('member/rechargemember', { consume_id: await packageId(30) })).code).toBe(1001);
  });

  it('orders, pays in the sandbox, and makes the buyer a member who books at member prices', async () => {
    const u = await user();
    // Taken before paying, so that the 1 read after the purchase can only come from it.
    const before = await t.call('order/orderbefore', { store_id: 4 }, { cookie: u.cookie });
    expect(before.data.is_member).toBe(0);

    const { order, wx, paid } = await buy(u.cookie, await packageId(30));
    // The order id is `data`; the trade number and the amount travel beside it.
    expect(typeof order.data).toBe('number');
    // HY and then twenty digits, with nothing before or after.
    expect(order.out_trade_no).toMatch(/^HY\d{14}\d{6}$/);
    expect(order.price).toBe(30);
    expect(wx.data.amount).toBe(30);
    expect(paid.code).toBe(0);

    expect(await memberOf(u.id)).toEqual({ member: 1, member_end_date: chinaDate(Date.now(), 30) });
    const record = await t.call(
      'userorder/getorderinfo',
      { out_trade_no: order.out_trade_no },
      { cookie: u.cookie },
    );
    // The record gives the price as text with two decimals, while the order reply above gives the
    // number 30.
    expect(record.data).toMatchObject({ out_trade_no: order.out_trade_no, price: '30.00', is_pay: 1 });
    const after = await t.call('order/orderbefore', { store_id: 4 }, { cookie: u.cookie });
    expect(after.data.is_member).toBe(1);

    // Paid once: neither provider takes it again.
    const again = await t.call('pay/alipay', { out_trade_no: order.out_trade_no }, { cookie: u.cookie });
    expect(again).toMatchObject({ code: 1, msg: '订单已支付' });

    // A second package counts on from the end of the first.
    await buy(u.cookie, await packageId(90));
    // 30 days and then 90 make 120 from today. Counting the second package from today would give
    // only 90.
    expect((await memberOf(u.id)).member_end_date).toBe(chinaDate(Date.now(), 120));
  });

  it('an unpaid or cancelled order gives nothing', async () => {
    const u = await user();
    const order = await t.call(
      'member/rechargemember',
      { consume_id: await packageId(30) },
      { cookie: u.cookie },
    );
    const wx = await t.call('pay/wxpay', { out_trade_no: order.out_trade_no }, { cookie: u.cookie });
    await t.call('/sandbox/pay', { trade_no: wx.data.trade_no, action: 'cancel' });
    // Cancelling leaves the row as it was inserted, with an empty end date and not a null one.
    expect(await memberOf(u.id)).toEqual({ member: 0, member_end_date: '' });
    const record = await t.call(
      'userorder/getorderinfo',
      { out_trade_no: order.out_trade_no },
      { cookie: u.cookie },
    );
    expect(record.data.is_pay).toBe(0);
  });

  // A `pkg` of 30 is a length to be looked up, while 999 and 0 are sent as ids just as they stand.
  // `lifelong` inserts a member with an empty end date, which leaves no date to extend, so the
  // purchase is refused.
  it.each([
    { name: 'an unknown package', lifelong: false, pkg: 999, reply: { code: 404, msg: '套餐不存在' } },
    { name: 'no package', lifelong: false, pkg: 0, reply: { code: 404, msg: '套餐不存在' } },
    { name: 'a membership without an end', lifelong: true, pkg: 30, reply: { code: 1, msg: '您已是会员' } },
  ])('refuses $name', async ({ lifelong, pkg, reply }) => {
    const u = await user(lifelong ? { member: 1, member_end_date: '' } : {});
    const id = pkg === 30 ? await packageId(30) : pkg;
    expect(await t.call('member/rechargemember', { consume_id: id }, { cookie: u.cookie })).toMatchObject(
      reply,
    );
  });

  it("keeps a buyer's order from anyone else", async () => {
    const buyer = await user();
    const other = await user();
    const order = await t.call(
      'member/rechargemember',
      { consume_id: await packageId(30) },
      { cookie: buyer.cookie },
    );
    const no = { out_trade_no: order.out_trade_no };
    // Another user's session gets 404 for both paying and reading, the same code as for something
    // that does not exist.
    expect(await t.call('pay/wxpay', no, { cookie: other.cookie })).toMatchObject({ code: 404 });
    expect(await t.call('userorder/getorderinfo', no, { cookie: other.cookie })).toMatchObject({ code: 404 });
  });
});
