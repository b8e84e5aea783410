// Membership packages, the explanation, and a membership order's payment record.
import { absolute } from '../lib/origin';
import { fenToYuan, fenToYuanText } from '../lib/money';
import type { MemberOrderRow, PackageRow, PrivilegeRow } from '../repos/member';
import { chinaDateTime } from '../services/slots';

/** A package tile: price in yuan. */
export function toPackageRecord(p: PackageRow) {
  return { id: p.id, title: p.title, price: fenToYuan(p.price_cents) };
}

/** The explanation before buying; `price` and `title` too, so the screen need not carry them. */
export function toExplanation(p: PackageRow, tab: PrivilegeRow[], origin: string) {
  return {
    id: p.id,
    title: p.title,
    price: fenToYuan(p.price_cents),
    msg: p.msg,
    tab: tab.map((t) => ({ icon: absolute(origin, t.icon), title: t.title })),
  };
}

/** The payment record the result screen reads, shaped as an order's. */
export function toMemberPaymentRecord(o: MemberOrderRow) {
  return {
    id: o.id,
    out_trade_no: o.out_trade_no,
    price: fenToYuanText(o.price_cents),
    is_pay: o.pay_time !== null ? 1 : 0,
    pay_time: o.pay_time !== null ? chinaDateTime(o.pay_time) : '',
    member_end_date: o.member_end_date,
  };
}
