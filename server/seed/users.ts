// Demo accounts. Passwords are hashed at seed time like any other.
import type { Db } from '../src/db/open';
import { setStoreOwner } from '../src/repos/stores';
import { findUserByPhone, insertUser, type NewUser } from '../src/repos/users';
import { daysFromSeedDay, type Rng } from './random';

export const DEMO_USER = {
  phone: '13800138000',
  username: 'demo',
  password: 'demo1234',
  nickname: '澄驿车主',
} as const;

export const DEMO_MEMBER_END = '2030-12-31';

/** The owner of the demo car wash 花果园洁驰洗车 (shop 4); same password as the car owner. */
export const DEMO_OWNER = {
  phone: '13900139000',
  username: 'shop',
  nickname: '洁驰店主',
  store: 4,
} as const;

const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZ23456789';

/** `passwordHash`: the hash of DEMO_USER.password. */
export async function seedUsers(db: Db, rng: Rng, passwordHash: string): Promise<void> {
  const users: NewUser[] = [
    {
      phone: DEMO_USER.phone,
      username: DEMO_USER.username,
      password_hash: passwordHash,
      rcode: rng.text(16, '0123456789abcdef'),
      nickname: DEMO_USER.nickname,
      gender: 1,
      age: '32',
      birth: '1992-05-18',
      province: '贵州省',
      city: '贵阳市',
      county: '云岩区',
      address: '中华北路88号',
      qrcode: rng.text(6, CODE_ALPHABET),
      money_cents: 12850,
      // A member, so a repair covered by the membership can be booked.
      member: 1,
      member_end_date: DEMO_MEMBER_END,
      points: 360,
      created_at: daysFromSeedDay(-90).toISOString(),
    },
    {
      phone: DEMO_OWNER.phone,
      username: DEMO_OWNER.username,
      password_hash: passwordHash,
      rcode: rng.text(16, '0123456789abcdef'),
      nickname: DEMO_OWNER.nickname,
      province: '贵州省',
      city: '贵阳市',
      county: '南明区',
      qrcode: rng.text(6, CODE_ALPHABET),
      created_at: daysFromSeedDay(-200).toISOString(),
    },
  ];
  for (const u of users) await insertUser(db, u);
}

/** Hands the demo shop to its owner; runs once the shops exist. */
export async function seedOwners(db: Db): Promise<void> {
  const owner = (await findUserByPhone(db, DEMO_OWNER.phone))!;
  await setStoreOwner(db, DEMO_OWNER.store, owner.id);
}
