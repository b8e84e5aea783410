/*
 * Drives the map screen where a person picks a place for the screen that opened it. That caller is
 * handed over in `globalData.this_obj`; its location seeds the map, and 完成 writes the chosen place
 * back into it. A map move sets the point at once and asks for its address, which arrives later by
 * its own request, so point and address can differ for a while. `splitAddress` derives province
 * and city from the address text when the place is handed back.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import ChooseMapsScreen, { splitAddress } from '../../src/pages/chooseMaps/chooseMaps';
import { flush, makeTestApp, openScreen } from '../helpers';

const ROUTE = 'pages/chooseMaps/chooseMaps';

/**
 * Plays the screen that opened the map: a reactive record, the same location through a getter, and
 * the `setnavbarbtn` hook. `over` replaces single fields of the location.
 */
function caller(over: Record<string, unknown> = {}) {
  const data = reactive({
    location: {
      name: '花果园',
      address: '贵州省贵阳市南明区花果园',
      longitude: '106.692377',
      latitude: '26.56961',
      province: '',
      city: '贵阳市',
      uid: 3,
      ...over,
    },
  });
  return {
    data,
    get location() {
      return data.location;
    },
    setnavbarbtn: vi.fn(),
  };
}

/**
 * The caller has to be in `this_obj` before the screen opens, since the screen takes its starting
 * place from there. The map view exists only after `attachMap`, so `views[0]` is read last.
 */
function opened(home = caller()) {
  const t = makeTestApp();
  t.app.globalData.this_obj = home;
  t.platform.nav.stack.push(ROUTE);
  const s = openScreen(ChooseMapsScreen, {}, { app: t, route: ROUTE });
  s.attachMap({} as HTMLElement);
  const map = t.platform.maps.views[0]!;
  return { t, s, map, home };
}

describe('address split', () => {
  // A city that is its own province fills both parts, as 北京市 does. Where no city can be found, as
  // with 自治州, both stay empty, even though 贵州省 is plainly in the text.
  it.each([
    ['贵州省贵阳市南明区花果园', '贵州省', '贵阳市'],
    ['广西壮族自治区南宁市青秀区', '广西壮族自治区', '南宁市'],
    ['北京市朝阳区', '北京市', '北京市'],
    ['香港特别行政区九龙', '香港特别行政区', '香港特别行政区'],
    ['贵州省黔南布依族苗族自治州龙里县', '', ''],
    ['', '', ''],
  ])('%j gives %j and %j', (address, province, city) => {
    expect(splitAddress(address)).toEqual({ province, city });
  });
});

describe('chooseMaps', () => {
  it('starts from the caller’s place and sizes the map to the window less the search bar', () => {
    const { t, s, map } = opened();
    expect(s.data.location).toMatchObject({ address: '贵州省贵阳市南明区花果园', uid: 3 });
    expect([s.data.longitude, s.data.latitude]).toEqual(['106.692377', '26.56961']);
    // 750 / 375 × 667, less 104 layout units.
    expect(s.data.height).toBe(1230);
    // Layout units are 750 to the window's width of 375, so 1230 × 375 / 750 = 615 pixels.
    expect(s.heightPx).toBe(615);
    // The record keeps coordinates as texts; the map gets them as numbers.
    expect(map.center).toEqual({ longitude: 106.692377, latitude: 26.56961 });
    expect(map.circles).toMatchObject([{ longitude: 106.692377, latitude: 26.56961, radius: 120 }]);
    expect(t.platform.maps.views).toHaveLength(1);
  });

  it('keeps its own defaults without a caller', () => {
    const t = makeTestApp();
    const s = openScreen(ChooseMapsScreen, {}, { app: t, route: ROUTE });
    expect(s.data.location).toEqual({
      name: '贵阳市',
      address: '贵阳市',
      longitude: '106.716723',
      latitude: '26.569578',
      province: '贵州省',
      city: '贵阳市',
    });
  });

  it('follows a move with six-decimal coordinates and the address of the new centre', async () => {
    const { t, s, map } = opened();
    map.moveTo(106.7123456, 26.5812345);
    // Read before any address reply: the record and the circle follow the move at once, rounded,
    // so 106.7123456 becomes '106.712346'.
    expect(s.data.location).toMatchObject({ longitude: '106.712346', latitude: '26.581235' });
    expect(map.circles[0]).toMatchObject({ longitude: 106.712346, latitude: 26.581235 });
    const regeo = t.platform.http.next('v3/geocode/regeo');
    // The address is asked for the rounded point, longitude first, so it belongs to the
    // coordinates that will be handed back.
    expect(regeo.data.location).toBe('106.712346,26.581235');
    await regeo.reply({ status: '1', regeocode: { formatted_address: '贵州省贵阳市云岩区中华北路' } });
    expect([s.data.location.address, s.data.address]).toEqual([
      '贵州省贵阳市云岩区中华北路',
      '贵州省贵阳市云岩区中华北路',
    ]);
  });

  it('says 获取位置失败 when the address cannot be found, keeping the new point and the old address', async () => {
    const { t, s, map } = opened();
    map.moveTo(106.8, 26.6);
    await t.platform.http.next('v3/geocode/regeo').fail();
    map.moveTo(106.9, 26.7);
    // A good status with a list in place of the address text counts as not found, just like the
    // failed request before it.
    await t.platform.http
      .next('v3/geocode/regeo')
      .reply({ status: '1', regeocode: { formatted_address: [] } });
    expect(t.platform.feedback.toastTexts).toEqual(['获取位置失败', '获取位置失败']);
    expect(s.data.location).toMatchObject({ longitude: '106.900000', address: '贵州省贵阳市南明区花果园' });
  });

  it('takes only the address of the latest move', async () => {
    const { t, s, map } = opened();
    map.moveTo(106.71, 26.57);
    map.moveTo(106.72, 26.58);
    // The replies are given in reverse order: the later move is answered first, and the late reply
    // for the earlier one must not overwrite 新地址.
    const [first, second] = t.platform.http.pending;
    await second!.reply({ status: '1', regeocode: { formatted_address: '新地址' } });
    await first!.reply({ status: '1', regeocode: { formatted_address: '旧地址' } });
    expect(s.data.location).toMatchObject({ address: '新地址', longitude: '106.720000' });
  });

  it('searches: nothing for an empty field; a found place moves the map; none says 未搜索到地址', async () => {
    const { t, s, map } = opened();
    // Emptying the field first makes the search that follows a blank one, which must send no
    // request.
    s.clearSearch();
    s.search();
    expect(t.platform.http.pending).toEqual([]);

    s.input('甲秀楼');
    s.search();
    const geo = t.platform.http.next('v3/geocode/geo');
    expect(geo.data.address).toBe('甲秀楼');
    await geo.reply({ status: '1', count: '1', geocodes: [{ location: '106.713,26.573' }] });
    // The found place comes as one text, '106.713,26.573', and is split into two numbers for the
    // map.
    expect(map.center).toEqual({ longitude: 106.713, latitude: 26.573 });

    s.search();
    await t.platform.http.next('v3/geocode/geo').reply({ status: '1', count: '0', geocodes: [] });
    // The search text is still in the field, so a repeated search needs no new input. A failed
    // request gets the same words as an empty result.
    s.search();
    await t.platform.http.next('v3/geocode/geo').fail();
    expect(t.platform.feedback.toastTexts).toEqual(['未搜索到地址', '未搜索到地址']);
  });

  it('完成 without moving writes the caller’s own place back, split, and calls setnavbarbtn', async () => {
    const { t, s, home } = opened();
    s.onNavigationBarButtonTap({ index: 0 });
    await flush();
    // `name` becomes the full address in place of 花果园, and the caller's empty province is filled
    // from the split. `uid`, which the map does not use, must come through unchanged.
    const expected = {
      name: '贵州省贵阳市南明区花果园',
      address: '贵州省贵阳市南明区花果园',
      longitude: '106.692377',
      latitude: '26.56961',
      province: '贵州省',
      city: '贵阳市',
      uid: 3,
    };
    expect(home.data.location).toEqual(expected);
    expect(t.app.globalData.loc).toMatchObject({ longitude: '106.692377', city: '贵阳市' });
    expect(home.setnavbarbtn).toHaveBeenCalledTimes(1);
    // The reference to the caller is released once the place is handed back, so a later opening
    // does not start from this caller.
    expect(t.app.globalData.this_obj).toBeNull();
    expect(t.platform.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('完成 after a move writes the new place; an address without 市 or 区 gives empty province and city', async () => {
    const { t, s, map, home } = opened();
    map.moveTo(106.5, 26.4);
    await t.platform.http
      .next('v3/geocode/regeo')
      .reply({ status: '1', regeocode: { formatted_address: '某州某县' } });
    s.onNavigationBarButtonTap({ index: 0 });
    // The caller's old city 贵阳市 must not survive here: the split gives empty texts, and these
    // overwrite it both in the caller and in `globalData.loc`.
    expect(home.data.location).toMatchObject({
      name: '某州某县',
      longitude: '106.500000',
      latitude: '26.400000',
      province: '',
      city: '',
    });
    expect(t.app.globalData.loc.city).toBe('');
  });

  it('destroys the map when the screen closes', () => {
    const { s, map } = opened();
    // The map is created outside the record by `attachMap`, so closing the screen has to destroy
    // it explicitly.
    s.onUnload();
    expect(map.destroyed).toBe(true);
  });
});
