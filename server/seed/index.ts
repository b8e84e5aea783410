// Demo data for a new database, written through the repositories in one transaction.
// Deterministic: a fixed seed and dates from a fixed day.
import { alignIds, type Db } from '../src/db/open';
import { inTransaction } from '../src/db/tx';
import { hashPassword } from '../src/lib/crypto';
import { seedBooking } from './booking';
import { seedMembership } from './member';
import { seedOrders } from './orders';
import { seedCity } from './city';
import { seededRng } from './random';
import { seedStores } from './stores';
import { DEMO_USER, seedOwners, seedUsers } from './users';
import { seedVideos } from './videos';

export interface SeedOptions {
  /** Make a city of this many shops: the seeded ones and copies of them (see city.ts). */
  shops?: number;
}

export async function seedDatabase(db: Db, opts: SeedOptions = {}): Promise<void> {
  const rng = seededRng(20240601);
  // Hashed before the transaction opens: the hash takes a while and needs no database.
  const demoHash = await hashPassword(DEMO_USER.password);
  await inTransaction(db, async (trx) => {
    await seedUsers(trx, rng, demoHash);
    await seedStores(trx);
    await seedOwners(trx);
    await seedBooking(trx);
    await seedOrders(trx);
    await seedMembership(trx);
    await seedVideos(trx);
    // The rows above carry their own ids; what is inserted from here on takes the next ones.
    await alignIds(trx);
    if (opts.shops) await seedCity(trx, opts.shops);
  });
}
