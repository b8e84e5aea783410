// Location: the Geolocation API (WGS-84, turned into GCJ-02 with gcoord), address details by
// the map service, and the full-screen map overlays for showing and choosing a place.
import gcoord from 'gcoord';
import { failure } from '../types';
import type { ChosenPlace, Geo, Log, Position } from '../types';
import type { Settings } from '../../settings';
import type { AmapLookup } from './amap';
import { errorText } from './log';
import { guardBack, mountLayer, runLayer } from './overlay';

// The converter ships with the app: the home screen converts its position on every start, and
// fetching it then put one more round trip before the first shops. The map overlays are
// fetched on first use.
export function toGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return [lng, lat];
}

function reason(e: GeolocationPositionError): string {
  if (e.code === 1) return 'auth denied';
  if (e.code === 3) return 'timeout';
  return e.message || 'position unavailable';
}

/** The device's position in WGS-84; our own timer too, as a pending permission prompt stops the browser's. */
export function devicePosition(timeout: number): Promise<GeolocationCoordinates> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo) {
      reject(failure('getLocation', 'not supported'));
      return;
    }
    const timer = setTimeout(() => reject(failure('getLocation', 'timeout')), timeout);
    geo.getCurrentPosition(
      (p) => {
        clearTimeout(timer);
        resolve(p.coords);
      },
      (e) => {
        clearTimeout(timer);
        reject(failure('getLocation', reason(e)));
      },
      { enableHighAccuracy: true, timeout, maximumAge: 30000 },
    );
  });
}

export function createGeo(deps: { settings: Settings; amap: AmapLookup; log: Log }): Geo {
  const { settings, amap, log } = deps;

  async function getLocation(opts: {
    type: 'wgs84' | 'gcj02';
    geocode?: boolean;
    timeout?: number;
  }): Promise<Position> {
    const timeout = opts.timeout && opts.timeout > 0 ? opts.timeout : settings.timeout;
    const started = Date.now();
    const c = await devicePosition(timeout);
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
      const place = await Promise.race([
        amap.regeo(gLng, gLat),
        new Promise<null>((r) => setTimeout(() => r(null), left)),
      ]);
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
