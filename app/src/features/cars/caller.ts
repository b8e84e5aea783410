// Choose mode: the booking screen that opened the vehicle list gets the picked car.
import { toRaw } from 'vue';
import { text } from '../read';
import type { CarRecord } from './records';

/** The car fields a booking takes from the picked car. */
export interface CarPick {
  car_num: string;
  car_user: string;
  car_type: string;
  phone: string;
}

/** A screen that opens the vehicle list to pick a car: its working `order` and its repricing. */
export interface CarCaller {
  data: { order: Partial<CarPick> & object };
  handleprice(): void;
}

export function isCarCaller(v: unknown): v is CarCaller {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Partial<CarCaller>;
  return (
    typeof c.handleprice === 'function' &&
    c.data !== null &&
    typeof c.data === 'object' &&
    c.data.order !== null &&
    typeof c.data.order === 'object'
  );
}

export function carPick(car: CarRecord): CarPick {
  return {
    car_num: text(car.car_num),
    car_user: text(car.car_user),
    car_type: text(car.car_type),
    phone: text(car.phone),
  };
}

/** Writes the car into the caller's order and lets it reprice; false when there is no such caller. */
export function fillCaller(caller: unknown, car: CarRecord): boolean {
  if (!isCarCaller(caller)) return false;
  Object.assign(caller.data.order, carPick(toRaw(car)));
  caller.handleprice();
  return true;
}
