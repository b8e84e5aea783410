// Objects stored through the object-storage stand-in.
import type { Db } from '../db/open';
import type { Row } from '../db/schema';

export type UploadRow = Row<'uploads'>;

/**
 * An upsert on `key`: saving again under a stored key replaces its size, content type and time
 * instead of failing. `excluded` is the row the insert proposed, so the new values win over the
 * stored ones.
 */
export async function saveUpload(db: Db, row: UploadRow): Promise<void> {
  await db
    .insertInto('uploads')
    .values(row)
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({
        size: eb.ref('excluded.size'),
        content_type: eb.ref('excluded.content_type'),
        created_at: eb.ref('excluded.created_at'),
      })),
    )
    .execute();
}

export async function findUpload(db: Db, key: string): Promise<UploadRow | undefined> {
  return db.selectFrom('uploads').selectAll().where('key', '=', key).executeTakeFirst();
}
