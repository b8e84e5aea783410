// Coupons the shops (or the platform, store_id 0) issue, and the coupons users hold.
import type { ExpressionBuilder } from 'kysely';
import type { Db } from '../db/open';
import type { Database, NewRow, Row } from '../db/schema';
import { inTransaction } from '../db/tx';
import type { Fen } from '../lib/money';

export type CouponRow = Row<'coupons'>;

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The date in China as the coupons write it (YYYY-MM-DD), `days` after `now`. */
export function chinaDate(now = Date.now(), days = 0): string {
  return new Date(now + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

/** Open for claiming: issued, within its period, some left. */
const claimable = (today: string) => (eb: ExpressionBuilder<Database, 'coupons'>) =>
  eb.and([
    eb('coupons.state', '=', 1),
    eb('coupons.start_time', '<=', today),
    eb('coupons.end_time', '>=', today),
    eb('coupons.claimed', '<', eb.ref('coupons.num')),
  ]);

/** The coupons of the home pop-up, without those the user already holds. */
export async function homeCoupons(db: Db, userId: number | null, now = Date.now()): Promise<CouponRow[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('on_home', '=', 1)
    .where(claimable(chinaDate(now)))
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('user_coupons as u')
            .select(eb.lit(1).as('one'))
            .whereRef('u.coupon_id', '=', 'coupons.id')
            .where('u.user_id', '=', userId ?? 0),
        ),
      ),
    )
    .orderBy('money_cents', 'desc')
    .orderBy('id')
    .execute();
}

/** Highest amount among the coupons one can claim at this shop; 0 when none. */
export async function bestCouponFen(db: Db, storeId: number, now = Date.now()): Promise<Fen> {
  const row = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.max('money_cents').as('m'))
    .where('store_id', '=', storeId)
    .where(claimable(chinaDate(now)))
    .executeTakeFirstOrThrow();
  return row.m ?? 0;
}

/** Highest amount among the claimable coupons of one kind of shop, or of any shop. */
export async function bestCouponFenForType(db: Db, type: number, now = Date.now()): Promise<Fen> {
  const row = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.max('money_cents').as('m'))
    .where((eb) =>
      eb.or([
        eb('store_id', '=', 0),
        eb(
          'store_id',
          'in',
          eb
            .selectFrom('stores')
            .select('id')
            .where('type', '=', type as 1 | 2)
            .where('listed', '=', 1),
        ),
      ]),
    )
    .where(claimable(chinaDate(now)))
    .executeTakeFirstOrThrow();
  return row.m ?? 0;
}

/** A coupon with the name and kind of the shop it belongs to (empty and 1 for any shop). */
export type ListedCoupon = CouponRow & { store_name: string; store_type: number };

const withShop = (db: Db) =>
  db
    .selectFrom('coupons')
    .leftJoin('stores as s', 's.id', 'coupons.store_id')
    .selectAll('coupons')
    .select((eb) => [
      eb.fn.coalesce('s.title', eb.val('')).as('store_name'),
      eb.fn.coalesce('s.type', eb.val(1)).as('store_type'),
    ]);

/**
 * The coupons one can claim at a shop: its own, largest first, then those good at any shop.
 * Shop 0 gives only the latter.
 */
export async function claimableAt(db: Db, storeId: number, now = Date.now()): Promise<ListedCoupon[]> {
  const rows = await withShop(db)
    .where('coupons.store_id', 'in', storeId === 0 ? [0] : [storeId, 0])
    .where(claimable(chinaDate(now)))
    .orderBy((eb) => eb.case().when('coupons.store_id', '=', 0).then(1).else(0).end())
    .orderBy('coupons.money_cents', 'desc')
    .orderBy('coupons.id')
    .execute();
  return rows as ListedCoupon[];
}

export async function findCoupon(db: Db, id: number): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
}

export type NewCoupon = Omit<CouponRow, 'id' | 'claimed' | 'state' | 'created_at' | 'on_home'> &
  Partial<Pick<CouponRow, 'claimed' | 'state' | 'created_at' | 'on_home'>>;

export async function insertCoupon(db: Db, c: NewCoupon): Promise<number> {
  const row: NewRow<'coupons'> = {
    claimed: 0,
    state: 1,
    on_home: 0,
    created_at: new Date().toISOString(),
    ...c,
  };
  const { id: insertId } = await db
    .insertInto('coupons')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return insertId;
}

export type ClaimRefusal = 'missing' | 'notStarted' | 'ended' | 'gone' | 'held';
export type ClaimResult = { ok: true; userCouponId: number } | { ok: false; reason: ClaimRefusal };

/**
 * One claim: a user holds a coupon at most once, and no more are handed out than were issued.
 * In one transaction: the held coupon is inserted first (a claim of the same user at the same
 * time waits on the key, then finds it held), then counted by a conditional update (never past
 * the number issued, whoever claims at once).
 */
export async function claimCoupon(
  db: Db,
  userId: number,
  couponId: number,
  now = Date.now(),
): Promise<ClaimResult> {
  return inTransaction(db, async (trx): Promise<ClaimResult> => {
    const c = await findCoupon(trx, couponId);
    if (!c || c.state !== 1) return { ok: false, reason: 'missing' };
    const today = chinaDate(now);
    if (today < c.start_time) return { ok: false, reason: 'notStarted' };
    if (today > c.end_time) return { ok: false, reason: 'ended' };
    const inserted = await trx
      .insertInto('user_coupons')
      .values({
        user_id: userId,
        coupon_id: couponId,
        claimed_at: now,
        start_time: today,
        end_time: chinaDate(now, c.expire_num),
      })
      .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) return { ok: false, reason: 'held' };
    const counted = await trx
      .updateTable('coupons')
      .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
      .where('id', '=', couponId)
      .where((eb) => eb('claimed', '<', eb.ref('num')))
      .executeTakeFirst();
    if (counted.numUpdatedRows === 0n) {
      await trx.deleteFrom('user_coupons').where('id', '=', inserted.id).execute();
      return { ok: false, reason: 'gone' };
    }
    return { ok: true, userCouponId: inserted.id };
  });
}

/** A coupon a user holds, with the terms of the coupon. */
export interface HeldCoupon {
  coupon_id: number;
  store_id: number;
  title: string;
  money_cents: Fen;
  cond_price_cents: Fen;
  start_time: string;
  end_time: string;
  is_use: number;
  /** The order it is set aside for (unpaid) or was spent on; null: free. */
  order_id: number | null;
}

const held = (db: Db, userId: number) =>
  db
    .selectFrom('user_coupons as u')
    .innerJoin('coupons as c', 'c.id', 'u.coupon_id')
    .select([
      'u.coupon_id',
      'c.store_id',
      'c.title',
      'c.money_cents',
      'c.cond_price_cents',
      'u.start_time',
      'u.end_time',
      'u.is_use',
      'u.order_id',
    ])
    .where('u.user_id', '=', userId);

/**
 * The coupons the user can spend at the shop today: not spent, not set aside for another order,
 * of this shop or of any shop. Largest amount first, so the booking's first-fit rule takes the
 * best one that fits; ties by the smaller condition, then by coupon.
 */
export async function spendableCoupons(
  db: Db,
  userId: number,
  storeId: number,
  now = Date.now(),
): Promise<HeldCoupon[]> {
  const today = chinaDate(now);
  return held(db, userId)
    .where('u.is_use', '=', 0)
    .where('u.order_id', 'is', null)
    .where('c.store_id', 'in', [0, storeId])
    .where('u.start_time', '<=', today)
    .where('u.end_time', '>=', today)
    .orderBy('c.money_cents', 'desc')
    .orderBy('c.cond_price_cents')
    .orderBy('c.id')
    .execute();
}

export async function findHeldCoupon(
  db: Db,
  userId: number,
  couponId: number,
): Promise<HeldCoupon | undefined> {
  return held(db, userId).where('u.coupon_id', '=', couponId).executeTakeFirst();
}

/** A held coupon as the user's list shows it. */
export type HeldListed = HeldCoupon & { store_name: string; store_type: number };

/**
 * The coupons the user holds that are still valid, spent or not: the free ones first, those
 * ending soonest first; then the spent ones. A coupon whose validity has ended is left out.
 */
export async function heldCoupons(db: Db, userId: number, now = Date.now()): Promise<HeldListed[]> {
  const rows = await held(db, userId)
    .leftJoin('stores as s', 's.id', 'c.store_id')
    .select((eb) => [
      eb.fn.coalesce('s.title', eb.val('')).as('store_name'),
      eb.fn.coalesce('s.type', eb.val(1)).as('store_type'),
    ])
    .where('u.end_time', '>=', chinaDate(now))
    .orderBy('u.is_use')
    .orderBy('u.end_time')
    .orderBy('c.money_cents', 'desc')
    .orderBy('u.id')
    .execute();
  return rows as HeldListed[];
}

/** Sets the user's free coupon aside for an unpaid order; false when it is not free. */
export async function setCouponAside(
  db: Db,
  userId: number,
  couponId: number,
  orderId: number,
): Promise<boolean> {
  const r = await db
    .updateTable('user_coupons')
    .set({ order_id: orderId })
    .where('user_id', '=', userId)
    .where('coupon_id', '=', couponId)
    .where('is_use', '=', 0)
    .where('order_id', 'is', null)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}

/** Spends the coupon set aside for the order (when it is paid); gives how many were spent. */
export async function spendCouponOf(db: Db, orderId: number): Promise<number> {
  const r = await db
    .updateTable('user_coupons')
    .set({ is_use: 1 })
    .where('order_id', '=', orderId)
    .where('is_use', '=', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

/** Gives a user a coupon directly (demo data), valid from `start` to `end`. */
export async function giveCoupon(
  db: Db,
  userId: number,
  couponId: number,
  start: string,
  end: string,
  now = Date.now(),
): Promise<void> {
  await db
    .insertInto('user_coupons')
    .values({ user_id: userId, coupon_id: couponId, claimed_at: now, start_time: start, end_time: end })
    .execute();
  await db
    .updateTable('coupons')
    .set((eb) => ({ claimed: eb('claimed', '+', 1) }))
    .where('id', '=', couponId)
    .execute();
}

/** Gives the user back the coupon an order held (set aside or spent on it); gives how many. */
export async function releaseCouponOf(db: Db, orderId: number): Promise<number> {
  const r = await db
    .updateTable('user_coupons')
    .set({ is_use: 0, order_id: null })
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

// ---- the shop's own management of its coupons ----

export const STORE_COUPON_PAGE = 10;

/** A page of the coupons the shop has issued and not withdrawn, newest first. */
export async function storeCouponsPage(db: Db, storeId: number, page: number): Promise<CouponRow[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .orderBy('id', 'desc')
    .limit(STORE_COUPON_PAGE)
    .offset((page - 1) * STORE_COUPON_PAGE)
    .execute();
}

/** One of the shop's coupons; undefined for another shop's or a withdrawn one. */
export async function findStoreCoupon(db: Db, storeId: number, id: number): Promise<CouponRow | undefined> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .executeTakeFirst();
}

export type CouponEdit = Pick<
  CouponRow,
  'title' | 'money_cents' | 'cond_price_cents' | 'start_time' | 'end_time' | 'expire_num' | 'num'
>;

/**
 * Changes one of the shop's coupons. Never below what was claimed already: 'missing' when the
 * shop has no such coupon, 'claimed' when `num` is below the claims.
 */
export async function updateStoreCoupon(
  db: Db,
  storeId: number,
  id: number,
  c: CouponEdit,
): Promise<'ok' | 'missing' | 'claimed'> {
  return inTransaction(db, async (trx) => {
    const row = await findStoreCoupon(trx, storeId, id);
    if (!row) return 'missing';
    if (c.num < row.claimed) return 'claimed';
    await trx.updateTable('coupons').set(c).where('id', '=', id).execute();
    return 'ok';
  });
}

/** Withdraws a coupon: no longer claimable; coupons already held stay good. */
export async function withdrawStoreCoupon(db: Db, storeId: number, id: number): Promise<boolean> {
  const r = await db
    .updateTable('coupons')
    .set({ state: 0 })
    .where('id', '=', id)
    .where('store_id', '=', storeId)
    .where('state', '=', 1)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
