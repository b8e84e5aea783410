/*
 * Follows a shop owner's service list through loading, searching, paging, editing and deleting.
 * Each test answers the requests by hand and compares the toasts with the state left behind. The
 * page counter ties most of it together: it goes up for a request, comes back when the page is
 * refused or lost, and returns to 1 for a search.
 */
import { describe, expect, it } from 'vitest';
import StoregoodslistScreen from '../../src/pages/storegoodslist/storegoodslist';
import { makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/storegoodslist/storegoodslist';
const LIST = 'storegoods/storegoodslist';
/**
 * There is no `month_sales_num` here, so these rows also do without one figure.
 */
const entry = (id: number) => ({
  id,
  img: `g${id}.png`,
  title: `服务${id}`,
  sales_num: 9,
  cost_price: 30,
  discount_price: 25,
});

/**
 * The request for page 1 is already waiting when this returns, and each test has to answer it
 * first.
 */
function open() {
  const t = makeTestApp({ user: { id: 7 } });
  const s = openScreen(StoregoodslistScreen, {}, { app: t, route: ROUTE });
  return { t, s, http: t.platform.http, fb: t.platform.feedback };
}

describe('storegoodslist: the list and its texts', () => {
  it('an empty shop, a search without matches and the end of a long list each say so, not the msg', async () => {
    // One refusal serves all three cases, and its msg matches none of the expected texts, so those
    // must come from the search text and the page.
    const refused = { code: 1, msg: '没有更多了' };
    const empty = open();
    expect(empty.http.next(LIST).data).toEqual({ search: '', page: 1 });
    await empty.http.next(LIST).reply(refused);
    expect([empty.fb.toastTexts, empty.s.data.empty]).toEqual([['您还没有服务'], '您还没有服务']);

    const search = open();
    await search.http.next(LIST).reply({ code: 0, data: [entry(1)] });
    // Typing only stores the text; the request goes out with `dosearch`.
    search.s.input('不存在');
    search.s.dosearch();
    await search.http.next(LIST).reply(refused);
    expect([search.fb.toastTexts, search.s.data.empty]).toEqual([['未搜索到服务'], '未搜索到服务']);

    const long = open();
    await long.http.next(LIST).reply({ code: 0, data: [entry(1)] });
    long.s.onReachBottom();
    expect(long.http.next(LIST).data).toEqual({ search: '', page: 2 });
    await long.http.next(LIST).reply(refused);
    // The counter goes back, so the bottom asks for the same page again; no retry is offered.
    expect([long.fb.toastTexts, long.s.data.pages, long.s.data.pagefail.text]).toEqual([
      ['没有更多服务'],
      1,
      '',
    ]);
  });

  it('shows 0 for missing figures and prices', async () => {
    const { s, http } = open();
    await http.next(LIST).reply({ code: 0, data: [{ id: 1, title: 'x' }] });
    expect(s.data.goodslist[0]).toMatchObject({
      sales_num: '0',
      month_sales_num: '0',
      cost_price: '0',
      discount_price: '0',
    });
  });

  it('a search starts a fresh list from page 1; an empty one asks for a text and sends nothing', async () => {
    const { s, http, fb } = open();
    await http.next(LIST).reply({ code: 0, data: [entry(1), entry(2)] });
    // The list is taken to page 2 first, so that the return to page 1 and the dropping of all
    // three old rows can be seen.
    s.onReachBottom();
    await http.next(LIST).reply({ code: 0, data: [entry(3)] });
    // No text has been typed yet, so this is the empty search.
    s.dosearch();
    expect(fb.toastTexts).toEqual(['请输入搜索内容']);
    expect(http.pending).toEqual([]);
    s.input('洗');
    s.dosearch();
    const req = http.next(LIST);
    expect(req.data).toEqual({ search: '洗', page: 1 });
    await req.reply({ code: 0, data: [entry(9)] });
    expect([s.data.pages, s.data.goodslist.map((g) => g.id)]).toEqual([1, [9]]);
  });

  it('a page that did not come says so and is asked for again', async () => {
    const { s, http, fb } = open();
    await http.next(LIST).reply({ code: 0, data: [entry(1)] });
    s.onReachBottom();
    // The toast passes on the platform's own message, while the text at the foot of the list is a
    // fixed one.
    await http.next(LIST).fail('request:fail timeout');
    expect([fb.toastTexts, s.data.pages, s.data.pagefail.text]).toEqual([
      ['request:fail timeout'],
      1,
      '网络错误',
    ]);
    // The counter came back to 1, so the retry asks for page 2 again.
    s.retry();
    expect(http.next(LIST).data).toEqual({ search: '', page: 2 });
  });

  it('a row opens its editor; delete asks first and removes the row once the service agrees', async () => {
    const { t, s, http, fb } = open();
    await http.next(LIST).reply({ code: 0, data: [entry(1), entry(2)] });
    s.toedit(s.data.goodslist[1]!);
    expect(t.platform.nav.last).toMatchObject({ url: '../editgoods/editgoods?id=2' });

    s.delgoods(s.data.goodslist[0]!);
    // Cancelling must leave the service unasked, which the empty request list below confirms.
    await fb.lastModal().cancel();
    expect(fb.lastModal().opts).toMatchObject({ title: '提示', content: '是否删除' });
    expect(http.to('storegoods/delstoregoods')).toEqual([]);

    s.delgoods(s.data.goodslist[0]!);
    await fb.lastModal().confirm();
    const del = http.next('storegoods/delstoregoods');
    expect([del.data, fb.loading?.title]).toEqual([{ id: 1 }, '删除中']);
    // A refused delete shows the service's msg and keeps both rows; the row goes only with code 0.
    await del.reply({ code: 1, msg: '服务不存在' });
    expect([fb.toastTexts, s.data.goodslist.length]).toEqual([['服务不存在'], 2]);

    s.delgoods(s.data.goodslist[0]!);
    await fb.lastModal().confirm();
    await http.next('storegoods/delstoregoods').reply({ code: 0, msg: '删除成功' });
    expect([fb.lastToast()?.title, s.data.goodslist.map((g) => g.id)]).toEqual(['删除成功', [2]]);
  });
});
