/*
 * Covers the settings screen: its rows, clearing the cache and signing out. The two destructive
 * actions differ in reach. Clearing empties the whole device store but leaves the signed-in state
 * in memory and relaunches after a delay, while signing out removes the stored user, resets the
 * login flag and quits. Storage is seeded with several keys so that the cases can tell these
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import SetScreen from '../../src/pages/set/set';
import { flush, makeTestApp, openScreen } from '../helpers';

const USER = { id: 7, phone: '138', rcode: 'R', nickname: '车主' };

/**
 * The user is given both in memory and in storage, because the cases check the two places
 * separately.
 */
function open() {
  const t = makeTestApp({
    user: USER,
    storage: { userinfo: USER, sessionid: 'sid=1', qrcode: 'AB', cache_index: '{}' },
  });
  t.platform.nav.stack = ['pages/person/person'];
  const s = openScreen(SetScreen, {}, { app: t, route: 'pages/set/set' });
  return { t, s };
}

describe('set', () => {
  // The relaunch waits on a timer, so fake timers let the test stop just before and just at 1000
  // ms. Real ones return after each case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens its three rows', () => {
    const { t, s } = open();
    for (const row of s.groups.flat()) s.tourl(row.url);
    expect(t.platform.nav.history.map((n) => n.path)).toEqual([
      'pages/company/company',
      'pages/about/about',
      'pages/suggestion/suggestion',
    ]);
  });

  it('clears the whole store, leaves the global state, and relaunches at home after 1000 ms', async () => {
    const { t, s } = open();
    s.clearcache();
    expect(t.platform.store.map.size).toBe(0);
    expect(t.platform.feedback.toasts).toMatchObject([{ title: '已清空缓存', icon: 'success', mask: true }]);
    expect(t.app.globalData.is_login).toBe(true);
    expect(t.app.globalData.userinfo).toEqual(USER);
    // At 999 ms nothing may have been opened yet; one more millisecond triggers the relaunch.
    vi.advanceTimersByTime(999);
    expect(t.platform.nav.history).toEqual([]);
    vi.advanceTimersByTime(1);
    await flush();
    expect(t.platform.nav.last).toMatchObject({ op: 'reLaunch', path: 'pages/index/index' });
    // A relaunch drops the screens below it, so the person page is gone from the stack.
    expect(t.platform.nav.stack).toEqual(['pages/index/index']);
  });

  it('退出 signs out on the service, removes the stored user only, signs out and ends the app', () => {
    const { t, s } = open();
    s.logout();
    // The sign-out request has not been answered at this point, so the local steps cannot be
    // waiting for it.
    expect(t.platform.store.map.has('userinfo')).toBe(false);
    expect(t.platform.store.map.get('qrcode')).toBe('AB');
    // The flag becomes the number 0, not false, and toBe would tell them apart.
    expect(t.app.globalData.is_login).toBe(0);
    expect(t.platform.runtime.quits).toBe(1);
    expect(t.platform.http.sentPaths()).toEqual(['index.php/api/login/logout']);
  });

  it('退出 signs out on the device even when the sign-out call fails', async () => {
    const { t, s } = open();
    s.logout();
    await t.platform.http.last('login/logout').fail('request:fail timeout');
    expect([
      t.platform.store.map.has('userinfo'),
      t.app.globalData.is_login,
      t.platform.runtime.quits,
    ]).toEqual([false, 0, 1]);
    // The failure stays silent, as the user is already signed out on the device.
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  it('the next start after 退出 sends no auto sign-in', () => {
    const { t, s } = open();
    s.logout();
    // The second app takes over the same platform, and with it the store that the sign-out left
    // behind. With no userinfo there, the launch has nobody to sign in.
    const next = makeTestApp({ platform: t.platform, launch: true });
    expect(next.app.globalData.userinfo).toBeNull();
    expect(t.platform.http.sentPaths()).not.toContain('index.php/api/login/logins');
  });

  it('the title bar\'s "关于" does nothing', () => {
    const { t, s } = open();
    s.onNavigationBarButtonTap?.({ index: 0 });
    expect([t.platform.nav.history, t.platform.feedback.toasts, t.platform.http.requests]).toEqual([
      [],
      [],
      [],
    ]);
  });
});
