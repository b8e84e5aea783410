/*
 * Checks the login screen from local validation to the return to the page beneath it. A valid form
 * sends one request; success stores the session and user, marks the app signed in and navigates
 * back, while a refusal or failure shows a toast and stays. The isRotate flag marks the screen as
 * busy and blocks a second submit, so it has to be cleared after a failed attempt.
 */
import { describe, expect, it } from 'vitest';
import LoginScreen from '../../src/pages/login/login';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/login/login';

/**
 * Puts the personal centre on the page stack before opening the screen, so that navigateBack has a
 * page to land on.
 */
function open() {
  const t = makeTestApp();
  // The login screen was opened from the personal centre.
  t.platform.nav.stack = ['pages/person/person'];
  const s = openScreen(LoginScreen, {}, { app: t, route: ROUTE });
  return { t, s };
}

describe('login', () => {
  // The third row breaks both rules and expects the name's toast, which fixes the order of the
  // checks. Four characters are refused here, while the next test sends five.
  it.each([
    ['an empty name', '', '12345', '用户名不能为空'],
    ['a 4-character password', '13800138000', '1234', '至少大于5位'],
    ['an empty name before a short password', '', '1', '用户名不能为空'],
  ])('refuses %s locally', (_n, phone, pass, toast) => {
    const { t, s } = open();
    // Writes the form fields straight into the screen's data, in place of typing.
    Object.assign(s.data, { phoneData: phone, passData: pass });
    s.startLogin();
    expect(t.platform.feedback.toastTexts).toEqual([toast]);
    // Validation comes before any network call, and a local refusal must not leave the screen
    // busy.
    expect(t.platform.http.requests).toEqual([]);
    expect(s.data.isRotate).toBe(false);
  });

  it('sends a 5-character password, keeps the session, signs in, stores the user and goes back', async () => {
    const { t, s } = open();
    Object.assign(s.data, { phoneData: 'carowner', passData: '12345' });
    s.startLogin();
    const req = t.platform.http.next('login/login');
    expect(req.data).toEqual({ phone: 'carowner', password: '12345' });
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    expect(s.data.isRotate).toBe(true);

    s.startLogin(); // busy: ignored
    expect(t.platform.http.requests).toHaveLength(1);

    const user = { id: 7, phone: '13800138000', rcode: 'R1', nickname: '车主', store_id: 0 };
    // The set-cookie header of this reply is what ends up stored under sessionid.
    await req.reply({ code: 0, msg: '登录成功', data: user }, { headers: { 'set-cookie': 'sid=abc' } });
    expect(t.app.globalData.is_login).toBe(1);
    expect(t.app.globalData.userinfo).toEqual(user);
    expect(JSON.parse(t.platform.store.map.get('userinfo')!)).toEqual(user);
    expect(t.platform.store.map.get('sessionid')).toBe('sid=abc');
    expect(t.platform.feedback.toastTexts).toEqual(['登录成功']);
    expect(t.platform.feedback.loading).toBeNull();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack', delta: 1 });
    expect(t.platform.nav.current).toBe('pages/person/person');
    expect(s.data.isRotate).toBe(true); // leaving: stays busy
  });

  it('takes a success without data as an empty user record', async () => {
    const { t, s } = open();
    Object.assign(s.data, { phoneData: 'a', passData: '123456' });
    s.startLogin();
    // The code arrives as the string `0` and still counts as success. With no data in the reply,
    // the user becomes an empty object in both memory and storage.
    await t.platform.http.next('login/login').reply({ code: '0', msg: 'ok' });
    expect(t.app.globalData.userinfo).toEqual({});
    expect(t.platform.store.map.get('userinfo')).toBe('{}');
  });

  // A msg with text is shown as it came. An empty msg and a transport failure both fall back to
  // 网络错误, so the raw `request:fail timeout` never reaches the toast.
  it.each([
    ['a refusal with msg', (r: any) => r.reply({ code: 1, msg: '密码错误' }), '密码错误'],
    ['a refusal without msg', (r: any) => r.reply({ code: 1, msg: '' }), '网络错误'],
    ['a transport failure', (r: any) => r.fail('request:fail timeout'), '网络错误'],
  ])('after %s: toast, not busy, still signed out, stays', async (_n, answer, toast) => {
    const { t, s } = open();
    Object.assign(s.data, { phoneData: 'a', passData: '123456' });
    s.startLogin();
    await answer(t.platform.http.next('login/login'));
    expect(t.platform.feedback.toastTexts).toEqual([toast]);
    expect(t.platform.feedback.loading).toBeNull();
    expect(s.data.isRotate).toBe(false);
    // is_login starts as false and becomes the number 1 on success, so this shows that the failed
    // attempt left it alone.
    expect(t.app.globalData.is_login).toBe(false);
    expect(t.platform.store.map.has('userinfo')).toBe(false);
    expect(t.platform.nav.history).toEqual([]);
  });

  it('opens the reset and registration screens from its links', () => {
    const { t, s } = open();
    s.tourl('../login/forget');
    s.tourl('../login/register');
    // The relative links resolve against the login screen's route: `../login/forget` from
    // pages/login/login gives pages/login/forget.
    expect(t.platform.nav.history.map((n) => n.path)).toEqual(['pages/login/forget', 'pages/login/register']);
  });
});
