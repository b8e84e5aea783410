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
