// The rules of a car record: the plate's three parts, the contact phone, the category.
import type { Db } from '../db/open';
import { carTypeExists, type CarFields } from '../repos/cars';
import { isPhone } from './sms';

/** Plate provinces as the car form offers them (both abbreviations for five, 内蒙古 whole). */
// prettier-ignore
export const PROVINCES: readonly string[] = [
  '京', '津', '冀', '晋', '内蒙古', '辽', '吉', '黑', '沪', '苏', '浙', '皖', '闽', '赣', '鲁', '豫', '鄂',
  '湘', '粤', '桂', '琼', '渝', '川', '蜀', '黔', '贵', '滇', '云', '藏', '陕', '秦', '甘', '陇', '青',
  '宁', '新', '港', '澳', '台',
];

/** Second part of the plate: the letters the car form offers. */
export const PLATE_LETTERS: readonly string[] = 'ABCDEFGHJKLMNPQRU'.split('');

/**
 * The rest of a plate: 5 characters (6 on new-energy plates) of letters and digits; the last may
 * be one of the characters of special plates (挂 trailers, 学 learner cars…).
 */
const PLATE_REST = /^[A-Za-z0-9]{4,5}[A-Za-z0-9挂学警港澳领试超]$/u;

/** The plate as one user's cars are told apart: the whole plate in capitals. */
export function plateKey(province: string, word: string, num: string): string {
  return (province + word + num).toUpperCase();
}

/** How a new car form starts, and the empty car record. */
export const NEW_CAR = {
  realname: '',
  gender: '' as const,
  phone: '',
  car_type: '',
  province: '贵',
  word: 'A',
  num: '',
  color: '',
};

export interface CarInput {
  realname: string;
  gender: string;
  phone: string;
  car_type: string;
  province: string;
  word: string;
  num: string;
  color: string;
}

const chars = (s: string) => [...s].length;

/** The car as stored, or the first refusal text. */
export async function checkCar(db: Db, input: CarInput): Promise<CarFields | string> {
  const realname = input.realname.trim();
  const phone = input.phone.trim();
  const num = input.num.trim();
  if (!isPhone(phone)) return '请输入正确手机号';
  if (!PROVINCES.includes(input.province) || !PLATE_LETTERS.includes(input.word)) return '请输入车牌省份';
  if (num === '') return '请输入车牌号';
  if (!PLATE_REST.test(num)) return '车牌号码不正确，请输入5到6位字母或数字';
  if (chars(realname) > 20) return '贵姓不能超过20个字';
  if (input.gender !== '' && input.gender !== '先生' && input.gender !== '女士') return '请选择先生或女士';
  if (input.car_type !== '' && !(await carTypeExists(db, input.car_type))) return '请选择车辆类别';
  if (chars(input.color) > 20) return '车身颜色不正确';
  return {
    realname,
    gender: input.gender,
    phone,
    car_type: input.car_type,
    province: input.province,
    word: input.word,
    num,
    color: input.color,
    plate_key: plateKey(input.province, input.word, num),
  };
}
