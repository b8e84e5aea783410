// The order records the order screens read: a car-wash order with its service lines, a repair
// order with its one service, and the order as the cancellation and review screens read it.
// Lists and records may arrive as JSON text; each shape is read here, once.
import { asRecord, flag, id, isRecord, num, recordList, text, textList, type Json } from '../read';

/** Order kinds as the addresses and requests carry them. */
export type OrderKind = 1 | 3;
export const WASH: OrderKind = 1;
export const REPAIR: OrderKind = 3;

/** The kind an address names; anything but 3 is a car-wash order. */
export function orderKind(v: unknown): OrderKind {
  return num(v) === 3 ? REPAIR : WASH;
}

/** One booked car-wash service line. */
export interface OrderLine {
  id: number | string;
  title: string;
  img: string;
  cost_price: string;
  discount_price: string;
  member_price: string;
  num: number;
}

/** What every order shows in its head and acts on. */
export interface OrderHead {
  id: number | string;
  out_trade_no: string;
  /** 0 when the service gave none (the empty record). */
  state: number;
  state_text: string;
  price: number | string;
  add_time: string;
  week: string;
  book_time: string;
  car_num: string;
  car_user: string;
  phone: string;
  /** Door-to-door surcharge; not 0 means door-to-door service. */
  add_price: number | string;
  address: string;
  place: string;
}

export interface CleanOrder extends OrderHead {
  goods: OrderLine[];
  is_member: boolean;
}

/** The one booked repair service; null when the order carries none. */
export interface RepairService {
  title: string;
  desc: string;
  price: string;
}

export interface RepairOrder extends OrderHead {
  goods: RepairService | null;
}

/** The order as the cancellation and review screens read it. */
export interface ActedOrder {
  id: number | string;
  store_id: number | string | '';
  out_trade_no: string;
  store_name: string;
  store_img: string;
  price: number | string;
  state_text: string;
  lable: string[];
}

const money = (v: unknown, none: number | string = 0): number | string =>
  typeof v === 'number' || (typeof v === 'string' && v !== '') ? v : none;

function readHead(d: Json): OrderHead {
  return {
    id: id(d.id),
    out_trade_no: text(d.out_trade_no),
    state: num(d.state),
    state_text: text(d.state_text),
    price: money(d.price),
    add_time: text(d.add_time),
    week: text(d.week),
    book_time: text(d.book_time),
    car_num: text(d.car_num),
    car_user: text(d.car_user),
    phone: text(d.phone),
    add_price: money(d.add_price),
    address: text(d.address),
    place: text(d.place),
  };
}

export function readLine(l: Json): OrderLine {
  return {
    id: id(l.id),
    title: text(l.title),
    img: text(l.img),
    cost_price: text(l.cost_price),
    discount_price: text(l.discount_price),
    member_price: text(l.member_price),
    num: num(l.num, 1),
  };
}

/** A car-wash order of the list or the detail; `goods` as a list or its JSON text. */
export function readCleanOrder(data: unknown): CleanOrder {
  const d = asRecord(data);
  return { ...readHead(d), goods: recordList(d.goods).map(readLine), is_member: flag(d.is_member) };
}

/** A record as it may arrive: the record itself, or its JSON text. */
function recordOrText(v: unknown): Json | null {
  if (isRecord(v)) return v;
  if (typeof v !== 'string' || v.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** A repair order of the list or the detail; `goods` as a record or its JSON text. */
export function readRepairOrder(data: unknown): RepairOrder {
  const d = asRecord(data);
  const g = recordOrText(d.goods);
  return {
    ...readHead(d),
    goods: g === null ? null : { title: text(g.title), desc: text(g.desc), price: text(g.price) },
  };
}

/** The order read by the cancellation and review screens; its labels come as JSON text. */
export function readActedOrder(data: unknown): ActedOrder {
  const d = asRecord(data);
  return {
    id: id(d.id),
    store_id: d.store_id === undefined || d.store_id === null ? '' : (d.store_id as number | string),
    out_trade_no: text(d.out_trade_no),
    store_name: text(d.store_name),
    store_img: text(d.store_img),
    price: money(d.price),
    state_text: text(d.state_text),
    lable: textList(d.lable),
  };
}

/** The record an order screen shows before its order arrives (and after a failed read). */
export function emptyCleanOrder(): CleanOrder {
  return readCleanOrder({});
}
export function emptyRepairOrder(): RepairOrder {
  return readRepairOrder({});
}
export function emptyActedOrder(): ActedOrder {
  return readActedOrder({});
}

/** An order has been read when it carries an id. */
export function isRead(o: { id: number | string }): boolean {
  return o.id !== 0 && o.id !== '' && o.id !== '0';
}

/** Door-to-door: a surcharge other than 0. */
export function isDoorToDoor(o: { add_price: number | string }): boolean {
  return num(o.add_price) !== 0;
}

const unset = (v: string) => v === '' || num(v) === 0;

/**
 * A service line's price: for a member the member price, or the discount price when the member
 * price is 0 or empty; for anyone else the full price.
 */
export function linePrice(line: OrderLine, member: boolean): string {
  if (!member) return line.cost_price;
  return unset(line.member_price) ? line.discount_price : line.member_price;
}
