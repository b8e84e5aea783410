// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import WButton from '../../src/components/wButton';

/**
 * Replaces the library's spinner with a bare element that has no text, so the button's text is
 * empty exactly when its caption is gone.
 */
const stubs = { 'van-loading': { render: () => h('i', { class: 'spin' }) } };

describe('wButton', () => {
  it('shows its caption, or only a spinner while rotate is set; taps raise btnTap either way', async () => {
    const w = mount(WButton, { props: { text: '登 录', rotate: false }, global: { stubs } });
    expect(w.text()).toBe('登 录');
    expect(w.find('.spin').exists()).toBe(false);
    await w.trigger('click');
    await w.setProps({ rotate: true });
    expect(w.text()).toBe('');
    expect(w.find('.spin').exists()).toBe(true);
    // One tap in each state: the spinner does not block the event, and a caller that wants no
    // second tap has to see to that itself.
    await w.trigger('click');
    expect(w.emitted('btnTap')).toHaveLength(2);
  });

  it('takes the colours it is given', () => {
    const w = mount(WButton, {
      props: { text: 'x', bgColor: 'rgb(255, 0, 0)', fontColor: 'rgb(0, 0, 0)' },
      global: { stubs },
    });
    const style = w.attributes('style') ?? '';
    expect(style).toContain('background: rgb(255, 0, 0)');
    // The two colours differ, so this cannot be satisfied by the background's value.
    expect(style).toContain('color: rgb(0, 0, 0)');
  });
});
