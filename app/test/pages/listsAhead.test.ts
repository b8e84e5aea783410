// The category lists' first loads sent from home with its reply, for lists with no copy yet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import IndexScreen from '../../src/pages/index/index';
import ProjectScreen from '../../src/pages/project/project';
import RepairScreen from '../../src/pages/repair/repair';
import { makeTestApp, openScreen, type TestApp } from '../helpers';

/**
 * LOC is the place as globalData holds it and as the list requests send it. HERE is the same place
 * as getLocation answers it, with the city nested under address.
 */
const LOC = { longitude: 106.7, city: '贵阳市', latitude: 26.6 };
const HERE = { longitude: 106.7, latitude: 26.6, address: { city: '贵阳市' } };
/**
 * Turns a distance north into a latitude: kilometres over the earth's radius give radians, then
 * degrees. For 0.8 km that is about 0.0072 degrees, and with the longitude unchanged the list
 * shows 800.0 m.
 */
const north = (km: number) => LOC.latitude + ((km / 6378.137) * 180) / Math.PI;
const shop = (id: number) => ({
  id,
  title: `店${id}`,
  longitude: LOC.longitude,
  latitude: north(0.8),
  lable: '["精洗"]',
});
const FIRST = { storeinfo: [shop(1), shop(2)], bar: [{ img: 'p', url: '' }], banner: [{ img: 'b' }] };
const WASH = 'store/cleanstoreinfo';
const REPAIR = 'store/repairstoreinfo';

/** Home opened, located and loaded, then left idle. */
async function homeIdle(t: TestApp) {
  // The order matters: the home/index request is taken after the location has been answered, and
  // the list loads go out with home's reply. Running the idle work last lets the lists be made
  // ahead.
  openScreen(IndexScreen, {}, { app: t, route: 'pages/index/index' });
  await t.platform.ops.last('getLocation').resolve(HERE);
  await t.platform.http.next('home/index').reply({ code: 0, data: { storeinfo: [] } });
  t.platform.runtime.idle();
}

const openWash = (t: TestApp) => openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('category lists loaded ahead from home', () => {
  it("loads both lists with home's reply, quietly, and stores each as the list itself would", async () => {
    const t = makeTestApp();
    openScreen(IndexScreen, {}, { app: t, route: 'pages/index/index' });
    await t.platform.ops.last('getLocation').resolve(HERE);
    expect(t.platform.http.to(WASH)).toHaveLength(0);
    // Asked for with the reply, not at idle: on a slow line, later means behind its pictures.
    await t.platform.http.next('home/index').reply({ code: 0, data: { storeinfo: [] } });
    // Both requests are taken before either is answered, so neither list's load waits for the
    // other.
    const [wash, repair] = [t.platform.http.next(WASH), t.platform.http.next(REPAIR)];
    expect([wash.data, repair.data]).toEqual([LOC, LOC]);
    // The user did not ask for these loads, so home shows no loading notice for them.
    expect(t.platform.feedback.loading).toBeNull();
    await wash.reply({ code: 0, data: FIRST });
    await repair.reply({ code: 0, data: FIRST });

    // The same reply to a list's own first load stores the same text.
    const own = makeTestApp();
    // A copy of LOC, so that a change made to the app's place cannot leak into the other tests.
    own.app.globalData.loc = { ...LOC };
    openWash(own);
    await own.platform.http.next(WASH).reply({ code: 0, data: FIRST });
    expect(t.platform.store.map.get('cleanstore')).toBe(own.platform.store.map.get('cleanstore'));
    // Compared with the wash list's text on purpose: given the same reply, both lists store the
    // same format under their own keys.
    expect(t.platform.store.map.get('repairstore')).toBe(own.platform.store.map.get('cleanstore'));

    // Opened now, the list shows the stored rows at once and its own first load refreshes them.
    const s = openWash(t);
    expect(s.data.store.map((r) => [r.id, r.distance, r.unit])).toEqual([
      [1, '800.0', 'm'],
      [2, '800.0', 'm'],
    ]);
    await t.platform.http.next(WASH).reply({ code: 0, data: { storeinfo: [shop(3)] } });
    expect(s.data.store.map((r) => r.id)).toEqual([3]);
  });

  it('loads only the lists with nothing stored, once per start', async () => {
    // An empty `store` still counts as a stored copy, so no repair request is expected.
    const t = makeTestApp({ storage: { repairstore: { store: [] } } });
    await homeIdle(t);
    expect(t.platform.http.to(REPAIR)).toHaveLength(0);
    await t.platform.http.next(WASH).fail();
    expect(t.platform.store.map.has('cleanstore')).toBe(false);
    // Home again in the same start (a relaunch): nothing more, not even for the failed list.
    await homeIdle(t);
    expect(t.platform.http.to(WASH)).toHaveLength(1);
    // The next start asks again.
    const next = makeTestApp({ platform: t.platform });
    await homeIdle(next);
    expect(t.platform.http.to(WASH)).toHaveLength(2);
  });

  it('has each list made ahead once its load has ended, whichever way, or at once when a copy is stored', async () => {
    // Keeps the preloads marked `ahead`, so other preloaded screens do not affect the checks.
    const made = (t: TestApp) => t.platform.nav.preloaded.filter((p) => p.includes('ahead'));
    const t = makeTestApp({ storage: { repairstore: { store: [] } } });
    await homeIdle(t);
    // The repair list has a stored copy and is made at once. The wash list's load is still out, so
    // its screen is not made until that request fails below.
    expect(made(t)).toEqual(['../repair/repair (idle, ahead)']);
    await t.platform.http.next(WASH).fail();
    expect(made(t)).toEqual(['../repair/repair (idle, ahead)', '../project/project (idle, ahead)']);

    // Home again while a load is out: made once it ends, not before.
    const u = makeTestApp();
    await homeIdle(u);
    await homeIdle(u);
    // Neither list has a copy here and both loads are unanswered, so two visits to home have made
    // nothing yet.
    expect(made(u)).toEqual([]);
    await u.platform.http.next(WASH).reply({ code: 0, data: FIRST });
    // Both visits were waiting on the one wash load, so its end makes the screen twice. The repair
    // load is still out and adds no entry.
    expect(made(u)).toEqual(['../project/project (idle, ahead)', '../project/project (idle, ahead)']);
  });

  it('sends none for a list that was opened before home had loaded', async () => {
    const t = makeTestApp();
    // With a place already set, the wash list can send its own load before home has a location.
    t.app.globalData.loc = { ...LOC };
    openWash(t);
    await homeIdle(t);
    // This one request is the list's own. Home finds the wash list already asked for and sends the
    // repair load alone.
    expect(t.platform.http.to(WASH)).toHaveLength(1);
    expect(t.platform.http.to(REPAIR)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 1, msg: '维护中' }],
    ['a failure', null],
  ])('stores nothing and says nothing after %s', async (_, reply) => {
    const t = makeTestApp();
    await homeIdle(t);
    const req = t.platform.http.next(WASH);
    // A null reply in the table stands for a transport failure, and anything else is sent as the
    // service's answer.
    await (reply ? req.reply(reply) : req.fail());
    expect(t.platform.store.map.has('cleanstore')).toBe(false);
    // A load made ahead fails silently because no list is open to report it. The list says so
    // itself when it is waiting on the load, as tested further down.
    expect(t.platform.feedback.toastTexts).toEqual([]);
    expect(t.platform.feedback.loading).toBeNull();
  });
});

describe('a list opened while its load from home is out', () => {
  it('waits on that load instead of sending its own, each list with its own rows', async () => {
    const t = makeTestApp();
    await homeIdle(t);
    const a = openWash(t);
    const b = openWash(t);
    // Still the request home sent: two open lists wait on it together and add none of their own.
    expect(t.platform.http.to(WASH)).toHaveLength(1);
    // The load was quiet while home owned it. Once a list waits on it, the loading notice appears,
    // and it must go when the reply arrives.
    expect(t.platform.feedback.loading?.title).toBe('请稍等');
    await t.platform.http.next(WASH).reply({ code: 0, data: FIRST });
    expect(t.platform.feedback.loading).toBeNull();
    expect(a.data.store.map((r) => r.id)).toEqual([1, 2]);
    expect(a.data.banner).toEqual([{ img: 'b' }]);
    // Each list pages on its own rows.
    a.onReachBottom();
    await t.platform.http.next('store/cleanstorelist').reply({ code: 0, data: [shop(9)] });
    // Both lists were filled from one reply. If they shared the array of rows, the page added to
    // the first would show up in the second, giving 3 and 3 instead of 3 and 2.
    expect([a.data.store.length, b.data.store.length]).toEqual([3, 2]);
    // The other list is not held up by the wash list.
    openScreen(RepairScreen, {}, { app: t, route: 'pages/repair/repair' });
    // The count stays at 1 because the repair list also joins the load home sent for it, which is
    // still unanswered.
    expect(t.platform.http.to(REPAIR)).toHaveLength(1);
  });

  it.each([
    ['a refusal', { code: 1, msg: '维护中' }, '维护中'],
    ['a failure', null, '网络错误'],
  ])('says so after %s, as after its own load, and its retry asks again', async (_, reply, text) => {
    const t = makeTestApp();
    await homeIdle(t);
    const s = openWash(t);
    const req = t.platform.http.next(WASH);
    await (reply ? req.reply(reply) : req.fail());
    expect(t.platform.feedback.toastTexts).toEqual([text]);
    expect(t.platform.feedback.loading).toBeNull();
    // The same text is toasted and kept in loadfail: the service's msg after a refusal, 网络错误 after
    // a transport failure.
    expect(s.data.loadfail).toBe(text);
    s.retry();
    // One request from home and one from the retry: the ended load must not be joined again.
    expect(t.platform.http.to(WASH)).toHaveLength(2);
  });

  it('sends its own load when its place is not the one the load went with, and keeps its copy', async () => {
    const t = makeTestApp();
    await homeIdle(t);
    // Moving the place after home's load went out makes that load's rows wrong for this list,
    // since they were asked for at the old coordinates.
    t.app.globalData.loc = { longitude: 106.8, city: '贵阳市', latitude: 26.7 };
    const s = openWash(t);
    // Requests come in the order sent, so home's is first and the list's own second.
    const [ahead, own] = t.platform.http.to(WASH);
    expect(own!.data).toEqual(t.app.globalData.loc);
    await own!.reply({ code: 0, data: { storeinfo: [shop(5)] } });
    // The older load is answered last on purpose. Its rows 1 and 2 must replace neither the row 5
    // on screen nor the stored copy.
    await ahead!.reply({ code: 0, data: FIRST });
    expect(s.data.store.map((r) => r.id)).toEqual([5]);
    expect(
      JSON.parse(t.platform.store.map.get('cleanstore')!).store.map((r: { id: number }) => r.id),
    ).toEqual([5]);
  });
});
