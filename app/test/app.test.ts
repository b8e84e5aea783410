/*
 * Runs the app's start against the fake platform and checks the screen test helpers. Launch reads
 * the stored user, puts it into globalData, and sends a silent sign-in followed by the upload
 * policy request. Only a successful sign-in reply sets is_login; refusals and failures leave the
 * restored user in place and show nothing. The last part opens a small recording screen to confirm
 * the order of lifecycle calls and the rule for pull-downs.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Screen } from '../src/app/screen';
import { makeTestApp, openScreen, pullDown } from './helpers';

/**
 * Must equal the key the test app signs with, otherwise the expected signatures below do not
 * match.
 */
const KEY = 'cyf-demo-sign-key';
const sign = (text: string) => createHmac('sha256', KEY).update(text).digest('hex');
const USER = { phone: '13800138000', rcode: 'R7XK2', nickname: '车主' };

describe('launch', () => {
  it('without a stored user sends no sign-in, but still fetches the upload policy', () => {
    const { app, platform } = makeTestApp({ launch: true });
    expect(platform.http.sentPaths()).toEqual(['index.php/api/common/aliosssign']);
    expect(app.globalData.userinfo).toBeNull();
    expect(app.globalData.is_login).toBe(false);
  });

  // Most of these parse as valid JSON but are not a plain object, so successful parsing alone is
  // not enough for a user. No sign-in is sent, while the policy request still goes out.
  it.each([['not json {'], ['[1,2]'], ['"text"'], ['null'], ['']])(
    'treats the stored user %j as none',
    (stored) => {
      const { app, platform } = makeTestApp({ storage: { userinfo: stored }, launch: true });
      expect(platform.http.sentPaths()).toEqual(['index.php/api/common/aliosssign']);
      expect(app.globalData.userinfo).toBeNull();
    },
  );

  it('restores the user and signs in silently, the policy fetch going out before any reply', async () => {
    const { app, platform } = makeTestApp({ storage: { userinfo: USER }, launch: true });
    expect(app.globalData.userinfo).toEqual(USER);
    expect(platform.http.sentPaths()).toEqual([
      'index.php/api/login/logins',
      'index.php/api/common/aliosssign',
    ]);
    // The signature covers phone and rcode joined without a separator, here 13800138000R7XK2, so
    // the order of the two matters.
    const signIn = platform.http.next('login/logins');
    expect(signIn.data).toEqual({
      phone: USER.phone,
      rcode: USER.rcode,
      sign: sign(USER.phone + USER.rcode),
    });
    expect(platform.feedback.loadingHistory).toEqual([]);
    // The reply carries a different nickname to show that sign-in does not overwrite the restored
    // user. Its cookie is kept as the session for later requests.
    await signIn.reply({ code: 0, data: { nickname: 'other' } }, { headers: { 'Set-Cookie': 'sid=9' } });
    expect(app.globalData.is_login).toBe(true);
    expect(app.globalData.userinfo).toEqual(USER);
    expect(platform.store.map.get('sessionid')).toBe('sid=9');
  });

  it('restores the user at once but sends its requests only when the start lets them go', () => {
    const { app, platform } = makeTestApp({ storage: { userinfo: USER } });
    let go: (() => void) | null = null;
    // onLaunch hands its network work to this callback, which stores it instead of running it. The
    // user is restored before that, so screens can read globalData while requests are still held
    // back.
    app.onLaunch((work) => (go = work));
    expect(app.globalData.userinfo).toEqual(USER);
    expect(platform.http.sentPaths()).toEqual([]);
    go!();
    expect(platform.http.sentPaths()).toEqual([
      'index.php/api/login/logins',
      'index.php/api/common/aliosssign',
    ]);
  });

  // A missing field is sent as an empty text, and a phone stored as a number is sent as text. The
  // signature is made from those same texts, so with neither field it covers the empty text.
  it.each([
    ['no phone', { rcode: 'R7XK2' }, '', 'R7XK2'],
    ['no rcode', { phone: 13800138000 }, '13800138000', ''],
    ['neither', { nickname: 'x' }, '', ''],
  ])('signs in with empty fields for a user with %s', (_n, user, phone, rcode) => {
    const { platform } = makeTestApp({ storage: { userinfo: user }, launch: true });
    expect(platform.http.next('login/logins').data).toEqual({ phone, rcode, sign: sign(phone + rcode) });
  });

  // An empty code is not taken for 0, and an error page counts as a refusal. The stored user
  // stays, so a later start can try to sign in again.
  it.each([
    ['a refusal', { code: 1, msg: '登录已失效' }],
    ['a refusal with an empty code', { code: '', msg: '' }],
    ['an error page', '<html>502</html>'],
  ])('stays signed out after %s, silently, keeping the stored user', async (_n, body) => {
    const { app, platform } = makeTestApp({ storage: { userinfo: USER }, launch: true });
    await platform.http.next('login/logins').reply(body);
    expect(app.globalData.is_login).toBe(false);
    expect(app.globalData.userinfo).toEqual(USER);
    expect(platform.feedback.toasts).toEqual([]);
    expect(platform.nav.history).toEqual([]);
  });

  it('stays signed out after a transport failure, and logs neither rcode nor sign', async () => {
    const { app, platform } = makeTestApp({ storage: { userinfo: USER }, launch: true });
    await platform.http.next('login/logins').fail('request:fail timeout');
    await platform.http.next('common/aliosssign').reply({ code: 1, msg: '' });
    expect(app.globalData.is_login).toBe(false);
    expect(platform.log.text).toContain('request:fail timeout');
    // The request holds both rcode and its signature, so the log may carry the error text but not
    // the data that was sent.
    expect(platform.log.text).not.toContain(USER.rcode);
    expect(platform.log.text).not.toContain(sign(USER.phone + USER.rcode));
  });

  it('logs launch arguments on show, and nothing without them', () => {
    const { app, platform } = makeTestApp();
    app.onShow();
    expect(platform.log.lines).toEqual([]);
    // The first onShow ran with no arguments and logged nothing; setting them on the runtime is
    // what makes the second one write a line.
    platform.runtime.args = 'qrcode=ABC';
    app.onShow();
    expect(platform.log.text).toContain('qrcode=ABC');
  });
});

/**
 * Records its lifecycle calls in order and counts refreshes, so the tests can see what the helpers
 * deliver. Without an id in the query it uses 4.
 */
class Probe extends Screen {
  data = reactive({ id: '', refreshed: 0, events: [] as string[] });
  override onLoad(q: Record<string, string | undefined>) {
    this.data.id = q.id ?? '4';
    this.data.events.push('load');
  }
  override onShow() {
    this.data.events.push('show');
  }
  override onReady() {
    this.data.events.push('ready');
  }
  override onPullDownRefresh() {
    this.data.refreshed++;
    // The handler has to end the pull-down itself; the host counts these stops.
    this.host.stopPullDownRefresh();
  }
}

describe('test screens', () => {
  it('opens a screen with load, show and ready, and delivers pull-downs only where registered', () => {
    const t = makeTestApp();
    const home = openScreen(Probe, { id: '7' }, { app: t, route: 'pages/index/index' });
    expect(home.data.events).toEqual(['load', 'show', 'ready']);
    // Passing app makes the screen share that app's api.
    expect(home.api).toBe(t.api);
    expect(pullDown(home)).toBe(true);
    expect([home.data.refreshed, home.host.pullDownStops]).toEqual([1, 1]);
    const shop = openScreen(Probe, {}, { route: 'pages/store1/store1' });
    expect(shop.data.id).toBe('4');
    // This route is not registered for pull-downs, so the helper returns false and the handler
    // does not run, although Probe defines one.
    expect(pullDown(shop)).toBe(false);
    expect(shop.data.refreshed).toBe(0);
  });
});
