// A city of many shops for load measurements: the seeded shops copied, round and round, to
// positions scattered a few kilometres around the originals. Deterministic like the rest.
import type { Db } from '../src/db/open';
import { copyStore } from '../src/repos/stores';
import { seededRng } from './random';
import { SHOPS } from './stores';
import { alongStreet } from './stores';

/** How far (km) a copy may stand from its original, in each direction. */
const SPREAD_KM = 6;
const KM_PER_DEG_LAT = 110.574;

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** Adds copies until the city has `total` shops (nothing when it has that many already). */
export async function seedCity(db: Db, total: number): Promise<void> {
  const rng = seededRng(20240603);
  const origins = SHOPS.map((s) => ({
    id: s.id,
    point: alongStreet(s.street, s.at, s.id % 2 === 0 ? 28 : -28).point,
  }));
  for (let i = 0; SHOPS.length + i < total; i++) {
    const o = origins[i % origins.length]!;
    const [lng, lat] = o.point;
    // The sum of two draws: copies gather near the original and thin out towards the edge.
    const off = () => (rng.next() + rng.next() - 1) * SPREAD_KM;
    const kmPerDegLng = 111.32 * Math.cos((lat * Math.PI) / 180);
    await copyStore(db, o.id, {
      longitude: round6(lng + off() / kmPerDegLng),
      latitude: round6(lat + off() / KM_PER_DEG_LAT),
    });
  }
}
