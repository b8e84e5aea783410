// The device position: the Geolocation API in WGS-84, and its conversion to GCJ-02. Small on
// purpose: the app's entry uses it before the rest of the app has downloaded.
import gcoord from 'gcoord';
import { failure } from '../types';

export function toGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return [lng, lat];
}

/**
 * How long a position asked for before the app was ready may take; the app's own time-out still
 * counts from its own ask.
 */
export const EARLY_FIX_TIMEOUT_MS = 30_000;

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
