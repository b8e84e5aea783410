// Demo data for a new database. Deterministic: a fixed seed and dates from a fixed day.
import type { Db } from '../src/db/open';
import { seededRng } from './random';
import { seedStores } from './stores';
import { seedUsers } from './users';

export async function seedDatabase(db: Db): Promise<void> {
  const rng = seededRng(20240601);
  await seedUsers(db, rng);
  seedStores(db);
}
