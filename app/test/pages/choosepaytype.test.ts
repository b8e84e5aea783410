/*
 * Drives the payment-choice screen against a fake platform, from picking a method to landing on
 * the result page. A test opens the screen, taps pay, answers the order request by hand and then
 * resolves or rejects the recorded requestPayment call. Fake timers are installed around every
 * test, so the four-second wait moves on when a test advances the clock. The later cases cover
 * failures before and during payment, and a screen hidden in the middle of the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ChoosepaytypeScreen from '../../src/pages/choosepaytype/choosepaytype';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/choosepaytype/choosepaytype';
const ORDER = {
  sandbox: true,
  provider: 'wxpay',
  trade_no: 'SB1',
  out_trade_no: 'CX1',
  amount: '36.00',
  pay_url: '/pay',
};

/**
 * The shop page goes on the stack before the screen opens, as if the user had come from there. The
 * price stays text because it travels in the page address.
 */
function opened(price = '36.00') {
  const t = makeTestApp({ user: { id: 7 } });
  t.platform.nav.stack.push('pages/store1/store1');
  const s = openScreen(
    ChoosepaytypeScreen,
    { id: '51', out_trade_no: 'CX1', price },
    { app: t, route: ROUTE },
  );
  return { t, s };
}

/** Taps 确认支付 and lets the service hand out the provider order. */
async function ordered(t: ReturnType<typeof opened>['t'], s: ChoosepaytypeScreen, endpoint = 'pay/wxpay') {
  s.pay();
  const req = t.platform.http.next(endpoint);
  expect(req.data).toEqual({ out_trade_no: 'CX1' });
  await req.reply({ code: 0, data: ORDER });
  // The payment call exists once the awaited reply has been handled, so the caller gets an
  // operation it can settle itself.
  return t.platform.ops.last('requestPayment');
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosepaytype', () => {
  // Both '36.00' and '36' must come through untouched: turning the price into a number and back
  // would make them alike. Method 1 is the preselected choice.
  it.each([['36.00'], ['36']])('shows the amount %s exactly as the address carries it', (price) => {
    const { s } = opened(price);
    expect([s.data.out_trade_no, s.data.price, s.data.choose]).toEqual(['CX1', price, 1]);
  });

  it('WeChat Pay: provider order under 加载中, the platform pays, 支付中 for 4 s, then the result', async () => {
    const { t, s } = opened();
    const pay = await ordered(t, s);
    expect(t.platform.payments).toEqual([{ provider: 'wxpay', orderInfo: ORDER }]);
    await pay.resolve(undefined);
    expect(t.platform.feedback.loading?.title).toBe('支付中');
    // 3999 ms must leave the screen in place and one more must move it, which pins the wait to
    // exactly 4000 ms. The async advance also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(3999);
    expect(t.platform.nav.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.platform.feedback.loadingHistory).toEqual(['show:加载中', 'hide', 'show:支付中', 'hide']);
    expect(t.platform.nav.last).toMatchObject({
      op: 'redirectTo',
      path: 'pages/paysuccess/paysuccess',
      query: { no: 'CX1' },
    });
  });

  it('Alipay goes through its own endpoint and provider', async () => {
    const { t, s } = opened();
    s.choosetype(2);
    await ordered(t, s, 'pay/alipay');
    expect(t.platform.payments[0]?.provider).toBe('alipay');
  });

  // The first row's reply carries its own msg, yet the toast is the fixed 系统错误; a lost connection
  // gets a different text. None of the three may reach the platform's payment call.
  it.each([
    ['refused, with the service’s words', (r: any) => r.reply({ code: 1, msg: '订单已关闭' }), '系统错误'],
    [
      'answered with something that is no envelope',
      (r: any) => r.reply('<html>', { status: 502 }),
      '系统错误',
    ],
    ['not reachable', (r: any) => r.fail(), '暂时无法支付'],
  ])('provider order %s', async (_n, answer, said) => {
    const { t, s } = opened();
    s.pay();
    await answer(t.platform.http.next('pay/wxpay'));
    expect(t.platform.feedback.toastTexts).toEqual([said]);
    expect(t.platform.payments).toEqual([]);
  });

  // Method 1 passes on the platform's error text and falls back to 未支付 when it is empty. Method 2
  // says 未支付 whatever the platform reports, as its two rows show.
  it.each([
    [1, 'requestPayment:fail 余额不足', 'requestPayment:fail 余额不足'],
    [1, '', '未支付'],
    [2, 'requestPayment:fail cancel', '未支付'],
    [2, 'requestPayment:fail 余额不足', '未支付'],
  ])('method %i failing with %j says %j and stays', async (method, errMsg, said) => {
    const { t, s } = opened();
    s.choosetype(method);
    const pay = await ordered(t, s, method === 2 ? 'pay/alipay' : 'pay/wxpay');
    await pay.reject(errMsg);
    expect(t.platform.feedback.toastTexts).toEqual([said]);
    // Five seconds is longer than the success wait, so a redirect wrongly scheduled after a failed
    // payment would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.platform.nav.history).toEqual([]);
  });

  it('hiding during the wait cancels it; shown again, it goes on to the result', async () => {
    const { t, s } = opened();
    await (await ordered(t, s)).resolve(undefined);
    await vi.advanceTimersByTimeAsync(1000);
    s.onHide();
    expect(t.platform.feedback.loading).toBeNull();
    // One of the four seconds had passed before the hide; ten more prove the timer is gone and not
    // merely late.
    await vi.advanceTimersByTimeAsync(10000);
    expect(t.platform.nav.history).toEqual([]);
    s.onShow();
    // No timer is advanced after onShow: the redirect follows at once, without a second
    // four-second wait.
    await flush();
    expect(t.platform.nav.last).toMatchObject({ op: 'redirectTo', query: { no: 'CX1' } });
  });

  it('a hide without a wait changes nothing', async () => {
    const { t, s } = opened();
    s.onHide();
    s.onShow();
    await flush();
    expect([t.platform.nav.history, t.platform.feedback.loadingHistory]).toEqual([[], []]);
  });
});
