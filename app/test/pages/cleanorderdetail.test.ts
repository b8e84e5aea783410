/*
 * Checks the detail screen of one car-wash order: reading it, pricing its lines, and acting on it
 * through its buttons. The buttons follow from the order's state, so confirming changes what is
 * offered without another read. Until a read succeeds the order stays hidden, and a failed one can
 * be repeated through getinfo.
 */
import { describe, expect, it } from 'vitest';
import CleanorderdetailScreen from '../../src/pages/cleanorderdetail/cleanorderdetail';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/cleanorderdetail/cleanorderdetail';
const DETAIL = 'Userorder/getorderdetail';
/**
 * The add_price above 0 makes this a door-to-door order. Its blank member_price sends members to
 * the discount price.
 */
const ORDER = {
  id: 12,
  out_trade_no: 'T12',
  state: 2,
  state_text: '待服务',
  price: '65.00',
  add_time: '2024-03-07 10:00',
  week: '星期四',
  book_time: '2024-03-08 09:30',
  car_num: '贵A12345',
  car_user: '王先生',
  phone: '139',
  add_price: '15',
  address: '云岩区中华北路',
  place: '地库B2',
  goods: [{ id: 1, title: '精洗', cost_price: '50', discount_price: '40', member_price: '', num: 1 }],
};

/**
 * Leaves the first read unanswered so a test can look at the loading state and choose the reply.
 */
function open(user: Record<string, unknown> = { id: 7, member: 1 }) {
  const t = makeTestApp({ user });
  t.platform.nav.stack.push('pages/cleanorderlist/cleanorderlist');
  const s = openScreen(CleanorderdetailScreen, { id: '12' }, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http };
}

describe('car-wash order detail', () => {
  it('reads the order under "加载中" and prices its lines by the signed-in user’s membership', async () => {
    const { t, s, http } = open();
    expect(t.platform.feedback.loading?.title).toBe('加载中');
    expect(s.shown).toBe(false);
    const req = http.next(DETAIL);
    expect(req.data).toEqual({ id: '12' });
    await req.reply({ code: 0, data: ORDER });
    expect([s.shown, s.door, s.lineprice(s.data.order.goods[0]!)]).toEqual([true, true, '40']);
    expect(s.buttons.map((b) => b.text)).toEqual(['返回', '取消', '确认洗车']);

    // The second user has no member field, which the screen turns into 0, so the same line costs
    // 50 and not 40. This reply also carries goods as JSON text, a form the screen must accept
    // alongside a plain array.
    const other = open({ id: 8 });
    await other.http
      .next(DETAIL)
      .reply({ code: 0, data: { ...ORDER, add_price: 0, goods: JSON.stringify(ORDER.goods) } });
    expect([
      other.s.data.userinfo.member,
      other.s.door,
      other.s.lineprice(other.s.data.order.goods[0]!),
    ]).toEqual([0, false, '50']);
  });

  it('a refused or failed read leaves only "返回", says why, and can be read again', async () => {
    const { t, s, http } = open();
    // A refusal with a blank msg falls back to 系统繁忙, while a lost connection reads 网络错误.
    await http.next(DETAIL).reply({ code: 2, msg: '' });
    expect([s.shown, s.buttons.map((b) => b.text), s.data.loadfail]).toEqual([false, ['返回'], '系统繁忙']);
    expect(t.platform.feedback.toastTexts).toEqual(['系统繁忙']);
    s.getinfo();
    // The old error clears as soon as the new read starts, before any answer arrives.
    expect(s.data.loadfail).toBe('');
    await http.next(DETAIL).fail();
    expect([s.data.loadfail, t.platform.feedback.loading]).toEqual(['网络错误', null]);
    s.getinfo();
    await http.next(DETAIL).reply({ code: 0, data: ORDER });
    expect([s.shown, s.data.loadfail]).toEqual([true, '']);
  });

  it('"确认洗车" under "加载中" turns the order to 待评价 in place; "支付" replaces the detail', async () => {
    const { t, s, http } = open();
    await http.next(DETAIL).reply({ code: 0, data: ORDER });
    s.act(s.buttons.find((b) => b.action === 'confirm')!);
    expect(t.platform.feedback.loading?.title).toBe('加载中');
    const req = http.next('userorder/changeorderdetail');
    // The id is now the number from the loaded order; the read used the text from the page
    // address.
    expect(req.data).toEqual({ order_id: 12 });
    await req.reply({ code: 0, msg: '确认成功' });
    expect([s.data.order.state_text, s.buttons.map((b) => b.text)]).toEqual([
      '待评价',
      ['反馈', '评价', '返回'],
    ]);
    // A single detail request in total shows that the new state was set locally.
    expect(http.to(DETAIL)).toHaveLength(1);

    // The state is set by hand because an order awaiting payment offers the pay button, and this
    // one has just been confirmed.
    s.data.order.state = 1;
    s.act(s.buttons.find((b) => b.action === 'pay')!);
    expect(t.platform.nav.last).toMatchObject({
      op: 'redirectTo',
      path: 'pages/choosepaytype/choosepaytype',
    });
  });
});
