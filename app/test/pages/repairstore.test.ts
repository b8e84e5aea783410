/*
 * Covers the repair shop page: its service categories, the reviews tab, the tab bar that stays
 * fixed while scrolling, and booking. One storedetail reply carries the shop, the categories, the
 * services of each category and the first reviews. Switching categories therefore needs no
 * request, and paging reviews starts at page 2. Booking hands the service and the shop over
 * through globalData before the order screen opens.
 */
import { describe, expect, it } from 'vitest';
import RepairstoreScreen from '../../src/pages/repairstore/repairstore';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/repairstore/repairstore';

const svc = (id: number) => ({
  id,
  title: `保养${id}`,
  desc: '机油',
  price: 300,
  member_price: 260,
  sku: 'x',
});

/**
 * goodsinfo holds one list of services per category, and category is built from it with the same
 * length, so index i means the same category in both.
 */
const detail = (goodsinfo: unknown[], over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    storeinfo: { id: 13, title: '修车铺', desc: '专业维修', phone: '' },
    assessinfo: [{ nickname: 'a', pic: '' }],
    category: goodsinfo.map((_, i) => ({ title: `类${i}` })),
    goodsinfo,
    ...over,
  },
});

async function opened(goodsinfo: unknown[], user?: Record<string, unknown>, query = {}) {
  const t = makeTestApp({ user });
  const s = openScreen(RepairstoreScreen, query, { app: t, route: ROUTE });
  await t.platform.http.next('storedetail').reply(detail(goodsinfo));
  return { t, s };
}

describe('repairstore', () => {
  it('loads shop 13 without an id and chooses the first category that has services', async () => {
    // Category 0 is empty, so the choice falls on index 1 and its services 1 and 2.
    const { t, s } = await opened([[], [svc(1), svc(2)], [svc(3)]]);
    expect(t.platform.http.last('storedetail').data).toEqual({ id: 13 });
    expect(s.data.choosetab).toBe(1);
    expect(s.data.goodsinfo.map((g) => g.id)).toEqual([1, 2]);
    expect(s.data.is_show).toBe(true);
  });

  it('shows no services (the empty note) for a shop without any, keeping the first tab', async () => {
    const { s } = await opened([]);
    expect([s.data.choosetab, s.data.goodsinfo]).toEqual([0, []]);
  });

  it('switches categories, and keeps the rows when going to 评价 and back without a request', async () => {
    const { t, s } = await opened([[], [svc(1), svc(2)], [svc(3)]]);
    s.choose(0);
    expect(s.data.goodsinfo).toEqual([]);
    s.choose(2);
    // Index -1 stands for 评价. It has no services of its own, so the rows of category 2 stay as
    // they were.
    s.choose(-1);
    expect(s.data.goodsinfo.map((g) => g.id)).toEqual([3]);
    s.choose(2);
    expect(s.data.goodsinfo.map((g) => g.id)).toEqual([3]);
    expect(t.platform.http.pending).toEqual([]);
  });

  it('pages reviews only on 评价', async () => {
    const { t, s } = await opened([[svc(1)]]);
    // A service tab is open here, so reaching the bottom must send nothing.
    s.onReachBottom();
    expect(t.platform.http.pending).toEqual([]);
    s.choose(-1);
    s.onReachBottom();
    expect(t.platform.http.next('assessinfo').data).toEqual({ store_id: 13, page: 2 });
  });

  it('keeps the fixed copy unseen until the in-page bar has been on screen and scrolled away', async () => {
    const { s } = await opened([[svc(1)]]);
    // The fixed copy starts out present but with opacity 0, so it takes part in layout without
    // being seen.
    expect([s.data.showtab, s.data.animationData.opacity]).toEqual([true, 0]);
    // Places the in-page bar at the given top, reports a scroll and waits for the measurement
    // before reading the result.
    const scroll = async (top: number) => {
      s.host.setRect('.repair-tabbar', { top, height: 44 });
      s.onPageScroll();
      await flush();
      return [s.data.showtab, s.data.animationData.opacity];
    };
    // At -20 the bar is above the edge but has not been seen on screen yet, so the copy stays
    // transparent. After 100 it has been seen, and -1 then reveals the copy. A top of exactly 0
    // still counts as on screen and hides it again.
    expect(await scroll(-20)).toEqual([true, 0]);
    expect(await scroll(100)).toEqual([false, 0]);
    expect(await scroll(-1)).toEqual([true, 1]);
    expect(s.data.animationData).toEqual({ opacity: 1, duration: 200, timingFunction: 'linear' });
    expect(await scroll(0)).toEqual([false, 0]);
  });

  it('books the whole service record, not a list, with the shop; signed out it opens the login', async () => {
    const signedOut = await opened([[svc(1)]]);
    signedOut.s.book(0);
    await flush();
    expect(signedOut.t.platform.nav.last?.url).toBe('../login/login');
    // Nothing may be left in order_tmp when the login opens instead of the order screen.
    expect(signedOut.t.app.globalData.order_tmp).toEqual({});

    const { t, s } = await opened([[svc(1), svc(2)]], { id: 3 });
    s.book(1);
    await flush();
    // Index 1 picks the second row, and goods is that single record, not an array around it.
    expect(t.app.globalData.order_tmp).toEqual({ goods: svc(2) });
    // toBe asks for the same object, so the shop is handed over by reference and not as a copy.
    expect(t.app.globalData.storeinfo).toBe(s.data.storeinfo);
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/repairorder/repairorder' });
  });

  it('says 联系电话错误 for a shop without a phone number', async () => {
    const { t, s } = await opened([]);
    s.callShop();
    expect(t.platform.feedback.toastTexts).toEqual(['联系电话错误']);
  });
});
