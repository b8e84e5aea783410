// Published releases of the app.
import type { Db } from '../db/open';
import type { NewRow, Row } from '../db/schema';

export type ReleaseRow = Row<'releases'>;

/** Records a release; the same app and version code published again replaces the earlier one. */
export async function saveRelease(db: Db, row: NewRow<'releases'>): Promise<void> {
  await db
    .insertInto('releases')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['app_id', 'version_code']).doUpdateSet({
        version_name: row.version_name,
        build: row.build,
        size_bytes: row.size_bytes,
        notes: row.notes,
        force: row.force,
        published_at: row.published_at,
      }),
    )
    .execute();
}

/** The newest release of the app above the given version code, if any. */
export async function newerRelease(
  db: Db,
  appId: string,
  versionCode: number,
): Promise<ReleaseRow | undefined> {
  return db
    .selectFrom('releases')
    .selectAll()
    .where('app_id', '=', appId)
    .where('version_code', '>', versionCode)
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Takes a release off the offer; gives how many were taken. */
export async function withdrawRelease(db: Db, appId: string, versionCode: number): Promise<number> {
  const r = await db
    .deleteFrom('releases')
    .where('app_id', '=', appId)
    .where('version_code', '=', versionCode)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
