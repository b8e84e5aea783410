// Pictures uploaded through the API: recognised by their bytes, stored under a name we make
// up, served back from /uploads/<name>.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/open';
import { randomToken } from '../lib/crypto';
import { findPicture, insertPicture } from '../repos/pictures';
import type { ServiceSettings } from '../settings';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  type: string;
}

const ascii = (buf: Buffer, start: number, end: number) => buf.subarray(start, end).toString('latin1');

/** What the bytes are, by their signature; the declared type counts for nothing. */
export function sniffPicture(buf: Buffer): PictureKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff)
    return { ext: 'jpg', type: 'image/jpeg' };
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return { ext: 'png', type: 'image/png' };
  if (buf.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(buf, 0, 6)))
    return { ext: 'gif', type: 'image/gif' };
  if (buf.length >= 12 && ascii(buf, 0, 4) === 'RIFF' && ascii(buf, 8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' };
  return null;
}

/** The only names served: what `storePicture` makes. */
export const PICTURE_NAME = /^[A-Za-z0-9_-]{22}\.(jpg|png|gif|webp)$/;

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function pictureType(name: string): string {
  return TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

/** var/uploads beside the object store (var/oss), and beside it in a test's temporary folder. */
export function picturesDir(settings: Pick<ServiceSettings, 'ossDir'>): string {
  return path.join(path.dirname(path.resolve(settings.ossDir)), 'uploads');
}

export function picturePath(dir: string, name: string): string {
  if (!PICTURE_NAME.test(name)) throw new Error('picture name not checked');
  return path.join(dir, name);
}

export function pictureUrl(origin: string, name: string): string {
  return `${origin}/uploads/${name}`;
}

/** Stores checked picture bytes; gives the new name. */
export async function storePicture(
  db: Db,
  dir: string,
  bytes: Buffer,
  kind: PictureKind,
  userId: number | null,
): Promise<string> {
  await mkdir(dir, { recursive: true });
  const name = `${randomToken(16)}.${kind.ext}`;
  await writeFile(picturePath(dir, name), bytes, { flag: 'wx' });
  await insertPicture(db, {
    name,
    user_id: userId,
    size: bytes.length,
    content_type: kind.type,
    created_at: Date.now(),
  });
  return name;
}

/**
 * The stored picture an address of ours names (on `origin`), or null for any other text; with
 * `ownerId`, only a picture that user uploaded.
 */
export async function ourPictureName(
  db: Db,
  url: string,
  origin: string,
  ownerId?: number,
): Promise<string | null> {
  const prefix = `${origin}/uploads/`;
  if (!url.startsWith(prefix)) return null;
  const name = url.slice(prefix.length);
  if (!PICTURE_NAME.test(name)) return null;
  const row = await findPicture(db, name);
  if (!row || (ownerId !== undefined && row.user_id !== ownerId)) return null;
  return name;
}
