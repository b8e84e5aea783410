// Feedback: a record of text, tags and contact saved first, then up to five pictures, each
// checked by its bytes and size, added to the user's own record.
import { unlink } from 'node:fs/promises';
import type { Db } from '../db/open';
import { inTransaction } from '../db/tx';
import {
  countSuggestionPics,
  findSuggestion,
  insertSuggestion,
  insertSuggestionPic,
} from '../repos/suggestions';
import { picturePath, sniffPicture, storePicture } from './pictures';

export const SUGGESTION_TAGS = ['功能故障', '服务建议', '租车建议', '问题反馈'] as const;
export const SUGGESTION_PICS = 5;

/** The tags as sent (JSON text of a list), or null when they are not a list of known tags, each once. */
export function readMark(text: string): string[] | null {
  if (text.trim() === '') return [];
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  const tags: string[] = [];
  for (const t of v) {
    if (typeof t !== 'string' || !(SUGGESTION_TAGS as readonly string[]).includes(t) || tags.includes(t))
      return null;
    tags.push(t);
  }
  return tags;
}

export async function saveSuggestion(
  db: Db,
  userId: number,
  fields: { phone: string; msg: string; mark: string[] },
  now = Date.now(),
): Promise<number> {
  return insertSuggestion(db, {
    user_id: userId,
    phone: fields.phone,
    msg: fields.msg,
    mark: JSON.stringify(fields.mark),
    created_at: now,
  });
}

export type PicOutcome = 'added' | 'notFound' | 'full' | 'notPicture';

/** Adds one picture to the user's own record; the picture is kept only when it is added. */
export async function addSuggestionPic(
  db: Db,
  dir: string,
  userId: number,
  suggestionId: number,
  bytes: Buffer,
): Promise<PicOutcome> {
  const record = await findSuggestion(db, suggestionId);
  // Someone else's record is answered like a missing one: ids say nothing about other users.
  if (!record || record.user_id !== userId) return 'notFound';
  if ((await countSuggestionPics(db, suggestionId)) >= SUGGESTION_PICS) return 'full';
  const kind = sniffPicture(bytes);
  if (!kind) return 'notPicture';
  const name = await storePicture(db, dir, bytes, kind, userId);
  // Counted again with the insert, in one transaction: two uploads at once cannot make six.
  const added = await inTransaction(db, async (trx) => {
    if ((await countSuggestionPics(trx, suggestionId)) >= SUGGESTION_PICS) return false;
    await insertSuggestionPic(trx, { suggestion_id: suggestionId, picture: name, created_at: Date.now() });
    return true;
  });
  if (!added) {
    await unlink(picturePath(dir, name)).catch(() => undefined);
    return 'full';
  }
  return 'added';
}
