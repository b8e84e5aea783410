// Geocoding over the gazetteer, answered in the AMap web service's reply form: empty
// values are empty lists there, counts and distances are texts.
import {
  CITY,
  DISTRICTS,
  LANDMARKS,
  STREETS,
  districtByName,
  type District,
  type Landmark,
  type LngLat,
  type Street,
} from '../data/gazetteer';

/**
 * Turns a point into an address and an address text into a point, using only the gazetteer's
 * tables. Both ways rest on one flat projection in metres, which serves distances, the nearest
 * street and compass directions. For a point, the district is settled first, and the street
 * number, landmark and business areas are then added, each within its own reach. For a text, the
 * longest known names are tried before the district and the city. Points are longitude first
 * throughout.
 */
const EARTH_RADIUS_M = 6378137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres east and north of `origin`: a flat map is exact enough within a city. */
function local(origin: LngLat, p: LngLat): [number, number] {
  // Metres in one degree of latitude, about 111,320. A degree of longitude shrinks with the cosine
  // of the origin's latitude: at 60° it is half that.
  const k = rad(1) * EARTH_RADIUS_M;
  return [(p[0] - origin[0]) * k * Math.cos(rad(origin[1])), (p[1] - origin[1]) * k];
}

/**
 * The scale is taken at a's latitude, so swapping the points can change the result slightly.
 */
export function distanceM(a: LngLat, b: LngLat): number {
  const [x, y] = local(a, b);
  return Math.hypot(x, y);
}

export interface StreetHit {
  street: Street;
  /** Nearest point of the street. */
  at: LngLat;
  distance: number;
  /** Metres along the street from its first point to `at`. */
  along: number;
  /** The query point lies left of the street's direction. */
  left: boolean;
}

/**
 * Measures the point against each segment of each street and keeps the closest. On a tie the
 * earlier one stays; null means that no street has two points.
 */
export function nearestStreet(p: LngLat, streets: readonly Street[] = STREETS): StreetHit | null {
  let best: StreetHit | null = null;
  for (const street of streets) {
    let walked = 0;
    for (let i = 0; i + 1 < street.path.length; i++) {
      const a = street.path[i]!;
      const b = street.path[i + 1]!;
      const [bx, by] = local(a, b);
      const [px, py] = local(a, p);
      const len2 = bx * bx + by * by;
      // Share of the segment at which the point's perpendicular lands, held to 0..1 so that the
      // nearest point stays on the segment. For a segment running 100 m east and a point at (130,
      // 40), 1.3 becomes 1 and the distance is 50 m. A segment of no length would divide by zero,
      // so it takes 0.
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * bx + py * by) / len2));
      const dx = px - t * bx;
      const dy = py - t * by;
      const distance = Math.hypot(dx, dy);
      const len = Math.sqrt(len2);
      if (!best || distance < best.distance) {
        best = {
          street,
          at: [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])],
          distance,
          along: walked + t * len,
          left: bx * py - by * px > 0,
        };
      }
      // Added for every segment, nearest or not, so that `along` counts from the start of the
      // street.
      walked += len;
    }
  }
  return best;
}

function nearest<T>(
  items: readonly T[],
  p: LngLat,
  at: (x: T) => LngLat,
): { item: T; distance: number } | null {
  let best: { item: T; distance: number } | null = null;
  for (const item of items) {
    const distance = distanceM(p, at(item));
    if (!best || distance < best.distance) best = { item, distance };
  }
  return best;
}

/**
 * Clockwise from north in steps of 45°; direction() relies on this order.
 */
const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** Compass direction from `from` to `to`, in AMap's words. */
function direction(from: LngLat, to: LngLat): string {
  const [x, y] = local(from, to);
  // East goes first into atan2, which gives degrees clockwise from north instead of
  // counterclockwise from east.
  const bearing = (Math.atan2(x, y) * 180) / Math.PI;
  // A bearing of -10° becomes 350°, which rounds to step 8 and wraps to 0, north.
  return DIRECTIONS[Math.round(((bearing + 360) % 360) / 45) % 8]!;
}

export const formatLocation = (p: LngLat): string => `${p[0].toFixed(6)},${p[1].toFixed(6)}`;

/** "lng,lat" as AMap takes it; null when malformed or off the globe. */
export function parseLocation(text: string): LngLat | null {
  // The pattern bounds the digits, not the range: "999,99" matches and is refused below.
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lng = Number(m[1]);
  const lat = Number(m[2]);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? [lng, lat] : null;
}

// Beyond this the point is not in 贵阳市 and the stand-in knows nothing about it.
const CITY_REACH_M = 90_000;
const STREET_DECIDES_DISTRICT_M = 1500;
const STREET_NUMBER_REACH_M = 1000;
const LANDMARK_REACH_M = 400;
const BUSINESS_REACH_M = 2500;

const emptyNamed = () => ({ name: [] as string[], type: [] as string[] });

export function regeo(p: LngLat) {
  // The nearest district centre is only a first guess; a street close enough overrides it.
  const nearDistrict = nearest(DISTRICTS, p, (d) => d.center);
  if (!nearDistrict || nearDistrict.distance > CITY_REACH_M) {
    return {
      formatted_address: [],
      addressComponent: {
        country: [],
        province: [],
        city: [],
        citycode: [],
        district: [],
        adcode: [],
        township: [],
        towncode: [],
        neighborhood: emptyNamed(),
        building: emptyNamed(),
        streetNumber: { street: [], number: [], direction: [], distance: [] },
        businessAreas: [],
      },
    };
  }
  const hit = nearestStreet(p);
  const district: District =
    hit && hit.distance <= STREET_DECIDES_DISTRICT_M
      ? districtByName(hit.street.district)
      : nearDistrict.item;
  // This reach is shorter than the one that decides the district: a street 1200 m away sets the
  // district but gives no number or township.
  const onStreet =
    hit && hit.distance <= STREET_NUMBER_REACH_M && hit.street.district === district.name ? hit : null;
  const township = onStreet?.street.township ?? district.township;
  const towncode = onStreet?.street.township
    ? `${district.adcode}0${townIndex(onStreet.street.township)}000`
    : district.towncode;
  // Business landmarks are left out here because they are reported as business areas below.
  const landmark = nearest(
    LANDMARKS.filter((l) => !l.business),
    p,
    (l) => l.at,
  );
  const poi: Landmark | null = landmark && landmark.distance <= LANDMARK_REACH_M ? landmark.item : null;

  const streetNumber = onStreet
    ? {
        street: onStreet.street.name,
        number: `${streetNo(onStreet)}号`,
        location: formatLocation(onStreet.at),
        direction: direction(p, onStreet.at),
        distance: onStreet.distance.toFixed(4),
      }
    : { street: [], number: [], direction: [], distance: [] };
  // A landmark takes the place of the house number in the formatted address; streetNumber still
  // carries the number.
  const place = poi ? poi.name : onStreet ? `${onStreet.street.name}${streetNo(onStreet)}号` : '';
  const businessAreas = LANDMARKS.filter((l) => l.business && distanceM(p, l.at) <= BUSINESS_REACH_M).map(
    (l) => ({
      location: formatLocation(l.at),
      name: l.name,
      id: districtByName(l.district).adcode,
    }),
  );

  return {
    formatted_address: `${CITY.province}${CITY.name}${district.name}${township}${place}`,
    addressComponent: {
      country: CITY.country,
      province: CITY.province,
      city: CITY.name,
      citycode: CITY.citycode,
      district: district.name,
      adcode: district.adcode,
      township,
      towncode,
      neighborhood: poi ? { name: poi.name, type: poi.type } : emptyNamed(),
      building: emptyNamed(),
      streetNumber,
      businessAreas,
    },
  };
}

// Townships named by streets get stable made-up codes of the district's form.
function townIndex(township: string): string {
  // The code is the name's place in the sorted list plus 10, so adding a township to STREETS
  // shifts those sorted after it.
  const names = [...new Set(STREETS.map((s) => s.township).filter((t): t is string => !!t))].sort();
  return String(names.indexOf(township) + 10).padStart(2, '0');
}

/** House numbers grow along the street, odd on the left and even on the right. */
function streetNo(hit: StreetHit): number {
  // Each 12 m of street holds one odd and one even number: 30 m along gives 5 on the left and 6 on
  // the right.
  const n = Math.floor(hit.along / 12) * 2 + 1;
  return hit.left ? n : n + 1;
}

/**
 * Fields typed as never[] are empty in each result; those that may be text or a list are empty
 * when the match is less specific.
 */
export interface GeocodeItem {
  formatted_address: string;
  country: string;
  province: string;
  citycode: string;
  city: string;
  district: string | never[];
  township: never[];
  neighborhood: { name: never[]; type: never[] };
  building: { name: never[]; type: never[] };
  adcode: string;
  street: string | never[];
  number: string | never[];
  location: string;
  level: string;
}

/**
 * The point halfway by length, not the middle vertex. With segments of 100 and 300 m, half is 200:
 * 100 is used up by the first, and the point lies a third of the way along the second.
 */
function midpoint(path: readonly LngLat[]): LngLat {
  let total = 0;
  const lens: number[] = [];
  for (let i = 0; i + 1 < path.length; i++) total += lens[i] = distanceM(path[i]!, path[i + 1]!);
  let half = total / 2;
  for (let i = 0; i < lens.length; i++) {
    // The last segment is taken whatever remains, so rounding in the subtractions cannot run past
    // the end.
    if (half <= lens[i]! || i === lens.length - 1) {
      const t = lens[i] ? Math.min(1, half / lens[i]!) : 0;
      const a = path[i]!;
      const b = path[i + 1]!;
      return [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
    }
    half -= lens[i]!;
  }
  // Reached when the path has a single point and so no segments.
  return path[0]!;
}

/**
 * Longest first, so that find() prefers a full name over a shorter one contained in it. The copy
 * keeps the gazetteer's own order untouched.
 */
const byLongestName = <T extends { name: string }>(xs: readonly T[]) =>
  [...xs].sort((a, b) => b.name.length - a.name.length);
const LANDMARKS_BY_NAME = byLongestName(LANDMARKS);
const STREETS_BY_NAME = byLongestName(STREETS);
// "云岩" finds 云岩区 too: people leave the suffix out.
const districtMatches = (address: string, d: District) =>
  address.includes(d.name) || address.includes(d.name.slice(0, -1));

/** The most specific place named in the address: a landmark, a street, a district, the city. */
export function geo(address: string): GeocodeItem[] {
  const text = address.replace(/\s+/g, '');
  const item = (
    formatted_address: string,
    d: District | null,
    location: LngLat,
    level: string,
    street: string | never[] = [],
    number: string | never[] = [],
  ): GeocodeItem => ({
    formatted_address,
    country: CITY.country,
    province: CITY.province,
    citycode: CITY.citycode,
    city: CITY.name,
    district: d ? d.name : [],
    township: [],
    neighborhood: { name: [], type: [] },
    building: { name: [], type: [] },
    adcode: d ? d.adcode : CITY.adcode,
    street,
    number,
    location: formatLocation(location),
    level,
  });
  const prefix = (d: District) => `${CITY.province}${CITY.name}${d.name}`;

  const landmark = LANDMARKS_BY_NAME.find((l) => text.includes(l.name));
  const street = STREETS_BY_NAME.find((s) => text.includes(s.name));
  // With both named, the longer name wins, and a tie goes to the landmark.
  if (street && (!landmark || street.name.length > landmark.name.length)) {
    const d = districtByName(street.district);
    // A house number counts only as one to five digits directly between the street's name and 号.
    // It changes the text and level, while the location remains the street's midpoint.
    const no = new RegExp(`${street.name}(\\d{1,5})号`).exec(text)?.[1];
    const number = no ? `${no}号` : '';
    return [
      item(
        `${prefix(d)}${street.name}${number}`,
        d,
        midpoint(street.path),
        no ? '门牌号' : '道路',
        street.name,
        number || [],
      ),
    ];
  }
  if (landmark) {
    const d = districtByName(landmark.district);
    return [item(`${prefix(d)}${landmark.name}`, d, landmark.at, '兴趣点')];
  }
  const district = DISTRICTS.find((d) => districtMatches(text, d));
  if (district) return [item(prefix(district), district, district.center, '区县')];
  if (text.includes('贵阳')) return [item(`${CITY.province}${CITY.name}`, null, CITY.center, '市')];
  // Nothing recognised gives an empty list, not the city centre.
  return [];
}
