// Sessions, keyed by a hash of the id the cookie carries.
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export function insertSession(db: Db, idHash: string, userId: number, now: number, expiresAt: number): void {
  sql(db, 'INSERT INTO sessions (id_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    idHash,
    userId,
    now,
    expiresAt,
  );
}

export function sessionUserId(db: Db, idHash: string, now: number): number | undefined {
  const row = sql(db, 'SELECT user_id FROM sessions WHERE id_hash = ? AND expires_at > ?').get(
    idHash,
    now,
  ) as { user_id: number } | undefined;
  return row?.user_id;
}

export function deleteSession(db: Db, idHash: string): void {
  sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(idHash);
}

export function deleteExpiredSessions(db: Db, now: number): number {
  return sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now).changes;
}
