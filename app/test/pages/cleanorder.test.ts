/*
 * Checks the booking form for a car wash: how it prices an order, and what it sends when the order
 * is submitted. The shop and the chosen goods reach the screen through globalData, and a
 * pre-booking request then brings coupons, first-order and membership flags that set the total.
 * The first group changes those inputs and reads the totals back; the second fills in a car,
 * submits, and follows the reply to the payment screen or back to a usable form.
 */
import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import CleanorderScreen from '../../src/pages/cleanorder/cleanorder';
import UsercarScreen from '../../src/pages/usercar/usercar';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/cleanorder/cleanorder';
/**
 * Prices arrive as text or numbers. A member_price of 0 means no separate member price, so a
 * member pays the discount price of 40 and everybody else the cost price of 50.
 */
const LINE = {
  id: 11,
  title: '精洗',
  img: 'a.png',
  cost_price: '50',
  discount_price: '40',
  member_price: 0,
  num: 1,
};
/**
 * With is_sm at 1 the door-to-door switch adds add_price to the total; first_price is the
 * first-order discount. The phone is blank for the callshop test.
 */
const SHOP = {
  id: 4,
  title: '洗车店',
  score: 4,
  lable: '["快"]',
  phone: '',
  address: '云岩区',
  longitude: 106.7,
  latitude: 26.5,
  is_sm: 1,
  add_price: '15',
  is_sd: 1,
  first_price: 5,
};

/**
 * Opens the screen and answers its pre-booking request, so the totals are already set when a test
 * begins. The request is returned too, for tests that look at what was sent.
 */
async function opened(
  before: Record<string, unknown> = { coupon: [], is_first: 0, is_member: 0 },
  shop: Record<string, unknown> = SHOP,
) {
  const t = makeTestApp({ user: { id: 7 } });
  t.app.globalData.storeinfo = shop;
  // The handoff must be in globalData before the screen opens, since the screen takes it from
  // there. The line is copied so that a change made by the screen cannot leak into other tests
  // through LINE.
  t.app.globalData.order_tmp = { goods: [{ ...LINE }] };
  t.platform.nav.stack.push('pages/store1/store1');
  const s = openScreen(CleanorderScreen, {}, { app: t, route: ROUTE });
  const pre = t.platform.http.next('order/orderbefore');
  await pre.reply({ code: 0, data: before });
  return { t, s, pre };
}

/**
 * Writes the car straight into the order, bypassing the vehicle list and the repricing that a real
 * pick brings.
 */
const pickCar = (s: CleanorderScreen, car_num = '贵A12345') =>
  Object.assign(s.data.order, { car_num, car_user: '王先生', car_type: '轿车', phone: '139' });

describe('cleanorder: opening and pricing', () => {
  it('takes the handoff, asks for the shop’s offers without the indicator, and prices', async () => {
    const { t, s, pre } = await opened({
      coupon: [{ id: 2, coupon: '满30减3', money: 3, cond_price: 30 }],
      is_first: 1,
      is_member: 1,
    });
    expect(pre.data).toEqual({ store_id: 4 });
    expect(t.platform.feedback.loadingHistory).toEqual([]);
    // Vue wraps screen data in a reactive proxy, which is never identical to its source. toRaw
    // takes the proxy off, so this shows that the screen holds the very shop object handed over
    // and not a copy.
    expect(toRaw(s.data.storeinfo)).toBe(t.app.globalData.storeinfo);
    // Member: 40, less the first-order 5, less the coupon 3.
    expect(s.data.order).toMatchObject({
      cost_price: 50,
      member_price: 40,
      first_coupon_price: 5,
      coupon_id: 2,
      price: '32.00',
    });
    expect([s.lineprice(0), s.firsttext]).toEqual(['40', '￥-5']);
    expect(s.data.timeinfo.map((c) => c.length)).toEqual([7, 24, 2]);
  });

  it('shows 未减免 when the first-order discount would leave nothing to pay', async () => {
    // The discount of 50 equals the total of 50, so taking it off would leave 0. The price
    // therefore stays 50.00, while first_coupon_price still records the 50 and the text alone
    // tells the user it was not applied.
    const { s } = await opened({ coupon: [], is_first: 1, is_member: 0 }, { ...SHOP, first_price: 50 });
    expect([s.data.order.price, s.data.order.first_coupon_price, s.firsttext]).toEqual([
      '50.00',
      50,
      '未减免',
    ]);
  });

  it('a failed pre-booking shows nothing as a toast, leaves the totals at 0 and can be tried again', async () => {
    // Built by hand because opened() answers the pre-booking with success.
    const t = makeTestApp();
    t.app.globalData.storeinfo = SHOP;
    t.app.globalData.order_tmp = { goods: [LINE] };
    const s = openScreen(CleanorderScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next('order/orderbefore').fail();
    expect([t.platform.feedback.toasts, s.data.order.price, s.data.beforeFailed]).toEqual([[], 0, true]);
    expect(t.platform.log.text).toContain('orderbefore failed');
    s.getbefore();
    // An empty data object has no coupon, first-order or member fields; their absence counts as no
    // offers, giving the full 50.00. The total is the number 0 until priced and two-decimal text
    // afterwards.
    await t.platform.http.next('order/orderbefore').reply({ code: 0, data: {} });
    expect([s.data.order.price, s.data.beforeFailed]).toEqual(['50.00', false]);
  });

  it('door-to-door adds the surcharge and the location rows; off takes both away again', async () => {
    // The surcharge counts towards the coupon's condition: 50 + 15 = 65 reaches 60, so 10 comes
    // off and 55.00 remains. Switched off, 50 falls short of 60 and the coupon must be dropped
    // again, not kept from the earlier pricing.
    const { s } = await opened({ coupon: [{ id: 8, coupon: '满60减10', money: 10, cond_price: 60 }] });
    s.doorchange(true);
    expect([s.data.order.add_price, s.data.order.price, s.data.order.coupon_id, s.door]).toEqual([
      15,
      '55.00',
      8,
      true,
    ]);
    s.doorchange(false);
    expect([s.data.order.add_price, s.data.order.price, s.data.order.coupon_id, s.door]).toEqual([
      0,
      '50.00',
      0,
      false,
    ]);
  });

  it('a shop without door-to-door: the switch moves and nothing else', async () => {
    // Passing undefined picks the default pre-booking answer, so the shop alone differs.
    const { s } = await opened(undefined, { ...SHOP, is_sm: 0 });
    s.doorchange(true);
    expect([s.data.doorOn, s.data.order.add_price, s.data.order.price]).toEqual([true, 0, '50.00']);
  });

  it('picking a car through the vehicle list fills the order and reprices', async () => {
    const { t, s } = await opened();
    // The right total is 50.00 before and after the pick, so a marker is planted to prove that
    // picking a car really computes the price anew.
    s.data.order.price = 'stale';
    s.choosecar();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', url: '../usercar/usercar?type=2' });
    // The test opens the vehicle list itself, on the same app as the order form, which is what
    // lets a tap there fill in the order here.
    const list = openScreen(UsercarScreen, { type: '2' }, { app: t, route: 'pages/usercar/usercar' });
    await t.platform.http.next('usercar/usercarinfo').reply({
      code: 0,
      data: [
        {
          id: 1,
          car_user: '王先生',
          car_type: '轿车',
          phone: '139',
          car_num: '贵A12345',
          province: '贵',
          word: 'A',
          num: '12345',
        },
      ],
    });
    list.tapcar(0);
    expect(s.data.order).toMatchObject({
      car_num: '贵A12345',
      car_user: '王先生',
      car_type: '轿车',
      phone: '139',
      price: '50.00',
    });
  });

  it('a time slot gives the weekday and the date with the time', async () => {
    const { s } = await opened();
    // The three numbers index the picker's columns of 7 days, 24 hours and 2 half-hours: second
    // day, hour 9, second half gives 09:30. The expected date comes from the screen's own timetmp,
    // so the test does not depend on the day it runs.
    s.picktime([1, 9, 1]);
    expect(s.data.order.week).toBe(s.data.timetmp[1]!.week);
    expect(s.data.order.book_time).toBe(`${s.data.timetmp[1]!.date} 09:30`);
  });

  it('the phone icon says 联系电话错误 for a shop without a number', async () => {
    const { t, s } = await opened();
    s.callshop();
    expect(t.platform.feedback.toastTexts).toEqual(['联系电话错误']);
  });
});

describe('cleanorder: booking', () => {
  // A plate of blanks counts as no plate. The check runs before any request, so an incomplete
  // order never reaches the service.
  it.each([[''], ['   ']])('no car (%j): 未选者车辆 and nothing sent', async (plate) => {
    const { t, s } = await opened();
    pickCar(s, plate);
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['未选者车辆']);
    expect(t.platform.http.to('order/saveorderinfo')).toEqual([]);
  });

  it('sends the lines as given, empty time texts, and no place at the shop', async () => {
    const { t, s } = await opened();
    pickCar(s);
    s.submit();
    // The goods travel as JSON text with each value's type kept, and store_id is text here
    // although the pre-booking sent the number 4. Because toEqual compares the whole object, a
    // defined address, place or coordinate would fail the test.
    expect(t.platform.http.next('order/saveorderinfo').data).toEqual({
      store_id: '4',
      goods:
        '[{"id":11,"title":"精洗","img":"a.png","cost_price":"50","discount_price":"40","member_price":0,"num":1}]',
      coupon_id: 0,
      add_price: 0,
      car_num: '贵A12345',
      car_type: '轿车',
      car_user: '王先生',
      book_time: '',
      week: '',
      phone: '139',
    });
  });

  it('sends the car’s place for door-to-door', async () => {
    const { t, s } = await opened();
    pickCar(s);
    s.doorchange(true);
    s.chooselocation();
    // The coordinates come from the map as numbers and must go out as text, as the expected
    // request shows.
    await t.platform.ops
      .last('chooseLocation')
      .resolve({ name: 'x', address: '花果园', longitude: 106.71, latitude: 26.56 });
    s.inputchange('place', 'B2 车位 18');
    s.submit();
    expect(t.platform.http.next('order/saveorderinfo').data).toMatchObject({
      add_price: 15,
      address: '花果园',
      place: 'B2 车位 18',
      longitude: '106.71',
      latitude: '26.56',
    });
  });

  it('a second tap says 重复提交; success replaces the screen with payment for the service’s price', async () => {
    const { t, s } = await opened();
    pickCar(s);
    s.submit();
    // The second tap comes while the first request is still unanswered, so it must be turned away
    // without sending another.
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['重复提交']);
    await t.platform.http
      .next('order/saveorderinfo')
      .reply({ code: 0, data: 51, out_trade_no: 'CX 1&2', price: '36.00' });
    expect(t.platform.nav.last).toMatchObject({
      op: 'redirectTo',
      path: 'pages/choosepaytype/choosepaytype',
      query: { id: '51', out_trade_no: 'CX 1&2', price: '36.00' },
    });
    // The flag stays set after success, whereas the failures below leave the form ready to submit
    // again.
    expect(s.data.flag).toBe(true);
  });

  // The service's own words come first, 网络错误 replaces missing ones, and a broken connection shows
  // the platform's error text.
  it.each([
    ['a refusal', (r: any) => r.reply({ code: 1001, msg: '请先登录' }), '请先登录'],
    ['a refusal without words', (r: any) => r.reply({ code: 2 }), '网络错误'],
    ['no connection', (r: any) => r.fail('request:fail timeout'), 'request:fail timeout'],
  ])('after %s the form stays and can be sent again', async (_n, answer, said) => {
    const { t, s } = await opened();
    pickCar(s);
    s.submit();
    await answer(t.platform.http.next('order/saveorderinfo'));
    expect(t.platform.feedback.toastTexts).toEqual([said]);
    expect(t.platform.nav.last?.op).not.toBe('redirectTo');
    s.submit();
    // Two recorded requests prove that the failed attempt released the duplicate-tap guard.
    expect(t.platform.http.to('order/saveorderinfo')).toHaveLength(2);
  });
});
