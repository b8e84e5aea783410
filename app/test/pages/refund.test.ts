/*
 * Checks the cancellation screen, which first reads the order named in its route and then sends a
 * refund request built from that record. A flag guards the sending: it is released after a refusal
 * or failure and stays set after success. The typed reason is held by the screen, so a repeated
 * request carries it again.
 */
import { describe, expect, it } from 'vitest';
import RefundScreen from '../../src/pages/refund/refund';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/refund/refund';
const ORDER = {
  id: 31,
  store_id: 4,
  out_trade_no: 'T31',
  store_name: '洗车店',
  price: '50.00',
  state_text: '待付款',
};

/**
 * Opens the screen above an order list, so that going back has a target. Passing null leaves the
 * read unanswered for the test to settle itself.
 */
async function open(query: Record<string, string>, order: object | null = ORDER) {
  const t = makeTestApp({ user: { id: 7 } });
  t.platform.nav.stack.push('pages/cleanorderlist/cleanorderlist');
  const s = openScreen(RefundScreen, query, { app: t, route: ROUTE });
  const read = t.platform.http.next('Userorder/getorderdetail');
  if (order) await read.reply({ code: 0, data: order });
  return { t, s, http: t.platform.http, read };
}

describe('cancellation', () => {
  // The type comes from the route as text and is sent as a number; a route without one counts as
  // type 1.
  it.each([
    [{ type: '1', id: '31' }, 1],
    [{ type: '3', id: '31' }, 3],
    [{ id: '31' }, 1],
  ])('%j reads the order by id and sends type %i with an empty reason', async (query, type) => {
    const { t, s, http, read } = await open(query);
    expect(read.data).toEqual({ id: '31' });
    s.submit();
    const req = http.next('Userorder/refund');
    // The ids come from the record that was read: the route held the text '31', the request holds
    // the number 31.
    expect(req.data).toEqual({ order_id: 31, store_id: 4, out_trade_no: 'T31', type, msg: '' });
    await req.reply({ code: 0, msg: '' });
    // An empty msg on success falls back to the screen's own text.
    expect(t.platform.feedback.toastTexts).toEqual(['申请成功']);
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
  });

  it('a refused request drops the indicator, keeps the reason and may be sent again; once accepted, "重复提交"', async () => {
    const { t, s, http } = await open({ type: '1', id: '31' });
    s.inputmsg('不想洗了');
    s.submit();
    await http.next('Userorder/refund').reply({ code: 2, msg: '订单已服务' });
    // The flag is back at 0 and the indicator is gone; either one left behind would block the next
    // attempt.
    expect([t.platform.feedback.loading, s.data.is_flag, s.data.updata.msg]).toEqual([null, 0, '不想洗了']);
    s.submit();
    await http.next('Userorder/refund').fail();
    expect([t.platform.feedback.loading, s.data.is_flag]).toEqual([null, 0]);
    s.submit();
    expect(http.last('Userorder/refund').data.msg).toBe('不想洗了');
    await http.last('Userorder/refund').reply({ code: 0, msg: '已提交' });
    // The fourth attempt comes after an accepted one: it brings a toast but no request, so three
    // requests stand against four toasts.
    s.submit();
    expect(t.platform.feedback.toastTexts).toEqual(['订单已服务', '网络错误', '已提交', '重复提交']);
    expect(http.to('Userorder/refund')).toHaveLength(3);
  });

  it('an order that cannot be read says so and can be read again; the reason stops at 120 characters', async () => {
    const { s, http, read } = await open({ id: '31' }, null);
    await read.fail();
    expect(s.data.loadfail).toBe('网络错误');
    s.getinfo();
    await http.next('Userorder/getorderdetail').reply({ code: 0, data: ORDER });
    expect([s.data.loadfail, s.data.order.store_name]).toEqual(['', '洗车店']);
    // The input of 130 characters is cut to the first 120, not refused.
    s.inputmsg('退'.repeat(130));
    expect(s.data.updata.msg).toHaveLength(120);
  });
});
