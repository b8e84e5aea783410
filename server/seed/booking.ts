// Booking data: the car categories, the demo account's cars and the coupons it holds, so a car
// wash and a repair (with the demo member's coupon) can be booked at once.
import type { Db } from '../src/db/open';
import { insertCar, insertCarType } from '../src/repos/cars';
import { giveCoupon } from '../src/repos/coupons';
import { findUserByPhone } from '../src/repos/users';
import { plateKey } from '../src/services/cars';
import { SEED_DAY } from './random';
import { COUPON_PERIOD } from './stores/promos';
import { DEMO_USER } from './users';

export const CAR_TYPES = ['轿车', 'SUV', 'MPV', '跑车', '皮卡', '面包车', '新能源车'] as const;

export const DEMO_CARS = [
  {
    realname: '王',
    gender: '先生',
    phone: DEMO_USER.phone,
    car_type: '轿车',
    province: '贵',
    word: 'A',
    num: '12345',
  },
  {
    realname: '王',
    gender: '先生',
    phone: DEMO_USER.phone,
    car_type: '新能源车',
    province: '贵',
    word: 'A',
    num: 'D86688',
  },
  {
    realname: '李',
    gender: '女士',
    phone: '13900139000',
    car_type: 'MPV',
    province: '川',
    word: 'A',
    num: '8K6M2',
  },
] as const;

/** Coupons the demo account holds, by shop and title: one for the car wash, one for the repair. */
export const DEMO_COUPONS = [
  { store: 4, title: '到店洗车券' },
  { store: 13, title: '保养立减券' },
] as const;

/** Run inside the seeding transaction, after the users and the shops. */
export async function seedBooking(db: Db): Promise<void> {
  for (const [px, title] of CAR_TYPES.entries()) await insertCarType(db, title, px);
  const demo = (await findUserByPhone(db, DEMO_USER.phone))!;
  for (const c of DEMO_CARS)
    await insertCar(
      db,
      demo.id,
      { ...c, color: '', plate_key: plateKey(c.province, c.word, c.num) },
      SEED_DAY.getTime(),
    );
  for (const c of DEMO_COUPONS) {
    const row = await db
      .selectFrom('coupons')
      .select('id')
      .where('store_id', '=', c.store)
      .where('title', '=', c.title)
      .executeTakeFirstOrThrow();
    await giveCoupon(db, demo.id, row.id, COUPON_PERIOD.start, COUPON_PERIOD.end, SEED_DAY.getTime());
  }
}
