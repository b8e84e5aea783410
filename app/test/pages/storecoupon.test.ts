/*
 * Checks the coupon list of a shop and the editor that creates or changes one coupon, each opened
 * for a signed-in user on the test platform. The list tests answer page requests one at a time and
 * follow the page counter, the card colours and the delete dialog. The editor tests follow a
 * coupon from the fields to the save request and, on a fake clock, to the delayed way back. The
 * two screens meet only in the address the list opens, which carries the coupon's id for an edit
 * and none for a new coupon.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import EditcouponScreen from '../../src/pages/editcoupon/editcoupon';
import StorecouponScreen from '../../src/pages/storecoupon/storecoupon';
import { makeTestApp, openScreen, pullDown } from '../helpers';

const LIST = 'storegoods/storecouponlist';
const SAVE = 'storegoods/savestorecoupon';
const RED = '#ff2929';
const BLUE = '#3366fd';
const ORANGE = '#fd8719';
const card = (id: number) => ({
  id,
  money: 5,
  title: `券${id}`,
  start_time: '2030-01-01',
  end_time: '2030-02-01',
});

/**
 * The first page request is left unanswered, so each test decides how the list begins.
 */
function openList() {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(StorecouponScreen, {}, { app: t, route: 'pages/storecoupon/storecoupon' });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

describe('storecoupon: the cards', () => {
  it('colours each page from red again: red, blue, orange, red, then red on the next page', async () => {
    const { s, http } = openList();
    await http.next(LIST).reply({ code: 0, data: [card(1), card(2), card(3), card(4)] });
    s.onReachBottom();
    expect(http.next(LIST).data).toEqual({ page: 2 });
    await http.next(LIST).reply({ code: 0, data: [card(5), card(6)] });
    // The colour follows the position within the page, modulo three: the fourth card is red again,
    // and the fifth, being first on page 2, is red where a running count would make it blue.
    expect(s.data.couponlist.map((c) => c.before)).toEqual([RED, BLUE, ORANGE, RED, RED, BLUE]);
  });

  it('says "未发放优惠券" on an empty first page and "没有更多了" past the last, taking the page back', async () => {
    const empty = openList();
    // Both refusals in this test carry the same msg 'x', so the differing texts can only come from
    // the page that was asked for.
    await empty.http.next(LIST).reply({ code: 1, msg: 'x' });
    expect(empty.fb.toastTexts).toEqual(['未发放优惠券']);

    const { s, http, fb } = openList();
    await http.next(LIST).reply({ code: 0, data: [card(1)] });
    s.onReachBottom();
    await http.next(LIST).reply({ code: 1, msg: 'x' });
    expect([fb.toastTexts, s.data.pages]).toEqual([['没有更多了'], 1]);
  });

  it('a pull-down starts again from page 1 and ends the pull at once', async () => {
    const { s, http } = openList();
    await http.next(LIST).reply({ code: 0, data: [card(1)] });
    // The new request is still open when this is checked: the list is emptied and the pull ended
    // without waiting for the reply.
    expect(pullDown(s)).toBe(true);
    expect([s.host.pullDownStops, s.data.couponlist, http.next(LIST).data]).toEqual([1, [], { page: 1 }]);
  });

  it('"+" opens an empty editor, a card its own; delete asks first, then withdraws the card', async () => {
    const { t, s, http, fb } = openList();
    await http.next(LIST).reply({ code: 0, data: [card(1), card(2)] });
    s.addcoupon();
    s.toedit(s.data.couponlist[1]!);
    expect(t.platform.nav.history.map((n) => n.url)).toEqual([
      '../editcoupon/editcoupon',
      '../editcoupon/editcoupon?id=2',
    ]);
    // The delete request goes out only after the dialog is confirmed.
    s.delcoupon(s.data.couponlist[0]!);
    expect(fb.lastModal().opts.content).toBe('是否删除');
    await fb.lastModal().confirm();
    const del = http.next('storegoods/delstorecoupon');
    expect([del.data, fb.loading?.title]).toEqual([{ id: 1 }, '删除中']);
    // The reply's msg is empty, so the text in the success toast is the screen's own. The card
    // then leaves the list without a new list request being answered.
    await del.reply({ code: 0, msg: '' });
    expect([fb.lastToast()?.icon, fb.lastToast()?.title]).toEqual(['success', '删除成功']);
    expect(s.data.couponlist.map((c) => c.id)).toEqual([2]);
  });
});

describe('editcoupon', () => {
  afterEach(() => void vi.useRealTimers());

  function openEditor(query: Record<string, string> = {}) {
    const t = makeTestApp({ user: { id: 7 } });
    // The list is put on the stack beneath the editor so that going back has a page to return to.
    t.platform.nav.stack.push('pages/storecoupon/storecoupon');
    const s = openScreen(EditcouponScreen, query, { app: t, route: 'pages/editcoupon/editcoupon' });
    return { t, s, http: t.platform.http, fb: t.platform.feedback };
  }

  it('a new coupon loads nothing, is sent with id 0 as typed and picked, and goes back 2500 ms after "保存成功"', async () => {
    // Set before the screen opens, so the wait before going back runs on the fake clock.
    vi.useFakeTimers();
    const { t, s, http, fb } = openEditor();
    expect(http.requests).toEqual([]);
    s.input('title', '满100减10');
    s.input('cond_price', '100');
    s.input('money', '10');
    s.datechange('start_time', '2030-03-01');
    s.datechange('end_time', '2030-02-01');
    s.input('expire_num', '3');
    s.input('num', '20');
    s.submit();
    const req = http.next(SAVE);
    // A start after the end goes as picked: the service decides.
    expect(req.data).toEqual({
      id: 0,
      title: '满100减10',
      cond_price: '100',
      money: '10',
      start_time: '2030-03-01',
      end_time: '2030-02-01',
      expire_num: '3',
      num: '20',
    });
    // A refusal keeps what was typed and leaves the form open for another submit.
    await req.reply({ code: 1, msg: '开始日期不能晚于结束日期' });
    expect(fb.toastTexts).toEqual(['开始日期不能晚于结束日期']);
    expect(s.data.coupon.title).toBe('满100减10');

    s.datechange('end_time', '2030-04-01');
    s.submit();
    await http.next(SAVE).reply({ code: 0, msg: '' });
    expect([fb.lastToast()?.icon, fb.lastToast()?.title]).toEqual(['success', '保存成功']);
    // Saved and on the way back: a further tap issues nothing.
    s.submit();
    // The two requests are the refused one and the accepted one; the third tap added none.
    expect(http.to(SAVE)).toHaveLength(2);
    // 2499 ms and then 1 more pin the wait exactly; running the remaining timers lets the
    // navigation finish before it is read.
    vi.advanceTimersByTime(2499);
    expect(t.platform.nav.history).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateBack' });
  });

  it('an edited coupon is loaded and sent with its own id', async () => {
    const { s, http } = openEditor({ id: '8' });
    const load = http.next('storegoods/getstorecoupon');
    // The id from the address goes out as text, whereas the save below uses the number from the
    // loaded record.
    expect(load.data).toEqual({ id: '8' });
    await load.reply({ code: 0, data: { id: 8, title: '旧券', money: 5, cond_price: 50, num: 10 } });
    // Figures become text for the input fields, and a field the reply lacks becomes an empty
    // string.
    expect(s.data.coupon).toMatchObject({ id: 8, title: '旧券', money: '5', start_time: '', expire_num: '' });
    s.submit();
    expect(http.next(SAVE).data).toMatchObject({ id: 8, title: '旧券' });
  });
});
