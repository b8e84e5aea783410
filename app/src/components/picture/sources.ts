// Pictures asked for at the size they are drawn: for a picture the service can resize (its demo
// photos and the pictures stored with it), a `srcset` of its WebP copies and the drawn width as
// `sizes`, so the browser fetches the copy that fits the box at the screen's pixel density.
// Pictures from anywhere else are left as they are.
import { settings } from '../../settings';

/** The widths the service makes copies at (device pixels). */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280, 1600] as const;

/** Addresses of pictures the service resizes (its own photos, uploads, stored objects, posters). */
const RESIZABLE =
  /^\/(uploads\/[A-Za-z0-9_-]{22}\.(jpg|png|gif|webp)|index\.php\/api\/store\/pics\/[a-z]+\/[A-Za-z0-9_-]+\/\d+\.jpg|media\/[a-z0-9-]+\.jpg|oss\/[^?#]+\.(jpe?g|png|webp))$/i;

export interface PictureSources {
  src: string;
  srcset?: string;
  sizes?: string;
}

let known: { base: string; origin: string | null } | null = null;
function serviceOrigin(): string | null {
  let base: string;
  try {
    base = settings().baseUrl;
  } catch {
    return null;
  }
  if (known?.base !== base) {
    let origin: string | null = null;
    try {
      origin = new URL(base).origin;
    } catch {
      origin = null;
    }
    known = { base, origin };
  }
  return known.origin;
}

/**
 * Texts kept for the pictures drawn last: enough for the rows around a list's view and a scroll
 * back over them. A list of thousands of shops with photos of their own kept every shop's texts
 * (≈ 0.5 KB each), live through every collection while the list scrolled.
 */
export const MADE_KEPT = 300;
const made = new Map<string, PictureSources>();

/** The copy `width` wide of a resizable picture. */
export const variantUrl = (url: string, width: number): string => `${url}?w=${width}`;

/**
 * What an <img> binds to show `url` drawn `drawn` wide (a `sizes` value: '107px', '100vw').
 * `widest` caps the copies offered, for boxes that never grow; `src`, for a browser that takes
 * no `srcset`, is the copy of about twice the drawn width, never the stored picture itself.
 */
export function pictureSources(url: string, drawn: string, widest = Infinity): PictureSources {
  // A long list draws the same rows again and again as it scrolls: their texts are made once.
  const origin = serviceOrigin();
  const key = `${origin}\n${drawn}\n${widest}\n${url}`;
  let got = made.get(key);
  if (!got) {
    // The oldest go first: clearing all at once made every row in view make its texts again.
    if (made.size >= MADE_KEPT) made.delete(made.keys().next().value!);
    made.set(key, (got = sourcesOf(url, drawn, widest, origin)));
  }
  return got;
}

function sourcesOf(url: string, drawn: string, widest: number, origin: string | null): PictureSources {
  let parsed: URL | null = null;
  try {
    parsed = origin ? new URL(url) : null;
  } catch {
    parsed = null;
  }
  if (!parsed || parsed.origin !== origin || parsed.search || parsed.hash || !RESIZABLE.test(parsed.pathname))
    return { src: url };
  const widths = PICTURE_WIDTHS.filter((w) => w <= widest);
  if (widths.length === 0) widths.push(PICTURE_WIDTHS[0]);
  const px = /^(\d+)px$/.exec(drawn);
  const want = px ? Number(px[1]) * 2 : 640;
  const fallback = widths.find((w) => w >= want) ?? widths[widths.length - 1]!;
  return {
    src: variantUrl(url, fallback),
    srcset: widths.map((w) => `${variantUrl(url, w)} ${w}w`).join(', '),
    sizes: drawn,
  };
}
