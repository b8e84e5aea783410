/*
 * Checks the owner's shop home: the figures, the order cards, the paging of further orders and the
 * shortcuts. `open` answers the first load, and the tests then work on the cards it brought. Later
 * pages come from a different request than the first, which is why the last listed order's id is
 * handed along with the page number.
 */
import { describe, expect, it } from 'vitest';
import StoreHomeScreen from '../../src/pages/storehome/storehome';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/storehome/storehome';
const HOME = 'store/getstorehome';
const MORE = 'storeorder/storeorderlist';

/**
 * `extra` is spread last and can replace any field; `add_price` 0 with empty address parts makes
 * an order without a visit to the customer.
 */
const order = (id: number, extra: object = {}) => ({
  id,
  store_name: '洁驰洗车',
  state_text: '待服务',
  car_num: '贵A12345',
  car_user: '张先生',
  phone: '13800138000',
  price: '36.00',
  goods: [{ title: '精洗' }, { title: '打蜡' }],
  week: '周五',
  book_time: '2026-12-25 10:00',
  add_price: 0,
  address: '',
  place: '',
  ...extra,
});

/**
 * The answered request is returned too, so a test can still look at what it asked for.
 */
async function open(
  reply: object = { code: 0, data: { store: { sales_num: 12 }, orderlist: [order(30), order(29)] } },
) {
  // The user's id and the shop's id differ on purpose: a load sent with 7 instead of 88 would be
  // noticed.
  const t = makeTestApp({ user: { id: 7, store_id: 88 } });
  const s = openScreen(StoreHomeScreen, {}, { app: t, route: ROUTE });
  const load = t.platform.http.next(HOME);
  await load.reply(reply);
  return { t, s, load, http: t.platform.http, fb: t.platform.feedback };
}

describe('storehome', () => {
  it('asks for the signed-in owner’s shop, not a fixed one; missing figures show 0', async () => {
    const { s, load } = await open();
    expect(load.data).toEqual({ id: 88 });
    expect(s.data.store).toEqual({ sales_num: 12, month_sales_num: 0, today_sales_num: 0, visits_num: 0 });
    // The goods arrive as records and are held as plain titles.
    expect(s.data.orderlist.map((o) => o.goods)).toEqual([
      ['精洗', '打蜡'],
      ['精洗', '打蜡'],
    ]);
  });

  // `add_price` alone decides: both rows carry an address, yet with 0 the place line is null and
  // the time line lacks 上门.
  it.each([
    [0, { time: '预约时间：周五 2026-12-25 10:00', place: null }],
    [15, { time: '预约时间：周五 2026-12-25 10:00 上门', place: '车辆位置：观山湖区 3栋' }],
  ])('an order with add_price %s shows %j', async (addPrice, shown) => {
    const { s } = await open({
      code: 0,
      data: { orderlist: [order(1, { add_price: addPrice, address: '观山湖区', place: '3栋' })] },
    });
    expect(s.lines(s.data.orderlist[0]!)).toEqual({
      car: '车辆：贵A12345 张先生',
      phone: '电话：13800138000',
      ...shown,
    });
  });

  it('pages after the last order listed, and takes a refused page back', async () => {
    const { s, http, fb } = await open();
    s.onReachBottom();
    const p2 = http.next(MORE);
    // `m_id` is the id of the last card, 29 from the orders 30 and 29.
    expect(p2.data).toEqual({ m_id: 29, page: 2 });
    await p2.reply({ code: 1, msg: '没有了' });
    expect([s.data.pages, fb.lastToast()?.title]).toEqual([1, '没有了']);
    s.onReachBottom();
    const again = http.next(MORE);
    // After the refusal the counter is back at 1, so page 2 is asked for again with the same
    // `m_id`.
    expect(again.data).toEqual({ m_id: 29, page: 2 });
    await again.reply({ code: 0, data: [order(12)] });
    expect(s.data.orderlist.map((o) => o.id)).toEqual([30, 29, 12]);
  });

  it('a shop without orders shows no cards and asks page 2 with m_id 0', async () => {
    const { s, http } = await open({ code: 0, data: { store: {}, orderlist: [] } });
    s.onReachBottom();
    // With no last card to take an id from, 0 is sent.
    expect(http.next(MORE).data).toEqual({ m_id: 0, page: 2 });
  });

  it.each([
    [
      'refused',
      (r: { reply(b: object): Promise<void> }) => r.reply({ code: 1, msg: '您还没有店铺' }),
      '您还没有店铺',
    ],
    [
      'lost',
      (r: { fail(m: string): Promise<void> }) => r.fail('request:fail timeout'),
      'request:fail timeout',
    ],
  ])('a %s load leaves 0 and no orders, and offers to try again', async (_n, answer, text) => {
    const t = makeTestApp({ user: { id: 7, store_id: 88 } });
    const s = openScreen(StoreHomeScreen, {}, { app: t, route: ROUTE });
    // The two rows expect differently shaped requests, and `never` fits both.
    await answer(t.platform.http.next(HOME) as never);
    expect([s.data.store.sales_num, s.data.orderlist, s.data.loadfailed]).toEqual([0, [], true]);
    expect(t.platform.feedback.toastTexts).toEqual([text]);
    // The retry is the load itself; the count of two covers the failed request and this one.
    s.getinfo();
    expect(t.platform.http.to(HOME)).toHaveLength(2);
  });

  it('each shortcut opens its screen', async () => {
    const { s, t } = await open();
    for (const c of s.shortcuts) s.tourl(c.url);
    expect(t.platform.nav.history.map((n) => n.url)).toEqual([
      '../editgoods/editgoods',
      '../storegoodslist/storegoodslist',
      '../storecoupon/storecoupon',
      '../editstore/editstore',
    ]);
  });
});
