// @vitest-environment happy-dom
// The page's inline start sends the home load before the app has arrived; the app takes that
// reply only for an identical request. These tests hold the two to the same request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import IndexScreen from '../../src/pages/index/index';
import { createGeo } from '../../src/platform/web/geo';
import { createAmapLookup } from '../../src/platform/web/amap';
import { createHttp } from '../../src/platform/web/http';
import { TempFiles } from '../../src/platform/web/tempfiles';
import { makeSettings } from '../../src/settings';
import { makeTestApp, openScreen } from '../helpers';

const REGEO = {
  status: '1',
  regeocode: {
    formatted_address: '贵州省贵阳市南明区花果园大街1号',
    addressComponent: {
      country: '中国',
      province: '贵州省',
      city: '贵阳市',
      district: '南明区',
      township: '花果园街道',
      citycode: '0851',
      streetNumber: { street: '花果园大街', number: '1号' },
    },
  },
};

interface Sent {
  /**
   * Both fields are kept as text; a request without a body is recorded with an empty one.
   */
  url: string;
  body: string;
}

/** A browser whose position is known at once and whose network answers the geocoder. */
function browser() {
  const sent: Sent[] = [];
  // Must be configurable, because the second test replaces this position with a failing one after
  // calling browser().
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: {
      // Calls back during the call itself, so no waiting for a position is needed.
      getCurrentPosition: (ok: (p: unknown) => void) =>
        ok({ coords: { longitude: 106.6885, latitude: 26.5722, accuracy: 12 } }),
    },
  });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url: String(url), body: String(init.body ?? '') });
    // Any address without '/regeo' gets the empty home reply, so the stub never fails a request.
    const body = String(url).includes('/regeo') ? REGEO : { code: 0, data: { storeinfo: [] } };
    return new Response(JSON.stringify(body), { status: 200 });
  });
  return sent;
}

/**
 * Waits for one timer turn, in which promise callbacks that are already due get to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  // The inline start does its work when it is imported. Without this reset the second test would
  // get the module already loaded, and nothing would be sent.
  vi.resetModules();
  localStorage.clear();
  // This lives on the window and survives a module reset, so it is cleared by hand.
  window.__cyEarly = undefined;
});

describe('the page’s inline start', () => {
  it('sends the very home load that the home screen sends once located', async () => {
    const sent = browser();
    // Has to be stored before the import below, since the start runs at import and its home load
    // must match that of a signed-in user with id 7.
    localStorage.setItem('__CYF_APP:userinfo', JSON.stringify({ id: 7, phone: '13800138000' }));
    await import('../../src/start');
    // The position, the address lookup and the home load follow one another through several
    // promises; five turns leave room for the chain.
    for (let i = 0; i < 5; i++) await settle();
    const early = sent.find((s) => s.url.endsWith('/home/index'));
    expect(early, 'the inline start sent no home load').toBeDefined();

    // The platform's locate takes the position found by the inline start, without asking again.
    const settings = makeSettings({}, location.origin);
    const http = createHttp({ cookieOrigins: [location.origin], files: new TempFiles() });
    const amap = createAmapLookup(http, settings.amapBase, settings.amapKey, settings.timeout);
    const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const geo = createGeo({ settings, amap, log, early: window.__cyEarly!.fix });
    const position = await geo.getLocation({ type: 'gcj02', geocode: true, timeout: 5000 });
    // The one lookup is the inline start's own; a second would mean that getLocation had asked
    // again instead of using the early fix.
    expect(sent.filter((s) => s.url.includes('/regeo'))).toHaveLength(1);

    const t = makeTestApp({ user: { id: 7, phone: '13800138000' } });
    openScreen(IndexScreen, {}, { app: t, route: 'pages/index/index' });
    // The test app's locate does not answer by itself; it is given the position worked out above,
    // so the screen builds its request from the same place.
    await t.platform.ops.last('getLocation').resolve(position);
    const own = t.platform.http.next('home/index').data as Record<string, unknown>;
    // A form body carries only text, so the screen's numbers are turned into text first, for
    // example 7 into '7'. Comparing objects then leaves the order of parameters out.
    const asText = Object.fromEntries(Object.entries(own).map(([k, v]) => [k, String(v)]));
    expect(Object.fromEntries(new URLSearchParams(early!.body))).toEqual(asText);
  });

  it('without a position sends the home load that the home screen sends for its default city', async () => {
    const sent = browser();
    // Replaces the position set by browser(). Code 1 is the Geolocation API's "permission denied",
    // which the early fix must report in the platform's own wording.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail({ code: 1 }) },
    });
    localStorage.setItem('__CYF_APP:userinfo', JSON.stringify({ id: 7, phone: '13800138000' }));
    await import('../../src/start');
    for (let i = 0; i < 5; i++) await settle();
    await expect(window.__cyEarly!.fix.position).rejects.toMatchObject({
      errMsg: 'getLocation:fail auth denied',
    });
    // No address is asked for a position that never came; only the home load goes out.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toMatch(/\/home\/index$/);

    const t = makeTestApp({ user: { id: 7, phone: '13800138000' } });
    openScreen(IndexScreen, {}, { app: t, route: 'pages/index/index' });
    // The screen gets the same failure text as the early fix, so both sides fall back in the same
    // way and their requests can be compared.
    await t.platform.ops.last('getLocation').reject('getLocation:fail auth denied');
    const own = t.platform.http.next('home/index').data as Record<string, unknown>;
    const asText = Object.fromEntries(Object.entries(own).map(([k, v]) => [k, String(v)]));
    expect(Object.fromEntries(new URLSearchParams(sent[0]!.body))).toEqual(asText);
  });
});
