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
}

export default fp<DbOptions>(
  async (app, opts) => {
    const { db, fresh } = openDatabase(opts.file, { reset: opts.reset });
    if (fresh) {
      try {
        await seedDatabase(db);
      } catch (err) {
        await db.destroy();
        throw err;
      }
      app.log.info('database created with demo data');
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.destroy());
  },
  { name: 'db' },
);
