// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WInput, { asCodeRunner } from '../../src/components/wInput';

describe('wInput entry', () => {
  // Digits are filtered before the cut: "1a2-3 4 5" becomes "12345", then "1234", whereas cutting
  // first would leave only "12". The limit counts whole characters: "a😀" takes three UTF-16 units,
  // yet fits a maxlength of 2.
  it.each([
    ['number keeps digits only', { type: 'number', maxlength: '4' }, '1a2-3 4 5', '1234'],
    ['text is cut at maxlength', { type: 'text', maxlength: '11' }, '138001380001234', '13800138000'],
    ['no maxlength keeps everything', { type: 'text' }, 'abc def', 'abc def'],
    ['an emoji is not split', { type: 'text', maxlength: '2' }, 'a😀b', 'a😀'],
  ] as [string, { type: 'text' | 'number'; maxlength?: string }, string, string][])(
    '%s',
    async (_n, props, typed, kept) => {
      const w = mount(WInput, { props: { modelValue: '', ...props } });
      const el = w.find('input');
      // Puts the whole text in at once, as a paste would; the component learns of it from the
      // event on the next line.
      el.element.value = typed;
      await el.trigger('input');
      expect(w.emitted('update:modelValue')!.at(-1)).toEqual([kept]);
      // The test never feeds the event back into `modelValue`, so the field itself must be
      // corrected too, or the refused characters would stay visible.
      expect(el.element.value).toBe(kept);
    },
  );

  it('masks a password and shows it with the eye control', async () => {
    const w = mount(WInput, { props: { modelValue: 'secret', type: 'password', isShowPass: true } });
    expect(w.find('input').attributes('type')).toBe('password');
    await w.find('.w-input__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('text');
    await w.find('.w-input__eye').trigger('click');
    expect(w.find('input').attributes('type')).toBe('password');
  });

  it('has neither control unless asked', () => {
    const w = mount(WInput, { props: { modelValue: '', type: 'password' } });
    expect(w.find('.w-input__eye').exists()).toBe(false);
    expect(w.find('.w-input__code').exists()).toBe(false);
  });
});

describe('wInput get-code button', () => {
  // Faked before mounting, so that the countdown runs on the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('raises setCode; counts down after runCode(), taking no taps, and restores itself', async () => {
    const w = mount(WInput, {
      props: { modelValue: '', isShowCode: true, setTime: '30', codeText: '获取重置码' },
    });
    const btn = () => w.find('.w-input__code');
    expect(btn().text()).toBe('获取重置码');
    await btn().trigger('click');
    expect(w.emitted('setCode')).toHaveLength(1);

    // The tap only raises the event; the parent starts the countdown through this method, for
    // example once the code has really been sent.
    asCodeRunner(w.vm)!.runCode();
    await w.vm.$nextTick();
    expect(btn().text()).toBe('30秒后重发');
    // A boolean attribute reads as an empty string when it is set, so the check is for presence,
    // not for truth.
    expect(btn().attributes('disabled')).toBeDefined();
    await btn().trigger('click');
    expect(w.emitted('setCode')).toHaveLength(1);

    // 29 of the 30 seconds given as the string "30" are gone, which leaves 1. The next second
    // brings the caption back instead of showing a zero.
    vi.advanceTimersByTime(29000);
    await w.vm.$nextTick();
    expect(btn().text()).toBe('1秒后重发');
    vi.advanceTimersByTime(1000);
    await w.vm.$nextTick();
    expect(btn().text()).toBe('获取重置码');
    await btn().trigger('click');
    expect(w.emitted('setCode')).toHaveLength(2);
  });

  it('defaults to "获取验证码" and 60 s; runCode(0) ends the countdown at once; unmounting stops it', async () => {
    const w = mount(WInput, { props: { modelValue: '', isShowCode: true } });
    const runner = asCodeRunner(w.vm)!;
    expect(w.find('.w-input__code').text()).toBe('获取验证码');
    runner.runCode();
    runner.runCode(); // already counting: no restart
    // 60 less 10 gives 50. Had the second call started another interval beside the first, the
    // count would have fallen twice as fast, to 40.
    vi.advanceTimersByTime(10000);
    await w.vm.$nextTick();
    expect(w.find('.w-input__code').text()).toBe('50秒后重发');
    runner.runCode(0);
    await w.vm.$nextTick();
    expect(w.find('.w-input__code').text()).toBe('获取验证码');
    // The timer itself must be gone, not just the text.
    expect(vi.getTimerCount()).toBe(0);
    // Starts a fresh countdown, so that unmounting has a live timer to clear.
    runner.runCode();
    w.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
