/*
 * Follows a membership from the member centre to the payment screen. The centre shows the user's
 * header and the list of packages, and tapping a package opens its explanation by id. Buying there
 * needs a signed-in user and a package id, and a successful order replaces the explanation with
 * the payment screen. Two helpers open these screens, signed in or out, and return the handles the
 * tests use to answer requests and read toasts.
 */
import { describe, expect, it } from 'vitest';
import MemberScreen from '../../src/pages/member/member';
import MemberexplainScreen from '../../src/pages/memberexplain/memberexplain';
import { makeTestApp, openScreen } from '../helpers';

/**
 * Prices arrive as numbers, and the screen turns them into strings: 88 is shown as `88` text.
 */
const PACKS = [
  { id: 1, title: '月卡会员 30天', price: 30 },
  { id: 2, title: '季卡会员 90天', price: 88 },
];

/**
 * Without a user the app starts signed out, which decides whether the centre asks for
 * user/userinfo.
 */
function centre(user?: Record<string, unknown>) {
  const t = makeTestApp(user ? { user } : {});
  const s = openScreen(MemberScreen, {}, { app: t, route: 'pages/member/member' });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

describe('member centre', () => {
  it('signed out: default picture, 未登录, 未开通; the packages and notes; a tile opens its explanation', async () => {
    const { t, s, http } = centre();
    expect([s.avatar, s.nickname, s.isMember, s.data.user.member_end_date]).toEqual([
      'static/image/ulogo.svg',
      '未登录',
      false,
      '2099-01-01',
    ]);
    const req = http.next('member/consumeinfo');
    // The packages are public, but there is no user id to ask a record for, so that request is not
    // sent.
    expect(http.to('user/userinfo')).toEqual([]);
    await req.reply({ code: 0, data: { consume: PACKS, member_msg: '一\n二' } });
    expect(s.data.consume.map((p) => [p.id, p.price])).toEqual([
      [1, '30'],
      [2, '88'],
    ]);
    expect(s.data.member_msg).toBe('一\n二');
    // The second package has id 2, which travels in the url and so comes back as the string `2`.
    s.toexplain(s.data.consume[1]!);
    expect(t.platform.nav.last).toMatchObject({
      op: 'navigateTo',
      path: 'pages/memberexplain/memberexplain',
      query: { id: '2' },
    });
  });

  it('a member with no end date on record sees 2099-01-01; the service’s record then replaces the header', async () => {
    const { t, s, http } = centre({
      id: 7,
      nickname: '澄驿车主',
      avatarurl: 'a.png',
      member: 1,
      member_end_date: '',
    });
    // The empty end date is replaced for display before the service has answered, using the same
    // 2099-01-01 a signed-out user sees.
    expect([s.nickname, s.avatar, s.isMember, s.data.user.member_end_date]).toEqual([
      '澄驿车主',
      'a.png',
      true,
      '2099-01-01',
    ]);
    const user = http.next('user/userinfo');
    expect(user.data).toEqual({ id: 7 });
    await user.reply({
      code: 0,
      data: { id: 7, nickname: '澄驿车主', member: 0, member_end_date: '2026-01-01' },
    });
    // The reply has no avatarurl, and the picture falls back to the default instead of keeping
    // `a.png`: the new record replaces the old one and is not merged into it.
    expect([s.isMember, s.avatar]).toEqual([false, 'static/image/ulogo.svg']);
    expect(t.app.globalData.userinfo).toMatchObject({ member: 0, member_end_date: '2026-01-01' });
  });

  it('a refused list leaves "暂无套餐" after the toast, and can be read again', async () => {
    const { s, http, fb } = centre();
    await http.next('member/consumeinfo').reply({ code: 1, msg: '' });
    // An empty msg falls back to 网络错误. loadfail tells a failed load apart from a service that
    // simply has no packages.
    expect([fb.lastToast()?.title, s.data.consume, s.data.loadfail]).toEqual(['网络错误', [], true]);
    s.getinfo();
    await http.next('member/consumeinfo').reply({ code: 0, data: { consume: PACKS } });
    // A successful second read clears loadfail, and a reply without member_msg leaves an empty
    // string.
    expect([s.data.consume.length, s.data.loadfail, s.data.member_msg]).toEqual([2, false, '']);
  });
});

/**
 * The member centre is pushed beneath the explanation, as when a tile was tapped. The default
 * query asks for package 2; passing an empty one opens the screen with no package chosen.
 */
function explain(query: Record<string, string> = { id: '2' }, user?: Record<string, unknown>) {
  const t = makeTestApp(user ? { user } : {});
  t.platform.nav.stack.push('pages/member/member');
  const s = openScreen(MemberexplainScreen, query, { app: t, route: 'pages/memberexplain/memberexplain' });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

describe('membership explanation and purchase', () => {
  it('shows the explanation once it arrives; without tab, no privileges', async () => {
    const { s, http } = explain();
    const req = http.next('member/getconsumeinfo');
    // The id from the url is the string `2` and is sent as a number. Until the reply comes,
    // is_show keeps the explanation hidden.
    expect([req.data, s.data.is_show]).toEqual([{ id: 2 }, false]);
    await req.reply({ code: 0, data: { msg: '说明\n第二行', price: 88 } });
    expect([s.data.is_show, s.data.explain]).toEqual([true, { msg: '说明\n第二行', tab: [], price: '88' }]);
  });

  // On this screen a transport failure shows its own message, so both rows expect the text exactly
  // as it was given.
  it.each([
    { name: 'refused', answer: (r: any) => r.reply({ code: 404, msg: '套餐不存在' }), said: '套餐不存在' },
    { name: 'unreachable', answer: (r: any) => r.fail('request:fail timeout'), said: 'request:fail timeout' },
  ])('a load $name shows only the placeholder and can be tried again', async ({ answer, said }) => {
    const { s, http, fb } = explain();
    await answer(http.next('member/getconsumeinfo'));
    expect([fb.lastToast()?.title, s.data.is_show, s.data.loadfail]).toEqual([said, false, true]);
    s.getinfo();
    // The retry must still know the package, so the second request is checked for the same id.
    expect(http.next('member/getconsumeinfo').data).toEqual({ id: 2 });
  });

  it('signed out, "开通会员" opens the login screen and sends nothing; no package: 请选择套餐', async () => {
    const out = explain();
    // The sign-in check comes before the order is sent, so a signed-out tap leaves nothing behind
    // on the service.
    out.s.recharge();
    expect(out.t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/login/login' });
    expect(out.http.to('member/rechargemember')).toEqual([]);

    // Signed in but with no id in the query, so it is the package check that stops the purchase.
    const none = explain({}, { id: 7 });
    none.s.recharge();
    expect([none.fb.lastToast()?.title, none.http.to('member/rechargemember')]).toEqual(['请选择套餐', []]);
  });

  it('bought: the toast, and the payment screen in its place with the top-level trade number and the price', async () => {
    const { t, s, http, fb } = explain({ id: '2' }, { id: 7, member: 1 });
    await http.next('member/getconsumeinfo').reply({ code: 0, data: { msg: 'm', price: 88 } });
    s.recharge();
    const req = http.next('member/rechargemember');
    expect(req.data).toEqual({ consume_id: 2 });
    // The order id is in `data`, while out_trade_no and price sit beside it at the top level of
    // the reply. All three must reach the payment screen's query, where they become strings.
    await req.reply({ code: 0, msg: '下单成功', data: 51, out_trade_no: 'HY1', price: 88 });
    expect(fb.lastToast()?.title).toBe('下单成功');
    // redirectTo closes the explanation, so going back from payment cannot land on it and order
    // again.
    expect(t.platform.nav.last).toMatchObject({
      op: 'redirectTo',
      path: 'pages/choosepaytype/choosepaytype',
      query: { id: '51', out_trade_no: 'HY1', price: '88' },
    });
  });

  // Code 1001 is the one refusal here that also opens the login screen. A refusal with an empty
  // msg shows 请稍等, not the network text used by the package list.
  it.each([
    {
      name: '1001: the toast, then the login screen',
      reply: { code: 1001, msg: '请先登录' },
      said: '请先登录',
      login: true,
    },
    {
      name: 'a refusal: its words only',
      reply: { code: 1, msg: '您已是会员' },
      said: '您已是会员',
      login: false,
    },
    { name: 'a refusal without words', reply: { code: 1, msg: '' }, said: '请稍等', login: false },
  ])('$name', async ({ reply, said, login }) => {
    const { t, s, http, fb } = explain({ id: '2' }, { id: 7 });
    // The explanation load is still unanswered here: buying needs the id from the query, not the
    // loaded text or price.
    s.recharge();
    await http.next('member/rechargemember').reply(reply);
    expect(fb.lastToast()?.title).toBe(said);
    // The history holds navigations made by the screen. The member centre was put on the stack
    // directly, so it does not appear, and a plain refusal leaves the list empty.
    expect(t.platform.nav.history.map((n) => n.path)).toEqual(login ? ['pages/login/login'] : []);
  });
});
