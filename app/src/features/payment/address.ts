// Addresses of the payment screens. Values are encoded: a trade number is the service's text.
import { text } from '../read';
export const PAY_SCREEN = '../choosepaytype/choosepaytype';
export const RESULT_SCREEN = '../paysuccess/paysuccess';

const q = (v: unknown) => encodeURIComponent(text(v));

/** The payment screen for an order: its id (carried along), trade number and amount. */
export function payAddress(o: { id: unknown; out_trade_no: unknown; price: unknown }): string {
  return `${PAY_SCREEN}?id=${q(o.id)}&out_trade_no=${q(o.out_trade_no)}&price=${q(o.price)}`;
}

export function resultAddress(outTradeNo: unknown): string {
  return `${RESULT_SCREEN}?no=${q(outTradeNo)}`;
}
