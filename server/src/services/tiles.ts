// Map tiles drawn from the gazetteer as SVG, in the Web-Mercator tile scheme (256 px).
// Everything is placed in world pixels of the zoom, so features and labels that cross a
// tile edge continue seamlessly on the neighbour tile.
import { AREAS, CITY, DISTRICTS, LANDMARKS, RIVERS, STREETS, type LngLat } from '../data/gazetteer';
import { escapeMarkup } from '../lib/markup';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 20;

const COLORS = {
  land: '#f3f1ea',
  water: '#a9d3e6',
  park: '#cfe6b8',
  road: '#ffffff',
  mainRoad: '#fbe3a6',
  casing: '#d8cfbf',
  text: '#4a4a4a',
  halo: '#ffffff',
  district: '#8a7f9e',
};
const FONT = "'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif";

type Px = [number, number];

/**
 * World pixels of zoom z, x growing east and y growing south from the top-left corner. The world
 * is 256 * 2^z pixels wide, so at zoom 0 the point [0, 0] lands on [128, 128]. Latitude is clamped
 * because the logarithm runs to infinity at the poles; at the clamp, y reaches the edge of the
 * square world.
 */
function project(p: LngLat, z: number): Px {
  const scale = TILE_SIZE * 2 ** z;
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p[1]));
  const s = Math.sin((lat * Math.PI) / 180);
  return [((p[0] + 180) / 360) * scale, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale];
}

const esc = escapeMarkup;
/**
 * One decimal keeps the SVG short. Neighbouring tiles see the same point a whole 256 pixels apart,
 * so both round it alike and lines still meet at the edge.
 */
const n = (v: number) => (Math.round(v * 10) / 10).toString();

export function isTileInRange(z: number, x: number, y: number): boolean {
  return z >= 0 && z <= MAX_ZOOM && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
}

/**
 * From zoom 15 the width doubles with each level until 17: 8, 16, then 32 pixels, or 44.8 for a
 * main road at 17 and above.
 */
function roadWidth(z: number, main: boolean): number {
  const w = z <= 11 ? 1.2 : z === 12 ? 2 : z === 13 ? 3 : z === 14 ? 5 : 8 * 2 ** Math.min(z - 15, 2);
  return main ? w * 1.4 : w;
}

/**
 * Doubles from zoom 14 (4 pixels) to 17 (32); at 18 the 64 it would reach is capped at 40.
 */
function riverWidth(z: number): number {
  return z < 12 ? 1 : z < 14 ? 2.5 : Math.min(4 * 2 ** (z - 14), 40);
}

/**
 * Collects the SVG elements of one tile. The order of `parts` is the paint order, so whatever is
 * pushed later covers what came before.
 */
class Tile {
  readonly parts: string[] = [];
  readonly left: number;
  readonly top: number;
  constructor(
    readonly z: number,
    x: number,
    y: number,
  ) {
    this.left = x * TILE_SIZE;
    this.top = y * TILE_SIZE;
  }

  /**
   * The result may be negative or above 256: shapes keep their points outside the tile, and the
   * SVG viewport cuts them off.
   */
  px(p: LngLat): Px {
    const [gx, gy] = project(p, this.z);
    return [gx - this.left, gy - this.top];
  }

  /** Whether a box in tile pixels, grown by `pad`, touches the tile. */
  touches(points: Px[], pad: number): boolean {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    return (
      Math.max(...xs) >= -pad &&
      Math.min(...xs) <= TILE_SIZE + pad &&
      Math.max(...ys) >= -pad &&
      Math.min(...ys) <= TILE_SIZE + pad
    );
  }

  pathData(points: Px[], closed: boolean): string {
    return points.map((p, i) => `${i ? 'L' : 'M'}${n(p[0])} ${n(p[1])}`).join('') + (closed ? 'Z' : '');
  }

  label(
    text: string,
    at: Px,
    size: number,
    opts: { angle?: number; color?: string; weight?: number } = {},
  ): void {
    // Counts each character as one em wide, as Chinese glyphs are: four at size 12 give 4 * 12 / 2
    // + 4 = 28. The same half is used for height, so the box also holds rotated text.
    const half = (text.length * size) / 2 + 4;
    if (
      !this.touches(
        [
          [at[0] - half, at[1] - half],
          [at[0] + half, at[1] + half],
        ],
        0,
      )
    )
      return;
    const rotate = opts.angle ? ` transform="rotate(${n(opts.angle)} ${n(at[0])} ${n(at[1])})"` : '';
    this.parts.push(
      `<text x="${n(at[0])}" y="${n(at[1])}" font-size="${size}" fill="${opts.color ?? COLORS.text}"` +
        `${opts.weight ? ` font-weight="${opts.weight}"` : ''} text-anchor="middle" dominant-baseline="central"` +
        ` stroke="${COLORS.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke"${rotate}>${esc(text)}</text>`,
    );
  }
}

function drawAreas(t: Tile): void {
  for (const area of AREAS) {
    const pts = area.ring.map((p) => t.px(p));
    if (!t.touches(pts, 0)) continue;
    t.parts.push(
      `<path d="${t.pathData(pts, true)}" fill="${area.kind === 'water' ? COLORS.water : COLORS.park}"/>`,
    );
  }
  for (const river of RIVERS) {
    const pts = river.path.map((p) => t.px(p));
    const w = riverWidth(t.z);
    if (!t.touches(pts, w)) continue;
    t.parts.push(
      `<path d="${t.pathData(pts, false)}" fill="none" stroke="${COLORS.water}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
}

function drawStreets(t: Tile): void {
  if (t.z < 11) return;
  // Zooms 11 and 12 show main roads only; the rest join from 13.
  const visible = STREETS.filter((s) => t.z >= 13 || s.main)
    .map((s) => ({ s, pts: s.path.map((p) => t.px(p)), w: roadWidth(t.z, !!s.main) }))
    .filter(({ pts, w }) => t.touches(pts, w));
  // Casings first, so crossings stay clean.
  for (const { pts, w } of visible) {
    // Two pixels wider than the road, leaving a one-pixel rim on both sides.
    t.parts.push(
      `<path d="${t.pathData(pts, false)}" fill="none" stroke="${COLORS.casing}" stroke-width="${n(w + 2)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  for (const { s, pts, w } of visible) {
    t.parts.push(
      `<path d="${t.pathData(pts, false)}" fill="none" stroke="${s.main ? COLORS.mainRoad : COLORS.road}" stroke-width="${n(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
  }
  if (t.z < 15) return;
  // Names repeat every `spacing` world pixels along the street, wherever one segment holds them.
  const size = t.z >= 17 ? 14 : 12;
  const spacing = 384;
  for (const s of STREETS) {
    const pts = s.path.map((p) => t.px(p));
    const need = s.name.length * size + 12;
    let walked = 0;
    // Distances run from the start of the street, not from the tile edge, so every tile puts a
    // name at the same spot and its halves match across an edge.
    let next = spacing / 2;
    for (let i = 0; i + 1 < pts.length; i++) {
      const a = pts[i]!;
      const b = pts[i + 1]!;
      const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
      while (next <= walked + len) {
        const at = next - walked;
        // A name that would overrun the segment's ends is skipped, not shifted. With `need` 48, a
        // spot 20 pixels past a corner gets none, and the walk goes on to the next.
        if (at >= need / 2 && len - at >= need / 2) {
          const k = at / len;
          let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI;
          // Turns names that would read upside down: 135 degrees becomes -45.
          if (angle > 90) angle -= 180;
          if (angle < -90) angle += 180;
          t.label(s.name, [a[0] + k * (b[0] - a[0]), a[1] + k * (b[1] - a[1])], size, { angle });
        }
        next += spacing;
      }
      walked += len;
    }
  }
}

function drawNames(t: Tile): void {
  if (t.z < 10) {
    if (t.z >= 6) t.label(CITY.name, t.px(CITY.center), 14, { weight: 600 });
    return;
  }
  if (t.z <= 14) {
    for (const d of DISTRICTS)
      t.label(d.name, t.px(d.center), t.z >= 13 ? 15 : 13, { color: COLORS.district, weight: 600 });
  }
  if (t.z >= 14) {
    for (const l of LANDMARKS) {
      const at = t.px(l.at);
      // A landmark up to 60 pixels outside still passes, because its name can reach into this
      // tile.
      if (!t.touches([at], 60)) continue;
      t.parts.push(
        `<circle cx="${n(at[0])}" cy="${n(at[1])}" r="3.5" fill="#d46a4a" stroke="#fff" stroke-width="1.5"/>`,
      );
      t.label(l.name, [at[0], at[1] - 12], 12);
    }
  }
}

/** One tile as SVG text; outside the tile scheme, a blank land tile. */
export function renderTile(z: number, x: number, y: number): string {
  const head =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}"` +
    ` font-family="${esc(FONT)}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLORS.land}"/>`;
  if (!isTileInRange(z, x, y)) return `${head}</svg>`;
  const t = new Tile(z, x, y);
  // Areas, then streets, then names: each call paints over the one before.
  drawAreas(t);
  drawStreets(t);
  drawNames(t);
  return `${head}${t.parts.join('')}</svg>`;
}
