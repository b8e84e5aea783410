// What a shop's owner reads: the dashboard's figures and orders, and the shop's profile.
import { fenToYuan, fenToYuanText } from '../lib/money';
import { absolute } from '../lib/origin';
import type { OrderGoodsRow, OrderRow } from '../repos/orders';
import type { StoreRow } from '../repos/stores';
import type { OrderFigures } from '../repos/storeorders';
import { isOrderState, ORDER_STATE_TEXT } from '../services/orders';
import { textList } from './json';

export function toFiguresRecord(f: OrderFigures, visits: number) {
  return {
    sales_num: f.all,
    month_sales_num: f.month,
    today_sales_num: f.today,
    visits_num: visits,
  };
}

/** One of the shop's orders, with its service lines as a list of titled services. */
export function toShopOrderRecord(o: OrderRow, lines: OrderGoodsRow[], store: StoreRow) {
  return {
    id: o.id,
    out_trade_no: o.out_trade_no,
    type: o.kind,
    state: o.state,
    state_text: isOrderState(o.state) ? ORDER_STATE_TEXT[o.state] : '',
    store_name: store.title,
    car_num: o.car_num,
    car_user: o.car_user,
    phone: o.phone,
    price: fenToYuanText(o.price_cents),
    goods: lines.map((l) => ({ id: l.goods_id ?? 0, title: l.title, num: l.num })),
    week: o.week,
    book_time: o.book_time,
    add_price: fenToYuan(o.add_price_cents),
    address: o.address,
    place: o.place,
  };
}

/** The profile form's fields: `type` 3 for a shop of both kinds, labels as typed ("快|净"). */
export function toStoreProfileRecord(row: StoreRow, origin: string) {
  return {
    id: row.id,
    type: row.serves_both === 1 ? 3 : row.type,
    title: row.title,
    phone: row.phone,
    lable: textList(row.lable).join('|'),
    address: row.address,
    province: row.province,
    city: row.city,
    county: row.district,
    longitude: row.longitude,
    latitude: row.latitude,
    img: row.img === '' ? '' : absolute(origin, row.img),
    desc: row.desc,
    pic: textList(row.pic).map((p) => absolute(origin, p)),
  };
}
