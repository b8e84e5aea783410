/*
 * Drives the withdrawal screen against a fake platform and checks the amount entry, the balance
 * load and the submission. A test opens the screen, calls its handlers directly and then reads the
 * screen data, the toasts and the recorded requests. Requests wait until the test answers them,
 * which is how a second tap can land while the first is still in flight. Opening sends the balance
 * request first, so it has to be answered before any amount is compared with the balance.
 */
import { describe, expect, it } from 'vitest';
import TakeScreen from '../../src/pages/take/take';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/take/take';

/**
 * Answers the balance request, so callers get a screen whose money is already set. The parameter
 * is unknown because the balance may also come as text, such as '150.5'.
 */
async function open(money: unknown = 150) {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(TakeScreen, {}, { app: t, route: ROUTE });
  const info = t.platform.http.next('user/userinfo');
  expect(info.data).toEqual({});
  await info.reply({ code: 0, data: { id: 7, money } });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

function filled(s: TakeScreen, amount = '50') {
  s.setaccount('alipay@example.com');
  s.setrealname('王芳');
  s.setamount(amount);
}

describe('take: the amount', () => {
  it('quick amounts against the balance: "200" with 150 is refused and keeps the amount; "全部" sets 150', async () => {
    const { s, fb } = await open(150);
    expect(s.data.money).toBe(150);
    s.pick(50);
    expect([s.data.take_money, s.data.amount_text]).toEqual([50, '50']);
    // 200 is above 150, so neither field changes and both still hold the 50 from the pick before.
    s.pick(200);
    expect([fb.lastToast()?.title, s.data.take_money, s.data.amount_text]).toEqual(['余额不足', 50, '50']);
    // The limit is inclusive: an amount equal to the balance is accepted.
    s.pick(150);
    expect(s.data.take_money).toBe(150);
    // Moves the amount away from 150, so the result of all() cannot be a leftover of the pick
    // above.
    s.pick(20);
    s.all();
    expect([s.data.take_money, s.data.amount_text]).toEqual([150, '150']);
  });

  it('typing reads the leading number and keeps the text; leaving the field above the balance only warns', async () => {
    const { s, fb } = await open('150.5');
    // The number and the text are kept apart: 160 is usable at once, while the trailing dot must
    // survive or a decimal could not be typed.
    s.setamount('160.');
    expect([s.data.take_money, s.data.amount_text]).toEqual([160, '160.']);
    s.amountblur();
    expect([fb.lastToast()?.title, s.data.amount_text]).toEqual(['余额不足', '160.']);
    s.setamount('150.5');
    s.amountblur();
    // Still the one toast from 160: an amount of 150.5 equals the balance and adds no warning.
    expect(fb.toasts.length).toBe(1);
  });

  it('a balance that could not be read says so and is read again', async () => {
    // Opened by hand because open() would answer the balance request successfully.
    const t = makeTestApp({ user: { id: 7 } });
    const s = openScreen(TakeScreen, {}, { app: t, route: ROUTE });
    await t.platform.http.next('user/userinfo').fail();
    expect([t.platform.feedback.lastToast()?.title, s.data.loadfail]).toEqual(['网络错误', true]);
    s.getinfo();
    await t.platform.http.next('user/userinfo').reply({ code: 0, data: { money: 20 } });
    expect([s.data.loadfail, s.data.money]).toEqual([false, 20]);
  });
});

describe('take: 申请提现', () => {
  it.each([
    { name: 'no account', account: '', realname: '王芳', said: '请输入账号' },
    { name: 'no name', account: 'a@b.cn', realname: '', said: '请输入姓名' },
  ])('$name: "$said" and nothing sent', async ({ account, realname, said }) => {
    const { s, http, fb } = await open();
    s.setaccount(account);
    s.setrealname(realname);
    s.submit();
    expect([fb.lastToast()?.title, http.to('wallet/take')]).toEqual([said, []]);
  });

  it('sends an amount above the balance and shows the service’s refusal; then the form can be sent again', async () => {
    const { s, http, fb } = await open(150);
    filled(s, '200');
    // Leaving the field warns but does not block, so submit still sends 200 and the service makes
    // the decision.
    s.amountblur();
    s.submit();
    const req = http.next('wallet/take');
    expect(req.data).toEqual({ realname: '王芳', account: 'alipay@example.com', money: 200 });
    expect(s.data.is_flag).toBe(true);
    await req.reply({ code: 1, msg: '余额不足，可提现金额为￥150.00' });
    expect(fb.toastTexts).toEqual(['余额不足', '余额不足，可提现金额为￥150.00']);
    expect(s.data.is_flag).toBe(false);

    // The refusal cleared is_flag, so this submit goes out without the account and name being
    // entered again.
    s.pick(100);
    s.submit();
    await http.next('wallet/take').reply({ code: 0, msg: '提现申请已提交，请等待审核', data: { money: 50 } });
    expect([fb.lastToast()?.title, s.data.money]).toEqual(['提现申请已提交，请等待审核', 50]);

    // Sent once: every later tap says so and sends nothing.
    s.submit();
    // The two requests are the refused one and the accepted one; the third tap added none.
    expect([fb.lastToast()?.title, http.to('wallet/take').length]).toEqual(['重复提交', 2]);
  });

  it.each([
    { name: 'a refusal without words', answer: (r: any) => r.reply({ code: 1, msg: '' }), said: '系统繁忙' },
    { name: 'no connection', answer: (r: any) => r.fail(), said: '网络错误' },
  ])('$name: "$said", and it can be sent again', async ({ answer, said }) => {
    const { s, http, fb } = await open();
    filled(s);
    s.submit();
    // Tapped while the first request is unanswered, so it must be stopped by the guard.
    s.submit();
    expect([fb.lastToast()?.title, http.to('wallet/take').length]).toEqual(['重复提交', 1]);
    await answer(http.next('wallet/take'));
    expect([fb.lastToast()?.title, s.data.is_flag, fb.loading]).toEqual([said, false, null]);
    s.submit();
    // A second request proves that the failure released the guard.
    expect(http.to('wallet/take').length).toBe(2);
  });
});
