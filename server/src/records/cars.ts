// A car as the vehicle list, the car form and the booking screens read it.
import type { CarRow, CarTypeRow } from '../repos/cars';
import { NEW_CAR } from '../services/cars';

export function toCarRecord(row: CarRow) {
  return {
    id: row.id,
    realname: row.realname,
    gender: row.gender,
    car_user: row.realname + row.gender,
    phone: row.phone,
    car_type: row.car_type,
    province: row.province,
    word: row.word,
    num: row.num,
    car_num: row.province + row.word + row.num,
    color: row.color,
  };
}

export type CarRecord = ReturnType<typeof toCarRecord>;

/** What the car form gets for a car that does not exist (or is not the user's): id 0, the new form. */
export function noCarRecord(): CarRecord {
  return { id: 0, ...NEW_CAR, car_user: '', car_num: '' };
}

export function toCarTypeRecord(row: CarTypeRow) {
  return { id: row.id, title: row.title };
}
