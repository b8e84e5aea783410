// The rate limits' counters in the database (PostgreSQL), so that every instance serving it
// counts the same requests: one upsert per limited request. SQLite has one instance: the
// limiter's own in-process counters serve it.
import { sql } from 'kysely';
import type { Db } from '../db/open';

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void;

interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/** Expired counters are removed at most this often per instance. */
const PRUNE_EVERY_MS = 60_000;

/** A store class for `@fastify/rate-limit` over `db`'s `rate_limits` table. */
export function databaseRateStore(db: Db) {
  let prunedAt = 0;

  async function hit(key: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    const { rows } = await sql<{ hits: number; reset_at: number }>`
      INSERT INTO rate_limits (key, hits, reset_at) VALUES (${key}, 1, ${now + windowMs})
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END,
        reset_at = CASE WHEN rate_limits.reset_at <= ${now} THEN ${now + windowMs} ELSE rate_limits.reset_at END
      RETURNING hits, reset_at`.execute(db);
    if (now - prunedAt > PRUNE_EVERY_MS) {
      prunedAt = now;
      await sql`DELETE FROM rate_limits WHERE reset_at <= ${now}`.execute(db);
    }
    const row = rows[0]!;
    return { current: row.hits, ttl: Math.max(0, row.reset_at - now) };
  }

  return class DatabaseRateStore {
    constructor(
      _params?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      hit(this.prefix + key, timeWindow).then(
        (r) => done(null, r),
        (err: Error) => done(err),
      );
    }

    // The limiter hands over the route's merged limit settings, the route among them.
    child(params: object): DatabaseRateStore {
      const { method = '', url = '' } = (params as RouteParams).routeInfo ?? {};
      return new DatabaseRateStore(undefined, `${this.prefix}${String(method)} ${url} `);
    }
  };
}
