// Seeds the discovery data: shops along the gazetteer's streets with their services, reviews and
// coupons, the banners and picture blocks, and the search entries. Its own seeded source, so
// the data comes out the same whatever else is seeded before it.
import type { Db } from '../../src/db/open';
import { insertBanner, insertBlock } from '../../src/repos/banners';
import { insertCoupon } from '../../src/repos/coupons';
import { insertCategory, insertGoods, setGoodsPictures } from '../../src/repos/goods';
import { insertReview, setReviewPictures } from '../../src/repos/reviews';
import { insertSearchEntry } from '../../src/repos/search';
import { insertStore } from '../../src/repos/stores';
import { picPath } from '../../src/services/storepics';
import { CITY, STREETS, type LngLat } from '../../src/data/gazetteer';
import { daysFromSeedDay, seededRng, SEED_DAY, type Rng } from '../random';
import { BANNERS, BLOCKS, COUPON_PERIOD, COUPONS, promoPic, SEARCH_ENTRIES } from './promos';
import { AVATAR_COUNT, CLEAN_TEXTS, NICKNAMES, REPAIR_TEXTS } from './reviews';
import { CLEAN_MENU, REPAIR_MENU, serviceCont, unsafeCont, type ServiceTemplate } from './services';
import { SHOPS, type ShopSeed } from './shops';

export { SHOPS } from './shops';

/** The service whose description carries a script, to prove the app shows markup safely. */
export const UNSAFE_SERVICE = { shop: 4, title: '精致洗车(轿车)' } as const;

/**
 * Metres in one degree of latitude, close enough to constant at city scale. One figure serves the
 * whole map.
 */
const M_PER_DEG_LAT = 110_574;
/**
 * A degree of longitude narrows towards the poles, so the factor takes the latitude: 111,320 m at
 * the equator, about 55,660 m at 60 degrees.
 */
const mPerDegLng = (lat: number) => 111_320 * Math.cos((lat * Math.PI) / 180);

/** A point `at` (0 to 1) of the way along a street, `side` metres to its left (negative: right). */
export function alongStreet(
  streetName: string,
  at: number,
  side: number,
): { point: LngLat; district: string } {
  const street = STREETS.find((s) => s.name === streetName);
  // A street name missing from the gazetteer stops the whole seeding here, instead of storing a
  // shop with no usable position.
  if (!street) throw new Error(`unknown street ${streetName}`);
  // East and north distance in metres from `a` to `b`. It treats the ground as flat and takes the
  // scale from the latitude of `a`, which is accurate enough over one stretch of street.
  const metres = (a: LngLat, b: LngLat) => {
    const k = mPerDegLng(a[1]);
    return [(b[0] - a[0]) * k, (b[1] - a[1]) * M_PER_DEG_LAT] as const;
  };
  // Dropping the first point makes `p` the end and `street.path[i]` the start of segment `i`, so a
  // path of n points gives n - 1 lengths.
  const lengths = street.path.slice(1).map((p, i) => Math.hypot(...metres(street.path[i]!, p)));
  // `rest` is the distance still to walk. Clamping keeps a value such as 1.2 at the street's end.
  let rest = Math.max(0, Math.min(1, at)) * lengths.reduce((a, b) => a + b, 0);
  let i = 0;
  // Uses up whole segments until the point falls inside one. With lengths 100, 50 and 200 and `at`
  // 0.5, `rest` goes 175, 75, 25 and stops in the third segment. The last segment is never stepped
  // past, so a rounding error cannot make `path[i + 1]` undefined.
  while (i < lengths.length - 1 && rest > lengths[i]!) rest -= lengths[i++]!;
  const a = street.path[i]!;
  const b = street.path[i + 1]!;
  // Fraction of the segment covered, 25 / 200 = 0.125 in the example above. Two equal points in
  // the path would give 0 / 0, hence the test.
  const t = lengths[i]! > 0 ? rest / lengths[i]! : 0;
  const [dx, dy] = metres(a, b);
  // The fallback to 1 keeps the sideways shift at zero, not NaN, when the segment has no length.
  const len = Math.hypot(dx, dy) || 1;
  const base: LngLat = [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])];
  // (-dy, dx) is the street's direction turned a quarter turn to the left. On a street running due
  // east, a `side` of 28 moves the point 28 m north. The shift is in metres, so each axis is
  // divided back into degrees.
  const point: LngLat = [
    base[0] + ((-dy / len) * side) / mPerDegLng(base[1]),
    base[1] + ((dx / len) * side) / M_PER_DEG_LAT,
  ];
  // Six decimals of a degree are about 0.1 m.
  return { point: [round6(point[0]), round6(point[1])], district: street.district };
}

/** Bays of a shop the data leaves open: car washes 2 to 4, repair shops 2 or 3. */
const shopBays = (s: ShopSeed) => (s.type === 1 ? 2 + (s.id % 3) : 2 + (s.id % 2));

/** Repairs a membership covers, at shops that take memberships. */
export const MEMBER_COVERED = new Set(['四轮定位', '轮胎动平衡']);

const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
const round1 = (v: number) => Math.round(v * 10) / 10;
/**
 * Yuan to whole cents. The rounding matters because a product such as 0.29 * 100 comes out just
 * under 29.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

function shopDesc(s: ShopSeed, district: string, rng: Rng): string {
  // Drawn before the branch, so both shop types use up one number here.
  const years = rng.int(3, 15);
  return s.type === 1
    ? `${s.title}位于${district}${s.street}，${years}年专注汽车清洗与美容。店内设有独立施工工位和休息区，` +
        `使用中性环保洗车液，技师均经过专业培训，精洗、打蜡、镀晶、内饰清洁一站搞定。欢迎预约到店。`
    : `${s.title}位于${district}${s.street}，从事汽车维修与保养${years}年。配备举升机、四轮定位仪和电脑检测设备，` +
        `明码标价，配件可溯源，维修前先报价，车主同意后再施工。`;
}

/** `count` of the templates, keeping their order. */
function pickInOrder<T>(rng: Rng, items: readonly T[], count: number): T[] {
  const chosen = new Set<number>();
  // The set ignores repeats, so drawing goes on until enough different indexes are in. Without the
  // cap at `items.length`, a count larger than the list would loop forever.
  while (chosen.size < Math.min(count, items.length)) chosen.add(rng.int(0, items.length - 1));
  return items.filter((_, i) => chosen.has(i));
}

/**
 * The titles must equal keys of CLEAN_MENU or REPAIR_MENU, because seedServices looks the
 * templates up by them. A drawn count of 0 leaves that category empty.
 */
function defaultMenu(s: ShopSeed, rng: Rng): [string, number][] {
  return s.type === 1
    ? [
        ['洗车', rng.int(2, 4)],
        ['美容', rng.int(1, 3)],
        ['内饰', rng.int(1, 2)],
        ['套餐', rng.int(0, 2)],
      ]
    : [
        ['保养', rng.int(2, 4)],
        ['维修', rng.int(1, 3)],
        ['轮胎', rng.int(1, 3)],
        ['钣金喷漆', rng.int(0, 2)],
      ];
}

async function seedServices(db: Db, s: ShopSeed, rng: Rng): Promise<void> {
  const menus = s.type === 1 ? CLEAN_MENU : REPAIR_MENU;
  // One price level per shop, from 0.85 to just under 1.25, so its services are dearer or cheaper
  // together.
  const factor = 0.85 + rng.next() * 0.4;
  // The default menu draws numbers only when the shop has none of its own. Giving a shop a menu
  // therefore changes the random values of everything seeded after it.
  const menu = s.menu ?? defaultMenu(s, rng);
  for (const [px, [title, count]] of menu.entries()) {
    // An empty category stays: the shop has set it up but offers nothing in it yet.
    const categoryId = await insertCategory(db, s.id, title, px);
    const templates = pickInOrder(rng, menus[title] ?? [], count);
    for (const [k, t] of templates.entries() as Iterable<[number, ServiceTemplate]>) {
      // Whole yuan and at least 10: a base price of 58 at factor 1.1 gives 64.
      const cost = Math.max(10, Math.round(t.price * factor));
      // Repeated values act as weights: a repair service keeps its full price in two draws out of
      // four, a wash service in one out of six.
      const ratio = s.type === 1 ? rng.pick([1, 0.9, 0.88, 0.85, 0.8, 0.75]) : rng.pick([1, 1, 0.95, 0.9]);
      const discount = Math.round(cost * ratio);
      // Repair services get a member price without a draw; wash services get one about 60% of the
      // time and otherwise store 0. A discount price of 54 gives 49.
      const member = s.type === 2 || rng.next() < 0.6 ? Math.round(discount * 0.9) : 0;
      const sales = rng.int(20, 3000);
      // The picture paths contain the new row's id, so the row goes in first and setGoodsPictures
      // fills in pictures and description afterwards.
      const id = await insertGoods(db, {
        store_id: s.id,
        category_id: categoryId,
        title: t.title,
        lable: JSON.stringify(t.lable),
        desc: t.desc,
        cont: '',
        cost_price_cents: fen(cost),
        discount_price_cents: fen(discount),
        member_price_cents: fen(member),
        sales_num: sales,
        month_sales_num: rng.int(0, Math.min(300, sales)),
        px: k,
        member_covered: s.type === 2 && s.hz && MEMBER_COVERED.has(t.title) ? 1 : 0,
        created_at: daysFromSeedDay(-rng.int(100, 700)).toISOString(),
      });
      const pics = [1, 2, 3].map((n) => picPath.goods(id, n));
      // Shop 4's menu asks for all four wash templates, so this service is present whatever the
      // draws. A smaller count there could leave it out.
      const unsafe = s.id === UNSAFE_SERVICE.shop && t.title === UNSAFE_SERVICE.title;
      const cont = (unsafe ? unsafeCont : serviceCont)(t, s.title, pics.slice(0, 1));
      await setGoodsPictures(db, id, { img: picPath.goods(id, 0), pic: JSON.stringify(pics), cont });
    }
  }
}

function reviewScore(rng: Rng): number {
  const r = rng.next();
  // The limits are cumulative: 60% fives, 22% fours, 10% threes, 5% twos and 3% ones.
  return r < 0.6 ? 5 : r < 0.82 ? 4 : r < 0.92 ? 3 : r < 0.97 ? 2 : 1;
}

async function seedReviews(db: Db, s: ShopSeed, rng: Rng): Promise<void> {
  const texts = s.type === 1 ? CLEAN_TEXTS : REPAIR_TEXTS;
  // `??` keeps an explicit 0, so shop 44 stays without reviews.
  const count = s.reviews ?? rng.int(2, 12);
  for (let i = 0; i < count; i++) {
    const score = reviewScore(rng);
    const pool = score >= 4 ? texts.good : score === 3 ? texts.fair : texts.bad;
    // Whole days keep the seed day's time, 01:00 UTC, so the date cut from the ISO string below is
    // also the local date.
    const day = daysFromSeedDay(-rng.int(1, 420));
    const id = await insertReview(db, {
      store_id: s.id,
      nickname: rng.pick(NICKNAMES),
      avatarurl: picPath.avatar(rng.int(1, AVATAR_COUNT)),
      score,
      msg: rng.pick(pool),
      pic: '',
      add_date: day.toISOString().slice(0, 10),
      created_at: day.toISOString(),
    });
    if (rng.next() < 0.35) {
      const pics = Array.from({ length: rng.int(1, 3) }, (_, n) => picPath.review(id, n + 1));
      await setReviewPictures(db, id, JSON.stringify(pics));
    }
  }
}

/** Run inside the seeding transaction. */
export async function seedStores(db: Db): Promise<void> {
  // One generator runs through shops, services, reviews and coupons in turn. Adding, removing or
  // reordering a draw changes the data that follows it.
  const rng = seededRng(20240602);
  const created = SEED_DAY.toISOString();
  for (const s of SHOPS) {
    // Even ids stand 28 m left of the street line, odd ids 28 m right.
    const { point, district } = alongStreet(s.street, s.at, s.id % 2 === 0 ? 28 : -28);
    // Each call draws afresh, so the three part scores differ by up to 0.3 from the shop's score.
    // The clamp turns 4.9 + 0.29 into 5, not 5.2.
    const sub = () => Math.min(5, Math.max(3, round1(s.score + (rng.next() - 0.5) * 0.6)));
    const sales = rng.int(300, 6000) + (s.id === 4 ? 4000 : 0);
    // The fields are evaluated in written order and several of them draw numbers, so moving them
    // changes the data. `sm` and `sd` are tested for truth: an amount of 0 counts as not offered.
    await insertStore(db, {
      id: s.id,
      type: s.type,
      title: s.title,
      img: picPath.store(s.id, 0),
      pic: JSON.stringify([1, 2, 3].map((n) => picPath.store(s.id, n))),
      lable: s.lable.length > 0 ? JSON.stringify(s.lable) : '',
      score: s.score,
      fw_score: sub(),
      hj_score: sub(),
      jg_score: sub(),
      sales_num: sales,
      month_sales_num: rng.int(10, Math.min(480, sales)),
      state: s.resting ? 0 : 1,
      start_time: s.hours[0],
      end_time: s.hours[1],
      province: CITY.province,
      city: CITY.name,
      district,
      address: `${CITY.province}${CITY.name}${district}${s.street}${s.no}号`,
      longitude: point[0],
      latitude: point[1],
      phone: s.noPhone ? '' : `0851-8${rng.text(7, '0123456789')}`,
      desc: shopDesc(s, district, rng),
      is_hz: s.hz ? 1 : 0,
      is_sm: s.sm ? 1 : 0,
      add_price_cents: fen(s.sm ?? 0),
      is_sd: s.sd ? 1 : 0,
      first_price_cents: fen(s.sd ?? 0),
      bays: s.bays ?? shopBays(s),
      created_at: created,
    });
    await seedServices(db, s, rng);
    await seedReviews(db, s, rng);
  }

  // `px` is the position in the whole list and does not restart for each place.
  for (const [px, b] of BANNERS.entries())
    await insertBanner(db, { place: b.place, kind: b.kind, img: promoPic(b.promo), url: b.url, px });
  for (const [px, b] of BLOCKS.entries())
    await insertBlock(
      db,
      b.title,
      b.bar.map((x) => ({ img: promoPic(x.promo), url: x.url })),
      px,
    );
  // At most a quarter of a coupon's number is claimed, and at most 80: 0 to 12 of 50, 0 to 80 of
  // 100,000.
  for (const c of COUPONS) {
    await insertCoupon(db, {
      store_id: c.store,
      title: c.title,
      money_cents: fen(c.money),
      cond_price_cents: fen(c.cond),
      num: c.num,
      claimed: rng.int(0, Math.min(80, Math.floor(c.num / 4))),
      expire_num: c.days,
      start_time: COUPON_PERIOD.start,
      end_time: COUPON_PERIOD.end,
      on_home: c.home ? 1 : 0,
      created_at: created,
    });
  }
  for (const [px, e] of SEARCH_ENTRIES.entries())
    await insertSearchEntry(db, {
      title: e.title,
      keywords: e.keywords,
      icon: promoPic(e.icon),
      urls: e.urls,
      px,
    });
}
