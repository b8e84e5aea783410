// The facts the order screens list, a label and its value a row, in the order shown.
import type { ActedOrder, OrderHead } from './records';

export interface InfoRow {
  label: string;
  value: string | number;
  /** How the value stands out: the state, a price, the order's total, the trade number. */
  kind?: 'state' | 'price' | 'total' | 'no';
}

/** An order's detail: state, number, slot, amount, when ordered, car and contact. */
export function detailRows(o: OrderHead): InfoRow[] {
  return [
    { label: '订单状态', value: o.state_text, kind: 'state' },
    { label: '订单号', value: o.out_trade_no, kind: 'no' },
    { label: '预约时间', value: `${o.week} ${o.book_time}` },
    { label: '订单金额', value: o.price, kind: 'total' },
    { label: '下单时间', value: o.add_time },
    { label: '车辆信息', value: o.car_num },
    { label: '联系方式', value: `${o.car_user} ${o.phone}` },
  ];
}

/** The order being cancelled: number, shop, amount and state. */
export function refundRows(o: ActedOrder): InfoRow[] {
  return [
    { label: '订单号', value: o.out_trade_no, kind: 'no' },
    { label: '商家名称', value: o.store_name },
    { label: '订单金额', value: `￥${o.price}`, kind: 'price' },
    { label: '订单状态', value: o.state_text },
  ];
}
