// Objects stored through the object-storage stand-in.
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export interface UploadRow {
  key: string;
  size: number;
  content_type: string;
  created_at: number;
}

export function saveUpload(db: Db, row: UploadRow): void {
  sql(
    db,
    `INSERT INTO uploads (key, size, content_type, created_at) VALUES (@key, @size, @content_type, @created_at)
     ON CONFLICT (key) DO UPDATE SET size = excluded.size, content_type = excluded.content_type, created_at = excluded.created_at`,
  ).run(row);
}

export function findUpload(db: Db, key: string): UploadRow | undefined {
  return sql(db, 'SELECT * FROM uploads WHERE key = ?').get(key) as UploadRow | undefined;
}
