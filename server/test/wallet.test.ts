/*
 * Checks the wallet's money rules at three levels: pure arithmetic on fen, service functions run
 * against a database, and endpoints called with a session cookie. The pure cases need no user. The
 * database cases that move money insert their own user, act, then compare both the reply and the
 * stored rows, so a correct answer over wrong data still fails. Balances are whole fen in the
 * database but yuan in the endpoint replies, which is why the same sum appears as 460 and as 4.6.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from '../src/lib/money';
import { findUserByPhone, insertUser } from '../src/repos/users';
import {
  coinsToFen,
  credit,
  debit,
  exchangeAllCoins,
  exchangeCoins,
  requestWithdrawal,
} from '../src/services/wallet';
import { DEMO_USER } from '../seed/users';
import { build } from './helper';

/**
 * One environment serves the whole file, so rows written by one test stay visible to later ones. A
 * test that changes balances therefore needs a user of its own.
 */
const t = build();

/**
 * Counts the users made so far; never reset, because the phone and qrcode built from it must
 * differ between users sharing the database.
 */
let users = 0;
/** A user with the given balances (money in fen). */
async function holder(money_cents: number, points = 0) {
  // The first user gets n = 1, hence phone 13500000001 and qrcode WALL1. Padding to four digits
  // keeps the phone at 11 digits up to n = 9999.
  const n = ++users;
  const id = await insertUser(t.db, {
    phone: `1350000${String(n).padStart(4, '0')}`,
    password_hash: 'x',
    rcode: 'r',
    qrcode: `WALL${n}`,
    money_cents,
    points,
  });
  return { id, cookie: await t.signedIn(id) };
}

/**
 * Reads the stored row directly, so a check on it does not depend on what an endpoint reports.
 */
const balances = async (id: number) =>
  (await t.one<{ money_cents: number; points: number }>(
    'SELECT money_cents, points FROM users WHERE id = ?',
    id,
  ))!;

/** How each of several attempts ended: 'ok', or the refusal text. */
const outcomes = (results: PromiseSettledResult<unknown>[]) =>
  results.map((r) => (r.status === 'fulfilled' ? 'ok' : (r.reason as Error).message)).sort();

describe('money in fen', () => {
  // Floating-point noise is absorbed, but a real part of a fen is refused: 0.1 + 0.2 gives
  // 0.30000000000000004 and reads as 30, while '1.005' would be 100.5 fen and gives null.
  it.each([
    { yuan: '128.50', fen: 12850 },
    { yuan: '0.07', fen: 7 },
    { yuan: 29.9 * 0.8, fen: 2392 },
    { yuan: '0', fen: 0 },
    { yuan: '1.005', fen: null },
    { yuan: '-1', fen: null },
    { yuan: 0.1 + 0.2, fen: 30 },
    { yuan: Number.NaN, fen: null },
  ])('reads $yuan yuan as $fen fen', ({ yuan, fen }) => {
    expect(yuanToFen(yuan), String(yuan)).toBe(fen);
  });

  it('gives replies the yuan numbers they always carried', () => {
    // `map` also passes the index and the array, so an optional second parameter added to
    // `fenToYuan` would receive the index here.
    expect([12850, 2990, 7, 0].map(fenToYuan)).toEqual([128.5, 29.9, 0.07, 0]);
  });
});

describe('the wallet', () => {
  // Refusals come back as values, not exceptions. The negative case matters most: 100 - (-100)
  // would raise the balance to 200 if only the upper limit were checked.
  it.each([
    { name: 'part of the balance', balance: 15000, amount: 5000, result: { ok: true, balance: 10000 } },
    { name: 'all of it', balance: 15000, amount: 15000, result: { ok: true, balance: 0 } },
    { name: 'one fen more', balance: 15000, amount: 15001, result: { ok: false, msg: '余额不足' } },
    { name: 'nothing', balance: 15000, amount: 0, result: { ok: false, msg: '金额不正确' } },
    { name: 'a fraction of a fen', balance: 15000, amount: 0.5, result: { ok: false, msg: '金额不正确' } },
    { name: 'a negative amount', balance: 100, amount: -100, result: { ok: false, msg: '金额不正确' } },
  ])('debits $name', ({ name, balance, amount, result }) => {
    expect(debit(balance, amount), name).toEqual(result);
  });

  it('credits whole fen only', () => {
    expect(credit(100, 250)).toEqual({ ok: true, balance: 350 });
    expect(credit(100, 2.5)).toEqual({ ok: false, msg: '金额不正确' });
  });

  // The ratio is yuan per coin, and the result is cut to whole fen: 3 × 0.0199 = 0.0597 yuan, or
  // 5.97 fen, gives 5.
  it.each([
    { name: '7 coins at 0.01', points: 7, ratio: 0.01, fen: 7 },
    { name: '10 coins at 0.15', points: 10, ratio: 0.15, fen: 150 },
    { name: 'worth less than a fen', points: 1, ratio: 0.005, fen: 0 },
    { name: 'cut, not rounded', points: 3, ratio: 0.0199, fen: 5 },
    { name: 'no coins', points: 0, ratio: 0.01, fen: 0 },
    { name: 'no rate', points: 10, ratio: 0, fen: 0 },
  ])('values $name as the wallet screen does', ({ name, points, ratio, fen }) => {
    expect(coinsToFen(points, ratio), name).toBe(fen);
  });

  it("exchanges every coin, or refuses with the screen's text when they are worth nothing", () => {
    expect(exchangeAllCoins({ balance: 12850, points: 360 }, 0.01)).toEqual({
      ok: true,
      balance: 13210,
      points: 0,
      gained: 360,
    });
    // One coin at 0.005 is half a fen, cut to 0, so the exchange is refused instead of taking the
    // coin for nothing.
    expect(exchangeAllCoins({ balance: 0, points: 1 }, 0.005)).toEqual({ ok: false, msg: '澄驿币不足' });
  });
});

describe('the wallet endpoints', () => {
  it.each(['walletinfo', 'incomerecord', 'pointrecord', 'exchange', 'take'])(
    'wallet/%s needs a signed-in user',
    async (p) => {
      // No cookie is passed, so the call arrives without a session.
      expect((await t.call(`wallet/${p}`)).code).toBe(1001);
    },
  );

  // Relies on the seeded demo rows and only reads them. The histories add up to the balances:
  // 78.50 + 50.00 = 128.50 yuan, and 60 + 200 + 100 = 360 coins.
  it("gives the demo account's balances, rate and the first page of each history; later pages page on", async () => {
    const demo = (await findUserByPhone(t.db, DEMO_USER.phone))!;
    const cookie = await t.signedIn(demo.id);
    const w = await t.call('wallet/walletinfo', {}, { cookie });
    expect(w.code).toBe(0);
    expect(w.data.userinfo).toEqual({ money: 128.5, points: 360 });
    expect(w.data.ratio).toBe(0.01);
    expect(w.data.record1.map((r: any) => [r.title, r.money])).toEqual([
      ['活动奖励', '+78.50'],
      ['推荐奖励', '+50.00'],
    ]);
    expect(w.data.record2.map((r: any) => r.points)).toEqual(['+60', '+200', '+100']);
    expect(w.data.record2[0].add_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect((await t.call('wallet/incomerecord', { page: 2 }, { cookie })).data).toEqual({ record1: [] });
    expect((await t.call('wallet/pointrecord', { page: 2 }, { cookie })).data).toEqual({ record2: [] });
  });

  it('exchanges every coin and keeps a line in each history; with no coins left it refuses and nothing moves', async () => {
    // 360 coins at 0.01 are worth 360 fen; added to the 100 already held, that makes 460, shown as
    // 4.6 yuan.
    const u = await holder(100, 360);
    const done = await t.call('wallet/exchange', {}, { cookie: u.cookie });
    expect(done).toMatchObject({ code: 0, msg: '兑换成功', data: { money: 4.6, points: 0 } });
    const w = await t.call('wallet/walletinfo', {}, { cookie: u.cookie });
    expect(w.data.record1.map((r: any) => [r.title, r.money])).toEqual([['澄驿币兑换', '+3.60']]);
    expect(w.data.record2.map((r: any) => r.points)).toEqual(['-360']);
    expect(await t.call('wallet/exchange', {}, { cookie: u.cookie })).toMatchObject({
      code: 1,
      msg: '澄驿币不足',
    });
    expect(await balances(u.id)).toEqual({ money_cents: 460, points: 0 });
  });

  it('exchanges run at the same time credit the coins once', async () => {
    const u = await holder(100, 360);
    // `allSettled` waits for all three calls and keeps the refusals; `Promise.all` would reject at
    // the first one, before the final state could be checked.
    const results = await Promise.allSettled([1, 2, 3].map(() => exchangeCoins(t.db, u.id)));
    expect(outcomes(results)).toEqual(['ok', '澄驿币不足', '澄驿币不足']);
    expect(await balances(u.id)).toEqual({ money_cents: 460, points: 0 });
    // A single record shows that the refused attempts left no line behind.
    expect(await t.all('SELECT amount_cents FROM wallet_records WHERE user_id = ?', u.id)).toEqual([
      { amount_cents: 360 },
    ]);
  });

  it('withdrawals run at the same time cannot spend the same money', async () => {
    const u = await holder(15000);
    const ask = { account: 'alipay@example.com', realname: '王芳', amount: 10000 };
    // Each request fits the opening 15000 by itself, but only one can be paid: 15000 - 10000
    // leaves 5000, the ￥50.00 quoted in both refusals.
    const results = await Promise.allSettled([1, 2, 3].map(() => requestWithdrawal(t.db, u.id, ask)));
    expect(outcomes(results)).toEqual([
      'ok',
      '余额不足，可提现金额为￥50.00',
      '余额不足，可提现金额为￥50.00',
    ]);
    expect((await balances(u.id)).money_cents).toBe(5000);
    expect(await t.all('SELECT amount_cents, state FROM withdrawals WHERE user_id = ?', u.id)).toEqual([
      { amount_cents: 10000, state: 'pending' },
    ]);
  });

  // The money leaves the balance when the request is made, not when it is approved. The second
  // request for exactly the remaining 50.00 must pass, so the limit includes the full balance.
  it('holds the amount of a withdrawal asked for, with a line in the history; the rest can follow to the fen', async () => {
    const u = await holder(15000);
    const ask = { account: 'alipay@example.com', realname: '王芳', money: '100' };
    const done = await t.call('wallet/take', ask, { cookie: u.cookie });
    expect(done).toMatchObject({ code: 0, msg: '提现申请已提交，请等待审核', data: { money: 50 } });
    expect(
      await t.all('SELECT account, realname, amount_cents FROM withdrawals WHERE user_id = ?', u.id),
    ).toEqual([{ account: ask.account, realname: ask.realname, amount_cents: 10000 }]);
    const w = await t.call('wallet/walletinfo', {}, { cookie: u.cookie });
    expect(w.data.userinfo.money).toBe(50);
    expect(w.data.record1.map((r: any) => [r.title, r.money])).toEqual([['提现申请', '-100.00']]);
    expect((await t.call('wallet/take', { ...ask, money: '50.00' }, { cookie: u.cookie })).code).toBe(0);
    expect((await balances(u.id)).money_cents).toBe(0);
  });

  it.each([
    { name: 'above the balance', form: { money: '150.01' }, msg: '余额不足，可提现金额为￥150.00' },
    { name: 'no account', form: { account: ' ' }, msg: '请输入账号' },
    { name: 'no name', form: { realname: '' }, msg: '请输入姓名' },
    { name: 'no amount', form: { money: '' }, msg: '请输入正确的提现金额' },
    { name: 'nothing', form: { money: '0' }, msg: '请输入正确的提现金额' },
    { name: 'a negative amount', form: { money: '-5' }, msg: '请输入正确的提现金额' },
    { name: 'a part of a fen', form: { money: '1.005' }, msg: '请输入正确的提现金额' },
    { name: 'text', form: { money: '12元' }, msg: '请输入正确的提现金额' },
  ])('refuses a withdrawal with $name and keeps the balance', async ({ form, msg }) => {
    const u = await holder(15000);
    // The defaults form a valid request, and `form` is spread last to spoil one field, so each
    // refusal can be traced to that field alone.
    const fields = { account: 'a', realname: '王芳', money: '20', ...form };
    expect(await t.call('wallet/take', fields, { cookie: u.cookie })).toMatchObject({ code: 1, msg });
    expect((await balances(u.id)).money_cents).toBe(15000);
  });
});
