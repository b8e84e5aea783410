// The plate's parts and how a car's derived texts are built from the form.
import { text } from '../read';
import type { CarRecord } from './records';

/** Province abbreviations offered for the plate's first part, both usual ones where there are two. */
// prettier-ignore
export const PROVINCES = [
  '京', '津', '冀', '晋', '内蒙古', '辽', '吉', '黑', '沪', '苏', '浙', '皖', '闽', '赣', '鲁', '豫',
  '鄂', '湘', '粤', '桂', '琼', '渝', '川', '蜀', '黔', '贵', '滇', '云', '藏', '陕', '秦', '甘',
  '陇', '青', '宁', '新', '港', '澳', '台',
] as const;

/** Letters offered for the plate's second part (no I, O, S, T, nor any after U). */
// prettier-ignore
export const LETTERS = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P', 'Q', 'R', 'U',
] as const;

/** The rest of the plate as typed: at most this many characters. */
export const PLATE_NUM_MAX = 6;

/** Text typed into the plate-number field, cut to what the field holds (characters, not code units). */
export function plateNum(typed: unknown): string {
  const s = text(typed);
  return Array.from(s).slice(0, PLATE_NUM_MAX).join('');
}

/** The whole plate, its parts joined with nothing between. */
export function carNum(car: Pick<CarRecord, 'province' | 'word' | 'num'>): string {
  return `${car.province ?? ''}${car.word ?? ''}${car.num ?? ''}`;
}

/** How the owner is addressed: the surname followed directly by the gender word. */
export function carUser(car: Pick<CarRecord, 'realname' | 'gender'>): string {
  return `${car.realname ?? ''}${car.gender ?? ''}`;
}

export const GENDERS = ['先生', '女士'] as const;
