// The shop lists in a city of many shops: every order and direction, near and deep pages, at
// points inside, at the edge of and far from the city, give exactly what ranking every shop
// would; shops added, moved, unlisted or removed by any write are found where they now are,
// also by the lists the service keeps between requests.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isPostgres } from '../src/db/open';
import { inTransaction } from '../src/db/tx';
import { insertStore, nearbyStores, NEARBY_KM, type NearbyQuery, type StoreRow } from '../src/repos/stores';
import { distanceKm } from '../src/services/distance';
import { nearbyPage } from '../src/services/nearby';
import { toStoreListRecord } from '../src/records/stores';
import { build, start, type TestService } from './helper';

/**
 * Shared by the first two groups of tests, whose writes stay in it. The comparisons still hold,
 * because the reference ranking reads the table anew each time.
 */
const t = build({ shops: 1500 });

/** What the lists promise, by ranking every shop: the rule the index must reproduce. */
async function everyShopRanked(q: NearbyQuery, s: TestService = t): Promise<number[]> {
  const all = await s.all<StoreRow>('SELECT * FROM stores WHERE listed = 1');
  const rows = all
    .filter((s) => q.type === undefined || s.type === q.type)
    .map((s) => {
      // Longitude comes before latitude for both points.
      const km = distanceKm(q.at.longitude, q.at.latitude, s.longitude, s.latitude);
      // The default order weighs rating, monthly sales and distance. Sales count up to 300: a
      // score of 4.5 with 600 sales at 3 km gives 45 + 10 - 3 = 52.
      return {
        id: s.id,
        km,
        sales: s.sales_num,
        blend: s.score * 10 + Math.min(s.month_sales_num, 300) / 30 - km,
      };
    })
    .filter((s) => s.km <= NEARBY_KM);
  // Only the main key is turned. Ties still go by rising distance or id, so equal shops keep their
  // order in both directions.
  const dir = q.reverse ? -1 : 1;
  // A difference of 0 is falsy, so || moves on to the next key. The id comes last and makes the
  // order complete, without which pages could not be compared exactly.
  const key = {
    0: (a: (typeof rows)[0], b: (typeof rows)[0]) => dir * (b.blend - a.blend) || a.id - b.id,
    1: (a: (typeof rows)[0], b: (typeof rows)[0]) => dir * (b.sales - a.sales) || a.km - b.km || a.id - b.id,
    2: (a: (typeof rows)[0], b: (typeof rows)[0]) => dir * (a.km - b.km) || a.id - b.id,
  }[q.sort];
  // Pages count from 1: page 3 of size 10 is the slice from 20 to 30, and a page past the end is
  // empty.
  const size = q.size ?? 10;
  return rows
    .sort(key)
    .slice((q.page - 1) * size, q.page * size)
    .map((s) => s.id);
}

/**
 * Asks the repository directly, without the lists that the service keeps.
 */
const ids = async (q: NearbyQuery) => (await nearbyStores(t.db, q)).map((r) => r.id);

const POINTS = {
  centre: { longitude: 106.692377, latitude: 26.56961 },
  edge: { longitude: 106.78, latitude: 26.68 },
  // 50 km out: the rings grow far before they hold a page
  outside: { longitude: 106.2, latitude: 26.6 },
  // beyond the lists' reach of every shop
  away: { longitude: 116.4, latitude: 39.9 },
};

describe('shop lists in a city of many shops', () => {
  it('has the city: the seeded shops and their copies, each copy with the services of its original', async () => {
    // Holds only while no test has added a shop, so this one has to run first.
    expect((await t.one('SELECT COUNT(*) AS n FROM stores'))!.n).toBe(1500);
    const copy = (await t.one<{ id: number }>('SELECT MAX(id) AS id FROM stores'))!;
    // Counts goods without a category or with one of another shop. NULL needs its own check, since
    // NULL NOT IN a filled list is not true and would be counted as 0.
    const goods = await t.one<{ n: number; unfiled: number }>(
      'SELECT COUNT(*) AS n, SUM(CASE WHEN category_id IS NULL OR category_id NOT IN (SELECT id FROM goods_categories WHERE store_id = ?) THEN 1 ELSE 0 END) AS unfiled FROM goods WHERE store_id = ?',
      copy.id,
      copy.id,
    );
    // Without goods the sum below would be NULL, not 0, and would prove nothing about the copies.
    expect(goods!.n).toBeGreaterThan(0);
    expect(goods!.unfiled).toBe(0);
  });

  // Each row holds a name, a query and its pages. 1500 shops at 10 a page fill at most 150 pages,
  // so page 151 is past the end from every point.
  const cases: [string, Omit<NearbyQuery, 'at' | 'page'>, number[]][] = [
    ['nearest first, every kind', { sort: 2, reverse: false }, [1, 2, 9, 40, 150, 151]],
    ['farthest first, car washes', { type: 1, sort: 2, reverse: true }, [1, 3, 70]],
    ['default order, car washes', { type: 1, sort: 0, reverse: false }, [1, 2, 25, 90]],
    ['default order turned, repair', { type: 2, sort: 0, reverse: true }, [1, 4]],
    ['most sales first, repair', { type: 2, sort: 1, reverse: false }, [1, 2, 30]],
    ['fewest sales first, car washes', { type: 1, sort: 1, reverse: true }, [1, 5]],
  ];
  for (const [name, q, pages] of cases) {
    it(`${name}: every point, near and deep pages and past the end`, async () => {
      for (const [where, at] of Object.entries(POINTS))
        for (const page of pages) {
          const query = { ...q, at, page };
          expect(await ids(query), `${where} page ${page}`).toEqual(await everyShopRanked(query));
        }
    });
  }

  it('finds shops however they were written: inserted, moved, unlisted, removed', async () => {
    const spot = { longitude: 106.7, latitude: 26.6 };
    const first = async () => (await ids({ at: spot, sort: 2, reverse: false, page: 1 }))[0];
    const template = (await t.one<StoreRow>('SELECT * FROM stores WHERE id = 4'))!;
    // The id is dropped so that the copy gets a new one.
    const { id: _id, ...rest } = template;
    // At distance 0 the new shop leads the nearest-first list.
    const id = await insertStore(t.db, { ...rest, longitude: spot.longitude, latitude: spot.latitude });
    expect(await first()).toBe(id);

    // Plain SQL goes round the repository's functions, so the index has to follow the table
    // itself. The move is about 7 km.
    await t.exec('UPDATE stores SET longitude = 106.75, latitude = 26.65 WHERE id = ?', id);
    expect(await first()).not.toBe(id);
    expect(
      await ids({ at: { longitude: 106.75, latitude: 26.65 }, sort: 2, reverse: false, page: 1 }),
    ).toContain(id);

    // Back at the spot but unlisted in the same write: only the flag can keep it out now.
    await t.exec(
      'UPDATE stores SET longitude = ?, latitude = ?, listed = 0 WHERE id = ?',
      spot.longitude,
      spot.latitude,
      id,
    );
    expect(await first()).not.toBe(id);
    // Listed again with the other kind, it has to leave one kind's list and lead the other's.
    await t.exec('UPDATE stores SET listed = 1, type = 2 WHERE id = ?', id);
    expect(await ids({ at: spot, type: 1, sort: 2, reverse: false, page: 1 })).not.toContain(id);
    expect((await ids({ at: spot, type: 2, sort: 2, reverse: false, page: 1 }))[0]).toBe(id);
    // A perfect score and full sales right at the point: the default order leads with it.
    await t.exec('UPDATE stores SET score = 5, month_sales_num = 300 WHERE id = ?', id);
    // The blend is 5 * 10 + 300 / 30 - 0 = 60, and each kilometre away would cost a point.
    expect((await ids({ at: spot, type: 2, sort: 0, reverse: false, page: 1 }))[0]).toBe(id);

    // A shop doing both kinds is in both kinds' lists, in ring and in sales order.
    await t.exec('UPDATE stores SET type = 1, serves_both = 1, sales_num = 999999 WHERE id = ?', id);
    for (const type of [1, 2] as const) {
      expect((await ids({ at: spot, type, sort: 2, reverse: false, page: 1 }))[0], `type ${type}`).toBe(id);
      expect((await ids({ at: spot, type, sort: 1, reverse: false, page: 1 }))[0], `type ${type}`).toBe(id);
    }
    // The shop's own type is 1, so it was in the list of type 2 through this flag alone.
    await t.exec('UPDATE stores SET serves_both = 0 WHERE id = ?', id);
    expect(await ids({ at: spot, type: 2, sort: 2, reverse: false, page: 1 })).not.toContain(id);

    await t.exec('DELETE FROM stores WHERE id = ?', id);
    expect(await first()).not.toBe(id);
    // SQLite's R*Tree follows the table by triggers (PostgreSQL's index is the table's own).
    if (!isPostgres(t.db))
      expect((await t.one('SELECT COUNT(*) AS n FROM stores_rtree WHERE id = ?', id))!.n).toBe(0);
  });
});

describe('the lists kept between requests', () => {
  // Goes through the service with its kept lists, where ids asks the index each time.
  const pageIds = async (q: NearbyQuery) => (await nearbyPage(t.db, q)).map((r) => r.id);

  it('give the pages the index gives, in whatever order they are asked for', async () => {
    const at = POINTS.centre;
    // The pages jump forward and back and some repeat, so a list used for a deep page must still
    // give the early ones correctly. Page 300 lies past the end.
    for (const q of [
      { sort: 2, reverse: false },
      { type: 1, sort: 0, reverse: false },
      { type: 2, sort: 1, reverse: true },
    ] as const)
      for (const page of [1, 2, 3, 7, 5, 40, 41, 1, 300, 2])
        expect(await pageIds({ ...q, at, page }), `${q.sort} page ${page}`).toEqual(
          await ids({ ...q, at, page }),
        );
  });

  it('follow every write to the shops at once', async () => {
    const at = { longitude: 106.71, latitude: 26.58 };
    const q = { at, sort: 2, reverse: false, page: 1 } as const;
    // Reading first gives the service a page to keep, which the write below must make stale.
    const before = await pageIds(q);
    const template = (await t.one<StoreRow>('SELECT * FROM stores WHERE id = 2'))!;
    const { id: _id, ...rest } = template;
    const id = await insertStore(t.db, { ...rest, ...at, title: '新开的店' });
    // The new shop takes the first place and pushes the tenth off the page.
    expect(await pageIds(q)).toEqual([id, ...before.slice(0, 9)]);
    expect((await nearbyPage(t.db, q))[0]!.title).toBe('新开的店');
    // A new title changes no position, so comparing ids would miss an old record. The title itself
    // is checked.
    await t.exec("UPDATE stores SET title = '改名的店' WHERE id = ?", id);
    expect((await nearbyPage(t.db, q))[0]!.title).toBe('改名的店');
    // Half a degree of longitude is about 50 km here, far enough to bring back the first page as
    // it was.
    await t.exec('UPDATE stores SET longitude = longitude + 0.5 WHERE id = ?', id);
    expect(await pageIds(q)).toEqual(before);
  });

  it('keep nothing read while a transaction that is then undone was open', async () => {
    const at = { longitude: 106.66, latitude: 26.55 };
    const q = { at, sort: 2, reverse: false, page: 1 } as const;
    const before = await pageIds(q);
    const { id: _id, ...rest } = (await t.one<StoreRow>('SELECT * FROM stores WHERE id = 3'))!;
    // Declared outside because the read starts inside the transaction and is awaited after it has
    // been undone.
    let during: Promise<number[]> | undefined;
    await expect(
      inTransaction(t.db, async (trx) => {
        await insertStore(trx, { ...rest, ...at });
        // Reads through the service's own handle, not through trx, so it must not show the shop
        // that is not committed.
        during = pageIds(q);
        // The error makes the transaction roll back and comes out again, where the expectation
        // around it catches it.
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect(await during).toEqual(before);
    // A committed write brings the count back to where the undone one had it.
    const id = await insertStore(t.db, { ...rest, ...at });
    // Had the read above been kept under the count of the undone write, it would be served again
    // here, without the new shop.
    expect((await pageIds(q))[0]).toBe(id);
  });

  it('on the home screen: banners, picture blocks and coupons follow writes at once', async () => {
    const home = async () => (await t.call('home/index', { longitude: '106.7', latitude: '26.6' })).data;
    // This first call gives the service something to keep and is what the later reply is compared
    // with.
    const before = await home();
    expect(before.coupon.length).toBeGreaterThan(0);
    const coupon = before.coupon[0].id;
    await t.exec('UPDATE coupons SET state = 0 WHERE id = ?', coupon);
    // The reply may put a host before the path, so the check below looks only at the end of the
    // address.
    await t.exec("UPDATE banners SET img = '/banner-new.png' WHERE place = 'home' AND kind = 'banner'");
    await t.exec("UPDATE picture_blocks SET title = '新的标题'");
    const after = await home();
    expect(after.coupon.map((c: { id: number }) => c.id)).not.toContain(coupon);
    expect(after.banner.every((b: { img: string }) => b.img.endsWith('/banner-new.png'))).toBe(true);
    expect(after.barinfo.every((b: { title: string }) => b.title === '新的标题')).toBe(true);
    // Writes to the other tables must leave the shop list as it was.
    expect(after.storeinfo).toEqual(before.storeinfo);
  });

  it('follow writes another connection makes to the file', async () => {
    // A second connection needs a database file that it can open, so this test starts its own
    // service on a temporary one.
    const dir = mkdtempSync(path.join(tmpdir(), 'cyf-city-'));
    const file = path.join(dir, 'city.sqlite');
    const s = await start({ dbFile: file, shops: 100 });
    const other = new Database(file);
    try {
      const q = { at: POINTS.centre, sort: 2, reverse: false, page: 1 } as const;
      const [first] = (await nearbyPage(s.db, q)).map((r) => r.id);
      // This write does not pass through the service's code, so the service has to learn of it
      // from the database.
      other.prepare('UPDATE stores SET listed = 0 WHERE id = ?').run(first);
      expect((await nearbyPage(s.db, q)).map((r) => r.id)).not.toContain(first);
    } finally {
      // Both connections are closed before the directory goes, since some systems refuse to delete
      // open files. The finally block does this after a failed expectation too.
      other.close();
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the replies of the demo city', () => {
  // A service of its own, so the shops added and changed above do not appear in these replies.
  const demo = build();
  const at = { city: '贵阳市', longitude: '106.692377', latitude: '26.56961' };
  beforeAll(() => {
    // The reply and the expected text are made one after the other, and a fixed clock gives both
    // the same moment. Only Date is replaced, so real timers keep running while requests are
    // awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-02T03:30:00Z'));
  });
  afterAll(() => vi.useRealTimers());

  /** The list records of a page as ranking every shop gives it, as the reply writes them. */
  async function expected(q: NearbyQuery): Promise<string> {
    const ids = await everyShopRanked(q, demo);
    const rows = await demo.all<StoreRow>('SELECT * FROM stores');
    // The query promises no row order, so the rows are looked up by id in the order of the
    // ranking.
    const byId = new Map(rows.map((r) => [r.id, r]));
    // An injected request that names no host carries localhost:80, so the expected records are
    // built with that address.
    return JSON.stringify(ids.map((id) => toStoreListRecord(byId.get(id)!, 'http://localhost:80')));
  }

  // The form sends the coordinates as text, while the ranking calculates with numbers.
  const point = { longitude: Number(at.longitude), latitude: Number(at.latitude) };
  // Returns the body unparsed: parsing would hide differences in field order or number format.
  const list = async (path: string, fields: Record<string, string | number>) =>
    (
      await demo.app.inject({
        method: 'POST',
        url: `/index.php/api/${path}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(
          Object.entries({ ...at, ...fields }).map(([k, v]): [string, string] => [k, String(v)]),
        ).toString(),
      })
    ).body;

  it('nearest first, on the home screen and its further pages: byte for byte', async () => {
    // The home reply holds more than shops, so only its shop part is looked for. The further pages
    // are compared whole.
    expect(await list('home/index', {})).toContain(
      `"storeinfo":${await expected({ at: point, sort: 2, reverse: false, page: 1 })}`,
    );
    for (const page of [1, 2, 5, 9])
      expect(await list('store/storeinfo', { page })).toBe(
        `{"code":0,"msg":"","data":${await expected({ at: point, sort: 2, reverse: false, page })}}`,
      );
  });

  it('the category lists in every order and direction, several pages: byte for byte', async () => {
    for (const [name, type] of [
      ['clean', 1],
      ['repair', 2],
    ] as const) {
      expect(await list(`store/${name}storeinfo`, {})).toContain(
        `"storeinfo":${await expected({ at: point, type, sort: 0, reverse: false, page: 1 })}`,
      );
      // In this request the path names the kind of shop, type carries the sort order, and opt 1
      // turns the direction. That makes 3 * 2 * 3 = 18 replies for each category.
      for (const sort of [0, 1, 2] as const)
        for (const opt of [0, 1])
          for (const page of [1, 2, 3])
            expect(
              await list(`store/${name}storelist`, { type: sort, opt, page }),
              `${name} ${sort} ${opt} ${page}`,
            ).toBe(
              `{"code":0,"msg":"","data":${await expected({ at: point, type, sort, reverse: opt === 1, page })}}`,
            );
    }
  });
});
