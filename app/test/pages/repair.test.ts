/*
 * Checks how the repair shop list fetches, caches and pages its shops, and which chips a shop
 * shows there compared with the other shop list. Both helpers put a position into globalData
 * before the screen opens. A case then answers the pending request by hand and reads the screen
 * data afterwards.
 */
import { describe, expect, it } from 'vitest';
import ProjectScreen from '../../src/pages/project/project';
import RepairScreen from '../../src/pages/repair/repair';
import { storeRowView } from '../../src/features/shopList';
import { makeTestApp, openScreen } from '../helpers';

const LOC = { longitude: 106.7, city: '贵阳市', latitude: 26.6 };
const shop = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  longitude: LOC.longitude,
  latitude: LOC.latitude,
  lable: '["精洗"]',
  ...extra,
});

function open() {
  const t = makeTestApp();
  t.app.globalData.loc = { ...LOC };
  const s = openScreen(ProjectScreen, {}, { app: t, route: 'pages/project/project' });
  return { t, s };
}

describe('repair list', () => {
  function openRepair() {
    const t = makeTestApp();
    t.app.globalData.loc = { ...LOC };
    const s = openScreen(RepairScreen, {}, { app: t, route: 'pages/repair/repair' });
    return { t, s };
  }

  it('uses its own endpoints and cache', async () => {
    const { t, s } = openRepair();
    await t.platform.http.next('store/repairstoreinfo').reply({ code: 0, data: { storeinfo: [shop(1)] } });
    expect(JSON.parse(t.platform.store.map.get('repairstore')!).store).toHaveLength(1);
    expect(t.platform.store.map.has('cleanstore')).toBe(false);
    // The reply above was page 1, so reaching the bottom must ask for page 2, and from the list
    // endpoint rather than the one used for the first load.
    s.onReachBottom();
    expect(t.platform.http.next('store/repairstorelist').data).toMatchObject({ page: 2 });
  });

  // With is_hz 1, 支持会员 comes before the labels on the repair list and is absent on the other. The
  // string "0" counts as not set, and a shop with an empty lable gets no chip at all, even with
  // is_hz 1.
  it.each([
    ['labels and is_hz', { is_hz: 1 }, ['支持会员', '精洗'], ['精洗']],
    ['labels, is_hz "0"', { is_hz: '0' }, ['精洗'], ['精洗']],
    ['no labels, is_hz', { is_hz: 1, lable: '' }, [], []],
  ])('chips of a shop with %s', async (_n, extra, repairChips, cleanChips) => {
    const r = openRepair();
    await r.t.platform.http
      .next('store/repairstoreinfo')
      .reply({ code: 0, data: { storeinfo: [shop(1, extra)] } });
    expect(storeRowView(r.s.data.store[0]!, r.s.kind.memberChip).chips).toEqual(repairChips);
    const c = open();
    await c.t.platform.http
      .next('store/cleanstoreinfo')
      .reply({ code: 0, data: { storeinfo: [shop(1, extra)] } });
    expect(storeRowView(c.s.data.store[0]!, c.s.kind.memberChip).chips).toEqual(cleanChips);
  });
});
