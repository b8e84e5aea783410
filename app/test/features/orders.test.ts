/*
 * Pins how an order's kind and state decide its buttons, how raw order records are read, and which
 * page an action opens. The button table is run for both kinds against the list card and the
 * detail foot. The readers are given nested values both as JSON text and already decoded. The last
 * group calls openFor on a fake platform and inspects the navigation that was recorded.
 */
import { describe, expect, it } from 'vitest';
import {
  detailButtons,
  linePrice,
  listButtons,
  openFor,
  readActedOrder,
  readCleanOrder,
  readLine,
  readRepairOrder,
  REPAIR,
  WASH,
  type OrderKind,
} from '../../src/features/orders';
import { makeTestApp } from '../helpers';

const texts = (bs: { text: string }[]) => bs.map((b) => b.text);
const positive = (bs: { text: string; positive: boolean }[]) =>
  bs.filter((b) => b.positive).map((b) => b.text);

describe('what each state offers', () => {
  // state, list card, detail foot — "确认" stands for the kind's confirming words.
  const TABLE: [number, string[], string[]][] = [
    [1, ['取消', '支付'], ['支付', '返回', '取消']],
    [2, ['取消', '确认'], ['返回', '取消', '确认']],
    [3, ['反馈', '评价'], ['反馈', '返回']],
    [4, ['反馈', '评价'], ['反馈', '评价', '返回']],
    [5, ['反馈'], ['反馈', '返回']],
    [8, ['反馈'], ['反馈', '返回']],
    // The empty record (a failed read) has no state: the detail offers only "返回".
    [0, [], ['返回']],
  ];
  const kinds: [OrderKind, string][] = [
    [WASH, '确认洗车'],
    [REPAIR, '确认付款'],
  ];

  it.each(kinds)('kind %i: list and detail follow the table, in order', (kind, confirm) => {
    // Only the exact placeholder is swapped, so in state 2 the list row 取消, 确认 becomes 取消, 确认洗车
    // for a wash order and 取消, 确认付款 for a repair order.
    const word = (t: string) => (t === '确认' ? confirm : t);
    for (const [state, list, detail] of TABLE) {
      // The arrays are compared whole, so a changed order fails as well as a changed word. The
      // message names the state because all states run inside one test.
      expect(texts(listButtons(kind, state)), `list ${state}`).toEqual(list.map(word));
      expect(texts(detailButtons(kind, state)), `detail ${state}`).toEqual(detail.map(word));
    }
    expect(positive(listButtons(kind, 1))).toEqual(['支付']);
    expect(positive(listButtons(kind, 2))).toEqual([confirm]);
  });
});

describe('reading orders', () => {
  it('a car-wash order decodes its lines from JSON text and shows the member or the full price', () => {
    const o = readCleanOrder({
      id: 7,
      state: '2',
      is_member: '1',
      goods: JSON.stringify([
        { title: '精洗', cost_price: '50', discount_price: '20', member_price: 0, num: 1 },
        { title: '打蜡', cost_price: '80', discount_price: '70', member_price: '60', num: 2 },
      ]),
    });
    expect([o.state, o.is_member, o.goods.length]).toEqual([2, true, 2]);
    // A member price of 0 counts as none, so the first line falls back to its discount price of
    // 20, while the second uses its own 60. Without membership both show cost_price and the
    // discount is ignored.
    expect(o.goods.map((g) => linePrice(g, true))).toEqual(['20', '60']);
    expect(o.goods.map((g) => linePrice(g, false))).toEqual(['50', '80']);
    expect(linePrice(readLine({ member_price: '', discount_price: '9' }), true)).toBe('9');
    // A detail may carry the lines as a list.
    expect(readCleanOrder({ goods: [{ title: 'x' }] }).goods[0]!.title).toBe('x');
    expect(readCleanOrder({ goods: '' }).goods).toEqual([]);
  });

  it('a repair order takes its one service as a record or as JSON text', () => {
    const svc = { title: '保养', desc: '机油', price: '199' };
    expect(readRepairOrder({ goods: svc }).goods).toEqual(svc);
    expect(readRepairOrder({ goods: JSON.stringify(svc) }).goods).toEqual(svc);
    // A missing service reads as null, unlike a wash order's lines, which read as an empty list.
    expect(readRepairOrder({ goods: '' }).goods).toBeNull();
    expect(readRepairOrder({}).goods).toBeNull();
  });

  it('the acted-on order reads its labels from JSON text, none when empty', () => {
    expect(readActedOrder({ lable: '["快","净"]', store_id: 4 })).toMatchObject({
      lable: ['快', '净'],
      store_id: 4,
    });
    expect(readActedOrder({ lable: '' }).lable).toEqual([]);
    expect(readActedOrder(null)).toMatchObject({ id: 0, price: 0, store_id: '', lable: [] });
  });
});

describe('where an action leads', () => {
  const order = { id: 9, out_trade_no: 'T9', price: '36.00' };
  // The place changes the operation for one kind only: paying a wash order from its detail
  // replaces the page, whereas a repair order's detail stays on the stack beneath the payment
  // page.
  it.each([
    [WASH, 'list', 'pay', 'navigateTo', 'pages/choosepaytype/choosepaytype'],
    [WASH, 'detail', 'pay', 'redirectTo', 'pages/choosepaytype/choosepaytype'],
    [REPAIR, 'list', 'pay', 'navigateTo', 'pages/choosepaytype/choosepaytype'],
    [REPAIR, 'detail', 'pay', 'navigateTo', 'pages/choosepaytype/choosepaytype'],
    [WASH, 'list', 'review', 'navigateTo', 'pages/assess/assess'],
    [REPAIR, 'detail', 'cancel', 'navigateTo', 'pages/refund/refund'],
    [REPAIR, 'list', 'feedback', 'navigateTo', 'pages/suggestion/suggestion'],
  ] as const)('%i %s %s: %s %s', (kind, place, action, op, path) => {
    const t = makeTestApp();
    t.platform.nav.stack.push('pages/cleanorderlist/cleanorderlist');
    expect(openFor(t.api, kind, place, order, action)).toBe(true);
    const nav = t.platform.nav.last!;
    expect([nav.op, nav.path]).toEqual([op, path]);
    // Query values arrive as text, so the numeric id 9 is expected as '9'.
    if (action === 'pay') expect(nav.query).toEqual({ id: '9', out_trade_no: 'T9', price: '36.00' });
    if (action === 'review' || action === 'cancel')
      expect(nav.query).toEqual({ type: String(kind), id: '9' });
  });
});
