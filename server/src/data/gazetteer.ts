// A small gazetteer of 贵阳市 for the map stand-ins: districts with their adcodes and
// centres, and a few streets, landmarks, parks and waters of the central districts.
// Positions are GCJ-02 longitude/latitude, as the app uses them.

export type LngLat = readonly [number, number];

/**
 * Codes are strings because they are identifiers, not quantities: citycode 0851 would lose its
 * leading zero as a number. The adcodes in DISTRICTS share their first four digits, 5201, with the
 * city's 520100.
 */
export const CITY = {
  country: '中国',
  province: '贵州省',
  provinceAdcode: '520000',
  name: '贵阳市',
  adcode: '520100',
  citycode: '0851',
  center: [106.692377, 26.56961] as LngLat,
} as const;

/**
 * A district has one centre point and no outline, so this table alone cannot tell whether a
 * position lies inside it. The array is readonly but the fields are not: writing to an entry
 * compiles and changes the shared table.
 */
export interface District {
  name: string;
  adcode: string;
  center: LngLat;
  /** The sub-district (街道/镇) answered when no street says otherwise. */
  township: string;
  /**
   * Twelve digits that begin with the district's adcode: 520102001000 under 520102. It goes with
   * the township above; a Street can name another township but has no field for that one's code.
   */
  towncode: string;
}

// prettier-ignore
export const DISTRICTS: readonly District[] = [
  { name: '南明区', adcode: '520102', center: [106.714374, 26.567944], township: '中华南路街道', towncode: '520102001000' },
  { name: '云岩区', adcode: '520103', center: [106.724494, 26.604594], township: '中华中路街道', towncode: '520103002000' },
  { name: '花溪区', adcode: '520111', center: [106.67026, 26.409817], township: '贵筑街道', towncode: '520111001000' },
  { name: '乌当区', adcode: '520112', center: [106.750625, 26.630845], township: '新添寨街道', towncode: '520112001000' },
  { name: '白云区', adcode: '520113', center: [106.623007, 26.678561], township: '大山洞街道', towncode: '520113001000' },
  { name: '观山湖区', adcode: '520115', center: [106.622453, 26.60145], township: '金阳街道', towncode: '520115001000' },
  { name: '开阳县', adcode: '520121', center: [106.965089, 27.057764], township: '云开街道', towncode: '520121001000' },
  { name: '息烽县', adcode: '520122', center: [106.740407, 27.090479], township: '永靖镇', towncode: '520122100000' },
  { name: '修文县', adcode: '520123', center: [106.592108, 26.838926], township: '龙场街道', towncode: '520123001000' },
  { name: '清镇市', adcode: '520181', center: [106.470714, 26.55608], township: '红枫湖镇', towncode: '520181100000' },
];

/**
 * Streets that continue one another repeat the junction point exactly: 中华中路 ends at [106.7118,
 * 26.5838], where 中华北路 starts. Moving one end alone opens a gap between them.
 */
export interface Street {
  name: string;
  /**
   * A plain string that the compiler does not check against DISTRICTS; districtByName throws on a
   * spelling that is missing there.
   */
  district: string;
  /**
   * Left out where the district's own township serves: 中华北路 has none, so 云岩区 supplies 中华中路街道.
   */
  township?: string;
  /** Main roads are drawn wider and from lower zooms on. */
  main?: boolean;
  /**
   * Points follow the road, so their order is its shape. The direction has no fixed sense: from
   * the shared point [106.7116, 26.58], 中华中路 runs north and 中华南路 runs south.
   */
  path: readonly LngLat[];
}

// prettier-ignore
export const STREETS: readonly Street[] = [
  // 云岩区
  { name: '中华北路', district: '云岩区', main: true, path: [[106.7118, 26.5838], [106.7121, 26.59], [106.7126, 26.5965], [106.713, 26.601]] },
  { name: '中华中路', district: '云岩区', main: true, path: [[106.7116, 26.58], [106.7118, 26.5838]] },
  { name: '延安中路', district: '云岩区', township: '延安中路街道', main: true, path: [[106.699, 26.5826], [106.706, 26.5828], [106.7118, 26.5835], [106.717, 26.584]] },
  { name: '延安东路', district: '云岩区', township: '延安中路街道', path: [[106.717, 26.584], [106.726, 26.585]] },
  { name: '北京路', district: '云岩区', township: '北京路街道', main: true, path: [[106.699, 26.5968], [106.706, 26.5966], [106.7126, 26.5965], [106.72, 26.5962], [106.726, 26.5958]] },
  { name: '瑞金北路', district: '云岩区', township: '威清路街道', path: [[106.7046, 26.5828], [106.7048, 26.59], [106.705, 26.5966]] },
  { name: '宝山北路', district: '云岩区', township: '黔东街道', main: true, path: [[106.7212, 26.5845], [106.7215, 26.592], [106.722, 26.601]] },
  // 南明区
  { name: '中华南路', district: '南明区', main: true, path: [[106.7116, 26.58], [106.7113, 26.576], [106.711, 26.57]] },
  { name: '遵义路', district: '南明区', township: '遵义路街道', main: true, path: [[106.711, 26.57], [106.7108, 26.564], [106.71, 26.557]] },
  { name: '解放路', district: '南明区', township: '遵义路街道', path: [[106.698, 26.561], [106.704, 26.5598], [106.71, 26.559], [106.722, 26.562]] },
  { name: '花果园大街', district: '南明区', township: '花果园街道', path: [[106.6905, 26.5655], [106.6935, 26.5625], [106.6968, 26.5595]] },
  // 观山湖区
  { name: '长岭北路', district: '观山湖区', township: '长岭街道', main: true, path: [[106.639, 26.605], [106.6395, 26.62], [106.64, 26.635]] },
  { name: '长岭南路', district: '观山湖区', township: '长岭街道', path: [[106.6385, 26.59], [106.639, 26.605]] },
  { name: '林城西路', district: '观山湖区', main: true, path: [[106.605, 26.616], [106.622, 26.6165], [106.639, 26.6168]] },
  { name: '林城东路', district: '观山湖区', township: '宾阳街道', path: [[106.639, 26.6168], [106.66, 26.617]] },
  { name: '金阳南路', district: '观山湖区', main: true, path: [[106.62, 26.595], [106.6205, 26.608], [106.621, 26.6165]] },
  { name: '金阳北路', district: '观山湖区', path: [[106.621, 26.6165], [106.6215, 26.635]] },
  // 花溪区, 乌当区, 白云区
  { name: '花溪大道', district: '花溪区', main: true, path: [[106.686, 26.53], [106.68, 26.49], [106.676, 26.46], [106.672, 26.43]] },
  { name: '清溪路', district: '花溪区', township: '清溪街道', path: [[106.662, 26.42], [106.672, 26.418]] },
  { name: '新添大道', district: '乌当区', main: true, path: [[106.728, 26.605], [106.74, 26.625], [106.752, 26.64]] },
  { name: '白云大道', district: '白云区', main: true, path: [[106.63, 26.655], [106.633, 26.675], [106.636, 26.69]] },
];

export interface Landmark {
  name: string;
  district: string;
  /**
   * One point even for a large place. Where a park also has an outline in AREAS, just the equal
   * name ties the two, as with 黔灵山公园, so a rename has to touch both tables.
   */
  at: LngLat;
  /** AMap point-of-interest type text. */
  type: string;
  /** A business area: named in reverse geocoding's `businessAreas` nearby. */
  business?: boolean;
}

// prettier-ignore
export const LANDMARKS: readonly Landmark[] = [
  { name: '甲秀楼', district: '南明区', at: [106.7133, 26.5758], type: '风景名胜;风景名胜;风景名胜' },
  { name: '筑城广场', district: '南明区', at: [106.7178, 26.5738], type: '风景名胜;公园广场;城市广场' },
  { name: '贵阳站', district: '南明区', at: [106.7095, 26.5563], type: '交通设施服务;火车站;火车站' },
  { name: '河滨公园', district: '南明区', at: [106.7065, 26.5725], type: '风景名胜;公园广场;公园' },
  { name: '花果园', district: '南明区', at: [106.6935, 26.5625], type: '商务住宅;住宅区;住宅小区', business: true },
  { name: '黔灵山公园', district: '云岩区', at: [106.6985, 26.5985], type: '风景名胜;公园广场;公园' },
  { name: '喷水池', district: '云岩区', at: [106.7118, 26.5836], type: '地名地址信息;热点地名;热点地名', business: true },
  { name: '大十字', district: '云岩区', at: [106.7117, 26.5805], type: '地名地址信息;热点地名;热点地名', business: true },
  { name: '观山湖公园', district: '观山湖区', at: [106.6115, 26.623], type: '风景名胜;公园广场;公园' },
  { name: '贵阳北站', district: '观山湖区', at: [106.6745, 26.619], type: '交通设施服务;火车站;火车站' },
  { name: '金阳', district: '观山湖区', at: [106.6215, 26.612], type: '地名地址信息;热点地名;热点地名', business: true },
  { name: '花溪公园', district: '花溪区', at: [106.6705, 26.4255], type: '风景名胜;公园广场;公园' },
  { name: '贵州大学', district: '花溪区', at: [106.6625, 26.445], type: '科教文化服务;学校;高等院校' },
];

export interface Area {
  name: string;
  /**
   * A lake inside a park comes after it in AREAS, 黔灵湖 after 黔灵山公园, so painting in array order
   * leaves the water on top.
   */
  kind: 'park' | 'water';
  /**
   * Corners go round counterclockwise with north up. The first is not repeated at the end, so the
   * edge from last to first is implied: 花溪公园 has four points for four sides.
   */
  ring: readonly LngLat[];
}

// prettier-ignore
export const AREAS: readonly Area[] = [
  { name: '黔灵山公园', kind: 'park', ring: [[106.693, 26.595], [106.703, 26.5945], [106.7045, 26.602], [106.696, 26.6045], [106.6915, 26.6]] },
  { name: '黔灵湖', kind: 'water', ring: [[106.695, 26.6], [106.6985, 26.5995], [106.699, 26.6015], [106.6955, 26.602]] },
  { name: '观山湖公园', kind: 'park', ring: [[106.602, 26.6175], [106.619, 26.6172], [106.6205, 26.6285], [106.604, 26.6305]] },
  { name: '观山湖', kind: 'water', ring: [[106.606, 26.62], [106.615, 26.619], [106.617, 26.626], [106.608, 26.628]] },
  { name: '阿哈水库', kind: 'water', ring: [[106.655, 26.535], [106.67, 26.538], [106.672, 26.55], [106.66, 26.552], [106.653, 26.545]] },
  { name: '花溪公园', kind: 'park', ring: [[106.666, 26.421], [106.675, 26.4215], [106.6755, 26.4295], [106.6665, 26.43]] },
];

export interface River {
  name: string;
  /**
   * An open line, unlike an Area's ring: joining the last point to the first would draw a false
   * bank across the city.
   */
  path: readonly LngLat[];
}

// prettier-ignore
export const RIVERS: readonly River[] = [
  {
    name: '南明河',
    path: [[106.67, 26.545], [106.685, 26.555], [106.698, 26.57], [106.708, 26.5735], [106.7133, 26.575], [106.72, 26.5745], [106.73, 26.577], [106.745, 26.585]],
  },
  { name: '花溪河', path: [[106.66, 26.41], [106.6705, 26.4255], [106.68, 26.44]] },
];

/**
 * Matches the full name exactly: 云岩区 is found, while 云岩 throws. The result is the table's own
 * entry, not a copy.
 */
export function districtByName(name: string): District {
  const d = DISTRICTS.find((x) => x.name === name);
  // find gives undefined when nothing matches; throwing here lets callers use the result unchecked
  // and puts the unknown name in the message.
  if (!d) throw new Error(`unknown district ${name}`);
  return d;
}
