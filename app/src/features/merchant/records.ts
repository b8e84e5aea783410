// The owner's and the shop's records as the back-office screens read them: the dashboard's
// figures and shop orders, and the shop profile. Each reply shape is read here, once.
import { asRecord, num, recordList, text, textList, type Json } from '../read';

/** The dashboard's four figures. */
export interface ShopFigures {
  sales_num: number;
  month_sales_num: number;
  today_sales_num: number;
  visits_num: number;
}

export const NO_FIGURES: ShopFigures = {
  sales_num: 0,
  month_sales_num: 0,
  today_sales_num: 0,
  visits_num: 0,
};

/** Missing or empty figures read as 0. */
export function readFigures(v: unknown): ShopFigures {
  const r = asRecord(v);
  return {
    sales_num: num(r.sales_num),
    month_sales_num: num(r.month_sales_num),
    today_sales_num: num(r.today_sales_num),
    visits_num: num(r.visits_num),
  };
}

/** One of the shop's orders, as its dashboard card shows it. */
export interface ShopOrder {
  id: number | string;
  store_name: string;
  state_text: string;
  car_num: string;
  car_user: string;
  phone: string;
  price: string;
  /** The titles of its services. */
  goods: string[];
  week: string;
  book_time: string;
  /** Door-to-door surcharge; not 0 means the work is done at the car's location. */
  add_price: number;
  address: string;
  place: string;
}

export function readShopOrder(v: unknown): ShopOrder {
  const r = asRecord(v);
  const rid = r.id;
  return {
    id: typeof rid === 'number' || (typeof rid === 'string' && rid !== '') ? rid : 0,
    store_name: text(r.store_name),
    state_text: text(r.state_text),
    car_num: text(r.car_num),
    car_user: text(r.car_user),
    phone: text(r.phone),
    price: text(r.price, '0'),
    goods: recordList(r.goods).map((g) => text(g.title)),
    week: text(r.week),
    book_time: text(r.book_time),
    add_price: num(r.add_price),
    address: text(r.address),
    place: text(r.place),
  };
}

export function readShopOrders(v: unknown): ShopOrder[] {
  return recordList(v).map(readShopOrder);
}

/** The shop profile the editing screen fills and sends back. */
export interface ShopProfile {
  type: number;
  title: string;
  phone: string;
  lable: string;
  address: string;
  province: string;
  city: string;
  county: string;
  longitude: string;
  latitude: string;
  /** Shop-front picture: loaded and sent back as it came. */
  img: string;
  desc: string;
  pic: string[];
}

export function emptyProfile(): ShopProfile {
  return {
    type: 0,
    title: '',
    phone: '',
    lable: '',
    address: '',
    province: '',
    city: '',
    county: '',
    longitude: '',
    latitude: '',
    img: '',
    desc: '',
    pic: [],
  };
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

/**
 * The profile from `store`'s reply: each field takes the reply's value of the same name when it
 * is present and neither empty nor zero; the others keep their defaults.
 */
export function readProfile(v: unknown): ShopProfile {
  const r: Json = asRecord(v);
  const p = emptyProfile();
  if (present(r.type)) p.type = num(r.type);
  for (const k of [
    'title',
    'phone',
    'lable',
    'address',
    'province',
    'city',
    'county',
    'longitude',
    'latitude',
    'img',
    'desc',
  ] as const)
    if (present(r[k])) p[k] = text(r[k]);
  if (present(r.pic)) p.pic = textList(r.pic);
  return p;
}
