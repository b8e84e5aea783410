// Which addresses may be posted as a video: objects this store holds, uploaded under a policy
// handed to the same user.
import type { Db } from '../db/open';
import { findUpload } from '../repos/uploads';
import { uploadOwner } from '../repos/videos';
import { STORED_KEY } from './oss';

export const VIDEO_EXTENSIONS = /\.(mp4|m4v|mov|webm|3gp|mkv)$/i;
export const POSTER_EXTENSIONS = /\.(jpg|jpeg|png|webp)$/i;

/**
 * The stored object behind `address` (the host as the app was given it, "/oss/", the key) when
 * it belongs to `userId` and has a fitting extension; a refusal text otherwise.
 */
export async function ownObject(
  db: Db,
  address: string,
  origin: string,
  userId: number,
  kind: RegExp,
): Promise<{ key: string } | string> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '视频地址不正确';
  }
  if (url.origin !== origin || !url.pathname.startsWith('/oss/') || url.search || url.hash)
    return '视频地址不正确';
  const key = url.pathname.slice('/oss/'.length);
  if (!STORED_KEY.test(key) || !kind.test(key)) return '视频地址不正确';
  if (!(await findUpload(db, key))) return '视频文件不存在';
  if ((await uploadOwner(db, key)) !== userId) return '视频文件不存在';
  return { key };
}
