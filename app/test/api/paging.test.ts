/*
 * Checks how a pager turns a page counter, a list and a spinner flag, all living in one reactive
 * object, into page requests. Each test builds its own pager, calls next, load, refresh or reset,
 * and then answers the recorded requests by hand in whatever order it needs. The counter moves
 * before the request goes out, so refusals and transport failures have to take it back. The fake
 * platform supplies the sent data, the toasts and the loading state that the assertions read.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { makeTestApp } from '../helpers';

/**
 * Spreads extra last, so a test can override a default option or add one such as prepare or mId.
 * The test app's own members come back beside data and pager, which lets a test reach platform
 * without building a second app.
 */
function shopList(extra: Record<string, unknown> = {}) {
  const t = makeTestApp();
  const data = reactive({ pages: 1, show_loading: false, storeinfo: [] as { id: number }[], m_id: 0 });
  const pager = t.api.pager({
    data,
    url: 'storeinfo',
    list: 'storeinfo',
    loading: 'show_loading',
    params: () => ({ city: '贵阳市' }),
    ...extra,
  });
  return { ...t, data, pager };
}

describe('paged lists', () => {
  it('asks for pages 2 and 3 at once; a refused page 3 brings the counter back to 2', async () => {
    const { data, pager, platform } = shopList();
    // Neither call is awaited, so both requests are pending together: the counter goes 1 to 2 to
    // 3, and each request keeps the page number it was sent with.
    pager.next();
    pager.next();
    const [p2, p3] = platform.http.pending;
    expect([p2!.data.page, p3!.data.page, data.pages]).toEqual([2, 3, 3]);
    expect(p2!.data.city).toBe('贵阳市');
    expect(data.show_loading).toBe(true);
    // Page 3 is refused while page 2 is still open. The counter drops by one, from 3 to 2, and the
    // spinner must stay on until the last open request has been answered.
    await p3!.reply({ code: 1, msg: '没有更多' });
    expect(data.pages).toBe(2);
    expect(data.show_loading).toBe(true); // page 2 is still on its way
    await p2!.reply({ code: 0, data: [{ id: 5 }] });
    expect(data.show_loading).toBe(false);
    expect(data.storeinfo).toEqual([{ id: 5 }]);
    expect(platform.feedback.toastTexts).toEqual(['没有更多']);
    // With the counter back at 2, the next call asks for page 3 again; without the step back it
    // would ask for 4 and skip a page.
    pager.next();
    expect(platform.http.last().data.page).toBe(3);
  });

  it('appends pages in arrival order, prepared', async () => {
    const { data, pager, platform } = shopList({
      prepare: (s: { id: number }) => ({ ...s, url: `#${s.id}` }),
    });
    pager.next();
    pager.next();
    const [p2, p3] = platform.http.pending;
    // Replies are given in reverse order on purpose: page 3 lands first, so id 3 precedes id 2 in
    // the list. Items are not sorted back into page order.
    await p3!.reply({ code: 0, data: [{ id: 3 }] });
    await p2!.reply({ code: 0, data: [{ id: 2 }] });
    pager.next();
    await platform.http.last().reply({ code: 0 }); // no data: nothing appended
    expect(data.storeinfo).toEqual([
      { id: 3, url: '#3' },
      { id: 2, url: '#2' },
    ]);
  });

  it('never takes the counter below 1, and steps back on a transport failure', async () => {
    const { data, pager, platform } = shopList();
    // load asks for the current page without raising the counter, so a refusal at 1 has nothing to
    // take back. The following next goes to 2 and its failure returns it to 1. A refusal without
    // msg shows the same text as a transport failure.
    pager.load();
    await platform.http.last().reply({ code: 1 });
    expect(data.pages).toBe(1);
    pager.next();
    await platform.http.last().fail();
    expect(data.pages).toBe(1);
    expect(platform.feedback.toastTexts).toEqual(['网络错误', '网络错误']);
  });

  // The platform text is the same in each row, so the failure option alone decides between no
  // toast, that text and the fixed one.
  it.each([
    ['silent', 'silent', 'request:fail abort', []],
    ['errMsg', 'errMsg', 'request:fail abort', ['request:fail abort']],
    ['toast', 'toast', 'request:fail abort', ['网络错误']],
  ])('shows a failed page as %s', async (_n, failure, errMsg, toasts) => {
    const { pager, platform } = shopList({ failure });
    pager.next();
    await platform.http.last().fail(errMsg);
    expect(platform.feedback.toastTexts).toEqual(toasts);
  });

  it('uses fixed or counter-dependent refusal texts', async () => {
    const seen: number[] = [];
    const { pager, platform } = shopList({
      // The callback sees the counter before it is stepped back: 1 for the load, 2 for the next.
      // Returning null suppresses the toast, and the server's msg is not used in either case.
      refusal: (_res: unknown, counter: number) => {
        seen.push(counter);
        return counter > 1 ? '没有更多服务' : null;
      },
    });
    pager.load();
    await platform.http.last().reply({ code: 1, msg: 'ignored' });
    pager.next();
    await platform.http.last().reply({ code: 1, msg: 'ignored' });
    expect(seen).toEqual([1, 2]);
    expect(platform.feedback.toastTexts).toEqual(['没有更多服务']);
  });

  it('sends m_id, the id of the last listed item (0 when none), and keeps the m_id field in step', async () => {
    const { data, pager, platform } = shopList({ mId: true });
    pager.load();
    expect(platform.http.last().data).toMatchObject({ m_id: 0, page: 1 });
    // The last item, not the first, supplies m_id: after ids 8 and 9 the next request carries 9,
    // and the field in data is set to the same value.
    await platform.http.last().reply({ code: 0, data: [{ id: 8 }, { id: 9 }] });
    pager.next();
    expect(platform.http.last().data).toMatchObject({ m_id: 9, page: 2 });
    expect(data.m_id).toBe(9);
    // reset puts the counter back to 1, so next asks for page 2 once more. m_id is still 9, which
    // shows that what it is taken from survives a reset.
    pager.reset();
    pager.next();
    expect(platform.http.last().data).toMatchObject({ m_id: 9, page: 2 });
  });

  it('refresh empties the list and asks for page 1; a late older page is still appended', async () => {
    const { data, pager, platform } = shopList();
    data.storeinfo.push({ id: 1 });
    pager.next();
    // refresh empties the list and returns the counter to 1 at once, before any reply. The page 2
    // request sent earlier is not cancelled, so its item 20 ends up behind item 10 of the fresh
    // first page.
    pager.refresh();
    expect([data.pages, data.storeinfo]).toEqual([1, []]);
    const [old, first] = platform.http.pending;
    expect(first!.data.page).toBe(1);
    await first!.reply({ code: 0, data: [{ id: 10 }] });
    await old!.reply({ code: 0, data: [{ id: 20 }] });
    expect(data.storeinfo).toEqual([{ id: 10 }, { id: 20 }]);
  });

  it('can replace the list, show the modal indicator, and keep a 1/0 spinner flag', async () => {
    const t = makeTestApp();
    // The flag starts as the number 0, and the pager then writes 1 and 0 to it where the other
    // tests see true and false.
    const data = reactive({ pages: 1, show_loading: 0, videolist: [{ id: 1 }] });
    const pager = t.api.pager({
      data,
      url: 'getvideolist',
      list: 'videolist',
      loading: 'show_loading',
      modal: true,
    });
    // With replace the reply takes the place of the old items, giving only id 2 instead of ids 1
    // and 2.
    pager.load({ replace: true });
    expect([data.show_loading, t.platform.feedback.loading?.title]).toEqual([1, '请稍等']);
    await t.platform.http.last().reply({ code: 0, data: [{ id: 2 }] });
    expect([data.show_loading, t.platform.feedback.loading, data.videolist]).toEqual([0, null, [{ id: 2 }]]);
  });
});
