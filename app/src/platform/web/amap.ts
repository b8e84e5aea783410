// The map service's geocoding (AMap web-service reply form), for the location facilities.
import type { Http, Position } from '../types';

export interface Place {
  formatted: string;
  address: NonNullable<Position['address']>;
}

/** AMap writes an empty value as [] in many places. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Reads a regeo reply body; null when it holds no address. */
export function readRegeo(body: unknown): Place | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as { status?: unknown; regeocode?: Record<string, unknown> };
  if (b.status !== undefined && String(b.status) !== '1') return null;
  const r = b.regeocode;
  if (!r || typeof r !== 'object') return null;
  const c = (r.addressComponent ?? {}) as Record<string, unknown>;
  const sn = (c.streetNumber ?? {}) as Record<string, unknown>;
  const province = text(c.province);
  // Directly governed cities leave `city` empty: the province is the city.
  const city = text(c.city) || province;
  return {
    formatted: text(r.formatted_address),
    address: {
      country: text(c.country) || '中国',
      province,
      city,
      district: text(c.district),
      street: text(sn.street),
      streetNum: text(sn.number),
      poiName: text(c.township),
      cityCode: text(c.citycode),
    },
  };
}

/** Reads a geo reply body: the first match's position, or null. */
export function readGeo(body: unknown): { longitude: number; latitude: number } | null {
  if (!body || typeof body !== 'object') return null;
  const g = (body as { geocodes?: unknown }).geocodes;
  if (!Array.isArray(g) || !g.length) return null;
  const loc = text((g[0] as { location?: unknown })?.location);
  const [lng, lat] = loc.split(',').map((s) => parseFloat(s));
  return Number.isFinite(lng) && Number.isFinite(lat) ? { longitude: lng!, latitude: lat! } : null;
}

export function createAmapLookup(http: Http, base: string, key: string, timeout: number) {
  async function get(path: string, data: Record<string, string>): Promise<unknown> {
    const res = await http.request({ url: base + path, method: 'GET', data: { key, ...data }, timeout });
    try {
      return JSON.parse(res.data);
    } catch {
      return null;
    }
  }
  return {
    async regeo(longitude: number, latitude: number): Promise<Place | null> {
      return readRegeo(
        await get('v3/geocode/regeo', { location: `${longitude.toFixed(6)},${latitude.toFixed(6)}` }),
      );
    },
    async geo(address: string): Promise<{ longitude: number; latitude: number } | null> {
      return readGeo(await get('v3/geocode/geo', { address }));
    },
  };
}

export type AmapLookup = ReturnType<typeof createAmapLookup>;
