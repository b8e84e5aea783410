// Short videos, their likes and reports, and who may register an uploaded object.
import { sql } from 'kysely';
import type { Db } from '../db/open';
import type { NewRow } from '../db/schema';

export interface VideoListRow {
  id: number;
  title: string;
  video_path: string;
  poster: string;
  duration: number;
  look: number;
  favor: number;
  store_id: number;
  /**
   * Null when the left join finds no user for the video; the video itself stays in the feed.
   */
  author: string | null;
  avatarurl: string | null;
  liked: number;
}

/**
 * One page of the feed, newest first, leaving out what the viewer reported. With `beforeId` the
 * page starts after that video (keyset); without it, `offset` rows are skipped.
 */
export async function videoPage(
  db: Db,
  opts: { viewerId: number | null; beforeId: number; offset: number; size: number },
): Promise<VideoListRow[]> {
  // A null viewer is looked up as user 0. While no like or report carries that id, `liked` is 0
  // and no video is left out.
  const viewer = opts.viewerId ?? 0;
  let q = db
    .selectFrom('videos as v')
    .leftJoin('users as u', 'u.id', 'v.user_id')
    .select([
      'v.id',
      'v.title',
      'v.video_path',
      'v.poster',
      'v.duration',
      'v.look',
      'v.favor',
      'v.store_id',
      'u.nickname as author',
      'u.avatarurl as avatarurl',
      // 1 or 0 on both engines (PostgreSQL's exists is a boolean).
      sql<number>`case when exists(select 1 from video_likes l where l.video_id = v.id and l.user_id = ${viewer}) then 1 else 0 end`.as(
        'liked',
      ),
    ])
    .where(
      sql<boolean>`not exists(select 1 from video_reports r where r.video_id = v.id and r.user_id = ${viewer})`,
    )
    .orderBy('v.id', 'desc')
    .limit(opts.size);
  // The cursor wins over the offset when both are set. With beforeId 57 and size 10 the page holds
  // the ten highest ids below 57, so videos added meanwhile don't shift it, as they would shift an
  // offset. Reported videos are filtered before the limit, so they don't leave gaps in a page.
  if (opts.beforeId > 0) q = q.where('v.id', '<', opts.beforeId);
  else if (opts.offset > 0) q = q.offset(opts.offset);
  return q.execute();
}

export async function videoExists(db: Db, id: number): Promise<boolean> {
  return (await db.selectFrom('videos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/**
 * The database adds the 1 to its own current value, so plays arriving together are all counted.
 * False means no video has this id.
 */
export async function countPlay(db: Db, id: number): Promise<boolean> {
  const r = await db
    .updateTable('videos')
    .set((eb) => ({ look: eb('look', '+', 1) }))
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Likes once; false when the user liked it already. */
export async function addLike(db: Db, videoId: number, userId: number): Promise<boolean> {
  // The insert itself tells whether the like is new: on a conflict nothing is written and
  // RETURNING gives no row. This relies on the table's uniqueness over video and user, and needs
  // no earlier read that a parallel request could outdate.
  const r = await db
    .insertInto('video_likes')
    .values({ video_id: videoId, user_id: userId })
    .onConflict((oc) => oc.doNothing())
    .returning('video_id')
    .executeTakeFirst();
  if (!r) return false;
  // Reached only after a new like row, so repeating the call leaves `favor` as it is.
  await db
    .updateTable('videos')
    .set((eb) => ({ favor: eb('favor', '+', 1) }))
    .where('id', '=', videoId)
    .execute();
  return true;
}

/** Takes a like back; false when there was none. */
export async function removeLike(db: Db, videoId: number, userId: number): Promise<boolean> {
  // The number of deleted rows decides whether the counter moves, so a second call for the same
  // like returns false before touching `favor`.
  const r = await db
    .deleteFrom('video_likes')
    .where('video_id', '=', videoId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(r.numDeletedRows) === 0) return false;
  // The counter stops at zero: 3 becomes 2, while 0 stays 0.
  await db
    .updateTable('videos')
    .set((eb) => ({
      favor: sql<number>`case when ${eb.ref('favor')} > 0 then ${eb.ref('favor')} - 1 else 0 end`,
    }))
    .where('id', '=', videoId)
    .execute();
  return true;
}

/**
 * Gives 0 for an unknown video as well as for one without likes; videoExists tells the two apart.
 */
export async function favorOf(db: Db, id: number): Promise<number> {
  const row = await db.selectFrom('videos').select('favor').where('id', '=', id).executeTakeFirst();
  return row?.favor ?? 0;
}

/** Reports once; false when the user reported it already. */
export async function addReport(db: Db, videoId: number, userId: number, now: number): Promise<boolean> {
  // Works as addLike does, with the returned row marking a first report, but keeps no counter. The
  // row is what makes videoPage leave the video out for this user; `created_at` keeps the time of
  // the first report, since a repeat writes nothing.
  const r = await db
    .insertInto('video_reports')
    .values({ video_id: videoId, user_id: userId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .returning('video_id')
    .executeTakeFirst();
  return r !== undefined;
}

export async function insertVideo(db: Db, row: NewRow<'videos'>): Promise<number> {
  const r = await db.insertInto('videos').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/**
 * Undefined means no video uses this path, while a null `user_id` means one does but has no user
 * recorded.
 */
export async function findVideoByPath(
  db: Db,
  videoPath: string,
): Promise<{ id: number; user_id: number | null } | undefined> {
  return db
    .selectFrom('videos')
    .select(['id', 'user_id'])
    .where('video_path', '=', videoPath)
    .executeTakeFirst();
}

export async function savePolicyOwner(
  db: Db,
  row: { policy_hash: string; user_id: number; expires_at: number },
): Promise<void> {
  // Each save first clears the rows that have expired, so the table is pruned without a separate
  // job. `expires_at` must be in milliseconds to compare with Date.now().
  await db.deleteFrom('upload_policies').where('expires_at', '<', Date.now()).execute();
  // The first owner of a hash stays: saving it again changes neither the user nor the expiry.
  await db
    .insertInto('upload_policies')
    .values(row)
    .onConflict((oc) => oc.column('policy_hash').doNothing())
    .execute();
}

export async function policyOwner(db: Db, policyHash: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('upload_policies')
    .select('user_id')
    .where('policy_hash', '=', policyHash)
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Here the latest user replaces the earlier one for a key, the opposite of savePolicyOwner.
 */
export async function saveUploadOwner(db: Db, key: string, userId: number): Promise<void> {
  await db
    .insertInto('upload_owners')
    .values({ key, user_id: userId })
    .onConflict((oc) => oc.column('key').doUpdateSet({ user_id: userId }))
    .execute();
}

/**
 * Undefined when no owner was saved for the key.
 */
export async function uploadOwner(db: Db, key: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('upload_owners')
    .select('user_id')
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.user_id;
}
