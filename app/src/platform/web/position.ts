// The device position: the Geolocation API in WGS-84, and its conversion to GCJ-02. Small on
// purpose: the page's inline start script uses it before the rest of the app has downloaded
// (a general coordinate library was a third of that script).
import { failure } from '../types';

/** The Krasovsky 1940 ellipsoid that GCJ-02's offsets are reckoned on. */
const SEMI_MAJOR = 6378245;
const ECC2 = 0.006693421622965823;

/** GCJ-02 offsets apply only within this box; elsewhere positions stay as WGS-84 gives them. */
const inChinaBox = (lng: number, lat: number) =>
  lng >= 72.004 && lng <= 137.8347 && lat >= 0.8293 && lat <= 55.8271;

/** The terms both published offset series share; x, y are degrees from 105° E, 35° N. */
function waves(x: number, along: number): number {
  const { sin, PI } = Math;
  return (
    ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3 +
    ((20 * sin(along * PI) + 40 * sin((along / 3) * PI)) * 2) / 3
  );
}

function offsetLat(x: number, y: number): number {
  const { sin, sqrt, abs, PI } = Math;
  return (
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * sqrt(abs(x)) +
    waves(x, y) +
    ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  );
}

function offsetLng(x: number, y: number): number {
  const { sin, sqrt, abs, PI } = Math;
  return (
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * sqrt(abs(x)) +
    waves(x, x) +
    ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  );
}

export function toGcj02(longitude: number, latitude: number): [number, number] {
  if (!inChinaBox(longitude, latitude)) return [longitude, latitude];
  const { sin, cos, sqrt, PI } = Math;
  const x = longitude - 105;
  const y = latitude - 35;
  const rad = (latitude / 180) * PI;
  const w = 1 - ECC2 * sin(rad) * sin(rad);
  const dLng = (offsetLng(x, y) * 180) / ((SEMI_MAJOR / sqrt(w)) * cos(rad) * PI);
  const dLat = (offsetLat(x, y) * 180) / (((SEMI_MAJOR * (1 - ECC2)) / (w * sqrt(w))) * PI);
  return [longitude + dLng, latitude + dLat];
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
