// The database as a plugin: opened (and seeded when new) on start, closed with the app.
import fp from 'fastify-plugin';
import { openDatabase, type Db } from '../db/open';
import { seedDatabase } from '../../seed';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

export interface DbOptions {
  file: string;
  reset?: boolean;
  /** A new database gets a city of this many shops (see seed/city). */
  shops?: number;
}

export default fp<DbOptions>(
  async (app, opts) => {
    const { db, fresh } = openDatabase(opts.file, { reset: opts.reset });
    if (fresh) {
      try {
        await seedDatabase(db, { shops: opts.shops });
      } catch (err) {
        await db.destroy();
        throw err;
      }
      app.log.info('database created with demo data');
    } else if (opts.shops) {
      app.log.warn('--shops makes the city of a new database only; add --reset to make it now');
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'db' },
);
