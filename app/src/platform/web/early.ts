// Runs inline at the top of the page, before the app's scripts have arrived. The entry screen's
// first steps are always the same: the device position, its address, then the home load formed
// from both. Started here they overlap the download of the app. The app picks the answers up
// from `window.__cyEarly`: the position for its first locate, and the home reply for a home load
// identical to the one sent here. Anything it asks differently it sends itself.
import { makeSettings } from '../../settings';
import { PATHS } from '../../api/urls';
import { locatedPlace } from '../../pages/index/location';
import type { Params, Position } from '../types';
import { createAmapLookup } from './amap';
import { showStartView, START_VIEW_KEY } from './startview';
import { startFix, type EarlyStart } from './boot';
import { createHttp, type EarlyRequest } from './http';
import { toGcj02 } from './position';
import { TempFiles } from './tempfiles';

/** The signed-in user's id as the stored user record holds it; 0 when there is none. */
function storedUserId(appId: string): string | number {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(`${appId}:userinfo`) ?? 'null');
    const id = v && typeof v === 'object' ? (v as { id?: unknown }).id : 0;
    return typeof id === 'number' || typeof id === 'string' ? id || 0 : 0;
  } catch {
    return 0;
  }
}

const settings = makeSettings(import.meta.env as Record<string, string | undefined>, location.origin);

function start(): EarlyStart | undefined {
  const http = createHttp({ cookieOrigins: [location.origin], files: new TempFiles() });
  const amap = createAmapLookup(http, settings.amapBase, settings.amapKey, settings.timeout);
  const fix = startFix(amap);
  if (!fix) return undefined;
  const { at, position: coords, place } = fix;
  const requests: EarlyRequest[] = [];
  const url = settings.baseUrl + PATHS.home;
  // Only on the service's own origin: elsewhere the session cookie would not go with it.
  if (new URL(url).origin === location.origin) {
    let found: GeolocationCoordinates | undefined;
    coords.then((c) => (found = c)).catch(() => undefined);
    // The parameters are set in the first callback on the address, before any the app adds:
    // by the time the app's own home load is asked for, they are there to be matched.
    const response = place.then((p) => {
      const c = found!;
      const [longitude, latitude] = toGcj02(c.longitude, c.latitude);
      const pos: Position = { longitude, latitude, accuracy: c.accuracy };
      if (p) pos.address = p.address;
      const d: Params = { ...locatedPlace(pos), uid: storedUserId(settings.appId) };
      entry.data = d;
      entry.at = Date.now();
      return http.request({
        url,
        method: 'POST',
        data: d,
        header: { 'content-type': 'application/x-www-form-urlencoded' },
        timeout: settings.timeout,
      });
    });
    response.catch(() => undefined);
    const entry: EarlyRequest = { at, method: 'POST', url, data: null, response };
    requests.push(entry);
  }
  return { fix, requests };
}

try {
  window.__cyEarly = start();
} catch (e) {
  console.warn('[澄驿坊] early start failed:', e);
}

// Called by the page right after its app element: the last start's look, until the app is up.
window.__cyStartView = () => {
  try {
    showStartView(document, localStorage.getItem(`${settings.appId}:${START_VIEW_KEY}`));
  } catch (e) {
    console.warn('[澄驿坊] start view failed:', e);
  }
};
