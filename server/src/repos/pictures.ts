// Pictures uploaded through the API (profile pictures, review and shop photos).
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export interface PictureRow {
  name: string;
  user_id: number | null;
  size: number;
  content_type: string;
  created_at: number;
}

export function insertPicture(db: Db, row: PictureRow): void {
  sql(
    db,
    `INSERT INTO pictures (name, user_id, size, content_type, created_at)
     VALUES (@name, @user_id, @size, @content_type, @created_at)`,
  ).run(row);
}

export function findPicture(db: Db, name: string): PictureRow | undefined {
  return sql(db, 'SELECT * FROM pictures WHERE name = ?').get(name) as PictureRow | undefined;
}
