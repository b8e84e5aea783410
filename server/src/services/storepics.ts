// Pictures of the demo data, drawn as SVG scenes (photos.ts renders them as photos): shop fronts and photos in each shop's own
// colours, service pictures by what the service is, review photos, avatars, banners and icons.
// Every text that reaches the markup is escaped: shop and service names are the shops' input.
import { PROMOS } from '../data/promos';
import { escapeMarkup } from '../lib/markup';

/**
 * Prefix of the paths `picPath` builds; after it come the kind, the id or slug, and a picture
 * number with its extension. Changing the prefix changes the text of the paths, so any copy
 * already saved elsewhere keeps the old one.
 */
export const PICS_BASE = '/index.php/api/store/pics';

/** Icons stay drawings; everything else is a photo (see photos.ts). */
export const isIcon = (p: { width: number; height: number }): boolean =>
  p.width === p.height && p.width <= 160;

/**
 * Store, goods and review pictures are photos and end in `.jpg`. An avatar is told apart by `n`
 * alone, so its number stands in the id's place and the last segment is a fixed 0.
 */
export const picPath = {
  store: (id: number, n: number) => `${PICS_BASE}/store/${id}/${n}.jpg`,
  goods: (id: number, n: number) => `${PICS_BASE}/goods/${id}/${n}.jpg`,
  review: (id: number, n: number) => `${PICS_BASE}/review/${id}/${n}.jpg`,
  avatar: (n: number) => `${PICS_BASE}/avatar/${n}/0.svg`,
  promo: (slug: string) => {
    // `Object.hasOwn` keeps a slug such as `constructor` from finding a member inherited from
    // `Object.prototype`. An unknown slug leaves `look` undefined and gets the `svg` ending, the
    // same as an icon.
    const look = Object.hasOwn(PROMOS, slug) ? PROMOS[slug] : undefined;
    return `${PICS_BASE}/promo/${slug}/0.${look && !isIcon(look) ? 'jpg' : 'svg'}`;
  },
};

const FONT = "'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif";

export const esc = escapeMarkup;

/** A hue per id, spread by the golden angle so neighbouring ids look different. */
export const hueOf = (id: number): number => Math.round((id * 137.508 + 200) % 360);
/**
 * Callers pass sums such as `h + 40`, and `hueOf` itself can round up to 360, so the hue is
 * wrapped here: 350 + 40 gives 390, written as 30.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360},${s}%,${l}%)`;

/** A small deterministic source for the decorations of one picture. */
function rngOf(seed: number) {
  // The multiplication spreads neighbouring seeds over 32 bits: seed 1 starts at 2654435761, seed
  // 2 at 1013904226. `|| 1` matters because shifting and xoring zero gives zero for ever, so seed
  // 0 would yield a constant source.
  let a = (seed * 2654435761) >>> 0 || 1;
  return () => {
    // Three xor-shifts move the state on, and a non-zero state stays non-zero. Bitwise operators
    // return signed numbers, so the final `>>> 0` is needed: without it the quotient could be
    // negative. Results lie strictly between 0 and 1. Pictures depend on this exact sequence, so
    // changing a shift redraws the decorations.
    a ^= a << 13;
    a >>>= 0;
    a ^= a >>> 17;
    a ^= a << 5;
    a >>>= 0;
    return a / 4294967296;
  };
}

/**
 * Wraps `body` as a standalone SVG document. The view box equals the pixel size, so the shapes'
 * coordinates are pixels from the top left. `body` goes in as raw markup; text has to be escaped
 * before it gets here, which `label` does.
 */
function svg(w: number, h: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ` +
    `font-family="${FONT}">${body}</svg>`
  );
}

/** Text fitted into `width`: CJK glyphs are about one em wide, Latin ones about half. */
function fitted(text: string, width: number, max: number): number {
  // Counts the width in ems by code point, so a character outside the basic plane counts once.
  // Three Latin letters and two Chinese characters make 3 × 0.56 + 2 = 3.68 ems.
  let ems = 0;
  for (const ch of text) ems += ch.charCodeAt(0) <= 0xff ? 0.56 : 1;
  // Twenty Chinese characters in 500 pixels give size 25; three would give 166 and are held to
  // `max`. The inner `Math.max` avoids dividing by zero for an empty text. The lower bound of 10
  // wins over the width, so 60 such characters take 600 pixels.
  return Math.max(10, Math.min(max, Math.floor(width / Math.max(ems, 1))));
}

/**
 * `y` is the text's baseline, not its middle, which is why callers centring a text add about a
 * third of its size. `text` is escaped here, while `fill` and `extra` are written as they are and
 * must be markup the code itself supplies.
 */
function label(text: string, x: number, y: number, size: number, fill: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${extra}>${esc(text)}</text>`;
}

// ---- shapes ----

/** A saloon car seen from the side, 200 × 80 units, placed at (x, y) and scaled. */
function car(x: number, y: number, scale: number, color: string, glass = '#cfe8f7'): string {
  // Later shapes cover earlier ones, so the order runs shadow, body, windows, trim, wheels. The
  // tyres reach down to 78 units: placed at y 168 with scale 1, the car stands on y 246.
  return (
    `<g transform="translate(${x} ${y}) scale(${scale})">` +
    `<ellipse cx="102" cy="76" rx="96" ry="6" fill="#000" opacity=".18"/>` +
    `<path d="M8 62 Q8 46 24 43 L58 38 Q80 17 112 15 L138 15 Q160 17 178 38 L190 42 Q198 46 198 62 Z" fill="${color}"/>` +
    `<path d="M70 38 Q86 22 108 21 L112 21 L112 38 Z M118 21 L137 21 Q152 24 166 38 L118 38 Z" fill="${glass}"/>` +
    `<rect x="8" y="50" width="190" height="3" fill="#fff" opacity=".35"/>` +
    `<rect x="186" y="45" width="10" height="6" rx="2" fill="#ffe9a8"/><rect x="8" y="47" width="8" height="6" rx="2" fill="#ff6b5b"/>` +
    `<circle cx="52" cy="63" r="15" fill="#2b2b2b"/><circle cx="52" cy="63" r="6.5" fill="#bfc4c9"/>` +
    `<circle cx="156" cy="63" r="15" fill="#2b2b2b"/><circle cx="156" cy="63" r="6.5" fill="#bfc4c9"/>` +
    `</g>`
  );
}

/**
 * The box bounds the circles' centres, so a bubble may stick out by its radius, at most 18. Each
 * one takes three values from `rand` (radius, x, y), and changing `n` or that order shifts
 * whatever the caller draws from the same source afterwards.
 */
function bubbles(rand: () => number, n: number, x: number, y: number, w: number, h: number): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const r = 4 + rand() * 14;
    out +=
      `<circle cx="${(x + rand() * w).toFixed(1)}" cy="${(y + rand() * h).toFixed(1)}" r="${r.toFixed(1)}" ` +
      `fill="#fff" fill-opacity=".55" stroke="#fff" stroke-opacity=".9"/>`;
  }
  return out;
}

function sparkle(x: number, y: number, r: number, fill = '#fff'): string {
  // The path alternates four tips at distance `r` with four inner corners offset by `q` on both
  // axes. The small factor gives the thin rays; a larger one would fatten the star towards a
  // square.
  const q = r * 0.22;
  return `<path d="M${x} ${y - r} L${x + q} ${y - q} L${x + r} ${y} L${x + q} ${y + q} L${x} ${y + r} L${x - q} ${y + q} L${x - r} ${y} L${x - q} ${y - q} Z" fill="${fill}"/>`;
}

/**
 * A new member needs its own case in `glyph`, whose switch has no default; under strict null
 * checks the compiler reports a missing one. `motifOf` picks from eleven of these, and the other
 * six are reached through a promo's `motif`.
 */
export type Motif =
  | 'wash'
  | 'shine'
  | 'interior'
  | 'oil'
  | 'tyre'
  | 'brake'
  | 'battery'
  | 'aircon'
  | 'paint'
  | 'card'
  | 'wrench'
  | 'crown'
  | 'ticket'
  | 'car'
  | 'shop'
  | 'list'
  | 'play';

/** A glyph in a 100 × 100 box, drawn in `c` on any background. */
function glyph(m: Motif, c: string): string {
  // Inner details in a colour that shows on the glyph, whatever the glyph's own colour.
  const d = c === '#fff' ? 'rgba(0,0,0,.22)' : 'rgba(255,255,255,.85)';
  // The markup comes back without a position: callers wrap it in a group that moves and scales it,
  // so scale 1.8 makes a box of 180 pixels. The choice of `d` above compares the exact text
  // `#fff`; another spelling of white would get white details on a white glyph.
  switch (m) {
    case 'wash':
      return `<path d="M50 8 C50 8 18 48 18 66 A32 32 0 0 0 82 66 C82 48 50 8 50 8 Z" fill="${c}"/><path d="M34 66 A16 16 0 0 0 50 82" stroke="${d}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    case 'shine':
      return sparkle(46, 48, 38, c) + sparkle(82, 18, 12, c) + sparkle(80, 80, 9, c);
    case 'interior':
      return `<path d="M30 12 Q24 12 24 20 L28 62 Q29 70 37 70 L64 70 Q72 70 72 78 L72 88 L30 88 Q22 88 22 80 L22 72 Q14 70 16 60 L20 18 Q22 6 32 6 Z" fill="${c}"/><rect x="38" y="52" width="42" height="14" rx="7" fill="${c}"/>`;
    case 'oil':
      return `<path d="M14 40 L60 40 L74 30 L92 36 L74 44 L70 82 L14 82 Z" fill="${c}"/><rect x="22" y="28" width="20" height="10" rx="3" fill="${c}"/><path d="M88 46 C88 46 82 56 82 60 A6 6 0 0 0 94 60 C94 56 88 46 88 46 Z" fill="${c}"/>`;
    case 'tyre':
      return `<circle cx="50" cy="50" r="42" fill="${c}"/><circle cx="50" cy="50" r="24" fill="${d}"/><circle cx="50" cy="50" r="9" fill="${c}"/>${[0, 60, 120, 180, 240, 300].map((a) => `<rect x="47" y="10" width="6" height="9" fill="${d}" transform="rotate(${a} 50 50)"/>`).join('')}`;
    case 'brake':
      // The five holes are one circle turned in steps of 72 degrees about the disc's centre, (46,
      // 54). The caliper comes last and carries an outline in `d`, since it has the disc's own
      // colour and would otherwise merge with it.
      return `<circle cx="46" cy="54" r="38" fill="${c}"/><circle cx="46" cy="54" r="14" fill="${d}"/>${[0, 72, 144, 216, 288].map((a) => `<circle cx="46" cy="28" r="4" fill="${d}" transform="rotate(${a} 46 54)"/>`).join('')}<path d="M70 14 Q96 30 92 62 L78 60 Q80 36 62 24 Z" fill="${c}" stroke="${d}" stroke-width="3"/>`;
    case 'battery':
      return `<rect x="10" y="28" width="80" height="56" rx="8" fill="${c}"/><rect x="22" y="18" width="14" height="12" fill="${c}"/><rect x="64" y="18" width="14" height="12" fill="${c}"/><path d="M22 56 h18 M31 47 v18 M60 56 h18" stroke="${d}" stroke-width="5" stroke-linecap="round"/>`;
    case 'aircon':
      // Three double-ended strokes turned by 60 degrees make the six arms. They are lines, so the
      // colour is set as a stroke on the group and the fill is off.
      return `<g stroke="${c}" stroke-width="7" stroke-linecap="round">${[0, 60, 120].map((a) => `<path d="M50 10 V90 M38 18 L50 28 L62 18 M38 82 L50 72 L62 82" fill="none" transform="rotate(${a} 50 50)"/>`).join('')}</g>`;
    case 'paint':
      return `<path d="M20 30 L62 30 L62 50 L48 50 L44 88 L30 88 L34 50 L20 50 Z" fill="${c}"/><rect x="62" y="34" width="14" height="12" fill="${c}"/>${[0, 1, 2, 3, 4].map((i) => `<circle cx="${84 + (i % 2) * 6}" cy="${24 + i * 8}" r="3" fill="${c}"/>`).join('')}`;
    case 'card':
      return `<rect x="8" y="22" width="84" height="56" rx="8" fill="${c}"/><rect x="8" y="34" width="84" height="10" fill="${d}"/><rect x="18" y="56" width="30" height="8" rx="3" fill="${d}"/>`;
    case 'wrench':
      return `<path d="M70 8 A22 22 0 0 0 52 40 L12 80 A8 8 0 0 0 22 90 L62 50 A22 22 0 0 0 94 32 L80 44 L66 40 L62 26 L76 12 Q73 8 70 8 Z" fill="${c}"/>`;
    case 'crown':
      return `<path d="M10 30 L30 52 L50 18 L70 52 L90 30 L82 80 L18 80 Z" fill="${c}"/><rect x="18" y="84" width="64" height="8" rx="3" fill="${c}"/>`;
    case 'ticket':
      return `<path d="M6 24 H94 V42 A8 8 0 0 0 94 58 V76 H6 V58 A8 8 0 0 0 6 42 Z" fill="${c}"/><path d="M34 28 V72" stroke="${d}" stroke-width="3" stroke-dasharray="5 5"/><text x="64" y="61" font-size="26" text-anchor="middle" fill="${d}" font-weight="bold">￥</text>`;
    case 'car':
      // Half scale brings the 200-unit car to the width of the box. `d` replaces the default pale
      // glass so that the windows show on a white body.
      return `<g transform="translate(0 22)">${car(0, 0, 0.5, c, d)}</g>`;
    case 'shop':
      return `<path d="M10 36 L18 12 H82 L90 36 Z" fill="${c}"/><rect x="16" y="40" width="68" height="48" fill="${c}"/><rect x="40" y="58" width="20" height="30" fill="${d}"/>`;
    case 'list':
      return `<rect x="16" y="8" width="68" height="84" rx="8" fill="${c}"/>${[30, 48, 66].map((y) => `<rect x="28" y="${y}" width="44" height="7" rx="3" fill="${d}"/>`).join('')}`;
    case 'play':
      return `<circle cx="50" cy="50" r="42" fill="${c}"/><path d="M40 30 L72 50 L40 70 Z" fill="${d}"/>`;
  }
}

/** What a service picture shows, from the words of its name. */
export function motifOf(title: string): Motif {
  // The first matching rule wins, so the order decides names with several of these words. A wash
  // card (洗车卡) is a card, and cleaning an air conditioner (空调清洗) is `aircon`, because the general
  // 洗 comes last. Brake fluid (刹车油) misses the brake rule, which wants pads or discs, and lands on
  // `oil`.
  const rules: [RegExp, Motif][] = [
    [/卡|套餐/, 'card'],
    [/内饰|座椅|杀菌|除味/, 'interior'],
    [/蜡|晶|膜|抛光|漆面/, 'shine'],
    [/喷漆|划痕|钣金/, 'paint'],
    [/轮胎|定位|平衡/, 'tyre'],
    [/刹车片|刹车盘/, 'brake'],
    [/电瓶|蓄电池/, 'battery'],
    [/空调/, 'aircon'],
    [/机油|保养|变速箱|刹车油|防冻/, 'oil'],
    [/洗/, 'wash'],
  ];
  // A name without any of the words, the empty one included, falls back to the wrench.
  return rules.find(([re]) => re.test(title))?.[1] ?? 'wrench';
}

// ---- shops ----

export interface ShopLook {
  id: number;
  /** 1 car wash and beauty, 2 repair. */
  type: number;
  title: string;
  /**
   * When present it follows the line of trades under the shop front's sign; the other three
   * pictures leave it out.
   */
  district?: string;
}

function carColor(seed: number): string {
  const colors = ['#e8453c', '#2f6fdb', '#f2f2f2', '#1f1f1f', '#8a8f96', '#f0a32b', '#2e9e6b', '#7b4bd1'];
  // The seed must be a whole number from 0 up: a negative or fractional one finds no entry, and
  // `!` merely quiets the compiler. Callers add different offsets to the shop's id to vary the car
  // between pictures: a car wash with id 10 gets entry 2 on the front, 3 in the bay and 4 in the
  // detail.
  return colors[seed % colors.length]!;
}

function shopFront(s: ShopLook): string {
  // The shop's four pictures take their hue from the same `hueOf(s.id)`, which makes them look
  // like one place. Id 1 gives 338, id 2 gives 115.
  const h = hueOf(s.id);
  const rand = rngOf(s.id);
  const sign = hsl(h, 62, 42);
  const kind =
    (s.type === 2 ? '维修 · 保养 · 轮胎' : '洗车 · 美容 · 镀晶') + (s.district ? ` ｜ ${s.district}` : '');
  // The sign is 544 wide, so fitting to 500 leaves 22 on either side. The title's baseline is
  // later set at 100 plus 0.36 of this size, which centres the characters on the sign's middle, y
  // 100, whatever size comes out.
  const size = fitted(s.title, 500, 44);
  // Type 2 gets a car on a lift, any other type a car being washed. This is built before the `svg`
  // call below, so for a wash the 18 bubbles use up 54 random values first and the pale disc in
  // the sky takes the 55th; for a repair shop it takes the first.
  const opening =
    s.type === 2
      ? `<rect x="110" y="230" width="240" height="8" fill="#f5c542"/><rect x="120" y="238" width="8" height="150" fill="#9aa3ab"/><rect x="332" y="238" width="8" height="150" fill="#9aa3ab"/>` +
        car(130, 168, 1.0, carColor(s.id + 3)) +
        `<g transform="translate(360 320) scale(.5)">${glyph('wrench', '#f5c542')}</g>`
      : car(104, 300, 1.25, carColor(s.id)) +
        bubbles(rand, 18, 95, 190, 290, 160) +
        [0, 1, 2, 3, 4, 5]
          .map(
            (i) =>
              `<path d="M${120 + i * 48} 178 v24" stroke="#8fd3ff" stroke-width="4" stroke-linecap="round" opacity=".8"/>`,
          )
          .join('');
  // The order of the pieces is the order of painting: sky, ground, wall, sign, the dark bay, then
  // `opening` on top of it. Moving `opening` before the bay's rectangle would hide the car.
  return svg(
    600,
    450,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 86)}"/><stop offset="1" stop-color="#fff"/></linearGradient></defs>` +
      `<rect width="600" height="450" fill="url(#sky)"/>` +
      `<circle cx="${80 + rand() * 440}" cy="40" r="22" fill="#fff" opacity=".8"/>` +
      `<rect x="0" y="388" width="600" height="62" fill="#8d9399"/>` +
      [0, 1, 2, 3, 4]
        .map((i) => `<rect x="${20 + i * 125}" y="416" width="60" height="6" fill="#fff" opacity=".7"/>`)
        .join('') +
      `<rect x="40" y="96" width="520" height="292" fill="${hsl(h, 30, 93)}" stroke="${hsl(h, 25, 75)}" stroke-width="3"/>` +
      `<rect x="28" y="58" width="544" height="84" rx="6" fill="${sign}"/>` +
      `<rect x="28" y="134" width="544" height="8" fill="${hsl(h, 60, 30)}"/>` +
      label(s.title, 300, 100 + size * 0.36, size, '#fff', 'text-anchor="middle" font-weight="bold"') +
      label(kind, 300, 166, 18, hsl(h, 45, 35), 'text-anchor="middle"') +
      `<rect x="90" y="176" width="300" height="212" fill="${hsl(h, 18, 24)}"/>` +
      opening +
      `<rect x="420" y="176" width="112" height="130" fill="#d6ecf8" stroke="${hsl(h, 25, 70)}" stroke-width="4"/>` +
      `<path d="M440 290 L500 190 M470 296 L520 210" stroke="#fff" stroke-width="6" opacity=".7"/>` +
      `<rect x="430" y="318" width="92" height="40" rx="6" fill="${sign}"/>` +
      label('营业中', 476, 345, 20, '#fff', 'text-anchor="middle"') +
      `<ellipse cx="560" cy="384" rx="22" ry="8" fill="#6b4b2f"/><circle cx="560" cy="360" r="22" fill="#3f9b5a"/><circle cx="548" cy="346" r="14" fill="#4fb56c"/>`,
  );
}

function shopBay(s: ShopLook): string {
  const h = hueOf(s.id);
  // A seed other than the front's, so the bubbles of the two pictures of a shop do not repeat each
  // other. The wash branch alone draws from it.
  const rand = rngOf(s.id * 7 + 1);
  const wall = hsl(h, 20, 88);
  // In the wash scene the frame and jets follow the car and so stand in front of it. The jets
  // start at x 130 to 466 in steps of 56, between the two posts. The repair scene's four drawers
  // run from y 196 to 368 inside the cabinet's 180 to 380.
  const inner =
    s.type === 2
      ? `<rect x="150" y="300" width="300" height="12" fill="#5d6770"/><rect x="170" y="312" width="16" height="80" fill="#5d6770"/><rect x="414" y="312" width="16" height="80" fill="#5d6770"/>` +
        car(160, 220, 1.4, carColor(s.id + 5)) +
        `<rect x="470" y="180" width="100" height="200" rx="6" fill="${hsl(h, 55, 45)}"/>` +
        [0, 1, 2, 3]
          .map(
            (i) =>
              `<rect x="480" y="${196 + i * 46}" width="80" height="34" rx="4" fill="${hsl(h, 55, 35)}"/><rect x="510" y="${210 + i * 46}" width="20" height="5" fill="#ddd"/>`,
          )
          .join('') +
        `<g transform="translate(40 170) scale(.9)">${glyph('tyre', '#333')}</g><g transform="translate(40 260) scale(.9)">${glyph('tyre', '#333')}</g>`
      : car(150, 250, 1.5, carColor(s.id + 1)) +
        bubbles(rand, 40, 130, 210, 340, 130) +
        `<rect x="60" y="120" width="24" height="260" fill="#9aa3ab"/><rect x="516" y="120" width="24" height="260" fill="#9aa3ab"/><rect x="60" y="120" width="480" height="22" fill="#9aa3ab"/>` +
        [0, 1, 2, 3, 4, 5, 6]
          .map(
            (i) =>
              `<path d="M${130 + i * 56} 142 l-10 60" stroke="#8fd3ff" stroke-width="5" stroke-linecap="round" opacity=".75"/>`,
          )
          .join('');
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="${wall}"/>` +
      `<rect x="0" y="370" width="600" height="80" fill="${hsl(h, 10, 62)}"/>` +
      `<rect x="0" y="52" width="600" height="30" fill="${hsl(h, 60, 45)}"/>` +
      label(s.title, 300, 74, 20, '#fff', 'text-anchor="middle"') +
      inner,
  );
}

function shopLounge(s: ShopLook): string {
  // The lounge ignores the shop's type. Walls and floor sit 30 degrees further round the colour
  // wheel than the sofa, so the furniture stands out while still following the shop's hue.
  const h = hueOf(s.id);
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="${hsl(h + 30, 30, 94)}"/>` +
      `<rect x="0" y="330" width="600" height="120" fill="${hsl(h + 30, 25, 80)}"/>` +
      `<rect x="330" y="70" width="220" height="170" fill="#d6ecf8" stroke="#fff" stroke-width="10"/>` +
      `<path d="M440 70 V240 M330 155 H550" stroke="#fff" stroke-width="6"/>` +
      `<rect x="60" y="250" width="240" height="70" rx="18" fill="${hsl(h, 45, 50)}"/>` +
      `<rect x="48" y="210" width="40" height="110" rx="14" fill="${hsl(h, 45, 42)}"/><rect x="272" y="210" width="40" height="110" rx="14" fill="${hsl(h, 45, 42)}"/>` +
      `<rect x="80" y="200" width="200" height="64" rx="16" fill="${hsl(h, 45, 56)}"/>` +
      `<rect x="340" y="300" width="150" height="12" rx="4" fill="#8b6a4a"/><rect x="356" y="312" width="8" height="48" fill="#8b6a4a"/><rect x="466" y="312" width="8" height="48" fill="#8b6a4a"/>` +
      `<rect x="390" y="280" width="22" height="20" rx="4" fill="#fff"/><path d="M412 286 q8 4 0 10" stroke="#fff" stroke-width="3" fill="none"/>` +
      `<rect x="540" y="300" width="34" height="60" rx="6" fill="#c9885a"/><circle cx="557" cy="280" r="26" fill="#3f9b5a"/><circle cx="545" cy="262" r="16" fill="#4fb56c"/>` +
      label('休息区 · 免费WiFi · 茶水', 60, 120, 26, hsl(h, 40, 35)) +
      label(s.title, 60, 160, 20, hsl(h, 30, 45)),
  );
}

function shopDetail(s: ShopLook): string {
  const h = hueOf(s.id);
  const paint = carColor(s.id + 2);
  // For a wash the body panel is painted after the wheel and covers its top: the wheel starts at y
  // 180, while the panel's curved edge reaches about y 219 there. That overlap is what makes it
  // read as a wheel arch.
  const inner =
    s.type === 2
      ? `<g transform="translate(120 90) scale(2.6)">${glyph('wrench', '#f5c542')}</g><g transform="translate(330 150) scale(2.2)">${glyph('oil', hsl(h, 60, 45))}</g>`
      : `<circle cx="420" cy="330" r="150" fill="#262626"/><circle cx="420" cy="330" r="80" fill="#c3c8cd"/><circle cx="420" cy="330" r="24" fill="#8a9096"/>` +
        `<path d="M0 0 H600 V190 Q300 260 0 190 Z" fill="${paint}"/>` +
        `<path d="M40 70 Q300 40 560 90" stroke="#fff" stroke-opacity=".55" stroke-width="14" fill="none" stroke-linecap="round"/>` +
        sparkle(140, 90, 26) +
        sparkle(460, 70, 18) +
        sparkle(300, 150, 12);
  return svg(
    600,
    450,
    `<rect width="600" height="450" fill="${hsl(h, 25, 86)}"/>` + inner + label(s.title, 30, 430, 22, '#333'),
  );
}

/** Picture n of a shop: 0 its front (the list picture), 1 to 3 its photos. */
export function drawShop(s: ShopLook, n: number): string {
  // The remainder makes higher numbers repeat the set: 4 is the front again, 5 the bay. A negative
  // or fractional number ends up in the default branch.
  switch (n % 4) {
    case 0:
      return shopFront(s);
    case 1:
      return shopBay(s);
    case 2:
      return shopLounge(s);
    default:
      return shopDetail(s);
  }
}

// ---- services, reviews, avatars ----

export interface ServiceLook {
  id: number;
  /**
   * Besides being written on the picture, the name selects the glyph through `motifOf`, so
   * renaming a service can change its whole drawing.
   */
  title: string;
}

/** Picture n of a service: 0 its list picture, the others its detail carousel. */
export function drawService(g: ServiceLook, n: number): string {
  // The number goes into the hue, so a service's carousel changes colour from picture to picture,
  // unlike a shop's. For id 1, picture 0 has hue 253 and picture 1 has hue 30.
  const h = hueOf(g.id * 3 + n);
  const m = motifOf(g.title);
  const rand = rngOf(g.id * 31 + n);
  const deco =
    m === 'wash' ? bubbles(rand, 10, 20, 20, 360, 240) : sparkle(320, 70, 16) + sparkle(70, 300, 10);
  // Leaves 30 pixels at either side of the 400; ten Chinese characters come out at size 34. The
  // text sits in the dark strip from y 300 down, clear of the larger glyph, which ends at 60 + 220
  // = 280.
  const size = fitted(g.title, 340, 40);
  return svg(
    400,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 70, 62)}"/><stop offset="1" stop-color="${hsl(h + 40, 70, 46)}"/></linearGradient></defs>` +
      `<rect width="400" height="400" fill="url(#g)"/>` +
      deco +
      `<g transform="translate(110 60) scale(${n === 0 ? 1.8 : 2.2})">${glyph(m, '#fff')}</g>` +
      `<rect x="0" y="300" width="400" height="100" fill="#000" fill-opacity=".18"/>` +
      label(g.title, 200, 350 + size * 0.36, size, '#fff', 'text-anchor="middle" font-weight="bold"'),
  );
}

/** A reviewer's photo of the result: a car, clean and shining, in a scene of its own. */
export function drawReview(id: number, n: number): string {
  // The same id and number give the same photo each time. The values are taken in reading order
  // (hue, ground, car, sparkles), so an extra draw near the top would alter everything after it.
  const rand = rngOf(id * 13 + n);
  const h = Math.floor(rand() * 360);
  const ground = hsl(h, 12, 60 + Math.floor(rand() * 15));
  // At scale 1.5 the car is 300 wide and starts at 25 to 35, so it stays inside 360. Its wheels
  // end between y 277 and 297, on the ground that begins at 230.
  return svg(
    360,
    360,
    `<rect width="360" height="360" fill="${hsl(h, 40, 85)}"/>` +
      `<rect x="0" y="230" width="360" height="130" fill="${ground}"/>` +
      car(25 + rand() * 10, 160 + rand() * 20, 1.5, carColor(id + n)) +
      sparkle(80 + rand() * 200, 150 + rand() * 30, 14) +
      sparkle(60 + rand() * 240, 170 + rand() * 30, 9),
  );
}

/**
 * Only the background differs between avatars: the hue steps through `hueOf` by five ids at a
 * time, so avatar 0 has 338 and avatar 1 has 305.
 */
export function drawAvatar(n: number): string {
  const h = hueOf(n * 5 + 1);
  return svg(
    120,
    120,
    `<rect width="120" height="120" fill="${hsl(h, 55, 60)}"/>` +
      `<circle cx="60" cy="48" r="22" fill="#fff" fill-opacity=".92"/>` +
      `<path d="M20 120 Q20 78 60 78 Q100 78 100 120 Z" fill="#fff" fill-opacity=".92"/>`,
  );
}

// ---- banners, promotional pictures and icons ----

export interface PromoLook {
  title: string;
  subtitle?: string;
  hue: number;
  motif: Motif;
  width: number;
  height: number;
}

export function drawPromo(p: PromoLook): string {
  const { width: w, height: h, hue } = p;
  // The same test as in `picPath.promo`, so the path's extension agrees with what is drawn. An
  // icon shows neither title nor subtitle. At 80 × 80 the glyph gets a 16-pixel margin and scale
  // 0.48, a box of 48.
  if (isIcon(p)) {
    // An icon: the glyph on a rounded tile.
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" rx="${w * 0.22}" fill="${hsl(hue, 70, 55)}"/>` +
        `<g transform="translate(${w * 0.2} ${h * 0.2}) scale(${(w * 0.6) / 100})">${glyph(p.motif, '#fff')}</g>`,
    );
  }
  // Rounding keeps the seed whole for a fractional hue. Title and height play no part, so two
  // banners of equal hue and width get the same bubble pattern, stretched to their heights.
  const rand = rngOf(Math.round(hue * 10) + w);
  const tall = h > w * 0.8;
  // Pictures that screens may crop to other shapes keep their texts and glyph off the edges.
  const edge = tall || w / h >= 2.2 ? 0.06 : 0.12;
  // In the wide layout the text box ends at 0.58 of the width whatever `edge` is, leaving the rest
  // to the glyph. For 750 × 300, `edge` is 0.06, the box 390 and the cap 60, so eight Chinese
  // characters get size 48.
  const titleSize = fitted(p.title, (tall ? 0.86 : 0.58 - edge) * w, tall ? w * 0.13 : h * 0.2);
  // Follows the title's size, not the subtitle's own length: a subtitle about twice as long as the
  // title takes up the same width.
  const subSize = Math.round(titleSize * 0.5);
  const glyphBox = tall ? Math.min(w * 0.5, h * 0.5) : h * (edge > 0.1 ? 0.5 : 0.66);
  // Tall pictures centre the glyph below the text; wide ones push it against the right margin. In
  // the 750 × 300 case the box is 198 and starts at 705 − 198 = 507, clear of the text, which ends
  // at 435.
  const gx = tall ? (w - glyphBox) / 2 : w * (1 - edge) - glyphBox;
  const gy = tall ? h * 0.42 : (h - glyphBox) / 2;
  const tx = w * (tall ? 0.07 : edge);
  const ty = tall ? h * 0.2 : h * 0.46;
  return svg(
    w,
    h,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 78, 56)}"/><stop offset="1" stop-color="${hsl(hue + 35, 80, 42)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#p)"/>` +
      `<circle cx="${w * 0.85}" cy="${h * 0.1}" r="${h * 0.5}" fill="#fff" fill-opacity=".08"/>` +
      `<circle cx="${w * 0.1}" cy="${h}" r="${h * 0.4}" fill="#fff" fill-opacity=".08"/>` +
      bubbles(rand, 6, w * 0.5, 0, w * 0.5, h) +
      `<g transform="translate(${gx} ${gy}) scale(${glyphBox / 100})">${glyph(p.motif, '#fff')}</g>` +
      label(p.title, tx, ty, titleSize, '#fff', 'font-weight="bold"') +
      (p.subtitle
        ? label(p.subtitle, tx, ty + titleSize * 0.9 + subSize * 0.6, subSize, '#fff', 'fill-opacity=".92"')
        : ''),
  );
}
