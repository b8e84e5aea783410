/*
 * Checks the car-wash shop list from first load through paging, sorting, retry and navigation. The
 * screen draws a stored copy at once, asks the service with the location from the global data, and
 * turns the raw shops into rows with parsed labels and a distance. Paging and sorting share one
 * list address and differ in the page, type and opt they send. The tests answer requests by hand
 * and often out of order, because the order of the replies decides which rows are shown.
 */
import { describe, expect, it } from 'vitest';
import ProjectScreen from '../../src/pages/project/project';
import { storeRowView } from '../../src/features/shopList';
import { makeTestApp, openScreen } from '../helpers';

const LOC = { longitude: 106.7, city: '贵阳市', latitude: 26.6 };
/**
 * Gives the latitude that lies km north of LOC: the distance over 6378.137 is an angle in radians,
 * then turned into degrees. For 0.8 that is about 0.00719 degrees, so 26.6 becomes about 26.60719
 * and the row should read 800.0 m.
 */
const north = (km: number) => LOC.latitude + ((km / 6378.137) * 180) / Math.PI;
/**
 * A raw shop as the service sends it, with lable as JSON text rather than an array; extra
 * overrides single fields.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `店${id}`,
  longitude: LOC.longitude,
  latitude: north(0.8),
  lable: '["精洗"]',
  ...extra,
});

function open(storage: Record<string, string | object> = {}) {
  const t = makeTestApp({ storage });
  // Copied so that a test changing the app's location cannot alter LOC for the others.
  t.app.globalData.loc = { ...LOC };
  const s = openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project' });
  return { t, s };
}

describe('car-wash list: first load', () => {
  it('shows only the loading indicator, then the prepared rows, and caches what it shows', async () => {
    const { t, s } = open();
    expect(s.data.store).toEqual([]);
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    const req = t.platform.http.next('store/cleanstoreinfo');
    expect(req.data).toEqual(LOC);
    await req.reply({
      code: 0,
      data: {
        storeinfo: [shop(1), shop(2, { lable: '' })],
        bar: [{ img: 'p', url: '' }],
        banner: [{ img: 'b' }],
      },
    });
    expect(t.platform.feedback.loading).toBeNull();
    // The JSON text in lable becomes an array, and an empty text becomes an empty array instead of
    // a parse error. Distances under a kilometre are given in metres with one decimal.
    expect(s.data.store.map((r) => [r.lable, r.distance, r.unit, r.url])).toEqual([
      [['精洗'], '800.0', 'm', undefined],
      [[], '800.0', 'm', undefined],
    ]);
    // The rows are stored as prepared, not as received. The JSON round trip on the expected side
    // drops undefined fields, just as storing does.
    expect(JSON.parse(t.platform.store.map.get('cleanstore')!)).toEqual({
      bar: [{ img: 'p', url: '' }],
      banner: [{ img: 'b' }],
      store: JSON.parse(JSON.stringify(s.data.store)),
    });
  });

  it('shows the cache with its stored distances and keeps it on a refusal or failure', async () => {
    // The stored 5.55 km disagrees on purpose with the shop's position 0.8 km away, so a
    // recalculated distance would be noticed.
    const cached = {
      bar: [],
      banner: [{ img: 'b' }],
      store: [{ ...shop(9), lable: [], distance: '5.55', unit: 'km' }],
    };
    const { t, s } = open({ cleanstore: cached });
    expect(storeRowView(s.data.store[0]!).distance).toBe('5.55km');
    await t.platform.http.next('store/cleanstoreinfo').reply({ code: 1, msg: '' });
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
    expect(s.data.store).toHaveLength(1);
    // A second screen on the same app shows that the refusal did not overwrite the stored copy
    // either.
    const again = openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project' });
    await t.platform.http.next('store/cleanstoreinfo').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误', '网络错误']);
    expect(again.data.banner).toEqual([{ img: 'b' }]);
  });

  it('made ahead, draws its stored copy before it opens; opening reads the copy again', async () => {
    const copy = (id: number) => ({
      bar: [],
      banner: [],
      store: [{ ...shop(id), lable: [], distance: '1.00', unit: 'km' }],
    });
    const t = makeTestApp({ storage: { cleanstore: copy(9) } });
    t.app.globalData.loc = { ...LOC };
    // Bare construction without onLoad shows that the rows come from the stored copy in the
    // constructor, before any request is made.
    const s = openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project', bare: true });
    const rows = s.data.store;
    expect(rows.map((r) => r.id)).toEqual([9]);
    expect(t.platform.http.requests).toHaveLength(0);
    // The same copy when it opens: the rows drawn stay as they are.
    s.onLoad();
    // Identity is compared, not content: replacing the array with an equal one would count as a
    // change and draw the list again.
    expect(s.data.store).toBe(rows);
    await t.platform.http.next('store/cleanstoreinfo').fail();
    // A copy stored meanwhile is what an opening shows.
    const later = openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project', bare: true });
    // Changed between construction and opening, so showing id 5 proves that onLoad reads storage
    // again.
    t.platform.store.map.set('cleanstore', JSON.stringify(copy(5)));
    later.onLoad();
    expect(later.data.store.map((r) => r.id)).toEqual([5]);
  });

  it('takes the location from the global state when it opens', () => {
    const { t } = open();
    // Replaced after the first screen opened; the second one must send the new values in its
    // request.
    t.app.globalData.loc = { longitude: 1, city: '遵义市', latitude: 2 };
    openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project' });
    expect(t.platform.http.last('store/cleanstoreinfo').data).toEqual({
      longitude: 1,
      city: '遵义市',
      latitude: 2,
    });
  });
});

describe('car-wash list: pages and sorting', () => {
  // Opens the screen and answers its first load with one shop, so that paging and sorting start
  // from page 1.
  async function loaded() {
    const o = open();
    await o.t.platform.http.next('store/cleanstoreinfo').reply({ code: 0, data: { storeinfo: [shop(1)] } });
    return o;
  }

  it('asks for page 2 first, appends in arrival order and rolls back refused or failed pages', async () => {
    const { t, s } = await loaded();
    // The second call does not wait for the first: the page number rises at once and both requests
    // are out together.
    s.onReachBottom();
    s.onReachBottom();
    const [p2, p3] = t.platform.http.to('store/cleanstorelist');
    expect(p2!.data).toEqual({ ...LOC, page: 2, opt: 0, type: 0 });
    expect(s.data.show_loading).toBe(true);
    // Page 3 is answered before page 2, which gives the order 1, 3, 2: rows are appended as they
    // arrive and not sorted by page.
    await p3!.reply({ code: 0, data: [shop(3)] });
    await p2!.reply({ code: 0, data: [shop(2)] });
    expect(s.data.store.map((r) => [r.id, r.distance])).toEqual([
      [1, '800.0'],
      [3, '800.0'],
      [2, '800.0'],
    ]);
    s.onReachBottom();
    await t.platform.http.next('store/cleanstorelist').reply({ code: 2, msg: '到底了' });
    // Asking raised the counter to 4 and the refusal took it back to 3. Without that step the next
    // attempt would skip a page.
    expect(s.data.pages).toBe(3);
    s.onReachBottom();
    await t.platform.http.next('store/cleanstorelist').fail();
    expect(s.data.pages).toBe(3);
    expect(t.platform.feedback.toastTexts).toEqual(['到底了', '网络错误']);
    expect(s.data.show_loading).toBe(false);
    // Later pages are shown but never stored; the stored copy keeps the rows of the first load.
    expect(t.platform.store.map.get('cleanstore')).not.toContain('"id":3');
  });

  it('says at the foot why the first load or a page did not come, and its retry asks for that again', async () => {
    const { t, s } = open();
    await t.platform.http.next('store/cleanstoreinfo').fail();
    expect(s.data.loadfail).toBe('网络错误');
    s.retry();
    // Cleared as soon as the retry starts, not when its answer comes.
    expect(s.data.loadfail).toBe('');
    await t.platform.http.next('store/cleanstoreinfo').reply({ code: 0, data: { storeinfo: [shop(1)] } });

    // A sort tap whose page 1 fails leaves no rows and no sort bar: the retry asks for page 1 again.
    s.fit(1);
    await t.platform.http.next('store/cleanstorelist').fail();
    // The sort had already emptied the list and set page 1, so unlike a refused later page there
    // is nothing to fall back on.
    expect([s.data.store, s.data.pages, s.data.pagefail.text]).toEqual([[], 1, '网络错误']);
    s.retry();
    const again = t.platform.http.next('store/cleanstorelist');
    // The retry repeats the sort as well as the page: type 1 is still sent.
    expect(again.data).toEqual({ ...LOC, page: 1, opt: 0, type: 1 });
    await again.reply({ code: 0, data: [shop(5)] });
    expect([s.data.store.map((r) => r.id), s.data.pagefail.text]).toEqual([[5], '']);

    // A later refused page shows the service's text and its retry asks for the same page.
    s.onReachBottom();
    await t.platform.http.next('store/cleanstorelist').reply({ code: 2, msg: '到底了' });
    // Page 2 was refused, so the counter is back at 1, while the retry still asks for page 2.
    expect([s.data.pages, s.data.pagefail.text]).toEqual([1, '到底了']);
    s.retry();
    expect(t.platform.http.next('store/cleanstorelist').data.page).toBe(2);
  });

  it('sorts as described: 销量, 销量 again, then 距离', async () => {
    const { t, s } = await loaded();
    // Each step lists the key tapped, the type and opt sent, and the first three arrows
    // afterwards. A first tap on a key only selects it and keeps the last opt: after 销量 sent opt
    // 1, the first tap on 距离 sends 1 too and leaves its arrow at 0. Tapping the selected key flips
    // its arrow and sends the new value, so 距离 goes to 1 and then to 0.
    const steps: [number, { type: number; opt: number }, number[]][] = [
      [1, { type: 1, opt: 0 }, [0, 0, 0]],
      [1, { type: 1, opt: 1 }, [0, 1, 0]],
      [2, { type: 2, opt: 1 }, [0, 1, 0]],
      [2, { type: 2, opt: 1 }, [0, 1, 1]],
      [2, { type: 2, opt: 0 }, [0, 1, 0]],
    ];
    for (const [key, sent, arrows] of steps) {
      // Leaves a page request out before the tap, so the sort has to reset a counter that has
      // already moved on.
      s.onReachBottom();
      s.fit(key);
      // The rows go before the reply comes, so rows of two sort orders are never mixed.
      expect(s.data.store).toEqual([]);
      expect(s.data.pages).toBe(1);
      expect(t.platform.http.last('store/cleanstorelist').data).toEqual({ ...LOC, page: 1, ...sent });
      expect(s.data.fit_arr.slice(0, 3)).toEqual(arrows);
      expect(s.data.fit_idx).toBe(key);
      await t.platform.http.last('store/cleanstorelist').reply({ code: 0, data: [shop(key)] });
    }
  });

  it('lets a late first-load reply replace the sorted rows', async () => {
    const { t, s } = open();
    s.fit(1);
    await t.platform.http.next('store/cleanstorelist').reply({ code: 0, data: [shop(5)] });
    // The first-load answer replaces the list whenever it comes, even after a sort; the chosen key
    // stays marked.
    await t.platform.http.next('store/cleanstoreinfo').reply({ code: 0, data: { storeinfo: [shop(1)] } });
    expect(s.data.store.map((r) => r.id)).toEqual([1]);
    expect([s.data.fit_idx, s.data.pages]).toEqual([1, 1]);
  });

  it('opens a shop by id and promotional pictures only when they name a screen', () => {
    const { t, s } = open();
    s.tostore(shop(8));
    // The id is a number in the row but text in the route's query.
    expect(t.platform.nav.last).toMatchObject({ path: 'pages/store1/store1', query: { id: '8' } });
    s.openLink('../nowhere/x');
    s.openLink('');
    // An unknown screen and an empty address are both ignored, so the history still holds just the
    // shop.
    expect(t.platform.nav.history).toHaveLength(1);
    s.openLink('../member/member');
    expect(t.platform.nav.last?.path).toBe('pages/member/member');
  });
});
