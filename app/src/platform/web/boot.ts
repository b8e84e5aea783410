// The first pieces of the browser platform: HTTP, the map service's geocoding, and the device
// position with its address, which the home screen asks for as soon as it is built. The page's
// inline start (early.ts) has usually begun the position and the first home load already; what
// it began is taken over here.
import type { Settings } from '../../settings';
import { createAmapLookup, type AmapLookup, type Place } from './amap';
import { devicePosition, EARLY_FIX_TIMEOUT_MS, toGcj02 } from './position';
import { createHttp, type EarlyRequest, type PageHttp } from './http';
import { TempFiles } from './tempfiles';

/** A position fix started at boot, with its address lookup. */
export interface EarlyFix {
  /** When it started (Date.now()). */
  at: number;
  position: Promise<GeolocationCoordinates>;
  place: Promise<Place | null>;
}

/** What the page's inline start leaves for the app. */
export interface EarlyStart {
  fix: EarlyFix;
  requests: EarlyRequest[];
}

declare global {
  interface Window {
    __cyEarly?: EarlyStart;
    __cyStartView?: () => void;
    /** Set once the app's shell is mounted: from then on the app reports its own failures. */
    __cyUp?: boolean;
  }
}

export interface WebBoot {
  files: TempFiles;
  http: PageHttp;
  amap: AmapLookup;
  early: EarlyFix | null;
}

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}

/** Asks for the device position and then its address; null where there is no location. */
export function startFix(amap: AmapLookup): EarlyFix | null {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return null;
  const position = devicePosition(EARLY_FIX_TIMEOUT_MS);
  const place = position.then((c) => amap.regeo(...toGcj02(c.longitude, c.latitude)));
  // Nobody may ever ask (a screen other than home): no unhandled rejections.
  position.catch(() => undefined);
  place.catch(() => undefined);
  return { at: Date.now(), position, place };
}

/** Without the inline start (a dev server) the position is asked for here. */
export function bootWeb(settings: Settings, opts: { locate?: boolean } = {}): WebBoot {
  const started = typeof window !== 'undefined' ? window.__cyEarly : undefined;
  if (started) window.__cyEarly = undefined;
  const files = new TempFiles();
  const origins = [location.origin, originOf(settings.baseUrl)].filter((o): o is string => !!o);
  const http = createHttp({ cookieOrigins: origins, files, early: started?.requests });
  const amap = createAmapLookup(http, settings.amapBase, settings.amapKey, settings.timeout);
  const early = started?.fix ?? (opts.locate === false ? null : startFix(amap));
  return { files, http, amap, early };
}
