/*
 * Covers the booking screen of a repair service, from pricing to the saved order. The shop and the
 * chosen service reach the screen through globalData, so both must be set before it opens. The
 * orderbefore reply then supplies the coupons that the price depends on. Submitting saves the
 * order and leads to payment, and a guard on the screen decides whether a further submit may send
 * again.
 */
import { describe, expect, it } from 'vitest';
import RepairorderScreen from '../../src/pages/repairorder/repairorder';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/repairorder/repairorder';
const SERVICE = { id: 9, title: '小保养', desc: '机油机滤', price: 200, member_price: 160, sku: 'x' };
const SHOP = { id: 13, title: '修车铺', phone: '0851-1', is_sd: 1, first_price: 20 };

/**
 * Opens the screen as if coming from the shop page, answers orderbefore and fills in the car
 * fields, so that a following submit passes the form check. The stack entry is pushed directly and
 * does not appear in nav.history.
 */
async function opened(before: Record<string, unknown> = { coupon: [], is_first: 0 }) {
  const t = makeTestApp({ user: { id: 7 } });
  t.app.globalData.storeinfo = SHOP;
  t.app.globalData.order_tmp = { goods: SERVICE };
  t.platform.nav.stack.push('pages/repairstore/repairstore');
  const s = openScreen(RepairorderScreen, {}, { app: t, route: ROUTE });
  await t.platform.http.next('order/orderbefore').reply({ code: 0, data: before });
  Object.assign(s.data.order, { car_num: '贵A12345', car_user: '王先生', car_type: '轿车', phone: '139' });
  return { t, s };
}

describe('repairorder', () => {
  it('prices from the member price for everyone, member flag or not', async () => {
    // The price before coupons is 160. Coupon 1 takes off more but needs 160, and an amount equal
    // to cond_price is not enough. Coupon 2 needs 150, so it is chosen and 160 - 20 gives 140.00.
    const { s } = await opened({
      coupon: [
        { id: 1, coupon: 'a', money: 30, cond_price: 160 },
        { id: 2, coupon: 'b', money: 20, cond_price: 150 },
      ],
      is_first: 0,
      is_member: 0,
    });
    expect(s.data.order).toMatchObject({
      normal_price: 200,
      member_price: 160,
      coupon_id: 2,
      price: '140.00',
    });
  });

  it('shows no total below zero', async () => {
    const t = makeTestApp();
    t.app.globalData.storeinfo = SHOP;
    t.app.globalData.order_tmp = { goods: { ...SERVICE, member_price: 30 } };
    const s = openScreen(RepairorderScreen, {}, { app: t, route: ROUTE });
    await t.platform.http
      .next('order/orderbefore')
      .reply({ code: 0, data: { coupon: [{ id: 3, coupon: 'c', money: 50, cond_price: 10 }] } });
    // 30 - 50 would be -20, so the total stops at 0.00, while coupon_price keeps the full 50 of
    // the coupon.
    expect([s.data.order.price, s.data.order.coupon_price]).toEqual(['0.00', 50]);
  });

  it('sends the whole service record, no surcharge, and pushes payment above itself', async () => {
    const { t, s } = await opened();
    s.submit();
    const save = t.platform.http.next('order/saverepairorder');
    // The shop has is_sd 1 and first_price 20, yet add_price stays 0. The service goes out as one
    // JSON object with fields such as sku intact, and store_id is sent as text.
    expect(save.data).toEqual({
      store_id: '13',
      goods: JSON.stringify(SERVICE),
      coupon_id: 0,
      add_price: 0,
      car_num: '贵A12345',
      car_type: '轿车',
      car_user: '王先生',
      book_time: '',
      week: '',
      phone: '139',
    });
    // The number in data is the new order's id; it arrives at the payment screen as the string
    // '77' in the query.
    await save.reply({ code: 0, data: 77, out_trade_no: 'WX77', price: '160.00' });
    expect(t.platform.nav.last).toMatchObject({
      op: 'navigateTo',
      path: 'pages/choosepaytype/choosepaytype',
      query: { id: '77', out_trade_no: 'WX77', price: '160.00' },
    });
  });

  it('coming back after paying: 确认预约 answers 重复提交', async () => {
    const { t, s } = await opened();
    s.submit();
    await t.platform.http
      .next('order/saverepairorder')
      .reply({ code: 0, data: 77, out_trade_no: 'WX77', price: '1' });
    // Showing the screen again must not release the guard: the second submit gives only a toast,
    // and the number of save requests stays at one.
    s.onShow?.();
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['重复提交']);
    expect(t.platform.http.to('order/saverepairorder')).toHaveLength(1);
  });

  it('code 101: nothing to pay, the screen stays and the booking is done for this visit', async () => {
    const { t, s } = await opened();
    s.submit();
    // The toast is the screen's own text, not the msg of the reply. The guard stays set as after a
    // normal save, so the next submit is answered with 重复提交.
    await t.platform.http.next('order/saverepairorder').reply({ code: 101, msg: '会员' });
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['会员优惠中，该订单无需支付', '重复提交']);
    expect(t.platform.nav.history).toEqual([]);
  });

  it('other refusals clear the guard; 未选者车辆 without a plate', async () => {
    const { t, s } = await opened();
    s.submit();
    await t.platform.http.next('order/saverepairorder').reply({ code: 1, msg: '该时段已约满' });
    // A plate of only blanks counts as missing and is stopped before any request. The two requests
    // counted below are therefore the refused one and the one sent with 贵A1, which also shows that
    // neither stop left the guard set.
    s.data.order.car_num = ' ';
    s.submit();
    s.data.order.car_num = '贵A1';
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['该时段已约满', '未选者车辆']);
    expect(t.platform.http.to('order/saverepairorder')).toHaveLength(2);
  });
});
