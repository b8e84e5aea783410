// The fields an owner fills for a shop, on the enrolment form and on the profile: the same
// checks in the same order as the screens make them, and the pictures held to our own.
import type { Db } from '../db/open';
import { ApiError, CODE } from '../lib/envelope';
import { absolute } from '../lib/origin';
import { ourPictureName } from './pictures';

export const SHOP_TEXT = {
  noType: '请选择入驻类别',
  noName: '请输入店名',
  noLable: '请输入标签',
  noPhone: '请输入电话',
  noAddress: '请输入地址',
  noPlace: '请选择位置',
  noDesc: '请输入详情',
  badPictures: '图片不正确，请重新上传',
  tooManyPictures: `环境照片最多${5}张`,
} as const;

export const PREMISES_PICTURES_MAX = 5;
export const NAME_MAX = 48;
export const TEXT_MAX = 120;

/** 1 car wash and beauty, 2 repair and maintenance, 3 both. */
export type ShopKind = 1 | 2 | 3;

export interface ShopFormInput {
  type: number;
  name: string;
  phone: string;
  lable: string;
  address: string;
  province: string;
  city: string;
  county: string;
  longitude: string;
  latitude: string;
  desc: string;
}

export interface ShopForm {
  type: ShopKind;
  name: string;
  phone: string;
  /** JSON text of the labels. */
  lable: string;
  address: string;
  province: string;
  city: string;
  county: string;
  longitude: number;
  latitude: number;
  desc: string;
}

const refuse = (msg: string): never => {
  throw new ApiError(CODE.refused, msg);
};

const coordinate = (v: string, limit: number): number | null => {
  if (v.trim() === '') return null;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
};

/** The labels as typed ("快|净"), each trimmed, empty ones dropped. */
export function splitLabels(text: string): string[] {
  return text
    .split(/[|｜]/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The form's texts checked in the screens' order; the first missing one is refused with its text. */
export function checkShopForm(f: ShopFormInput): ShopForm {
  const type = f.type === 1 || f.type === 2 || f.type === 3 ? f.type : refuse(SHOP_TEXT.noType);
  const name = f.name.trim() || refuse(SHOP_TEXT.noName);
  const labels = splitLabels(f.lable);
  if (labels.length === 0) refuse(SHOP_TEXT.noLable);
  const phone = f.phone.trim() || refuse(SHOP_TEXT.noPhone);
  const address = f.address.trim() || refuse(SHOP_TEXT.noAddress);
  const longitude = coordinate(f.longitude, 180);
  const latitude = coordinate(f.latitude, 90);
  if (longitude === null || latitude === null) return refuse(SHOP_TEXT.noPlace);
  const desc = f.desc.trim() || refuse(SHOP_TEXT.noDesc);
  return {
    type,
    name,
    phone,
    lable: JSON.stringify(labels),
    address,
    province: f.province.trim(),
    city: f.city.trim(),
    county: f.county.trim(),
    longitude,
    latitude,
    desc,
  };
}

/**
 * A picture address as stored: a picture uploaded to this service (kept root-relative, so it
 * follows the host the app reaches), or one the shop already shows, sent back unchanged. The
 * empty text stays empty. Anything else is refused.
 */
export async function storedPicture(
  db: Db,
  url: string,
  origin: string,
  kept: readonly string[] = [],
): Promise<string> {
  if (url === '') return '';
  const name = await ourPictureName(db, url, origin);
  if (name) return `/uploads/${name}`;
  const same = kept.find((k) => k !== '' && absolute(origin, k) === url);
  return same ?? refuse(SHOP_TEXT.badPictures);
}

/** The premises pictures sent as JSON text, at most five, each as `storedPicture` takes it. */
export async function storedPictures(
  db: Db,
  pic: string,
  origin: string,
  kept: readonly string[] = [],
): Promise<string[]> {
  if (pic.trim() === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(pic);
  } catch {
    return refuse(SHOP_TEXT.badPictures);
  }
  if (!Array.isArray(list) || !list.every((u) => typeof u === 'string' && u !== ''))
    return refuse(SHOP_TEXT.badPictures);
  if (list.length > PREMISES_PICTURES_MAX) refuse(SHOP_TEXT.tooManyPictures);
  const out: string[] = [];
  for (const url of list as string[]) out.push(await storedPicture(db, url, origin, kept));
  return out;
}
