// Location: the Geolocation API (WGS-84, turned into GCJ-02 by `toGcj02`), address details by
// the map service, and the full-screen map overlays for showing and choosing a place.
import { failure } from '../types';
import type { ChosenPlace, Geo, Log, Position } from '../types';
import type { Settings } from '../../settings';
import type { AmapLookup, Place } from './amap';
import type { EarlyFix } from './boot';
import { errorText } from './log';
import { guardBack, mountLayer, runLayer } from './overlay';
import { devicePosition, toGcj02 } from './position';

/** Rejects with the platform's time-out failure when `p` takes longer than `ms`. */
function within<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(failure('getLocation', 'timeout')), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** A boot fix serves the first ask that comes within this long of its start. */
const EARLY_FIX_FRESH_MS = 30_000;

export function createGeo(deps: {
  settings: Settings;
  amap: AmapLookup;
  log: Log;
  early?: EarlyFix | null;
}): Geo {
  const { settings, amap, log } = deps;
  let early = deps.early ?? null;

  /** The boot fix, once, while fresh; its address lookup too when the caller wants one. */
  function takeEarly(): EarlyFix | null {
    const e = early;
    early = null;
    return e && Date.now() - e.at <= EARLY_FIX_FRESH_MS ? e : null;
  }

  async function getLocation(opts: {
    type: 'wgs84' | 'gcj02';
    geocode?: boolean;
    timeout?: number;
  }): Promise<Position> {
    const timeout = opts.timeout && opts.timeout > 0 ? opts.timeout : settings.timeout;
    const started = Date.now();
    const boot = takeEarly();
    const c = boot ? await within(boot.position, timeout) : await devicePosition(timeout);
    const [gLng, gLat] = toGcj02(c.longitude, c.latitude);
    const gcj = opts.type !== 'wgs84';
    const pos: Position = {
      longitude: gcj ? gLng : c.longitude,
      latitude: gcj ? gLat : c.latitude,
      accuracy: c.accuracy,
    };
    if (!opts.geocode) return pos;
    // The address comes within what is left of the caller's time-out, or not at all.
    const left = Math.max(0, timeout - (Date.now() - started));
    try {
      const lookup: Promise<Place | null> = boot ? boot.place : amap.regeo(gLng, gLat);
      const place = await Promise.race([lookup, new Promise<null>((r) => setTimeout(() => r(null), left))]);
      if (place) pos.address = place.address;
    } catch (e) {
      log.warn('address of the position failed:', errorText(e));
    }
    return pos;
  }

  return {
    getLocation,

    async openLocation(opts) {
      const { default: MapLayer } = await import('./shell/MapLayer.vue');
      let close: () => void = () => undefined;
      const release = guardBack(() => close());
      const unmount = mountLayer(MapLayer, {
        longitude: opts.longitude,
        latitude: opts.latitude,
        name: opts.name ?? '',
        address: opts.address ?? '',
        tileUrl: settings.tileUrl,
        onClose: () => {
          release();
          close();
        },
      });
      close = unmount;
    },

    async chooseLocation(): Promise<ChosenPlace> {
      const { default: PlaceLayer } = await import('./shell/PlaceLayer.vue');
      const d = settings.defaultLocation;
      return runLayer<ChosenPlace>('chooseLocation', PlaceLayer, {
        start: { longitude: d.longitude, latitude: d.latitude },
        tileUrl: settings.tileUrl,
        amap,
        locate: () => getLocation({ type: 'gcj02', timeout: 8000 }),
        log,
      });
    },
  };
}
