// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { gainCoupon as GainCoupon } from '../../src/components/gainCoupon';

/**
 * One amount is a number and the other a string. Both are shown as given: 5 gains no decimals and
 * "20.00" keeps its own.
 */
const coupon = [
  { id: 1, money: 5, title: '洗车立减' },
  { id: 2, money: '20.00', title: '保养券' },
];

describe('gainCoupon', () => {
  // Being open is not enough: the list must hold a coupon too. The last case passes no props at
  // all, so the defaults alone must keep the panel hidden.
  it.each([
    ['closed', { is_show: false, coupon }],
    ['open without coupons', { is_show: true, coupon: [] }],
    ['given nothing', {}],
  ])('shows nothing when %s', (_n, props) => {
    expect(mount(GainCoupon, { props }).find('.gain-coupon').exists()).toBe(false);
  });

  it('shows the logo and one row per coupon', () => {
    const w = mount(GainCoupon, { props: { is_show: true, coupon } });
    expect(w.find('img.logo').attributes('src')).toBe('static/logo.svg');
    // The text of a row runs together as currency sign, amount, title and the button's caption.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['￥5洗车立减领取', '￥20.00保养券领取']);
  });

  it('a row raises onGain with its index and nothing else; the logo, panel and mask raise onClose', async () => {
    const w = mount(GainCoupon, { props: { is_show: true, coupon } });
    await w.findAll('.row')[1]!.trigger('click');
    expect(w.emitted('onGain')).toEqual([[1]]);
    // The row's click must not also count as a click on the surfaces around it that close the
    // panel.
    expect(w.emitted('onClose')).toBeUndefined();
    await w.find('.logo').trigger('click');
    await w.find('.panel').trigger('click');
    await w.find('.gain-coupon').trigger('click');
    // Three clicks, three events: a click that bubbled through two closing handlers would push the
    // count above three.
    expect(w.emitted('onClose')).toHaveLength(3);
    expect(w.emitted('onGain')).toHaveLength(1);
  });

  it('swallows touch moves so the page behind does not scroll', () => {
    const w = mount(GainCoupon, { props: { is_show: true, coupon } });
    // It must be cancelable, or `preventDefault` would have no effect, and it must bubble to reach
    // a handler on an ancestor of the row.
    const ev = new Event('touchmove', { cancelable: true, bubbles: true });
    w.find('.row').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});
