/*
 * Drives the screen behind forget through a fake platform: its two actions, setCode and
 * startRePass, are called directly and their effects read from the recorded toasts, requests and
 * page stack. Requests stay open until a test replies to them or fails them, which lets a test act
 * while one is still out. Fake time stands in for the 60000 ms wait, and the list sent shows when
 * the countdown was started and ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import ForgetScreen from '../../src/pages/login/forget';
import { makeTestApp, openScreen } from '../helpers';

/**
 * Stands in for the countdown widget: runCode records its argument, so undefined in sent marks a
 * start and 0 an end. The login page lies on the stack below the screen, giving the success case a
 * page to go back to.
 */
function open() {
  const t = makeTestApp();
  t.platform.nav.stack = ['pages/person/person', 'pages/login/login'];
  const s = openScreen(ForgetScreen, {}, { app: t, route: 'pages/login/forget' });
  const sent: (number | string | undefined)[] = [];
  s.bindCode({ runCode: (v?: number | string) => void sent.push(v) });
  return { t, s, sent };
}

/**
 * Passes all the checks of startRePass, so a test that patches one field sees the refusal for that
 * field alone.
 */
const VALID = { phoneData: '13800138000', passData: '123456', verCode: '1234' };

// Must run before open(), so that the reset timer set by setCode is a fake one that
// advanceTimersByTime can fire.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('forget: get code', () => {
  it('with a 10-digit phone shows the phone toast and starts no countdown', () => {
    const { t, s, sent } = open();
    s.data.phoneData = '1380013800';
    s.setCode();
    expect(t.platform.feedback.toastTexts).toEqual(['请输入正确手机号码']);
    expect(sent).toEqual([]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('sends the phone, starts the countdown, toasts msg and ends it after 60000 ms', async () => {
    const { t, s, sent } = open();
    s.data.phoneData = '13800138000';
    s.setCode();
    expect(sent).toEqual([undefined]);
    await t.platform.http.next('login/sendsms').reply({ code: 0, msg: '已发送' });
    expect(t.platform.feedback.toastTexts).toEqual(['已发送']);
    vi.advanceTimersByTime(60000);
    expect(sent).toEqual([undefined, 0]);
  });

  it('closing the screen cancels the reset timer', () => {
    const { s, sent } = open();
    s.data.phoneData = '13800138000';
    s.setCode();
    s.onUnload();
    vi.advanceTimersByTime(60000);
    expect(sent).toEqual([undefined]);
  });
});

describe('forget: submit', () => {
  it.each([
    ['an empty phone', { phoneData: '' }, '请输入手机号'],
    ['a 5-character password', { passData: '12345' }, '密码大于6位'],
    ['a 3-digit code', { verCode: '123' }, '请输入验证码'],
    ['a 5-digit code', { verCode: '12345' }, '请输入验证码'],
  ])('refuses %s', (_n, patch, toast) => {
    const { t, s } = open();
    Object.assign(s.data, VALID, patch);
    s.startRePass();
    expect(t.platform.feedback.toastTexts).toEqual([toast]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('accepts a short phone, sends once while busy, and shows msg or the fallback on refusal', async () => {
    const { t, s } = open();
    Object.assign(s.data, VALID, { phoneData: '138' });
    s.startRePass();
    const req = t.platform.http.next('login/forget');
    expect(req.data).toEqual({ phone: '138', password: '123456', code: '1234' });
    // The first request has no reply yet, so this call must be dropped. The later calls do send,
    // which proves that a refusal and a network failure each clear the busy state.
    s.startRePass();
    expect(t.platform.http.requests).toHaveLength(1);
    await req.reply({ code: 2, msg: '验证码错误' });
    s.startRePass();
    await t.platform.http.next('login/forget').reply({ code: 2 });
    s.startRePass();
    await t.platform.http.next('login/forget').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['验证码错误', '网络错误', '网络错误']);
    expect(s.data.isRotate).toBe(false);
    expect(t.platform.nav.history).toEqual([]);
  });

  it('a refusal saying the code is void ends the countdown, so a new code can be asked for', async () => {
    const { t, s, sent } = open();
    Object.assign(s.data, VALID);
    s.setCode();
    s.startRePass();
    // A wrong code leaves the countdown running, since sent gains no 0. The same reply code with
    // the other text ends it, so the text and not the number decides.
    await t.platform.http.next('login/forget').reply({ code: 1, msg: '验证码不正确' });
    expect(sent).toEqual([undefined]);
    s.startRePass();
    await t.platform.http.next('login/forget').reply({ code: 1, msg: '请先获取验证码' });
    expect(sent).toEqual([undefined, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on success clears busy, cancels the reset timer, shows "修改成功" and goes back', async () => {
    const { t, s, sent } = open();
    Object.assign(s.data, VALID);
    s.setCode();
    s.startRePass();
    await t.platform.http.next('login/forget').reply({ code: 0, msg: 'ok' });
    expect(s.data.isRotate).toBe(false);
    expect(t.platform.feedback.lastToast()?.title).toBe('修改成功');
    expect(t.platform.nav.current).toBe('pages/login/login');
    // Passing the full wait shows that the timer is gone: if it still ran, a 0 would join the
    // undefined in sent.
    vi.advanceTimersByTime(60000);
    expect(sent).toEqual([undefined]);
  });
});
