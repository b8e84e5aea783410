// Users: the account rows and the user record the app receives.
import type { Db } from '../db/open';
import { sql } from '../db/statements';

export interface UserRow {
  id: number;
  uid: number;
  phone: string;
  username: string | null;
  password_hash: string;
  rcode: string;
  nickname: string;
  avatarurl: string;
  gender: number;
  age: string;
  birth: string;
  province: string;
  city: string;
  county: string;
  address: string;
  member: number;
  member_end_date: string;
  store_id: number;
  qrcode: string;
  qrcode_img: string;
  money_cents: number;
  points: number;
  referrer_id: number | null;
  created_at: string;
}

/** The user record as the app reads it (`userinfo`): never the password hash. */
export interface UserRecord {
  id: number;
  uid: number;
  phone: string;
  username: string;
  rcode: string;
  nickname: string;
  avatarurl: string;
  gender: number;
  age: string;
  birth: string;
  province: string;
  city: string;
  county: string;
  address: string;
  member: number;
  member_end_date: string;
  store_id: number;
  qrcode: string;
  qrcode_img: string;
  money: number;
  points: number;
}

/** Where the referral QR picture of `qrcode` is served. */
export function qrcodeImagePath(qrcode: string): string {
  return `/uploads/qrcode/${encodeURIComponent(qrcode)}.png`;
}

/**
 * The record for the app. With `origin` (how the client reached us), `qrcode_img` is the QR
 * picture on that origin, so the picture and the link inside it name the host the user knows.
 */
export function toUserRecord(row: UserRow, origin?: string): UserRecord {
  const qrcodeImg = origin && row.qrcode ? origin + qrcodeImagePath(row.qrcode) : row.qrcode_img;
  return {
    id: row.id,
    uid: row.uid,
    phone: row.phone,
    username: row.username ?? '',
    rcode: row.rcode,
    nickname: row.nickname,
    avatarurl: row.avatarurl,
    gender: row.gender,
    age: row.age,
    birth: row.birth,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    member: row.member,
    member_end_date: row.member_end_date,
    store_id: row.store_id,
    qrcode: row.qrcode,
    qrcode_img: qrcodeImg,
    money: row.money_cents / 100,
    points: row.points,
  };
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** Sign-in accepts the phone or the user name. */
export function findUserByLogin(db: Db, name: string): UserRow | undefined {
  // A phone match wins over a user name that happens to look like a phone.
  return sql(db, 'SELECT * FROM users WHERE phone = ? OR username = ? ORDER BY phone = ? DESC LIMIT 1').get(
    name,
    name,
    name,
  ) as UserRow | undefined;
}

export function findUserByQrcode(db: Db, qrcode: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE qrcode = ?').get(qrcode) as UserRow | undefined;
}

export function setUserRcode(db: Db, id: number, rcode: string): void {
  sql(db, 'UPDATE users SET rcode = ? WHERE id = ?').run(rcode, id);
}

/**
 * A new password ends every session of the user and replaces the rcode, so neither an open
 * session nor a stored auto sign-in survives a reset.
 */
export function setUserPassword(db: Db, id: number, passwordHash: string, rcode: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET password_hash = ?, rcode = ? WHERE id = ?').run(passwordHash, rcode, id);
    sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(id);
  })();
}

/** The fields a user edits on the profile screen. */
export type Profile = Pick<
  UserRow,
  'avatarurl' | 'nickname' | 'gender' | 'birth' | 'province' | 'city' | 'county' | 'address' | 'age'
>;

export function updateUserProfile(db: Db, id: number, p: Profile): void {
  sql(
    db,
    `UPDATE users SET avatarurl = @avatarurl, nickname = @nickname, gender = @gender, birth = @birth,
       province = @province, city = @city, county = @county, address = @address, age = @age
     WHERE id = @id`,
  ).run({ ...p, id });
}

export type NewUser = Pick<UserRow, 'phone' | 'password_hash' | 'rcode' | 'qrcode'> &
  Partial<Omit<UserRow, 'id' | 'phone' | 'password_hash' | 'rcode' | 'qrcode'>>;

// prettier-ignore
const INSERTABLE = [
  'uid', 'phone', 'username', 'password_hash', 'rcode', 'nickname', 'avatarurl', 'gender', 'age', 'birth',
  'province', 'city', 'county', 'address', 'member', 'member_end_date', 'store_id', 'qrcode', 'qrcode_img',
  'money_cents', 'points', 'referrer_id', 'created_at',
] as const;

/** Inserts a user; columns left out take their defaults. Gives the new id. */
export function insertUser(db: Db, user: NewUser): number {
  const row: Record<string, unknown> = { created_at: new Date().toISOString(), ...user };
  const cols = INSERTABLE.filter((c) => row[c] !== undefined);
  const stmt = sql(
    db,
    `INSERT INTO users (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
  );
  const id = Number(stmt.run(Object.fromEntries(cols.map((c) => [c, row[c]]))).lastInsertRowid);
  // The user number shown in a few screens; the id is internal.
  if (user.uid === undefined) sql(db, 'UPDATE users SET uid = ? WHERE id = ?').run(100000 + id, id);
  return id;
}

export type ReferralOutcome = 'bound' | 'same' | 'self' | 'taken' | 'mutual';

/** Records `referrerId` as the user's referrer, unless the user has one already. */
export function bindReferrer(db: Db, userId: number, referrerId: number): ReferralOutcome {
  return db.transaction((): ReferralOutcome => {
    if (userId === referrerId) return 'self';
    const me = findUserById(db, userId);
    if (!me) return 'taken';
    if (me.referrer_id === referrerId) return 'same';
    if (me.referrer_id !== null) return 'taken';
    if (findUserById(db, referrerId)?.referrer_id === userId) return 'mutual';
    sql(db, 'UPDATE users SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL').run(referrerId, userId);
    return 'bound';
  })();
}
