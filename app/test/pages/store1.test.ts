/*
 * Opens the store1 screen on a test platform, answers its requests by hand and checks what the
 * screen holds, asks for, shows and opens. The builders `service` and `detail` make one reply
 * around `shop`, and `opened` plays the first load through, so tests that begin with it start from
 * a filled screen. The category tests also run on a fake clock and supply element rectangles,
 * because the screen measures its blocks on a timer that starts with the reply; there the order of
 * clock, load, rectangles and scroll matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import Store1Screen from '../../src/pages/store1/store1';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/store1/store1';

/**
 * `over` is spread last, so it wins even with an explicit undefined; that is how a test leaves a
 * price out. `extra` is there to show that the booking handoff picks its fields.
 */
const service = (over: Record<string, unknown> = {}) => ({
  id: 31,
  title: '精洗',
  img: 'https://x/31.png',
  lable: ['内饰'],
  cost_price: 50,
  discount_price: 40,
  member_price: 0,
  discount: 0.8,
  sales_num: 9,
  month_sales_num: 2,
  extra: 'not handed on',
  ...over,
});

/**
 * Several values are chosen for what the screen makes of them: the empty hours fall back to
 * defaults, the coordinates arrive as text and must reach the map as numbers, and `vip` must
 * survive into the booking handoff.
 */
const shop = {
  id: 4,
  title: '澄洗车',
  img: '',
  pic: ['p1.png', 'p2.png'],
  address: '南明区花果园',
  longitude: '106.7',
  latitude: '26.56',
  phone: '0851-1234',
  start_time: '',
  end_time: '',
  vip: 'kept',
};

/**
 * `goodsinfo` runs parallel to `category` by index: 0 has no services, 1 has two and 2 has one.
 * `over` replaces whole keys of `data` and merges nothing, so a test that passes only `goodsinfo`
 * still gets the three categories.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    storeinfo: shop,
    assessinfo: [
      { nickname: 'a', score: 5, pic: '["r1.png","r2.png"]' },
      { nickname: 'b', pic: '' },
    ],
    category: [{ title: '空' }, { title: '洗车' }, { title: '美容' }],
    goodsinfo: [[], [service(), service({ id: 32 })], [service({ id: 33 })]],
    ass_number: { sum: 12, favor_sum: 10, hate_sum: 2 },
    coupon_money: 20,
    ...over,
  },
});

/**
 * Without `user` the app is signed out, which the login test relies on. The reply is awaited, so
 * the load has been handled when this returns, but the 500 ms measuring of the blocks has not yet
 * happened.
 */
async function opened(
  query: Record<string, string> = { id: '4' },
  reply: object = detail(),
  user?: Record<string, unknown>,
) {
  const t = makeTestApp({ user });
  const s = openScreen(Store1Screen, query, { app: t, route: ROUTE });
  await t.platform.http.next('storedetail').reply(reply);
  return { t, s };
}

// Some tests switch to a fake clock; left in place, it would hold up timers in the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('store1 loading', () => {
  it('loads the shop of the address, or shop 4 without one, behind the loading indicator', async () => {
    const t = makeTestApp();
    const s = openScreen(Store1Screen, {}, { app: t, route: ROUTE });
    // The request is taken but not answered yet, so that the loading indicator can be seen open
    // first and closed after the reply.
    const req = t.platform.http.next('storedetail');
    expect(req.data).toEqual({ id: 4 });
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    expect(s.data.windowHeight).toBe(667);
    await req.reply(detail());
    expect(t.platform.feedback.loading).toBeNull();
    expect(s.data.is_show).toBe(true);
    expect(s.data.storeinfo).toEqual(shop);
    expect(s.data.ass_number).toEqual({ sum: 12, favor_sum: 10, hate_sum: 2 });
    // A review's `pic` arrives as JSON text and is held as a list; the empty string becomes an
    // empty list.
    expect(s.data.assessinfo.map((r) => r.pic)).toEqual([['r1.png', 'r2.png'], []]);
    expect(s.data.coupon_money).toBe(20);

    // A second screen on the same app: the id is text in the address, but a number in the request
    // and in the screen's data.
    const other = openScreen(Store1Screen, { id: '17' }, { app: t, route: ROUTE });
    expect(t.platform.http.next('storedetail').data).toEqual({ id: 17 });
    expect(other.data.id).toBe(17);
  });

  it('highlights the first category that has services; none at all leaves 0', async () => {
    // Category 0 has an empty service list and category 1 has two entries, so the mark starts at
    // 1.
    expect((await opened()).s.data.active).toBe(1);
    // An undefined `coupon_money` must end up as 0, which also turns `hasCoupon` off.
    const { s } = await opened({}, detail({ category: [], goodsinfo: [], coupon_money: undefined }));
    expect([s.data.active, s.data.goodsinfo, s.data.categoryinfo, s.data.coupon_money]).toEqual([
      0,
      [],
      [],
      0,
    ]);
    expect(s.hasCoupon).toBe(false);
  });

  // The last column is the full list of toasts, so a second toast for the same refusal would fail
  // the row as well.
  it.each([
    ['a refusal with msg', { code: 1, msg: '店铺已下架' }, ['店铺已下架']],
    ['a refusal without msg', { code: 1, msg: '' }, ['网络错误']],
  ])('keeps the placeholder after %s, with a toast', async (_n, body, toasts) => {
    const { t, s } = await opened({}, body);
    expect(s.data.is_show).toBe(false);
    expect(t.platform.feedback.toastTexts).toEqual(toasts);
  });

  it.each([
    ['cannot be reached', (r: { fail(): Promise<void> }) => r.fail(), '网络错误'],
    [
      'is refused',
      (r: { reply(b: object): Promise<void> }) => r.reply({ code: 1, msg: '店铺已下线' }),
      '店铺已下线',
    ],
  ])('says so on the placeholder when the shop %s, and loads it again on retry', async (_n, answer, text) => {
    const t = makeTestApp();
    const s = openScreen(Store1Screen, {}, { app: t, route: ROUTE });
    // The rows' functions take differently shaped requests; the cast to `never` satisfies both
    // parameter types.
    await answer(t.platform.http.next('storedetail') as never);
    expect([s.data.is_show, s.data.loadfail]).toEqual([false, text]);
    expect(t.platform.feedback.toastTexts).toEqual([text]);
    expect(t.platform.feedback.loading).toBeNull();
    // The retry clears the failure text as soon as it starts, before the answer is in.
    s.loadShop();
    expect(s.data.loadfail).toBe('');
    await t.platform.http.next('storedetail').reply(detail());
    expect(s.data.is_show).toBe(true);
  });
});

describe('store1 rows', () => {
  // A member price of 0 counts as none, so 0 with a discount price of 15 shows 15, while 12 wins
  // over 15.
  it.each([
    ['member price over discount price', { member_price: 12, discount_price: 15 }, 12],
    ['discount price without member price', { member_price: 0, discount_price: 15 }, 15],
    ['0 when neither is sent', { member_price: undefined, discount_price: undefined }, 0],
  ])('shows the %s after 折扣价', async (_n, over, price) => {
    const { s } = await opened({}, detail({ goodsinfo: [[service(over)]] }));
    expect(s.priceOf(s.data.goodsinfo[0]![0]!)).toBe(price);
  });

  // `discount_num` is the discount times ten with two decimals, so 0.85 gives 8.50. Both ends are
  // hidden: 1 takes nothing off and 0 stands for no discount. A discount sent as text is worked
  // out in the same way.
  it.each([
    [0.85, '8.50', true],
    [1, '10.00', false],
    [0, '0.00', false],
    ['0.9', '9.00', true],
  ])('discount %j gives discount_num %s, shown with 折: %s', async (discount, num, shows) => {
    const { s } = await opened({}, detail({ goodsinfo: [[service({ discount })]] }));
    const g = s.data.goodsinfo[0]![0]!;
    expect([g.discount_num, s.hasDiscount(g)]).toEqual([num, shows]);
  });

  it('shows 8:00-23:00 for empty hours and the shop’s own otherwise', async () => {
    const { s } = await opened();
    expect([s.openTime, s.closeTime]).toEqual(['8:00', '23:00']);
    // The shop is spread into a new object, so the hours set here don't reach the shared `shop`.
    const own = await opened({}, detail({ storeinfo: { ...shop, start_time: '9:30', end_time: '21:00' } }));
    expect([own.s.openTime, own.s.closeTime]).toEqual(['9:30', '21:00']);
  });

  it('dials the shop, or says 联系电话错误 without a number', async () => {
    const { t, s } = await opened();
    s.callShop();
    await flush();
    expect(t.platform.ops.last('makePhoneCall').args).toBe('0851-1234');
    // The number is emptied in the screen's own data, without a new load. The single toast
    // expected below also proves that the first call, which dialled, showed none.
    s.data.storeinfo.phone = '';
    s.callShop();
    expect(t.platform.feedback.toastTexts).toEqual(['联系电话错误']);
  });

  it('opens the map, the photo preview, the coupons, the introduction and a service', async () => {
    const { t, s } = await opened();
    s.openMap();
    s.previewPhoto(1);
    // The review comes first, then the picture within it: review 0 holds r1.png and r2.png, so
    // picture 1 opens on r2.png with both to swipe through.
    s.previewReview(0, 1);
    s.tocoupon();
    s.todetail(s.data.goodsinfo[1]![0]!);
    s.tointro();
    // The calls above are settled before the platform's records are read.
    await flush();
    expect(t.platform.openedLocations[0]).toMatchObject({
      longitude: 106.7,
      latitude: 26.56,
      address: '南明区花果园',
    });
    expect(t.platform.previews).toEqual([
      { current: 'p2.png', urls: ['p1.png', 'p2.png'] },
      { current: 'r2.png', urls: ['r1.png', 'r2.png'] },
    ]);
    expect(t.platform.nav.history.map((n) => n.url)).toEqual([
      '../coupon/coupon?id=4',
      '../goodsdetail/goodsdetail?id=31',
      '../storedetail/storedetail',
    ]);
    // `toBe` asks for the very object the screen holds, not an equal copy.
    expect(t.app.globalData.storeinfo).toBe(s.data.storeinfo);
  });
});

describe('store1 category column', () => {
  // Blocks as laid out on a page scrolled 100 down when measured: 空 (no services, no height),
  // 洗车 and 美容; the pinned tab strip is 44 high.
  async function measured() {
    // The fake clock has to be in place before the screen opens, because the reply starts the
    // measuring timer; a timer started on the real clock would not move with the advances below.
    vi.useFakeTimers();
    const o = await opened();
    o.s.host.setRect('.store1-tabbar', { top: 400, height: 44 });
    // The scroll position is reported before the timer fires, since rectangles are relative to the
    // window and the screen has to add the scroll to them.
    o.s.onPageScroll({ scrollTop: 100 });
    o.s.host.setRects('.store1-block', [
      { top: 500, bottom: 500 },
      { top: 500, bottom: 800 },
      { top: 800, bottom: 1000 },
    ]);
    // Stopping at 499 ms and then adding 1 pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(o.s.data.tabs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    return o;
  }

  it('measures the blocks 500 ms after the reply, in page positions whatever the scroll then', async () => {
    const { s } = await measured();
    // Each edge is the window position plus the scroll of 100: 500 becomes 600, 800 becomes 900
    // and 1000 becomes 1100. 空 keeps its zero height.
    expect(s.data.tabs).toEqual([
      { top: 600, bottom: 600 },
      { top: 600, bottom: 900 },
      { top: 900, bottom: 1100 },
    ]);
  });

  it('a tap brings the heading just under the pinned strip and marks that category, as scrolling there does', async () => {
    const { t, s } = await measured();
    // The strip has moved since the blocks were measured. Its height of 44 goes into the target
    // below, its new top does not.
    s.host.setRect('.store1-tabbar', { top: -10, height: 44 });
    s.jump(2);
    expect(s.host.scrolls).toEqual([{ scrollTop: 900 - 44, duration: 0.5 }]);
    // The host only records the scroll it was asked for, so the test reports the resulting
    // position itself.
    s.onPageScroll({ scrollTop: 856 });
    await flush();
    expect([s.data.active, s.data.showtab]).toEqual([2, true]);
    s.jump(1);
    // 洗车 starts at 600, and 600 - 44 = 556 puts its heading at the strip's lower edge.
    s.onPageScroll({ scrollTop: 556 });
    expect(s.data.active).toBe(1);

    // Scrolling marks the block at the strip's lower edge, not the one at the screen's foot.
    for (const [top, active] of [
      [600, 1],
      [855, 1],
      [857, 2],
      [1000, 2],
    ] as const) {
      // The edge is the scroll position plus 44. 855 gives 899, still inside 洗车, which ends at
      // 900; 857 gives 901, already in 美容.
      s.onPageScroll({ scrollTop: top });
      expect(s.data.active, `scrolled to ${top}`).toBe(active);
    }
    expect(t.platform.http.pending).toEqual([]);
  });

  // Nothing has been scrolled here, so window and page positions agree and the target for 美容 is
  // 800 - 44 = 756.
  it('a tap before the blocks were measured measures them first, once', async () => {
    vi.useFakeTimers();
    const { s } = await opened();
    s.host.setRect('.store1-tabbar', { top: 400, height: 44 });
    s.host.setRects('.store1-block', [
      { top: 500, bottom: 500 },
      { top: 500, bottom: 800 },
      { top: 800, bottom: 1000 },
    ]);
    s.jump(2);
    // The clock is not advanced before the check, so the positions used for the scroll come from
    // the tap's own measuring.
    await flush();
    expect(s.host.scrolls).toEqual([{ scrollTop: 756, duration: 0.5 }]);
    // The timer set by the reply falls due now; three entries, not six, show that it adds no
    // second set.
    await vi.advanceTimersByTimeAsync(500);
    expect(s.data.tabs).toHaveLength(3);
  });

  it('a tapped category stays marked where the page cannot scroll as far or the block is empty', async () => {
    const { s } = await measured();
    // 美容's heading would need 856; the page stops at 700.
    s.jump(2);
    // The strip's edge is at 744, inside 洗车 (600 to 900), yet the tapped 美容 keeps the mark.
    s.onPageScroll({ scrollTop: 700 });
    expect(s.data.active).toBe(2);
    // The person scrolls on: the block at the strip is marked again.
    s.onPageScroll({ scrollTop: 650 });
    // 650 + 44 = 694 lies in 洗车, and the tap no longer holds the mark.
    expect(s.data.active).toBe(1);
    // 空 has no services: its tap marks it though the block at the strip is 洗车.
    s.jump(0);
    // 空 and 洗车 both start at 600, so a tap on either leads to 556 and the position alone could not
    // tell them apart.
    s.onPageScroll({ scrollTop: 556 });
    expect(s.data.active).toBe(0);
  });
});

describe('store1 reviews', () => {
  // The screen opens on 项目, whose services all came with the first reply, so the review page
  // counter has to stay at 1.
  it('sends nothing on reaching the bottom of 项目', async () => {
    const { t, s } = await opened();
    s.onReachBottom();
    expect(t.platform.http.pending).toEqual([]);
    expect(s.data.page2).toBe(1);
  });

  it('pages reviews from page 2, appends them, and on a refusal steps back and shows the end note', async () => {
    const { t, s } = await opened();
    // Reaching the bottom asks for reviews only after this switch.
    s.choose(2);
    s.onReachBottom();
    const p2 = t.platform.http.next('assessinfo');
    expect(p2.data).toEqual({ store_id: 4, page: 2 });
    expect(s.data.show_loading2).toBe(true);
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    // Later pages bring `pic` as JSON text too, and it must be unpacked just as in the first
    // reply.
    await p2.reply({ code: 0, data: [{ nickname: 'c', pic: '["c.png"]' }] });
    expect(s.data.assessinfo.map((r) => r.nickname)).toEqual(['a', 'b', 'c']);
    expect(s.data.assessinfo[2]!.pic).toEqual(['c.png']);
    expect(s.data.show_loading2).toBe(false);

    s.onReachBottom();
    const p3 = t.platform.http.next('assessinfo');
    expect(p3.data.page).toBe(3);
    await p3.reply({ code: 1, msg: '没有了' });
    // The counter went to 3 for the request and comes back to 2, so page 3 is the one asked for
    // next.
    expect([s.data.page2, s.data.is_end]).toEqual([2, true]);
    expect(t.platform.feedback.toastTexts).toEqual(['没有了']);

    // The note does not stop further requests; a failure steps back and says so, at the foot too.
    s.onReachBottom();
    await t.platform.http.next('assessinfo').fail();
    expect([s.data.page2, s.data.pagefail.text]).toEqual([2, '网络错误']);
    expect(t.platform.feedback.toastTexts).toEqual(['没有了', '网络错误']);
    // The retry asks for the page that failed, and the text at the foot goes before the answer
    // comes.
    s.retryReviews();
    expect(t.platform.http.next('assessinfo').data).toEqual({ store_id: 4, page: 3 });
    expect(s.data.pagefail.text).toBe('');
  });

  it('leaves the end note off when a refused page finds no review listed', async () => {
    const { t, s } = await opened({}, detail({ assessinfo: [] }));
    s.choose(2);
    s.onReachBottom();
    // The refusal carries no msg, so the general text is shown. With nothing listed there is no
    // end to mark, and the counter returns from 2 to 1.
    await t.platform.http.next('assessinfo').reply({ code: 1 });
    expect([s.data.is_end, s.data.page2]).toEqual([false, 1]);
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
  });
});

describe('store1 booking', () => {
  it('opens the login screen when signed out, leaving the handoff untouched', async () => {
    const { t, s } = await opened();
    s.book(1, 0);
    await flush();
    expect(t.platform.nav.last?.url).toBe('../login/login');
    // `order_tmp` still equals the empty record, so signing in does not start with a half-made
    // booking.
    expect(t.app.globalData.order_tmp).toEqual({});
  });

  it('hands one service line and the whole shop to the booking screen', async () => {
    const { t, s } = await opened({ id: '4' }, detail(), { id: 8 });
    // Category index first, then the service within it: [1][1] is the service with id 32.
    s.book(1, 1);
    await flush();
    // Only the listed fields go over, with `num` set to 1. `toEqual` would fail if `extra` or the
    // sales figures came along.
    expect(t.app.globalData.order_tmp).toEqual({
      goods: [
        {
          id: 32,
          title: '精洗',
          img: 'https://x/31.png',
          cost_price: 50,
          discount_price: 40,
          member_price: 0,
          num: 1,
        },
      ],
    });
    // Unlike the service, the shop is handed on as the same object, so fields this screen does not
    // use, such as `vip`, go with it.
    expect(t.app.globalData.storeinfo).toBe(s.data.storeinfo);
    expect(t.app.globalData.storeinfo).toMatchObject({ vip: 'kept' });
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/cleanorder/cleanorder' });
  });
});
