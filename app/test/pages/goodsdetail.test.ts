/*
 * Opens the service detail screen on a fake platform, answers its one load request and checks what
 * the person sees and where the buttons lead. The opened helper brings the screen to its loaded
 * state; the tests of refused and failed loads do the steps by hand, because they need other
 * replies. Booking passes its data to the next screen through globalData, so those tests read
 * order_tmp and storeinfo as well as the navigation record.
 */
import { describe, expect, it } from 'vitest';
import GoodsdetailScreen from '../../src/pages/goodsdetail/goodsdetail';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/goodsdetail/goodsdetail';

/**
 * The fields sales_num, cont and extra are here to be left out of the booking handoff. A
 * member_price of 0 counts as no member price, so 45 is shown until a test sets 30.
 */
const goods = {
  id: 5,
  title: '精致洗车',
  img: 'g.png',
  pic: ['1.png', '2.png'],
  lable: ['快'],
  cost_price: 60,
  discount_price: 45,
  member_price: 0,
  cont: '<p>好</p>',
  sales_num: 7,
  extra: 1,
};
/**
 * The field more has no use on the screen; it shows later that the shop is handed over whole.
 */
const store = { id: 4, title: '澄洗车', phone: '0851-1', more: 'x' };

/**
 * Without a user the app is signed out, which decides whether book() goes to the login screen or
 * on to booking.
 */
async function opened(query: Record<string, string> = { id: '5' }, user?: Record<string, unknown>) {
  const t = makeTestApp({ user });
  // The booking screen replaces this one: keep the shop screen below it on the stack.
  t.platform.nav.stack.push('pages/store1/store1');
  const s = openScreen(GoodsdetailScreen, query, { app: t, route: ROUTE });
  await t.platform.http.next('goodsdetail').reply({ code: 0, data: { goods, store } });
  return { t, s };
}

describe('goodsdetail', () => {
  it('loads service 1 without an id; stays empty on a refusal or a failure, with a toast', async () => {
    const t = makeTestApp();
    const s = openScreen(GoodsdetailScreen, {}, { app: t, route: ROUTE });
    const req = t.platform.http.next('goodsdetail');
    expect(req.data).toEqual({ id: 1 });
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    await req.reply({ code: 1, msg: '' });
    const again = openScreen(GoodsdetailScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next('goodsdetail').fail();
    expect([s.data.show, again.data.show]).toEqual([false, false]);
    // The refusal came with an empty msg, so it falls back to the same text as the network
    // failure.
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误', '网络错误']);
  });

  it('says why the empty screen is empty and loads the service again on retry', async () => {
    const t = makeTestApp();
    const s = openScreen(GoodsdetailScreen, { id: '5' }, { app: t, route: ROUTE });
    await t.platform.http.next('goodsdetail').reply({ code: 1, msg: '服务已下架' });
    expect([s.data.show, s.data.loadfail]).toEqual([false, '服务已下架']);
    s.load();
    await t.platform.http.next('goodsdetail').fail();
    expect(s.data.loadfail).toBe('网络错误');
    s.load();
    // Checked before the reply: load() clears the old reason as it starts, so the empty screen
    // doesn't show a stale text while waiting.
    expect(s.data.loadfail).toBe('');
    await t.platform.http.next('goodsdetail').reply({ code: 0, data: { goods, store } });
    expect(s.data.show).toBe(true);
    expect(t.platform.feedback.toastTexts).toEqual(['服务已下架', '网络错误']);
  });

  it('shows the service: discount price without a member price, member price over it', async () => {
    const { s } = await opened();
    expect(s.data.show).toBe(true);
    expect([s.price, s.pictures, s.labels]).toEqual([45, ['1.png', '2.png'], ['快']]);
    // Changing the loaded data in place is enough, because price is worked out from the current
    // goods each time it is read.
    s.data.goods.member_price = 30;
    expect(s.price).toBe(30);
    expect(s.onShareAppMessage()).toEqual({ title: '澄驿坊', path: '/pages/goodsdetail/goodsdetail?id=5' });
  });

  it('calls the shop, or says 暂时无法拨打; 首页 switches to the home tab', async () => {
    const { t, s } = await opened();
    s.callShop();
    s.tohome();
    await flush();
    expect(t.platform.ops.last('makePhoneCall').args).toBe('0851-1');
    expect(t.platform.nav.last).toMatchObject({ op: 'switchTab', path: 'pages/index/index' });
    s.data.store.phone = '';
    s.callShop();
    expect(t.platform.feedback.toastTexts).toEqual(['暂时无法拨打']);
  });

  it('立即预约 signed out opens the login screen and leaves the handoff untouched', async () => {
    const { t, s } = await opened();
    s.book();
    await flush();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', url: '../login/login' });
    expect([t.app.globalData.order_tmp, t.app.globalData.storeinfo]).toEqual([{}, {}]);
  });

  it('立即预约 replaces the detail with the booking screen, so back returns to the shop', async () => {
    const { t, s } = await opened({ id: '5' }, { id: 2 });
    s.book();
    await flush();
    // The match is exact: one goods line with num 1 and the three prices side by side, leaving the
    // choice of price open. A new field in the handoff fails here.
    expect(t.app.globalData.order_tmp).toEqual({
      goods: [
        {
          id: 5,
          title: '精致洗车',
          img: 'g.png',
          cost_price: 60,
          discount_price: 45,
          member_price: 0,
          num: 1,
        },
      ],
    });
    // Identity, not equality: the booking screen gets the same object that this screen holds, so a
    // copy would fail.
    expect(t.app.globalData.storeinfo).toBe(s.data.store);
    expect(t.app.globalData.storeinfo).toMatchObject({ more: 'x' });
    expect(t.platform.nav.last).toMatchObject({ op: 'redirectTo', path: 'pages/cleanorder/cleanorder' });
    expect(t.platform.nav.stack.slice(-2)).toEqual(['pages/store1/store1', 'pages/cleanorder/cleanorder']);
  });
});
