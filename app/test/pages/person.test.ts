// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PersonScreen from '../../src/pages/person/person';
import PersonView from '../../src/pages/person/person.vue';
import { makeTestApp, openScreen, pullDown, type TestAppOptions } from '../helpers';

const ROUTE = 'pages/person/person';
const USER = { id: 7, nickname: '车主', avatarurl: 'http://img/a.png', member: 1, store_id: 0, phone: '138' };

/**
 * Opens the screen with nothing beneath it in the navigation stack. The options decide whether a
 * user is signed in; without them the app starts signed out.
 */
function open(opts: TestAppOptions = {}) {
  const t = makeTestApp(opts);
  t.platform.nav.stack = [];
  const s = openScreen(PersonScreen, {}, { app: t, route: ROUTE });
  return { t, s };
}

describe('person', () => {
  it('signed out: opens the login screen on first load and shows the defaults', () => {
    const { t, s } = open();
    expect(t.platform.nav.history).toMatchObject([{ op: 'navigateTo', path: 'pages/login/login' }]);
    expect([s.nickname, s.avatar, s.isMember, s.showStore]).toEqual([
      '未登录',
      'static/image/ulogo.svg',
      false,
      false,
    ]);
    s.onShow(); // shows again: no second login screen
    expect(t.platform.nav.history).toHaveLength(1);
    // The same tap leads to login while signed out and to profile editing once signed in.
    s.touser();
    expect(t.platform.nav.last?.path).toBe('pages/login/login');
  });

  it('signed out: the login screen is asked for once the screen is first drawn, as decided on load', () => {
    const t = makeTestApp();
    t.platform.nav.stack = [];
    // With bare set, the test calls the lifecycle hooks itself, which lets it look between load,
    // show and first draw.
    const s = openScreen(PersonScreen, {}, { app: t, route: ROUTE, bare: true });
    s.onLoad();
    s.onShow();
    // Load and show only take the decision; nothing is opened until onReady.
    expect(t.platform.nav.history).toEqual([]);
    // A sign-in that ends between the two does not undo what the load decided.
    t.app.globalData.is_login = true;
    s.onReady();
    // A second onReady must not open another login screen, so the decision is used up by the
    // first.
    s.onReady();
    expect(t.platform.nav.history).toMatchObject([{ op: 'navigateTo', path: 'pages/login/login' }]);
  });

  it('signed in: copies the user on show, the picture opening profile editing', () => {
    const { t, s } = open({ user: USER });
    expect(t.platform.nav.history).toEqual([]);
    expect([s.nickname, s.avatar, s.isMember]).toEqual(['车主', 'http://img/a.png', true]);
    s.touser();
    expect(t.platform.nav.last?.path).toBe('pages/edituser/edituser');
  });

  // Showing the screen merges the global user into its own copy field by field, which is why the
  // two halves of this test use the same hook with different data.
  it('comes back from login showing the new user; later empty or 0 fields leave the old values', () => {
    const { t, s } = open();
    t.app.globalData.userinfo = { ...USER };
    t.app.globalData.is_login = 1;
    s.onShow();
    expect(s.nickname).toBe('车主');
    // Empty texts and a member of 0 are skipped by the merge, so 车主, the picture and member 1
    // survive, while the new age of 30 is added.
    t.app.globalData.userinfo = { id: 7, nickname: '', avatarurl: '', member: 0, age: 30 };
    s.onShow();
    expect(s.data.userinfo).toMatchObject({
      nickname: '车主',
      avatarurl: 'http://img/a.png',
      member: 1,
      age: 30,
    });
  });

  it('pull-down stops at once and reloads the whole record: the store row appears, a cleared name shows "未登录"', async () => {
    const { t, s } = open({ user: USER });
    expect(pullDown(s)).toBe(true);
    // The pull-down animation is stopped before the request is answered; the loading indicator
    // covers the wait from there on.
    expect(s.host.pullDownStops).toBe(1);
    const req = t.platform.http.next('user/userinfo');
    expect(req.data).toEqual({ id: 7 });
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    // This record has no member field and an empty nickname. A reload replaces the user instead of
    // merging, so the membership goes and the name falls back to its default, unlike on show.
    const fresh = { id: 7, nickname: '', store_id: 3 };
    await req.reply({ code: 0, data: fresh });
    expect(t.platform.feedback.loading).toBeNull();
    expect([s.nickname, s.showStore, s.isMember]).toEqual(['未登录', true, false]);
    expect(t.app.globalData.userinfo).toEqual(fresh);
    // The global user and the screen's user must be separate objects, or a change to one would
    // show up in the other without a reload.
    expect(t.app.globalData.userinfo).not.toBe(s.data.userinfo);
    // The reloaded user is also written to storage as JSON, so all three copies agree.
    expect(JSON.parse(t.platform.store.map.get('userinfo')!)).toEqual(fresh);
    s.tourl(s.storeRow.url);
    expect(t.platform.nav.last?.path).toBe('pages/storehome/storehome');
  });

  it('a reload keeps the rcode the service hands out only at sign-in, unless the reply brings one', async () => {
    // Each pair is the reply and the rcode expected afterwards: r1 is carried over when the reply
    // lacks one, and r2 replaces it when the reply has one.
    for (const [reply, kept] of [
      [{ id: 7, nickname: 'n' }, 'r1'],
      [{ id: 7, nickname: 'n', rcode: 'r2' }, 'r2'],
    ] as const) {
      const { t, s } = open({ user: { ...USER, rcode: 'r1' } });
      pullDown(s);
      await t.platform.http.next('user/userinfo').reply({ code: 0, data: reply });
      expect(t.app.globalData.userinfo?.rcode).toBe(kept);
      // The carried rcode has to reach storage too, otherwise it would be lost with the global
      // data.
      expect(JSON.parse(t.platform.store.map.get('userinfo')!)).toEqual({ ...reply, rcode: kept });
    }
  });

  // Both ways of failing end in the same general text, because the refusal brings an empty msg.
  it.each([
    ['a refusal', (r: any) => r.reply({ code: 1, msg: '' }), '网络错误'],
    ['a transport failure', (r: any) => r.fail(), '网络错误'],
  ])('after %s keeps what it showed and stays signed in', async (_n, answer, toast) => {
    const { t, s } = open({ user: USER });
    pullDown(s);
    await answer(t.platform.http.next('user/userinfo'));
    expect(t.platform.feedback.toastTexts).toEqual([toast]);
    expect(s.nickname).toBe('车主');
    expect(t.app.globalData.is_login).toBe(true);
  });

  // The id can come as a number or as text. The text '0' is truthy in JavaScript but must still
  // hide the row, so a plain truth test would not do.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    [5, true],
    ['12', true],
  ])('store_id %j shows the store row: %s', (store_id, shown) => {
    const { s } = open({ user: { ...USER, store_id } });
    // Set directly because showing the screen skips empty and 0 fields and would never copy them
    // in.
    s.data.userinfo.store_id = store_id; // as a reload would bring it
    expect(s.showStore).toBe(shown);
  });

  it('opens every shortcut in order, and offers the home screen for sharing', () => {
    const { t, s } = open({ user: USER });
    // The store row is left out because USER has store_id 0, so nine shortcuts are opened.
    for (const row of [...s.data.tab1, ...s.data.tabinfo, ...s.docRows]) s.tourl(row.url);
    expect(t.platform.nav.history.map((n) => n.path)).toEqual([
      'pages/cleanorderlist/cleanorderlist',
      'pages/repairorderlist/repairorderlist',
      'pages/usercar/usercar',
      'pages/spread/spread',
      'pages/usercoupon/usercoupon',
      'pages/wallet/wallet',
      'pages/agreement/agreement',
      'pages/prvacy/prvacy',
      'pages/set/set',
    ]);
    // Index 6 is the agreement row; its address carries the type as a query, which arrives as
    // text.
    expect(t.platform.nav.history[6]!.query).toEqual({ type: '1' });
    expect(s.onShareAppMessage()).toEqual({ title: '澄驿坊', path: '/pages/index/index' });
  });

  it('every shortcut and the picture are buttons, named by their text, that open their screen', async () => {
    const { t, s } = open({ user: { ...USER, store_id: 4 } });
    // Mounting the view needs the DOM environment named at the top; the screen is passed in as a
    // prop, so a click runs its real methods.
    const w = mount(PersonView, { props: { screen: s } });
    const buttons = w.findAll('button');
    // With store_id 4 the store row is drawn as well, after the other nine.
    const rows = [...s.data.tab1, ...s.data.tabinfo, ...s.docRows, s.storeRow];
    // The picture button has no text and is found by its aria-label; the rows have no label and
    // fall back to their visible text.
    expect(buttons.map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      '修改资料',
      ...rows.map((r) => r.title),
    ]);
    expect(buttons.every((b) => b.attributes('type') === 'button')).toBe(true);
    // Index 0 is the picture, so index 1 is the first shortcut.
    await buttons[1]!.trigger('click');
    expect(t.platform.nav.last?.path).toBe('pages/cleanorderlist/cleanorderlist');
  });

  it('draws its own icons in place, with no picture document, the badge and the picture still named', () => {
    const { s } = open({ user: { ...USER, avatarurl: '', store_id: 4 } });
    // The empty avatarurl makes the screen use its default picture, which the view draws as inline
    // svg instead of loading it through an img.
    const w = mount(PersonView, { props: { screen: s } });
    expect(w.findAll('img')).toHaveLength(0);
    const rows = w.findAll('.person__row');
    // Nine shortcuts plus the store row, shown here because store_id is 4.
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      // Both icons of a row are hidden from assistive technology, since the row's text already
      // names the button.
      const icons = row.findAll('.drawn-icon');
      expect(icons.map((i) => [i.attributes('aria-hidden'), i.find('svg').exists()])).toEqual([
        ['true', true],
        ['true', true],
      ]);
    }
    // These two carry meaning of their own, so they get an image role and a label. Hiding them as
    // well would cancel that name.
    for (const [cls, name] of [
      ['.person__avatar', '头像'],
      ['.person__vip', '会员'],
    ]) {
      const icon = w.find(cls);
      expect([icon.attributes('role'), icon.attributes('aria-label'), icon.find('svg').exists()]).toEqual([
        'img',
        name,
        true,
      ]);
      expect(icon.attributes('aria-hidden')).toBeUndefined();
    }
  });

  // Drawing inline is reserved for an exact match with a known icon address. '__proto__' would
  // find an inherited member in a careless object lookup, and the last two merely resemble the
  // default address.
  it.each([
    'http://img/a.png',
    '<svg><script>alert(1)</script></svg>',
    '__proto__',
    '../../../public/static/image/ulogo.svg',
    'static/image/ulogo.svg?v=2',
  ])('a picture address from the service stays a picture: %s', (avatarurl) => {
    const { s } = open({ user: { ...USER, avatarurl } });
    const w = mount(PersonView, { props: { screen: s } });
    const imgs = w.findAll('img');
    // The address must reach src unchanged, even when it looks like markup: bound as an attribute
    // it is never parsed as HTML, so no script element appears.
    expect(imgs.map((i) => [i.attributes('src'), i.attributes('alt')])).toEqual([[avatarurl, '头像']]);
    expect(w.find('.person__avatarbtn svg').exists()).toBe(false);
    expect(w.find('script').exists()).toBe(false);
  });
});
