// Opening the SQLite database: WAL, foreign keys, the schema brought up to date, the SQL
// functions the queries use, and Kysely over the one connection.
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { sha256Hex } from '../lib/crypto';
import { distanceKm, SQL_DISTANCE } from '../services/distance';
import { migrations } from './migrations';
import type { Database } from './schema';

/** The database as repositories take it: the root handle or an open transaction. */
export type Db = Kysely<Database>;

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
  const sqlite = new SqliteDatabase(file);
  try {
    if (!inMemory) sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const before = migrate(sqlite);
    hashClearRcodes(sqlite);
    addFunctions(sqlite);
    // One connection (':memory:' has no other): Kysely queues queries on it, and a
    // transaction holds it until it ends.
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) });
    const counts = sqlite.prepare('SELECT name, n FROM write_counts').raw();
    // While a transaction is open its writes are counted but may yet be undone: no counts then.
    writeCounters.set(db, () =>
      sqlite.inTransaction ? undefined : new Map(counts.all() as [string, number][]),
    );
    return { db, fresh: before === 0 };
  } catch (err) {
    sqlite.close();
    throw err;
  }
}

const writeCounters = new WeakMap<Db, () => Map<string, number> | undefined>();

/**
 * How many times each table with counted writes was written (the triggers of `write_counts` count,
 * whoever writes), read at once, without a trip through the query queue: what the service keeps
 * between requests checks it on every request. Undefined for a transaction's handle and while
 * a transaction is open.
 */
export function writeCounts(db: Db): Map<string, number> | undefined {
  return writeCounters.get(db)?.();
}

/** Runs the steps the database lacks, each in its own transaction; gives the version it had. */
export function migrate(sqlite: SqliteDatabase.Database): number {
  const before = sqlite.pragma('user_version', { simple: true }) as number;
  if (before > migrations.length) {
    throw new Error(`database is at version ${before}, newer than this service (${migrations.length})`);
  }
  for (let v = before; v < migrations.length; v++) {
    sqlite.transaction(() => {
      sqlite.exec(migrations[v]!);
      sqlite.pragma(`user_version = ${v + 1}`);
    })();
  }
  return before;
}

/**
 * Rcodes a service before hashing left in the clear: each becomes its hash, so the holder's silent
 * sign-in keeps working while a copy of the file no longer signs anyone in. Nothing to do after.
 */
export function hashClearRcodes(sqlite: SqliteDatabase.Database): number {
  const clear = sqlite.prepare("SELECT id, rcode FROM users WHERE rcode != ''").all() as {
    id: number;
    rcode: string;
  }[];
  if (clear.length === 0) return 0;
  const update = sqlite.prepare("UPDATE users SET rcode_hash = ?, rcode = '' WHERE id = ?");
  sqlite.transaction(() => {
    for (const { id, rcode } of clear) update.run(sha256Hex(rcode), id);
  })();
  return clear.length;
}

/** Statements kept prepared, the most recently used ones: the same SQL text runs again at once. */
const KEPT_STATEMENTS = 500;

/**
 * The connection as Kysely's driver uses it, keeping each prepared statement for the next query
 * with the same text: preparing costs as much as running most of the service's queries.
 */
function keepingStatements(sqlite: SqliteDatabase.Database) {
  const kept = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
    prepare(text: string): SqliteDatabase.Statement {
      let statement = kept.get(text);
      if (statement) {
        kept.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      }
      kept.set(text, statement);
      return statement;
    },
  };
}

/** `cyf_distance_km(lng1, lat1, lng2, lat2)`, so lists sort and page by distance inside the query. */
function addFunctions(sqlite: SqliteDatabase.Database): void {
  sqlite.function(SQL_DISTANCE, { deterministic: true }, (lng1, lat1, lng2, lat2) => {
    const v = [lng1, lat1, lng2, lat2].map(Number);
    return v.every(Number.isFinite) ? distanceKm(v[0]!, v[1]!, v[2]!, v[3]!) : null;
  });
}
