// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CouponScreen from '../../src/pages/coupon/coupon';
import CouponView from '../../src/pages/coupon/coupon.vue';
import UsercouponScreen from '../../src/pages/usercoupon/usercoupon';
import UsercouponView from '../../src/pages/usercoupon/usercoupon.vue';
import { flush, makeTestApp, openScreen } from '../helpers';

/**
 * The expected start colours of the cards. Unspent coupons run through red, blue and orange in
 * that order; grey is kept for spent ones.
 */
const RED = '#ff2929';
const BLUE = '#3366fd';
const ORANGE = '#fd8719';
const GREY = '#a2a2a4';

/**
 * A coupon as the claim screen receives it, with its name in title. Overrides come last, so a test
 * can replace any field.
 */
const offered = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  store_id: 4,
  store_name: '花果园洁驰洗车',
  title: `券${id}`,
  money: 5,
  start_time: '2024-06-01',
  end_time: '2030-12-31',
  ...over,
});

/**
 * A coupon the user already holds. Its name sits in coupon and not in title, and type and is_use
 * decide what tapping it does.
 */
const held = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  coupon: `券${id}`,
  store_id: 4,
  store_name: '花果园洁驰洗车',
  type: 1,
  money: 5,
  start_time: '2026-12-01',
  end_time: '2026-12-31',
  is_use: 0,
  ...over,
});

/**
 * Answers the load before mounting the view, so the first render already has the cards. The sent
 * data is handed back because the shop id comes from the page address.
 */
async function claimScreen(list: unknown[], query: Record<string, string> = { id: '4' }) {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(CouponScreen, query, { app: t, route: 'pages/coupon/coupon' });
  const r = t.platform.http.next('coupon/couponinfo');
  const sent = r.data;
  await r.reply({ code: 0, data: list });
  const w = mount(CouponView, { props: { screen: s } });
  await flush();
  return { t, s, w, sent };
}

/**
 * Does the same for the held coupons, whose request needs no shop id.
 */
async function mine(list: unknown[]) {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(UsercouponScreen, {}, { app: t, route: 'pages/usercoupon/usercoupon' });
  await t.platform.http.next('coupon/usercouponinfo').reply({ code: 0, data: list });
  const w = mount(UsercouponView, { props: { screen: s } });
  await flush();
  return { t, s, w };
}

const cardTexts = (w: ReturnType<typeof mount>) => w.findAll('.coupon-card').map((c) => c.text());

describe('coupon: the claim screen', () => {
  it("colours seven cards red, blue, orange in turn and shows each coupon's lines", async () => {
    // Seven cards make two full rounds of three colours and one more, so the seventh must be red
    // again.
    const list = [1, 2, 3, 4, 5, 6, 7].map((i) => offered(i));
    // A store_id of 0 marks a coupon that is not tied to one shop, so the card shows a general
    // text in place of the shop's name.
    list[1] = offered(2, { store_id: 0, store_name: '' });
    const { s, w, sent, t } = await claimScreen(list);
    expect(sent).toEqual({ id: '4' });
    expect(t.platform.feedback.loadingHistory).toEqual(['show:请稍等', 'hide']);
    expect(s.data.couponinfo.map((c) => c.before)).toEqual([RED, BLUE, ORANGE, RED, BLUE, ORANGE, RED]);
    expect(s.data.couponinfo[0]).toMatchObject({ before: RED, after: '#ff4b3a' });
    expect(cardTexts(w).slice(0, 2)).toEqual([
      '￥5花果园洁驰洗车券1有效期到:2024-06-01~2030-12-31立即领取',
      '￥5所以商家可用券2有效期到:2024-06-01~2030-12-31立即领取',
    ]);
  });

  it('asks for shop 0 when opened without one', async () => {
    const { sent } = await claimScreen([], {});
    // The missing id becomes the number 0, whereas an id taken from the address stays text.
    expect(sent).toEqual({ id: 0 });
  });

  it.each([
    ['success', (r: any) => r.reply({ code: 0, msg: '领取成功' }), '领取成功'],
    ['a refusal', (r: any) => r.reply({ code: 1, msg: '您已领取过该优惠券' }), '您已领取过该优惠券'],
    ['a reply without words', (r: any) => r.reply({ code: 1, msg: '' }), '网络错误'],
    ['no connection', (r: any) => r.fail(), '网络错误'],
  ])(
    '立即领取 claims the coupon and toasts the answer plainly on %s; the card stays',
    async (_n, answer, said) => {
      const { t, s, w } = await claimScreen([offered(11), offered(12)]);
      // Tapping the second card shows that the id sent belongs to the tapped coupon and not to the
      // first in the list.
      await w.findAll('.coupon-card__act')[1]!.trigger('click');
      const r = t.platform.http.next('coupon/gaincoupon');
      expect(r.data).toEqual({ id: 12 });
      await answer(r);
      // Success and failure look alike: the icon is 'none' in every row, and the message alone
      // tells them apart. A blank msg falls back to 网络错误.
      expect(t.platform.feedback.toasts.map((x) => [x.title, x.icon])).toEqual([[said, 'none']]);
      expect(s.data.couponinfo).toHaveLength(2);
    },
  );

  it('says a failed load and loads again when asked', async () => {
    const t = makeTestApp();
    const s = openScreen(CouponScreen, { id: '4' }, { app: t, route: 'pages/coupon/coupon' });
    // The refusal is both toasted and kept on the page, so the user still finds the retry link
    // after the toast has gone.
    await t.platform.http.next('coupon/couponinfo').reply({ code: 1, msg: '商家不存在' });
    const w = mount(CouponView, { props: { screen: s } });
    await flush();
    expect(t.platform.feedback.toastTexts).toEqual(['商家不存在']);
    expect(w.text()).toContain('优惠券加载失败');
    await w.find('.list-foot__retry').trigger('click');
    await t.platform.http.next('coupon/couponinfo').reply({ code: 0, data: [offered(1)] });
    await flush();
    expect(w.findAll('.coupon-card')).toHaveLength(1);
    // A successful reload has to clear the failure text as well as bring the cards.
    expect(w.text()).not.toContain('优惠券加载失败');
  });
});

describe('usercoupon: the coupons the user holds', () => {
  // The colour advances on unspent coupons alone. Counted by position the third card would be
  // orange, but the spent one in between takes grey without using up a turn, so the third is blue.
  // An is_use of '0' is non-empty text and thus truthy in JavaScript, yet must still count as
  // unspent.
  it('colours unspent, spent, unspent red, grey, blue and reads any-shop and spent cards', async () => {
    const { s, w } = await mine([
      held(1, { store_id: 0, store_name: '' }),
      held(2, { is_use: 1 }),
      held(3, { is_use: '0', coupon: '' }),
    ]);
    expect(s.data.couponinfo.map((c) => [c.before, c.after])).toEqual([
      [RED, '#ff4b3a'],
      [GREY, '#b2b2b4'],
      [BLUE, '#3a7ffe'],
    ]);
    expect(cardTexts(w)).toEqual([
      '￥5所有商家可用券1有效期到:2026-12-01~2026-12-31立即使用',
      '￥5花果园洁驰洗车券2有效期到:2026-12-01~2026-12-31已使用',
      '￥5花果园洁驰洗车有效期到:2026-12-01~2026-12-31立即使用',
    ]);
  });

  // The order of the checks matters. A spent coupon is refused first, even with a shop and a kind;
  // then a shop id of 0 or none asks the user to apply it while ordering. What remains opens a
  // shop: kind 2, as number or text, leads to the repair page, and a missing kind is treated as a
  // car wash.
  it.each([
    ['spent', held(1, { is_use: 1, type: 2 }), { say: '已使用过了！' }],
    ['good at any shop', held(1, { store_id: 0 }), { say: '请下单时使用！' }],
    ['without a shop', held(1, { store_id: undefined }), { say: '请下单时使用！' }],
    ['of a car wash', held(1, { store_id: 4, type: 1 }), { open: '../store1/store1?id=4' }],
    ['without a kind', held(1, { store_id: 7, type: undefined }), { open: '../store1/store1?id=7' }],
    ['of a repair shop', held(1, { store_id: 13, type: 2 }), { open: '../repairstore/repairstore?id=13' }],
    [
      'of a repair shop, kind as text',
      held(1, { store_id: 13, type: '2' }),
      { open: '../repairstore/repairstore?id=13' },
    ],
  ])('using a coupon %s', async (_n, coupon, outcome) => {
    const { t, w } = await mine([coupon]);
    await w.find('.coupon-card__act').trigger('click');
    // Rows expect either a toast or a page, and the unused channel is checked to be empty so that
    // one tap cannot do both.
    if ('say' in outcome) {
      expect(t.platform.feedback.toasts.map((x) => [x.title, x.icon])).toEqual([[outcome.say, 'none']]);
      expect(t.platform.nav.history).toEqual([]);
    } else {
      // The shop replaces the coupon list instead of opening above it.
      expect(t.platform.nav.last).toMatchObject({ op: 'redirectTo', url: outcome.open });
      expect(t.platform.feedback.toasts).toEqual([]);
    }
  });

  it('says a failed load and loads again when asked', async () => {
    const t = makeTestApp();
    const s = openScreen(UsercouponScreen, {}, { app: t, route: 'pages/usercoupon/usercoupon' });
    await t.platform.http.next('coupon/usercouponinfo').fail();
    const w = mount(UsercouponView, { props: { screen: s } });
    await flush();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
    expect(w.text()).toContain('优惠券加载失败');
    await w.find('.list-foot__retry').trigger('click');
    // An empty but successful reply must show the no-coupons text, which keeps a user without
    // coupons distinct from a failed load.
    await t.platform.http.next('coupon/usercouponinfo').reply({ code: 0, data: [] });
    await flush();
    expect(w.text()).toContain('暂无优惠券');
  });
});
