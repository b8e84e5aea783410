// Places: the postal-address split and the distance rule of the shop lists.

export interface Place {
  province: string;
  city: string;
  county: string;
}

/**
 * Splits a Chinese postal address at 市, then 省 / 区 (autonomous region) before it and 区 / 县
 * after it. Without a 市 only 区 is looked at, so 省 and 县 alone find nothing.
 */
export function getcity(address?: unknown): Place {
  const text = address === undefined || address === null ? '' : String(address);
  const place: Place = { province: '', city: '', county: '' };
  const byCity = text.split('市');
  if (byCity.length > 1) {
    const head = byCity[0]!;
    const rest = byCity[1]!;
    const byProvince = head.split('省');
    const byRegion = head.split('区');
    if (byProvince.length > 1) {
      place.province = `${byProvince[0]}省`;
      place.city = `${byProvince[1]}市`;
    } else if (byRegion.length > 1) {
      place.province = `${byRegion[0]}区`;
      place.city = `${byRegion[1]}市`;
    } else {
      place.province = place.city = `${head}市`;
    }
    const byDistrict = rest.split('区');
    const byCounty = rest.split('县');
    if (byDistrict.length > 1) place.county = `${byDistrict[0]}区`;
    else if (byCounty.length > 1) place.county = `${byCounty[0]}县`;
  } else {
    const byDistrict = text.split('区');
    if (byDistrict.length > 1) {
      place.province = place.city = `${byDistrict[0]}区`;
      if (byDistrict.length > 3) place.county = `${byDistrict[2]}区`;
    }
  }
  return place;
}

export const EARTH_RADIUS_KM = 6378.137;
export const FALLBACK_POINT = { longitude: 106.691713, latitude: 26.569664 };

export interface Distance {
  distance: string;
  unit: 'km' | 'm';
}

/**
 * Haversine distance from a reference point to a shop, as the lists show it: above 1 km in km
 * with two decimals, otherwise in m with one. A reference coordinate that is 0 or no number
 * falls back to the city centre; a shop without a readable position gives null.
 */
export function distance(
  refLongitude: unknown,
  refLatitude: unknown,
  longitude: unknown,
  latitude: unknown,
): Distance | null {
  const rLng = num(refLongitude) || FALLBACK_POINT.longitude;
  const rLat = num(refLatitude) || FALLBACK_POINT.latitude;
  const lng = num(longitude);
  const lat = num(latitude);
  if (Number.isNaN(lng) || Number.isNaN(lat)) return null;
  const rad = (x: number) => (x * Math.PI) / 180;
  const p1 = rad(rLat);
  const p2 = rad(lat);
  const dp = p1 - p2;
  const dl = rad(rLng) - rad(lng);
  const c =
    2 * Math.asin(Math.sqrt(Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2));
  const d = c * EARTH_RADIUS_KM;
  // toFixed rounds the exact binary value, an exact half upwards.
  return d > 1 ? { distance: d.toFixed(2), unit: 'km' } : { distance: (1000 * d).toFixed(1), unit: 'm' };
}

function num(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v !== 'string' || v.trim() === '') return NaN;
  const n = Number(v.trim());
  return Number.isFinite(n) ? n : parseFloat(v);
}
