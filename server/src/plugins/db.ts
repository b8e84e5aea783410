// The database as a plugin: opened (and seeded when new) on start, closed with the app.
import fp from 'fastify-plugin';
import { openDatabase, openPostgres, type Db } from '../db/open';
import { seedDatabase } from '../../seed';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DbOptions {
  file: string;
  /** A PostgreSQL address: used instead of the file. */
  url?: string;
  poolSize?: number;
  reset?: boolean;
  /** A new database gets a city of this many shops (see seed/city). */
  shops?: number;
}

export default fp<DbOptions>(
  async (app, opts) => {
    const seed = async (db: Db) => {
      await seedDatabase(db, { shops: opts.shops });
      app.log.info('database created with demo data');
    };
    let opened;
    if (opts.url) {
      // Seeded while the schema is locked: another instance starting at once waits for the demo data.
      opened = await openPostgres(opts.url, {
        reset: opts.reset,
        poolSize: opts.poolSize,
        onError: (err) => app.log.error({ err }, 'a database connection was lost'),
        prepare: async (db, fresh) => (fresh ? seed(db) : undefined),
      });
    } else {
      opened = openDatabase(opts.file, { reset: opts.reset });
      if (opened.fresh) {
        try {
          await seed(opened.db);
        } catch (err) {
          await opened.db.destroy();
          throw err;
        }
      }
    }
    const { db, fresh } = opened;
    if (!fresh && opts.shops) {
      app.log.warn('--shops makes the city of a new database only; add --reset to make it now');
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'db' },
);
