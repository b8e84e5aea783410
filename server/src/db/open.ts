// Opening the database: SQLite (a file, WAL, foreign keys, the schema brought up to date, the
// SQL functions the queries use, Kysely over the one connection) or PostgreSQL (a pool, the
// schema brought up to date under a lock so several instances may start at once).
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { sha256Hex } from '../lib/crypto';
import { distanceKm, SQL_DISTANCE } from '../services/distance';
import { migrations } from './migrations';
import { pgMigrations } from './migrations.pg';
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
export async function writeCounts(db: Db): Promise<Map<string, number> | undefined> {
  if (db.isTransaction) return undefined;
  const sqlite = writeCounters.get(db);
  if (sqlite) return sqlite();
  if (!isPostgres(db)) return undefined;
  // Another instance writes too: the counts are read afresh, in one query, for each request.
  const { rows } = await sql<{ name: string; n: number }>`SELECT name, n FROM write_counts`.execute(db);
  return new Map(rows.map((r) => [r.name, r.n]));
}

/** Whether the handle (root or transaction) speaks to PostgreSQL. */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Connections each instance keeps open at most, unless told. */
const POOL_SIZE = 10;
// Any number of instances migrating one schema at once take turns on its lock.
// (Released when its connection ends.)
const MIGRATION_LOCK = `SELECT pg_advisory_lock(hashtext('cyf migrate ' || current_schema()))`;

// Counts, sums and big integers come back as numbers, as from SQLite: every value the service
// keeps fits a double (ids, fen, milliseconds since 1970).
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

export interface PostgresOptions {
  /** Drop everything in the schema first. */
  reset?: boolean;
  /** Run while the schema is still locked, so another instance starting waits for it (the demo data). */
  prepare?: (db: Db, fresh: boolean) => Promise<void>;
  poolSize?: number;
  /** Hears of a connection the pool lost while idle (the pool opens another when needed). */
  onError?: (err: Error) => void;
}

/**
 * Opens a PostgreSQL database: the schema brought up to date (and `prepare` run) while holding an
 * advisory lock, then a Kysely over a pool. `fresh` as for SQLite.
 */
export async function openPostgres(url: string, opts: PostgresOptions = {}): Promise<Opened> {
  const pool = new pg.Pool({ connectionString: url, max: opts.poolSize ?? POOL_SIZE, types });
  // Unheard, such an error (the server restarted, say) would end the process.
  pool.on('error', (err) => opts.onError?.(err));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  // A connection of its own holds the lock and migrates, so `prepare` has the whole pool.
  const lock = new pg.Client({ connectionString: url, types });
  try {
    await lock.connect();
    try {
      await lock.query(MIGRATION_LOCK);
      if (opts.reset) await dropSchema(lock);
      const before = await migratePostgres(lock);
      await opts.prepare?.(db, before === 0);
      return { db, fresh: before === 0 };
    } finally {
      await lock.end();
    }
  } catch (err) {
    await db.destroy();
    throw err;
  }
}

async function dropSchema(client: pg.Client): Promise<void> {
  const { rows } = await client.query<{ s: string }>('SELECT current_schema() AS s');
  const schema = client.escapeIdentifier(rows[0]!.s);
  await client.query(`DROP SCHEMA ${schema} CASCADE; CREATE SCHEMA ${schema}`);
}

/** The PostgreSQL steps the database lacks, each in its own transaction; gives the version it had. */
async function migratePostgres(client: pg.Client): Promise<number> {
  await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const { rows } = await client.query<{ version: number }>('SELECT version FROM schema_version');
  const before = rows[0]?.version ?? 0;
  if (before > pgMigrations.length) {
    throw new Error(`database is at version ${before}, newer than this service (${pgMigrations.length})`);
  }
  for (let v = before; v < pgMigrations.length; v++) {
    await client.query('BEGIN');
    try {
      await client.query(pgMigrations[v]!);
      await client.query('DELETE FROM schema_version');
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [v + 1]);
      await client.query('COMMIT');
    } catch (err) {
      await client.query('ROLLBACK');
      throw err;
    }
  }
  return before;
}

/**
 * After rows were written with their own ids (the demo data), each id sequence goes past the
 * highest id, so the next insert without one does not collide. PostgreSQL only; SQLite's rowids
 * follow the highest id by themselves.
 */
export async function alignIds(db: Db): Promise<void> {
  if (!isPostgres(db)) return;
  const { rows } = await sql<{ t: string }>`
    SELECT table_name AS t FROM information_schema.columns
    WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db);
  for (const { t } of rows) {
    await sql`SELECT setval(pg_get_serial_sequence(${t}, 'id'), GREATEST((SELECT MAX(id) FROM ${sql.table(t)}), 0) + 1, false)`.execute(
      db,
    );
  }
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
