// Distances between a reference point and the shops, by the rule the app shows beside each shop
// (haversine on a sphere of radius 6378.137 km). The database knows it as an SQL function too
// (see db/open), so the lists sort and page by distance inside the query.
import { CITY } from '../data/gazetteer';
import { ApiError, CODE } from '../lib/envelope';

export const EARTH_RADIUS_KM = 6378.137;

/** Name of the SQL function: distance_km(lng1, lat1, lng2, lat2). */
export const SQL_DISTANCE = 'cyf_distance_km';

export interface Point {
  longitude: number;
  latitude: number;
}

/** Where the app assumes the user is until it knows better: the city centre. */
export const DEFAULT_POINT: Point = { longitude: CITY.center[0], latitude: CITY.center[1] };

const rad = (deg: number) => (deg * Math.PI) / 180;

export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const dLat = rad(lat1 - lat2);
  const dLng = rad(lng1 - lng2);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * Math.asin(Math.min(1, Math.sqrt(h))) * EARTH_RADIUS_KM;
}

/** A box around `p` that holds every point within `km`: the prefilter an index can serve. */
export function boxAround(p: Point, km: number) {
  const dLat = (km / EARTH_RADIUS_KM) * (180 / Math.PI);
  const cos = Math.max(Math.cos(rad(p.latitude)), 0.01);
  const dLng = Math.min(dLat / cos, 180);
  return {
    minLat: p.latitude - dLat,
    maxLat: p.latitude + dLat,
    minLng: p.longitude - dLng,
    maxLng: p.longitude + dLng,
  };
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The reference point of a list request. The app sends decimal texts (or numbers); an empty
 * value or 0 means it does not know, as in its own distance rule, and the city centre stands
 * in. Anything else that is not a decimal in range is refused.
 */
export function readPoint(longitude: string | undefined, latitude: string | undefined): Point {
  const read = (text: string | undefined, max: number, label: string, fallback: number): number => {
    const s = (text ?? '').trim();
    if (s === '') return fallback;
    if (!DECIMAL.test(s)) throw new ApiError(CODE.badInput, `参数不正确：${label}`);
    const n = Number(s);
    if (!(Math.abs(n) <= max)) throw new ApiError(CODE.badInput, `参数不正确：${label}`);
    return n === 0 ? fallback : n;
  };
  return {
    longitude: read(longitude, 180, '经度', DEFAULT_POINT.longitude),
    latitude: read(latitude, 90, '纬度', DEFAULT_POINT.latitude),
  };
}
