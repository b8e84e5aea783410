/*
 * Pins the rules by which `washPrice` and `repairPrice` reach a total, mostly through tables of
 * cases. The helpers `line` and `coupon` take whole units and multiply by 100, while `add`,
 * `first` and `total` in the tables are already in hundredths. Both functions give back a `price`
 * and a `misfit`, which is null unless the coupon is refused.
 */
import { describe, expect, it } from 'vitest';
import { repairPrice, washPrice, type CouponTerms, type WashLine } from '../src/services/pricing';

/**
 * A `member` of 0 stands for no member price, and a member then pays the discounted one: `line(50,
 * 40)` comes to 4000.
 */
const line = (cost: number, discount: number, member = 0): WashLine => ({
  cost: cost * 100,
  discount: discount * 100,
  member: member * 100,
});
const coupon = (cond: number, money: number): CouponTerms => ({ cond: cond * 100, money: money * 100 });

describe('car-wash price', () => {
  // Two lines for a member make 35 + 30 = 65, the second falling back to its discounted price. A
  // discount of 30 on a total of 30 is skipped whole, not cut down. With both reductions the order
  // matters: 60 − 10 = 50 just meets the coupon's condition of 50, and 50 − 5 leaves 45.
  it.each([
    {
      name: 'member: member price, or the discounted price without one',
      lines: [line(50, 40)],
      member: true,
      total: 4000,
    },
    { name: 'non-member: list price', lines: [line(50, 40, 35)], member: false, total: 5000 },
    { name: 'lines add up, each once', lines: [line(50, 40, 35), line(30, 30)], member: true, total: 6500 },
    { name: 'door-to-door surcharge', lines: [line(30, 30)], add: 2500, total: 5500 },
    { name: 'first-order discount taken', lines: [line(50, 40)], first: 800, total: 4200 },
    {
      name: 'first-order discount that would leave nothing is skipped',
      lines: [line(30, 30)],
      first: 3000,
      total: 3000,
    },
    { name: 'coupon from its condition on', lines: [line(60, 60)], coupon: coupon(60, 10), total: 5000 },
    {
      name: 'coupon after the first-order discount',
      lines: [line(60, 60)],
      first: 1000,
      coupon: coupon(50, 5),
      total: 4500,
    },
  ])('$name', ({ name, lines, member = false, add = 0, first = 0, coupon: c = null, total }) => {
    const { price, misfit } = washPrice(lines, { isMember: member, add, firstOff: first, coupon: c });
    expect(misfit, name).toBeNull();
    expect(price.total, name).toBe(total);
  });

  // One misfit covers three situations: 60 lies below 100, a coupon of 60 on 60 would leave
  // nothing to pay, and 30 misses 50 because `add` is 0.
  it.each([
    { name: 'condition above the total', total: 60, c: coupon(100, 10) },
    { name: 'a coupon worth the whole total', total: 60, c: coupon(20, 60) },
    { name: 'condition met only with the surcharge that is off', total: 30, c: coupon(50, 5) },
  ])('refuses a coupon: $name', ({ name, total, c }) => {
    const { price, misfit } = washPrice([line(total, total)], {
      isMember: false,
      add: 0,
      firstOff: 0,
      coupon: c,
    });
    expect(misfit, name).toBe('condition');
    // A refused coupon must also take nothing off, besides being reported.
    expect(price.coupon, name).toBe(0);
  });
});

describe('repair price', () => {
  // Repairs follow other rules than washes. Nobody is asked about membership, so 160 is the base
  // for everyone, and a coupon may exceed the total: 30 − 50 ends at 0 without a misfit.
  it.each([
    { name: 'member price is the base for everyone', s: [200, 160], total: 16000 },
    {
      name: 'first-order discount without a floor before the coupon',
      s: [200, 160],
      first: 2000,
      total: 14000,
    },
    { name: 'coupon whose condition lies below the total', s: [200, 160], c: coupon(150, 20), total: 14000 },
    { name: 'a coupon worth more than the total floors it at 0', s: [40, 30], c: coupon(10, 50), total: 0 },
    { name: 'no member price: the normal price', s: [120, 0], total: 12000 },
  ])('$name', ({ name, s, first = 0, c = null, total }) => {
    const { price, misfit } = repairPrice(
      { normal: s[0]! * 100, member: s[1]! * 100 },
      { firstOff: first, coupon: c },
    );
    expect(misfit, name).toBeNull();
    expect(price.total, name).toBe(total);
  });

  // The condition has to lie strictly below the total here, so 160 against 160 is refused, while a
  // wash coupon from 60 is accepted at a total of exactly 60.
  it('refuses a coupon whose condition equals the total', () => {
    expect(
      repairPrice({ normal: 20000, member: 16000 }, { firstOff: 0, coupon: coupon(160, 30) }).misfit,
    ).toBe('condition');
  });
});
