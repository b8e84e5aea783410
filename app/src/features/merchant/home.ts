// The shop dashboard: its shortcuts, its figures, and the shop's orders with their lines.
import type { PagerOptions } from '../../api';
import { readShopOrder, type ShopFigures, type ShopOrder } from './records';

export interface StoreShortcut {
  icon: string;
  title: string;
  url: string;
}

export const SHORTCUTS: readonly StoreShortcut[] = [
  { icon: 'static/image/xm_icon.svg', title: '添加服务', url: '../editgoods/editgoods' },
  { icon: 'static/image/dd_icon.svg', title: '服务管理', url: '../storegoodslist/storegoodslist' },
  { icon: 'static/image/icon117.svg', title: '优惠券', url: '../storecoupon/storecoupon' },
  { icon: 'static/image/xgzl_icon.svg', title: '修改店铺', url: '../editstore/editstore' },
];

export const FIGURES: readonly { key: keyof ShopFigures; label: string }[] = [
  { key: 'sales_num', label: '总订单' },
  { key: 'month_sales_num', label: '月订单' },
  { key: 'today_sales_num', label: '今日订单' },
  { key: 'visits_num', label: '访问量' },
];

/** Work done at the car's location. */
export const isDoorToDoor = (o: ShopOrder): boolean => o.add_price !== 0;

/** The lines of an order's card below its title. */
export function orderLines(o: ShopOrder): { car: string; phone: string; time: string; place: string | null } {
  const door = isDoorToDoor(o);
  return {
    car: `车辆：${o.car_num} ${o.car_user}`,
    phone: `电话：${o.phone}`,
    time: `预约时间：${o.week} ${o.book_time}${door ? ' 上门' : ''}`,
    place: door ? `车辆位置：${o.address} ${o.place}` : null,
  };
}

export interface HomeData {
  store: ShopFigures;
  orderlist: ShopOrder[];
  pages: number;
  m_id: number | string;
}

/** Further pages of the orders: `m_id` the last one listed, the page counter from 2. */
export function homePaging(data: HomeData): PagerOptions<HomeData, ShopOrder> {
  return {
    data,
    url: 'storeorderlist',
    list: 'orderlist',
    page: 'pages',
    mId: true,
    modal: true,
    failure: 'errMsg',
    prepare: readShopOrder,
  };
}
