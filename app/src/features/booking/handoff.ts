// The handoff from a shop screen to a booking screen, and the booking's working record.
import type { GlobalData } from '../../app/app';
import { isRecord } from '../read';
import type { BookingShop, RepairService, ServiceLine } from './records';

/** Written by the shop screens just before they open a booking screen. */
export interface BookingHandoff {
  /** Every field is copied over the booking's order; the producers set `goods`. */
  order_tmp: { goods?: ServiceLine[] | RepairService; [field: string]: unknown };
  storeinfo: BookingShop;
}

/** Fields both booking orders share. */
export interface OrderCommon {
  member_price: number | string;
  price: string | number;
  first_coupon_price: number;
  coupon_id: number | string;
  coupon_title: string;
  coupon_price: number;
  add_price: number | string;
  phone: string;
  car_type: string;
  car_num: string;
  car_user?: string;
  book_time: string;
  week: string;
  [field: string]: unknown;
}

export interface WashOrder extends OrderCommon {
  goods: ServiceLine[];
  cost_price: number;
  address: string;
  place: string;
  longitude: number | string;
  latitude: number | string;
}

export interface RepairOrder extends OrderCommon {
  goods: RepairService;
  normal_price: number | string;
}

const common = (): OrderCommon => ({
  member_price: 0,
  price: 0,
  first_coupon_price: 0,
  coupon_id: 0,
  coupon_title: '',
  coupon_price: 0,
  add_price: 0,
  phone: '',
  car_type: '',
  car_num: '',
  book_time: '',
  week: '',
});

export function washOrder(): WashOrder {
  return { ...common(), goods: [], cost_price: 0, address: '', place: '', longitude: '', latitude: '' };
}

export function repairOrder(): RepairOrder {
  return { ...common(), goods: {}, normal_price: 0 };
}

/** The handoff as a booking screen takes it on load: `order_tmp` over the order, and the shop. */
export function takeHandoff<O extends object>(g: GlobalData, order: O): BookingShop | null {
  const tmp = g.order_tmp;
  if (isRecord(tmp)) Object.assign(order, tmp);
  return isRecord(g.storeinfo) ? (g.storeinfo as BookingShop) : null;
}
