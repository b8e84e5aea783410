// Membership packages and privileges, and the demo account's wallet histories (which add up to
// its balances).
import type { Db } from '../src/db/open';
import { insertPackage, insertPrivilege } from '../src/repos/member';
import { findUserByPhone } from '../src/repos/users';
import { insertPointRecord, insertWalletRecord } from '../src/repos/wallet';
import { picPath } from '../src/services/storepics';
import { daysFromSeedDay } from './random';
import { DEMO_USER } from './users';

const PACKAGE_MSG =
  '开通澄驿坊会员，即可在全城合作门店享受会员专属价格。\n' +
  '会员期内洗车、美容按会员价结算，部分保养项目会员免费。\n' +
  '会员有效期自支付成功之日起计算，续费自动顺延。';

/**
 * Prices are in cents, so 3000 is 30.00. The day count is written twice, in `title` and in `days`,
 * and both must change together.
 */
export const DEMO_PACKAGES = [
  { title: '月卡会员 30天', price_cents: 3000, days: 30 },
  { title: '季卡会员 90天', price_cents: 8800, days: 90 },
  { title: '年卡会员 365天', price_cents: 29800, days: 365 },
] as const;

const PRIVILEGES = [
  { icon: picPath.promo('icon-wash'), title: '洗车会员价' },
  { icon: picPath.promo('icon-repair'), title: '保养会员免费' },
  { icon: picPath.promo('icon-coupon'), title: '专属优惠券' },
  { icon: picPath.promo('icon-member'), title: '尊贵会员标识' },
];

/**
 * Needs the demo account's row to exist, so it runs after the users are seeded.
 */
export async function seedMembership(db: Db): Promise<void> {
  for (const [px, p] of DEMO_PACKAGES.entries()) await insertPackage(db, { ...p, msg: PACKAGE_MSG, px });
  for (const [px, p] of PRIVILEGES.entries()) await insertPrivilege(db, { ...p, px });

  const demo = (await findUserByPhone(db, DEMO_USER.phone))!;
  // Running balance in cents: each record stores the total after it, 5000 and then 12850. The
  // entries must stay oldest first for those balances to match their dates.
  let money = 0;
  for (const [days, title, fen] of [
    [-80, '推荐奖励', 5000],
    [-20, '活动奖励', 7850],
  ] as const) {
    money += fen;
    await insertWalletRecord(db, {
      user_id: demo.id,
      kind: 'reward',
      title,
      amount_cents: fen,
      balance_cents: money,
      order_id: null,
      created_at: daysFromSeedDay(days).getTime(),
    });
  }
  // Points build up the same way: 100, 300, then 360.
  let points = 0;
  for (const [days, title, n] of [
    [-90, '注册奖励', 100],
    [-75, '推荐好友注册', 200],
    [-30, '洗车订单奖励', 60],
  ] as const) {
    points += n;
    await insertPointRecord(db, {
      user_id: demo.id,
      title,
      points: n,
      balance: points,
      created_at: daysFromSeedDay(days).getTime(),
    });
  }
  // Compares the final sums with the user row, so changing an amount above means changing the demo
  // user's balance too. Throwing here rejects the callback of the seeding transaction, and the
  // later seeding steps don't run.
  if (money !== demo.money_cents || points !== demo.points)
    throw new Error('the demo wallet histories do not add up to its balances');
}
