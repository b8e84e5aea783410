// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import IndexScreen from '../../src/pages/index/index';
import IndexView from '../../src/pages/index/index.vue';
import { storeRowView } from '../../src/features/shopList';
import { Carousel } from '../../src/components/carousel';
import type { Position } from '../../src/platform/types';
import { makeTestApp, openScreen, pullDown, type TestApp } from '../helpers';

const HOME = 'pages/index/index';
/**
 * The same place as the screen's own fallback, but as numbers. The fallback is sent as strings, so
 * a check for '106.692377' tells the default from a located position.
 */
const REF = { longitude: 106.692377, latitude: 26.56961 };
// Due north of a point the haversine distance is R·Δφ, so a shop can be put at an exact distance.
const north = (km: number, lat = REF.latitude) => lat + ((km / 6378.137) * 180) / Math.PI;
/**
 * A shop as the service sends it: coordinates as strings and lable as JSON text. It lies 2 km
 * north of REF, so with REF as the position its row reads '2.00' and 'km'. The extra fields are
 * spread last and override these.
 */
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `店${id}`,
  longitude: String(REF.longitude),
  latitude: String(north(2)),
  lable: '["精洗","打蜡"]',
  score: 3.5,
  state: 1,
  start_time: '08:00',
  end_time: '20:00',
  ...extra,
});
/**
 * The spread is shallow: an address given in p replaces the whole address, not single parts of it.
 */
const here = (p: Partial<Position> = {}): Position => ({
  ...REF,
  address: { province: '贵州省', city: '贵阳市', district: '南明区', street: '中华南路', poiName: '大十字' },
  ...p,
});

/**
 * Opening already asks for the position and starts the 5000 ms wait, but sends no home request. A
 * test must go on with located(), a rejected position or the timer before it can answer a load.
 */
function open(opts: Parameters<typeof makeTestApp>[0] = {}) {
  const t = makeTestApp(opts);
  const s = openScreen(IndexScreen, {}, { app: t, route: HOME });
  return { t, s };
}

async function located(t: TestApp, p: Position = here()) {
  await t.platform.ops.last('getLocation').resolve(p);
}

/**
 * Takes the next open home request, so the screen must have sent one first, through located(), a
 * pull-down or getinfo.
 */
async function homeLoad(t: TestApp, data: Record<string, unknown>) {
  await t.platform.http.next('home/index').reply({ code: 0, data });
}

// Opening a screen sets timers for the position wait and the update prompt. Faking them first lets
// the tests step to the exact millisecond and keeps real waits out.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('locate and home load', () => {
  it('asks for the position with address details, then loads with the place and the user id', async () => {
    const { t, s } = open({ user: { id: 7, phone: '1' } });
    expect(t.platform.ops.last('getLocation').args).toMatchObject({ type: 'gcj02', geocode: true });
    expect(t.platform.http.requests).toHaveLength(0);
    await located(t, here({ longitude: 106.7, latitude: 26.6 }));
    const req = t.platform.http.next('home/index');
    // The address is province, city, district and street joined without a separator, while poiName
    // goes out apart as name. The match is exact, so an added field would fail.
    expect(req.data).toEqual({
      name: '大十字',
      address: '贵州省贵阳市南明区中华南路',
      longitude: 106.7,
      latitude: 26.6,
      province: '贵州省',
      city: '贵阳市',
      uid: 7,
    });
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    expect(s.host.buttons.get(0)).toEqual({ text: '贵阳市' });
    expect(t.app.globalData.loc).toEqual({ longitude: 106.7, city: '贵阳市', latitude: 26.6 });
  });

  it('takes the default city when the platform has none, and an empty name and province', async () => {
    const { t, s } = open();
    // An empty city is treated like a missing one and replaced by the default, but a missing
    // province or name stays an empty string. Signed out, uid is 0.
    await located(t, { longitude: 106.7, latitude: 26.6, address: { city: '' } });
    expect(t.platform.http.next('home/index').data).toMatchObject({
      city: '贵阳市',
      province: '',
      name: '',
      uid: 0,
    });
    expect(s.host.buttons.get(0)?.text).toBe('贵阳市');
  });

  it('goes without a position after 5000 ms and ignores one that comes later', async () => {
    const { t, s } = open();
    // One millisecond short of the limit nothing may be sent; the next step of 1 ms reaches 5000
    // and sends the load.
    vi.advanceTimersByTime(4999);
    expect(t.platform.http.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.platform.http.next('home/index').data).toMatchObject({
      longitude: '106.692377',
      latitude: '26.56961',
      city: '贵阳市',
    });
    // By now the load has gone out with the defaults. A late position must change neither the
    // location nor the city button, and must not cause a second load.
    await located(t, here({ longitude: 100, latitude: 20 }));
    expect(t.platform.http.to('home/index')).toHaveLength(1);
    expect(s.data.location.longitude).toBe('106.692377');
    expect(s.host.buttonChanges).toEqual([]);
  });

  it('loads at once with the defaults when the position fails, and the timer then does nothing', async () => {
    const { t } = open();
    await t.platform.ops.last('getLocation').reject('getLocation:fail auth denied');
    expect(t.platform.http.to('home/index')).toHaveLength(1);
    expect(t.platform.log.text).toContain('auth denied');
    // Runs past the 5000 ms mark: a rejected position has to disarm the wait, or the home data
    // would be asked for twice.
    vi.advanceTimersByTime(6000);
    expect(t.platform.http.to('home/index')).toHaveLength(1);
  });

  it('fills the screen from the reply, prepares rows and caches the prepared payload', async () => {
    const { t, s } = open();
    await located(t);
    // Covers both forms of the fields that arrive as JSON text: a filled lable or bar is parsed,
    // and an empty string becomes an empty list instead of a parse error.
    await homeLoad(t, {
      storeinfo: [shop(4), shop(5, { lable: '' })],
      banner: [{ img: 'b1', urls: '' }],
      barinfo: [
        { title: '精选', bar: '[{"img":"p1","url":"../member/member"}]' },
        { title: '空', bar: '' },
      ],
      coupon: [],
      msginfo: ['m'],
      video: { id: 1 },
    });
    expect(s.data.is_show).toBe(true);
    expect(s.data.storeinfo.map((r) => [r.url, r.lable, r.distance, r.unit])).toEqual([
      ['../store1/store1?id=4', ['精洗', '打蜡'], '2.00', 'km'],
      ['../store1/store1?id=5', [], '2.00', 'km'],
    ]);
    expect(s.data.barinfo).toEqual([
      { title: '精选', bar: [{ img: 'p1', url: '../member/member' }] },
      { title: '空', bar: [] },
    ]);
    expect(s.data.show_coupon).toBe(false);
    // The cache holds rows that are already prepared, with url, distance and parsed bar, so the
    // next start can draw them without a position.
    const cached = JSON.parse(t.platform.store.map.get('homedata')!);
    expect(cached.storeinfo[0]).toMatchObject({ url: '../store1/store1?id=4', distance: '2.00', unit: 'km' });
    expect(cached.barinfo[0].bar).toEqual([{ img: 'p1', url: '../member/member' }]);
    expect(cached).toMatchObject({ msginfo: ['m'], video: { id: 1 } });
    expect(storeRowView(s.data.storeinfo[1]!).chips).toEqual([]);
  });

  it('keeps the shown content and toasts msg on a refusal; only a load the person asked for says it failed', async () => {
    // Three cases are told apart: a refusal toasts even on the load at start, a network failure
    // there stays silent, and a failure after getinfo(true) or a pull-down toasts. Hence the count
    // goes from one to three at the end.
    const { t, s } = open();
    // Nothing has failed while the start's load is out: the placeholder waits for its end.
    expect([s.data.is_show, s.data.starting]).toEqual([false, true]);
    await located(t);
    await t.platform.http.next('home/index').reply({ code: 1, msg: '' });
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
    expect([s.data.is_show, s.data.starting]).toEqual([false, false]);
    // The load at start fails quietly: the placeholder says "出错了" and offers a retry.
    s.getinfo();
    await t.platform.http.next('home/index').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
    // Pull-down and the placeholder's retry are asked for: their failure says so.
    pullDown(s);
    await t.platform.http.next('home/index').fail();
    s.getinfo(true);
    await t.platform.http.next('home/index').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误', '网络错误', '网络错误']);
    expect(t.platform.feedback.loading).toBeNull();
    expect(s.data.is_show).toBe(false);
  });

  it('says the start failed only once its load has failed on the network', async () => {
    const { t, s } = open();
    await located(t);
    expect(s.data.starting).toBe(true);
    await t.platform.http.next('home/index').fail();
    expect([s.data.is_show, s.data.starting]).toEqual([false, false]);
    expect(t.platform.feedback.toastTexts).toEqual([]);
  });

  it('shows the cache at once with its stored distances, then replaces it with the fresh load', async () => {
    // The stored distance contradicts the coordinates, which are 2 km away. Seeing 9.99km on the
    // screen proves that the cached value is shown as it is and not worked out again.
    const cachedRow = {
      ...shop(9),
      lable: ['旧'],
      distance: '9.99',
      unit: 'km',
      url: '../store1/store1?id=9',
    };
    const { t, s } = open({
      storage: { homedata: { storeinfo: [cachedRow], banner: [{ img: 'a' }], coupon: [{ id: 1 }] } },
    });
    expect(s.data.is_show).toBe(true);
    expect(storeRowView(s.data.storeinfo[0]!).distance).toBe('9.99km');
    // A list missing from the cache becomes empty. The stored coupon is deliberately not taken
    // over, so a cached start can't offer coupons that only a fresh reply may bring.
    expect(s.data.barinfo).toEqual([]);
    expect(s.data.coupon).toEqual([]);
    await located(t);
    await homeLoad(t, { storeinfo: [shop(4)] });
    expect(s.data.storeinfo.map((r) => r.id)).toEqual([4]);
  });

  it('draws the first stored rows in the first frame and the rest once it is drawn, never over fresher rows', async () => {
    const stored = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ ...shop(i + 1), distance: '1.00', unit: 'km', url: '' }));
    const ids = (s: IndexScreen) => s.data.storeinfo.map((r) => r.id);
    // With bare the test calls the page hooks itself, so it can look at the state between onLoad
    // and onReady, which stands for the time before the first frame is drawn.
    const bare = () => {
      const t = makeTestApp({ storage: { homedata: { storeinfo: stored(8) } } });
      const s = openScreen(IndexScreen, {}, { app: t, route: HOME, bare: true });
      s.onLoad();
      return { t, s };
    };
    const a = bare();
    // Three of the eight stored rows are drawn at first; onReady adds the other five.
    expect(ids(a.s)).toEqual([1, 2, 3]);
    a.s.onReady();
    expect(ids(a.s)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);

    const b = bare();
    await located(b.t);
    await homeLoad(b.t, { storeinfo: [shop(4)] });
    // Here the fresh reply comes before the first frame. The rows held back must be dropped, or
    // shops 4 to 8 of the cache would be added to the one fresh row.
    b.s.onReady();
    expect(ids(b.s)).toEqual([4]);
  });

  // Text that doesn't parse, a value that is an array, and an object without storeinfo all count
  // as no cache; none of them may throw while the screen opens.
  it.each([['not json'], ['[1]'], ['{"banner":[]}']])('shows the placeholder for the cache %j', (text) => {
    const { s } = open({ storage: { homedata: text } });
    expect(s.data.is_show).toBe(false);
  });

  it("asks for the lists' code only after home's first look is drawn, when the reply came before it", async () => {
    const t = makeTestApp();
    const s = openScreen(IndexScreen, {}, { app: t, route: HOME, bare: true });
    s.onLoad();
    await located(t);
    await homeLoad(t, { storeinfo: [shop(1)] });
    // The reply has come but onReady has not, so just the two idle fetches are queued. The two
    // list screens wait for onReady and then for a timer, which is why the count is still 2 right
    // after the hook.
    expect(t.platform.nav.preloaded).toEqual(['../store1/store1 (idle)', '../person/person (idle)']);
    s.onReady();
    expect(t.platform.nav.preloaded).toHaveLength(2);
    vi.runOnlyPendingTimers();
    expect(t.platform.nav.preloaded.slice(2)).toEqual(['../project/project', '../repair/repair']);
  });

  it('keeps the fresh look for the next start and fetches the next screens, not on a refused load', async () => {
    const { t, s } = open();
    await located(t);
    await t.platform.http.next('home/index').reply({ code: 1, msg: '维护中' });
    // A refused load must neither keep a view nor fetch screens ahead: there is nothing new worth
    // keeping.
    expect(t.platform.runtime.keptViews).toBe(0);
    expect(t.platform.nav.preloaded).toEqual([]);
    pullDown(s);
    await homeLoad(t, { storeinfo: [shop(1)] });
    expect(t.platform.runtime.keptViews).toBe(1);
    // The lists' code with the reply (their first loads go with it too), the others' at idle.
    const next = ['store1/store1 (idle)', 'project/project', 'repair/repair', 'person/person (idle)'];
    // The screen is drawn already, so the two lists go out in their place between the idle ones;
    // when the reply comes before onReady they go last.
    expect(t.platform.nav.preloaded).toEqual(next.map((p) => `../${p}`));
    pullDown(s);
    await homeLoad(t, { storeinfo: [shop(1)] });
    // The second good load adds nothing: the next screens are fetched ahead once per screen, not
    // once per load.
    expect(t.platform.nav.preloaded).toHaveLength(next.length);
  });
});

describe('distance in the shop rows', () => {
  // Each row gives the reference position, the shop's latitude, the expected text and, if needed,
  // the shop's longitude. Below 1 km the text is in metres with one decimal, from there in
  // kilometres with two: 0.8 gives 800.0m and 1.236 gives 1.24km. The shop must lie on the same
  // meridian as the reference in use, so the row with longitude 0 names the fallback longitude
  // itself; otherwise the distance would not be 0.8 km.
  it.each([
    ['800 m', REF, north(0.8), '800.0m'],
    ['1.234 km', REF, north(1.234), '1.23km'],
    ['1.236 km, rounded up', REF, north(1.236), '1.24km'],
    ['555.55 m, half up', REF, north(0.55555), '555.6m'],
    // A reference coordinate of 0 falls back to the city centre, each on its own.
    ['reference longitude 0', { longitude: 0, latitude: 26.5 }, north(0.8, 26.5), '800.0m', 106.691713],
    ['reference latitude 0', { longitude: 106.7, latitude: 0 }, north(0.8, 26.569664), '800.0m', 106.7],
  ])('%s', async (_n, ref, shopLat, text, shopLng = ref.longitude) => {
    const { t, s } = open();
    await located(t, here(ref));
    await homeLoad(t, { storeinfo: [shop(1, { longitude: shopLng, latitude: String(shopLat) })] });
    expect(storeRowView(s.data.storeinfo[0]!).distance).toBe(text);
  });

  it('shows no distance for a shop without a readable position', async () => {
    const { t, s } = open();
    await located(t);
    await homeLoad(t, { storeinfo: [shop(1, { longitude: '', latitude: 'x' })] });
    // Coordinates that give no number must lead to an empty text, not to NaN on the screen.
    expect(storeRowView(s.data.storeinfo[0]!).distance).toBe('');
  });
});

describe('shop pages', () => {
  // Leaves the screen on page 1 with one shop, so the first onReachBottom asks for page 2.
  async function loaded() {
    const o = open();
    await located(o.t);
    await homeLoad(o.t, { storeinfo: [shop(1)] });
    return o;
  }

  it('asks for pages 2 and 3 at once; a refused page 3 takes the counter back to 2', async () => {
    const { t, s } = await loaded();
    // Both calls come before any reply. The counter must go up when a request is sent, not when it
    // is answered, or page 2 would be asked for twice.
    s.onReachBottom();
    s.onReachBottom();
    const [p2, p3] = t.platform.http.to('store/storeinfo');
    expect(p2!.data).toEqual({ page: 2, city: '贵阳市', longitude: REF.longitude, latitude: REF.latitude });
    expect(p3!.data.page).toBe(3);
    expect(s.data.show_loading).toBe(true);
    // The one recorded show belongs to the home load. Further pages use the show_loading flag at
    // the foot of the list and don't cover the screen.
    expect(t.platform.feedback.loadingHistory.filter((l) => l.startsWith('show'))).toHaveLength(1);
    // The later page is answered first. Its refusal lowers the counter from 3 to 2, while page 2
    // is still out and must still be added when it comes.
    await p3!.reply({ code: 1, msg: '没有更多了' });
    expect(s.data.pages).toBe(2);
    expect(t.platform.feedback.toastTexts).toEqual(['没有更多了']);
    await p2!.reply({ code: 0, data: [shop(2)] });
    expect(s.data.show_loading).toBe(false);
    expect(s.data.storeinfo.map((r) => [r.id, r.url, r.distance])).toEqual([
      [1, '../store1/store1?id=1', '2.00'],
      [2, '../store1/store1?id=2', '2.00'],
    ]);
  });

  it('a page that did not come says so at the foot and is asked for again by its retry', async () => {
    const { t, s } = await loaded();
    s.onReachBottom();
    await t.platform.http.next('store/storeinfo').fail();
    // The failure takes the counter back from 2 to 1, and so the retry asks for page 2 again
    // instead of skipping to page 3.
    expect([s.data.pages, s.data.pagefail.text]).toEqual([1, '网络错误']);
    expect(t.platform.feedback.toastTexts).toEqual(['网络错误']);
    s.retryPage();
    const again = t.platform.http.next('store/storeinfo');
    expect([again.data.page, s.data.pagefail.text]).toEqual([2, '']);
    await again.reply({ code: 0, data: [shop(7)] });
    expect(s.data.pages).toBe(2);
    expect(s.data.storeinfo.map((r) => r.id)).toContain(7);
    // A refused page shows the service's text at the foot too.
    s.onReachBottom();
    await t.platform.http.next('store/storeinfo').reply({ code: 1, msg: '没有了' });
    expect([s.data.pages, s.data.pagefail.text]).toEqual([2, '没有了']);
    s.retryPage();
    expect(t.platform.http.next('store/storeinfo').data.page).toBe(3);
  });

  it('pull-down starts over at page 1 and stops the animation at once', async () => {
    const { t, s } = await loaded();
    s.onReachBottom();
    await t.platform.http.next('store/storeinfo').reply({ code: 0, data: [shop(2)] });
    expect(pullDown(s)).toBe(true);
    // Checked before the reply to the new load: the counter is reset and the animation stopped as
    // soon as the pull is handled, so a slow service can't hold them up.
    expect(s.data.pages).toBe(1);
    expect(s.host.pullDownStops).toBe(1);
    // The lists' first loads sent ahead with the first home reply stay out beside it.
    const ahead = [t.api.urls.cleanstoreinfo, t.api.urls.repairstoreinfo];
    expect(t.platform.http.pending.map((r) => r.url).filter((u) => !ahead.includes(u))).toEqual([
      t.api.urls.home,
    ]);
  });
});

describe('title bar', () => {
  it('city button leaves the screen as the caller and opens the picker; the picker sets the city', async () => {
    const { t, s } = open();
    await located(t);
    s.onNavigationBarButtonTap({ index: 0 });
    // The picker finds its caller through this_obj and writes into that screen's location, so it
    // has to be the screen itself and not a copy.
    expect(t.app.globalData.this_obj).toBe(s);
    expect(t.platform.nav.last).toMatchObject({ op: 'navigateTo', path: 'pages/chooseMaps/chooseMaps' });
    // What the picker does on "完成".
    Object.assign(s.location, { city: '遵义市', longitude: 106.9, latitude: 27.7, name: 'x' });
    s.setnavbarbtn();
    expect(s.host.buttons.get(0)?.text).toBe('遵义市');
    expect(t.app.globalData.loc).toEqual({ longitude: 106.9, city: '遵义市', latitude: 27.7 });
    // Choosing a city updates the button and the shared loc but sends no load: the one request
    // counted is from the start.
    expect(t.platform.http.to('home/index')).toHaveLength(1);
  });

  it('keeps the city button text when the picked place has no city', () => {
    const { s } = open();
    s.data.location.city = '';
    s.setnavbarbtn();
    // The check is on the record of changes, because writing the same text again would also be
    // wrong here.
    expect(s.host.buttonChanges).toEqual([]);
  });

  it('search field opens the search screen', () => {
    const { t, s } = open();
    s.onNavigationBarSearchInputClicked();
    expect(t.platform.nav.last?.path).toBe('pages/minisearch/minisearch');
  });
});

describe('QR scan', () => {
  const link = (q: string) => `https://cyf.test/index.php/index/index/download${q}`;
  // The two codes sit on either side of the length limit for storing: 19 characters are kept, 20
  // are still sent to the service but not stored.
  const code19 = 'A'.repeat(19);
  const code20 = 'B'.repeat(20);

  // The position is left unanswered on purpose, so no home request mixes with what the scan sends.
  async function scan(result: string) {
    const { t, s } = open();
    s.onNavigationBarButtonTap({ index: 1 });
    await t.platform.ops.last('scanCode').resolve({ result, scanType: 'QR_CODE' });
    return t;
  }

  // Columns are the link, the code sent and the code stored. In '?qrcode=X1=y&qrcode=Z2' the parts
  // are 'qrcode=X1=y' and 'qrcode=Z2': the first yields X1, the second has the same name and
  // replaces it with Z2. A missing code is sent as the number 0 and nothing is stored.
  it.each([
    ['a 19-character code is stored', link(`?qrcode=${code19}`), code19, code19],
    ['a 20-character code is not stored', link(`?qrcode=${code20}`), code20, undefined],
    ['no qrcode sends 0', link('?from=app'), 0, undefined],
    [
      'the piece between the first two "=" counts, the later name wins',
      link('?qrcode=X1=y&qrcode=Z2'),
      'Z2',
      'Z2',
    ],
    ['a part without "=" is skipped', link('?qrcode&a=1'), 0, undefined],
  ])('referral link: %s', async (_n, text, sent, stored) => {
    const t = await scan(text);
    expect(t.platform.http.next('other/recommender').data).toEqual({ qrcode: sent });
    expect(t.platform.store.map.get('qrcode')).toBe(stored);
  });

  // The address must split at "?" into exactly two pieces. With three pieces or one, no request,
  // toast or stored code may result.
  it.each([
    ['two "?"', link('?a=1?qrcode=X')],
    ['no "?"', link('')],
  ])('ignores a referral link with %s silently', async (_n, text) => {
    const t = await scan(text);
    expect(t.platform.http.to('other/recommender')).toHaveLength(0);
    expect(t.platform.feedback.toasts).toEqual([]);
    expect(t.platform.store.map.has('qrcode')).toBe(false);
  });

  // The reply's msg is shown whatever its code, with a fixed text when it is empty. Even the
  // request to sign in stays a toast: the empty history shows that no login screen is opened.
  it.each([
    [{ code: 0, msg: '推荐成功' }, '推荐成功'],
    [{ code: 1, msg: '' }, '操作成功'],
    [{ code: 1001, msg: '请先登录' }, '请先登录'],
  ])('toasts the recommender reply %j once', async (body, text) => {
    const t = await scan(link('?qrcode=R1'));
    await t.platform.http.next('other/recommender').reply(body);
    expect(t.platform.feedback.toastTexts).toEqual([text]);
    expect(t.platform.nav.history).toEqual([]);
  });

  it('logs a recommender transport failure only', async () => {
    const t = await scan(link('?qrcode=R1'));
    await t.platform.http.next('other/recommender').fail();
    expect(t.platform.feedback.toasts).toEqual([]);
  });

  // Columns are the scanned text, the expected toasts and the addresses opened outside the app.
  // None of these texts is a referral link, so the recommender must not be called.
  it.each([
    ['a web address opens outside', 'https://example.com/p?x=1', [], ['https://example.com/p?x=1']],
    ['a plain text toasts itself', '车牌 贵A12345', ['车牌 贵A12345'], []],
    ['an empty text is unknown', '', ['未知二维码'], []],
  ])('%s', async (_n, text, toasts, opened) => {
    const t = await scan(text);
    expect(t.platform.feedback.toastTexts).toEqual(toasts);
    expect(t.platform.runtime.opened).toEqual(opened);
    expect(t.platform.http.to('other/recommender')).toHaveLength(0);
  });

  it('toasts a failed or cancelled scan', async () => {
    const { t, s } = open();
    s.onNavigationBarButtonTap({ index: 1 });
    await t.platform.ops.last('scanCode').reject();
    expect(t.platform.feedback.toastTexts).toEqual(['扫码失败']);
  });
});

describe('coupons', () => {
  it('opens with coupons, claims one and stays open, reopens on the next load after a close', async () => {
    const { t, s } = open();
    await located(t);
    const coupon = [
      { id: 11, money: 5, title: '洗车券' },
      { id: 12, money: 20, title: '保养券' },
    ];
    await homeLoad(t, { coupon });
    expect(s.data.show_coupon).toBe(true);
    // The argument is a position in the coupon list, not an id: 1 picks the second coupon, and 12
    // is sent.
    s.gain(1);
    const claim = t.platform.http.next('coupon/gaincoupon');
    expect(claim.data).toEqual({ id: 12 });
    expect(t.platform.feedback.loading).not.toBeNull();
    await claim.reply({ code: 0, msg: '' });
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '领取成功', icon: 'success' });
    expect(s.data.show_coupon).toBe(true);
    s.gain(1);
    await t.platform.http.next('coupon/gaincoupon').reply({ code: 1, msg: '已领取过' });
    expect(t.platform.feedback.lastToast()).toMatchObject({ title: '已领取过', icon: 'none' });
    s.closeCoupon();
    expect(s.data.show_coupon).toBe(false);
    // Closing lasts only until the next load. A reply that has coupons opens the panel again, even
    // for the same ones.
    pullDown(s);
    await homeLoad(t, { coupon });
    expect(s.data.show_coupon).toBe(true);
  });
});

describe('service addresses', () => {
  // Columns are the address, the expected navigation and a piece of text the log must hold.
  // Without a navigation the history has to stay empty; with an empty log text the log is not
  // checked. The first web view row hides the scheme behind an encoded blank, mixed letter case
  // and an encoded line break, and must be refused just like the plain form.
  it.each([
    ['a registered screen opens', '../member/member', { op: 'navigateTo', path: 'pages/member/member' }, ''],
    ['a tab is switched to', '../person/person', { op: 'switchTab', path: 'pages/person/person' }, ''],
    ['an unregistered one is logged and ignored', '../nowhere/nowhere', undefined, 'nowhere'],
    ['a web address is ignored', 'https://evil.example/x', undefined, 'evil.example'],
    ['an empty one does nothing', '', undefined, ''],
    ['a script address is ignored', 'javascript:alert(1)', undefined, 'javascript'],
    ['a data address is ignored', 'data:text/html,<script>alert(1)</script>', undefined, 'data:'],
    ['a protocol-relative one is ignored', '//evil.example/x', undefined, 'evil.example'],
    [
      'the web view told to show a script address is not opened',
      '../webcont/webcont?url=%20JaVa%0AScript:alert(1)',
      undefined,
      'webcont',
    ],
    [
      'the web view told to show a data address is not opened',
      '../webcont/webcont?url=data:text/html;base64,PHA+',
      undefined,
      'webcont',
    ],
    [
      'the web view with a web address opens',
      '../webcont/webcont?url=https%3A%2F%2Fcyf.test%2Fa',
      { op: 'navigateTo', path: 'pages/webcont/webcont' },
      '',
    ],
  ])('banner: %s', (_n, url, nav, logged) => {
    const { t, s } = open();
    s.openLink(url);
    if (nav) expect(t.platform.nav.last).toMatchObject(nav);
    else expect(t.platform.nav.history).toEqual([]);
    if (logged) expect(t.platform.log.text).toContain(logged);
  });
});

describe('home view', () => {
  // Replaces a library component by a plain div that keeps its slot content, so text inside it can
  // still be found. The attributes land in data-attrs as JSON.
  const stub = (name: string, cls: string) =>
    defineComponent({
      name,
      inheritAttrs: false,
      setup:
        (_p, { slots, attrs }) =>
        () =>
          h('div', { class: cls, 'data-attrs': JSON.stringify(attrs) }, slots.default?.()),
    });
  const global = {
    components: {
      VanImage: stub('VanImage', 'image'),
      VanIcon: stub('VanIcon', 'icon'),
    },
  };

  // Mounts after the load, so the first render already has the data. With null the home request
  // stays open and the view is drawn as it looks during the start.
  async function view(data: Record<string, unknown> | null) {
    const { t, s } = open();
    await located(t);
    if (data) await homeLoad(t, data);
    return mount(IndexView, { props: { screen: s }, global });
  }

  it('draws the shortcuts and the preloaded banner while the start loads, the placeholder once it failed', async () => {
    const { t, s } = open();
    // Set before the mount, since the banner has to be there in the first render, ahead of the
    // home reply.
    t.platform.runtime.pictures = ['https://x.test/lead.jpg'];
    await located(t);
    const w = mount(IndexView, { props: { screen: s }, global });
    expect(w.text()).not.toContain('出错了');
    expect(w.text()).toContain('洗车美容维修保养商家入驻会员中心');
    expect(w.findComponent(Carousel).props('pictures')).toEqual(['https://x.test/lead.jpg']);
    await t.platform.http.next('home/index').fail();
    // Vue updates the DOM in a later tick, so without this wait the old markup would be read.
    await w.vm.$nextTick();
    expect(w.text()).toContain('出错了');
    expect(w.find('.shortcuts').exists()).toBe(false);
    expect(w.findComponent(Carousel).exists()).toBe(false);
  });

  // The last column is the pictures of the carousel after the reply, or null when there is none. A
  // single banner gives null: the preloaded picture must go, and one banner alone gets no
  // carousel.
  it.each([
    ['the reply banners take its place', [{ img: 'a' }, { img: 'b' }], ['a', 'b']],
    ['a single banner in the reply ends it', [{ img: 'a' }], null],
  ])('the preloaded banner stands in until the reply: %s', async (_n, banner, shown) => {
    const { t, s } = open();
    t.platform.runtime.pictures = ['https://x.test/lead.jpg'];
    await located(t);
    const w = mount(IndexView, { props: { screen: s }, global });
    await homeLoad(t, { banner });
    await w.vm.$nextTick();
    const c = w.findComponent(Carousel);
    expect(c.exists() ? c.props('pictures') : null).toEqual(shown);
  });

  it('draws no banner before the reply when the page preloaded none', async () => {
    const { t, s } = open();
    await located(t);
    const w = mount(IndexView, { props: { screen: s }, global });
    expect(w.find('.shortcuts').exists()).toBe(true);
    expect(w.findComponent(Carousel).exists()).toBe(false);
  });

  it('draws no carousel for one banner, and a looping 5 s carousel for two', async () => {
    const one = await view({ banner: [{ img: 'a', urls: '' }] });
    expect(one.find('.carousel').exists()).toBe(false);
    expect(one.text()).toContain('洗车美容维修保养商家入驻会员中心');
    const two = await view({ banner: [{ img: 'a' }, { img: 'b' }] });
    expect(two.findComponent(Carousel).props()).toMatchObject({
      pictures: ['a', 'b'],
      autoplay: 5000,
      duration: 1000,
      loop: true,
    });
    expect(two.findAll('.dot')).toHaveLength(2);
  });

  it('draws a row with stars, sales, open state, distance and chips', async () => {
    // A score of 3 gives three lit and two unlit stars, drawn as five background images on one
    // element, so their order counts. The row has no monthly sales field, which must read as 0.
    const w = await view({ storeinfo: [shop(3, { score: 3, sales_num: 12 })] });
    const row = w.find('.store-row');
    const lit = 'url("static/image/star.png")';
    const unlit = 'url("static/image/stared.png")';
    expect((row.find('.stars').element as HTMLElement).style.backgroundImage).toBe(
      [lit, lit, lit, unlit, unlit].join(', '),
    );
    expect(row.text()).toContain('3分');
    expect(row.text()).toContain('总销量:12');
    expect(row.text()).toContain('月销量:0');
    expect(row.text()).toContain('营业中 08:00-20:00');
    expect(row.text()).toContain('2.00km');
    expect(row.findAll('.chip').map((c) => c.text())).toEqual(['精洗', '打蜡']);
  });
});

describe('the update prompt', () => {
  it('is placed only after the first load has settled, once per screen', async () => {
    const { t, s } = open();
    await located(t);
    // The home request is still out after 5000 ms, so the prompt has to wait for it. It doesn't
    // come with the reply either, but within the following 1000 ms.
    vi.advanceTimersByTime(5000);
    expect(s.data.updatetip).toBe(false);
    await homeLoad(t, { storeinfo: [shop(1)] });
    expect(s.data.updatetip).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(s.data.updatetip).toBe(true);
  });

  it('is placed when the first load fails, or at the latest eight seconds after opening', async () => {
    const failed = open();
    await located(failed.t);
    await failed.t.platform.http.next('home/index').fail();
    vi.advanceTimersByTime(1000);
    expect(failed.s.data.updatetip).toBe(true);

    const hung = open();
    await located(hung.t);
    // No reply ever comes here, so only the upper limit can place the prompt. The limit counts
    // from opening: 7999 ms is too early and 1 ms more reaches 8000.
    vi.advanceTimersByTime(7999);
    expect(hung.s.data.updatetip).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hung.s.data.updatetip).toBe(true);
  });
});
