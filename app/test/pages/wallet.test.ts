/*
 * Checks the wallet: the summary with its two histories, their paging, and the exchange of coins
 * for money. One request fills both histories, record1 for tab 1 and record2 for tab 2, and after
 * that each tab pages through its own address with its own page number. Pulling down resets both
 * and starts over, so a page reply that was asked for earlier has to be dropped. The exchange asks
 * first, then takes the new balances from the service's answer.
 */
import { describe, expect, it } from 'vitest';
import WalletScreen from '../../src/pages/wallet/wallet';
import { makeTestApp, openScreen, pullDown } from '../helpers';

const ROUTE = 'pages/wallet/wallet';
const INFO = 'wallet/walletinfo';
const fund = (n: number) => ({ title: `奖励${n}`, add_date: '2026-12-01 10:00', money: `+${n}.00` });
const coin = (n: number) => ({ title: `签到${n}`, add_date: '2026-12-01 10:00', points: `+${n}` });

function open(user: Record<string, unknown> = { id: 7, money: 128.5, points: 360 }) {
  const t = makeTestApp({ user });
  const s = openScreen(WalletScreen, {}, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

/**
 * Fields in d replace whole top-level entries, so a test that passes userinfo has to give both
 * money and points.
 */
const info = (d: Record<string, unknown> = {}) => ({
  code: 0,
  data: {
    userinfo: { money: 128.5, points: 360 },
    ratio: 0.01,
    record1: [fund(1)],
    record2: [coin(1)],
    ...d,
  },
});

describe('wallet: loading and the histories', () => {
  it('reads the wallet under the indicator; what is absent shows 0 and empty', async () => {
    const { s, http, fb } = open();
    expect(s.data.show_loading).toBe(true);
    // Sends no balances and no lists, and a ratio that is not a number, which must end up as 0
    // instead of NaN.
    await http.next(INFO).reply({ code: 0, data: { ratio: 'x' } });
    expect(fb.loadingHistory).toEqual(['show:请稍等', 'hide']);
    expect([s.data.summary, s.data.ratio, s.data.record1, s.data.record2]).toEqual([
      { money: 0, points: 0 },
      0,
      [],
      [],
    ]);
    // is_zwss is the placeholder for an empty history.
    expect([s.data.show_loading, s.data.is_zwss]).toEqual([false, true]);
  });

  it('a refused or failed wallet says so and can be read again', async () => {
    const { s, http, fb } = open();
    await http.next(INFO).reply({ code: 1, msg: '' });
    expect([fb.lastToast()?.title, s.data.loadfail]).toEqual(['网络错误', true]);
    // Asked again by hand; the failure before does not block the next read.
    s.getinfo();
    await http.next(INFO).fail();
    expect([fb.lastToast()?.title, s.data.loadfail, s.data.show_loading]).toEqual(['网络错误', true, false]);
    s.getinfo();
    await http.next(INFO).reply(info());
    expect([s.data.loadfail, s.data.record1.length]).toEqual([false, 1]);
  });

  it('after a refresh on tab 2 the placeholder shows exactly when the coin history is empty', async () => {
    const { s, http } = open();
    await http.next(INFO).reply(info({ record2: [] }));
    // The placeholder follows the tab in view: the coin history is empty, but tab 1 has a row.
    expect(s.data.is_zwss).toBe(false);
    s.changetab(2);
    expect(s.data.is_zwss).toBe(true);

    expect(pullDown(s)).toBe(true);
    // The lists and both page numbers are reset at once, before the reload is answered.
    expect([s.data.record1, s.data.record2, s.data.page1, s.data.page2]).toEqual([[], [], 1, 1]);
    expect(s.host.pullDownStops).toBe(1);
    // Tab 2 is still in view after the pull, so its one row counts and the empty first history
    // does not.
    await http.next(INFO).reply(info({ record1: [], record2: [coin(2)] }));
    expect(s.data.is_zwss).toBe(false);

    // The opposite case: a row in the first history must not hide the placeholder on tab 2.
    pullDown(s);
    await http.next(INFO).reply(info({ record1: [fund(3)], record2: [] }));
    expect(s.data.is_zwss).toBe(true);
    // Tapping the tab already in view leaves the placeholder as it is.
    s.changetab(2);
    expect(s.data.is_zwss).toBe(true);
    s.changetab(1);
    expect(s.data.is_zwss).toBe(false);
  });

  it('each history pages on its own; a refused page steps back; a page asked before a pull-down never lands', async () => {
    const { s, http, fb } = open();
    await http.next(INFO).reply(info());
    s.onReachBottom();
    const funds2 = http.next('wallet/incomerecord');
    // The first page came with the wallet itself, so paging begins at 2.
    expect([funds2.data, s.paging]).toEqual([{ page: 2 }, true]);
    await funds2.reply({ code: 0, data: { record1: [fund(2)] } });
    expect(s.data.record1.map((r) => r.title)).toEqual(['奖励1', '奖励2']);

    s.changetab(2);
    s.onReachBottom();
    const coins2 = http.next('wallet/pointrecord');
    expect(coins2.data).toEqual({ page: 2 });
    await coins2.reply({ code: 1, msg: '稍后再试' });
    // The refused page steps page2 back from 2 to 1, so the same page can be asked for again,
    // while page1 keeps its 2.
    expect([s.data.page2, s.data.page1, fb.lastToast()?.title, s.pagefail]).toEqual([
      1,
      2,
      '稍后再试',
      '稍后再试',
    ]);

    s.onReachBottom();
    // Left unanswered on purpose, so that the pull-down overtakes it.
    const late = http.next('wallet/pointrecord');
    pullDown(s);
    await http.next(INFO).reply(info({ record2: [coin(9)] }));
    // Arrives after the reload. If it were taken, the old row 签到2 would follow 签到9 and the page
    // number would be off.
    await late.reply({ code: 0, data: { record2: [coin(2)] } });
    expect([s.data.record2.map((r) => r.title), s.data.page2, s.paging]).toEqual([['签到9'], 1, false]);
  });

  it('the actions open the QR code and the withdrawal', async () => {
    const { t, s } = open();
    s.toqrcode();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/spread/spread' });
    s.totake();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/take/take' });
  });
});

describe('wallet: exchanging the coins', () => {
  it.each([
    { name: '7 coins at 0.01', points: 7, ratio: 0.01, asked: '7澄驿币可兑换￥0.07，是否兑换' },
    { name: '10 coins at 0.15', points: 10, ratio: 0.15, asked: '10澄驿币可兑换￥1.5，是否兑换' },
    { name: 'coins as text', points: '12', ratio: 0.01, asked: '12澄驿币可兑换￥0.12，是否兑换' },
    { name: 'a fraction of a coin', points: 12.9, ratio: 0.1, asked: '12澄驿币可兑换￥1.2，是否兑换' },
    { name: 'worth under one fen', points: 1, ratio: 0.005, asked: null },
    { name: 'no coins', points: 0, ratio: 0.01, asked: null },
  ])('$name', async ({ points, ratio, asked }) => {
    const { s, http, fb } = open();
    // Coins are cut to whole ones before multiplying: 12.9 becomes 12, and 12 × 0.1 shows as 1.2,
    // although the floating-point product is 1.2000000000000002. 1 × 0.005 is 0.005, less than
    // 0.01, so it is refused like having no coins.
    await http.next(INFO).reply(info({ userinfo: { money: 1, points }, ratio }));
    s.exchange();
    if (asked === null) {
      expect([fb.lastToast()?.title, fb.modals.length]).toEqual(['澄驿币不足', 0]);
    } else {
      expect(fb.lastModal().opts).toMatchObject({ title: '提示', content: asked });
      await fb.lastModal().cancel();
    }
    // Holds in both branches: neither a refusal nor a cancelled question reaches the service.
    expect(http.to('wallet/exchange')).toEqual([]);
  });

  it('on confirm sends no parameters, shows the service’s words and takes the new balances app-wide', async () => {
    const { t, s, http, fb } = open();
    await http.next(INFO).reply(info());
    s.exchange();
    await fb.lastModal().confirm();
    const req = http.next('wallet/exchange');
    // The amounts shown in the question are not sent along.
    expect(req.data).toEqual({});
    await req.reply({ code: 0, msg: '兑换成功', data: { money: 132.1, points: 0 } });
    expect([fb.lastToast()?.title, s.data.summary]).toEqual(['兑换成功', { money: 132.1, points: 0 }]);
    // The shared user record has to change too, or other screens would go on showing the old
    // balances.
    expect(t.app.globalData.userinfo).toMatchObject({ money: 132.1, points: 0 });

    // Refused: the words, and the balances stay.
    s.data.summary.points = 5;
    // The first exchange left 0 points, with which exchange() stops before asking. 5 coins at 0.01
    // are worth 0.05, enough for the question to appear.
    s.exchange();
    await fb.lastModal().confirm();
    await http.next('wallet/exchange').reply({ code: 1, msg: '澄驿币不足' });
    expect([fb.lastToast()?.title, s.data.summary.points]).toEqual(['澄驿币不足', 5]);
  });
});
