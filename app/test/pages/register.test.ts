/*
 * Checks registration in three parts: finding a referral code when the screen opens, requesting an
 * SMS code with its countdown, and submitting the form. The referral code is taken from storage or
 * else from the clipboard, kept in the global data, and added to the request at the end. The
 * countdown belongs to a separate code entry that the screen starts and resets by message, while
 * the screen's own 60000 ms timer decides when to reset it. That timer has to be cancelled when
 * the screen closes, when registration succeeds and when the code becomes void.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import RegisterScreen from '../../src/pages/login/register';
import { flush, makeTestApp, openScreen, type TestAppOptions } from '../helpers';

const ROUTE = 'pages/login/register';

/** Stands in for the code entry: records the "runCode" messages it is sent. */
function codeEntry() {
  // An undefined entry records a start of the countdown, a 0 records its end.
  const sent: (number | string | undefined)[] = [];
  return { sent, runCode: (v?: number | string) => void sent.push(v) };
}

async function open(opts: TestAppOptions & { clipboard?: string } = {}) {
  const t = makeTestApp(opts);
  // Set before the screen opens, because the clipboard is read during opening.
  if (opts.clipboard !== undefined) t.platform.device.clipboard = opts.clipboard;
  // Login lies directly beneath, so going back after a successful registration can be recognised.
  t.platform.nav.stack = ['pages/person/person', 'pages/login/login'];
  const s = openScreen(RegisterScreen, {}, { app: t, route: ROUTE });
  // Storage and clipboard answer asynchronously; without this wait a test would look before the
  // referral code has been settled.
  await flush();
  const entry = codeEntry();
  s.bindCode(entry);
  return { t, s, entry };
}

/**
 * A form that passes the checks. The agreement tick is not listed because the screen starts with
 * it set.
 */
const VALID = { phoneData: '13800138000', passData: '123456', verCode: '1234' };

describe('register: referral code', () => {
  // The limits are 48 characters for the text and 9 for the code. The marker has 6 characters and
  // [AB] has 4, so 38 more make 48 and pass, while 39 make 49 and are ignored.
  it.each([
    ['a code in brackets', '复制打开澄驿坊推荐码[AB12]', 'AB12'],
    ['the first brackets only', '澄驿坊推荐码[X1]后[Y2]', 'X1'],
    ['a 9-character code', '澄驿坊推荐码[123456789]', '123456789'],
    ['exactly 48 characters', '澄驿坊推荐码[AB]' + 'x'.repeat(38), 'AB'],
    ['49 characters', '澄驿坊推荐码[AB]' + 'x'.repeat(39), null],
    ['a 10-character code', '澄驿坊推荐码[1234567890]', null],
    ['no "["', '澄驿坊推荐码AB12]', null],
    ['no "]"', '澄驿坊推荐码[AB12', null],
    ['"]" only before "["', '澄驿坊推荐码]AB[12', null],
    ['empty brackets', '澄驿坊推荐码[]', null],
    ['no marker', '推荐码[AB12]', null],
  ])('clipboard with %s', async (_n, clip, code) => {
    const { t } = await open({ clipboard: clip });
    expect(t.app.globalData.qrcode).toBe(code ?? '');
    // When nothing is found the storage key is not written at all, so no empty code can be taken
    // for a stored one later.
    expect(t.platform.store.map.get('qrcode')).toBe(code ?? undefined);
  });

  it('a stored code wins and the clipboard is not read', async () => {
    const { t } = await open({ storage: { qrcode: 'STORED' }, clipboard: '澄驿坊推荐码[CLIP]' });
    expect(t.app.globalData.qrcode).toBe('STORED');
    // Counting the clipboard calls shows that the read is skipped, not merely that its result is
    // unused.
    expect(t.platform.ops.of('getClipboardData')).toHaveLength(0);
  });

  it('an unreadable clipboard keeps nothing, silently', async () => {
    const t0 = makeTestApp();
    // The refusal must be set before opening, which is why this test does not use the open helper.
    t0.platform.ops.refuse('getClipboardData', 'getClipboardData:fail denied');
    const s = openScreen(RegisterScreen, {}, { app: t0, route: ROUTE });
    await flush();
    expect(s.globalData.qrcode).toBe('');
    expect(t0.platform.feedback.toasts).toEqual([]);
  });
});

describe('register: get code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with a 10-digit phone shows the phone toast and starts no countdown', async () => {
    const { t, s, entry } = await open();
    s.data.phoneData = '1380013800';
    s.setCode();
    expect(t.platform.feedback.toastTexts).toEqual(['请输入正确电话号码']);
    expect(entry.sent).toEqual([]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('starts the countdown, sends the phone, toasts msg whatever the code and ends it after 60000 ms', async () => {
    const { t, s, entry } = await open();
    s.data.phoneData = '13800138000';
    s.setCode();
    // The countdown starts as soon as the request is sent, without waiting for the answer.
    expect(entry.sent).toEqual([undefined]);
    const req = t.platform.http.next('login/sendsms');
    expect(req.data).toEqual({ phone: '13800138000' });
    expect(t.platform.feedback.loadingHistory).toEqual([]);
    // The reply's code plays no part here: even a refusal shows its msg and leaves the countdown
    // running.
    await req.reply({ code: 1, msg: '发送太频繁' });
    expect(t.platform.feedback.toastTexts).toEqual(['发送太频繁']);
    // The two steps pin the limit exactly: nothing at 59999 ms, the reset at 60000.
    vi.advanceTimersByTime(59999);
    expect(entry.sent).toEqual([undefined]);
    vi.advanceTimersByTime(1);
    expect(entry.sent).toEqual([undefined, 0]);
  });

  // An empty msg is shown as it is, without the fallback text used elsewhere; that text appears
  // only when the request itself fails.
  it.each([
    ['success with an empty msg', (r: any) => r.reply({ code: 0, msg: '' }), ''],
    ['a transport failure', (r: any) => r.fail(), '网络错误'],
  ])('on %s toasts %j and the countdown runs on', async (_n, answer, toast) => {
    const { t, s, entry } = await open();
    s.data.phoneData = '13800138000';
    s.setCode();
    await answer(t.platform.http.next('login/sendsms'));
    expect(t.platform.feedback.toastTexts).toEqual([toast]);
    expect(entry.sent).toEqual([undefined]);
  });

  it('a later code request replaces the earlier reset timer', async () => {
    const { s, entry } = await open();
    s.data.phoneData = '13800138000';
    s.setCode();
    vi.advanceTimersByTime(40000);
    s.setCode();
    // At 60000 ms the first timer would be due, but the second request was made at 40000, so the
    // reset belongs at 100000.
    vi.advanceTimersByTime(20000); // the first timer would fire here
    expect(entry.sent).toEqual([undefined, undefined]);
    vi.advanceTimersByTime(40000);
    expect(entry.sent).toEqual([undefined, undefined, 0]);
  });

  // All four refusals carry code 1, so the msg text is what tells a void code from one that may be
  // tried again. Rewording these texts on one side would break the match.
  it.each([
    ['the fifth wrong code', '验证码已失效，请重新获取', [undefined, 0]],
    ['a code already void', '请先获取验证码', [undefined, 0]],
    ['an expired code', '验证码已过期，请重新获取', [undefined, 0]],
    ['a wrong code that still counts', '验证码不正确', [undefined]],
  ])('a refusal for %s ends the countdown only when the code is void', async (_n, msg, sent) => {
    const { t, s, entry } = await open();
    Object.assign(s.data, VALID);
    s.setCode();
    await t.platform.http.next('login/sendsms').reply({ code: 0, msg: '' });
    s.startReg();
    await t.platform.http.next('login/register').reply({ code: 1, msg });
    expect(t.platform.feedback.lastToast()?.title).toBe(msg);
    expect(entry.sent).toEqual(sent);
    // Ended once either way: a void code's countdown is not ended again by the reset timer.
    vi.advanceTimersByTime(60000);
    // For a void code the single 0 came with the refusal and the timer was cancelled; for a wrong
    // code it comes from the timer now.
    expect(entry.sent).toEqual([undefined, 0]);
  });

  it('closing the screen cancels the reset timer', async () => {
    const { s, entry } = await open();
    s.data.phoneData = '13800138000';
    s.setCode();
    s.onUnload();
    s.bindCode(null); // the view goes too
    vi.advanceTimersByTime(60000);
    expect(entry.sent).toEqual([undefined]);
    // A zero count shows that the timer was removed, not just that its message went nowhere after
    // the entry was unbound.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('register: submit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The checks run in a fixed order and stop at the first failure: agreement, phone, password,
  // then code. With several faults at once a single toast appears, as the first and fifth cases
  // show.
  it.each([
    [
      'agreement unticked, all fields empty',
      { showAgree: false, phoneData: '', passData: '', verCode: '' },
      '请先同意《用户协议》',
    ],
    ['an empty phone', { phoneData: '' }, '手机号不正确'],
    ['a 12-digit phone', { phoneData: '138001380001' }, '手机号不正确'],
    ['a 5-character password', { passData: '12345' }, '密码不正确'],
    ['a bad phone before a bad password', { phoneData: '1', passData: '' }, '手机号不正确'],
    ['an empty code', { verCode: '' }, '验证码不正确'],
  ])('refuses %s', async (_n, patch, toast) => {
    const { t, s } = await open();
    Object.assign(s.data, VALID, patch);
    s.startReg();
    expect(t.platform.feedback.toastTexts).toEqual([toast]);
    expect(t.platform.http.requests).toEqual([]);
  });

  it('flips the agreement tick', async () => {
    const { s } = await open();
    s.toggleAgree();
    expect(s.data.showAgree).toBe(false);
    s.toggleAgree();
    expect(s.data.showAgree).toBe(true);
  });

  it('sends without qrcode when none is held; a refusal clears busy and shows msg or the fallback', async () => {
    const { t, s } = await open();
    // A one-character code goes through, since the screen checks only that it is not empty.
    Object.assign(s.data, VALID, { verCode: '1' });
    s.startReg();
    const req = t.platform.http.next('login/register');
    // With no referral code held, the qrcode field is left out entirely rather than sent empty.
    expect(req.data).toEqual({ phone: '13800138000', password: '123456', code: '1' });
    expect(t.platform.feedback.loadingHistory).toEqual([]);
    // A second tap while the first request is out is ignored, so the count stays at one.
    s.startReg();
    expect(t.platform.http.requests).toHaveLength(1);
    await req.reply({ code: 1, msg: '' });
    // The busy flag must fall after a refusal as well as after a failure, or the button would stay
    // blocked.
    expect(s.data.isRotate).toBe(false);
    s.startReg();
    await t.platform.http.next('login/register').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误', '网络错误']);
    expect(s.data.isRotate).toBe(false);
  });

  it('sends the held referral code, and on success cancels the reset timer and goes back to login', async () => {
    const { t, s, entry } = await open({ storage: { qrcode: 'REF9' } });
    Object.assign(s.data, VALID);
    s.setCode();
    // The SMS request is still unanswered here; the register request is picked out by its address,
    // so the two do not get mixed up.
    s.startReg();
    expect(t.platform.http.next('login/register').data).toEqual({
      phone: '13800138000',
      password: '123456',
      code: '1234',
      qrcode: 'REF9',
    });
    await t.platform.http.next('login/register').reply({ code: 0, msg: '注册成功' });
    expect(t.platform.feedback.toastTexts).toContain('注册成功');
    expect(t.platform.nav.current).toBe('pages/login/login');
    // Registering does not sign the user in; the login screen beneath is where that happens.
    expect(t.app.globalData.is_login).toBe(false);
    vi.advanceTimersByTime(60000);
    // No 0 is sent after 60000 ms, which shows that success cancelled the timer.
    expect(entry.sent).toEqual([undefined]);
  });

  it('opens the agreement', async () => {
    const { t, s } = await open();
    // The relative address is resolved against pages/login/register, giving
    // pages/agreement/agreement.
    s.tourl('../agreement/agreement?type=1');
    expect(t.platform.nav.last).toMatchObject({ path: 'pages/agreement/agreement', query: { type: '1' } });
  });
});
