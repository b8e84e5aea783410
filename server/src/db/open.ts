// Opening the SQLite database: WAL, foreign keys, and the schema brought up to date.
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { migrations } from './migrations';

export type Db = Database.Database;

export interface Opened {
  db: Db;
  /** True when the file was new (or emptied by a reset): it needs its demo data. */
  fresh: boolean;
}

export function openDatabase(file: string, opts: { reset?: boolean } = {}): Opened {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(path.dirname(file), { recursive: true });
    if (opts.reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  try {
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const before = migrate(db);
    return { db, fresh: before === 0 };
  } catch (err) {
    db.close();
    throw err;
  }
}

/** Runs the steps the database lacks, each in its own transaction; gives the version it had. */
export function migrate(db: Db): number {
  const before = db.pragma('user_version', { simple: true }) as number;
  if (before > migrations.length) {
    throw new Error(`database is at version ${before}, newer than this service (${migrations.length})`);
  }
  for (let v = before; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return before;
}
