/*
 * Checks when createGeo uses the position fix started at boot and when it asks the device itself.
 * The fake device holds position requests until a test answers them, and it has to be in place
 * before getLocation is called. The boot fix and the geo object share one mocked address lookup,
 * so its call count covers both. Real globals and timers come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGeo } from '../../src/platform/web/geo';
import type { AmapLookup, Place } from '../../src/platform/web/amap';
import type { EarlyFix } from '../../src/platform/web/boot';
import { makeSettings } from '../../src/settings';

const PLACE: Place = {
  formatted: '贵州省贵阳市南明区花果园',
  address: {
    country: '中国',
    province: '贵州省',
    city: '贵阳市',
    district: '南明区',
    street: '花果园大街',
    streetNum: '1号',
    poiName: '花果园街道',
    cityCode: '0851',
  },
};

/** A device that answers each position request when told to. */
function device() {
  // Requests stay in the list after being answered, so asks() is the total made so far and an
  // index keeps pointing at the same request.
  const pending: ((c: Partial<GeolocationCoordinates>) => void)[] = [];
  vi.stubGlobal('navigator', {
    geolocation: {
      getCurrentPosition: (ok: (p: { coords: Partial<GeolocationCoordinates> }) => void) =>
        pending.push((coords) => ok({ coords })),
    },
  });
  return {
    asks: () => pending.length,
    answer: (i: number, longitude = 106.6885, latitude = 26.5722) =>
      pending[i]!({ longitude, latitude, accuracy: 10 }),
  };
}

function setup(early: (amap: AmapLookup) => EarlyFix | null) {
  const regeo = vi.fn(async () => PLACE);
  const amap = { regeo, geo: vi.fn() } as unknown as AmapLookup;
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // early receives the same amap as createGeo. With separate lookups the test could not tell that
  // the first ask reuses the address already being fetched.
  const geo = createGeo({ settings: makeSettings({}, 'http://localhost'), amap, log, early: early(amap) });
  return { geo, regeo };
}

/** A boot fix as the entry starts it: the position, then its address. */
function bootFix(amap: AmapLookup, position: Promise<GeolocationCoordinates>, at = Date.now()): EarlyFix {
  // The address lookup starts only once the position is known, so a position that stays pending
  // keeps place pending too.
  return { at, position, place: position.then((c) => amap.regeo(c.longitude, c.latitude)) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('position with its address', () => {
  it('the first ask takes the fix started at boot; later asks locate afresh', async () => {
    const d = device();
    const { geo, regeo } = setup((amap) =>
      bootFix(
        amap,
        Promise.resolve({ longitude: 106.6885, latitude: 26.5722, accuracy: 5 } as GeolocationCoordinates),
      ),
    );
    const first = await geo.getLocation({ type: 'gcj02', geocode: true, timeout: 5000 });
    // The boot fix served this call, and the single lookup below is the one bootFix made.
    expect(d.asks()).toBe(0);
    expect(regeo).toHaveBeenCalledTimes(1);
    expect(first.address?.city).toBe('贵阳市');
    // Converted to GCJ-02: a few hundred metres east and south of the device's own reading.
    expect(first.longitude).toBeGreaterThan(106.6885);

    const second = geo.getLocation({ type: 'gcj02', geocode: true, timeout: 5000 });
    // Checked before anything is awaited: without a usable boot fix, getLocation must reach the
    // device within the call itself.
    expect(d.asks()).toBe(1);
    d.answer(0);
    expect((await second).address?.district).toBe('南明区');
    expect(regeo).toHaveBeenCalledTimes(2);
  });

  // The fix is 31 seconds old, just past the limit. Its position of 1, 1 is far from the device's
  // 106.7, 26.6, so the result shows which source was used, and wgs84 returns it unconverted.
  it('a boot fix older than half a minute is not used', async () => {
    const d = device();
    const { geo } = setup((amap) =>
      bootFix(
        amap,
        Promise.resolve({ longitude: 1, latitude: 1 } as GeolocationCoordinates),
        Date.now() - 31_000,
      ),
    );
    const p = geo.getLocation({ type: 'wgs84', timeout: 5000 });
    expect(d.asks()).toBe(1);
    d.answer(0, 106.7, 26.6);
    expect(await p).toMatchObject({ longitude: 106.7, latitude: 26.6 });
  });

  it("the caller's time-out counts from its own call while the boot fix is still pending", async () => {
    vi.useFakeTimers();
    device();
    // This position stays pending for good, so only the caller's own 5000 ms can end the call.
    const { geo } = setup((amap) => bootFix(amap, new Promise<GeolocationCoordinates>(() => undefined)));
    const p = geo.getLocation({ type: 'gcj02', geocode: true, timeout: 5000 });
    // The expectation is attached before the clock moves. Otherwise the rejection would happen
    // with no handler and be reported as unhandled.
    const seen = expect(p).rejects.toMatchObject({ errMsg: 'getLocation:fail timeout' });
    await vi.advanceTimersByTimeAsync(5000);
    await seen;
  });
});
