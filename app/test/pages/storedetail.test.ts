/*
 * Checks the introduction screen, which sends no request of its own and lives off the shop that a
 * store1 screen left in `globalData.storeinfo`. One test plays the real handover from screen to
 * screen, the others open it with nothing usable there.
 */
import { describe, expect, it } from 'vitest';
import Store1Screen from '../../src/pages/store1/store1';
import StoredetailScreen from '../../src/pages/storedetail/storedetail';
import { makeTestApp, openScreen } from '../helpers';

describe('storedetail', () => {
  it('shows the shop a shop screen handed over and clears the handoff', async () => {
    const t = makeTestApp();
    const shop = openScreen(Store1Screen, { id: '4' }, { app: t, route: 'pages/store1/store1' });
    await t.platform.http.next('storedetail').reply({
      code: 0,
      data: { storeinfo: { id: 4, title: '澄洗车', img: 'a.png', desc: '十年老店', fw_score: 4 } },
    });
    // This puts the loaded shop into the shared data, so it must run before the next screen opens.
    shop.tointro();
    const s = openScreen(StoredetailScreen, {}, { app: t, route: 'pages/storedetail/storedetail' });
    // `hj_score` was not in the reply and is filled with 0.
    expect(s.data.storeinfo).toMatchObject({ title: '澄洗车', desc: '十年老店', fw_score: 4, hj_score: 0 });
    expect(s.shopPic).toBe('a.png');
    expect(t.app.globalData.storeinfo).toBeNull();
    expect(t.platform.http.pending).toEqual([]);
  });

  it.each([
    ['null', null],
    ['the empty record the app starts with', {}],
  ])('says it has no shop when the handoff is %s (a reload), and leads home', (_n, handoff) => {
    const t = makeTestApp();
    // The cast lets null past the declared type.
    (t.app.globalData as { storeinfo: unknown }).storeinfo = handoff;
    const s = openScreen(StoredetailScreen, { id: '9' }, { app: t });
    // The whole data is compared, so blank shop fields and the `missing` flag are both required.
    expect(s.data).toEqual({
      id: 9,
      storeinfo: { img: '', title: '', desc: '', fw_score: 0, hj_score: 0, jg_score: 0 },
      missing: true,
    });
    expect(t.platform.http.pending).toEqual([]);
    s.tohome();
    expect(t.platform.nav.last).toMatchObject({ op: 'reLaunch', path: 'pages/index/index' });
  });
});
