// Coupons the shops (or the platform, store_id 0) issue, and the coupons users hold.
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export interface CouponRow {
  id: number;
  store_id: number;
  title: string;
  money_cents: number;
  cond_price_cents: number;
  num: number;
  claimed: number;
  expire_num: number;
  start_time: string;
  end_time: string;
  on_home: number;
  state: number;
  created_at: string;
}

const DAY_MS = 86_400_000;
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** The date in China as the coupons write it (YYYY-MM-DD), `days` after `now`. */
export function chinaDate(now = Date.now(), days = 0): string {
  return new Date(now + CHINA_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

// Open for claiming: issued, within its period, some left.
const CLAIMABLE = `state = 1 AND start_time <= @today AND end_time >= @today AND claimed < num`;

/** The coupons of the home pop-up, without those the user already holds. */
export function homeCoupons(db: Db, userId: number | null, now = Date.now()): CouponRow[] {
  return sql(
    db,
    `SELECT * FROM coupons c WHERE on_home = 1 AND ${CLAIMABLE}
       AND NOT EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = @user)
     ORDER BY money_cents DESC, id`,
  ).all({ today: chinaDate(now), user: userId ?? 0 }) as CouponRow[];
}

/** Highest amount among the coupons one can claim at this shop, in cents; 0 when none. */
export function bestCouponCents(db: Db, storeId: number, now = Date.now()): number {
  const row = sql(
    db,
    `SELECT MAX(money_cents) AS m FROM coupons WHERE store_id = @store AND ${CLAIMABLE}`,
  ).get({
    store: storeId,
    today: chinaDate(now),
  }) as { m: number | null };
  return row.m ?? 0;
}

/** Highest amount among the claimable coupons of one kind of shop, or of any shop, in cents. */
export function bestCouponCentsForType(db: Db, type: number, now = Date.now()): number {
  const row = sql(
    db,
    `SELECT MAX(money_cents) AS m FROM coupons
     WHERE (store_id = 0 OR store_id IN (SELECT id FROM stores WHERE type = @type AND listed = 1)) AND ${CLAIMABLE}`,
  ).get({ type, today: chinaDate(now) }) as { m: number | null };
  return row.m ?? 0;
}

export function findCoupon(db: Db, id: number): CouponRow | undefined {
  return sql(db, 'SELECT * FROM coupons WHERE id = ?').get(id) as CouponRow | undefined;
}

export type NewCoupon = Omit<CouponRow, 'id' | 'claimed' | 'state' | 'created_at' | 'on_home'> &
  Partial<Pick<CouponRow, 'claimed' | 'state' | 'created_at' | 'on_home'>>;

export function insertCoupon(db: Db, c: NewCoupon): number {
  const row = { claimed: 0, state: 1, on_home: 0, created_at: new Date().toISOString(), ...c };
  return Number(
    sql(
      db,
      `INSERT INTO coupons (store_id, title, money_cents, cond_price_cents, num, claimed, expire_num, start_time,
         end_time, on_home, state, created_at)
       VALUES (@store_id, @title, @money_cents, @cond_price_cents, @num, @claimed, @expire_num, @start_time,
         @end_time, @on_home, @state, @created_at)`,
    ).run(row).lastInsertRowid,
  );
}

export type ClaimRefusal = 'missing' | 'notStarted' | 'ended' | 'gone' | 'held';
export type ClaimResult = { ok: true; userCouponId: number } | { ok: false; reason: ClaimRefusal };

/**
 * One claim: a user holds a coupon at most once, and no more are handed out than were issued.
 * The check and the count happen in one transaction.
 */
export function claimCoupon(db: Db, userId: number, couponId: number, now = Date.now()): ClaimResult {
  return db.transaction((): ClaimResult => {
    const c = findCoupon(db, couponId);
    if (!c || c.state !== 1) return { ok: false, reason: 'missing' };
    const today = chinaDate(now);
    if (today < c.start_time) return { ok: false, reason: 'notStarted' };
    if (today > c.end_time) return { ok: false, reason: 'ended' };
    const held = sql(db, 'SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(
      userId,
      couponId,
    );
    if (held) return { ok: false, reason: 'held' };
    const counted = sql(db, 'UPDATE coupons SET claimed = claimed + 1 WHERE id = ? AND claimed < num').run(
      couponId,
    );
    if (counted.changes === 0) return { ok: false, reason: 'gone' };
    const id = sql(
      db,
      `INSERT INTO user_coupons (user_id, coupon_id, claimed_at, start_time, end_time)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(userId, couponId, now, today, chinaDate(now, c.expire_num)).lastInsertRowid;
    return { ok: true, userCouponId: Number(id) };
  })();
}

/** A coupon as the home pop-up (and the claim lists) read it; money in yuan. */
export function toCouponRecord(row: CouponRow) {
  return {
    id: row.id,
    store_id: row.store_id,
    title: row.title,
    money: row.money_cents / 100,
    cond_price: row.cond_price_cents / 100,
    start_time: row.start_time,
    end_time: row.end_time,
  };
}
