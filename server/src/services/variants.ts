// Pictures at the size a screen draws them: resized WebP copies of stored pictures, made once
// and kept on disk beside the stored files. Only a fixed set of widths is made, so a client
// cannot fill the disk by asking for every width there is.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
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

/** What a sweep of the cache found and did. */
export interface Sweep {
  files: number;
  bytes: number;
  removed: number;
  removedBytes: number;
}

const DAY_MS = 86_400_000;
/** A write left unfinished this long ago was cut off (a killed service). */
const STALE_TMP_MS = 3_600_000;

/**
 * Files made on first request and kept. A file is written under a name of its own and renamed
 * into place, so no reader sees half of one; requests for a file being made wait for it. A file's
 * time says when it was last asked for (at most a day off), so a sweep can drop what nobody
 * asks for any more — the photos of a shop that changed its pictures, say — once the cache
 * outgrows its allowance.
 */
export class PictureCache {
  private readonly making = new Map<string, Promise<Buffer>>();
  private readonly asked = new Set<string>();
  private askedDay = 0;

  constructor(
    readonly dir: string,
    private readonly now: () => number = Date.now,
  ) {}

  async get(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const file = path.join(this.dir, name.slice(0, 2), name);
    const kept = await readFile(file).catch(() => null);
    if (kept) {
      this.markAsked(file);
      return kept;
    }
    let pending = this.making.get(name);
    if (!pending) {
      pending = this.write(file, make).finally(() => this.making.delete(name));
      this.making.set(name, pending);
    }
    return pending;
  }

  /** Once a day per file, so a busy picture costs no extra write per request. */
  private markAsked(file: string): void {
    const day = Math.floor(this.now() / DAY_MS);
    if (day !== this.askedDay) {
      this.asked.clear();
      this.askedDay = day;
    }
    if (this.asked.has(file)) return;
    this.asked.add(file);
    const t = new Date(this.now());
    utimes(file, t, t).catch(() => this.asked.delete(file));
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

  /**
   * Keeps the cache within `maxBytes`: when it holds more, the files asked for longest ago go
   * until it holds at most nine tenths of it (so the next sweep has room to spare). Writes a
   * killed service left behind go too. A file removed here is made again when next asked for;
   * one being read meanwhile stays readable.
   */
  async sweep(maxBytes: number): Promise<Sweep> {
    const found: { file: string; size: number; at: number }[] = [];
    let removed = 0;
    let removedBytes = 0;
    const drop = async (file: string, size: number) => {
      await rm(file, { force: true });
      removed++;
      removedBytes += size;
    };
    for (const sub of await readdir(this.dir).catch(() => [] as string[])) {
      const dir = path.join(this.dir, sub);
      for (const name of await readdir(dir).catch(() => [] as string[])) {
        const file = path.join(dir, name);
        const st = await stat(file).catch(() => null);
        if (!st?.isFile()) continue;
        if (name.endsWith('.tmp')) {
          if (this.now() - st.mtimeMs > STALE_TMP_MS) await drop(file, st.size);
          continue;
        }
        found.push({ file, size: st.size, at: st.mtimeMs });
      }
    }
    let bytes = found.reduce((n, f) => n + f.size, 0);
    let files = found.length;
    if (bytes > maxBytes) {
      found.sort((a, b) => a.at - b.at);
      const keep = maxBytes * 0.9;
      for (const f of found) {
        if (bytes <= keep) break;
        await drop(f.file, f.size);
        bytes -= f.size;
        files--;
      }
    }
    return { files, bytes, removed, removedBytes };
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

/** The first sweep after a start, then one an hour: the cache grows by requests, never fast. */
const FIRST_SWEEP_MS = 60_000;
const SWEEP_EVERY_MS = 3_600_000;

/** Sweeps `cache` now and then while the service runs; `stop` ends it. */
export function sweepNowAndThen(
  cache: PictureCache,
  maxBytes: number,
  report: (done: Sweep | Error) => void,
): { stop: () => void } {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    cache
      .sweep(maxBytes)
      .then(report, (err: unknown) => report(err instanceof Error ? err : new Error(String(err))))
      .finally(() => (running = false));
  };
  const first = setTimeout(run, FIRST_SWEEP_MS);
  const every = setInterval(run, SWEEP_EVERY_MS);
  first.unref();
  every.unref();
  return {
    stop: () => {
      clearTimeout(first);
      clearInterval(every);
    },
  };
}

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
