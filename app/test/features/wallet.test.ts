/*
 * Pins the wallet's arithmetic and wording: how a coin balance becomes whole coins and then money,
 * the question asked before an exchange, and how a typed withdrawal amount is read. Input without
 * a usable number gives 0.
 */
import { describe, expect, it } from 'vitest';
import { coinValue, exchangeQuestion, leadingAmount, wholeCoins } from '../../src/features/wallet';

describe('what the coins are worth', () => {
  // Coins are cut to a whole number before the rate applies, so 12.9 at 0.1 is worth 1.2 and not
  // 1.29. The value is then cut to two decimals: 3 at 0.0199 is 0.0597 and gives 0.05.
  it.each([
    { name: '7 coins at 0.01', points: 7, ratio: 0.01, coins: 7, value: 0.07, text: '0.07' },
    { name: '10 coins at 0.15', points: 10, ratio: 0.15, coins: 10, value: 1.5, text: '1.5' },
    { name: '200 coins at 0.01', points: 200, ratio: 0.01, coins: 200, value: 2, text: '2' },
    { name: 'coins sent as text', points: '12', ratio: 0.01, coins: 12, value: 0.12, text: '0.12' },
    { name: 'a fraction, cut first', points: 12.9, ratio: 0.1, coins: 12, value: 1.2, text: '1.2' },
    { name: 'a fraction as text', points: '12.9', ratio: 0.1, coins: 12, value: 1.2, text: '1.2' },
    { name: 'a value cut, not rounded', points: 3, ratio: 0.0199, coins: 3, value: 0.05, text: '0.05' },
    { name: 'under one fen', points: 1, ratio: 0.005, coins: 1, value: 0, text: '0' },
    { name: 'no number', points: '许多', ratio: 0.01, coins: 0, value: 0, text: '0' },
    { name: 'no rate', points: 360, ratio: 0, coins: 360, value: 0, text: '0' },
  ])('$name', ({ points, ratio, coins, value, text }) => {
    expect(wholeCoins(points)).toBe(coins);
    expect(coinValue(coins, ratio)).toBe(value);
    expect(String(coinValue(coins, ratio))).toBe(text);
  });

  it('asks with the count, the value and nothing between them', () => {
    expect(exchangeQuestion(7, 0.07)).toBe('7澄驿币可兑换￥0.07，是否兑换');
    expect(exchangeQuestion(10, 1.5)).toBe('10澄驿币可兑换￥1.5，是否兑换');
  });
});

describe('the amount typed for a withdrawal', () => {
  // Only a number at the start counts, after any spaces, so a trailing unit is ignored and a minus
  // sign gives 0.
  it.each([
    ['50', 50],
    ['12.5元', 12.5],
    ['12.', 12],
    ['.5', 0.5],
    [' 8', 8],
    ['', 0],
    ['元', 0],
    ['-20', 0],
  ])('%j reads as %d', (typed, amount) => {
    expect(leadingAmount(typed)).toBe(amount);
  });
});
