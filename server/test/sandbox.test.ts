/*
 * Follows a sandbox payment from start to end: `createSandboxTrade` opens a trade for an order
 * number, `/sandbox/pay` pays or cancels it, and listeners registered with `onSandboxPaid` hear of
 * a payment. One listener stays registered for all cases and collects into `heard`, so notices can
 * be counted per order. Database and `heard` are shared, which is why the cases use order numbers
 * of their own. The last table checks how amounts become whole fen.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import {
  createSandboxTrade,
  onSandboxPaid,
  toFen,
  type Provider,
  type TradeRow,
} from '../src/services/sandbox';
import { build } from './helper';

const t = build();
const heard: { out_trade_no: string; provider: Provider; trade: TradeRow }[] = [];
const ORIGIN = 'http://192.168.1.5:8080';

beforeAll(() => {
  onSandboxPaid(t.db, (out_trade_no, provider, trade) => void heard.push({ out_trade_no, provider, trade }));
});

/**
 * The default amount is text, as '25.80'; it comes back as the number 25.8 and is kept as 2580 in
 * `amount_cents`.
 */
const trade = (out_trade_no: string, provider: Provider = 'wxpay', amount: number | string = '25.80') =>
  createSandboxTrade(t.db, { provider, out_trade_no, amount, subject: '精致洗车' }, ORIGIN);
const settle = (trade_no: string, action: string) => t.call('/sandbox/pay', { trade_no, action });
const heardFor = (no: string) => heard.filter((h) => h.out_trade_no === no).length;

describe('sandbox payments', () => {
  it('makes a provider order that the sandbox sheet can show and pay', async () => {
    const info = await trade('CY20240601001');
    expect(info).toEqual({
      sandbox: true,
      provider: 'wxpay',
      trade_no: expect.stringMatching(/^4200\d{24}$/),
      out_trade_no: 'CY20240601001',
      amount: 25.8,
      subject: '精致洗车',
      pay_url: 'http://192.168.1.5:8080/sandbox/pay',
    });
    expect((await trade('CY20240601001')).trade_no, 'asking again gives the open trade').toBe(info.trade_no);
    // The two providers number their trades differently: 4200 and 24 digits for `wxpay`, eight
    // digits, 2200 and 16 more for `alipay`. Both come to 28.
    expect(
      (
        await createSandboxTrade(
          t.db,
          { provider: 'alipay', out_trade_no: 'A1', amount: 1, subject: '' },
          ORIGIN,
        )
      ).trade_no,
    ).toMatch(/^\d{8}2200\d{16}$/);
  });

  it('pays once: a second pay answers success without telling the order again', async () => {
    const { trade_no } = await trade('CY-once');
    expect(await settle(trade_no, 'pay')).toEqual({ code: 0, msg: '支付成功', data: null });
    // A client that lost the first answer may ask again, so the repeat gets the same success
    // instead of an error, while the count of notices below stays at one.
    expect(await settle(trade_no, 'pay')).toEqual({ code: 0, msg: '支付成功', data: null });
    expect(heardFor('CY-once')).toBe(1);
    expect(heard.find((h) => h.out_trade_no === 'CY-once')).toMatchObject({
      provider: 'wxpay',
      trade: { state: 'paid', amount_cents: 2580 },
    });
    // The refusal belongs to the order and not to a provider's trade: this asks for the other
    // provider, which has no trade for the order yet.
    await expect(trade('CY-once', 'alipay'), 'a paid order gets no new trade').rejects.toThrow('订单已支付');
  });

  // `prepare` is a function because the table is built while tests are collected, before
  // `beforeAll` has registered the listener. It brings a trade into the wanted state and returns
  // the number to settle.
  it.each([
    {
      name: 'unknown trade',
      prepare: async () => 'no-such-trade',
      action: 'pay',
      expected: { code: 1, msg: '交易不存在' },
    },
    {
      name: 'pay after cancel',
      prepare: async () => {
        const { trade_no } = await trade('CY-cancelled');
        expect(await settle(trade_no, 'cancel')).toMatchObject({ code: 0 });
        return trade_no;
      },
      action: 'pay',
      expected: { code: 1, msg: '交易已关闭' },
    },
    {
      name: 'cancel after pay',
      prepare: async () => {
        const { trade_no } = await trade('CY-paid-then-cancel');
        await settle(trade_no, 'pay');
        return trade_no;
      },
      action: 'cancel',
      expected: { code: 1, msg: '交易已支付，不能取消' },
    },
    {
      name: 'the second provider of an order already paid',
      prepare: async () => {
        // Both trades must be open before either is paid, since asking for a new one after the
        // payment would throw.
        const wx = await trade('CY-both', 'wxpay');
        const ali = await trade('CY-both', 'alipay');
        await settle(wx.trade_no, 'pay');
        return ali.trade_no;
      },
      action: 'pay',
      expected: { code: 1, msg: '订单已支付' },
    },
    {
      name: 'an unknown action',
      prepare: async () => (await trade('CY-action')).trade_no,
      action: 'refund',
      expected: { code: 422 },
    },
  ])('refuses $name', async ({ name, prepare, action, expected }) => {
    const tradeNo = await prepare();
    // Just the fields listed in `expected` are compared, so the unknown action is held to its code
    // and its message is left open.
    expect(await settle(tradeNo, action), name).toMatchObject(expected);
  });

  // Relies on the table above having run before it. Run alone, it would find no notice for
  // 'CY-both' and fail.
  it('notified each order at most once across all of the above', () => {
    expect(heardFor('CY-cancelled')).toBe(0);
    expect(heardFor('CY-both')).toBe(1);
  });

  it('leaves the trade payable when the order code fails to take the payment, its writes undone', async () => {
    await t.exec('CREATE TABLE paid_orders (out_trade_no TEXT PRIMARY KEY)');
    const { trade_no } = await trade('CY-listener-fails');
    let fail = true;
    // The insert goes through `trx`, the transaction handed to the listener, so it is undone
    // together with the payment. A write through another connection would outlive the failure.
    const offRecord = onSandboxPaid(t.db, async (no, _provider, _trade, trx) => {
      await sql`INSERT INTO paid_orders VALUES (${no})`.execute(trx);
    });
    // Registered after the recording listener, so that with listeners run in that order there is
    // already an insert to undo when this one throws.
    const offFail = onSandboxPaid(t.db, () => {
      if (fail) throw new Error('order table locked');
    });
    // The trade must not stay marked as paid here. If it did, the next attempt would answer
    // success without telling the listeners, and the order would go unrecorded.
    expect(await settle(trade_no, 'pay')).toMatchObject({ code: 500, msg: '服务器错误' });
    expect(await t.one('SELECT count(*) AS n FROM paid_orders')).toEqual({ n: 0 });
    fail = false;
    expect(await settle(trade_no, 'pay')).toMatchObject({ code: 0, msg: '支付成功' });
    // `out_trade_no` is the primary key, so telling the recording listener a second time would
    // make its insert fail and turn this answer into an error.
    expect(await settle(trade_no, 'pay')).toMatchObject({ code: 0, msg: '支付成功' });
    expect(await t.all('SELECT out_trade_no FROM paid_orders')).toEqual([
      { out_trade_no: 'CY-listener-fails' },
    ]);
    // `onSandboxPaid` returns the function that takes the listener off again. Without these calls
    // both would go on hearing later payments in this database.
    offRecord();
    offFail();
  });

  // Binary floating point cannot hold 23.92 exactly, yet the computed 29.9 × 0.8 has to give 2392.
  // A real third decimal, as in 12.345 or '1.005', is refused instead of rounded. Zero is refused
  // too, so 0.01 is the smallest amount tried that passes.
  it.each([
    { amount: '25.80', fen: 2580 },
    { amount: 29.9 * 0.8, fen: 2392 },
    { amount: '0.01', fen: 1 },
    { amount: '0', fen: null },
    { amount: '-1', fen: null },
    { amount: '1.005', fen: null },
    { amount: 12.345, fen: null },
    { amount: 'abc', fen: null },
  ])('takes the amount $amount as $fen fen', ({ amount, fen }) => {
    if (fen === null) expect(() => toFen(amount), String(amount)).toThrow('支付金额不正确');
    else expect(toFen(amount), String(amount)).toBe(fen);
  });
});
