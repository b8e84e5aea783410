/*
 * Follows one repair order on its detail screen through loading, refusal, confirmation and
 * payment. The buttons are derived from the order's state, so the cases pick them by position and
 * compare their texts after each reply. Confirming does not change the state locally; the screen
 * reads the order again and shows what comes back.
 */
import { describe, expect, it } from 'vitest';
import RepairorderdetailScreen from '../../src/pages/repairorderdetail/repairorderdetail';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/repairorderdetail/repairorderdetail';
const DETAIL = 'userorder/repairorderdetail';
const ORDER = {
  id: 21,
  out_trade_no: 'R21',
  state: 2,
  state_text: '已付款',
  price: '199.00',
  car_num: '贵A00001',
  add_price: 0,
  goods: { title: '小保养', desc: '机油机滤', price: '199' },
};

function open() {
  const t = makeTestApp({ user: { id: 7 } });
  t.platform.nav.stack.push('pages/repairorderlist/repairorderlist');
  const s = openScreen(RepairorderdetailScreen, { id: '21' }, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http };
}

describe('repair order detail', () => {
  it('reads the order under "加载中"; a refusal leaves only "返回" and can be read again', async () => {
    const { t, s, http } = open();
    expect(t.platform.feedback.loading?.title).toBe('加载中');
    // An empty msg falls back to 系统繁忙. With no order loaded, 返回 is the one button left.
    await http.next(DETAIL).reply({ code: 1, msg: '' });
    expect([s.shown, s.buttons.map((b) => b.text), s.data.loadfail]).toEqual([false, ['返回'], '系统繁忙']);
    s.getinfo();
    const again = http.next(DETAIL);
    expect(again.data).toEqual({ id: '21' });
    // Here goods arrives as JSON text and is decoded before desc can be read; the other cases send
    // it as a plain object, and both forms must work.
    await again.reply({ code: 0, data: { ...ORDER, goods: JSON.stringify(ORDER.goods) } });
    expect([s.shown, s.door, s.data.order.goods?.desc]).toEqual([true, false, '机油机滤']);
    expect(s.buttons.map((b) => b.text)).toEqual(['返回', '取消', '确认付款']);
  });

  it('"确认付款" under "加载中", then the order as the service holds it', async () => {
    const { t, s, http } = open();
    await http.next(DETAIL).reply({ code: 0, data: ORDER });
    // In state 2 the buttons are 返回, 取消 and 确认付款, so index 2 is the confirmation.
    s.act(s.buttons[2]!);
    expect(t.platform.feedback.loading?.title).toBe('加载中');
    await http.next('userorder/changerepairorder').reply({ code: 0, msg: '已确认' });
    await http.next(DETAIL).reply({ code: 0, data: { ...ORDER, state: 4, state_text: '待评价' } });
    expect([s.data.order.state_text, s.buttons.map((b) => b.text)]).toEqual([
      '待评价',
      ['反馈', '评价', '返回'],
    ]);
    expect(t.platform.feedback.toastTexts).toEqual(['已确认']);
  });

  it('"支付" pushes the payment screen above the detail', async () => {
    const { t, s, http } = open();
    await http.next(DETAIL).reply({ code: 0, data: { ...ORDER, state: 1 } });
    // In state 1 the first button is 支付, whereas in state 2 that place belongs to 返回. An index
    // holds for one state only.
    s.act(s.buttons[0]!);
    expect(t.platform.nav.last).toMatchObject({
      op: 'navigateTo',
      path: 'pages/choosepaytype/choosepaytype',
    });
    // The detail stays on the stack directly below the payment screen, so going back from payment
    // returns to it.
    expect(t.platform.nav.stack.slice(-2)).toEqual([ROUTE, 'pages/choosepaytype/choosepaytype']);
  });
});
