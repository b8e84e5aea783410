/*
 * Drives the list of repair orders through paging, switching tabs, confirming a payment and
 * opening other screens from a card. The helper answers page 1 first, so each case starts with
 * cards on screen. A confirmation takes two requests in turn, the change itself and then a fresh
 * read of that one order, whose result is put into the existing card.
 */
import { describe, expect, it } from 'vitest';
import RepairorderlistScreen from '../../src/pages/repairorderlist/repairorderlist';
import { makeTestApp, openScreen, pullDown } from '../helpers';

const ROUTE = 'pages/repairorderlist/repairorderlist';
const LIST = 'userorder/repairorderlist';
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  out_trade_no: `R${id}`,
  state: 2,
  state_text: '已付款',
  price: '199.00',
  car_num: '贵A00001',
  goods: JSON.stringify({ title: '小保养', desc: '机油机滤', price: '199' }),
  ...extra,
});

/**
 * Opens the list on its first tab and checks that the first request is type 1, page 1, before
 * answering it with the given orders.
 */
async function loaded(...orders: ReturnType<typeof order>[]) {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(RepairorderlistScreen, {}, { app: t, route: ROUTE });
  const p1 = t.platform.http.next(LIST);
  expect(p1.data).toEqual({ type: 1, page: 1 });
  await p1.reply({ code: 0, data: orders });
  return { t, s, http: t.platform.http };
}

describe('repair orders', () => {
  it('decodes the service of each card, pages on, and reloads a tab from page 1; no pull-down', async () => {
    const { s, http } = await loaded(order(1));
    expect([s.data.orderlist[0]!.goods?.title, s.data.orderlist[0]!.car_num]).toEqual(['小保养', '贵A00001']);
    s.onReachBottom();
    // A refused page must not advance the counter: pages stays at 1 although page 2 was asked for.
    await http.next(LIST).reply({ code: 1, msg: '没有了' });
    expect(s.data.pages).toBe(1);
    s.changetype(2);
    // The reload of the new tab is left unanswered, so the empty list below shows that the old
    // cards go away at once and not when the reply arrives.
    expect(http.last(LIST).data).toEqual({ type: 2, page: 1 });
    expect(s.data.orderlist).toEqual([]);
    expect(pullDown(s)).toBe(false);
  });

  it('"确认付款" confirms, then shows the state the service now holds, not "确认付款" again', async () => {
    const { t, s, http } = await loaded(order(3), order(4));
    // This reference is kept across the confirmation on purpose. The later checks read the new
    // state through it, which works because the card is updated in place and not replaced.
    const card = s.data.orderlist[0]!;
    expect(s.buttons(card).map((b) => b.text)).toEqual(['取消', '确认付款']);
    s.act(card, s.buttons(card)[1]!);
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    const req = http.next('userorder/changerepairorder');
    expect(req.data).toEqual({ order_id: 3 });
    await req.reply({ code: 0, msg: '已确认' });
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '已确认', icon: 'success' });
    // Read again without the indicator, which would take the success toast's place.
    const again = http.next('userorder/repairorderdetail');
    expect([again.data, t.platform.feedback.loading]).toEqual([{ id: 3 }, null]);
    // The first load had goods as JSON text, while this reply has it as an object; the re-read
    // must accept that form too.
    await again.reply({
      code: 0,
      data: { ...order(3), state: 4, state_text: '待评价', goods: { title: '小保养' } },
    });
    expect([card.state_text, s.buttons(card).map((b) => b.text)]).toEqual(['待评价', ['反馈', '评价']]);
    // The order of the cards and their number stay the same, since just the one card was read
    // again.
    expect(s.data.orderlist.map((o) => o.id)).toEqual([3, 4]);
  });

  it('a refused confirmation says so and reads nothing again; a failed re-read leaves the card', async () => {
    const { t, s, http } = await loaded(order(3));
    const card = s.data.orderlist[0]!;
    s.confirm(card);
    // Without a msg the toast falls back to 系统繁忙, and no re-read follows because nothing was
    // changed.
    await http.next('userorder/changerepairorder').reply({ code: 5 });
    expect([t.platform.feedback.toastTexts, http.to('userorder/repairorderdetail')]).toEqual([
      ['系统繁忙'],
      [],
    ]);
    // The refusal has not blocked the card, so a second confirmation is sent.
    s.confirm(card);
    await http.next('userorder/changerepairorder').reply({ code: 0, msg: 'ok' });
    await http.next('userorder/repairorderdetail').fail();
    // The failed re-read adds no toast of its own, and the card keeps state 2 although the
    // confirmation was accepted.
    expect([card.state, t.platform.feedback.toastTexts]).toEqual([2, ['系统繁忙', 'ok']]);
  });

  it('the buttons open their screens with type=3, and "支付" pushes the payment screen', async () => {
    const { t, s } = await loaded(order(5, { state: 1 }), order(6, { state: 3 }));
    const [unpaid, done] = s.data.orderlist;
    // Presses each button in display order, so the history below also fixes that order: refund,
    // then payment for state 1; feedback, then review for state 3. Ids become strings in the
    // query.
    for (const b of s.buttons(unpaid!)) s.act(unpaid!, b);
    for (const b of s.buttons(done!)) s.act(done!, b);
    expect(t.platform.nav.history.map((n) => [n.op, n.path, n.query])).toEqual([
      ['navigateTo', 'pages/refund/refund', { type: '3', id: '5' }],
      ['navigateTo', 'pages/choosepaytype/choosepaytype', { id: '5', out_trade_no: 'R5', price: '199.00' }],
      ['navigateTo', 'pages/suggestion/suggestion', {}],
      ['navigateTo', 'pages/assess/assess', { type: '3', id: '6' }],
    ]);
  });
});
