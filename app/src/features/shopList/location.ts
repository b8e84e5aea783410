// What the home screen makes of a located position: the place fields its home load sends. Kept
// apart and small: the page's boot script forms the same home load before the app has arrived.
import type { Position } from '../../platform/types';

export const DEFAULT_CITY = '贵阳市';

export interface LocatedPlace {
  longitude: number;
  latitude: number;
  address: string;
  province: string;
  city: string;
  name: string;
}

/** The full address text from the platform's address details. */
export function addressText(a: Position['address']): string {
  if (!a) return '';
  const parts = [a.province, a.city, a.district, a.street, a.streetNum];
  const out: string[] = [];
  for (const p of parts) if (p && p !== out[out.length - 1]) out.push(p);
  return out.join('');
}

export function locatedPlace(p: Position): LocatedPlace {
  return {
    longitude: p.longitude,
    latitude: p.latitude,
    address: addressText(p.address),
    province: p.address?.province ?? '',
    city: p.address?.city || DEFAULT_CITY,
    name: p.address?.poiName ?? '',
  };
}

/** Where the home screen loads for while the device gives no position: the default city. */
export function unlocatedPlace(d: { longitude: number; latitude: number }) {
  return {
    name: DEFAULT_CITY,
    address: DEFAULT_CITY,
    longitude: String(d.longitude),
    latitude: String(d.latitude),
    province: '贵州省',
    city: DEFAULT_CITY,
  };
}
