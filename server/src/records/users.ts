// The user record the app receives (`userinfo` and the sign-in replies).
import { fenToYuan } from '../lib/money';
import type { UserRow } from '../repos/users';

/** The user record as the app reads it: never the password hash. */
export interface UserRecord {
  id: number;
  uid: number;
  phone: string;
  username: string;
  /** Only in the sign-in replies: the service keeps no more than the code's hash. */
  rcode?: string;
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
  /** Balance, yuan. */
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
 * `rcode` is given by the sign-ins, which know the code; other replies leave the field out, and
 * the app keeps the one it holds.
 */
export function toUserRecord(row: UserRow, origin?: string, rcode?: string): UserRecord {
  const qrcodeImg = origin && row.qrcode ? origin + qrcodeImagePath(row.qrcode) : row.qrcode_img;
  return {
    id: row.id,
    uid: row.uid,
    phone: row.phone,
    username: row.username ?? '',
    ...(rcode !== undefined && { rcode }),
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
    money: fenToYuan(row.money_cents),
    points: row.points,
  };
}
