// The user's cars as the service sends and takes them, read in one place.
import { asRecord, id, recordList, text, type Json } from '../read';

/** One car. Fields the service adds beyond these travel along and go back unchanged on save. */
export interface CarRecord {
  id?: number | string;
  realname: string;
  /** "先生", "女士" or empty. */
  gender: string;
  /** `realname` + `gender`, built on every save. */
  car_user?: string;
  phone?: string;
  car_type?: string;
  province: string;
  word: string;
  num: string;
  /** `province` + `word` + `num`, built on every save. */
  car_num?: string;
  color: string;
  [field: string]: unknown;
}

/** A row of the vehicle list: the car and, in choose mode, whether it is the one marked. */
export type CarRow = CarRecord & { choose?: boolean };

/** An entry of the service's car categories; only its title is used. */
export interface CarCategory {
  title: string;
  [field: string]: unknown;
}

/** The form's record for a new car: plate boxes on 贵 and A, everything else empty. */
export function newCar(): CarRecord {
  return { province: '贵', word: 'A', realname: '', gender: '', num: '', color: '' };
}

/** A car record as it arrived: every field kept, the texts the screens show read as texts. */
export function readCar(v: unknown): CarRecord {
  const r: Json = { ...asRecord(v) };
  for (const k of ['realname', 'gender', 'province', 'word', 'num', 'color'] as const) r[k] = text(r[k]);
  return r as CarRecord;
}

/** `usercarinfo`'s `data`: the list of cars, in the service's order. */
export function readCarList(data: unknown): CarRow[] {
  return recordList(data).map(readCar);
}

/** `getusercarinfo`'s `data`: the car (null when the service knows no such car) and the categories. */
export function readCarForm(data: unknown): { car: CarRecord | null; typeinfo: CarCategory[] } {
  const d = asRecord(data);
  const car = asRecord(d.car);
  const known = id(car.id);
  return {
    car: known !== 0 && known !== '0' ? readCar(car) : null,
    typeinfo: recordList(d.typeinfo).map((t) => ({ ...t, title: text(t.title) })),
  };
}
