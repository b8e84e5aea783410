/*
 * Checks the list of car-wash orders: paging, tabs, pull-down refresh and the actions on a card.
 * Replies are given by hand and sometimes out of order, to show that a page asked for before a tab
 * change or refresh never ends up in the newer list. The page counter tracks the last page that
 * loaded, so a failed page is asked for again. A card is confirmed in place, while a change
 * signalled from elsewhere makes the list reload when it is next shown.
 */
import { describe, expect, it } from 'vitest';
import CleanorderlistScreen from '../../src/pages/cleanorderlist/cleanorderlist';
import { makeTestApp, openScreen, pullDown } from '../helpers';
import { ordersChanged } from '../../src/features/orders';

const ROUTE = 'pages/cleanorderlist/cleanorderlist';
const LIST = 'userorder/orderlist';
const line = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  title: '精洗',
  img: 'a.png',
  cost_price: '50',
  discount_price: '20',
  member_price: 0,
  num: 1,
  ...extra,
});
/**
 * Goods are JSON text here, as the list replies carry them; the screen has to parse them before a
 * line can be priced.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  out_trade_no: `T${id}`,
  state: 2,
  state_text: '待服务',
  price: '50.00',
  is_member: 0,
  goods: JSON.stringify([line()]),
  ...extra,
});

/**
 * The request for page 1 is already waiting when this returns; each test decides how to answer it.
 */
function open() {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(CleanorderlistScreen, {}, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http };
}

const ids = (s: CleanorderlistScreen) => s.data.orderlist.map((o) => o.id);

describe('car-wash orders: pages and tabs', () => {
  // Membership is read from the order and not from the signed-in user. Order 2 has a member price
  // of 30 but is_member 0, so it shows the cost price of 50.
  it('asks for page 1 of 全部订单 with the spinner only, and shows member prices per order', async () => {
    const { t, s, http } = open();
    const p1 = http.next(LIST);
    expect(p1.data).toEqual({ type: 1, page: 1 });
    expect([s.data.show_loading, t.platform.feedback.loadingHistory]).toEqual([1, []]);
    await p1.reply({
      code: 0,
      data: [order(1, { is_member: 1 }), order(2, { goods: JSON.stringify([line({ member_price: '30' })]) })],
    });
    expect(s.data.show_loading).toBe(0);
    const [member, other] = s.data.orderlist;
    // A member order whose line has member_price 0 shows the discount price.
    expect(s.lineprice(member!, member!.goods[0]!)).toBe('20');
    expect(s.lineprice(other!, other!.goods[0]!)).toBe('50');
  });

  it('a tab, and the chosen tab tapped again, start from page 1 with an empty list; a page of the tab left never lands', async () => {
    const { s, http } = open();
    await http.next(LIST).reply({ code: 0, data: [order(1)] });
    // Leaves page 2 of the first tab unanswered, so that it can arrive after the tab has changed.
    s.onReachBottom();
    const stale = http.next(LIST);
    expect(stale.data).toEqual({ type: 1, page: 2 });

    s.changetype(4);
    expect([s.data.type, s.data.pages, s.data.orderlist]).toEqual([4, 1, []]);
    // Two list requests are now open, so last picks the newer one; next is used where just one is
    // waiting.
    const cancelled = http.last(LIST);
    expect(cancelled.data).toEqual({ type: 4, page: 1 });
    await cancelled.reply({ code: 0, data: [order(40, { state: 6 })] });
    // The old page answers after the new tab has loaded. If it were let in, order 2 would join
    // order 40 and the counter would move to 2.
    await stale.reply({ code: 0, data: [order(2)] });
    expect([ids(s), s.data.pages, s.data.show_loading]).toEqual([[40], 1, 0]);

    // Tapping the tab that is already chosen acts as a refresh: the list empties at once, before
    // the reply.
    s.changetype(4);
    expect(s.data.orderlist).toEqual([]);
    expect(http.next(LIST).data).toEqual({ type: 4, page: 1 });
  });

  it('a refused page 3 leaves the counter at 2 and says so at the foot; the next reach and the retry ask for 3 again', async () => {
    const { t, s, http } = open();
    await http.next(LIST).reply({ code: 0, data: [order(1)] });
    s.onReachBottom();
    await http.next(LIST).reply({ code: 0, data: [order(2)] });
    s.onReachBottom();
    // The counter must not move until a page arrives. Had it gone to 3 here, the next reach would
    // ask for page 4 and page 3 would be lost.
    await http.next(LIST).reply({ code: 1, msg: '' });
    expect([s.data.pages, s.data.pagefail.text, t.platform.feedback.toastTexts]).toEqual([
      2,
      '网络错误',
      ['网络错误'],
    ]);
    s.retry();
    expect(http.next(LIST).data).toEqual({ type: 1, page: 3 });
    // Reading the request through next does not use it up, so this call fails the same request
    // checked on the line before.
    await http.next(LIST).fail();
    expect(s.data.pages).toBe(2);
    s.onReachBottom();
    const again = http.next(LIST);
    expect(again.data.page).toBe(3);
    // An empty page appends nothing and sets no end: the next reach asks for page 4.
    await again.reply({ code: 0, data: [] });
    // The empty reply still counts as a loaded page, which moves the counter from 2 to 3.
    s.onReachBottom();
    expect(http.next(LIST).data.page).toBe(4);
    expect(ids(s)).toEqual([1, 2]);
  });

  it('pull-down after three pages shows page 1 only, and ends the pull-down at once', async () => {
    const { s, http } = open();
    await http.next(LIST).reply({ code: 0, data: [order(1)] });
    s.onReachBottom();
    await http.next(LIST).reply({ code: 0, data: [order(2)] });
    s.onReachBottom();
    // Page 3 stays unanswered so that it can come back after the refresh.
    const third = http.next(LIST);
    expect(pullDown(s)).toBe(true);
    // Counted before page 1 has answered, so the pull-down indicator does not wait for the
    // network.
    expect(s.host.pullDownStops).toBe(1);
    const fresh = http.last(LIST);
    expect(fresh.data).toEqual({ type: 1, page: 1 });
    await fresh.reply({ code: 0, data: [order(1)] });
    // Page 3, asked for before the pull-down, comes last and is left out.
    await third.reply({ code: 0, data: [order(3)] });
    expect([ids(s), s.data.pages]).toEqual([[1], 1]);
  });
});

describe('car-wash orders: the card’s actions', () => {
  // Opens the list and answers page 1 with the given orders, so the card tests start from a loaded
  // screen.
  async function loaded(...orders: ReturnType<typeof order>[]) {
    const o = open();
    await o.http.next(LIST).reply({ code: 0, data: orders });
    return o;
  }

  it('"确认洗车" confirms at once and turns the card to 待评价 with 反馈 and 评价, without a reload', async () => {
    const { t, s, http } = await loaded(order(5));
    // The card is the object held in the list, so the checks below see changes the screen makes to
    // it without fetching it again.
    const card = s.data.orderlist[0]!;
    expect(s.buttons(card).map((b) => b.text)).toEqual(['取消', '确认洗车']);
    s.act(card, s.buttons(card)[1]!);
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    const req = http.next('userorder/changeorderdetail');
    expect(req.data).toEqual({ order_id: 5 });
    await req.reply({ code: 0, msg: '已确认' });
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '已确认', icon: 'success' });
    expect([card.state, card.state_text]).toEqual([4, '待评价']);
    expect(s.buttons(card).map((b) => b.text)).toEqual(['反馈', '评价']);
    // One list request in total proves the card was updated locally.
    expect(http.to(LIST)).toHaveLength(1);
  });

  it('a refused or failed confirmation toasts and leaves the order as it was', async () => {
    const { t, s, http } = await loaded(order(5));
    const card = s.data.orderlist[0]!;
    s.confirm(card);
    await http.next('userorder/changeorderdetail').reply({ code: 3, msg: '' });
    // A second confirmation goes out after the refusal, so a failed attempt must not leave the
    // card locked.
    s.confirm(card);
    await http.next('userorder/changeorderdetail').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['系统繁忙', '网络错误']);
    expect([card.state, t.platform.feedback.loading]).toEqual([2, null]);
  });

  it('a card opens its detail; "支付" pushes the payment screen with the order’s trade number and amount', async () => {
    const { t, s } = await loaded(order(1, { state: 1, price: '36' }));
    const card = s.data.orderlist[0]!;
    s.todetail(card);
    s.act(
      card,
      s.buttons(card).find((b) => b.text === '支付')!,
    );
    // Payment is pushed here with navigateTo, so the list stays beneath it; the detail screen
    // replaces itself instead. The price passes on as the text '36', without being reformatted.
    expect(t.platform.nav.history.map((n) => [n.op, n.path, n.query])).toEqual([
      ['navigateTo', 'pages/cleanorderdetail/cleanorderdetail', { id: '1' }],
      ['navigateTo', 'pages/choosepaytype/choosepaytype', { id: '1', out_trade_no: 'T1', price: '36' }],
    ]);
  });
});

describe('car-wash orders: changed on another screen', () => {
  it('reads page 1 again when shown after a cancellation, and not after a mere look', async () => {
    const { s, http } = open();
    await http.next(LIST).reply({ code: 0, data: [order(1)] });
    s.onHide?.();
    // Coming back without a change must not cost a request, nor throw away the pages the user has
    // scrolled through.
    s.onShow();
    expect(http.pending.length).toBe(0);
    // Signals the change while the list is not reloading by itself; the next onShow picks it up
    // and starts from page 1.
    ordersChanged();
    s.onShow();
    const again = http.next(LIST);
    expect(again.data).toEqual({ type: 1, page: 1 });
    await again.reply({ code: 0, data: [order(1, { state: 8, state_text: '已退款' })] });
    // The reload replaces the old entry with the same id instead of adding a second one.
    expect(s.data.orderlist.map((o) => o.state_text)).toEqual(['已退款']);
  });
});
