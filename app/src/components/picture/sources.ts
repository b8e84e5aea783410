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

function serviceOrigin(): string | null {
  try {
    return new URL(settings().baseUrl).origin;
  } catch {
    return null;
  }
}

/** The copy `width` wide of a resizable picture. */
export const variantUrl = (url: string, width: number): string => `${url}?w=${width}`;

/**
 * What an <img> binds to show `url` drawn `drawn` wide (a `sizes` value: '107px', '100vw').
 * `widest` caps the copies offered, for boxes that never grow; `src`, for a browser that takes
 * no `srcset`, is the copy of about twice the drawn width, never the stored picture itself.
 */
export function pictureSources(url: string, drawn: string, widest = Infinity): PictureSources {
  const origin = serviceOrigin();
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
