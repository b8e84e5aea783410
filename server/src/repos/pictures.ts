// Pictures uploaded through the API (profile pictures, review and shop photos).
import type { Db } from '../db/open';
import type { Row } from '../db/schema';

export type PictureRow = Row<'pictures'>;

export async function insertPicture(db: Db, row: PictureRow): Promise<void> {
  await db.insertInto('pictures').values(row).execute();
}

export async function findPicture(db: Db, name: string): Promise<PictureRow | undefined> {
  return db.selectFrom('pictures').selectAll().where('name', '=', name).executeTakeFirst();
}
