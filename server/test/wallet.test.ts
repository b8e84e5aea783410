import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from '../src/lib/money';
import { coinsToFen, credit, debit, exchangeAllCoins } from '../src/services/wallet';

describe('money in fen', () => {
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
    expect([12850, 2990, 7, 0].map(fenToYuan)).toEqual([128.5, 29.9, 0.07, 0]);
  });
});

describe('the wallet', () => {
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
    expect(exchangeAllCoins({ balance: 0, points: 1 }, 0.005)).toEqual({ ok: false, msg: '澄驿币不足' });
  });
});
