/*
 * Pins down how two kinds of order are priced and how two server replies are read. Table rows give
 * just the fields that matter, spread over a neutral base, and compare the final price text
 * together with the coupon amount taken. The two pricings disagree on purpose at the edges: a wash
 * accepts a coupon whose condition equals the total but refuses a discount that would use up the
 * whole total, while a repair needs the condition to be below the total and lets the price fall to
 * zero.
 */
import { describe, expect, it } from 'vitest';
import {
  readOrderBefore,
  readSavedBooking,
  repairPrice,
  washPrice,
  type Coupon,
  type ServiceLine,
} from '../../src/features/booking';

/**
 * The default id joins both amounts, so coupon(60, 10) gets 60010 and an assertion on coupon_id
 * shows which coupon was picked.
 */
const coupon = (cond_price: number, money: number, id = cond_price * 1000 + money): Coupon => ({
  id,
  coupon: `满${cond_price}减${money}`,
  money,
  cond_price,
});

/**
 * With discount_price left out it equals cost_price, so line(50) costs a member 50 too. A
 * member_price of 0 means there is none, and the discount price stands in.
 */
const line = (
  cost_price: number | string,
  member_price: number | string = 0,
  discount_price: number | string = cost_price,
): ServiceLine => ({ id: 1, title: '精洗', img: '', cost_price, discount_price, member_price, num: 1 });

describe('car-wash pricing', () => {
  // Neutral values: no membership, first-order discount, surcharge or coupon. The spread is
  // shallow, so a row that gives shop replaces the whole object.
  const base = {
    is_member: false,
    is_first: 0,
    shop: {},
    first_coupon_price: 0,
    add_price: 0,
    coupons: [] as Coupon[],
  };

  // Coupons are tried in list order. With a total of 60, coupon(100, 10) fails its condition,
  // coupon(20, 5) passes and gives 55.00, and coupon(10, 9) is not taken although it saves more.
  it.each([
    [
      'member price from the discount when there is none',
      { goods: [line(50, 0, 40)], is_member: true },
      '40.00',
      0,
    ],
    ['a member price above 0 wins', { goods: [line(50, 35, 40)], is_member: true }, '35.00', 0],
    ['non-member pays the list price', { goods: [line(50, 35, 40)] }, '50.00', 0],
    ['surcharge is added', { goods: [line(50)], add_price: '15' }, '65.00', 0],
    [
      'first-order discount of the whole total is not applied',
      { goods: [line(30)], is_first: 1, shop: { is_sd: 1, first_price: 30 } },
      '30.00',
      0,
    ],
    [
      'first-order discount below the total is applied',
      { goods: [line(30)], is_first: 1, shop: { is_sd: 1, first_price: 8 } },
      '22.00',
      0,
    ],
    [
      'no first-order discount where the shop gives none',
      { goods: [line(30)], is_first: 1, shop: { is_sd: 0, first_price: 8 } },
      '30.00',
      0,
    ],
    [
      'the first usable coupon, not the largest',
      { goods: [line(60)], coupons: [coupon(100, 10), coupon(20, 5), coupon(10, 9)] },
      '55.00',
      5,
    ],
    [
      'a coupon at its condition exactly is usable',
      { goods: [line(60)], coupons: [coupon(60, 10)] },
      '50.00',
      10,
    ],
    [
      'a coupon worth the whole total is never chosen',
      { goods: [line(60)], coupons: [coupon(0, 60), coupon(0, 70)] },
      '60.00',
      0,
    ],
    // 0.1 + 0.2 is not 0.3 in floating point; in fen it is, so the coupon stays unused.
    ['amounts compare exactly', { goods: [line(0.1), line(0.2)], coupons: [coupon(0, 0.3)] }, '0.30', 0],
    [
      'each line counts once whatever its num, texts read as numbers',
      { goods: [{ ...line('12.5'), num: 3 }, line('abc')] },
      '12.50',
      0,
    ],
    ['no lines: a zero total', { goods: [] }, '0.00', 0],
  ])('%s', (_name, over, price, couponPrice) => {
    // The cast lets rows with differing shapes, such as add_price as text, through the type check.
    const p = washPrice({ ...base, ...over } as never);
    expect([p.price, p.coupon_price]).toEqual([price, couponPrice]);
  });

  it('keeps the shop’s first-order amount but says when it did not take effect', () => {
    // 30 is not below the total of 30, so the price is not reduced, yet the amount is still
    // reported for display beside the flag.
    const p = washPrice({ ...base, goods: [line(30)], is_first: 1, shop: { is_sd: 1, first_price: 30 } });
    expect([p.first_coupon_price, p.first_applied]).toEqual([30, false]);
  });

  it('drops a coupon chosen only because of the surcharge once it is gone', () => {
    // The surcharge counts towards the condition: 50 + 15 = 65 reaches 60 and leaves 55.00, while
    // 50 alone does not.
    const run = (add_price: number) =>
      washPrice({ ...base, goods: [line(50)], add_price, coupons: [coupon(60, 10)] });
    expect(run(15)).toMatchObject({ price: '55.00', coupon_id: 60010, coupon_title: '满60减10' });
    // Id, title and amount must reset together, or an order could name a coupon that its price
    // does not include.
    expect(run(0)).toMatchObject({ price: '50.00', coupon_id: 0, coupon_title: '', coupon_price: 0 });
  });

  it('gives both sums as plain numbers', () => {
    // The member sum picks a price per line: 18 from the discount for the first, 25 from the
    // member price for the second, so 43.
    const p = washPrice({ ...base, goods: [line('20.5', 0, 18), line(30, 25)], is_member: true });
    expect([p.cost_price, p.member_price, p.price]).toEqual([50.5, 43, '43.00']);
  });
});

describe('repair pricing', () => {
  const svc = (price: number | string, member_price: number | string) => ({
    id: 9,
    title: '保养',
    price,
    member_price,
  });
  // There is no is_member here, since the repair total starts from member_price whoever is
  // ordering.
  const base = { is_first: 0, shop: {}, first_coupon_price: 0, add_price: 0, coupons: [] as Coupon[] };

  // At a total of 160, a condition of 160 fails and 150 passes, giving 140.00. With 20 off first,
  // the total is already 140, so the 150 condition fails. A coupon of 50 on 30 gives 0.00 rather
  // than -20, and coupon_price still reports the full 50.
  it.each([
    [
      'condition must be below the total',
      { goods: svc(200, 160), coupons: [coupon(160, 30), coupon(150, 20)] },
      '140.00',
      20,
    ],
    ['the member price is the base for everyone', { goods: svc(200, 160) }, '160.00', 0],
    [
      'first-order discount comes off before the coupon test',
      { goods: svc(200, 160), is_first: 1, shop: { is_sd: 1, first_price: 20 }, coupons: [coupon(150, 20)] },
      '140.00',
      0,
    ],
    [
      'a coupon worth more than the total is taken, the total stops at zero',
      { goods: svc(40, 30), coupons: [coupon(10, 50)] },
      '0.00',
      50,
    ],
    [
      'a first-order discount above the total stops at zero',
      { goods: svc(40, 30), is_first: 1, shop: { is_sd: 1, first_price: 45 } },
      '0.00',
      0,
    ],
    [
      'a coupon worth the total exactly gives zero',
      { goods: svc(40, 30), coupons: [coupon(0, 30)] },
      '0.00',
      30,
    ],
    ['nothing readable: zero', { goods: {} }, '0.00', 0],
  ])('%s', (_name, over, price, couponPrice) => {
    const p = repairPrice({ ...base, ...over } as never);
    expect([p.price, p.coupon_price]).toEqual([price, couponPrice]);
  });

  it('passes the service’s prices through as they come', () => {
    // Given as text to show that neither value is converted or padded to two decimals.
    const p = repairPrice({ ...base, goods: svc('200', '160.5') });
    expect([p.normal_price, p.member_price]).toEqual(['200', '160.5']);
  });
});

describe('booking replies', () => {
  it('reads the pre-booking data loosely', () => {
    // The coupon list arrives as JSON text with amounts as strings; flags may be text or numbers.
    expect(
      readOrderBefore({
        coupon: '[{"id":3,"coupon":"满减","money":"5","cond_price":"20"}]',
        is_first: '1',
        is_member: 1,
      }),
    ).toEqual({
      coupon: [{ id: 3, coupon: '满减', money: 5, cond_price: 20 }],
      is_first: 1,
      is_member: true,
    });
    // A null reply must still give a complete object.
    expect(readOrderBefore(null)).toEqual({ coupon: [], is_first: 0, is_member: false });
  });

  it('takes the saved order’s id from data and the trade number and price beside it, unformatted', () => {
    // Here data is the bare id, turned from the number 51 into text.
    expect(readSavedBooking({ code: 0, data: 51, out_trade_no: 'CX2024', price: '36.00' })).toEqual({
      id: '51',
      out_trade_no: 'CX2024',
      price: '36.00',
    });
  });
});
