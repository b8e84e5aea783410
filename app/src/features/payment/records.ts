// Pay methods and the payment record the result screen reads back.
import type { UrlKey } from '../../api';
import type { PayProvider } from '../../platform/types';
import { asRecord, num, text } from '../read';

export interface PayType {
  val: 1 | 2;
  title: string;
  icon: string;
  /** The endpoint that makes the provider order, and the provider the platform pays with. */
  endpoint: Extract<UrlKey, 'wxpay' | 'alipay'>;
  provider: PayProvider;
}

export const PAYTYPES: readonly PayType[] = [
  { val: 1, title: '微信支付', icon: 'static/icon/wx.svg', endpoint: 'wxpay', provider: 'wxpay' },
  { val: 2, title: '支付宝', icon: 'static/icon/zfb.svg', endpoint: 'alipay', provider: 'alipay' },
];

/** The method for a choice; anything but 2 is WeChat Pay, the preselected one. */
export function payTypeOf(choose: unknown): PayType {
  return num(choose) === 2 ? PAYTYPES[1]! : PAYTYPES[0]!;
}

export interface PayRecord {
  out_trade_no: string;
  price: string | number;
  /** 1: paid. */
  is_pay: number;
  pay_time: string;
}

export function emptyPayRecord(): PayRecord {
  return { out_trade_no: '', price: 0, is_pay: 0, pay_time: '' };
}

/** `getorderinfo`'s `data`. */
export function readPayRecord(data: unknown): PayRecord {
  const d = asRecord(data);
  return {
    out_trade_no: text(d.out_trade_no),
    price: d.price === undefined || d.price === null || d.price === '' ? 0 : (d.price as string | number),
    is_pay: num(d.is_pay),
    pay_time: text(d.pay_time),
  };
}

export function isPaid(r: PayRecord): boolean {
  return r.is_pay === 1;
}
