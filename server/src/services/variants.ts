// Pictures at the size a screen draws them: resized WebP copies of stored pictures, made once
// and kept on disk beside the stored files. Only a fixed set of widths is made, so a client
// cannot fill the disk by asking for every width there is.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import sharp from 'sharp';
import { randomToken } from '../lib/crypto';
import type { ServiceSettings } from '../settings';

/** The widths made, in device pixels: a phone row's thumbnail up to a full-width banner. */
export const VARIANT_WIDTHS = [160, 320, 480, 640, 960, 1280, 1600] as const;

/** Addresses of the pictures made in the widths above (demo photos, uploads, stored objects, posters). */
const RESIZABLE =
  /^\/(uploads\/[A-Za-z0-9_-]{22}\.(jpg|png|gif|webp)|index\.php\/api\/store\/pics\/[a-z]+\/[A-Za-z0-9_-]+\/\d+\.jpg|media\/[a-z0-9-]+\.jpg|oss\/[^?#]+\.(jpe?g|png|webp))$/i;

/**
 * How the app's pictures ask for a full-width picture at `url` (an <img>'s srcset and sizes, with
 * the address a browser without srcset takes), or null for a picture that is not resized. The
 * page's preload hint must name exactly these, or the browser fetches the picture twice.
 */
export function fullWidthSources(
  url: string,
  widest = Infinity,
): { href: string; srcset: string; sizes: string } | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.search || u.hash || !RESIZABLE.test(u.pathname)) return null;
  return {
    href: `${url}?w=${Math.min(640, widest)}`,
    srcset: VARIANT_WIDTHS.filter((w) => w <= widest)
      .map((w) => `${url}?w=${w} ${w}w`)
      .join(', '),
    sizes: '100vw',
  };
}

/** Bigger pictures than this are refused rather than decoded (a phone photo is about 12 Mpx). */
const MAX_INPUT_PIXELS = 50_000_000;

/**
 * The width a request's `w` asks for: undefined when it asks none (the picture itself),
 * null when it is not one of the widths made.
 */
export function askedWidth(query: unknown): number | null | undefined {
  const w = (query as { w?: unknown } | null)?.w;
  if (w === undefined) return undefined;
  const n = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : NaN;
  return (VARIANT_WIDTHS as readonly number[]).includes(n) ? n : null;
}

/** Where made pictures are kept: beside the stored ones (var/oss, var/uploads). */
export function pictureCacheDir(settings: Pick<ServiceSettings, 'ossDir'>): string {
  return path.join(path.dirname(path.resolve(settings.ossDir)), 'picture-cache');
}

export const cacheName = (...parts: (string | number)[]): string =>
  createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 32);

/**
 * Files made on first request and kept. A file is written under a name of its own and renamed
 * into place, so no reader sees half of one; requests for a file being made wait for it.
 */
export class PictureCache {
  private readonly making = new Map<string, Promise<Buffer>>();

  constructor(readonly dir: string) {}

  async get(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const file = path.join(this.dir, name.slice(0, 2), name);
    const kept = await readFile(file).catch(() => null);
    if (kept) return kept;
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.write(file, make).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  private async write(file: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const bytes = await make();
    await mkdir(path.dirname(file), { recursive: true });
    const tmp = `${file}.${randomToken(8)}.tmp`;
    try {
      await writeFile(tmp, bytes, { flag: 'wx' });
      // Another process may have made the same file meanwhile: the same bytes, either wins.
      await rename(tmp, file);
    } finally {
      await rm(tmp, { force: true });
    }
    return bytes;
  }
}

/** The stored bytes are not a picture the resizer can read. */
export class NotAPicture extends Error {}

/**
 * `source` (bytes or a file) as WebP `width` pixels wide, turned upright as the camera held it;
 * a smaller picture keeps its own size.
 */
export async function resizeToWebp(source: Buffer | string, width: number): Promise<Buffer> {
  try {
    return await sharp(source, { limitInputPixels: MAX_INPUT_PIXELS, animated: false })
      .rotate()
      .resize({ width, withoutEnlargement: true })
      .webp({ quality: 70, effort: 4 })
      .toBuffer();
  } catch (err) {
    // Only what libvips says of the input; a missing file or a full disk stays a fault of ours.
    if ((err as { code?: unknown }).code === undefined && err instanceof Error)
      throw new NotAPicture(err.message);
    throw err;
  }
}

export const WEBP = 'image/webp';

const caches = new Map<string, PictureCache>();

/** The one cache of a storage root, so requests for the same file wait on one making. */
export function pictureCache(settings: Pick<ServiceSettings, 'ossDir'>): PictureCache {
  const dir = pictureCacheDir(settings);
  let cache = caches.get(dir);
  if (!cache) caches.set(dir, (cache = new PictureCache(dir)));
  return cache;
}

/**
 * Answers with the `width` copy of the stored file `source`, made once and kept under `key`;
 * 415 when the stored bytes are no picture.
 */
export async function sendVariant(
  reply: FastifyReply,
  cache: PictureCache,
  key: string,
  source: string,
  width: number,
  maxAge?: number,
): Promise<FastifyReply> {
  // The file's size and time go into the name: a file replaced on disk gets new copies.
  const st = await stat(source).catch(() => null);
  if (!st?.isFile()) return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  try {
    const name = `${cacheName(key, st.size, st.mtimeMs)}-${width}.webp`;
    const body = await cache.get(name, () => resizeToWebp(source, width));
    return reply.headers(variantHeaders(maxAge)).send(body);
  } catch (err) {
    if (!(err instanceof NotAPicture)) throw err;
    return reply.code(415).type('text/plain; charset=utf-8').send('Not a picture\n');
  }
}

/** The headers every made picture goes with: it never changes under its address. */
export function variantHeaders(maxAge = 31_536_000): Record<string, string> {
  return {
    'content-type': WEBP,
    'cache-control': `public, max-age=${maxAge}${maxAge >= 31_536_000 ? ', immutable' : ''}`,
    'x-content-type-options': 'nosniff',
  };
}
